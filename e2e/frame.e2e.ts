/*
 * Drives the app's outer frame in Chromium: the consent dialog with its accepting and refusing
 * roads, the tab bar and what a reload keeps of it, and the mark the app sets once when it goes
 * live. Two more tests check the glyph measurements themselves, by starting the browser with a
 * font configuration that lacks the needed fonts and expecting empty boxes. The tests share the
 * `phone` variable, but each opens its own session, which is closed before the next test starts.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { APP_LIVE_MARK } from "../src/shell/live";
import {
  keepScreenshot,
  measureChineseGlyphs,
  measureEmojiGlyphs,
  onTop,
  openPhone,
  type PhoneSession,
} from "./browser";

/**
 * Passed to `expect` as its message, so a failure points to the machine's fonts and not to the
 * app.
 */
const NO_EMOJI_FONT = "the emoji draw as empty boxes: no emoji font is installed (Debian's fonts-noto-color-emoji)";

/** The font files fontconfig knows that match `pattern` (fc-list's syntax). */
function fontFiles(pattern: string): string[] {
  // fc-list prints a line such as "/fonts/a.ttf: " for a file; the colon and the space after it
  // are cut off, and the empty piece after the last line break is dropped. A missing fc-list or a
  // failing exit makes this throw.
  const out = execFileSync("fc-list", [pattern, "file"], { encoding: "utf8" });
  return out
    .split("\n")
    .map((line) => line.replace(/:\s*$/, ""))
    .filter(Boolean);
}

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

