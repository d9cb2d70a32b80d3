// A pupil's road through speed mode, the timed quiz, the word sheets, the word search and the phonics table in
// Chromium: a word heard to its end, an empty chip, a hard quiz with a right, a wrong and a timed-out answer and an
// order switch, the scores moved on the server; two sheet pages saved as A4 PDF files; looking words up offline and
// opening one; a phonics card's sound and video.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { onTop, openPhone, type PhoneSession, shot } from "./browser";
import { readPdf } from "./pdf";
import { signInOnScreen } from "./standIn";

/**
 * Vitest's inject hands over values that the global setup provided; an empty chromium value skips
 * the whole suite below.
 */
const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const BOOK = "pages/wordbook/book/book";
const SPEED = "pages/wordbook/speed/speed";
const QUIZ = "pages/wordbook/quiz/quiz";
const BOARD = "pages/wordbook/more/expdf/expdf-board";
const EXPDF = "pages/wordbook/more/expdf/expdf";
const SEARCH = "pages/wordbook/more/search/search";
const STUDY = "pages/wordbook/study/study";
const PHONICS = "pages/wordbook/more/phonics/phonics";
const PHONE = "13955550015";

const toast = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
/**
 * What evaluate returns is a serialised copy, so each result is a snapshot: call this again after
 * a step to see the page's new state.
 */
const topData = (page: Page) => page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).data);

const signIn = (page: Page) => signInOnScreen(page, baseUrl, PHONE);

/** The position of the current quiz word's right (or a wrong) choice. */
function choiceOf(page: Page, right: boolean): Promise<number> {
  // The callback runs in the browser and can't close over test variables, hence the argument.
  // Choices are compared by their JSON text, and findIndex takes the first whose equality matches
  // `right`: with choices [A, B, C] and B correct, true gives 1 and false gives 0. No match gives
  // -1.
  return page.evaluate((right) => {
    const quiz = (window as any).__app.router.getCurrentPages().at(-1);
    const word = quiz.currentWord;
    const same = (c: unknown) => JSON.stringify(c) === JSON.stringify(word.correct);
    return word.choices.findIndex((c: unknown) => same(c) === right);
  }, right);
}

const quizIndex = async (page: Page) => (await topData(page)).currentIndex as number;

