// Speed-mode quiz, word sheet and word search in Chromium at phone size. quiz_answer_ms: a choice tap to the frame
// with its ✓/✗ (median of 20), and the same at 4× CPU throttle (quiz_answer_ms_4x). expdf_first_save_ms: the tap on
// page 11 of a 250-word sheet to the frame that says the file is saved, the first save in a browser that has never
// loaded the app before, its drawing code still to fetch and run, median of 5 such starts; expdf_save_ms: the saves
// after it (median of 5). search_keystroke_p95_ms: a key typed every 200 ms in the search field to the
// repainted rows on the 21,000-word file (p95).

import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { PageClock, settled } from "./clock";
import { median, percentile } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const QUIZ = "pages/wordbook/quiz/quiz";
const EXPDF = "pages/wordbook/more/expdf/expdf";
const SEARCH = "pages/wordbook/more/search/search";
const SHEET_UNITS = "20101,20102,20103,20104,20105,20106,20107,20117,20118";
const SHEET_BOOK = "glimmerix_book201";
const ANSWERS = 20;
const SAVES = 5;

const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
  window.__bench = { key: 0 };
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

/** The app started in a fresh browser context: nothing of it cached, no page's code loaded yet. */
async function start(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; clock: PageClock }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, acceptDownloads: true });
  await context.addInitScript(MARK_SCRIPT);
  const { page, clock } = await PageClock.newPage(context);
  await page.goto(`${url}/`);
  await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
  return { context, page, clock };
}

async function quizAnswers(page: Page, clock: PageClock): Promise<number[]> {
  const items = Array.from({ length: ANSWERS + 1 }, (_, i) => ({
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
  for (let i = 0; i < ANSWERS; i++) {
    await page.waitForFunction(
      (i) =>
        (window as any).__app.router.getCurrentPages().at(-1).data.currentIndex === i &&
        !document.querySelector(".quiz-choice-right, .quiz-choice[disabled]"),
      i,
    );
    await settled(page);
    times.push(
      await clock.tapToPaint(
        host.locator(".quiz-choice").nth(i % 2),
        () => !!document.querySelector(".quiz-choice .quiz-mark"),
        null,
      ),
    );
  }
  await page.evaluate(() => (window as any).__app.router.navigateBack());
  await page.locator(`[data-route="${QUIZ}"]`).waitFor({ state: "detached" });
  return times;
}

/** Opens the 11-page sheet and saves its page 11 `count` times: ms from each tap to the frame saying "已保存". */
async function sheetSaves(page: Page, clock: PageClock, count: number): Promise<number[]> {
  await open(page, `/${EXPDF}?units=${SHEET_UNITS}&book=${SHEET_BOOK}`, EXPDF);
  const host = page.locator(`[data-route="${EXPDF}"]`);
  await host.getByText("总共有 11 页").waitFor({ timeout: 30000 });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.getByRole("alert").waitFor({ state: "detached", timeout: 10000 });
    await settled(page);
    const download = page.waitForEvent("download", { timeout: 60000 });
    const ms = await clock.tapToPaint(
      host.locator(".expdf-page", { hasText: /^11$/ }),
      () => [...document.querySelectorAll('[role="alert"]')].some((a) => a.textContent?.includes("已保存")),
      null,
      60000,
    );
    await download;
    times.push(ms);
  }
  await page.evaluate(() => (window as any).__app.router.navigateBack());
  await page.locator(`[data-route="${EXPDF}"]`).waitFor({ state: "detached" });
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
    const quiz = await start(browser, standIn.url);
    const answers = await quizAnswers(quiz.page, quiz.clock);
    await quiz.clock.throttle(4);
    const answers4x = await quizAnswers(quiz.page, quiz.clock);
    await quiz.context.close();
    const firstSaves: number[] = [];
    let phone: Awaited<ReturnType<typeof start>> | undefined;
    for (let i = 0; i < SAVES; i++) {
      await phone?.context.close();
      phone = await start(browser, standIn.url);
      firstSaves.push(...(await sheetSaves(phone.page, phone.clock, 1)));
    }
    const { context, page, clock } = phone!;
    const saves = await sheetSaves(page, clock, SAVES);
    console.error(`[bench] first sheet saves (ms): ${firstSaves.map((t) => round(t)).join(" ")}`);
    const keys = await searchKeys(page);
    await context.close();
    return {
      quiz_answer_ms: round(median(answers)),
      quiz_answer_ms_4x: round(median(answers4x)),
      expdf_first_save_ms: round(median(firstSaves)),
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
