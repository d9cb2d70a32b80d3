/*
 * Runs the endpoint maker, the nickname check, the login guard and the sign-in offer against a
 * fake platform. Tests of calls build their own app, prepare the fake's HTTP answer, make the
 * call, then read back what the fake recorded: requests, toasts, dialogs and stored values. The
 * answer has to be in place before a call starts, and for the page tests before the page opens,
 * because loading the page already sends. State is changed through the session functions, so
 * memory and storage can be checked together.
 */
import { describe, expect, it } from "vitest";
import type { App } from "../App";
import { Page } from "../frame/page";
import type { PageRegistry } from "../frame/router";
import type EntryPage from "../pages/main/entry/entry";
import type { FakePlatform } from "../platform/fake";
import type { HttpResponse } from "../platform/types";
import { TRANSPORT_TEXTS, TransportError } from "../platform/web/http";
import { makeTestApp, openPage, settle } from "../test/harness";
import { ApiError, buildHeaders, createEndpoint, isHttpUrl } from "./request";
import { requireLogin, setKey, setUserInfo } from "./session";

/**
 * The `key` matches the one `signedInApp` sets. `setUserInfo` stores a copy, so tests compare this
 * record by content.
 */
const USER = {
  key: "k-1",
  user_no: "U1",
  nick_name: "小明",
  avatar_url: "",
  gender: 1,
  cellphone: "138",
  first: false,
};

/**
 * Goes through `setKey` and `setUserInfo` so that the global state and the storage both hold the
 * session; the "kept" and "cleared" checks read both places.
 */
function signedInApp() {
  const t = makeTestApp();
  setKey(t.app, "k-1");
  setUserInfo(t.app, USER);
  return t;
}

/**
 * Builds a handler that gives the same answer on every call, so a test may call it again to obtain
 * the expected body.
 */
const reply =
  (data: unknown, statusCode = 200) =>
  (): HttpResponse => ({ statusCode, data, headers: {} });
/**
 * Throws a plain `Error`, which the client passes on unchanged, so the text given here is also the
 * text the caller receives.
 */
const transport = (message: string) => () => {
  throw new Error(message);
};

