import { afterEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../frame/page";
import type { PageRegistry } from "../../../frame/router";
import { logLines } from "../../../platform/fake";
import type { HttpRequest, HttpResponse } from "../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import { connectFakeHttpToStandIn, makeStandIn, sentCode } from "../../../test/standIn";
import type EntryPage from "./entry";

/**
 * An empty page for the targets of navigation, so that the tests check the route reached without
 * loading the real pages.
 */
class Stub extends Page {}
const stub = { page: async () => ({ default: Stub }) };
/**
 * Only the login page is real here. A route missing from this table is refused by the router,
 * which the tests of `redirectTo` and of the agreement links depend on.
 */
const registry: PageRegistry = {
  "pages/main/entry/entry": { page: () => import("./entry") },
  "pages/main/wordbook/wordbook": stub,
  "pages/main/me/me": stub,
  "pages/sub/about/about": stub,
};

const ENTRY = "pages/main/entry/entry";
const PHONE = "13800000000";
/**
 * A success in the server's envelope: HTTP status 200 and `code` 20000. The refusals below also
 * use status 200 and differ only in `code`, so the status alone does not tell success.
 */
const ok = (data: unknown = {}): HttpResponse => ({
  statusCode: 200,
  data: { code: 20000, msg: "", data },
  headers: {},
});
/**
 * Routes are matched by path alone; host and query play no part.
 */
const pathOf = (r: HttpRequest) => new URL(r.url).pathname;

/** A scripted server: each path answers by its function; requests of unknown paths fail as a transport error. */
function scripted(routes: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>) {
  return (req: HttpRequest) => {
    const answer = routes[pathOf(req)];
    if (!answer) throw new Error(`request:fail no route ${pathOf(req)}`);
    return answer(req);
  };
}

/**
 * A promise that is settled from outside, which lets a test hold a reply back and look at the
 * state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => {
  // A test that fails halfway would otherwise leave the fake clock on for the next ones, whose
  // timers would then never fire.
  vi.useRealTimers();
});

describe("manual login mode", () => {
  it("sends nothing and stores no device information until a button is tapped", async () => {
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({ "/qxu/user/verify/code": () => ok() });
    // This option keeps the page from signing in as a guest, so requests seen afterwards come from
    // the test's own taps.
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    await settle();
    expect(page.data.manualLogin).toBe(true);
    expect(fake.http.requests).toEqual([]);
    expect(fake.storage.get("__systemInfo__")).toBe("");
    expect([app.globalData.key, app.globalData.systemInfo]).toEqual(["", ""]);

    page.handlePhoneInput("139 1234");
    await page.getVerificationCode();
    // The number goes out exactly as typed, space included: judging its format is left to the
    // server. The full list is compared, so an extra request would fail the test too.
    expect(fake.http.requests.map((r) => [pathOf(r), r.data])).toEqual([
      ["/qxu/user/verify/code", { cellphone: "139 1234", code_type: 2 }],
    ]);
  });

  it("keeps at most six characters of the code", async () => {
    const { app } = makeTestApp({ registry });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handleCodeInput("12345678");
    expect(page.data.verificationCode).toBe("123456");
  });
});

describe("the guest sign-in of a page opened without a query", () => {
  it("stores the guest session at once, merges the detail over the guest record and keeps the form", async () => {
    const { app, fake, settings } = makeTestApp({ registry });
    // Held open so that the checks before `resolve` see the state while the detail request is
    // still under way.
    const detail = deferred<HttpResponse>();
    fake.http.handler = scripted({ "/qlnr/api/user/detail": () => detail.promise });
    const page = await openPage<EntryPage>(app, ENTRY);
    // The guest key is in memory and in storage before the detail has arrived, and the request for
    // the detail already carries it as its `Authorization` header.
    expect(app.globalData.key).toBe(settings.guest.key);
    expect(fake.storage.get("__key__")).toBe(settings.guest.key);
    expect(fake.http.requests[0].headers?.Authorization).toBe(settings.guest.key);
    expect(fake.storage.get("__systemInfo__")).toEqual(fake.systemInfo);
    expect(app.globalData.systemInfo).toEqual(fake.systemInfo);

    detail.resolve(ok({ nick_name: "来访者", vip: 0 }));
    await page.autoLogin;
    // `nick_name` comes from the detail, while `key` and `user_no` are kept from the guest record,
    // which the detail did not mention.
    expect(fake.storage.get("__userInfo__")).toEqual({
      first: false,
      key: settings.guest.key,
      user_no: settings.guest.user_no,
      nick_name: "来访者",
      avatar_url: "",
      gender: 0,
      cellphone: "",
      vip: 0,
    });
    // Without `redirectTo` a finished guest sign-in leaves the login page open, so that the user
    // can still sign in by phone.
    expect(app.router.top?.page).toBe(page);
    expect(page.data.manualLogin).toBe(false);
  });

  it.each([
    ["the server refuses", () => ({ statusCode: 200, data: { code: 50000, msg: "服务繁忙" }, headers: {} })],
    ["the session is refused", () => ({ statusCode: 200, data: { code: 40003, msg: "需要登录" }, headers: {} })],
    [
      "no connection",
      () => {
        throw new Error("request:fail timeout");
      },
    ],
  ])("leaves no session when %s", async (_name, detail) => {
    // The three cases are a refusal by code, a refused session and a request that throws; all must
    // end in the same state.
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({ "/qlnr/api/user/detail": detail });
    const page = await openPage<EntryPage>(app, ENTRY);
    await page.autoLogin;
    // The guest key was stored before the detail was asked for, so a failure has to take it back,
    // in memory and in storage alike.
    expect([app.globalData.key, app.globalData.userInfo]).toEqual([null, null]);
    expect([fake.storage.get("__key__"), fake.storage.get("__userInfo__")]).toEqual([null, null]);
    // One failure gives one message, whichever layer noticed it.
    expect(fake.ui.toasts).toHaveLength(1);
  });

  it("a failing device read is logged and the guest still signs in", async () => {
    const { app, fake } = makeTestApp({ registry });
    // Replaced before the page opens, because the device is read during the guest sign-in.
    fake.device.getSystemInfo = () => {
      throw new Error("getSystemInfo:fail");
    };
    fake.http.handler = scripted({ "/qlnr/api/user/detail": () => ok({}) });
    const page = await openPage<EntryPage>(app, ENTRY);
    await page.autoLogin;
    expect(fake.storage.get("__systemInfo__")).toBe("");
    // The device information is optional: the guest record is complete although nothing was stored
    // for the device.
    expect((app.globalData.userInfo as any)?.user_no).toBe(app.settings.guest.user_no);
    expect(fake.logs.some((e) => e.level === "error" && String(e.values[1]).includes("getSystemInfo:fail"))).toBe(true);
  });
});

describe("redirectTo after the guest sign-in", () => {
  // The last column is the whole expected stack. Leaving the login page out of it shows that it
  // was replaced or closed, not merely covered. The two ignored targets leave the login page as
  // the only entry.
  it.each([
    ["a tab page: switched to", "/pages/main/me/me", ["pages/main/me/me"]],
    ["another page: replaces the login page", "/pages/sub/about/about?x=1", ["pages/sub/about/about"]],
    ["not a page of the table: ignored", "https://elsewhere.example/pages/sub/about/about", [ENTRY]],
    ["an unknown route: ignored", "/pages/sub/nowhere/nowhere", [ENTRY]],
  ])("%s", async (_name, redirectTo, stack) => {
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({ "/qlnr/api/user/detail": () => ok({}) });
    const page = await openPage<EntryPage>(app, ENTRY, { redirectTo });
    await page.autoLogin;
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual(stack);
    // The query of `redirectTo` must reach the opened page as its options, with the values as
    // texts.
    if (stack[0] === "pages/sub/about/about") expect(app.router.top?.page.options).toEqual({ x: "1" });
  });

  it("happens also when the guest sign-in failed", async () => {
    const { app, fake } = makeTestApp({ registry });
    // With no routes at all each request throws, so the guest sign-in cannot succeed.
    fake.http.handler = scripted({});
    const page = await openPage<EntryPage>(app, ENTRY, { redirectTo: "/pages/main/me/me" });
    await page.autoLogin;
    expect(app.router.top?.page.route).toBe("pages/main/me/me");
  });
});

describe("the code button", () => {
  it("counts down from 60 and works again after 1s was shown; a tap during the countdown sends nothing", async () => {
    // Switched on before the countdown starts, because a timer created on the real clock would not
    // follow `advanceTimersByTime`.
    vi.useFakeTimers();
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({ "/qxu/user/verify/code": () => ok() });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handlePhoneInput(PHONE);
    await page.getVerificationCode();
    expect(fake.ui.lastToast).toEqual({ title: "验证码发送成功", icon: "success" });
    expect([page.data.isCountingDown, page.data.countdown]).toEqual([true, 60]);

    // The countdown is running, so this tap must end before a request is made; the count stays at
    // 1.
    await page.getVerificationCode();
    expect(fake.http.requests).toHaveLength(1);
    // After 59 ticks the count is 60 - 59 = 1 and the button is still locked. The 60th tick
    // unlocks it, so "1s" stays visible for a full second.
    vi.advanceTimersByTime(59_000);
    expect([page.data.isCountingDown, page.data.countdown]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect(page.data.isCountingDown).toBe(false);
    await page.getVerificationCode();
    expect(fake.http.requests).toHaveLength(2);
    // The second code starts a fresh countdown instead of going on from the old value.
    expect(page.data.countdown).toBe(60);
  });

  it("on a refusal shows only the server's message and starts no countdown", async () => {
    const { app, fake } = makeTestApp({ registry });
    fake.http.reply({ code: 40001, msg: "手机号格式不正确" });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    await page.getVerificationCode();
    // The whole list is compared: the page must not add a message of its own to the one from the
    // server.
    expect(fake.ui.toasts).toEqual([{ title: "手机号格式不正确", icon: "fail" }]);
    expect(page.data.isCountingDown).toBe(false);
    expect(logLines(fake).some((l) => l.startsWith("发送验证码失败:"))).toBe(true);
  });

  it("a countdown running when the page closes stops with it", async () => {
    vi.useFakeTimers();
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({ "/qxu/user/verify/code": () => ok() });
    // Gives `navigateBack` a page to return to, so that the login page is really closed.
    await openPage(app, "pages/sub/about/about");
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    await page.getVerificationCode();
    await app.router.navigateBack();
    vi.advanceTimersByTime(61_000);
    // The count stands at 60 although 61 seconds went by, so no tick reached the closed page. The
    // timer count of 0 then shows that the timer was cleared and does not merely run without
    // effect.
    expect(page.data.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("signing in with a phone number", () => {
  it("with the box unticked sends nothing, whatever the fields hold", async () => {
    const { app, fake } = makeTestApp({ registry });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handlePhoneInput(PHONE);
    page.handleCodeInput("123456");
    // Both fields hold plausible values, so the unticked box is the only thing that can stop the
    // login.
    await page.handleLogin();
    expect(fake.http.requests).toEqual([]);
    expect(fake.ui.toasts).toEqual([{ title: "请阅读并同意用户协议和隐私政策", icon: "none" }]);
  });

  it("against the stand-in: replaces the guest session and shows the home tab, redirectTo or not", async () => {
    const { standIn, lines } = makeStandIn();
    const { app, fake, settings } = makeTestApp({ registry });
    connectFakeHttpToStandIn(fake, standIn);
    const page = await openPage<EntryPage>(app, ENTRY, { redirectTo: "/pages/sub/about/about" });
    // The guest is signed in before the user has typed anything; the login page then redirects.
    await page.autoLogin;
    expect((app.globalData.userInfo as any).user_no).toBe(settings.guest.user_no);
    const entry = await openPage<EntryPage>(app, ENTRY);
    await entry.autoLogin;

    entry.handlePhoneInput(PHONE);
    await entry.getVerificationCode();
    entry.handleCodeInput(sentCode(lines, PHONE)!);
    entry.handleAgreeChange(true);
    await entry.handleLogin();

    const key = app.globalData.key as string;
    expect(key).toBeTruthy();
    // The guest key was in force until now, so a key that is merely present would prove nothing;
    // it has to be a different one.
    expect(key).not.toBe(settings.guest.key);
    expect(fake.storage.get("__key__")).toBe(key);
    expect(fake.storage.get("__userInfo__")).toMatchObject({ key, cellphone: PHONE, first: false });
    expect(fake.ui.toasts.map((t) => t.title)).toContain("登录成功");
    // A single entry: going to the home tab also removed the pages opened before it, and the
    // earlier `redirectTo` has no say in a phone login.
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual(["pages/main/wordbook/wordbook"]);
  });

  it("a double tap on either button sends one request: one code texted, one login that succeeds", async () => {
    const { standIn, lines } = makeStandIn();
    const { app, fake } = makeTestApp({ registry });
    connectFakeHttpToStandIn(fake, standIn);
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handlePhoneInput(PHONE);
    // Both calls start before the first reply, when no countdown is running yet. The second one
    // must therefore be stopped by a request being under way, not by the countdown.
    await Promise.all([page.getVerificationCode(), page.getVerificationCode()]);
    expect(lines.filter((l) => l.startsWith(`[sms] ${PHONE} `))).toHaveLength(1);

    page.handleCodeInput(sentCode(lines, PHONE)!);
    page.handleAgreeChange(true);
    // The same overlap for the login, where a second request would use the same code again.
    await Promise.all([page.handleLogin(), page.handleLogin()]);
    const paths = fake.http.requests.map(pathOf);
    expect(paths.filter((p) => p === "/qlnr/api/phoneuser/login")).toHaveLength(1);
    // The exact list shows that the dropped taps are silent: they add neither an error nor a
    // second success message.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["验证码发送成功", "登录成功"]);
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual(["pages/main/wordbook/wordbook"]);
  });

  it("a wrong code shows 登录失败，请重试 over the server's message and stays on the page", async () => {
    const { standIn } = makeStandIn();
    const { app, fake } = makeTestApp({ registry });
    connectFakeHttpToStandIn(fake, standIn);
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handlePhoneInput(PHONE);
    await page.getVerificationCode();
    page.handleCodeInput("000000x");
    page.handleAgreeChange(true);
    await page.handleLogin();
    // The last two toasts are taken because the sending of the code has already shown one. The
    // server's message comes first and the page's own second, so the latter is the one left on
    // screen.
    expect(fake.ui.toasts.slice(-2)).toEqual([
      { title: "验证码错误或已过期", icon: "fail" },
      { title: "登录失败，请重试", icon: "none" },
    ]);
    expect(app.globalData.key).toBe("");
    expect(app.router.top?.page).toBe(page);
    expect(logLines(fake).some((l) => l.startsWith("验证码登录失败:"))).toBe(true);
  });

  it("when only the detail fails, the new key stays and the user record is not replaced", async () => {
    const { app, fake } = makeTestApp({ registry });
    // The login itself succeeds and only the request after it fails, with an HTTP error whose body
    // is not the usual envelope.
    fake.http.handler = scripted({
      "/qlnr/api/phoneuser/login": () => ok({ key: "phone-key", user_no: "U9" }),
      "/qlnr/api/user/detail": () => ({ statusCode: 500, data: "busy", headers: {} }),
    });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handleAgreeChange(true);
    await page.handleLogin();
    // The key is stored between the two requests, since the detail is asked for with it, and
    // unlike in the guest sign-in a failure does not take it back.
    expect(app.globalData.key).toBe("phone-key");
    // The user record is written only when both replies are in, so no half-filled record is stored
    // here.
    expect(fake.storage.get("__userInfo__")).toBe("");
    expect(fake.ui.lastToast).toEqual({ title: "登录失败，请重试", icon: "none" });
    expect(app.router.top?.page).toBe(page);
  });

  it("merges the detail over the login record, first false when neither carries it", async () => {
    const { app, fake } = makeTestApp({ registry });
    fake.http.handler = scripted({
      "/qlnr/api/phoneuser/login": () => ok({ key: "phone-key", nick_name: "旧名", cellphone: PHONE }),
      "/qlnr/api/user/detail": () => ok({ nick_name: "新名", gender: 2 }),
    });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    page.handleAgreeChange(true);
    await page.handleLogin();
    // The detail wins where both replies carry a field, hence "新名"; `cellphone` survives from the
    // login and `gender` is added by the detail. `first` is in neither reply and is filled in as
    // false.
    expect(fake.storage.get("__userInfo__")).toEqual({
      first: false,
      key: "phone-key",
      nick_name: "新名",
      cellphone: PHONE,
      gender: 2,
    });
  });
});

describe("a phone login racing the guest sign-in", () => {
  // Both sign-ins ask the same detail path, so the reply is chosen by the key in the request: the
  // guest's stays open until the test resolves it, the phone user's comes at once.
  function race() {
    const t = makeTestApp({ registry });
    const guestDetail = deferred<HttpResponse>();
    t.fake.http.handler = scripted({
      "/qlnr/api/phoneuser/login": () => ok({ key: "phone-key", cellphone: PHONE }),
      "/qlnr/api/user/detail": (req) =>
        req.headers?.Authorization === t.settings.guest.key ? guestDetail.promise : ok({ user_no: "U9" }),
    });
    return { ...t, guestDetail };
  }

  it.each([
    ["a late guest detail", ok({ nick_name: "游客" })],
    ["a late guest failure", { statusCode: 200, data: { code: 50000, msg: "服务繁忙" }, headers: {} }],
    ["a late 40003 of the guest key", { statusCode: 200, data: { code: 40003, msg: "需要登录" }, headers: {} }],
  ])("%s does not overwrite or end the phone session that finished first", async (_name, late) => {
    const { app, fake, guestDetail } = race();
    const page = await openPage<EntryPage>(app, ENTRY);
    page.handleAgreeChange(true);
    // Runs to its end while the guest's detail is still open, so the phone session is complete
    // before the late reply comes.
    await page.handleLogin();
    expect(app.globalData.key).toBe("phone-key");

    guestDetail.resolve(late as HttpResponse);
    await page.autoLogin;
    // Lets work that follows the late reply finish; without it the checks could pass before a
    // wrong overwrite had happened.
    await settle();
    // The late reply belongs to the guest key, which is no longer in force. Neither its data, nor
    // the cleanup after a guest failure, nor the ending of a session on 40003 may touch the key
    // that replaced it.
    expect(app.globalData.key).toBe("phone-key");
    expect(fake.storage.get("__key__")).toBe("phone-key");
    // An exact comparison: a `nick_name` taken from the guest's late detail would show up here as
    // an extra field.
    expect(fake.storage.get("__userInfo__")).toEqual({
      first: false,
      key: "phone-key",
      cellphone: PHONE,
      user_no: "U9",
    });
  });
});

describe("the agreement links", () => {
  // `as const` keeps the method names as literals, so that `page[method]` is typed as a method of
  // the page.
  it.each([
    ["navigateTermsOfUse", "pages/sub/privacy/terms-of-use"],
    ["navigatePrivacy", "pages/sub/privacy/privacy"],
  ] as const)("%s opens %s on top, or shows the router's refusal", async (method, route) => {
    const { app, fake } = makeTestApp({ registry });
    const page = await openPage<EntryPage>(app, ENTRY, { type: "manualLogin" });
    await page[method]();
    // The route is not in the shared table, so the router refuses it. The user sees a general
    // message while the exact reason goes to the log.
    expect(fake.ui.lastToast).toEqual({ title: "页面打开失败", icon: "none" });
    expect(logLines(fake)).toContain(`[router] navigateTo:fail page "${route}" is not available yet`);

    // A second app whose table also has the route: the same tap now opens the page and leaves the
    // login page beneath it, so going back returns to the form.
    const built = makeTestApp({ registry: { ...registry, [route]: stub } });
    const again = await openPage<EntryPage>(built.app, ENTRY, { type: "manualLogin" });
    await again[method]();
    expect(built.app.router.getCurrentPages().map((p) => p.route)).toEqual([ENTRY, route]);
  });
});
