/*
 * Checks the JSON API by sending requests in process to a server built anew for each test, with no
 * network port involved. Most tests go through post, which returns the reply envelope, and those
 * that need an account call signIn, which reads the texted code out of the captured log. The outer
 * variables standIn and lines are the shared state: the helpers look them up at call time, so a
 * test may put in a server with other settings and keep using them. The groups cover sessions,
 * request limits, public content, per-user data, typed names, word books and issued credentials.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { objectStoreOf } from "../objectStorage";
import { ossCredentialsOf } from "../oss-credentials";
import { serverStateOf } from "../state";
import { fixPhotoWords, SAMPLE_BOOKS_ENV } from "./wordbooks";

/**
 * This key comes from the default settings, so it works without signing in. An empty key, by
 * contrast, stands for a visitor with no session.
 */
const GUEST = defaultSettings().guest.key;
const BOOK = "glimmerix_book121";
const PHONE = "13800000000";

let standIn: StandIn;
let lines: string[];

// A fresh server per test keeps accounts, pending codes and word books from leaking between tests.
// The log goes into a new array, where the helpers look for texted codes; a test that replaces the
// server and still wants to sign in must pass a logger that fills the same array.
beforeEach(() => {
  lines = [];
  standIn = createStandIn({ log: (l) => lines.push(l) });
});

/**
 * A string body is sent as it is, so that malformed JSON can reach the server; anything else is
 * serialised first. The host becomes part of the URL, which lets a test choose the origin the
 * device seems to use.
 */
