// The first screen: how much JavaScript and CSS it loads (gzipped) and how long a cold start takes in Chromium
// with 4× CPU throttling, against the smallest Preact page served and measured the same way.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
const RUNS = 7;

// Records the moment the home tab's view is in the document, relative to navigation start.
const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  new MutationObserver((_, obs) => {
    if (document.querySelector(".page-wordbook")) {
      window.__homeRendered = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function coldLoads(executablePath: string, url: string, distDir: string) {
  const browser = await launchChromium(executablePath);
  const times: number[] = [];
  let loaded = new Set<string>();
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      await context.addInitScript(MARK_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(url);
      await page.waitForFunction(() => (window as any).__homeRendered !== undefined, null, { timeout: 30000 });
      // What the first screen loaded: the scripts and styles fetched before the home tab was on screen.
      const first = await page.evaluate(() => {
        const at = (window as any).__homeRendered as number;
        const files = performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(js|css)$/.test(p));
        return { at, files };
      });
      times.push(first.at);
      loaded = new Set(first.files);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  let gzipBytes = 0;
  for (const path of loaded) gzipBytes += gzipSync(readFileSync(join(distDir, path))).length;
  return { coldStartMs: median(times), gzipKb: gzipBytes / 1024 };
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
    const appRun = await coldLoads(executablePath, `${app.url}/`, join(root, "dist"));
    const baseRun = await coldLoads(executablePath, `${baselineServer.url}/`, baselineDist);
    return {
      bundle_gzip_kb: round(appRun.gzipKb),
      cold_start_ms: round(appRun.coldStartMs),
      baseline_cold_start_ms: round(baseRun.coldStartMs),
      cold_start_ratio: round(appRun.coldStartMs / baseRun.coldStartMs, 3),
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
