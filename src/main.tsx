// Browser entry: the web platform, the settings and the root view.
// biome-ignore-all assist/source/organizeImports: boot comes first, so the storage read-back starts before the rest of the code runs

import { restored } from "./boot";

import { render } from "preact";
import { createApp } from "./App";
import { FIRST_SCREEN, loadPageModules, pageRegistry } from "./pages/registry";
import { HistorySync } from "./frame/history";
import { ORIENTATION } from "./frame/pageTable";
import { createWebPlatform } from "./platform/web";
import { createWebHistory } from "./platform/web/history";
import { defaultSettings } from "./settings";
import { createDomMeasurer } from "./shell/domMeasurer";
import { primeView } from "./shell/PageHost";
import { Root } from "./shell/Root";
import "./ui/app.css";

// The app is made once the durable copy of the storage is read back (see boot.ts). No top-level await: a lazy part
// imported during the start must find this module already evaluated.
const platform = createWebPlatform();
const settings = defaultSettings(location.origin, import.meta.env as Record<string, string | undefined>);
start().catch((err) => console.error("[app] start failed", err));

async function start(): Promise<void> {
  // A new build's worker that waits takes over now, before any of the app runs: the page then loads again under it.
  const [, waiting] = await Promise.all([restored, newBuildWaiting()]);
  if (waiting && (await handOver()) === "reloading") return;
  const firstView = await pageRegistry[FIRST_SCREEN]!.view!();
  const app = createApp(platform, settings);
  // Each page's first view comes with its code; ready follows the frame that shows it, once the browser has done
  // that frame's own work, so what a page starts on ready (the home tab's requests) does not hold up its paint.
  app.router.readyHook = () => new Promise((resolve) => requestAnimationFrame(() => afterFrameWork(resolve)));
  app.router.measurer = createDomMeasurer();
  // The browser's back and the address follow the page stack; a reload reopens the address's page. The start's
  // entries are written once the first screen is drawn.
  const drawn = new Promise<void>((resolve) => requestAnimationFrame(() => afterFrameWork(resolve)));
  const historySync = new HistorySync(app.router, createWebHistory(drawn), app.log);
  (window as any).__app = app;
  // The local-data routines for the end-to-end tests, loaded only when asked for.
  (window as any).__tools = () => import("./utils/tools");
  primeView(FIRST_SCREEN, firstView.default as never);
  render(
    <Root app={app} platform={platform} registry={pageRegistry} launch={() => historySync.launch()} />,
    document.getElementById("app")!,
  );
  // The table of the other pages comes once the first screen has its content, or at the first touch if that is
  // sooner: the tap it starts needs it.
  const pages = () => void loadPageModules().catch(() => {});
  window.addEventListener("pointerdown", pages, { once: true, capture: true });
  setTimeout(() => afterFrameWork(pages), PAGES_AFTER_MS);
  // Most browsers lock the orientation only in full screen: a refused lock leaves the page as it is. Asked once the
  // first screen is drawn, so the request does not hold up its frame.
  drawn.then(() => platform.orientation.lock(ORIENTATION).catch(() => {}));
  // The worker that keeps the app's files on the device, registered well after the first screen has its content:
  // its first install fetches every file the build lists, which must not compete with the start's own requests.
  // A browser that refuses it (no secure origin, storage off) runs the app from the network, as without it.
  const register = () =>
    navigator.serviceWorker
      ?.register("/sw.js", { scope: "/" })
      .catch((err) => app.log.warn("[app] the app's files cannot be kept on the device", err));
  drawn.then(() => setTimeout(() => afterFrameWork(register), WORKER_AFTER_MS));
}

/** How long after the start the table of the other pages is fetched without a touch. */
const PAGES_AFTER_MS = 1000;
/** How long after the first frame the app's worker is registered. */
const WORKER_AFTER_MS = 1000;

/** A new build's worker that waits to take over: there is one only at the first start after it was installed. */
function newBuildWaiting(): Promise<ServiceWorker | null | undefined> | undefined {
  return navigator.serviceWorker?.getRegistration().then(
    (registration) => registration?.waiting,
    () => null,
  );
}

/** The hand-over to that worker, loaded only for a start that has one; without it the app starts as it is. */
function handOver(): Promise<"start" | "reloading"> {
  return import("./platform/web/appWorker").then(
    (m) => m.takeOverAtStart(navigator.serviceWorker, () => location.reload()),
    () => "start" as const,
  );
}

/** Runs `fn` once the browser is idle after a frame, at the latest after a tenth of a second. */
function afterFrameWork(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 100 });
  else setTimeout(fn, 0);
}
