// A pupil without a network in Chromium: the failures read as Chinese text, and no pupil is dropped from where they
// are: a study page whose word cannot be had stays (下一词 included) and fills in when the network returns, a unit
// whose words cannot be had opens no study page, and a listen-and-choose word whose options cannot be had gets them
// when the network returns.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const BOOK = "glimmerix_book121";
const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const units = content("units.json")[BOOK] as { unit_id: number; title: string }[];
const firstUnit = content("unit-words.json")[String(units[0].unit_id)] as { wid: number; word: string }[];
const choices = content("meaning-choices.json") as Record<string, { tran: string; is_right: boolean }[]>;

const HOME = "pages/main/wordbook/wordbook";
const BOOK_PAGE = "pages/wordbook/book/book";
const STUDY = "pages/wordbook/study/study";
const CHOOSE = "pages/wordbook/more/wordListenSelected/wordListenSelected";
const OFFLINE_TEXT = "网络未连接，请检查网络设置";

const signUp = signUpWith(baseUrl);

describe.skipIf(!chromium)("offline in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a study page and a unit switch without a network show the Chinese failure and keep the pupil where they are", async () => {
    const user = await signUp("13700000081");
    phone = await openPhone(chromium);
    const { page, context } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    await page.locator(`[data-route="${HOME}"]`).waitFor();
    // The home tab's first load, the plan database's engine among it, is done before the network goes.
    await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).pending);
    const routes = () => page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: any) => p.route));
    const toast = page.getByRole("alert").filter({ hasText: OFFLINE_TEXT });

    // Online: the book page on its first unit, and the study page once, so its code is in the browser.
    await page.evaluate(
      ([route, book]) => (window as any).__app.router.navigateTo(`/${route}?book=${book}&book_name=Book`),
      [BOOK_PAGE, BOOK],
    );
    const book = page.locator(`[data-route="${BOOK_PAGE}"]`);
    const start = book.getByRole("button", { name: "开始学习" });
    await book.locator(".uc-word", { hasText: firstUnit[0].word }).first().waitFor();
    await start.click();
    await page.locator(`[data-route="${STUDY}"] .study-step-page-1 .baseline-content`).first().waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateBack());
    await book.locator(".uc-word", { hasText: firstUnit[0].word }).first().waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });

    await context.setOffline(true);

    // 开始学习 on the loaded unit: the study page cannot have its word and says why; it stays, its steps empty, and
    // 下一词 keeps the pupil on a study page too, the next word's.
    const study = page.locator(`[data-route="${STUDY}"]`);
    const studied = (word: string) =>
      study.locator(".study-step-page-1 .baseline-content").filter({ hasText: word }).first();
    await start.click();
    await toast.waitFor();
    await expect.poll(routes).toEqual([HOME, BOOK_PAGE, STUDY]);
    expect(await page.getByRole("alert").textContent()).not.toContain("fetch");
    await page.getByRole("alert").waitFor({ state: "detached" });
    expect(await study.locator(".baseline-content").count()).toBe(0);
    await study.getByRole("button", { name: "下一词" }).click();
    await toast.waitFor();
    await page.waitForFunction(
      (wid) => (window as any).__app.router.getCurrentPages().at(-1)?.options.wid === wid,
      String(firstUnit[1].wid),
    );
    expect(await routes()).toEqual([HOME, BOOK_PAGE, STUDY]);
    await page.getByRole("alert").waitFor({ state: "detached" });

    // With the network back, the word comes by itself; back on the book page, the network goes again.
    await context.setOffline(false);
    await studied(firstUnit[1].word).waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateBack());
    await expect.poll(routes).toEqual([HOME, BOOK_PAGE]);
    await book.locator(".uc-word", { hasText: firstUnit[0].word }).first().waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });
    await context.setOffline(true);

    // Another unit: its words cannot be had; 开始学习 asks again, says why and opens nothing.
    await book.getByRole("tab", { name: units[1].title }).click();
    await toast.waitFor();
    await page.getByRole("alert").waitFor({ state: "detached" });
    await start.click();
    await toast.waitFor();
    await keepScreenshot(page, "offline-book-start");
    await page.getByRole("alert").waitFor({ state: "detached" });
    expect(await routes()).toEqual([HOME, BOOK_PAGE]);
    // Still the book page, on the second unit, with its tabs and footer to try again.
    expect(await book.getByRole("tab", { name: units[1].title }).getAttribute("aria-selected")).toBe("true");
    expect(await start.isVisible()).toBe(true);

    // Back online, the same tap opens the second unit's study page.
    await context.setOffline(false);
    await start.click();
    await expect.poll(routes).toEqual([HOME, BOOK_PAGE, STUDY]);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("listen-and-choose: a move without a network shows the word and a way to its options; they come with the network", async () => {
    const user = await signUp("13700000082");
    phone = await openPhone(chromium);
    const { page, context } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    await page.locator(`[data-route="${HOME}"]`).waitFor();
    // The home tab's first load, the plan database's engine among it, is done before the network goes.
    await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).pending);
    await page.evaluate(
      ([route, book, unit]) => (window as any).__app.router.navigateTo(`/${route}?units=${unit}&book=${book}`),
      [CHOOSE, BOOK, String(units[0].unit_id)],
    );
    const choose = page.locator(`[data-route="${CHOOSE}"]`);
    const options = choose.locator(".choose-option");
    await options.first().waitFor();
    const second = firstUnit[1];

    await context.setOffline(true);
    await choose.getByRole("button", { name: "下一个" }).click();
    await choose.getByText(`2/${firstUnit.length}`).waitFor();
    await choose.locator(".baseline-content").filter({ hasText: second.word }).waitFor();
    const retry = choose.getByRole("button", { name: "选项加载失败，点击重试" });
    await retry.waitFor();
    expect(await options.count()).toBe(0);
    await keepScreenshot(page, "offline-choose");

    // The network's return asks again by itself.
    await context.setOffline(false);
    const right = choices[String(second.wid)].find((c) => c.is_right)!.tran;
    await options.filter({ hasText: right }).waitFor();
    expect(await options.count()).toBe(choices[String(second.wid)].length);
    expect(await retry.count()).toBe(0);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