async function post(path: string, body: unknown = {}, key = "", host = "127.0.0.1:8080") {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `http://${host}${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // The HTTP status is dropped here, so tests that care about it call callStandIn themselves. A
  // body that is not JSON makes the parse throw and fails the test.
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

/**
 * Signs in as a pupil would: asks for a code, then logs in with it and returns the session key.
 * The code is the last word of the newest log entry for that phone. A second call for the same
 * phone within a minute would fail, because no new code is texted and the logged one is already
 * used up.
 */
async function signIn(phone = PHONE): Promise<string> {
  await post("/qxu/user/verify/code", { cellphone: phone, code_type: 2 });
  const code = lines
    .filter((l) => l.startsWith(`[sms] ${phone} code `))
    .pop()!
    .split(" ")
    .pop();
  const res = await post("/qlnr/api/phoneuser/login", { cellphone: phone, code });
  // Failing here gives a clear error at the sign-in, instead of an undefined key that would make
  // later requests look like a visitor's.
  expect(res.code).toBe(20000);
  return res.data.key;
}

async function unitsOf(bookId: string, key = "") {
  return (await post("/qlnr/api/user/nbook/unit/list", { book_id: bookId }, key)).data.items as { unit_id: number }[];
}

/**
 * Asks for the units first and then for the words of each unit, one request after another, so the
 * result keeps the book's unit order. The tag, times and count fields belong to whoever owns the
 * key; without a key they are a visitor's.
 */
async function wordsOf(bookId: string, key = "") {
  const all = [];
  for (const u of await unitsOf(bookId, key)) {
    all.push(
      ...(await post("/qlnr/api/user/nbook/unit/word/list", { book_id: bookId, unit_id: u.unit_id }, key)).data.items,
    );
  }
  return all as { wid: number; word: string; tag: number; times: number; count: number; uk_audio_url: string }[];
}

describe("sessions", () => {
  // Pairs of path and request body that must be turned away without a session. Several bodies name
  // ids that may not exist, yet the expected answer is 40003, so the session has to be judged
  // before the ids are looked up.
  const userData: [string, unknown][] = [
    ["/qlnr/api/user/detail", {}],
    ["/qlnr/api/user/sub/update", { id: 1, nick_name: "x" }],
    ["/qlnr/api/user/change/sub", { id: 1 }],
    ["/qlnr/api/user/nbook/default/update", { book_id: BOOK }],
    ["/qlnr/api/user/nbook/word/learned", { wid: 1 }],
    ["/qlnr/api/user/nbook/word/tag/update", { wid: 1, tag: 2 }],
    ["/qlnr/api/user/nbook/wordbook/list", {}],
    ["/qlnr/api/user/nbook/wordbook/create", { name: "x" }],
    ["/qlnr/api/user/nbook/wordbook/detail", { is_wrong_book: true, page: 1, page_size: 1 }],
    ["/qlnr/api/user/nbook/wordbook/relation/create", { is_wrong_book: true, wid: 1 }],
    ["/qlnr/api/user/nbook/wordbook/relations/create", { n_word_book_id: 1, is_wrong_book: false, wids: [1] }],
    ["/qlnr/api/user/nbook/wordbook/relation/delete", { is_wrong_book: true, wid: 1 }],
    ["/qlnr/api/znpc/token", {}],
    ["/qlnr/api/user/oss/credentials", {}],
    ["/qlnr/api/user/video/play", { video_id: 1 }],
  ];

  it("a visitor's member list is empty; an unknown key's ends the session", async () => {
    // This path is kept out of the table above because a visitor gets a successful, empty list
    // here. Only a key that is sent but not known is answered with 40003.
    expect(await post("/qlnr/api/user/sub/list", {})).toEqual({
      code: 20000,
      msg: expect.any(String),
      data: { items: [] },
    });
    expect(await post("/qlnr/api/user/sub/list", {}, "made-up-key")).toEqual({ code: 40003, msg: "需要登录" });
  });

  it.each(userData)("%s answers 40003 需要登录 without a session, and with an unknown key", async (path, body) => {
    expect(await post(path, body)).toEqual({ code: 40003, msg: "需要登录" });
    expect(await post(path, body, "made-up-key")).toEqual({ code: 40003, msg: "需要登录" });
  });

  it("takes the configured guest key as a session", async () => {
    const detail = await post("/qlnr/api/user/detail", {}, GUEST);
    expect(detail).toMatchObject({ code: 20000, data: { user_no: defaultSettings().guest.user_no, gender: 0 } });
  });

  it("prints the code it texts, signs in with it once, and refuses a wrong or reused one", async () => {
    expect((await post("/qxu/user/verify/code", { cellphone: PHONE, code_type: 2 })).code).toBe(20000);
    const line = lines.find((l) => l.startsWith("[sms] "));
    expect(line).toMatch(/^\[sms\] 13800000000 code \d{6}$/);
    const code = line!.split(" ").pop()!;
    // Makes a six-digit code that surely differs from the right one. 000041 gives 42, which is
    // padded back to 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    // The wrong try comes first on purpose: the login after it shows that a single miss leaves the
    // code usable.
    expect((await post("/qlnr/api/phoneuser/login", { cellphone: PHONE, code: wrong })).code).toBe(40002);
    const login = await post("/qlnr/api/phoneuser/login", { cellphone: PHONE, code });
    expect(login).toMatchObject({ code: 20000, data: { cellphone: PHONE, key: expect.any(String) } });
    // The successful login has consumed the code, so the same digits get the same answer as a
    // wrong code.
    expect((await post("/qlnr/api/phoneuser/login", { cellphone: PHONE, code })).code).toBe(40002);
    const detail = await post("/qlnr/api/user/detail", {}, login.data.key);
    expect(detail.data).toEqual({
      user_no: login.data.user_no,
      nick_name: login.data.nick_name,
      avatar_url: "",
      gender: 1,
      cellphone: PHONE,
    });
  });

  it.each([
    [{ cellphone: "12345", code_type: 2 }, 40001],
    [{ cellphone: PHONE, code_type: 1 }, 40000],
    [{ cellphone: 13800000000, code_type: 2 }, 40000],
  ])("refuses to text %j", async (body, code) => {
    // The third body holds the phone as a number, not a text; it is refused as a malformed
    // parameter (40000), while a text of the wrong length gets 40001.
    expect((await post("/qxu/user/verify/code", body)).code).toBe(code);
    expect(lines.filter((l) => l.startsWith("[sms]"))).toEqual([]);
  });
});

describe("bad requests", () => {
  it.each([
    ["not JSON", "{wid: 1"],
    ["a list", "[1,2]"],
    ["a text", '"hello"'],
  ])("a body that is %s answers a failure envelope, and the server keeps serving", async (_name, body) => {
    // The list and the quoted text are valid JSON, so parsing alone does not catch them; the body
    // must also be an object.
    expect(await post("/qlnr/api/user/nbook/word/detail/learn", body)).toEqual({ code: 40000, msg: "请求格式错误" });
    // A second, ordinary request on the same server shows that the bad body did not bring it down.
    expect((await post("/qlnr/api/user/nbook/level/list")).code).toBe(20000);
  });

  it.each([
    ["/qlnr/api/user/nbook/unit/word/list", { book_id: BOOK, unit_id: "1" }],
    ["/qlnr/api/user/nbook/word/detail/learn", { wid: null }],
    ["/qlnr/api/user/nbook/category/book/list", {}],
    ["/qlnr/api/user/nbook/wordbook/detail", { n_word_book_id: "x", page: 1, page_size: 200 }],
  ])("%s with %j answers 40000 参数错误", async (path, body) => {
    // The guest key is sent so that a missing session cannot be the reason for the refusal. Types
    // are strict: the unit id \"1\" is not converted to a number.
    expect(await post(path, body, GUEST)).toEqual({ code: 40000, msg: "参数错误" });
  });
});

describe("limits", () => {
  const MIB = 1024 * 1024;

  it("a JSON body over 1 MiB answers 413 with the failure envelope", async () => {
    // The word alone is exactly 1 MiB, 1,048,576 bytes, and the JSON around it adds 14 more, which
    // takes the body just over the limit.
    const big = JSON.stringify({ words: ["x".repeat(MIB)] });
    const res = await callStandIn(standIn, {
      method: "POST",
      url: "http://127.0.0.1:8080/qlnr/api/user/nbook/word/list/bywords",
      headers: { "content-type": "application/json" },
      body: big,
    });
    // The status and the envelope are both checked, which is why post is not used for this
    // request.
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body.toString())).toEqual({ code: 41300, msg: "请求内容过大" });
    // With 100 characters fewer the body is 1,048,490 bytes, 86 below the limit, and must pass.
    // The two requests together pin the limit from both sides.
    expect((await post("/qlnr/api/user/nbook/word/list/bywords", { words: ["x".repeat(MIB - 100)] })).code).toBe(20000);
  });

  it("a failing handler answers a generic message and logs the detail", async () => {
    // The route is added to the running server just for this test, so that a handler is sure to
    // throw. The error's text must reach the log but not the reply.
    standIn.api.post("/qlnr/api/test/boom", () => {
      throw new Error("secret detail /srv/app.ts:12");
    });
    expect(await post("/qlnr/api/test/boom")).toEqual({ code: 50000, msg: "服务器错误" });
    expect(lines.some((l) => l.includes("secret detail"))).toBe(true);
  });

  it.each(["//evil.example/qlnr/api/user/detail", "//127.0.0.1:8080/static/logo.png", "http://evil.example/"])(
    "refuses the request target %s",
    async (target) => {
      // The server's handler is called directly with a bare request, so the odd target reaches it
      // unchanged. The promise resolves with the status once the reply is ended; a reply that is
      // never ended shows up as a test timeout.
      const res = await new Promise<number>((resolve) => {
        const res = {
          statusCode: 0,
          headersSent: false,
          // Returning this allows the usual chaining of end after writeHead. Both must be methods
          // and not arrow functions, because they share the status through this.
          writeHead(status: number) {
            this.statusCode = status;
            return this;
          },
          end() {
            resolve(this.statusCode);
          },
        };
        standIn.handle({ method: "GET", url: target, headers: {} } as never, res as never);
      });
      expect(res).toBe(400);
    },
  );

  it.each([
    ["a sub-account nickname", "/qlnr/api/user/sub/update", "nick_name", 64],
    ["a word-book name", "/qlnr/api/user/nbook/wordbook/create", "name", 64],
  ])("%s may be %i characters, counted in code points, and no longer", async (_what, path, field, max) => {
    const key = await signIn();
    // The id is that of the second member. It is what the nickname request needs, and the
    // word-book request is sent it as well because both cases share one body.
    const id = (await post("/qlnr/api/user/sub/list", {}, key)).data.items[1].id;
    // For 64 pandas the text's length property is 128, so a check by UTF-16 units would wrongly
    // refuse this name.
    const longest = "🐼".repeat(max); // 2 UTF-16 units each
    expect((await post(path, { id, [field]: longest }, key)).code).toBe(20000);
    // One more letter makes 65 code points, the first length that is too long.
    const refused = await post(path, { id, [field]: `${longest}a` }, key);
    expect(refused.code).toBe(40000);
    expect(refused.msg).toMatch(/不能超过64个字/);
  });
});

describe("login codes and sessions, on a fake clock", () => {
  // A fixed starting time makes each later moment a plain sum, such as T0 + 60_000 for one minute
  // on.
  const T0 = Date.parse("2025-03-07T08:00:00Z");
  const sms = (phone = PHONE) => lines.filter((l) => l.startsWith(`[sms] ${phone} code `));
  const lastCode = (phone = PHONE) => sms(phone).pop()!.split(" ").pop()!;
  const askCode = (phone = PHONE) => post("/qxu/user/verify/code", { cellphone: phone, code_type: 2 });
  const login = (code: string, phone = PHONE) => post("/qlnr/api/phoneuser/login", { cellphone: phone, code });
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous work inside the server still
    // completes, and time moves just when a test sets it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the real clock
    // is back even when the test fails.
    return () => vi.useRealTimers();
  });

  it("5 wrong tries void the code: the right one no longer signs in", async () => {
    await askCode();
    const code = lastCode();
    // The first four misses get the ordinary answer and leave the code alive. The fifth has its
    // own message and voids the code, which is why the right code fails on the sixth try.
    for (let i = 1; i <= 4; i++) expect(await login(wrongOf(code))).toEqual({ code: 40002, msg: "验证码错误或已过期" });
    expect(await login(wrongOf(code))).toEqual({ code: 40002, msg: "验证码错误次数过多，请重新获取验证码" });
    expect((await login(code)).code).toBe(40002);
    // A minute has to pass before another code may be texted to this phone; without this step
    // askCode would be refused and lastCode would return the voided code.
    vi.setSystemTime(T0 + 60_000);
    await askCode();
    expect((await login(lastCode())).code).toBe(20000);
  });

  it("a second request within a minute keeps the live code and texts nothing; after the minute a new one", async () => {
    expect((await askCode()).code).toBe(20000);
    const code = lastCode();
    // 59 seconds is still inside the waiting time and 60 seconds is just outside it, so the two
    // moments pin the limit to the full minute.
    vi.setSystemTime(T0 + 59_000);
    expect(await askCode()).toEqual({ code: 42900, msg: "验证码发送过于频繁，请1分钟后再试" });
    expect(sms()).toHaveLength(1);
    // The refused request must not replace or drop the code already sent, or the pupil would hold
    // a text message that no longer works.
    expect(serverStateOf(standIn).pendingCode(PHONE)).toBe(code);
    vi.setSystemTime(T0 + 60_000);
    expect((await askCode()).code).toBe(20000);
    expect(sms()).toHaveLength(2);
    expect((await login(lastCode())).code).toBe(20000);
    expect((await login(code)).code).toBe(40002);
  });

  it("codes expire and are purged, so the cap of pending codes frees up", async () => {
    // With room for two pending codes, the third phone is refused until a place becomes free. The
    // new server logs to the same array, so lastCode still finds its codes.
    standIn = createStandIn({ log: (l) => lines.push(l), settings: { limits: { pendingCodes: 2 } } });
    expect((await askCode("13800000001")).code).toBe(20000);
    expect((await askCode("13800000002")).code).toBe(20000);
    expect(await askCode("13800000003")).toEqual({ code: 50300, msg: "服务繁忙，请稍后再试" });
    // A code is already expired at exactly five minutes. The third phone then gets a code although
    // neither earlier one was used, so expired codes must stop counting towards the cap.
    vi.setSystemTime(T0 + 5 * 60_000);
    expect((await login(lastCode("13800000001"), "13800000001")).code).toBe(40002);
    expect((await askCode("13800000003")).code).toBe(20000);
  });

  it("a session key expires after the set time and answers 40003; an account's older keys stay valid till then", async () => {
    // Keys live ten days from the login that issued them. The first is issued at day 0 and ends at
    // day 10, the second is issued at day 1 and ends at day 11.
    standIn = createStandIn({ log: (l) => lines.push(l), settings: { sessionLifetimeMs: 10 * 86_400_000 } });
    await askCode();
    const first = (await login(lastCode())).data.key;
    vi.setSystemTime(T0 + 86_400_000);
    await askCode();
    const second = (await login(lastCode())).data.key;
    expect((await post("/qlnr/api/user/detail", {}, first)).code).toBe(20000);
    expect((await post("/qlnr/api/user/detail", {}, second)).code).toBe(20000);
    // At exactly day 10 the first key is over while the second has a day left, so a session's end
    // is counted from its own login and is not moved by a newer one.
    vi.setSystemTime(T0 + 10 * 86_400_000);
    expect(await post("/qlnr/api/user/detail", {}, first)).toEqual({ code: 40003, msg: "需要登录" });
    expect((await post("/qlnr/api/user/detail", {}, second)).code).toBe(20000);
    vi.setSystemTime(T0 + 400 * 86_400_000);
    expect((await post("/qlnr/api/user/detail", {}, second)).code).toBe(40003);
    // The guest key has no such lifetime: it still works 400 days on.
    expect((await post("/qlnr/api/user/detail", {}, GUEST)).code).toBe(20000);
  });

  it("the sessions' cap refuses a new login clearly; the guest key is not counted and keeps working", async () => {
    // With room for one session, the first login succeeds only if the guest session takes up no
    // place.
    standIn = createStandIn({ log: (l) => lines.push(l), settings: { limits: { sessions: 1 } } });
    await askCode("13800000001");
    expect((await login(lastCode("13800000001"), "13800000001")).code).toBe(20000);
    await askCode("13800000002");
    // The code is fresh and correct, so the refusal comes from the full session table. The code
    // 50300 tells it apart from a wrong code, 40002.
    expect(await login(lastCode("13800000002"), "13800000002")).toEqual({ code: 50300, msg: "服务繁忙，请稍后再试" });
    expect((await post("/qlnr/api/user/detail", {}, GUEST)).code).toBe(20000);
  });
});

describe("public content, served to a visitor", () => {
  it("walks from the levels to the categories, the books and the words", async () => {
    // Each reply supplies the id for the next request, so a break anywhere in the chain from level
    // to word shows up here without fixed ids.
    const levels = (await post("/qlnr/api/user/nbook/level/list")).data.level_names;
    expect(levels.length).toBeGreaterThanOrEqual(2);
    const categories = (await post("/qlnr/api/user/nbook/category/list", { level_name: levels[0] })).data.items;
    expect(categories[0]).toEqual({ category_id: expect.any(Number), category_name: expect.any(String) });
    const books = (await post("/qlnr/api/user/nbook/category/book/list", { category_id: categories[0].category_id }))
      .data.items;
    expect(books.length).toBeGreaterThan(0);
    const words = await wordsOf(books[0].book_id);
    const detail = await post("/qlnr/api/user/nbook/word/detail/learn", { wid: words[0].wid });
    expect(detail.data).toMatchObject({ wid: words[0].wid, word: words[0].word, tag: 0 });
    const choices = await post("/qlnr/api/user/nbook/word/detail/choose", {
      book_id: books[0].book_id,
      unit_id: (await unitsOf(books[0].book_id))[0].unit_id,
      wid: words[0].wid,
    });
    // However many choices are offered, exactly one may be marked right.
    expect(choices.data.choices.filter((c: { is_right: boolean }) => c.is_right)).toHaveLength(1);
  });

  it("the sample textbook of 21 words lists 21 words, and is a visitor's default textbook", async () => {
    const words = await wordsOf(BOOK);
    expect(words).toHaveLength(21);
    expect((await unitsOf(BOOK)).length).toBeGreaterThanOrEqual(4);
    const book = await post("/qlnr/api/user/nbook/default");
    // The tag_agg fields count the book's words that carry tag 2 and tag 3; a visitor has tagged
    // nothing, so both are 0.
    expect(book.data).toMatchObject({
      book_id: BOOK,
      book_name: "[新]人教PEP版一年级上册（2024新版）",
      category_name: "人教PEP版",
      voc_count: 21,
      tag_agg_2: 0,
      tag_agg_3: 0,
    });
  });

  it("points media at the content network of a configured origin the device used, never at a forged host", async () => {
    // The configured origin has to match the host and port the device asked with. The placeholder
    // {CDN} in the stored content must be replaced by that origin before the reply goes out, or
    // the device would get a URL it cannot load.
    standIn = createStandIn({ log: () => {}, settings: { publicOrigins: ["http://192.168.1.5:9000"] } });
    const [word] = await wordsOf(BOOK);
    const detail = await post("/qlnr/api/user/nbook/word/detail/learn", { wid: word.wid }, "", "192.168.1.5:9000");
    expect(JSON.stringify(detail.data)).not.toContain("{CDN}");
    expect(detail.data.uk_audio_url).toMatch(/^http:\/\/192\.168\.1\.5:9000\/cdn\/en_media\//);
    // Any other Host (or X-Forwarded-Host) gets the server's main origin.
    const forged = await callStandIn(standIn, {
      method: "POST",
      url: "http://evil.example/qlnr/api/user/nbook/word/detail/learn",
      headers: { "content-type": "application/json", "x-forwarded-host": "evil.example" },
      body: JSON.stringify({ wid: word.wid }),
    });
    expect(JSON.parse(forged.body.toString()).data.uk_audio_url).toMatch(/^http:\/\/192\.168\.1\.5:9000\/cdn\//);
    // A content file goes through a different path than the API replies, so it is checked
    // separately for the foreign host name.
    const version = await callStandIn(standIn, {
      url: "http://evil.example/cdn/app_media/phonicList.json",
      headers: { "x-forwarded-host": "evil.example" },
    });
    expect(version.body.toString()).not.toContain("evil.example");
  });

  it("without a public origin, a forged Host gets the listening address", async () => {
    // No public origin is configured here, so media URLs are built on the address the server
    // listens on, whatever host the request names.
    const [word] = await wordsOf(BOOK, "");
    expect(word.uk_audio_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/cdn\//);
    const detail = await post("/qlnr/api/user/nbook/word/detail/learn", { wid: word.wid }, "", "evil.example");
    expect(detail.data.uk_audio_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/cdn\//);
  });

  it("answers 40004 for a unit of another book and an unknown word", async () => {
    // The unit itself exists, but it belongs to another book; the pair has to match, not just the
    // unit id.
    const other = (await unitsOf("glimmerix_book122"))[0].unit_id;
    expect((await post("/qlnr/api/user/nbook/unit/word/list", { book_id: BOOK, unit_id: other })).code).toBe(40004);
    expect((await post("/qlnr/api/user/nbook/word/detail/learn", { wid: 1 })).code).toBe(40004);
  });
});

describe("each user's own data", () => {
  it("keeps tags, learned counts, speed scores and the default textbook per user", async () => {
    const key = await signIn();
    const [first, second] = await wordsOf(BOOK, key);
    // The first word is tagged 2 and the second 3, so that the two totals in the default
    // textbook's reply can be told apart later.
    await post("/qlnr/api/user/nbook/word/tag/update", { wid: first.wid, tag: 2 }, key);
    await post("/qlnr/api/user/nbook/word/tag/update", { wid: second.wid, tag: 3 }, key);
    // A report without right raises times by one. A report with right adds its value to count and
    // leaves times alone.
    await post("/qlnr/api/user/nbook/word/learned", { wid: first.wid }, key);
    await post("/qlnr/api/user/nbook/word/learned", { wid: first.wid }, key);
    await post("/qlnr/api/user/nbook/word/learned", { wid: first.wid, right: 1 }, key);
    await post("/qlnr/api/user/nbook/word/learned", { wid: second.wid, right: -1 }, key);
    // Values of right outside the accepted ones are refused, and the refused report must leave the
    // counters as they were.
    expect((await post("/qlnr/api/user/nbook/word/learned", { wid: first.wid, right: 2 }, key)).code).toBe(40000);

    const [a, b] = await wordsOf(BOOK, key);
    // The first word had two plain reports and one with right 1, giving times 2 and count 1. The
    // second had only right -1, giving times 0 and count -1, so count may go below zero.
    expect([a.tag, a.times, a.count, b.tag, b.times, b.count]).toEqual([2, 2, 1, 3, 0, -1]);
    expect((await post("/qlnr/api/user/nbook/word/detail/learn", { wid: a.wid }, key)).data.tag).toBe(2);
    expect((await post("/qlnr/api/user/nbook/default", {}, key)).data).toMatchObject({ tag_agg_2: 1, tag_agg_3: 1 });

    // Another user, and a visitor, see none of it.
    const [g] = await wordsOf(BOOK, GUEST);
    expect([g.tag, g.times, g.count]).toEqual([0, 0, 0]);
    expect((await wordsOf(BOOK))[0].tag).toBe(0);

    // An unknown book is refused; the valid change that follows applies to this user alone, and
    // the guest keeps the original default.
    expect((await post("/qlnr/api/user/nbook/default/update", { book_id: "nope" }, key)).code).toBe(40004);
    await post("/qlnr/api/user/nbook/default/update", { book_id: "glimmerix_book131" }, key);
    expect((await post("/qlnr/api/user/nbook/default", {}, key)).data.book_id).toBe("glimmerix_book131");
    expect((await post("/qlnr/api/user/nbook/default", {}, GUEST)).data.book_id).toBe(BOOK);
  });

  it("lists, renames and switches sub-accounts", async () => {
    const key = await signIn();
    const items = (await post("/qlnr/api/user/sub/list", {}, key)).data.items;
    // A new account starts with two members, the main one first. Other tests rely on this order
    // when they take the second item.
    expect(items.map((s: { is_main: boolean }) => s.is_main)).toEqual([true, false]);
    const sub = items[1];
    expect((await post("/qlnr/api/user/sub/update", { id: sub.id, nick_name: " 妹妹 " }, key)).code).toBe(20000);
    // The name is trimmed before it is judged, so one made of blanks counts as empty.
    expect((await post("/qlnr/api/user/sub/update", { id: sub.id, nick_name: "  " }, key)).code).toBe(40000);
    expect((await post("/qlnr/api/user/change/sub", { id: sub.id }, key)).code).toBe(20000);
    const guestSub = (await post("/qlnr/api/user/sub/list", {}, GUEST)).data.items[0];
    // The member exists but belongs to the guest, and it is answered as not found, just like an id
    // that does not exist.
    expect((await post("/qlnr/api/user/change/sub", { id: guestSub.id }, key)).code).toBe(40004);
    // The stored name has lost its outer blanks, and the refused blank name in between has not
    // overwritten it.
    expect((await post("/qlnr/api/user/sub/list", {}, key)).data.items[1].nick_name).toBe("妹妹");
  });
});

describe("names a pupil types", () => {
  const WB = "/qlnr/api/user/nbook/wordbook/";
  const CT = "/qlnr/api/user/nbook/custom/textbook/";
  type Reply = Promise<{ code: number; msg: string }>;
  // Creates an own textbook and takes its id from the end of the list, which relies on new
  // textbooks being listed last.
  const newTextbook = async (key: string) => {
    await post(`${CT}create`, { name: "书" }, key);
    return (await post(`${CT}list`, {}, key)).data.items.at(-1).id as number;
  };
  // Saves a page without sentences under unit U and page P. The rename helper finds the page by
  // exactly these two names, so they must stay the same in both.
  const savedPage = async (key: string) => {
    const id = await newTextbook(key);
    await post(`${CT}relation/create`, { n_custom_textbook_id: id, unit: "U", page_name: "P", sentences: [] }, key);
    return id;
  };
  // The unit and page_name fields say which page is meant, and the fields passed in carry the new
  // names. The callers send both new names and vary just one of them.
  const rename = (key: string, id: number, fields: object) =>
    post(`${CT}relation/update`, { n_custom_textbook_id: id, unit: "U", page_name: "P", ...fields }, key);
  /** Every request that names something, with the name put in. */
  const sites: Record<string, (key: string, typed: string) => Reply> = {
    "a new word book": (key, typed) => post(`${WB}create`, { name: typed }, key),
    "a word book renamed": async (key, typed) => {
      // The book is first made under a valid name, so a refusal can only concern the new name.
      const { id } = (await post(`${WB}create`, { name: "书" }, key)).data;
      return post(`${WB}update`, { n_word_book_id: id, name: typed }, key);
    },
    "a new own textbook": (key, typed) => post(`${CT}create`, { name: typed }, key),
    "an own textbook renamed": async (key, typed) =>
      post(`${CT}update`, { n_custom_textbook_id: await newTextbook(key), name: typed }, key),
    "a unit saved": async (key, typed) =>
      post(
        `${CT}relation/create`,
        { n_custom_textbook_id: await newTextbook(key), unit: typed, page_name: "P", sentences: [] },
        key,
      ),
    "a page saved": async (key, typed) =>
      post(
        `${CT}relation/create`,
        { n_custom_textbook_id: await newTextbook(key), unit: "U", page_name: typed, sentences: [] },
        key,
      ),
    "a unit renamed": async (key, typed) => rename(key, await savedPage(key), { new_unit: typed, new_page_name: "P" }),
    "a page renamed": async (key, typed) => rename(key, await savedPage(key), { new_unit: "U", new_page_name: typed }),
    "a member renamed": async (key, typed) => {
      // Skips the main member and renames the second one.
      const [, sub] = (await post("/qlnr/api/user/sub/list", {}, key)).data.items;
      return post("/qlnr/api/user/sub/update", { id: sub.id, nick_name: typed }, key);
    },
    "the profile's nickname": (key, typed) =>
      post("/qlnr/api/user/base/update", { nick_name: typed, gender: 1, avatar_url: "https://a.example/b.png" }, key),
  };

  it.each(Object.keys(sites))(
    "%s: a name of zero-width characters, with a lone surrogate or a direction mark is refused",
    async (site) => {
      const key = await signIn();
      for (const [typed, msg] of [
        ["\u200b\u200c\u200d\u2060\ufeff", /不能只有看不见的字符$/],
        [" \u3164 ", /不能只有看不见的字符$/],
        ["ab\ud800", /含有无效的字符$/],
        ["\udc00", /含有无效的字符$/],
        ["abc\u202edcba", /不能含有文字方向控制符$/],
        ["\u2067名\u2069", /不能含有文字方向控制符$/],
      ] as const) {
        const reply = await sites[site](key, typed);
        expect([reply.code, reply.msg]).toEqual([40000, expect.stringMatching(msg)]);
      }
      // A joiner inside a visible name is part of it (a family emoji is three faces joined).
      expect((await sites[site](key, "👨\u200d👩\u200d👧")).code).toBe(20000);
    },
  );
});

describe("word books", () => {
  const WB = "/qlnr/api/user/nbook/wordbook/";

  it("starts with the two default books; own books are created, renamed and deleted", async () => {
    const key = await signIn();
    // Reads the list anew on each call, so every check sees the state the server has at that
    // moment.
    const list = async () => (await post(`${WB}list`, {}, key)).data.items;
    const [fav, wrong] = await list();
    expect(fav).toMatchObject({ is_default: true, is_wrong_book: false, count: 0 });
    expect(wrong).toMatchObject({ is_default: true, is_wrong_book: true, count: 0 });
    expect((await post(`${WB}create`, { name: "   " }, key)).code).toBe(40000);
    await post(`${WB}create`, { name: " 动物 " }, key);
    // Own books come after the two default ones, so the first own book is at index 2.
    const own = (await list())[2];
    expect(own).toMatchObject({ name: "动物", is_default: false, count: 0 });
    await post(`${WB}update`, { n_word_book_id: own.id, name: "水果" }, key);
    expect((await list())[2].name).toBe("水果");
    // The default books can be neither renamed nor deleted. They answer 40005, which differs from
    // the 40004 of a book that is not found.
    expect((await post(`${WB}update`, { n_word_book_id: fav.id, name: "x" }, key)).code).toBe(40005);
    expect((await post(`${WB}delete`, { n_word_book_id: wrong.id }, key)).code).toBe(40005);
    expect((await post(`${WB}delete`, { n_word_book_id: own.id }, key)).code).toBe(20000);
    expect(await list()).toHaveLength(2);
    // Another user's book is not found.
    const guestFav = (await post(`${WB}list`, {}, GUEST)).data.items[0];
    expect((await post(`${WB}detail`, { n_word_book_id: guestFav.id, page: 1, page_size: 200 }, key)).code).toBe(40004);
  });

  it("adds and removes words; the wrong-word book is reached by its flag alone", async () => {
    const key = await signIn();
    const [w1, w2] = await wordsOf(BOOK, key);
    const fav = (await post(`${WB}list`, {}, key)).data.items[0];
    await post(`${WB}relation/create`, { wid: w1.wid, is_wrong_book: true }, key);
    // Adding the same word again is deliberate: the count checked further on must still be 1.
    await post(`${WB}relation/create`, { wid: w1.wid, is_wrong_book: true }, key);
    await post(`${WB}relation/create`, { wid: w2.wid, n_word_book_id: fav.id, is_wrong_book: false }, key);
    expect((await post(`${WB}relation/create`, { wid: 1, is_wrong_book: true }, key)).code).toBe(40004);

    // No book id is sent; the flag is enough to find the user's wrong-word book.
    const wrong = await post(`${WB}detail`, { is_wrong_book: true, page: 1, page_size: 200 }, key);
    expect(wrong.data.items.map((w: { wid: number }) => w.wid)).toEqual([w1.wid]);
    expect(wrong.data.count).toBe(1);
    const favWords = await post(`${WB}detail`, { n_word_book_id: fav.id, page: 1, page_size: 200 }, key);
    expect(favWords.data.items.map((w: { word: string }) => w.word)).toEqual([w2.word]);

    await post(`${WB}relation/delete`, { wid: w1.wid, is_wrong_book: true }, key);
    expect((await post(`${WB}detail`, { is_wrong_book: true, page: 1, page_size: 1 }, key)).data.count).toBe(0);
    // The word was just removed, so a second removal finds nothing and says so with 40004 instead
    // of passing silently.
    expect((await post(`${WB}relation/delete`, { wid: w1.wid, is_wrong_book: true }, key)).code).toBe(40004);
  });

  it("a book of 250 words gives 200 items and the count 250; page_size 1 still gives the count", async () => {
    const key = await signIn();
    const own = await post(`${WB}create`, { name: "大书" }, key);
    // The ids are taken straight from the server's loaded content, which must hold at least 250
    // words for this test to mean anything.
    const all = [...serverStateOf(standIn).content.wordById.keys()];
    const wids = all.slice(0, 250);
    // Sends 252 ids: 250 new words, one repeat and one unknown id. The last two are counted as
    // failures without stopping the others, hence 250 and 2.
    const added = await post(
      `${WB}relations/create`,
      { n_word_book_id: own.data.id, is_wrong_book: false, wids: [...wids, wids[0], 1] },
      key,
    );
    expect(added.data).toEqual({ success_count: 250, fail_count: 2 });
    const page = await post(`${WB}detail`, { n_word_book_id: own.data.id, page: 1, page_size: 200 }, key);
    // The count is the size of the whole book, not of the page, so a client can tell that 50 words
    // are left after the first 200.
    expect([page.data.items.length, page.data.count]).toEqual([200, 250]);
    const countOnly = await post(`${WB}detail`, { n_word_book_id: own.data.id, page: 1, page_size: 1 }, key);
    expect([countOnly.data.items.length, countOnly.data.count]).toEqual([1, 250]);
  });

  it("sample books go to the guest only when asked for, with every tag heard", async () => {
    expect((await post(`${WB}list`, {}, GUEST)).data.items).toHaveLength(2);
    // The variable has to be set before the server is created, since the sample books are made
    // with it. Removing it in finally keeps it from reaching later tests, even if creation throws.
    process.env[SAMPLE_BOOKS_ENV] = "1";
    try {
      standIn = createStandIn({ log: (l) => lines.push(l) });
    } finally {
      delete process.env[SAMPLE_BOOKS_ENV];
    }
    const items = (await post(`${WB}list`, {}, GUEST)).data.items;
    // The first two numbers are the default books, filled with 5 and 6 words here; three more
    // books follow, one of them empty.
    expect(items.map((b: { count: number }) => b.count)).toEqual([5, 6, 30, 250, 0]);
    const big = await post(`${WB}detail`, { n_word_book_id: items[3].id, page: 1, page_size: 200 }, GUEST);
    // Gathers the tags of those words on the first page that have been heard at least once. Each
    // of the tags 1, 2 and 3 must occur among them.
    const heardTags = new Set(big.data.items.filter((w: any) => w.times > 0).map((w: any) => w.tag));
    expect([...heardTags].sort()).toEqual([1, 2, 3]);
    // The setting affects the guest alone: a newly signed-in account on the same server still
    // starts with two books.
    expect((await post(`${WB}list`, {}, await signIn())).data.items).toHaveLength(2);
  });

  it("recognises a stored photo (needs a session; the same bytes give the same words)", async () => {
    const store = objectStoreOf(standIn);
    // The photo is put into the object store directly, without an upload. Its key is the part of
    // the image URL after /cdn/, and the two must match for the photo to be found.
    store.put("weapp_write/user_upload/assets/page.jpg", new TextEncoder().encode("a page"));
    const image = "http://127.0.0.1:8080/cdn/weapp_write/user_upload/assets/page.jpg";
    expect((await post(`${WB}photo`, { image })).code).toBe(40003);
    expect((await post(`${WB}photo`, { image: "http://127.0.0.1:8080/cdn/sts/none.jpg" }, GUEST)).code).toBe(40004);
    const first = await post(`${WB}photo`, { image }, GUEST);
    expect(first.data.words.length).toBeGreaterThan(0);
    expect((await post(`${WB}photo`, { image }, GUEST)).data.words).toEqual(first.data.words);
    // From here on the given words are returned for the same image in place of the earlier result,
    // which lets a test know the outcome in advance.
    fixPhotoWords(standIn, ["apple"]);
    expect((await post(`${WB}photo`, { image }, GUEST)).data.words).toEqual(["apple"]);
  });
});

describe("service credentials", () => {
  it("hands out a speech token and upload credentials that the other stand-ins can check", async () => {
    const key = await signIn();
    const token = (await post("/qlnr/api/znpc/token", {}, key)).data.token;
    // The token is checked against the server's own state, so one that was not issued there is
    // rejected.
    expect(serverStateOf(standIn).isSpeechToken(token)).toBe(true);
    expect(serverStateOf(standIn).isSpeechToken("forged")).toBe(false);
    const { credentials } = (await post("/qlnr/api/user/oss/credentials", {}, key)).data;
    // toEqual compares the whole object, so an extra field in the reply would fail here as well as
    // a missing one.
    expect(credentials).toEqual({
      AccessKeyId: expect.any(String),
      AccessKeySecret: expect.any(String),
      SecurityToken: expect.any(String),
      Expiration: expect.any(String),
      Bucket: expect.any(String),
    });
    expect(Date.parse(credentials.Expiration)).toBeGreaterThan(Date.now());
    const userNo = (await post("/qlnr/api/user/detail", {}, key)).data.user_no;
    // The lookup takes the key id and the security token together and returns what an upload is
    // checked against: the two permitted path prefixes, a size limit of 20 MiB (20,971,520 bytes)
    // and the account that owns the credentials.
    expect(ossCredentialsOf(standIn).lookup(credentials.AccessKeyId, credentials.SecurityToken)).toEqual({
      credentials,
      limits: { prefixes: ["weapp_write/user_upload/assets/", "en_app/ai_ask/"], maxBytes: 20 * 1024 * 1024 },
      owner: { userNo, share: `account:${userNo}` },
    });
    const video = await post("/qlnr/api/user/video/play", { video_id: 12 }, key);
    // The video id becomes the file name in the URL, so id 12 gives 12.mp4.
    expect(video.data.play_url).toBe("http://127.0.0.1:8080/cdn/en_media/lesson_video/12.mp4");
  });
});
