// The first screen: how much JavaScript and CSS it loads (as sent over the wire) and how long a cold start takes in
// Chromium with 4× CPU throttling, against the smallest Preact page served and measured the same way; and how long a
// start takes from the files the service worker keeps, with the network cut.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
/** Pairs of one app load and one baseline load, taken in turn so drift of the machine falls on both alike. */
const PAIRS = 11;

// Stops the clock at the frame that shows the real home content: the textbook's name and the tab bar painted.
// The time is taken once that frame has been drawn (the task after its animation frame), and told to the bench
// through a binding of the devtools protocol: nothing of the bench's own runs in the page before then. (Waiting
// with a page function would put the driver's page script, tens of milliseconds at this throttle, in the measured
// time, before or after the frame depending on when the load event fires.)
const MARK_BINDING = "__benchHomeRendered";

const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  const shown = () => {
    const name = document.querySelector(".wb-book-name");
    return !!name && name.textContent.trim() !== "" && !!document.querySelector(".tab-bar .tab-bar-item-on");
  };
  new MutationObserver((_, obs) => {
    if (!shown()) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__homeRendered = performance.now();
        window.${MARK_BINDING}(String(window.__homeRendered));
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface ColdLoad {
  at: number;
  fcp: number;
  /** Scripts and styles fetched before the home content was on screen, with their size on the wire. */
  files: { path: string; encoded: number; decoded: number }[];
}

/** A page of the context whose next drawing of the home content can be awaited, at 4× CPU throttling. */
async function markedPage(context: BrowserContext): Promise<{ page: Page; rendered: (what: string) => Promise<void> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: MARK_BINDING });
  const rendered = (what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: the home content was not drawn in 30 s`)), 30000);
      cdp.on("Runtime.bindingCalled", (e) => {
        if (e.name !== MARK_BINDING) return;
        clearTimeout(timer);
        resolve();
      });
    });
  return { page, rendered };
}

async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(MARK_SCRIPT);
    const { page, rendered } = await markedPage(context);
    const drawn = rendered(url);
    await page.goto(url, { waitUntil: "commit" });
    await drawn;
    // The clock has stopped; the first contentful paint may still be on its way.
    await page.waitForFunction(
      () => (window as any).__homeRendered !== undefined && (window as any).__fcp !== undefined,
      null,
      { timeout: 30000 },
    );
    return await page.evaluate(() => {
      const at = (window as any).__homeRendered as number;
      const fcp = (window as any).__fcp as number;
      const files = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({ path: new URL(e.name).pathname, encoded: e.encodedBodySize, decoded: e.decodedBodySize }))
        .filter((f) => /\.(js|css)$/.test(f.path));
      return { at, fcp, files };
    });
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
    await context.addInitScript(MARK_SCRIPT);
    const first = await markedPage(context);
    const drawn = first.rendered(url);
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
      const { page, rendered } = await markedPage(context);
      const shown = rendered(`${url} offline`);
      await page.goto(url, { waitUntil: "commit" });
      await shown;
      times.push(await page.evaluate(() => (window as any).__homeRendered as number));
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
  const baselineDir = join(root, "bench", "baseline");
  const baselineDist = join(root, "dist-bench-baseline");
  await build({
    root: baselineDir,
    logLevel: "silent",
    plugins: [preact()],
    build: { outDir: baselineDist, emptyOutDir: true },
  });
  const app = await createStandIn({ root, log: () => {} }).listen(0);
  // The baseline's built files are served from its own dist, through the same server code.
  const baselineServer = await serveDir(baselineDist);
  try {
    const browser = await launchChromium(executablePath);
    const appLoads: ColdLoad[] = [];
    const baseLoads: ColdLoad[] = [];
    let offline: number[];
    try {
      // One warm-up of each, not counted: the first launch of a browser pays for its own start.
      await coldLoad(browser, `${app.url}/`);
      await coldLoad(browser, `${baselineServer.url}/`);
      for (let i = 0; i < PAIRS; i++) {
        const appFirst = i % 2 === 0;
        const first = await coldLoad(browser, appFirst ? `${app.url}/` : `${baselineServer.url}/`);
        const second = await coldLoad(browser, appFirst ? `${baselineServer.url}/` : `${app.url}/`);
        appLoads.push(appFirst ? first : second);
        baseLoads.push(appFirst ? second : first);
      }
      offline = await offlineLoads(browser, `${app.url}/`, PAIRS);
    } finally {
      await browser.close();
    }
    const ratios = appLoads.map((a, i) => a.at / baseLoads[i].at);
    console.error(
      `[bench] cold start pairs (app/baseline ms): ${appLoads.map((a, i) => `${round(a.at)}/${round(baseLoads[i].at)}`).join(" ")}`,
    );
    console.error(
      `[bench] cold_start_ratio min/median/max: ${round(Math.min(...ratios), 3)} / ${round(median(ratios), 3)} / ${round(Math.max(...ratios), 3)}`,
    );
    console.error(`[bench] offline starts (ms): ${offline.map((t) => round(t)).join(" ")}`);
    const last = appLoads[appLoads.length - 1];
    return {
      bundle_gzip_kb: round(wireBytes(last.files, join(root, "dist")) / 1024),
      cold_start_ms: round(median(appLoads.map((l) => l.at))),
      offline_start_ms: round(median(offline)),
      baseline_cold_start_ms: round(median(baseLoads.map((l) => l.at))),
      cold_start_ratio: round(median(ratios), 3),
      first_contentful_paint_ms: round(median(appLoads.map((l) => l.fcp))),
      baseline_first_contentful_paint_ms: round(median(baseLoads.map((l) => l.fcp))),
    };
  } finally {
    app.server.close();
    baselineServer.server.close();
  }
}

async function serveDir(dir: string) {
  const { createServer } = await import("node:http");
  const { safeJoin, serveFile, sendText } = await import("../server/http");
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