describe("the one failure rule", () => {
  // The three shapes are told apart by property name: a resolved call, a reply refused by the
  // rule, and a request that got no reply at all.
  type Outcome = { ok: true } | { apiError: string; code: unknown } | { error: string };
  // Columns are name, handler, toast title (null for none), outcome and session. Toast and error
  // text may differ: `{ code: 50001 }` gives an `ApiError` with the message "", while
  // `showFailure` falls back to "未知错误" for the toast.
  const cases: [string, () => HttpResponse, string | null, Outcome, "kept" | "cleared"][] = [
    ["code 20000", reply({ code: 20000, msg: "success", data: { a: 1 } }), null, { ok: true }, "kept"],
    [
      "code 20000 as a text",
      reply({ code: "20000", msg: "oops" }),
      "oops",
      { apiError: "oops", code: "20000" },
      "kept",
    ],
    ["HTTP 500 with code 20000", reply({ code: 20000, msg: "", data: {} }, 500), null, { ok: true }, "kept"],
    ["HTTP 200 without code", reply({ data: {} }), "未知错误", { apiError: "", code: undefined }, "kept"],
    ["another code, no msg", reply({ code: 50001 }), "未知错误", { apiError: "", code: 50001 }, "kept"],
    [
      "msg exactly 需要登录",
      reply({ code: 50000, msg: "需要登录" }),
      "需要登录",
      { apiError: "需要登录", code: 50000 },
      "cleared",
    ],
    [
      "msg that only contains 需要登录",
      reply({ code: 50000, msg: "请先需要登录再试" }),
      "请先需要登录再试",
      { apiError: "请先需要登录再试", code: 50000 },
      "kept",
    ],
    [
      "code 40003",
      reply({ code: 40003, msg: "登录已过期" }),
      "登录已过期",
      { apiError: "登录已过期", code: 40003 },
      "cleared",
    ],
    [
      "a body that is not JSON",
      reply("<html>502 Bad Gateway</html>", 502),
      "未知错误",
      { apiError: "", code: undefined },
      "kept",
    ],
    // The browser's transport failures carry the pupil's text; the browser's own stays out of the toast.
    ...(["offline", "timeout", "unreachable"] as const).map(
      (kind): [string, () => HttpResponse, string, Outcome, "kept"] => [
        `a transport failure: ${kind}`,
        () => {
          throw new TransportError(TRANSPORT_TEXTS[kind], "request:fail Failed to fetch");
        },
        TRANSPORT_TEXTS[kind],
        { error: TRANSPORT_TEXTS[kind] },
        "kept",
      ],
    ),
    [
      "a time-out",
      transport("request:fail timeout"),
      "request:fail timeout",
      { error: "request:fail timeout" },
      "kept",
    ],
    ["a transport failure without text", transport(""), "未知错误", { error: "" }, "kept"],
  ];

  // No page is open in these rows, so the endpoint has no caller to pass on and a cleared session
  // leads to no sign-in prompt.
  it.each(cases)("%s", async (_name, handler, toast, outcome, session) => {
    const { app, fake } = signedInApp();
    fake.http.handler = handler;
    const call = createEndpoint<{ x: number }, unknown>(app.request, "post", "/qlnr/api/probe");
    // Both endings become a plain value. If a row that should fail succeeds, `err` is missing and
    // the type check below reports it.
    const result = await call({ x: 1 }).then(
      (body) => ({ body }),
      (err) => ({ err }),
    );
    if ("ok" in outcome) {
      // The endpoint resolves with the whole reply, `code` and `msg` included, not just its `data`
      // field.
      expect(result).toEqual({ body: handler().data });
    } else if ("apiError" in outcome) {
      const err = (result as { err: ApiError }).err;
      expect(err).toBeInstanceOf(ApiError);
      expect(err).toBeInstanceOf(Error);
      // `code` arrives unconverted: the text "20000" fails the strict comparison with the number
      // 20000 and stays a string, and a missing code stays undefined.
      expect([err.message, err.code]).toEqual([outcome.apiError, outcome.code]);
    } else {
      const err = (result as { err: Error }).err;
      expect(err).not.toBeInstanceOf(ApiError);
      expect(err.message).toBe(outcome.error);
    }
    // The whole list is compared, so a failure that was shown twice would break the test too.
    expect(fake.ui.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: "fail" }]);
    if (session === "kept") {
      expect([app.globalData.key, fake.storage.get("__key__")]).toEqual(["k-1", "k-1"]);
      expect(fake.storage.get("__userInfo__")).toEqual(USER);
    } else {
      expect([app.globalData.key, app.globalData.userInfo]).toEqual([null, null]);
      // Ending the session writes null to both entries instead of removing them, hence null here.
      expect([fake.storage.get("__key__"), fake.storage.get("__userInfo__")]).toEqual([null, null]);
    }
  });

  it("sends one JSON POST with the app's time-out to the base address, whatever the caller's options say", async () => {
    const { app, fake, settings } = signedInApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    const call = createEndpoint<{ wid: number }, unknown>(app.request, "post", "/qlnr/api/user/nbook/word/learned");
    // The endpoint spreads these options before its own `method`, `url` and `data`, so those three
    // lose. `extra` survives because `send` copies settings it does not know into the request.
    await call({ wid: 7 }, {
      method: "get",
      url: "http://elsewhere.example/x",
      data: { wid: 8 },
      extra: "kept",
    } as any);
    // Comparing the full list also proves that one request went out. The call names no `timeout`,
    // so the client fills in its default; a numeric one in the options would be used instead.
    expect(fake.http.requests).toEqual([
      {
        extra: "kept",
        url: `${settings.serverBase}/qlnr/api/user/nbook/word/learned`,
        method: "POST",
        headers: { Authorization: "k-1", "content-type": "application/json" },
        data: { wid: 7 },
        timeout: 60000,
      },
    ]);
  });

  it("hands an unchecked endpoint the raw body of any reply, and still shows a transport failure", async () => {
    const { app, fake } = signedInApp();
    const raw = createEndpoint<unknown, unknown>(app.request, "post", "https://speech.example/soe/en-US/word/v2/api", {
      originResponse: true,
    });
    // Through a checked endpoint this reply would end the session by its code and by its message.
    // With `originResponse` the body is returned before either is looked at.
    fake.http.reply({ code: 40003, msg: "需要登录", payload: { x: 1 } });
    await expect(raw({})).resolves.toEqual({ code: 40003, msg: "需要登录", payload: { x: 1 } });
    expect(fake.ui.toasts).toEqual([]);
    expect(app.globalData.key).toBe("k-1");
    // A transport failure is thrown by `send`, ahead of the `originResponse` branch, so it still
    // reaches the shared catch that shows the toast.
    fake.http.handler = transport("request:fail timeout");
    await expect(raw({})).rejects.toThrow("request:fail timeout");
    expect(fake.ui.toasts).toEqual([{ title: "request:fail timeout", icon: "fail" }]);
  });
});

