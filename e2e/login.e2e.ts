import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");
const PHONE = "13912345678";

/**
 * Must run after the page has asked for a code for the same number. The number goes into the query
 * as it is, which is fine for plain digits.
 */
async function sentCode(cellphone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`);
  return ((await res.json()) as { code: string }).code;
}

// Skipped where global setup found no browser; with CI set to "true" that setup throws instead, so
// there the test cannot drop out silently.
describe.skipIf(!chromium)("login in Chromium", () => {
  let phone: PhoneSession | undefined;
  // The optional call covers a test that failed before its browser opened, and clearing the
  // variable keeps a later run from closing the same session twice.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("signs in with a phone number and the texted code, and the session survives a reload", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).click();
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();

    await page.evaluate(() => (window as any).__app.router.navigateTo("/pages/main/entry/entry?type=manualLogin"));
    const login = page.locator('[data-route="pages/main/entry/entry"]');
    await login.waitFor();
    await login.getByText("获取更多精彩内容").waitFor();
    await keepScreenshot(page, "login-manual");

    await login.getByPlaceholder("请输入手机号").fill(PHONE);
    await login.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("验证码发送成功").waitFor();
    // A second may pass before the button is looked at, so either label proves that the countdown
    // has begun.
    await login
      .getByRole("button", { name: "60s" })
      .or(login.getByRole("button", { name: "59s" }))
      .waitFor();
    // The label keeps changing, so the button is found by any number of seconds.
    expect(await login.getByRole("button", { name: /^\d+s$/ }).isDisabled()).toBe(true);
    const code = await sentCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Eight digits go in and six must stay: 123456 typed as 12345699 has to read 123456.
    await login.getByPlaceholder("请输入6位验证码").fill(`${code}99`);
    expect(await login.getByPlaceholder("请输入6位验证码").inputValue()).toBe(code);

    // The first press comes with the agreement unticked and must only bring up the prompt; the
    // same button signs in once the box is ticked.
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByText("请阅读并同意用户协议和隐私政策").waitFor();
    await login.getByRole("checkbox").check();
    await keepScreenshot(page, "login-filled");
    await login.getByRole("button", { name: "登录", exact: true }).click();

    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    // The home tab being visible does not prove that the login page has left the document, so that
    // is waited for separately.
    await page.waitForFunction(() => !document.querySelector('[data-route="pages/main/entry/entry"]'));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("kv:__key__") ?? "null"));
    expect(typeof stored).toBe("string");
    expect(stored).not.toBe("");
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem("kv:__userInfo__") ?? "null"));
    expect(user).toMatchObject({ key: stored, cellphone: PHONE, first: false });
    await keepScreenshot(page, "login-home");

    // This test puts nothing into storage itself, so the key and number read after the reload come
    // from what the sign-in left behind.
    await page.reload();
    await page.locator(".tab-bar-item-on").waitFor();
    const after = await page.evaluate(() => {
      const g = (window as any).__app.globalData;
      return { key: g.key, cellphone: g.userInfo?.cellphone };
    });
    expect(after).toEqual({ key: stored, cellphone: PHONE });
    // The key still opens the user's own data on the server.
    const detail = await fetch(`${baseUrl}/qlnr/api/user/detail`, {
      method: "POST",
      headers: { Authorization: stored, "content-type": "application/json" },
      body: "{}",
    });
    expect(await detail.json()).toMatchObject({ code: 20000, data: { cellphone: PHONE } });
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
