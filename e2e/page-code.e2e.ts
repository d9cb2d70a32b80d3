// A page whose code cannot be had, in Chromium: its code's request fails (no network, no worker holding the app's
// files yet), and the tap on its opener shows one short Chinese text inside the toast, never an address or an
// English error; the pupil stays where they were, and the same tap opens the page once its code can be had.

import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, onTop, openPhone, type PhoneSession } from "./browser";
import { signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const BOARD = "pages/wordbook/more/wordListenSelected/wordListenSelected-board";
const TEXT = "页面加载失败，请检查网络后重试";

const signUp = signUpWith(baseUrl);

describe.skipIf(!chromium)("a page whose code cannot be had, in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("shows one short Chinese text in the toast, keeps the pupil on the home tab, and opens once it can", async () => {
    const user = await signUp("13700002701");
    phone = await openPhone(chromium, { serviceWorkers: "block" });
    const { page } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    // The board's code (not its view, named "….view-…") cannot be fetched.
    const aborted: string[] = [];
    await page.route(/\/assets\/wordListenSelected-board-[\w-]+\.js$/, (route) => {
      aborted.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await page.goto(`${baseUrl}/`);
    const home = await onTop(page, HOME);
    await home.locator(".wb-cover").waitFor();

    await home.getByText("听音选义", { exact: true }).first().tap();
    const toast = page.getByRole("alert");
    await toast.filter({ hasText: TEXT }).waitFor();
    expect(aborted).toHaveLength(1);
    expect(await toast.textContent()).toBe(TEXT);
    // The text stands inside the toast, and the toast inside the screen.
    const fit = await toast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const text = el.querySelector(".ui-toast-text") as HTMLElement;
      return {
        inside: box.left >= 0 && box.right <= window.innerWidth,
        overflow: text.scrollWidth - text.clientWidth,
      };
    });
    expect(fit).toEqual({ inside: true, overflow: 0 });
    await keepScreenshot(page, "page-code-unreachable");
    const routes = await page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: any) => p.route));
    expect(routes).toEqual([HOME]);
    // The detail is in the log, for whoever reads it.
    expect(phone.logs.some((l) => l.includes(`navigateTo:fail page "${BOARD}" could not be loaded`))).toBe(true);

    // With the network back, the same tap opens the board: the text's 重试 holds.
    await page.unrouteAll();
    await page.waitForFunction(() => !document.querySelector(".tap-shield"));
    await home.getByText("听音选义", { exact: true }).first().tap();
    const board = await onTop(page, BOARD);
    await board.locator(".board-unit").first().waitFor();
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