describe("headers and addresses", () => {
  it("carries the session key unchanged; a call's own Authorization replaces it for that call only", async () => {
    const { app, fake } = signedInApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    const call = createEndpoint(app.request, "post", "/qlnr/api/user/detail");
    await call(undefined, { header: { Authorization: "token-9", sdk: "http" } });
    // Headers are built anew for each request, so the replaced `Authorization` of the call before
    // leaves no trace here.
    await call();
    expect(fake.http.requests.map((r) => r.headers)).toEqual([
      { Authorization: "token-9", "content-type": "application/json", sdk: "http" },
      { Authorization: "k-1", "content-type": "application/json" },
    ]);
  });

  it.each([
    ["no key ever stored", undefined, ""],
    ["signed out", null, ""],
  ])("sends an empty Authorization when %s", async (_name, key, sent) => {
    const { app, fake } = makeTestApp();
    // Undefined means `setKey` is not called at all, while null goes through it; `app.sessionKey`
    // has to read as an empty string in both cases.
    if (key !== undefined) setKey(app, key);
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await createEndpoint(app.request, "post", "/qlnr/api/user/nbook/level/list")();
    expect(fake.http.requests[0].headers?.Authorization).toBe(sent);
  });

  it("uses an absolute address as it is, without the API base", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await createEndpoint(app.request, "post", "https://other.example/soe/en-US/word/v2/api")();
    expect(fake.http.requests[0].url).toBe("https://other.example/soe/en-US/word/v2/api");
  });

  it("replaces a header of the same name whatever its letter case, so none goes twice", () => {
    // The capitalised name takes the place of the default "content-type" entry and keeps the
    // caller's spelling; `sdk` matches no entry and is appended.
    expect(buildHeaders("k", { "Content-Type": "application/json", sdk: "http" })).toEqual({
      Authorization: "k",
      "Content-Type": "application/json",
      sdk: "http",
    });
  });

  it.each([
    ["http://a.example/x", true],
    ["https://a.example", true],
    ["/qlnr/api/x", false],
    ["ftp://a.example", false],
    ["HTTP://a.example", false],
  ])("isHttpUrl(%s) is %s", (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });
});

describe("a late end of session", () => {
  function held() {
    // The promise executor runs at once, so `answer` is assigned before `held` returns; the `!`
    // tells the type checker so.
    let answer!: (res: HttpResponse) => void;
    const pending = new Promise<HttpResponse>((resolve) => {
      answer = resolve;
    });
    return { pending, answer };
  }

  it("ends the session only when the key held is still the key the request carried", async () => {
    const { app, fake } = makeTestApp();
    setKey(app, "old-key");
    const slow = held();
    fake.http.handler = () => slow.pending;
    const call = createEndpoint(app.request, "post", "/qlnr/api/user/nbook/wordbook/list");
    // Not awaited on purpose. The call runs synchronously until the HTTP request is handed over,
    // so it has already read "old-key" when the key changes below. Catching here turns the later
    // rejection into a value.
    const late = call().catch((e) => e);
    // A new session begins while the old request is under way.
    setKey(app, "new-key");
    setUserInfo(app, { ...USER, key: "new-key" });
    // Code and message both ask for the end of the session. Only the key comparison prevents it:
    // the request carried "old-key" while "new-key" is held.
    slow.answer({ statusCode: 200, data: { code: 40003, msg: "需要登录" }, headers: {} });
    expect(await late).toBeInstanceOf(ApiError);
    expect(app.globalData.key).toBe("new-key");
    expect(fake.storage.get("__key__")).toBe("new-key");
    expect((app.globalData.userInfo as typeof USER).key).toBe("new-key");
    expect(fake.ui.lastToast).toEqual({ title: "需要登录", icon: "fail" });

    // The same answer to a request of the session held now ends it.
    fake.http.reply({ code: 40003, msg: "需要登录" });
    // This request carries "new-key", the key still held, so the same reply now clears both parts
    // of the session.
    await call().catch(() => {});
    expect([app.globalData.key, app.globalData.userInfo]).toEqual([null, null]);
  });
});

describe("an id that is not a number", () => {
  it("is never sent: the call fails through the one rule and the caller's failure path runs", async () => {
    const { app, fake } = makeTestApp();
    // The fake would answer with success, so the failure below can only come from refusing the
    // call before it is sent.
    fake.http.reply({ code: 20000, msg: "", data: { items: [] } });
    const err = await app.api.fetchUnitWords({ book_id: "b1", unit_id: "undefined" }).catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(fake.http.requests).toEqual([]);
    expect(fake.ui.toasts).toEqual([{ title: "参数错误", icon: "fail" }]);
  });
});

