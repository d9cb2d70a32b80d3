// Without a session in Chromium: a visitor's tap on a home-tab entry whose page the server fills only for a
// signed-in user asks to sign in instead of opening an empty page, and a page whose session ends while it is open
// asks the same, once; a sign-in from there lands on the home tab.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { onTop, openPhone, type PhoneSession, shot } from "./browser";
import { postTo, sentCode, signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const LOGIN = "pages/main/entry/entry";
const WORD_BOOKS = "pages/wordbook/more/collection/collection";
const PHONE = "13955550027";
const NEW_PHONE = "13955550028";

const prompt = (page: Page) => page.getByRole("dialog", { name: "提示" });
const stack = (page: Page) =>
  page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: { route: string }) => p.route));
const session = (page: Page) =>
  page.evaluate(() => {
    const g = (window as any).__app.globalData;
    return { key: g.key, userInfo: g.userInfo };
  });

describe.skipIf(!chromium)("without a session in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a visitor's tap on 拍照识别句子 asks to sign in and opens the phone login, not the empty page", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/custom/textbook/")) asked.push(r.url());
    });
    await page.goto(`${baseUrl}/`);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).tap();
    const home = await onTop(page, HOME);

    await home.getByText("拍照识别句子").tap();
    await prompt(page).getByText("请登录后继续操作").waitFor();
    await shot(page, "session-visitor-prompt");
    await prompt(page).getByRole("button", { name: "取消" }).tap();
    await prompt(page).waitFor({ state: "detached" });
    expect(await stack(page)).toEqual([HOME]);

    await home.getByText("拍照识别句子").tap();
    await prompt(page).getByRole("button", { name: "确定" }).tap();
    const login = await onTop(page, LOGIN);
    await login.getByPlaceholder("请输入手机号").waitFor();
    expect(await page.evaluate(() => (window as any).__app.router.top.page.options)).toEqual({ type: "manualLogin" });
    // The phone form only: no guest sign-in, and the own textbooks were never asked for.
    expect(await session(page)).toEqual({ key: "", userInfo: "" });
    expect(asked).toEqual([]);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("a page whose session ends while it is open asks once to sign in, and the sign-in lands on the home tab", async () => {
    const user = await signUpWith(baseUrl)(PHONE);
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    const home = await onTop(page, HOME);
    await home.getByText("单词本", { exact: true }).first().tap();
    const books = await onTop(page, WORD_BOOKS);
    await books.getByText("我的词本").waitFor();

    // The account goes on the server (as from another phone): the key this page holds is no longer known.
    expect((await postTo(baseUrl)("/qlnr/api/user/delete", {}, user.key)).code).toBe(20000);
    await books.getByText("收藏本").tap();
    await prompt(page).getByText("请登录后继续操作").waitFor();
    await shot(page, "session-ended-prompt");
    expect(await session(page)).toEqual({ key: null, userInfo: null });
    await prompt(page).getByRole("button", { name: "取消" }).tap();
    await prompt(page).waitFor({ state: "detached" });

    // A second failed call of the same page shows its failure, and asks no more.
    await page.getByRole("alert").waitFor({ state: "detached" });
    await books.getByText("错词本").tap();
    await page.getByRole("alert").waitFor();
    await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
    expect(await prompt(page).count()).toBe(0);
    expect(await stack(page)).toEqual([HOME, WORD_BOOKS]);

    // Back on the page, the next session-only entry asks before it opens anything.
    await page.getByRole("button", { name: "返回" }).tap();
    await onTop(page, HOME);
    await home.getByText("单词本", { exact: true }).first().tap();
    await prompt(page).getByRole("button", { name: "确定" }).tap();
    const login = await onTop(page, LOGIN);
    await login.getByPlaceholder("请输入手机号").fill(NEW_PHONE);
    await login.getByRole("button", { name: "获取验证码" }).tap();
    await page.getByText("验证码发送成功").waitFor();
    await login.getByPlaceholder("请输入6位验证码").fill(await sentCode(baseUrl, NEW_PHONE));
    await login.getByRole("checkbox").check();
    await login.getByRole("button", { name: "登录", exact: true }).tap();
    await onTop(page, HOME);
    await page.waitForFunction(() => !document.querySelector('[data-route="pages/main/entry/entry"]'));
    expect(await stack(page)).toEqual([HOME]);
    expect((await session(page)).userInfo).toMatchObject({ cellphone: NEW_PHONE });
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