describe.skipIf(!chromium)("app frame in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("asks for consent on first start, then shows the home tab and switches tabs; a reload asks no more and shows the same tab", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    const dialog = page.getByRole("dialog", { name: "服务协议和隐私政策" });
    // `isVisible` answers at once without waiting, so the dialog has to be up by the time `goto`
    // resolves.
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole("button", { name: "同意并接受" }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole("button", { name: "暂不同意" }).isVisible()).resolves.toBe(true);
    await keepScreenshot(page, "frame-consent");
    await dialog.getByRole("button", { name: "同意并接受" }).click();

    const selected = page.locator(".tab-bar-item-on");
    await selected.waitFor();
    expect(await selected.textContent()).toBe("同步");
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await keepScreenshot(page, "frame-home");
    // The home tab's Chinese text draws as Chinese glyphs, not as empty boxes (a machine without a Chinese font).
    const glyphs = await measureChineseGlyphs(page, "#app");
    // The lower bound keeps the glyph check from passing on a page with hardly any Chinese text to
    // measure.
    expect(glyphs.chars.length).toBeGreaterThanOrEqual(4);
    expect(glyphs).toMatchObject({ boxes: "", alike: false });

    await page.getByRole("tab", { name: "课程" }).click();
    // The tab is made (it may be covered at once by what follows).
    await page.locator('[data-route="pages/main/classes/classes"]').waitFor({ state: "attached" });
    // Without a session the courses tab opens the login page, which signs in as the guest; back to the tab.
    await page.locator('[data-route="pages/main/entry/entry"]').waitFor();
    // The guest's login must be done before going back, so that the courses tab returns with a
    // session.
    await page.waitForFunction(() => (window as any).__app.globalData.userInfo);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-route="pages/main/entry/entry"]'));
    expect(await page.locator(".tab-bar-item-on").textContent()).toBe("课程");
    await keepScreenshot(page, "frame-classes");
    // The honour board's entries say "推荐上墙💕": the heart draws as an emoji, not as an empty box.
    await page.locator(".classes-board .classes-teacher").first().waitFor({ state: "attached" });
    const emoji = await measureEmojiGlyphs(page, ".classes-board");
    expect(emoji.chars).toContain("💕");
    expect(emoji.boxes, NO_EMOJI_FONT).toBe("");
    await page.getByRole("tab", { name: "我的" }).click();
    await page.locator('[data-route="pages/main/me/me"]').waitFor();
    expect(await page.locator(".tab-bar-item-on").textContent()).toBe("我的");
    await keepScreenshot(page, "frame-me");

    await page.reload();
    await page.locator(".tab-bar-item-on").waitFor();
    // Counting doesn't wait, so it comes after the tab bar has appeared: by then the start has got
    // past the point where consent is asked.
    expect(await page.getByRole("dialog", { name: "服务协议和隐私政策" }).count()).toBe(0);
    // The address names the tab shown, so the reload reopens it.
    expect(await page.locator(".tab-bar-item-on").textContent()).toBe("我的");
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("marks itself live once, when its code has drawn the home tab: a tap at that moment opens its page", async () => {
    phone = await openPhone(chromium);
    const { context, page } = phone;
    // At the mark: what the home tab shows, and a tap on "切换教材" at once.
    await context.addInitScript(`
      localStorage.setItem("platform:consent", "1");
      const mark = performance.mark.bind(performance);
      performance.mark = (name, options) => {
        const entry = mark(name, options);
        if (name === ${JSON.stringify(APP_LIVE_MARK)}) {
          (window.__live ??= []).push(document.querySelector(".wb-book-name")?.textContent ?? null);
          document.querySelector(".wb-library")?.click();
        }
        return entry;
      };
    `);
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => (window as any).__live);
    // One element means one mark so far; a null in it would mean the book's name wasn't drawn yet.
    expect(await page.evaluate(() => (window as any).__live)).toEqual(["[新]人教PEP版一年级上册（2024新版）"]);
    await onTop(page, "pages/wordbook/library/library");

    // The pages drawn after it set no mark of their own.
    const takesTaps = () => page.waitForFunction(() => !document.querySelector(".tap-shield"));
    await takesTaps();
    await page.goBack();
    await onTop(page, "pages/main/wordbook/wordbook");
    await takesTaps();
    await page.getByRole("tab", { name: "我的" }).click();
    await onTop(page, "pages/main/me/me");
    await takesTaps();
    await page.getByRole("tab", { name: "同步" }).click();
    await onTop(page, "pages/main/wordbook/wordbook");
    // By now the library, "我的" and the home tab again have been shown, and the browser's own list
    // of marks and the wrapper's must both still hold one.
    expect(await page.evaluate((name) => performance.getEntriesByName(name, "mark").length, APP_LIVE_MARK)).toBe(1);
    expect(await page.evaluate(() => (window as any).__live.length)).toBe(1);
  });

  it("the glyph check sees the empty boxes of a browser without a Chinese font", async () => {
    // A font configuration that names no font folder: Chromium has no font with Chinese in it.
    const dir = mkdtempSync(join(tmpdir(), "no-fonts-"));
    const config = join(dir, "fonts.conf");
    writeFileSync(config, `<?xml version="1.0"?>\n<fontconfig><cachedir>${dir}</cachedir></fontconfig>\n`);
    try {
      // FONTCONFIG_FILE replaces the system's font configuration for this browser alone. The cache
      // folder lies in the temporary folder too and goes away with it.
      phone = await openPhone(chromium, { env: { FONTCONFIG_FILE: config } });
      await phone.page.setContent('<p style="font-family: sans-serif">同步单词本</p>');
      expect(await measureChineseGlyphs(phone.page, "p")).toEqual({
        chars: "同步单词本",
        boxes: "同步单词本",
        alike: true,
      });
    } finally {
      // The browser is closed before its font folder is deleted, and clearing `phone` keeps
      // `afterEach` from closing it again.
      await phone?.close();
      phone = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("the emoji check sees the empty box of an emoji where only a Chinese font is known", async () => {
    // A font folder holding links to the Chinese fonts alone.
    const dir = mkdtempSync(join(tmpdir(), "no-emoji-"));
    // 1f495 is the code point of 💕. A font that covers both Chinese and the heart would draw the
    // emoji after all, so such files are taken out of the list.
    const withEmoji = new Set(fontFiles(":charset=1f495"));
    const chinese = fontFiles(":lang=zh").filter((file) => !withEmoji.has(file));
    // The index keeps two fonts of the same file name from different folders apart, as "0-a.ttc"
    // and "1-a.ttc"; without it the second link would fail because the name exists.
    for (const [i, file] of chinese.entries()) symlinkSync(file, join(dir, `${i}-${basename(file)}`));
    const config = join(dir, "fonts.conf");
    writeFileSync(
      config,
      `<?xml version="1.0"?>\n<fontconfig><dir>${dir}</dir><cachedir>${dir}</cachedir></fontconfig>\n`,
    );
    try {
      phone = await openPhone(chromium, { env: { FONTCONFIG_FILE: config } });
      await phone.page.setContent('<p style="font-family: sans-serif">推荐上墙💕</p>');
      // The Chinese characters draw while the heart alone comes out as a box, so the emoji check
      // notices what the Chinese one passes over.
      expect(await measureChineseGlyphs(phone.page, "p")).toEqual({ chars: "推荐上墙", boxes: "", alike: false });
      expect(await measureEmojiGlyphs(phone.page, "p")).toEqual({ chars: "💕", boxes: "💕", alike: false });
    } finally {
      await phone?.close();
      phone = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refusing twice leaves the closed state", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    // The first refusal doesn't close the app but asks a second time; "退出应用" there is what leads
    // to the closed state.
    await page.getByRole("button", { name: "暂不同意" }).click();
    const second = page.getByRole("dialog", { name: "确认提示" });
    await second.waitFor();
    await expect(second.getByRole("button", { name: "同意并继续" }).isVisible()).resolves.toBe(true);
    await keepScreenshot(page, "frame-consent-second");
    await second.getByRole("button", { name: "退出应用" }).click();
    await page.getByText("应用已退出").waitFor();
    expect(await page.locator(".tab-bar").count()).toBe(0);
    await keepScreenshot(page, "frame-closed");
  });
});