describe("the nickname check", () => {
  const check = (app: ReturnType<typeof makeTestApp>["app"]) => app.api.checkNickname({ nickname: "小明" });

  // This service accepts 200 as well as 20000, and a violating nickname is still a successful
  // reply that the caller must read. An empty `msg` becomes "请求失败" inside the error itself, so
  // toast and error text agree here.
  it.each([
    [{ code: 200, data: { is_violated: false } }, null],
    [{ code: 20000, data: { is_violated: true } }, null],
    [{ code: 500, msg: "" }, "请求失败"],
    [{ code: 500, msg: "服务繁忙" }, "服务繁忙"],
    [{ code: 40003, msg: "需要登录" }, "需要登录"],
  ])("%j → toast %s, and the session stays", async (body, toast) => {
    const { app, fake, settings } = signedInApp();
    fake.http.reply(body);
    const result = await check(app).then(
      (r) => r,
      (e) => e,
    );
    if (toast === null) expect(result).toEqual(body);
    else expect([result, (result as ApiError).message]).toEqual([expect.any(ApiError), toast]);
    expect(fake.ui.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: "fail" }]);
    expect(app.globalData.key).toBe("k-1");
    // The capitalised header name comes from the nickname check's own header, which replaces the
    // client's lower-case default.
    expect(fake.http.requests[0]).toMatchObject({
      url: `${settings.nicknameBase}/morvelapi/api/nickname/check`,
      method: "POST",
      headers: { Authorization: "k-1", "Content-Type": "application/json" },
      data: { nickname: "小明" },
    });
  });
});

describe("requireLogin", () => {
  it("runs the action at once with a session, without a dialog", () => {
    const { app, fake } = signedInApp();
    let ran = 0;
    // Needs no await: with a key held, the action runs before `requireLogin` first yields.
    requireLogin(app, () => ran++);
    expect(ran).toBe(1);
    expect(fake.ui.modals).toEqual([]);
  });

  it("without a session asks, and opens the manual login on confirm; the action never runs", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    let ran = 0;
    await requireLogin(app, () => ran++);
    expect(fake.ui.modals).toEqual([{ title: "提示", content: "请登录后继续操作" }]);
    expect(app.router.top?.page.route).toBe("pages/main/entry/entry");
    expect(app.router.top?.page.options).toEqual({ type: "manualLogin" });
    // Gives the opened page time to act, so the empty request list shows that manual mode signs
    // nobody in by itself.
    await settle();
    expect(fake.http.requests).toEqual([]);
    expect(ran).toBe(0);
  });

  it("does nothing on cancel", async () => {
    const { app, fake } = makeTestApp();
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    let ran = 0;
    await requireLogin(app, () => ran++);
    expect([ran, app.router.getCurrentPages().length]).toEqual([0, 0]);
  });
});

