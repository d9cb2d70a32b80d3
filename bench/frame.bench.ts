// The first screen: how much JavaScript and CSS it loads (as sent over the wire) and how long a cold start takes in
// Chromium with 4× CPU throttling, against two pages served and measured the same way: the home screen's own markup
// and CSS as a static page (taken from the app as it draws it, no script: the limit for this content) and the
// smallest Preact page; and how long a start takes from the files the service worker keeps, with the network cut.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { serveFile } from "../server/http";
import { APP_LIVE_MARK } from "../src/shell/live";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
/** Rounds of one load of each page (bare, static, app), taken in turn so drift of the machine falls on all alike. */
const ROUNDS = 11;

// The page's clocks, told to the bench through a binding of the devtools protocol, so nothing of the bench's own
// runs in the page before they have stopped. (Waiting with a page function would put the driver's page script, tens
// of milliseconds at this throttle, in the measured time, before or after the frame depending on when the load
// event fires.)
// - painted: the frame that shows the home content, whoever drew it (markup in the page counts as much as markup
//   the code made): the textbook's name and the tab bar on screen. The time is taken once that frame has been drawn
//   (the task after its animation frame).
// - live: the app's own mark that its code has taken over the content and takes taps on it (APP_LIVE_MARK), at the
//   time the app set it.
const CLOCK_BINDING = "__benchClock";

const CLOCK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  const tell = (kind, at) => window.${CLOCK_BINDING}(JSON.stringify({ kind, at }));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === ${JSON.stringify(APP_LIVE_MARK)}) tell("live", e.startTime);
  }).observe({ type: "mark", buffered: true });
  const parts = () => [document.querySelector(".wb-book-name"), document.querySelector(".tab-bar .tab-bar-item-on")];
  const present = () => {
    const [name, tab] = parts();
    return !!name && name.textContent.trim() !== "" && !!tab;
  };
  // Laid out in the animation frame, just before the frame's own layout: no extra work.
  const onScreen = () =>
    parts().every((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const observer = new MutationObserver(() => {
    if (!present()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      if (!onScreen()) return watch();
      if (window.__benchCapture) window.__homeScreen = window.__benchCapture();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__homeRendered = performance.now();
        tell("painted", window.__homeRendered);
      };
      channel.port2.postMessage(0);
    });
  });
  const watch = () =>
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  watch();
`;

// The home screen as drawn, for its static page: the document in the frame that first shows the home content,
// without its scripts and the preloads of scripts; its style sheets, pictures and fonts stay as they are.
const CAPTURE_SCRIPT = `
  window.__benchCapture = () => {
    const copy = document.documentElement.cloneNode(true);
    for (const n of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]')) {
      n.remove();
    }
    return (document.doctype ? "<!DOCTYPE " + document.doctype.name + ">\\n" : "") + copy.outerHTML;
  };
`;

interface ColdLoad {
  /** When the frame that shows the home content was drawn. */
  painted: number;
  /** The app's: when it set its live mark (the painted frame on the other pages). */
  mark: number;
  /** The app's: when its code had taken over the content and the content was on screen (a tap needs both). */
  live: number;
  fcp: number;
  /** Scripts and styles fetched before the app was live, with their size on the wire. */
  files: { path: string; encoded: number; decoded: number }[];
}

type ClockKind = "painted" | "live";

/** The three pages of a round: the smallest Preact page, the home screen's static page and the app. */
const PAGE_NAMES = ["bare", "static", "app"] as const;
type PageName = (typeof PAGE_NAMES)[number];

/** A page of the context whose clocks can be awaited, at 4× CPU throttling. */
async function clockedPage(
  context: BrowserContext,
): Promise<{ page: Page; stopped: (what: string, kind: ClockKind) => Promise<number> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: CLOCK_BINDING });
  const times = new Map<ClockKind, number>();
  const waiters = new Map<ClockKind, (at: number) => void>();
  cdp.on("Runtime.bindingCalled", (e) => {
    if (e.name !== CLOCK_BINDING) return;
    const { kind, at } = JSON.parse(e.payload) as { kind: ClockKind; at: number };
    if (times.has(kind)) return;
    times.set(kind, at);
    waiters.get(kind)?.(at);
  });
  const stopped = (what: string, kind: ClockKind) =>
    new Promise<number>((resolve, reject) => {
      const seen = times.get(kind);
      if (seen !== undefined) return resolve(seen);
      const missing = kind === "painted" ? "the home content was not drawn" : "the app did not mark itself live";
      const timer = setTimeout(() => reject(new Error(`${what}: ${missing} in 30 s`)), 30000);
      waiters.set(kind, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  return { page, stopped };
}

/** A cold start in a context of its own; `app` also waits for the app's live mark. */
async function coldLoad(browser: Browser, url: string, app: boolean): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(CLOCK_SCRIPT);
    const { page, stopped } = await clockedPage(context);
    const painted = stopped(url, "painted");
    const live = app ? stopped(url, "live") : painted;
    await page.goto(url, { waitUntil: "commit" });
    const [paintedAt, markAt] = await Promise.all([painted, live]);
    const liveAt = Math.max(paintedAt, markAt);
    // The clocks have stopped; the first contentful paint may still be on its way.
    await page.waitForFunction(() => (window as any).__fcp !== undefined, null, { timeout: 30000 });
    const { fcp, files } = await page.evaluate((at) => {
      const fcp = (window as any).__fcp as number;
      const files = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))
        .filter((f) => /\.(js|css)$/.test(f.path));
      return { fcp, files };
    }, liveAt);
    return { painted: paintedAt, mark: markAt, live: liveAt, fcp, files };
  } finally {
    await context.close();
  }
}

/** The app's home screen as a device without stored state first draws it, as a page of its own. */
async function captureHomeScreen(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(CAPTURE_SCRIPT);
    await context.addInitScript(CLOCK_SCRIPT);
    const { page, stopped } = await clockedPage(context);
    const painted = stopped(`${url} (the home screen's markup)`, "painted");
    await page.goto(url, { waitUntil: "commit" });
    await painted;
    return await page.evaluate(() => (window as any).__homeScreen as string);
  } finally {
    await context.close();
  }
}