describe.skipIf(!chromium)("speed mode, quiz, word sheets, search and phonics in Chromium", () => {
  let phone: PhoneSession | undefined;
  // Runs after a failed test too. The optional chaining covers a browser that never opened, when
  // phone is still undefined.
  afterEach(async () => {
    if (process.env.E2E_LOGS) console.log(phone?.logs.join("\n"));
    await phone?.close();
    phone = undefined;
  });

  it("runs speed mode and a hard quiz, saves two sheet pages, finds words and plays the phonics table", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    await signIn(page);

    // The book page of the default textbook, its popup of exercises, speed mode.
    let home = await onTop(page, HOME);
    await home.getByRole("button", { name: "开始学习" }).tap();
    const book = await onTop(page, BOOK);
    await book.locator(".unit-content").first().waitFor();
    await book.getByRole("button", { name: "更多功能" }).tap();
    await page.getByRole("button", { name: "Speed刷词" }).tap();
    let speed = await onTop(page, SPEED);
    await speed.locator(".unit-content").first().waitFor();
    await speed.getByText("刷词模式").waitFor();
    // The baseline for the rest of the test: its length sets the size of the quiz, and its scores
    // are the starting point of the sums checked back in speed mode. Three words are the minimum,
    // for one right, one wrong and one timed-out answer.
    const before = (await topData(page)).currentUnitWordList as { wid: number; word: string; count?: number }[];
    expect(before.length).toBeGreaterThanOrEqual(3);

    // A word heard to its end counts once more.
    const firstRow = speed.locator(".unit-content").first();
    // Read before the tap, because the check is relative: the account's earlier count doesn't
    // matter. The poll's longer limit leaves time for the sound to play out.
    const heard = Number(await firstRow.locator(".uc-times").textContent());
    await firstRow.tap();
    await expect
      .poll(async () => Number(await firstRow.locator(".uc-times").textContent()), { timeout: 10_000 })
      .toBe(heard + 1);
    await shot(page, "quiz-speed");

    // No mastered word: the difficulty opens nothing.
    await speed.getByRole("button", { name: "掌握" }).tap();
    await speed.getByRole("button", { name: "中级" }).tap();
    await toast(page, "当前单元没有可学习单词").waitFor();
    expect(await speed.locator(".unit-content").count()).toBe(0);

    // A hard quiz over every word.
    await speed.getByRole("button", { name: "全部" }).tap();
    // The full list must be back before the quiz opens, since its length is compared with the
    // quiz's total.
    await expect.poll(() => speed.locator(".unit-content").count()).toBe(before.length);
    await speed.getByRole("button", { name: "困难" }).tap();
    const quiz = await onTop(page, QUIZ);
    await quiz.getByText(`0/${before.length}`).waitFor();
    await quiz.locator(".quiz-countdown").waitFor();
    // Net score change per word, summed over both rounds of the quiz. It is keyed by the word and
    // not by its position, because the order switch may move words.
    const delta = new Map<string, number>();
    const answer = async (right: boolean) => {
      // The index is read before the tap, as both the word and the expected next index depend on
      // it. Waiting for i + 1 keeps the next call from tapping a choice of the old word. After the
      // last word the index equals the list's length.
      const i = await quizIndex(page);
      const word = (await topData(page)).wordList[i].word as string;
      delta.set(word, (delta.get(word) ?? 0) + (right ? 1 : -1));
      await quiz
        .locator(".quiz-choice")
        .nth(await choiceOf(page, right))
        .tap();
      await expect.poll(() => quizIndex(page)).toBe(i + 1);
    };
    await answer(true);
    await answer(false);
    await shot(page, "quiz-answered");
    // The third word times out after 3 s.
    const third = (await topData(page)).wordList[2].word as string;
    // The limit has to exceed the 3 s countdown. No tap happens here, so only the timeout can move
    // the index from 2 to 3, and it costs a point like a wrong answer.
    await expect.poll(() => quizIndex(page), { timeout: 6000 }).toBe(3);
    delta.set(third, (delta.get(third) ?? 0) - 1);
    // Read before the order switch restarts the quiz. The double negation turns an absent timeout
    // flag into false, so the three rows compare exactly.
    const done = (await topData(page)).wordList.slice(0, 3);
    expect(done.map((w: { isCorrect: boolean; timeout?: boolean }) => [w.isCorrect, !!w.timeout])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    // The order switch starts again at the first word.
    await quiz.getByRole("button", { name: /顺序/ }).tap();
    await quiz.getByRole("button", { name: /乱序/ }).waitFor();
    expect(await quizIndex(page)).toBe(0);
    // The second round adds to delta instead of replacing it: the first word ends at +2, the wrong
    // and the timed-out one at -1 + 1 = 0, and any further word at +1.
    for (let i = 0; i < before.length; i++) await answer(true);
    await page.locator("canvas").first().waitFor({ state: "attached" });
    const result = page.getByRole("dialog").filter({ hasText: "恭喜完成！" });
    await result.waitFor();
    // The result counts the second round alone, so the earlier wrong and timed-out answers don't
    // lower it.
    await expect(result.textContent()).resolves.toContain(`答对 ${before.length} 题，共 ${before.length} 题`);
    await expect(result.textContent()).resolves.toContain("困难");
    await shot(page, "quiz-result");
    await result.getByRole("button", { name: "返回" }).tap();

    // Back in speed mode: the scores as the server now holds them.
    speed = await onTop(page, SPEED);
    // Expected scores in the order of the first snapshot, with a missing count taken as 0. A word
    // that began at 4 and was answered right twice must show "6".
    const counts = before.map((w) => String((w.count ?? 0) + (delta.get(w.word) ?? 0)));
    await expect.poll(() => speed.locator(".uc-count").allTextContents()).toEqual(counts);
    await shot(page, "quiz-speed-scores");

    // The word sheet of a unit: the board from the home tab, then two pages saved.
    await page.goBack();
    await onTop(page, BOOK);
    await page.goBack();
    home = await onTop(page, HOME);
    await home.getByText("单词导出").tap();
    const board = await onTop(page, BOARD);
    await board.locator(".board-unit").first().tap();
    await board.getByRole("button", { name: "开始" }).tap();
    const sheet = await onTop(page, EXPDF);
    await sheet.getByText(/总共有 [1-9]\d* 页/).waitFor();
    await sheet.getByRole("button", { name: "遮英文" }).tap();
    await shot(page, "quiz-expdf");
    // The wait starts before the tap and is awaited after it; otherwise a quick download could
    // fire with no listener. The anchored pattern picks page 1 and not 10 or 11.
    const firstSave = page.waitForEvent("download");
    await sheet.locator(".expdf-page", { hasText: /^1$/ }).tap();
    const file1 = await firstSave;
    expect(file1.suggestedFilename()).toMatch(/^单词表文件_[0-9a-z]{1,13}_\d+\.pdf$/);
    await toast(page, "已保存").waitFor();
    await file1.saveAs(join(process.cwd(), "test-artifacts", "quiz-sheet-list.pdf"));
    const saved1 = readPdf((await file1.path())!);
    expect(saved1.pages).toBe(1);
    // A4 is 210 × 297 mm, about 595.28 × 841.89 points, which rounds to 595 × 842.
    expect(saved1.mediaBox.map(Math.round)).toEqual([0, 0, 595, 842]);
    await sheet.getByRole("button", { name: "衡水体书法表" }).tap();
    await sheet.getByRole("button", { name: "描红" }).tap();
    const secondSave = page.waitForEvent("download");
    await sheet.locator(".expdf-page", { hasText: /^1$/ }).tap();
    const file2 = await secondSave;
    expect(file2.suggestedFilename()).not.toBe(file1.suggestedFilename());
    expect(readPdf((await file2.path())!).pages).toBe(1);
    await file2.saveAs(join(process.cwd(), "test-artifacts", "quiz-sheet-trace.pdf"));
    await shot(page, "quiz-expdf-saved");

    // The word search, from the home tab's search.
    await page.goBack();
    await onTop(page, BOARD);
    await page.goBack();
    await onTop(page, HOME);
    await page.evaluate((r) => (window as any).__app.router.navigateTo(`/${r}`), SEARCH);
    const search = await onTop(page, SEARCH);
    const input = search.locator(".search-input");
    // Checked before typing, because pressSequentially focuses the input itself and would hide a
    // missing autofocus.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.pressSequentially("ap");
    // Wait for a non-empty list first: `every` is true for an empty array, so the prefix check
    // below would pass with no results.
    await expect.poll(() => search.locator(".search-word").allTextContents()).not.toEqual([]);
    const apWords = await search.locator(".search-word").allTextContents();
    expect(apWords.every((w) => w.toLowerCase().startsWith("ap"))).toBe(true);
    await input.fill("");
    await input.pressSequentially("苹果");
    await expect
      .poll(async () => (await search.locator(".search-trans").allTextContents()).join("|"))
      .toContain("苹果");
    // Kept to prove that coming back from the study page restores the same results along with the
    // typed text.
    const rows = await search.locator(".search-word").allTextContents();
    await shot(page, "quiz-search");
    await search.locator(".search-row").first().tap();
    await onTop(page, STUDY);
    const study = await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).options);
    expect(Object.keys(study)).toEqual(["wid"]);
    await page.goBack();
    await onTop(page, SEARCH);
    await expect(input.inputValue()).resolves.toBe("苹果");
    await expect(search.locator(".search-word").allTextContents()).resolves.toEqual(rows);
    await search.getByRole("button", { name: "清除" }).tap();
    await expect(input.inputValue()).resolves.toBe("");
    await expect.poll(() => search.locator(".search-row").count()).toBe(0);

    // The phonics table by its address.
    await page.evaluate((r) => (window as any).__app.router.navigateTo(`/${r}`), PHONICS);
    const phonics = await onTop(page, PHONICS);
    await phonics.getByRole("button", { name: "辅音" }).tap();
    const card = phonics.locator(".phonics-card").first();
    await card.waitFor();
    // Listens before the tap, as with the downloads. It proves that the sound was requested, not
    // that it played.
    const sound = page.waitForRequest((req) => /\/static\/phonics_man\/[A-Za-z0-9_-]+\.mp3$/.test(req.url()));
    await card.tap();
    await sound;
    await card.getByRole("button", { name: "视频" }).tap();
    const popup = page.getByRole("dialog").filter({ hasText: "音标视频" });
    await popup.waitFor();
    // A readyState above 0 means the browser has loaded at least the video's metadata, so the
    // source exists and can be read.
    await expect
      .poll(() => popup.locator("video").evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await shot(page, "quiz-phonics-video");
    await popup.getByRole("button", { name: "关闭" }).tap();
    await expect.poll(() => page.locator("video").count()).toBe(0);
    // Comes last so that uncaught page errors from any step above fail the test.
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
