// Word books in Chromium at phone size, with the stand-in's sample books of the guest account: the time from a tap
// on the 250-word book's card to its first 200 rows on screen (the card asks for the book, the word list loads it
// again and draws it), and from a filter-chip tap to the repainted list. Medians of 5 after one warm-up.

import type { Page } from "playwright-core";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { SAMPLE_BOOKS_ENV } from "../server/api/wordbooks";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { median } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const RUNS = 5;
const ROWS = 200;
const COLLECTION = "pages/wordbook/more/collection/collection";
const WORD_LIST = "pages/wordbook/more/collection/wordList/wordList";
const BIG_BOOK = "大词本";

// Marks the tap (the first touch of a pointer) and the first paint after the shown list has changed.
const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
  window.__bench = { tap: 0, paint: 0, want: "" };
  addEventListener("pointerdown", () => { window.__bench.tap = performance.now(); }, true);
  const rows = () => document.querySelectorAll('[data-route="${WORD_LIST}"] .unit-content');
  const check = () => {
    const b = window.__bench;
    if (!b.tap || b.paint || !b.want) return;
    const list = rows();
    const first = list[0] ? list[0].getAttribute("data-wid") + ":" + list.length : "";
    if (b.want === "rows" ? list.length < ${ROWS} : first !== b.want) return;
    b.want = "";
    requestAnimationFrame(() => setTimeout(() => { b.paint = performance.now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function tapped(page: Page, tap: () => Promise<void>, want: string): Promise<number> {
  await page.evaluate((w) => {
    (window as any).__bench = { tap: 0, paint: 0, want: w };
  }, want);
  await tap();
  await page.waitForFunction(() => (window as any).__bench.paint > 0, null, { timeout: 30000 });
  return page.evaluate(() => (window as any).__bench.paint - (window as any).__bench.tap);
}

/** The shown list's first row id and length, as the mark script compares them. */
const shownKey = (page: Page) =>
  page.evaluate((route) => {
    const list = document.querySelectorAll(`[data-route="${route}"] .unit-content`);
    return list[0] ? `${list[0].getAttribute("data-wid")}:${list.length}` : "";
  }, WORD_LIST);

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const before = process.env[SAMPLE_BOOKS_ENV];
  process.env[SAMPLE_BOOKS_ENV] = "1";
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  if (before === undefined) delete process.env[SAMPLE_BOOKS_ENV];
  else process.env[SAMPLE_BOOKS_ENV] = before;
  const browser = await launchChromium(executablePath);
  const open: number[] = [];
  const chip: number[] = [];
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARK_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await page.evaluate((r) => (window as any).__app.router.navigateTo(`/${r}`), COLLECTION);
    const card = page.locator(`[data-route="${COLLECTION}"] .cb-card`).filter({ hasText: BIG_BOOK });
    for (let i = 0; i <= RUNS; i++) {
      const ms = await tapped(page, () => card.tap(), "rows");
      // The first opening also loads the page's code: it is not counted.
      if (i > 0) open.push(ms);
      if (i < RUNS) {
        await page.evaluate(() => (window as any).__app.router.navigateBack());
        await page.waitForFunction((r) => !document.querySelector(`[data-route="${r}"]`), WORD_LIST);
      }
    }
    const list = page.locator(`[data-route="${WORD_LIST}"]`);
    const all = await shownKey(page);
    const chips = [list.getByRole("button", { name: "生词" }), list.getByRole("button", { name: "全部" })];
    await chips[0].tap();
    const fresh = await shownKey(page);
    await chips[1].tap();
    for (let i = 0; i <= RUNS * 2; i++) {
      const toNew = i % 2 === 0;
      const ms = await tapped(page, () => chips[toNew ? 0 : 1].tap(), toNew ? fresh : all);
      if (i > 0) chip.push(ms);
    }
    await context.close();
  } finally {
    await browser.close();
    standIn.server.close();
  }
  return { wordbook_open_ms: round(median(open)), wordbook_chip_ms: round(median(chip)) };
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
