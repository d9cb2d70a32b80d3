// A pupil's road through the textbook screens in Chromium: first start, signing in with the guest account,
// choosing a textbook in the library, hearing a word on the book page, making a learning plan on the home tab and
// reading it back on the plan word list and the plans page.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { defaultSettings } from "../src/settings";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const catalog = content("catalog.json") as {
  books: { book_id: string; book_name: string; category_name: string; level_name: string; voc_count: number }[];
  default_book_id: string;
};
const unitWords = content("unit-words.json") as Record<string, { wid: number; word: string }[]>;
const bookNamed = (id: string) => catalog.books.find((b) => b.book_id === id)!;
// A textbook with a cover, in a level of two categories, so it is chosen from a category's sheet.
const BOOK = bookNamed("glimmerix_book122");
const FIRST_BOOK = bookNamed(catalog.default_book_id);
const units = content("units.json")[BOOK.book_id] as { unit_id: number; title: string }[];
const planOrder = units.flatMap((u) => unitWords[String(u.unit_id)]);
const firstUnit = unitWords[String(units[0].unit_id)];

const HOME = "pages/main/wordbook/wordbook";
const LOGIN = "pages/main/entry/entry";
const LIBRARY = "pages/wordbook/library/library";
const BOOK_PAGE = "pages/wordbook/book/book";
const PLAN_WORDS = "pages/wordbook/more/review-plan/wordList/wordList";
const PLANS = "pages/wordbook/more/review-plan/review-plan";

/** Today on the pupil's calendar, "YYYY-MM-DD" (the browser runs in Asia/Shanghai). */
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());

/** The page on top of the stack, once it is on screen. */
async function onTop(page: Page, route: string): Promise<Locator> {
  const host = page.locator(`[data-route="${route}"]`);
  await host.waitFor();
  await page.waitForFunction((r) => (window as any).__app.router.getCurrentPages().at(-1)?.route === r, route);
  return host;
}

/** The home tab on top, once its show has read everything again: each show hides the plan panel until the plan
 * is read, so a tap must wait for that. */
async function homeOnTop(page: Page): Promise<Locator> {
  const host = await onTop(page, HOME);
  await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).pending);
  return host;
}

/** Scrolls every scrolling area around the last element of a list to its end, as a pupil does to reach it, and
 * tells whether all of the element is then on screen and above whatever covers the screen's foot (a footer). */
async function lastSeenWhole(page: Page, el: Locator, foot?: Locator): Promise<boolean> {
  await el.evaluate((e) => {
    for (let p = e.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (p.scrollHeight > p.clientHeight && /auto|scroll/.test(style.overflowY)) p.scrollTop = p.scrollHeight;
    }
  });
  const box = await el.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  const footTop = foot ? ((await foot.boundingBox())?.y ?? viewport.height) : viewport.height;
  return box.y >= 0 && box.y + box.height <= Math.min(footTop, viewport.height) + 0.5;
}

const toast = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/** Keeps a screenshot once the screen stands still: no transition running and, unless the step waited for one, no
 * toast of an earlier step still showing. */
async function shot(page: Page, name: string, { keepToast = false } = {}): Promise<void> {
  if (!keepToast) await page.getByRole("alert").waitFor({ state: "detached" });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await keepScreenshot(page, name);
}

