/*
 * Drives the me page through its methods and reads its data, without drawing the view. Each test
 * builds an app of its own over fake platform services, signs a user in where one is needed, and
 * then opens the page. The cases cover the signed-out state, the cut user number, the pull-down
 * refresh with its timer, and a sign-out that overtakes a refresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serverStateOf } from "../../../../server/state";
import type { HttpRequest, HttpResponse } from "../../../platform/types";
import { VERSION_NAME } from "../../../platform/version";
import { setUserInfo } from "../../../services/session";
import { appWithStandIn, signInNewPhone } from "../../../test/account";
import { settle } from "../../../test/harness";
import type MePage from "./me";
import { shownUserNo } from "./me";

const ME = "pages/main/me/me";

/**
 * Arrange the account before calling this: the page copies the stored user as it loads, and a
 * later change appears only after another loadData, for instance through onShow.
 */
async function openMe(t: ReturnType<typeof appWithStandIn>) {
  await t.app.router.reLaunch(`/${ME}`);
  return t.app.router.top!.page as MePage;
}

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one and stall its
  // waits.
  vi.useRealTimers();
});

describe("me tab", () => {
  it("signed out: the login line, the default avatar, no number and no footer; the filing and version lines", async () => {
    const t = appWithStandIn();
    const page = await openMe(t);
    expect(page.data).toMatchObject({
      isLogined: false,
      userInfo: {},
      isInitNickname: false,
      version: `v${VERSION_NAME}`,
    });
    expect(page.data.defaultAvatar).toBe(`${t.settings.cdnOrigin}/avatar/default-en-avatar.jpg`);
    expect(page.data.filingNumber).toBe(t.settings.filingNumber);
    // The profile and homework cells ask for a login first; the legal pages open.
    t.fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await page.goUserInfo();
    await page.goHomeworkList();
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(["请登录后继续操作", "请登录后继续操作"]);
    expect(t.app.router.top!.page).toBe(page);
    await page.goPrivacy();
    expect(t.app.router.top!.page.route).toBe("pages/sub/privacy/privacy");
  });

  // The first two have 14 characters, so dropping eight leaves six; "G0000001" has exactly eight
  // and leaves nothing, and null counts as empty text.
  it.each([
    ["U0000000123456", "123456"],
    [12345678901234, "901234"],
    ["G0000001", ""],
    [null, ""],
  ])("the number %j shows as %j", (userNo, shown) => {
    expect(shownUserNo(userNo)).toBe(shown);
  });

  it("a new phone user sees the tip until renamed; a number or null never breaks the header", async () => {
    const t = appWithStandIn();
    const { info } = signInNewPhone(t);
    const page = await openMe(t);
    expect(info.user_no).toHaveLength(14);
    expect(page.data).toMatchObject({ isLogined: true, isInitNickname: true });
    expect(page.data.userInfo.user_no).toBe(info.user_no.slice(8));
    // loadData copies just the name, avatar and number, which keeps the session key out of the
    // data given to the view.
    expect(page.data.userInfo).not.toHaveProperty("key");
    await page.goUserInfo();
    expect(t.app.router.top!.page.route).toBe("pages/sub/user-info/user-info");
    await t.app.router.navigateBack();
    // Replaces the stored record only; the page still holds its old copy until onShow. The number
    // becomes text first, then loses "98765432".
    setUserInfo(t.app, { ...info, nick_name: null as unknown as string, user_no: 98765432109876 as unknown as string });
    page.onShow();
    expect(page.data).toMatchObject({ isInitNickname: false, userInfo: { nick_name: "", user_no: "109876" } });
  });

  it("pull-down: the stored record takes the server's values (key kept, first false); the header waits for a showing", async () => {
    // The clock is faked before the page opens, so the page's timers are under the test's control.
    vi.useFakeTimers();
    const t = appWithStandIn();
    const { info } = signInNewPhone(t);
    const page = await openMe(t);
    serverStateOf(t.standIn).accountOf(info.key)!.nick_name = "小明";
    page._pullDownRefresh();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.app.globalData.userInfo).toMatchObject({ nick_name: "小明", key: info.key, first: false });
    // onPullDownRefresh calls loadData straight after starting the request, before any answer, so
    // the header copied the old name.
    expect(page.data.userInfo.nick_name).toBe(info.nick_name);
    expect(page.frame.refreshing).toBe(true);
    // 10 + 990 reaches the 1000 ms of REFRESH_STOP_MS; the indicator follows that timer and not
    // the answer, which came long before.
    await vi.advanceTimersByTimeAsync(990);
    expect(page.frame.refreshing).toBe(false);
    page.onShow();
    expect(page.data.userInfo.nick_name).toBe("小明");
  });

  it("pull-down with the server unreachable: 请重试, the indicator stops after 1000 ms, nothing changes", async () => {
    vi.useFakeTimers();
    const t = appWithStandIn();
    const { info } = signInNewPhone(t);
    const page = await openMe(t);
    // Swapped in after the page is open, so only the refresh fails; updateUserInfo catches the
    // error before anything is stored.
    t.fake.http.handler = () => {
      throw new Error("request:fail timeout");
    };
    page._pullDownRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fake.ui.lastToast?.title).toBe("请重试");
    expect(page.frame.refreshing).toBe(false);
    expect(t.app.globalData.userInfo).toEqual(info);
  });

  it("退出登录 signs out at once and forgets the leaving account's member; a refresh answered later stores nothing", async () => {
    const t = appWithStandIn();
    signInNewPhone(t);
    t.fake.storage.set("selectedSubMember", { id: 5, nick_name: "小宝", is_main: false });
    const page = await openMe(t);
    let release = () => {};
    const upstream = t.fake.http.handler;
    // Holds the request back and asks the real handler only on release, so the answer is made
    // after the sign-out. The request must get here before release() is called below, or the empty
    // placeholder runs and the reply stays held.
    t.fake.http.handler = (req: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => {
        release = () => resolve(upstream(req) as HttpResponse);
      });
    // Started before the sign-out on purpose: updateUserInfo notes the session key first and hands
    // that old key to storeUserDetail with the late answer.
    const refresh = page.updateUserInfo();
    page.handleLogout();
    expect(page.data).toMatchObject({ isLogined: false, userInfo: {} });
    expect(t.fake.ui.lastToast).toMatchObject({ title: "已退出登录", icon: "none" });
    release();
    await refresh;
    await settle();
    expect(t.app.globalData).toMatchObject({ key: null, userInfo: null });
    expect(t.fake.storage.get("__key__")).toBe(null);
    expect(t.fake.storage.get("__userInfo__")).toBe(null);
    expect(t.fake.storage.get("selectedSubMember")).toBe("");
  });
});
