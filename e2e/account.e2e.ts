// A pupil's road through the account side in Chromium: the me tab of a new phone account (tip, number, pull down),
// the profile (a refused nickname, a saved one, gender, a new avatar), a teacher's review from the honour board
// (word video, own recording, award flights, slider, like), a homework handed in and reviewed, found again under
// "我的作业", the legal and complaint pages, account deletion, and the guest's refused deletion and sign-out.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { VERSION_NAME } from "../src/platform/version";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { finger, recorded } from "./gestures";
import { postTo } from "./standIn";

const baseUrl = inject("baseUrl");
/**
 * This doubles as the switch for the suite and the executable path handed to openPhone, so a
 * missing browser skips the tests instead of failing them.
 */
const chromium = inject("chromium");

/**
 * Lookups go through a page's own route element, so a label that occurs on several pages, such as
 * "注销账号" or "确定", is matched only inside the page meant.
 */
const ME = '[data-route="pages/main/me/me"]';
const PROFILE = '[data-route="pages/sub/user-info/user-info"]';
const REVIEW = '[data-route="pages/sub/homework-detail/homework-detail"]';
const LIST = '[data-route="pages/sub/homework-list/homework-list"]';
const HOMEWORK = '[data-route="pages/sub/homework/homework"]';
/**
 * The first flag answers Chromium's media prompt by itself, the second replaces microphone and
 * camera with synthetic streams; together they let the homework be recorded on a machine without
 * devices.
 */
const FAKE_MEDIA = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];
/** A small JPEG of our own (the default avatar drawn by scripts/assets). */
const AVATAR_FILE = "server/content/media/avatar/default-en-avatar.jpg";

/**
 * Requests made from here bypass the page, so the account checks below compare what the server
 * holds with what the screen showed.
 */
const api = postTo(baseUrl);

