import { describe, expect, it } from "vitest";
import { serverStateOf } from "../../../../server/state";
import type { HttpRequest, HttpResponse } from "../../../platform/types";
import { appWithStandIn, signInNewPhone } from "../../../test/account";
import { openPage, settle } from "../../../test/harness";
import type UserInfoPage from "./user-info";
import { clipCodePoints, RULES, validate } from "./user-info";

const ROUTE = "pages/sub/user-info/user-info";

/**
 * `account` is the server's own record, so reading it later shows what a save has changed.
 * Awaiting `pending` matters: a detail arriving after a test has typed would overwrite the typed
 * name.
 */
async function openProfile(options: Parameters<typeof appWithStandIn>[0] = {}) {
  const t = appWithStandIn(options);
  const session = signInNewPhone(t);
  const account = serverStateOf(t.standIn).accountOf(session.key)!;
  const page = await openPage<UserInfoPage>(t.app, ROUTE);
  await page.pending;
  // Filters at the time of the call, so it also counts requests made after opening.
  const sent = () => t.fake.http.requests.filter((r) => r.url.endsWith("/user/base/update"));
  return { ...t, ...session, account, page, sent };
}

const typed = (page: UserInfoPage, value: string) =>
  page.formInputChange({ currentTarget: { dataset: { field: "nick_name" } }, detail: { value } });