describe("a session ended under an open page", () => {
  const WORD_BOOKS = "pages/wordbook/more/collection/collection";
  const OWN_BOOKS = "pages/wordbook/more/photobook/photobook";
  const ABOUT = "pages/sub/about/about";
  const HOME = "pages/main/wordbook/wordbook";
  const ENTRY = "pages/main/entry/entry";
  const PROMPT = { title: "提示", content: "请登录后继续操作" };

  /** Sends two calls when it loads, and more on demand; `sent` settles once the latest calls have. */
  class Calling extends Page<Record<string, never>> {
    override data = {};
    sent: Promise<unknown> = Promise.resolve();
    override onLoad(): void {
      this.send(2);
    }
    send(calls: number): Promise<unknown> {
      // `allSettled` never rejects, so failing calls cause no unhandled rejection and waiting for
      // `sent` covers them all. The calls start together and carry the same key.
      this.sent = Promise.allSettled(Array.from({ length: calls }, () => this.app.api.fetchWordBooks()));
      return this.sent;
    }
  }
  class Quiet extends Page<Record<string, never>> {
    override data = {};
  }
  const calling = { page: async () => ({ default: Calling }) };
  // The login page is the real one, since its guest sign-in is tested below; the other routes use
  // the small pages above.
  const registry: PageRegistry = {
    [WORD_BOOKS]: calling,
    [OWN_BOOKS]: calling,
    [HOME]: calling,
    [ABOUT]: { page: async () => ({ default: Quiet }) },
    [ENTRY]: { page: () => import("../pages/main/entry/entry") },
  };
  const routes = (app: App) => app.router.getCurrentPages().map((p) => p.route);

  /** Signed in with a key the server no longer knows; the prompts wait for an answer. */
  function expired() {
    const { app, fake } = makeTestApp({ registry });
    setKey(app, "k-1");
    setUserInfo(app, USER);
    fake.http.reply({ code: 40003, msg: "需要登录" });
    // Prompts stay open until answered, which lets a test look at the state while one is up.
    fake.ui.holdModals();
    return { app, fake };
  }

  it("offers the sign-in once for all of a page's failed calls, and again on the next page", async () => {
    const { app, fake } = expired();
    const wordBooks = await openPage<Calling>(app, WORD_BOOKS);
    await wordBooks.sent;
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["需要登录", "需要登录"]);
    // The first reply clears the key, so the second, which carried "k-1", no longer matches the
    // held key and makes no offer of its own.
    expect(fake.ui.modals).toEqual([PROMPT]);
    fake.ui.answerModal({ confirm: false });
    // Waits until the prompt no longer counts as open. Otherwise the next check could pass just
    // because a prompt was still up, not because this page had already been asked.
    await app.request.loginOffer.asked;
    // A later failure of the same page asks no more.
    await wordBooks.send(1);
    // The extra call carried an empty key, which equals the empty key now held, so it does reach
    // the offer; the record of pages already asked stops it.
    expect(fake.ui.modals).toEqual([PROMPT]);

    const ownBooks = await openPage<Calling>(app, OWN_BOOKS);
    await ownBooks.sent;
    expect(fake.ui.modals).toEqual([PROMPT, PROMPT]);
    fake.ui.answerModal({ confirm: true });
    // On a confirm, `asked` settles only after the navigation to the login page, so the page stack
    // can be read right away.
    await app.request.loginOffer.asked;
    expect(routes(app)).toEqual([WORD_BOOKS, OWN_BOOKS, ENTRY]);
    expect(app.router.top!.page.options).toEqual({ type: "manualLogin" });
    expect([app.globalData.key, app.globalData.userInfo]).toEqual([null, null]);
  });

  /** Answers every request once the test lets it. */
  function heldReplies(fake: FakePlatform) {
    // Once released, the gate stays open, so requests made later are answered without waiting.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    fake.http.handler = async () => {
      await gate;
      return { statusCode: 200, data: { code: 40003, msg: "需要登录" }, headers: {} };
    };
    return release;
  }

  // Columns are name, scenario and the key expected afterwards; null means the session did end, or
  // was already over, without a prompt.
  const quiet: [string, (app: App, fake: FakePlatform) => Promise<void>, string | null][] = [
    [
      "a tab page (it works or leads to the login page without a session)",
      async (app) => {
        await app.router.switchTab(`/${HOME}`);
        await (app.router.top!.page as Calling).sent;
      },
      null,
    ],
    [
      "the login page's own guest sign-in",
      async (app) => {
        // The login page's route is in the page stack, and the offer is dropped whenever that is
        // so.
        await (await openPage<EntryPage>(app, ENTRY)).autoLogin;
      },
      null,
    ],
    [
      "a page covered before its replies came",
      async (app, fake) => {
        // The gate must be in place before the page opens, because its calls start while it loads.
        const release = heldReplies(fake);
        const wordBooks = await openPage<Calling>(app, WORD_BOOKS);
        await openPage(app, ABOUT);
        release();
        await wordBooks.sent;
      },
      null,
    ],
    [
      "a visitor's call refused for another reason",
      async (app, fake) => {
        // With no key, the sent and held keys are both empty and would match; the offer is
        // withheld because neither the code nor the message signals an ended session.
        setKey(app, null);
        fake.http.reply({ code: 50000, msg: "服务繁忙" });
        await (await openPage<Calling>(app, WORD_BOOKS)).sent;
      },
      null,
    ],
    [
      "a reply to the key of an earlier session",
      async (app, fake) => {
        const release = heldReplies(fake);
        const wordBooks = await openPage<Calling>(app, WORD_BOOKS);
        // The page stays on top here; what prevents the prompt is that the replies belong to "k-1"
        // while "k-2" is held.
        setKey(app, "k-2");
        release();
        await wordBooks.sent;
      },
      "k-2",
    ],
  ];
  it.each(quiet)("asks nothing for %s", async (_name, run, keyAfter) => {
    const { app, fake } = expired();
    await run(app, fake);
    // Proves that calls really failed, so the empty list of dialogs below is not simply the result
    // of nothing having run.
    expect(fake.ui.toasts.length).toBeGreaterThan(0);
    expect(fake.ui.modals).toEqual([]);
    expect(app.globalData.key).toBe(keyAfter);
  });
});
