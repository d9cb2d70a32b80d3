/*
 * Starts Chromium on a profile directory of its own, signs in through the login screen, kills the
 * browser's main process and starts it again on the same directory, to check that the session and
 * the consent outlive a sudden end. The profile on disk is the one thing the two launches share,
 * so both must get the same path. The process to kill is found through Linux's /proc, which is why
 * the suite runs on that platform alone.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium as playwright } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { AUTOPLAY_FLAG, CHROMIUM_FLAGS, PHONE_CONTEXT } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");
const PHONE = "13912345670";

function launch(profile: string): Promise<BrowserContext> {
  return playwright.launchPersistentContext(profile, {
    executablePath: chromium,
    headless: true,
    args: [...CHROMIUM_FLAGS, AUTOPLAY_FLAG],
    ...PHONE_CONTEXT,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/** The browser's main process: the child of this test process that runs on the given profile. */
function browserPid(profile: string): number {
  // The folders in /proc with all-digit names are the running processes. One can vanish between
  // the listing and the reads, so a failed read just moves on to the next.
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, "utf8");
      // A stat line begins with pid, name in brackets, state and parent pid: "4242 (chrome) S
      // 4100" gives 4100. The greedy ".*" copes with a name that itself holds spaces or brackets.
      const ppid = Number(/^\S+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${name}/stat`, "utf8"))?.[1]);
      if (ppid === process.pid && cmdline.includes(`--user-data-dir=${profile}`)) return Number(name);
    } catch {
      // the process ended while being read
    }
  }
  throw new Error("the browser process was not found");
}

async function sentCode(cellphone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`);
  return ((await res.json()) as { code: string }).code;
}

describe.skipIf(!chromium || process.platform !== "linux")("storage in Chromium", () => {
  const profile = mkdtempSync(join(tmpdir(), "kept-storage-"));
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // A context whose browser is already gone may refuse to close, and that must not keep the
    // profile from being removed.
    await context?.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  });

  it("a browser killed right after a sign-in starts signed in, with no second consent prompt", async () => {
    context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/`);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).click();
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateTo("/pages/main/entry/entry?type=manualLogin"));
    const login = page.locator('[data-route="pages/main/entry/entry"]');
    await login.getByPlaceholder("请输入手机号").fill(PHONE);
    await login.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("验证码发送成功").waitFor();
    await login.getByPlaceholder("请输入6位验证码").fill(await sentCode(PHONE));
    await login.getByRole("checkbox").check();
    await login.getByRole("button", { name: "登录", exact: true }).click();
    // The login page leaving the document marks the end of the sign-in; read earlier, the key
    // could still be the one from before.
    await page.waitForFunction(() => !document.querySelector('[data-route="pages/main/entry/entry"]'));
    const key = await page.evaluate(() => (window as any).__app.globalData.key);
    expect(typeof key).toBe("string");
    expect(key).not.toBe("");

    // Killed at once: localStorage has not reached the disk yet.
    process.kill(browserPid(profile), "SIGKILL");
    await context.close().catch(() => {});

    context = await launch(profile);
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto(`${baseUrl}/`);
    await again.locator(".tab-bar-item-on").waitFor();
    const after = await again.evaluate(() => {
      const g = (window as any).__app.globalData;
      return { key: g.key, cellphone: g.userInfo?.cellphone };
    });
    expect(after).toEqual({ key, cellphone: PHONE });
    // count() does not wait, so this relies on the tab bar having appeared above.
    expect(await again.getByRole("dialog", { name: "服务协议和隐私政策" }).count()).toBe(0);
  });
});