describe("profile form", () => {
  it("loads the stored record and the server's detail without the session key; no avatar shows the default", async () => {
    const { page, info, settings } = await openProfile();
    expect(page.data.formData).toMatchObject({ nick_name: info.nick_name, gender: 1, cellphone: info.cellphone });
    expect(page.data.formData).not.toHaveProperty("key");
    expect(page.data.formData.avatar_url).toBe(`${settings.cdnOrigin}/avatar/default-en-avatar.jpg`);
    expect(page.data.ifAndroid).toBe(true);
  });

  // Gender 0 fails through `min`, not through `required`. The last row has no gender at all and
  // passes, because `min` looks at numbers only.
  it.each([
    [{ nick_name: "", gender: 1, avatar_url: "a" }, "昵称必填"],
    [{ nick_name: "   ", gender: 1, avatar_url: "a" }, "昵称必填"],
    [{ nick_name: "小明", gender: 0, avatar_url: "a" }, "请选择性别"],
    [{ nick_name: "小明", gender: 1, avatar_url: "" }, "头像必填"],
    [{ nick_name: "小明", avatar_url: "a" }, null],
  ])("validates %j as %j", (form, message) => {
    const [ok, errors] = validate(form, RULES);
    expect(ok).toBe(message === null);
    expect(errors[0]?.message ?? null).toBe(message);
  });

  it("an empty nickname sends nothing; a violating one is refused and the server keeps the old name", async () => {
    const { page, fake, sent, account } = await openProfile();
    // The empty name stops at validation, before any request. The second name gets as far as the
    // nickname check but not to the update, so `sent` stays empty for both.
    typed(page, "");
    await page.submitForm();
    expect(fake.ui.lastToast).toMatchObject({ title: "昵称必填", icon: "none" });
    typed(page, "大笨蛋");
    await page.submitForm();
    expect(fake.ui.lastToast).toMatchObject({ title: "昵称包含敏感内容，请重新输入" });
    expect(sent()).toHaveLength(0);
    expect(account.nick_name).toMatch(/^用户/);
  });

  it("a check answering code 20000 is a service failure; the check carries the session key", async () => {
    const { page, fake, sent, key } = await openProfile();
    // Only the nickname check gets the made-up answer. Its HTTP status is 200, so the refusal
    // comes from the `code` in the body.
    const upstream = fake.http.handler;
    fake.http.handler = (req: HttpRequest) =>
      req.url.endsWith("/morvelapi/api/nickname/check")
        ? { statusCode: 200, data: { code: 20000, msg: "ok", data: { is_violated: false } }, headers: {} }
        : upstream(req);
    typed(page, "小明");
    await page.submitForm();
    expect(fake.ui.lastToast).toMatchObject({ title: "服务异常，请稍后重试", icon: "error" });
    expect(sent()).toHaveLength(0);
    const check = fake.http.requests.find((r) => r.url.endsWith("/nickname/check"))!;
    expect(check.headers).toMatchObject({ Authorization: key });
  });

  it("a save sends the trimmed-by-server name, the chosen gender and the default avatar, and stores the refreshed record", async () => {
    const { page, fake, app, account, key, settings } = await openProfile();
    // The form keeps the spaces as typed; the server's record shows them removed. Index 1 of the
    // picker stands for the value 2.
    typed(page, " 小明 ");
    page.bindSelectChange(1);
    await page.closeFormModal();
    expect(fake.ui.lastToast).toMatchObject({ title: "保存成功" });
    expect(account).toMatchObject({
      nick_name: "小明",
      gender: 2,
      avatar_url: `${settings.cdnOrigin}/avatar/default-en-avatar.jpg`,
    });
    // The key is in the stored record although the form never holds it.
    expect(app.globalData.userInfo).toMatchObject({ nick_name: "小明", gender: 2, key, first: false });
  });

  it("the nickname takes 20 characters, counted as the pupil sees them", async () => {
    const { page } = await openProfile();
    // Each of these emoji takes two UTF-16 units, so 25 of them have a length of 50. Cutting by
    // length would leave 10 of them, cutting by code points leaves 20.
    typed(page, "😀".repeat(25));
    expect([...page.data.formData.nick_name]).toHaveLength(20);
    expect(clipCodePoints("abc")).toBe("abc");
  });

  it("saves run one at a time: one asked during a check goes next with the form as it is then", async () => {
    const { page, fake, account } = await openProfile();
    const upstream = fake.http.handler;
    const held: (() => void)[] = [];
    // Each nickname check hangs until the test calls its entry in `held`, which keeps a save open
    // for as long as needed.
    fake.http.handler = (req: HttpRequest) =>
      req.url.endsWith("/nickname/check")
        ? new Promise<HttpResponse>((resolve) => held.push(async () => resolve(await upstream(req))))
        : upstream(req);
    typed(page, "小红");
    // This save copies the form now, so the name typed on the next line does not reach it.
    const first = page.submitForm();
    typed(page, "小刚");
    const second = page.submitForm();
    const third = page.submitForm();
    // Requests made while a save runs share one queued save and one promise.
    expect(third).toBe(second);
    await settle();
    // One waiting check proves that the queued save has not started yet.
    expect(held).toHaveLength(1);
    held.shift()!();
    await first;
    expect(account.nick_name).toBe("小红");
    await settle();
    held.shift()!();
    await second;
    expect(account.nick_name).toBe("小刚");
    const bodies = fake.http.requests
      .filter((r) => r.url.endsWith("/base/update"))
      .map((r) => (r.data as any).nick_name);
    expect(bodies).toEqual(["小红", "小刚"]);
  });

  it("a new avatar is uploaded, shown and saved at once; with an empty nickname it stays unsaved", async () => {
    // On iOS no permission is asked, hence the empty list of checks below.
    const { page, fake, account } = await openProfile({ platformName: "ios" });
    fake.images.willPick(fake.images.addFile("_doc/tmp/me.jpg"));
    await page.onChooseAvatar();
    await settle();
    expect(fake.permissions.checks).toEqual([]);
    expect(page.data.formData.avatar_url).toMatch(/\/cdn\/weapp_write\/user_upload\/assets\/.+\.jpg$/);
    expect(account.avatar_url).toBe(page.data.formData.avatar_url);
    typed(page, "");
    fake.images.willPick(fake.images.addFile("_doc/tmp/me2.jpg"));
    await page.onChooseAvatar();
    await settle();
    expect(fake.ui.lastToast?.title).toBe("昵称必填");
    // The page shows the new picture while the server keeps the former one, because validation
    // refused the save.
    expect(account.avatar_url).not.toBe(page.data.formData.avatar_url);
  });

  it("on Android a refused camera explanation stops quietly", async () => {
    const { page, fake } = await openProfile();
    // With the permission denied and the explanation cancelled, the image chooser must not be
    // called and no toast may appear.
    fake.permissions.states["android.permission.CAMERA"] = "denied";
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    const toasts = fake.ui.toasts.length;
    await page.onChooseAvatar();
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: "权限申请说明", confirmText: "继续授权" });
    expect(fake.images.calls).toEqual([]);
    expect(fake.ui.toasts.length).toBe(toasts);
  });
});
