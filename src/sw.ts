// The app's service worker: it keeps every file the build lists (code, styles, fonts, the SQLite engine, and the
// packaged pictures, sounds and word file under /static/) on the device and answers the app's requests for them
// from there, so the app starts and every page opens without a network. Only the server's data needs one.
// A new build's worker waits until a start asks it to take over (platform/web/appWorker.ts).

import type { ManifestEntry } from "workbox-build";
import { clientsClaim } from "workbox-core";
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { answerTakeOver, TAKE_OVER, type WorkerScope } from "./platform/web/appWorker";

declare const self: WorkerScope & {
  /** The build's file list, written in by the build. */
  __WB_MANIFEST: (string | ManifestEntry)[];
  addEventListener(
    type: "message",
    listener: (e: { data: unknown; ports: readonly MessagePort[]; waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
};

// Sound and video elements ask for ranges; the kept files answer them as the server does.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker serves the session that installed it at once: it holds that session's own files.
clientsClaim();

self.addEventListener("message", (e) => {
  if ((e.data as { type?: unknown } | null)?.type === TAKE_OVER) e.waitUntil(answerTakeOver(self, e.ports[0]));
});
