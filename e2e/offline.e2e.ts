// A pupil without a network in Chromium: the failures read as Chinese text, and no page is left blank: a study page
// whose word cannot be had goes back, a unit whose words cannot be had opens no study page.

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

const HOME = "pages/main/wordbook/wordbook";
const BOOK_PAGE = "pages/wordbook/book/book";
const STUDY = "pages/wordbook/study/study";
const OFFLINE_TEXT = "网络未连接，请检查网络设置";

const signUp = signUpWith(baseUrl);

describe.skipIf(!chromium)("offline in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a study page and a unit switch without a network show the Chinese failure and leave no blank page", async () => {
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

    // 开始学习 on the loaded unit: the study page cannot have its word, says why and goes back.
    await start.click();
    await toast.waitFor();
    await expect.poll(routes).toEqual([HOME, BOOK_PAGE]);
    await expect(page.locator(`[data-route="${STUDY}"]`).count()).resolves.toBe(0);
    expect(await page.getByRole("alert").textContent()).not.toContain("fetch");
    await page.getByRole("alert").waitFor({ state: "detached" });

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
});
