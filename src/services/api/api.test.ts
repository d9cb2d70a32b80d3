/*
 * Checks the API endpoints from the caller's side: each case builds a fresh test app, sets the
 * reply of its fake HTTP layer, calls an endpoint, and then looks at the recorded requests or the
 * returned value. The first group covers the outgoing bodies, including those refused before
 * anything is sent. The second covers what callers get back when a reply lacks its data, along
 * with the headers of an assessment call. The last is a plain table for `padCount`, which needs no
 * app.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../test/harness";
import { ApiError } from "../request";
import { padCount } from ".";

/**
 * `name` is the endpoint's key on `app.api`, `input` is what the caller passes, and `body` is
 * exactly what must reach the HTTP layer.
 */
type Row = [name: string, input: unknown, body: unknown];

/**
 * A minimal assessment request; the test that uses it looks at the headers and the reply, not at
 * these fields.
 */
const assess = { langType: "en-US", format: "mp3", sampleRate: 16000, audioLink: "a.mp3", params: {} };

// What an endpoint sends when a caller passes ids from a page query as text, names as typed, or the wrong-word book
// with an id of its own. (Where each endpoint goes is held against the stand-in's routes in standInRoutes.test.ts.)
const rows: Row[] = [
  ["fetchCategoryBooks", { category_id: "3" }, { category_id: 3 }],
  ["fetchUnitWords", { book_id: "b1", unit_id: "12101" }, { book_id: "b1", unit_id: 12101 }],
  ["fetchWordDetail", { wid: "100080" }, { wid: 100080 }],
  ["fetchWordDetail", { book_id: "b1", unit_id: "7", wid: 9 }, { book_id: "b1", unit_id: 7, wid: 9 }],
  ["fetchMeaningChoices", { book_id: "b1", unit_id: "7", wid: "9" }, { book_id: "b1", unit_id: 7, wid: 9 }],
  ["updateWordTag", { wid: "9", tag: 2 }, { wid: 9, tag: 2 }],
  ["fetchKewenTags", { unit_id: "4", book_id: "b1" }, { unit_id: 4, book_id: "b1" }],
  ["fetchKewenSentences", { book_id: "b1", unit_id: "4", tag_id: "15" }, { book_id: "b1", unit_id: 4, tag_id: 15 }],
  ["renameCustomTextbook", { n_custom_textbook_id: "5", name: "新" }, { n_custom_textbook_id: 5, name: "新" }],
  ["deleteCustomTextbook", { n_custom_textbook_id: "5" }, { n_custom_textbook_id: 5 }],
  ["fetchCustomUnitPages", { n_custom_textbook_id: "5" }, { n_custom_textbook_id: 5 }],
  [
    "fetchCustomSentences",
    { n_custom_textbook_id: "5", unit: "U1", page_name: "P1" },
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1" },
  ],
  [
    "renameCustomUnitPage",
    { n_custom_textbook_id: "5", unit: "U1", page_name: "P1", new_unit: "U1", new_page_name: "P2" },
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1", new_unit: "U1", new_page_name: "P2" },
  ],
  ["renameSubAccount", { id: "502", nick_name: "小宝" }, { id: 502, nick_name: "小宝" }],
  ["fetchLessonList", { course_id: "3" }, { course_id: 3 }],
  ["fetchLessonWords", { lesson_id: "8" }, { lesson_id: 8 }],
  [
    "submitHomework",
    { course_id: "3", lesson_id: "8", submit: [{ word_id: 1, url: "u" }] },
    { course_id: 3, lesson_id: 8, submit: [{ word_id: 1, url: "u" }] },
  ],
  ["fetchHomeworkDetail", { homework_id: "41" }, { homework_id: 41 }],
  ["fetchVideoPlayUrl", { video_id: "77" }, { video_id: 77 }],
  // the word-book shapes, as each caller sends them
  ["addWordBook", { name: "  动物  " }, { name: "动物" }],
  ["renameWordBook", { n_word_book_id: "1003", name: " 水果 " }, { n_word_book_id: 1003, name: "水果" }],
  ["deleteWordBook", { n_word_book_id: "1003" }, { n_word_book_id: 1003 }],
  [
    "fetchWordBookWords",
    { n_word_book_id: "1003", page: 1, page_size: 200 },
    { n_word_book_id: 1003, page: 1, page_size: 200 },
  ],
  [
    "fetchWordBookWords",
    { n_word_book_id: "1002", is_wrong_book: true, page: 1, page_size: 200 },
    { is_wrong_book: true, page: 1, page_size: 200 },
  ],
  [
    "addWordToBook",
    { wid: "100080", n_word_book_id: 1001, is_wrong_book: false },
    { wid: 100080, n_word_book_id: 1001, is_wrong_book: false },
  ],
  [
    "addWordsToBook",
    { n_word_book_id: "1003", is_wrong_book: false, wids: [1, "2"] },
    { n_word_book_id: 1003, is_wrong_book: false, wids: [1, 2] },
  ],
];

