// A reload in the middle of the way, in Chromium: home → book → speed mode → quiz, an answer, a reload on the quiz;
// the whole stack stands again, the quiz from its own address with the score the server holds; then the browser's
// back walks the same pages to the home tab, each one loaded from its address and on screen with its content, and
// leaves the app.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, onTop, openPhone, type PhoneSession } from "./browser";
import { signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const BOOK = "pages/wordbook/book/book";
const SPEED = "pages/wordbook/speed/speed";
const QUIZ = "pages/wordbook/quiz/quiz";

const signUp = signUpWith(baseUrl);

/** Each page of the stack: its route and the query it keeps for its address. */
const stack = (page: Page) =>
  page.evaluate(() =>
    (window as any).__app.router.getCurrentPages().map((p: any) => ({ route: p.route, options: { ...p.options } })),
  );

/** The first quiz word's score as the quiz's address carries it. */
const addressScore = (page: Page) =>
  page.evaluate(() => JSON.parse((window as any).__app.router.top.page.options.wordList)[0].count as number);

describe.skipIf(!chromium)("a reload in the middle of the way, in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("rebuilds home → book → speed → quiz, and back walks the same pages to the home tab", async () => {
    const user = await signUp("13700002702");
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    const home = await onTop(page, HOME);
    await home.getByRole("button", { name: "开始学习" }).tap();
    const book = await onTop(page, BOOK);
    await book.locator(".unit-content").first().waitFor();
    await book.getByRole("button", { name: "更多功能" }).tap();
    await page.getByRole("button", { name: "Speed刷词" }).tap();
    const speed = await onTop(page, SPEED);
    await speed.locator(".unit-content").first().waitFor();
    await speed.getByRole("button", { name: "简单" }).tap();
    let quiz = await onTop(page, QUIZ);
    const words = await page.evaluate(() => (window as any).__app.router.top.page.data.wordList.length as number);
    await quiz.getByText(`0/${words}`).waitFor();

    // The first word answered right: once the server has the score, the quiz's address carries it.
    const score = await addressScore(page);
    const right = await page.evaluate(() => {
      const word = (window as any).__app.router.top.page.currentWord;
      return word.choices.findIndex((c: unknown) => JSON.stringify(c) === JSON.stringify(word.correct));
    });
    await quiz.locator(".quiz-choice").nth(right).tap();
    await quiz.getByText(`1/${words}`).waitFor();
    await page.waitForFunction(
      (s) => JSON.parse((window as any).__app.router.top.page.options.wordList)[0].count === s + 1,
      score,
    );
    const before = await stack(page);
    expect(before.map((p: { route: string }) => p.route)).toEqual([HOME, BOOK, SPEED, QUIZ]);

    await page.reload();
    quiz = await onTop(page, QUIZ);
    // The quiz starts again from its address: the first word, with the score the server now holds.
    await quiz.getByText(`0/${words}`).waitFor();
    expect(await stack(page)).toEqual(before);
    expect(await addressScore(page)).toBe(score + 1);
    // The pages under it wait to be shown: none of them is drawn or asks the server yet.
    expect(await page.locator(`[data-route="${SPEED}"], [data-route="${BOOK}"]`).count()).toBe(0);
    await keepScreenshot(page, "reload-quiz");

    // Back, page by page, each with its content: speed mode shows the score the server holds, as the quiz did.
    await page.goBack();
    const speedAgain = await onTop(page, SPEED);
    await speedAgain.locator(".unit-content").first().waitFor();
    await speedAgain.getByRole("button", { name: "简单" }).waitFor();
    expect(await stack(page)).toEqual(before.slice(0, 3));
    const shown = await page.evaluate(() => (window as any).__app.router.top.page.data.currentUnitWordList[0].count);
    expect(shown).toBe(score + 1);
    await keepScreenshot(page, "reload-back-speed");

    await page.goBack();
    const bookAgain = await onTop(page, BOOK);
    await bookAgain.locator(".unit-content").first().waitFor();
    expect(await stack(page)).toEqual(before.slice(0, 2));

    await page.goBack();
    const homeAgain = await onTop(page, HOME);
    await homeAgain.locator(".wb-cover").waitFor();
    expect(await stack(page)).toEqual(before.slice(0, 1));

    await page.goBack();
    await page.getByText("应用已退出").waitFor();
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