describe.skipIf(!chromium)("textbook learning in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("chooses a textbook, hears a word, makes a plan and reads it on the plan pages", async () => {
    // The plan figures below are those of this textbook's 64 words.
    expect(planOrder.length).toBe(64);
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).click();

    // A visitor sees the built-in textbook, and no 需要登录: a visitor simply has no learners.
    let home = await onTop(page, HOME);
    await home.locator(".wb-book-name", { hasText: FIRST_BOOK.book_name }).waitFor();
    await shot(page, "textbook-home-visitor", { keepToast: true });

    // Choosing a textbook belongs to an account: sign in as the login page does when opened without a query
    // (the guest account), then go back to the home tab, which now shows the account's learner.
    await page.evaluate((route) => (window as any).__app.router.navigateTo(`/${route}`), LOGIN);
    await onTop(page, LOGIN);
    await page.waitForFunction(
      (key) => (window as any).__app.globalData.userInfo?.key === key,
      defaultSettings().guest.key,
    );
    await shot(page, "textbook-login-guest");
    await page.getByRole("button", { name: "返回" }).click();
    home = await homeOnTop(page);
    await home.locator(".wb-member-name", { hasText: defaultSettings().guest.nick_name.slice(0, 3) }).waitFor();
    await shot(page, "textbook-home-guest");

    // The library, from "切换教材": level "小学" has two categories, whose textbooks open in a sheet.
    await home.getByRole("button", { name: "切换教材" }).click();
    const library = await onTop(page, LIBRARY);
    await library.getByRole("tab", { name: BOOK.level_name }).waitFor();
    await library.locator(".library-tile", { hasText: BOOK.category_name }).click();
    const row = library.locator(".library-book", { hasText: BOOK.book_name });
    await row.waitFor();
    await expect(row.locator(".library-book-count").textContent()).resolves.toBe(`${BOOK.voc_count}词`);
    await shot(page, "textbook-library-sheet");
    await row.click();

    // Back on the home tab: the chosen textbook with its cover and its progress.
    home = await homeOnTop(page);
    await home.locator(".wb-book-name", { hasText: BOOK.book_name }).waitFor();
    await expect(home.locator(".wb-category").textContent()).resolves.toBe(BOOK.category_name);
    const cover = home.locator(".wb-cover");
    await expect(cover.getAttribute("src")).resolves.toBe(`${baseUrl}/cdn/en_media/cover/${BOOK.book_id}.png`);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".wb-cover");
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await expect(home.locator(".wb-learned").textContent()).resolves.toBe("已学习:0%");
    const figures = home.locator(".wb-panel-units .wb-figure b");
    await expect(figures.allTextContents()).resolves.toEqual(["0", "0", String(BOOK.voc_count)]);
    await shot(page, "textbook-home-chosen");

    // The book page opens on the first unit. A tapped word plays; when its sound has ended it is reported as
    // heard and its count rises.
    await home.getByRole("button", { name: "开始学习" }).click();
    const book = await onTop(page, BOOK_PAGE);
    await book.locator(".book-title", { hasText: BOOK.book_name }).waitFor();
    await book.locator(".ui-tab-on", { hasText: units[0].title }).waitFor();
    const rows = book.locator(".unit-content");
    await expect.poll(() => rows.locator(".uc-word").allTextContents()).toEqual(firstUnit.map((w) => w.word));
    await shot(page, "textbook-book");
    await expect(lastSeenWhole(page, rows.last(), book.locator(".book-footer"))).resolves.toBe(true);
    await rows.first().scrollIntoViewIfNeeded();
    const word = firstUnit[1];
    const wordRow = book.locator(`.unit-content[data-wid="${word.wid}"]`);
    await expect(wordRow.locator(".uc-times").textContent()).resolves.toBe("0");
    const sound = page.waitForResponse((r) => r.url() === `${baseUrl}/cdn/en_media/audio/uk/${word.word}.mp3`);
    const learned = page.waitForRequest((r) => r.url().endsWith("/qlnr/api/user/nbook/word/learned"));
    await wordRow.click();
    expect((await sound).ok()).toBe(true);
    await expect(wordRow.getAttribute("class")).resolves.toContain("unit-content-active");
    expect((await learned).postDataJSON()).toEqual({ wid: word.wid });
    await wordRow.locator(".uc-times", { hasText: /^1$/ }).waitFor();
    await shot(page, "textbook-book-heard");

    // Back: the home tab names the unit the book page loaded.
    await book.getByRole("button", { name: "返回" }).click();
    home = await homeOnTop(page);
    await home.locator(".wb-tag-unit", { hasText: units[0].title }).waitFor();

    // The plan sheet holds every word of the textbook and opens on 6 new words a day. With 5 a day the 64 words
    // take 13 learning days, reviews come after 1, 2, 4 and 7 days, and the plan lasts 13 + 7 = 20 days.
    await home.getByRole("tab", { name: "学习计划" }).click();
    await home.getByRole("button", { name: /新增计划/ }).click();
    const sheet = home.locator(".wb-plan-sheet");
    await sheet.getByText("艾宾浩斯记忆法需要每日复习").waitFor();
    await sheet.getByText(`单词总数：${planOrder.length}`).waitFor();
    const chosen = sheet.locator(".ui-picker-item-on");
    await expect(chosen.allTextContents()).resolves.toEqual(["6", String(Math.ceil(planOrder.length / 6))]);
    await shot(page, "textbook-plan-sheet");
    await sheet.locator(".ui-picker-column").first().locator(".ui-picker-item", { hasText: /^5$/ }).click();
    await expect.poll(() => chosen.allTextContents()).toEqual(["5", "13"]);
    await sheet.getByText("学习天数：13天").waitFor();
    await sheet.getByText("最大复习数/天：24词").waitFor();
    await shot(page, "textbook-plan-sheet-5");
    await sheet.getByRole("button", { name: "保存计划" }).click();
    await toast(page, "计划已创建：每天5个新词，共20天").waitFor();
    await home.getByText("记忆曲线背词").waitFor();
    await home.getByText("剩余 19 天").waitFor();
    await expect(home.locator(".wb-today-new").textContent()).resolves.toBe("0/5 词");
    await expect(home.locator(".wb-today-review").textContent()).resolves.toBe("0/0 词");
    await sheet.waitFor({ state: "detached" });
    await shot(page, "textbook-home-plan", { keepToast: true });

    // "新学": today's new words, the textbook's first five in plan order, with the counts they had when the plan
    // was made.
    await home.getByRole("button", { name: "新学", exact: true }).click();
    const planWords = await onTop(page, PLAN_WORDS);
    await planWords.locator(".unit-content").first().waitFor();
    const listed = planWords.locator(".unit-content");
    await expect(listed.locator(".uc-word").allTextContents()).resolves.toEqual(
      planOrder.slice(0, 5).map((w) => w.word),
    );
    await expect(planWords.locator(`.unit-content[data-wid="${word.wid}"] .uc-times`).textContent()).resolves.toBe("1");
    await expect(planWords.locator(".uc-stamp").count()).resolves.toBe(0);
    await shot(page, "textbook-plan-words");
    await page.getByRole("button", { name: "返回" }).click();
    home = await homeOnTop(page);

    // The plans page for this textbook, from the plan panel's "学习计划": its card with a timeline of 20 days,
    // today's in progress, the last one reviewing the 4 words of day 13.
    await home.getByRole("button", { name: "学习计划", exact: true }).click();
    const plans = await onTop(page, PLANS);
    await plans.locator(".rp-book-name", { hasText: BOOK.book_name }).waitFor();
    await plans.getByText(`创建时间: ${today()}`).waitFor();
    await expect(plans.locator(".rp-cover").getAttribute("src")).resolves.toBe(
      `${baseUrl}/cdn/en_media/cover/${BOOK.book_id}.png`,
    );
    await expect(plans.locator(".rp-ring-text").textContent()).resolves.toBe("0%");
    const days = plans.locator(".rp-day");
    await expect.poll(() => days.count()).toBe(20);
    const day = async (i: number) => ({
      tag: (await days.nth(i).locator(".rp-day-tag").textContent()) ?? "",
      figures: await days.nth(i).locator(".rp-day-figure b").allTextContents(),
    });
    await expect(day(0)).resolves.toEqual({ tag: "第1天进行中", figures: ["5", "0"] });
    await expect(day(1)).resolves.toEqual({ tag: "第2天未开始", figures: ["5", "5"] });
    await expect(day(19)).resolves.toEqual({ tag: "第20天未开始", figures: ["0", "4"] });
    await shot(page, "textbook-plans");
    await expect(lastSeenWhole(page, days.last())).resolves.toBe(true);
    await shot(page, "textbook-plans-last-day");

    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
