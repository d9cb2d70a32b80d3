// The book page with a 200-word unit in Chromium: the time from the unit's reply (its body received) to its 200
// rows in the document, and to the frame after that (on screen). Median of 5 openings after one warm-up.
// The stand-in serves the app; the bench's own textbook, one unit of 200 words, is answered by the browser's
// request routing, so the figure does not depend on the sample content.

import type { Route } from "playwright-core";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { median } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const RUNS = 5;
const WORDS = 200;
const BOOK = "bench_book_200";
const UNIT = 990001;

const benchWords = Array.from({ length: WORDS }, (_, i) => ({
  wid: 800000 + i,
  word: `word${i}`,
  uk: `wɜːd${i}`,
  us: `wɝːd${i}`,
  trans: [`n. 单词${i}`, `v. 说${i}`],
  uk_audio_url: "",
  tag: i % 4,
  times: i % 3,
  count: (i % 61) - 30,
}));

// Times the reply of the unit's words and the moment its rows are in the document and then painted.
const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  window.__bench = { reply: 0, dom: 0, paint: 0 };
  const rows = () => document.querySelectorAll('[data-route="pages/wordbook/book/book"] .unit-content').length;
  const watch = () => {
    const check = () => {
      if (window.__bench.dom || rows() < ${WORDS}) return;
      window.__bench.dom = performance.now();
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__bench.paint = performance.now(); }, 0));
    };
    const obs = new MutationObserver(check);
    obs.observe(document.body, { childList: true, subtree: true });
    check();
  };
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await send(input, init);
    const url = typeof input === "string" ? input : input.url;
    if (url.includes("/nbook/unit/word/list")) {
      await res.clone().text();
      window.__bench.reply = performance.now();
      watch();
    }
    return res;
  };
`;

const envelope = (data: unknown) => JSON.stringify({ code: 20000, msg: "success", data });

async function answerBenchBook(route: Route): Promise<void> {
  const body = route.request().postDataJSON() as { book_id?: string } | null;
  if (body?.book_id !== BOOK) return route.continue();
  const path = new URL(route.request().url()).pathname;
  const data = path.endsWith("/unit/word/list")
    ? { items: benchWords }
    : { items: [{ unit_id: UNIT, title: "Unit 1 Two hundred words" }] };
  await route.fulfill({ status: 200, contentType: "application/json", body: envelope(data) });
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath);
  const toDom: number[] = [];
  const toPaint: number[] = [];
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARK_SCRIPT);
    await context.route(/\/qlnr\/api\/user\/nbook\/unit\/(word\/)?list$/, answerBenchBook);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const url = `/pages/wordbook/book/book?book=${BOOK}&book_name=bench`;
    for (let i = 0; i <= RUNS; i++) {
      await page.evaluate(() => {
        (window as any).__bench = { reply: 0, dom: 0, paint: 0 };
      });
      await page.evaluate((u) => (window as any).__app.router.navigateTo(u), url);
      await page.waitForFunction(() => (window as any).__bench.paint > 0, null, { timeout: 30000 });
      const t = await page.evaluate(() => (window as any).__bench as { reply: number; dom: number; paint: number });
      // The first opening also loads the page's code: it is not counted.
      if (i > 0) {
        toDom.push(t.dom - t.reply);
        toPaint.push(t.paint - t.reply);
      }
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.waitForFunction(() => !document.querySelector('[data-route="pages/wordbook/book/book"]'));
    }
    await context.close();
  } finally {
    await browser.close();
    standIn.server.close();
  }
  return {
    booklist_200_dom_ms: round(median(toDom)),
    booklist_200_screen_ms: round(median(toPaint)),
  };
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