describe("what each endpoint sends", () => {
  it.each(rows)("%s(%j) sends %j", async (name, input, body) => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    // The endpoint is picked by its name at run time, which the typed table cannot express, hence
    // the cast.
    await (app.api as any)[name](input);
    // Exactly one request: a second one would fail here even if its body were right.
    expect(fake.http.requests).toHaveLength(1);
    // Strict equality matters: it separates 3 from "3" and also fails on a key that is present
    // with the value undefined, which `toEqual` would let pass.
    expect(fake.http.requests[0].data).toStrictEqual(body);
  });

  // The same word id is given once as a number and once as text, so both forms have to end as 9.
  // The address is compared between the two requests and not spelled out, so the test holds if
  // both move together.
  it("the learned report and the speed score go to one address and differ only in `right`", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await app.api.markWordLearned({ wid: 9 });
    await app.api.countSpeedMode({ wid: "9", right: -1 });
    const [learned, counted] = fake.http.requests;
    expect(counted.url).toBe(learned.url);
    expect([learned.data, counted.data]).toStrictEqual([{ wid: 9 }, { wid: 9, right: -1 }]);
  });

  it("never sends the wrong-word book's id, not even as an absent key", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await app.api.removeWordFromBook({ is_wrong_book: true, wid: 5, n_word_book_id: 1002 } as any);
    // Looks at the key names themselves, because a comparison by value could overlook
    // `n_word_book_id: undefined`. The order counts too: `is_wrong_book` comes before `wid`, as in
    // the input once the id is gone.
    expect(Object.keys(fake.http.requests[0].data as object)).toEqual(["is_wrong_book", "wid"]);
  });

  // Each input holds one id that is not a whole decimal number: trailing letters, empty text, the
  // text "NaN", a missing value, a word, one bad entry in a list, or a fraction. The `unit_id`
  // case shows that an id which may be left out is still checked when present, and the list case
  // that one bad entry refuses the whole body.
  it.each([
    ["fetchUnitWords", { book_id: "b1", unit_id: "12a" }],
    ["fetchWordDetail", { wid: "" }],
    ["fetchWordDetail", { wid: 9, unit_id: "NaN" }],
    ["fetchLessonList", { course_id: undefined }],
    ["fetchWordBookWords", { n_word_book_id: "wrong", page: 1, page_size: 200 }],
    ["addWordsToBook", { n_word_book_id: 1003, is_wrong_book: false, wids: [1, "x"] }],
    ["markWordLearned", { wid: 1.5 }],
  ])("%s(%j) sends nothing and fails", async (name, input) => {
    const { app, fake } = makeTestApp();
    // A good reply is set up anyway, so a request that slipped through would succeed and be caught
    // by the checks below.
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await expect((app.api as any)[name](input)).rejects.toBeInstanceOf(ApiError);
    // The refusal has to come while the body is being prepared, before the HTTP layer is touched;
    // the user still sees one toast.
    expect(fake.http.requests).toEqual([]);
    expect(fake.ui.toasts).toEqual([{ title: "参数错误", icon: "fail" }]);
  });
});

describe("replies the endpoints complete", () => {
  // The first two replies succeed without a list, once with no `data` at all and once with an
  // empty one. Callers can loop over `items` without a check because both read as an empty list;
  // the third shows that a list which did arrive is left as it is.
  it.each([
    [{ code: 20000, msg: "" }, []],
    [{ code: 20000, msg: "", data: {} }, []],
    [{ code: 20000, msg: "", data: { items: [{ wid: 1 }] } }, [{ wid: 1 }]],
  ])("unit words: %j reads as items %j", async (body, items) => {
    const { app, fake } = makeTestApp();
    fake.http.reply(body);
    const res = await app.api.fetchUnitWords({ book_id: "b1", unit_id: 1 });
    expect(res.data.items).toEqual(items);
  });

  it("an own textbook without all_unit_page reads as an empty record", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    expect((await app.api.fetchCustomUnitPages({ n_custom_textbook_id: 5 })).data.all_unit_page).toEqual({});
  });

  it("the assessment endpoints send the token in place of the session key and hand back the raw body", async () => {
    const { app, fake } = makeTestApp();
    // A session key is set on purpose: the exact header comparison below would fail if it were
    // sent along with the token.
    app.globalData.key = "session";
    fake.http.reply({ payload: { overall: 80 } });
    const res = await app.api.assessSentenceSpeech(assess as any, { header: { sdk: "http", Authorization: "tok" } });
    // This reply has no `code` field, unlike the others here, and still has to come back whole and
    // not be treated as a failure.
    expect(res).toEqual({ payload: { overall: 80 } });
    expect(fake.http.requests[0].headers).toEqual({
      Authorization: "tok",
      "content-type": "application/json",
      sdk: "http",
    });
  });
});

describe("padCount", () => {
  // Covers padding (7 gets three spaces), the exact width (1234), a longer number that must not be
  // cut (98765), numeric text ("42"), and values that are not numbers, which show as 0.
  it.each([
    [7, "   7"],
    [1234, "1234"],
    [98765, "98765"],
    [undefined, "   0"],
    ["abc", "   0"],
    [0, "   0"],
    ["42", "  42"],
  ])("%j → %j", (count, text) => {
    expect(padCount(count)).toBe(text);
  });
});