/**
 * Starts from the files the service worker keeps, with the network cut: one start online installs the worker, then
 * each start opens the app anew in the same browser, as a phone opens an installed app. The same mark as a cold start.
 */
async function offlineLoads(browser: Browser, url: string, count: number): Promise<number[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(CLOCK_SCRIPT);
    const first = await clockedPage(context);
    const drawn = first.stopped(url, "painted");
    await first.page.goto(url, { waitUntil: "commit" });
    await drawn;
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    await first.page.close();
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const { page, stopped } = await clockedPage(context);
      const shown = stopped(`${url} offline`, "painted");
      await page.goto(url, { waitUntil: "commit" });
      times.push(await shown);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Bytes on the wire: what the server sent when it compressed the file, else the file gzipped. */
function wireBytes(files: ColdLoad["files"], distDir: string): number {
  let total = 0;
  for (const f of files) {
    const compressed = f.encoded > 0 && f.encoded < f.decoded;
    total += compressed ? f.encoded : gzipSync(readFileSync(join(distDir, f.path))).length;
  }
  return total;
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const bareDir = join(root, "bench", "baseline");
  const bareDist = join(root, "dist-bench-baseline");
  await build({
    root: bareDir,
    logLevel: "silent",
    plugins: [preact()],
    build: { outDir: bareDist, emptyOutDir: true },
  });
  const app = await createStandIn({ root, log: () => {} }).listen(0);
  // The bare page's built files are served from its own dist, through the same server code.
  const bareServer = await serveDir(bareDist);
  // The static page is served by a stand-in of its own: every other address (style sheets, fonts, pictures) is
  // answered as for the app.
  const staticFile = join(root, "dist-bench-static", "index.html");
  const staticStandIn = createStandIn({ root, log: () => {} });
  staticStandIn.extras.push((req, res, url) => url.pathname === "/" && serveFile(req, res, staticFile));
  const staticServer = await staticStandIn.listen(0);
  try {
    const browser = await launchChromium(executablePath);
    const rounds: Record<PageName, ColdLoad>[] = [];
    let offline: number[];
    try {
      mkdirSync(join(root, "dist-bench-static"), { recursive: true });
      writeFileSync(staticFile, await captureHomeScreen(browser, `${app.url}/`));
      const urls: Record<PageName, string> = {
        bare: `${bareServer.url}/`,
        static: `${staticServer.url}/`,
        app: `${app.url}/`,
      };
      const load = (name: PageName) => coldLoad(browser, urls[name], name === "app");
      // One warm-up of each, not counted: the first launch of a browser pays for its own start.
      for (const name of PAGE_NAMES) await load(name);
      for (let i = 0; i < ROUNDS; i++) {
        const loads = {} as Record<PageName, ColdLoad>;
        // Each round starts with the next page, so every page takes every place in a round as often.
        for (let k = 0; k < PAGE_NAMES.length; k++) {
          const name = PAGE_NAMES[(i + k) % PAGE_NAMES.length];
          loads[name] = await load(name);
        }
        rounds.push(loads);
      }
      offline = await offlineLoads(browser, `${app.url}/`, ROUNDS);
    } finally {
      await browser.close();
    }
    const times = (pick: (r: Record<PageName, ColdLoad>) => number) => rounds.map(pick);
    const spread = (key: string, values: number[]) => ({
      [key]: round(median(values), 3),
      [`${key}_min`]: round(Math.min(...values), 3),
      [`${key}_max`]: round(Math.max(...values), 3),
    });
    console.error(
      `[bench] cold start rounds (bare / static / app painted / app's live mark ms): ${rounds
        .map((r) => `${round(r.bare.painted)}/${round(r.static.painted)}/${round(r.app.painted)}/${round(r.app.mark)}`)
        .join(" ")}`,
    );
    console.error(`[bench] offline starts (ms): ${offline.map((t) => round(t)).join(" ")}`);
    const last = rounds[rounds.length - 1].app;
    return {
      bundle_gzip_kb: round(wireBytes(last.files, join(root, "dist")) / 1024),
      cold_start_ms: round(median(times((r) => r.app.live))),
      cold_start_paint_ms: round(median(times((r) => r.app.painted))),
      static_cold_start_ms: round(median(times((r) => r.static.painted))),
      bare_cold_start_ms: round(median(times((r) => r.bare.painted))),
      ...spread(
        "cold_start_paint_ratio",
        times((r) => r.app.painted / r.static.painted),
      ),
      ...spread(
        "cold_start_ratio",
        times((r) => r.app.live / r.static.painted),
      ),
      ...spread(
        "cold_start_bare_ratio",
        times((r) => r.app.live / r.bare.painted),
      ),
      offline_start_ms: round(median(offline)),
      first_contentful_paint_ms: round(median(times((r) => r.app.fcp))),
    };
  } finally {
    app.server.close();
    bareServer.server.close();
    staticServer.server.close();
  }
}

async function serveDir(dir: string) {
  const { createServer } = await import("node:http");
  const { safeJoin, sendText } = await import("../server/http");
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = path === "/" ? join(dir, "index.html") : safeJoin(dir, path.slice(1));
    if (!file || !serveFile(req, res, file)) sendText(res, 404, "not found");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  return { server, url: `http://127.0.0.1:${port}` };
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
