// Word books in Chromium at phone size, with the stand-in's sample books of the guest account: the time from a tap
// on the 250-word book's card to the frame with its first 200 rows (the card asks for the book, the word list loads
// it again and draws it), and from a filter-chip tap to the frame with the repainted list.
// wordbook_first_open_ms: the first opening in a browser that has never loaded the app before, the word list's code
// still to fetch and run, median of 5 such starts after one not counted; wordbook_open_ms: the openings after it,
// median of 5.
// wordbook_chip_ms: chip taps each way after one warm-up, the median of the slower way (the two differ: "全部" brings
// back 190 rows that "生词" took away), and the same at 4× CPU throttle (wordbook_chip_ms_4x).

import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { SAMPLE_BOOKS_ENV } from "../server/api/wordbooks";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { PageClock, settled } from "./clock";
import { median } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const RUNS = 5;
const ROWS = 200;
const COLLECTION = "pages/wordbook/more/collection/collection";
const WORD_LIST = "pages/wordbook/more/collection/wordList/wordList";
const BIG_BOOK = "大词本";

const INIT_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
`;

/** The shown list's first row id and length (runs in the page). */
function shownKey(route: string): string {
  const list = document.querySelectorAll(`[data-route="${route}"] .unit-content`);
  return list[0] ? `${list[0].getAttribute("data-wid")}:${list.length}` : "";
}

/** Whether the shown list is the one of `key` (`same`) or another one (runs in the page, so it has no helpers). */
function listIs([route, key, same]: readonly [string, string, boolean]): boolean {
  const list = document.querySelectorAll(`[data-route="${route}"] .unit-content`);
  const shown = list[0] ? `${list[0].getAttribute("data-wid")}:${list.length}` : "";
  return (shown === key) === same;
}

/** The app started in a fresh browser context (nothing of it cached) and on the word-book list. */
async function startAtCollection(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; clock: PageClock }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(INIT_SCRIPT);
  const { page, clock } = await PageClock.newPage(context);
  await page.goto(`${url}/`);
  await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
  await page.evaluate((r) => (window as any).__app.router.navigateTo(`/${r}`), COLLECTION);
  await page.locator(`[data-route="${COLLECTION}"] .cb-card`).filter({ hasText: BIG_BOOK }).waitFor();
  await settled(page);
  return { context, page, clock };
}

/** A tap on the big book's card: ms to the frame with its rows. */
function openBook(page: Page, clock: PageClock): Promise<number> {
  const card = page.locator(`[data-route="${COLLECTION}"] .cb-card`).filter({ hasText: BIG_BOOK });
  return clock.tapToPaint(
    card,
    ([route, rows]) => document.querySelectorAll(`[data-route="${route}"] .unit-content`).length >= (rows as number),
    [WORD_LIST, ROWS] as const,
  );
}

/** Chip taps, each to the other list, the first one not counted: the median ms of the slower way. */
async function chipTaps(page: Page, clock: PageClock, all: string, fresh: string, label: string): Promise<number> {
  const list = page.locator(`[data-route="${WORD_LIST}"]`);
  const chips = [list.getByRole("button", { name: "生词" }), list.getByRole("button", { name: "全部" })];
  const toFresh: number[] = [];
  const toAll: number[] = [];
  for (let i = 0; i <= RUNS * 2; i++) {
    const toNew = (await page.evaluate(shownKey, WORD_LIST)) === all;
    const ms = await clock.tapToPaint(chips[toNew ? 0 : 1], listIs, [WORD_LIST, toNew ? fresh : all, true] as const);
    if (i > 0) (toNew ? toFresh : toAll).push(ms);
  }
  console.error(
    `[bench] ${label} chip taps, to 生词 / to 全部 (ms): ${toFresh.map((t) => round(t)).join(" ")} / ${toAll.map((t) => round(t)).join(" ")}`,
  );
  return Math.max(median(toFresh), median(toAll));
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const before = process.env[SAMPLE_BOOKS_ENV];
  process.env[SAMPLE_BOOKS_ENV] = "1";
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  if (before === undefined) delete process.env[SAMPLE_BOOKS_ENV];
  else process.env[SAMPLE_BOOKS_ENV] = before;
  const browser = await launchChromium(executablePath);
  const firstOpen: number[] = [];
  const open: number[] = [];
  let chip = Number.NaN;
  let chip4x = Number.NaN;
  try {
    // One start not counted: the first use of the browser pays for its own start.
    let phone: Awaited<ReturnType<typeof startAtCollection>> | undefined;
    for (let i = 0; i <= RUNS; i++) {
      await phone?.context.close();
      phone = await startAtCollection(browser, standIn.url);
      const ms = await openBook(phone.page, phone.clock);
      if (i > 0) firstOpen.push(ms);
    }
    const { context, page, clock } = phone!;
    for (let i = 0; i < RUNS; i++) {
      await settled(page);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.waitForFunction((r) => !document.querySelector(`[data-route="${r}"]`), WORD_LIST);
      await settled(page);
      open.push(await openBook(page, clock));
    }
    await settled(page);
    const list = page.locator(`[data-route="${WORD_LIST}"]`);
    const all = await page.evaluate(shownKey, WORD_LIST);
    await list.getByRole("button", { name: "生词" }).tap();
    await page.waitForFunction(listIs, [WORD_LIST, all, false] as const);
    const fresh = await page.evaluate(shownKey, WORD_LIST);
    await list.getByRole("button", { name: "全部" }).tap();
    await page.waitForFunction(listIs, [WORD_LIST, all, true] as const);
    chip = await chipTaps(page, clock, all, fresh, "1×");
    await clock.throttle(4);
    chip4x = await chipTaps(page, clock, all, fresh, "4×");
    await clock.throttle(1);
    await context.close();
  } finally {
    await browser.close();
    standIn.server.close();
  }
  return {
    wordbook_first_open_ms: round(median(firstOpen)),
    wordbook_open_ms: round(median(open)),
    wordbook_chip_ms: round(chip),
    wordbook_chip_ms_4x: round(chip4x),
  };
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
