// Speed-mode quiz, word sheet and word search in Chromium at phone size: a choice tap (its click) to the painted ✓/✗
// (median of 20), the tap on page 11 of a 250-word sheet to the saved file (median of 5 after one warm-up that loads the
// drawing code), and a key typed every 200 ms in the search field to the repainted rows on the 21,000-word file
// (p95).

import type { Page } from "playwright-core";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { median, percentile } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const QUIZ = "pages/wordbook/quiz/quiz";
const EXPDF = "pages/wordbook/more/expdf/expdf";
const SEARCH = "pages/wordbook/more/search/search";
const SHEET_UNITS = "20101,20102,20103,20104,20105,20106,20107,20117,20118";
const SHEET_BOOK = "glimmerix_book201";

const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
  window.__bench = { tap: 0, key: 0 };
  // A tap counts from the moment the browser has recognised it (its click), which is when a button can act.
  // (The download link's own click is the app's, not a tap.)
  addEventListener("click", (e) => { if (e.isTrusted) window.__bench.tap = performance.now(); }, true);
  addEventListener("keydown", () => { window.__bench.key = performance.now(); }, true);
  // The first paint after the condition holds, in ms after 'from'.
  window.__paintedWhen = (cond, from) => new Promise((resolve) => {
    const step = () => {
      if (!cond()) return requestAnimationFrame(step);
      // This frame paints the change; a task queued now runs after that paint.
      setTimeout(() => resolve(performance.now() - window.__bench[from]), 0);
    };
    step();
  });
`;

async function open(page: Page, url: string, route: string): Promise<void> {
  await page.evaluate((u) => (window as any).__app.router.navigateTo(u), url);
  await page.waitForFunction((r) => (window as any).__app.router.getCurrentPages().at(-1)?.route === r, route);
  await page.locator(`[data-route="${route}"]`).waitFor();
}

async function quizAnswers(page: Page): Promise<number[]> {
  const items = Array.from({ length: 21 }, (_, i) => ({
    wid: 900000 + i,
    word: `word${i}`,
    trans: [`意思${i}`],
    uk_audio_url: "",
    count: 0,
  }));
  const url = `/${QUIZ}?difficulty=easy&wordList=${encodeURIComponent(JSON.stringify(items))}`;
  await open(page, url, QUIZ);
  const host = page.locator(`[data-route="${QUIZ}"]`);
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    await page.waitForFunction(
      (i) =>
        (window as any).__app.router.getCurrentPages().at(-1).data.currentIndex === i &&
        !document.querySelector(".quiz-choice-right"),
      i,
    );
    const painted = page.evaluate(() =>
      (window as any).__paintedWhen(() => !!document.querySelector(".quiz-choice .quiz-mark"), "tap"),
    );
    await host
      .locator(".quiz-choice")
      .nth(i % 2)
      .tap();
    times.push(await painted);
  }
  return times;
}

async function sheetSaves(page: Page): Promise<number[]> {
  await open(page, `/${EXPDF}?units=${SHEET_UNITS}&book=${SHEET_BOOK}`, EXPDF);
  const host = page.locator(`[data-route="${EXPDF}"]`);
  await host.getByText("总共有 11 页").waitFor({ timeout: 30000 });
  const times: number[] = [];
  for (let i = 0; i <= 5; i++) {
    const saved = page.evaluate(() => {
      const before = document.querySelectorAll('[role="alert"]').length;
      return (window as any).__paintedWhen(
        () =>
          [...document.querySelectorAll('[role="alert"]')].some((a) => a.textContent?.includes("已保存")) &&
          document.querySelectorAll('[role="alert"]').length >= before,
        "tap",
      );
    });
    const download = page.waitForEvent("download", { timeout: 60000 });
    await host.locator(".expdf-page", { hasText: /^11$/ }).tap();
    await download;
    const ms = await saved;
    if (i > 0) times.push(ms);
    await page.getByRole("alert").waitFor({ state: "detached", timeout: 10000 });
  }
  return times;
}

async function searchKeys(page: Page): Promise<number[]> {
  await open(page, `/${SEARCH}`, SEARCH);
  const input = page.locator(`[data-route="${SEARCH}"] .search-input`);
  await input.focus();
  // One word looked up first: the word file is fetched and opened with the first lookup.
  await input.pressSequentially("ab");
  await page.waitForFunction(() => (window as any).__app.router.getCurrentPages().at(-1).data.results.length > 0);
  await page.locator(`[data-route="${SEARCH}"] .search-clear`).tap();
  await input.focus();
  const back = (n: number) => Array<string>(n).fill("Backspace");
  const sequence = [..."apple", ...back(3), ..."ricot", ...back(7), ..."banana", ...back(6), ..."stone", ...back(5)];
  const times: number[] = [];
  for (const key of sequence) {
    const started = Date.now();
    // The list as it was, kept on the window: a closure over the page's state here takes the browser down.
    await page.evaluate(() => {
      const w = window as any;
      w.__prev = w.__app.router.getCurrentPages().at(-1).data.results;
    });
    const painted = page.evaluate(() => {
      const w = window as any;
      return w.__paintedWhen(() => w.__app.router.getCurrentPages().at(-1).data.results !== w.__prev, "key");
    });
    await page.keyboard.press(key);
    times.push(await painted);
    const rest = 200 - (Date.now() - started);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  return times;
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT, acceptDownloads: true });
    await context.addInitScript(MARK_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const answers = await quizAnswers(page);
    const saves = await sheetSaves(page);
    const keys = await searchKeys(page);
    await context.close();
    return {
      quiz_answer_ms: round(median(answers)),
      expdf_save_ms: round(median(saves)),
      search_keystroke_p95_ms: round(percentile(keys, 95)),
    };
  } finally {
    await browser.close();
    standIn.server.close();
  }
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
