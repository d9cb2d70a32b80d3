// One tap, one step, and the browser as the pupil's phone, in Chromium: a fast double tap on every opener of the
// pages there are opens one page, a double tap on "登录" signs in once and lands on the home tab with nothing opened
// under it; the browser's back closes the top page, a reload reopens the stack with its queries, and back at the home
// tab leaves the app.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { postTo } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const BOOK = "glimmerix_book121";
const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const units = content("units.json")[BOOK] as { unit_id: number; title: string }[];
const unitWords = content("unit-words.json")[String(units[0].unit_id)] as { wid: number; word: string }[];

const HOME = "pages/main/wordbook/wordbook";
const LOGIN = "pages/main/entry/entry";
const BOOK_PAGE = "pages/wordbook/book/book";
const LIBRARY = "pages/wordbook/library/library";
const PLANS = "pages/wordbook/more/review-plan/review-plan";
const PLAN_WORDS = "pages/wordbook/more/review-plan/wordList/wordList";
const STUDY = "pages/wordbook/study/study";

const api = postTo(baseUrl);

async function smsCode(cellphone: string): Promise<string> {
  return (await (await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`)).json()).code;
}

async function signUp(cellphone: string): Promise<Record<string, unknown> & { key: string }> {
  await api("/qxu/user/verify/code", { cellphone, code_type: 2 });
  const login = await api("/qlnr/api/phoneuser/login", { cellphone, code: await smsCode(cellphone) });
  expect(login.code).toBe(20000);
  return login.data;
}

const stack = (page: Page) =>
  page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: { route: string }) => p.route));

/** The page on top of the stack, once it is on screen. */
async function onTop(page: Page, route: string): Promise<Locator> {
  const host = page.locator(`[data-route="${route}"]`);
  await host.waitFor();
  await page.waitForFunction((r) => (window as any).__app.router.getCurrentPages().at(-1)?.route === r, route);
  // The home tab hides its plan panel on every show until the plan is read again.
  if (route === HOME) await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).pending);
  return host;
}

/** Two taps at the middle of the element, as a finger gives them in a fast double tap: the second comes after the
 * first's request (a quick one on the loopback stand-in) has been answered. */
async function doubleTap(page: Page, el: Locator): Promise<void> {
  await el.waitFor();
  // The shield of an earlier navigation is down before the first tap.
  await page.waitForFunction(() => !document.querySelector(".tap-shield"));
  const box = await standingBox(el);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The gap is the gesture itself (a finger's fast double tap), not a wait for the app: no state of the app can
  // stand in for it, since the second tap must come whatever the app is doing by then.
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.touchscreen.tap(x, y);
}

const DOUBLE_TAP_GAP_MS = 150;

/** The element's box once it has stood still for a frame: a panel may start sliding in after it is in the document. */
async function standingBox(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = JSON.stringify(await el.boundingBox());
  for (;;) {
    await el.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = JSON.stringify(await el.boundingBox());
    if (now === last) return JSON.parse(now);
    last = now;
  }
}

/** Until the taps have played out: no navigation under way, and the shield that holds taps off after one is down
 * again, so a page the second tap (or a tap through to what lay under it) had opened would be on the stack. */
const quiet = (page: Page) =>
  page.waitForFunction(() => !(window as any).__app.router.navigating && !document.querySelector(".tap-shield"));

const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" }).format(new Date());

async function startSignedIn(cellphone: string): Promise<Page> {
  const user = await signUp(cellphone);
  phone = await openPhone(chromium);
  const { page } = phone;
  await page.addInitScript((user) => {
    localStorage.setItem("platform:consent", "1");
    localStorage.setItem("kv:__key__", JSON.stringify(user.key));
    localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
  }, user);
  await page.goto(`${baseUrl}/`);
  await onTop(page, HOME);
  return page;
}

/** Today's plan of two words of the textbook, saved as the home tab saves one. */
async function savePlan(page: Page): Promise<void> {
  const words = unitWords.slice(0, 2).map((w) => ({ ...w, unit_name: units[0].title, trans: [] }));
  const saved = await page.evaluate(
    async ({ book, today, words }) => {
      const w = window as any;
      const tools = await w.__tools();
      await tools.initPlanTables(w.__app);
      const plan = { plan_id: `${book}_1`, book_id: book, book_name: "Book", plan_date: today, all_words: words };
      const day = {
        plan_id: `${book}_1`,
        book_id: book,
        day_id: 1,
        day_date: today,
        new_words_list: words,
        new_words_num: words.length,
        new_completed: "[]",
        review_words_list: [],
        review_words_num: 0,
        review_completed: "[]",
      };
      return tools.savePlan(w.__app, plan, [day]);
    },
    { book: BOOK, today: today(), words },
  );
  expect(saved.success).toBe(true);
}

let phone: PhoneSession | undefined;

describe.skipIf(!chromium)("one tap, one step and the browser's back in Chromium", () => {
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a fast double tap on each opener opens one page", async () => {
    const page = await startSignedIn("13700000071");
    await savePlan(page);
    await page.reload();
    let home = await onTop(page, HOME);
    const planTab = async () => {
      await home.getByRole("tab", { name: "学习计划" }).click();
      await home.locator(".wb-panel-plan").waitFor();
      // The panel slides in: the taps wait for it to stand still inside the screen.
      await page.waitForFunction(() => {
        const r = document.querySelector(".wb-panel-plan")?.getBoundingClientRect();
        const inside = r !== undefined && r.left >= 0 && r.right <= window.innerWidth + 1;
        return inside && document.getAnimations().every((a) => a.playState !== "running");
      });
    };
    const unitTab = () => home.getByRole("tab", { name: "单元学习" }).click();
    const openers: [string, () => Promise<unknown>, Locator, string][] = [
      ["开始学习", unitTab, home.locator(".wb-button-main", { hasText: "开始学习" }), BOOK_PAGE],
      ["切换教材", unitTab, home.locator(".wb-library"), LIBRARY],
      ["学习计划", planTab, home.getByRole("button", { name: "学习计划", exact: true }), PLANS],
      ["新学", planTab, home.getByRole("button", { name: "新学", exact: true }), PLAN_WORDS],
    ];
    for (const [label, show, opener, route] of openers) {
      await show();
      await doubleTap(page, opener);
      await onTop(page, route);
      await quiet(page);
      expect(await stack(page), label).toEqual([HOME, route]);
      await page.goBack();
      home = await onTop(page, HOME);
    }
    // The tab bar: one tap switches once.
    await doubleTap(page, page.getByRole("tab", { name: "我的" }));
    await onTop(page, "pages/main/me/me");
    await doubleTap(page, page.getByRole("tab", { name: "同步" }));
    home = await onTop(page, HOME);

    // From the pages opened: the book page's and the plan word list's "开始学习" open one study page each.
    await unitTab();
    await home.locator(".wb-button-main", { hasText: "开始学习" }).click();
    const book = await onTop(page, BOOK_PAGE);
    await doubleTap(page, book.getByRole("button", { name: "开始学习" }));
    await onTop(page, STUDY);
    await quiet(page);
    expect(await stack(page)).toEqual([HOME, BOOK_PAGE, STUDY]);
    await page.goBack();
    await onTop(page, BOOK_PAGE);
    await page.goBack();
    home = await onTop(page, HOME);
    await planTab();
    await home.getByRole("button", { name: "新学", exact: true }).click();
    const list = await onTop(page, PLAN_WORDS);
    await doubleTap(page, list.getByRole("button", { name: "开始学习" }));
    await onTop(page, STUDY);
    await quiet(page);
    expect(await stack(page)).toEqual([HOME, PLAN_WORDS, STUDY]);
  });

  it("a double tap on 登录 signs in once and lands on the home tab with nothing opened under the tap", async () => {
    const cellphone = "13700000072";
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.addInitScript(() => localStorage.setItem("platform:consent", "1"));
    await page.goto(`${baseUrl}/`);
    await onTop(page, HOME);
    await page.evaluate((r) => (window as any).__app.router.navigateTo(`/${r}?type=manualLogin`), LOGIN);
    const login = await onTop(page, LOGIN);
    await login.getByPlaceholder("请输入手机号").fill(cellphone);
    await login.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("验证码发送成功").waitFor();
    await login.getByPlaceholder("请输入6位验证码").fill(await smsCode(cellphone));
    await login.getByRole("checkbox").check();
    const logins: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/qlnr/api/phoneuser/login")) logins.push(r.url());
    });
    await doubleTap(page, login.getByRole("button", { name: "登录", exact: true }));
    await onTop(page, HOME);
    await quiet(page);
    expect(await stack(page)).toEqual([HOME]);
    // The home tab's tile under the button ("单词本") was not tapped: it would have tried to open its page.
    expect(phone.logs.filter((l) => l.includes("打开页面失败"))).toEqual([]);
    expect(await page.getByRole("alert").filter({ hasText: "pages/" }).count()).toBe(0);
    expect(logins).toHaveLength(1);
    expect(await page.locator(".tap-shield").count()).toBe(0);
    await keepScreenshot(page, "navigation-login-double-tap");
  });

  it("back closes the study page, a reload reopens it with its words over the plan list, and back walks them", async () => {
    const page = await startSignedIn("13700000073");
    await savePlan(page);
    await page.reload();
    const home = await onTop(page, HOME);
    await home.getByRole("tab", { name: "学习计划" }).click();
    await home.getByRole("button", { name: "新学", exact: true }).click();
    const list = await onTop(page, PLAN_WORDS);
    await list.getByRole("button", { name: "开始学习" }).click();
    await onTop(page, STUDY);
    const opened = await page.evaluate(() => (window as any).__app.router.top.page.options);
    expect(new URL(page.url()).hash).toContain(`#/${STUDY}?`);

    await page.goBack();
    await onTop(page, PLAN_WORDS);
    await list.getByRole("button", { name: "开始学习" }).waitFor();
    expect(await stack(page)).toEqual([HOME, PLAN_WORDS]);

    await list.getByRole("button", { name: "开始学习" }).click();
    await onTop(page, STUDY);
    await page.reload();
    const study = await onTop(page, STUDY);
    expect(await stack(page)).toEqual([HOME, PLAN_WORDS, STUDY]);
    expect(await page.evaluate(() => (window as any).__app.router.top.page.options)).toEqual(opened);
    await study.locator(".study-step-page-1 .baseline-content").filter({ hasText: unitWords[0].word }).waitFor();
    await keepScreenshot(page, "navigation-study-reloaded");

    await page.goBack();
    const reloadedList = await onTop(page, PLAN_WORDS);
    await reloadedList.getByRole("button", { name: "开始学习" }).waitFor();
    await page.goBack();
    await onTop(page, HOME);
    expect(await stack(page)).toEqual([HOME]);
    await page.goBack();
    await page.getByText("应用已退出").waitFor();
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