async function signUp(cellphone: string): Promise<Record<string, unknown> & { key: string }> {
  await api("/qxu/user/verify/code", { cellphone, code_type: 2 });
  const { code } = await (await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`)).json();
  const login = await api("/qlnr/api/phoneuser/login", { cellphone, code });
  expect(login.code).toBe(20000);
  // Written after the spread, so first is false whatever the login answered.
  return { ...login.data, first: false };
}

/** Holds the stand-in's teacher at a status for this pupil's homework only (other roads run beside this one). */
const holdTeacher = (user: Record<string, unknown>, status: number) =>
  fetch(`${baseUrl}/__test__/homework-status?user_no=${encodeURIComponent(String(user.user_no))}&status=${status}`, {
    method: "POST",
  });

/**
 * Resolves once a toast containing the text is visible and rejects at the timeout, so awaiting it
 * is itself the assertion. The match is by substring.
 */
const toast = (page: Page, text: string) => page.locator(".ui-toast-text", { hasText: text }).waitFor();

const top = (page: Page) => page.evaluate(() => (window as any).__app.router.top.page.route as string);

describe.skipIf(!chromium)("account pages in Chromium", () => {
  let phone: PhoneSession | undefined;
  // Runs after a failed test too, so the browser does not outlive it; clearing the variable keeps
  // a later run from closing the same session twice.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  // One long road with shared state: the nickname saved in the profile is looked for in the
  // homework review, and the deletion near the end makes the key used by the earlier checks
  // invalid. Moving a stage means checking what the later ones rely on.
  it("me tab, profile, a review, my homework, legal pages and deletion", { timeout: 180_000 }, async () => {
    const user = await signUp("13600000201");
    phone = await openPhone(chromium, { permissions: ["microphone", "camera"], args: FAKE_MEDIA });
    const { page } = phone;
    // Has to be registered before goto, since init scripts run ahead of the page's own code and
    // the app then starts signed in.
    await page.addInitScript((user) => {
      // Init scripts run again at each load. The mark in sessionStorage lets only the first one
      // seed, so a reload cannot write the account back after it was deleted or signed out.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    const touch = await finger(page);

    // The me tab: the phone's own name with the tip, the last six characters of the number.
    await page.getByRole("tab", { name: "我的" }).tap();
    const me = page.locator(ME);
    await me.locator(".me-name", { hasText: /^用户\d{4}$/ }).waitFor();
    await me.getByTestId("me-tips").waitFor();
    const number = (await me.locator(".me-no").textContent()) ?? "";
    expect(number).toMatch(/^学号：.{6}$/);
    // "学号：" is three characters, so slice(3) leaves the six digits or letters shown. slice(8)
    // gives the same six only when user_no is 14 characters long.
    expect(number.slice(3)).toBe(String(user.user_no).slice(8));
    expect(await me.locator(".me-version").textContent()).toBe(`版本v${VERSION_NAME}`);
    await keepScreenshot(page, "account-me");
    await page.waitForFunction(() => !document.querySelector(".tap-shield"));
    // The wait is set up before the drag and awaited after it; started later, it could miss a
    // request already sent.
    const refreshed = page.waitForRequest((r) => r.url().endsWith("/qlnr/api/user/detail"));
    await touch.drag(".me-header", 0, 220);
    await refreshed;
    await page.waitForFunction(() => (window as any).__app.router.top.page.frame.refreshing === false);

    // The profile: a listed nickname is refused, " 小明 " is saved, then "女", then a new avatar.
    await me.getByRole("button", { name: "个人资料" }).tap();
    const profile = page.locator(PROFILE);
    await profile.getByTestId("profile-nickname").filter({ hasText: /^用户/ }).waitFor();
    await profile.getByRole("button", { name: /^昵称/ }).tap();
    const input = profile.getByPlaceholder("请输入昵称");
    await input.fill("大笨蛋");
    await profile.getByRole("button", { name: "确定" }).tap();
    await toast(page, "昵称包含敏感内容，请重新输入");
    await profile.getByRole("button", { name: /^昵称/ }).tap();
    // fill replaces the refused name. The spaces test trimming: the account detail read further
    // down must be exactly "小明".
    await input.fill(" 小明 ");
    await profile.getByRole("button", { name: "确定" }).tap();
    await toast(page, "保存成功");
    await profile.getByRole("button", { name: /^性别/ }).tap();
    await page.locator(".ui-picker-sheet").getByText("女", { exact: true }).tap();
    // The column has come to rest with the option tapped in its middle band.
    await page.waitForFunction(() => {
      const on = document.querySelector(".ui-picker-sheet .ui-picker-item-on");
      const band = document.querySelector(".ui-picker-sheet .ui-picker-band");
      if (on?.textContent !== "女" || !band) return false;
      // Being marked as chosen is not enough while the column still moves. Tops of 300.4 and 300
      // count as at rest, 302 and 300 do not.
      return Math.abs(on.getBoundingClientRect().top - band.getBoundingClientRect().top) < 1;
    });
    await page.locator(".ui-picker-sheet").getByRole("button", { name: "确定" }).tap();
    await profile.getByTestId("profile-gender").filter({ hasText: "女" }).waitFor();
    // Read before the upload as the raw attribute, the same form the wait below compares it with.
    const before = await profile.getByTestId("profile-avatar").getAttribute("src");
    const chooser = page.waitForEvent("filechooser");
    await profile.getByRole("button", { name: /^头像/ }).tap();
    await (await chooser).setFiles(AVATAR_FILE);
    await page.waitForFunction(
      (src) => {
        const img = document.querySelector('[data-testid="profile-avatar"]') as HTMLImageElement | null;
        // Both conditions are needed: a changed source alone could be a local preview, and the
        // upload path shows that the picture now comes from the server.
        return !!img && img.getAttribute("src") !== src && /user_upload/.test(img.src);
      },
      before,
      { timeout: 20000 },
    );
    await toast(page, "保存成功");
    await keepScreenshot(page, "account-profile");
    // Reads the account back with its key, so the name, gender and avatar are proved stored and
    // not merely displayed.
    const saved = await api("/qlnr/api/user/detail", {}, user.key);
    expect(saved.data).toMatchObject({ nick_name: "小明", gender: 2 });
    expect(saved.data.avatar_url).toMatch(/user_upload/);

    // Back: the new name, no tip.
    await page.goBack();
    await me.locator(".me-name", { hasText: "小明" }).waitFor();
    // count() does not wait, so it is asked only after the new name has appeared.
    expect(await me.getByTestId("me-tips").count()).toBe(0);

    // A review from the honour board: a word video, the pupil's recording with its arcs, flights; slider; like.
    await page.getByRole("tab", { name: "课程" }).tap();
    await page.getByRole("button", { name: "表彰榜" }).tap();
    await page.locator(".classes-entry").first().waitFor();
    // The list matches entries and their names in document order, and an ancestor comes before its
    // descendants, so first() is the first entry itself.
    await page.locator(".classes-entry .classes-entry-name, .classes-entry").first().tap();
    const review = page.locator(REVIEW);
    await review.locator(".review-row").first().waitFor();
    const rows = await review.locator(".review-row-word").allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    await review.getByRole("button", { name: "播放点评" }).tap();
    await review.locator(".review-video video").waitFor({ timeout: 20000 });
    await keepScreenshot(page, "account-review-video");
    await review.getByTestId("arcs-playing").waitFor({ timeout: 20000 });
    await keepScreenshot(page, "account-review-recording");
    // A flight in the air.
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .some(
            (a) =>
              a.playState === "running" &&
              ((a.effect as KeyframeEffect)?.target as Element | null)?.classList.contains("review-flight"),
          ),
      null,
      { timeout: 20000 },
    );
    // keepScreenshot does not wait for animations to rest, as shot does, so the flight can still
    // be in the picture.
    await keepScreenshot(page, "account-review-flight");
    const likes = async () => (await review.locator(".review-like span").textContent()) ?? "";
    const likedBefore = await likes();
    await review.locator(".review-like").tap();
    await page.waitForFunction(
      (text) => document.querySelector(".review-like span")?.textContent !== text,
      likedBefore,
    );
    const percent = () =>
      page.evaluate(() => Number((window as any).__app.router.top.page.data.mainAudioState.percent));
    // Playback must first pass 10 percent. Otherwise the later wait for less than 10 would be met
    // by a sound that had barely begun, without the slider doing anything.
    await page.waitForFunction(
      () => Number((window as any).__app.router.top.page.data.mainAudioState.percent) > 10,
      null,
      {
        timeout: 20000,
      },
    );
    const slider = (await review.locator(".review-slider").boundingBox())!;
    // A touch 2 px inside the left edge at half height: a slider at x 40, y 600 and 20 high is
    // tapped at 42, 610, close to zero percent.
    await page.touchscreen.tap(slider.x + 2, slider.y + slider.height / 2);
    await page.waitForFunction(
      () => Number((window as any).__app.router.top.page.data.mainAudioState.percent) < 10,
      null,
      {
        timeout: 5000,
      },
    );
    expect(await percent()).toBeLessThan(10);
    await page.goBack();

    // A homework handed in, reviewed by the stand-in's teacher, found under "我的作业".
    await page.evaluate(() =>
      (window as any).__app.router.navigateTo("/pages/sub/homework/homework?courseId=1&lessonId=1001"),
    );
    const homework = page.locator(HOMEWORK);
    // Passes i = 0, 1, 2 wait for "1 / 3", "2 / 3", "3 / 3". Waiting for the counter keeps a
    // recording from starting on the previous question.
    for (let i = 0; i < 3; i++) {
      await homework.locator(".homework-counter", { hasText: `${i + 1} / 3` }).waitFor();
      // The taps are let through again after the page opened.
      await page.waitForFunction(() => !document.querySelector(".tap-shield"));
      await touch.hold(".homework-mic", () => recorded(page, 1000));
      await homework.getByRole("button", { name: "重录" }).waitFor({ timeout: 10000 });
      // The last question is left on screen, since the hand-in button is tapped from there.
      if (i < 2) await homework.getByRole("button", { name: "下一题" }).tap();
    }
    await homework.getByRole("button", { name: "提交" }).tap();
    await page.getByText("提交成功").waitFor({ timeout: 20000 });
    // Set after the hand-in and before the list is opened, so the list is asked for with the
    // status in place; status 2 is the one its card shows as "已点评".
    await holdTeacher(user, 2);
    await page.evaluate(() => (window as any).__app.router.switchTab("/pages/main/me/me"));
    await me.getByRole("button", { name: "我的作业" }).tap();
    const list = page.locator(LIST);
    const card = list.getByTestId("homework-card").first();
    await card.locator(".homework-list-tag", { hasText: "已点评" }).waitFor();
    expect(await list.locator(".homework-list-no").textContent()).toBe(`会员：${user.user_no}`);
    await keepScreenshot(page, "account-homework-list");
    await card.tap();
    // Waiting for the third row matters because allTextContents takes whatever is there at that
    // moment.
    await review.locator(".review-row").nth(2).waitFor();
    expect(await review.locator(".review-row-word").allTextContents()).toEqual(["hello", "name", "friend"]);
    await review.locator(".review-name", { hasText: "小明" }).waitFor();
    // Two steps back: from the review to the homework list, then to the me tab.
    await page.goBack();
    await page.goBack();

    // The legal pages and the complaint page.
    await me.getByRole("button", { name: "隐私政策" }).tap();
    await page.locator(".legal-document h1", { hasText: "隐私政策" }).waitFor();
    expect(await page.locator(".legal-document h2").count()).toBe(10);
    await page.goBack();
    await me.getByRole("button", { name: "用户服务协议" }).tap();
    await page.locator(".legal-document h1", { hasText: "用户服务协议" }).waitFor();
    await page.goBack();
    await me.getByRole("button", { name: "投诉" }).tap();
    await page.getByText(/^投诉邮箱：/).waitFor();
    await page.getByRole("button", { name: "上传" }).tap();
    await page.goBack();

    // Deleting the account.
    await me.getByRole("button", { name: "注销账号" }).tap();
    await page.locator(".deleteuser-button").tap();
    await page.locator(".ui-modal-content", { hasText: "注销账号的行为是不可逆的行为" }).waitFor();
    await page.locator(".ui-modal-confirm").tap();
    await toast(page, "已注销账号");
    await page.goBack();
    await me.getByRole("button", { name: "登陆 / 注册" }).waitFor();
    expect(await me.getByRole("button", { name: "退出登录" }).count()).toBe(0);
    // The key from the sign-up is tried once more: the server must refuse it, not just the page
    // forget it.
    expect((await api("/qlnr/api/user/detail", {}, user.key)).code).toBe(40003);

    // The guest cannot be deleted; signing out works.
    await me.getByRole("button", { name: "登陆 / 注册" }).tap();
    // No number or code is entered on this way in; the session that results is the guest's, as the
    // name "游客" confirms after going back.
    await page.waitForFunction(() => (window as any).__app.globalData.userInfo);
    await page.goBack();
    await me.locator(".me-name", { hasText: "游客" }).waitFor();
    await me.getByRole("button", { name: "注销账号" }).tap();
    await page.locator(".deleteuser-button").tap();
    await page.locator(".ui-modal-confirm").tap();
    await toast(page, "注销失败，请重试");
    await page.goBack();
    await me.getByRole("button", { name: "退出登录" }).tap();
    await toast(page, "已退出登录");
    await me.getByRole("button", { name: "登陆 / 注册" }).waitFor();
    // Signing out leaves the entry in place holding JSON null, so the text "null" is expected; a
    // removed entry would give the value null and fail.
    expect(await page.evaluate(() => localStorage.getItem("kv:__key__"))).toBe("null");
    expect(await top(page)).toBe("pages/main/me/me");
    // openPhone collects console lines and uncaught errors in one list with a prefix. Only the
    // uncaught ones fail the road, and they are checked last so that they cover all of it.
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
