import { describe, expect, it } from "vitest";
import { serverStateOf } from "../../../../server/state";
import { setKey } from "../../../services/session";
import { appWithStandIn, signInGuest, signInNewPhone } from "../../../test/account";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import type AboutPage from "../about/about";
import type DeleteUserPage from "./deleteuser";
import type PrivacyPage from "./privacy";

const ROUTE = "pages/sub/privacy/deleteuser";

describe("account deletion", () => {
  // No dialog answer is set here, so this case relies on the fake's default answer being a
  // confirmation.
  it("confirmed: the account goes on the server, the local sign-in ends; a second tap is refused", async () => {
    const t = appWithStandIn();
    const { key, cellphone } = signInNewPhone(t);
    t.fake.storage.set("selectedSubMember", { id: 1 });
    const page = await openPage<DeleteUserPage>(t.app, ROUTE);
    await page.handleDelete();
    expect(t.fake.ui.modals.at(-1)).toMatchObject({
      title: "确认注销",
      content: "您确定要注销账号吗？您知悉并理解，注销账号的行为是不可逆的行为！",
    });
    expect(t.fake.ui.lastToast).toMatchObject({ title: "已注销账号", icon: "none" });
    expect(t.app.globalData).toMatchObject({ key: null, userInfo: null });
    // Signing out leaves an empty string under this name, not a missing entry.
    expect(t.fake.storage.get("selectedSubMember")).toBe("");
    const state = serverStateOf(t.standIn);
    // The lookup uses the key from before the deletion, since the app's own key is null by now.
    expect(state.accountOf(key)).toBeUndefined();
    // The phone now makes a new account.
    const again = state.login(cellphone, state.sendCode(cellphone, Date.now() + 61_000));
    expect(again.account.user_no).not.toBe(undefined);
    // The first call released `busy` when it ended, so this one asks and sends again; the request
    // fails and the failure toast follows.
    await page.handleDelete();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "注销失败，请重试" });
  });

  it("cancelled: 已取消操作 and nothing sent; a dialog closed without an answer does nothing", async () => {
    const t = appWithStandIn();
    signInNewPhone(t);
    const page = await openPage<DeleteUserPage>(t.app, ROUTE);
    t.fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await page.handleDelete();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "已取消操作", icon: "none" });
    t.fake.ui.modalResponder = () => ({ confirm: false, cancel: false });
    // `lastToast` would still show the toast of the cancelled run, so the count is compared
    // instead.
    const toasts = t.fake.ui.toasts.length;
    await page.handleDelete();
    expect(t.fake.ui.toasts.length).toBe(toasts);
    // The request list covers both runs above, so neither of them reached the server.
    expect(t.fake.http.requests.some((r) => r.url.endsWith("/user/delete"))).toBe(false);
  });

  it("the guest is refused and stays signed in; a tap while one runs does nothing", async () => {
    const t = appWithStandIn();
    signInGuest(t);
    const page = await openPage<DeleteUserPage>(t.app, ROUTE);
    // The first call sets `busy` before its first await, so the second returns at once and only
    // one dialog appears.
    await Promise.all([page.handleDelete(), page.handleDelete()]);
    expect(t.fake.ui.modals).toHaveLength(1);
    expect(t.fake.ui.lastToast).toMatchObject({ title: "注销失败，请重试" });
    // A failed deletion returns before `signOut`, which is why the guest's key is still in place.
    expect(t.app.sessionKey).toBe(t.settings.guest.key);
  });
});

describe("about and legal pages", () => {
  it("上传 does nothing without a log manager, and a failing one is caught", async () => {
    const t = makeTestApp();
    const page = await openPage<AboutPage>(t.app, "pages/sub/about/about");
    expect(page.data.complaintEmail).toBe(t.settings.complaintEmail);
    expect(() => page.handleClick()).not.toThrow();
    const failing = makeTestApp({
      logManager: {
        info: () => {
          throw new Error("log full");
        },
      },
    });
    const other = await openPage<AboutPage>(failing.app, "pages/sub/about/about");
    expect(() => other.handleClick()).not.toThrow();
  });

  it("上传 writes the page report and the global state, and the session key at no depth", async () => {
    const entries: unknown[][] = [];
    const t = makeTestApp({ logManager: { info: (...v: unknown[]) => entries.push(v) } });
    // The same key is put at the top of the user record and again inside an array of a nested
    // object, so removing only the top field would not pass.
    const key = "secret-session-key-42";
    setKey(t.app, key);
    t.app.globalData.userInfo = {
      key,
      user_no: "U1",
      nick_name: "小明",
      avatar_url: "",
      gender: 1,
      cellphone: "",
      first: false,
      nested: { deeper: [{ token: key }] },
    };
    const page = await openPage<AboutPage>(t.app, "pages/sub/about/about");
    page.handleClick();
    // The order counts: the page report comes first, the global state second.
    expect(entries.map((e) => e[0])).toEqual(["<上报时页面>\n", "<自定义上报>\n"]);
    expect(entries[1][1]).toBe("GloabalData");
    expect(entries[1][2]).toMatchObject({ userInfo: { nick_name: "小明" } });
    // Serialising all entries searches each nesting level at once.
    expect(JSON.stringify(entries)).not.toContain(key);
  });

  it("the privacy page holds its sections, the escaped settings and opens its link outside", async () => {
    const t = makeTestApp({
      settings: {
        operatorName: "A&B <公司>",
        privacyEmail: "p@example.com",
        oaidKitUrl: "https://kit.example.org/?a=1&b=2",
      },
    });
    const page = await openPage<PrivacyPage>(t.app, "pages/sub/privacy/privacy");
    const html = page.data.html;
    expect(html).toContain("A&amp;B &lt;公司&gt;");
    expect(html).not.toContain("<公司>");
    // The ampersand is escaped inside the attribute, while `openLink` below gets the plain form,
    // as a browser returns it when the attribute is read.
    expect(html).toContain('href="https://kit.example.org/?a=1&amp;b=2"');
    // Adding or removing a section of the policy means changing this number.
    expect(html.match(/<h2>/g)).toHaveLength(10);
    expect(html).toContain("p@example.com");
    page.openLink("https://kit.example.org/?a=1&b=2");
    page.openLink("javascript:alert(1)");
    await settle();
    // Exact equality also proves that the second address, which is neither http nor https, was
    // dropped.
    expect(t.fake.opened).toEqual(["https://kit.example.org/?a=1&b=2"]);
  });
});
