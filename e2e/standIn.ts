// The stand-in's API as the end-to-end roads call it from Node: a JSON POST, and signing up a new phone number
// with the code the stand-in "texts" (read through its test hook).

import type { Page } from "playwright-core";
import { expect } from "vitest";
import { onTop } from "./browser";

export type Post = (path: string, body: unknown, key?: string) => Promise<any>;

export function postTo(baseUrl: string): Post {
  return async (path, body, key = "") => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", Authorization: key },
      body: JSON.stringify(body),
    });
    return res.json();
  };
}

/** Signs a phone number in with a fresh texted code; answers the login reply's data (with the session `key`). */
export function signUpWith(baseUrl: string): (cellphone: string) => Promise<Record<string, unknown> & { key: string }> {
  const api = postTo(baseUrl);
  return async (cellphone) => {
    await api("/qxu/user/verify/code", { cellphone, code_type: 2 });
    const { code } = await (await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`)).json();
    const login = await api("/qlnr/api/phoneuser/login", { cellphone, code });
    expect(login.code).toBe(20000);
    return login.data;
  };
}

/** The code the stand-in last "texted" to a phone number (its test hook). */
export async function sentCode(baseUrl: string, cellphone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`);
  return ((await res.json()) as { code: string }).code;
}

/** A first start that agrees to the terms and signs in on the login screen as a pupil would; answers the session key. */
export async function signInOnScreen(page: Page, baseUrl: string, cellphone: string): Promise<string> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).tap();
  await onTop(page, HOME);
  await page.evaluate(() => (window as any).__app.router.navigateTo("/pages/main/entry/entry?type=manualLogin"));
  const login = await onTop(page, "pages/main/entry/entry");
  await login.getByPlaceholder("请输入手机号").fill(cellphone);
  await login.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByText("验证码发送成功").waitFor();
  await login.getByPlaceholder("请输入6位验证码").fill(await sentCode(baseUrl, cellphone));
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: "登录", exact: true }).tap();
  await onTop(page, HOME);
  return page.evaluate(() => (window as any).__app.globalData.key as string);
}

const HOME = "pages/main/wordbook/wordbook";
