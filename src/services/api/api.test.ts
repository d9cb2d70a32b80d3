import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../test/harness";
import { ApiError } from "../request";
import { padCount } from ".";

type Row = [name: string, input: unknown, path: string, body: unknown];

const NB = "/qlnr/api/user/nbook/";
const CT = "/qlnr/api/user/nbook/custom/textbook/";
const WB = "/qlnr/api/user/nbook/wordbook/";
const assess = { langType: "en-US", format: "mp3", sampleRate: 16000, audioLink: "a.mp3", params: {} };

// Every endpoint: what a caller passes (ids from a query as text where a page would), the path, and what is sent.
const rows: Row[] = [
  ["fetchBookLevels", undefined, `${NB}level/list`, undefined],
  ["fetchBookCategories", { level_name: "小学" }, `${NB}category/list`, { level_name: "小学" }],
  ["fetchCategoryBooks", { category_id: "3" }, `${NB}category/book/list`, { category_id: 3 }],
  ["setDefaultBook", { book_id: "glimmerix_book121" }, `${NB}default/update`, { book_id: "glimmerix_book121" }],
  ["fetchDefaultBook", undefined, `${NB}default`, undefined],
  ["fetchUnitList", { book_id: "b1" }, `${NB}unit/list`, { book_id: "b1" }],
  ["fetchUnitWords", { book_id: "b1", unit_id: "12101" }, `${NB}unit/word/list`, { book_id: "b1", unit_id: 12101 }],
  ["fetchWordDetail", { wid: "100080" }, `${NB}word/detail/learn`, { wid: 100080 }],
  [
    "fetchWordDetail",
    { book_id: "b1", unit_id: "7", wid: 9 },
    `${NB}word/detail/learn`,
    { book_id: "b1", unit_id: 7, wid: 9 },
  ],
  [
    "fetchMeaningChoices",
    { book_id: "b1", unit_id: "7", wid: "9" },
    `${NB}word/detail/choose`,
    { book_id: "b1", unit_id: 7, wid: 9 },
  ],
  ["markWordLearned", { wid: 9 }, `${NB}word/learned`, { wid: 9 }],
  ["countSpeedMode", { wid: 9, right: -1 }, `${NB}word/learned`, { wid: 9, right: -1 }],
  ["updateWordTag", { wid: "9", tag: 2 }, `${NB}word/tag/update`, { wid: 9, tag: 2 }],
  ["fetchWordsByText", { words: ["cat", "dog"] }, `${NB}word/list/bywords`, { words: ["cat", "dog"] }],
  ["recognizeWordPhoto", { image: "http://cdn/p.jpg" }, `${NB}wordbook/photo`, { image: "http://cdn/p.jpg" }],
  ["fetchKewenUnits", { book_id: "b1" }, `${NB}kewen/unit/list`, { book_id: "b1" }],
  ["fetchKewenTags", { unit_id: "4", book_id: "b1" }, `${NB}kewen/unit/tag/list`, { unit_id: 4, book_id: "b1" }],
  [
    "fetchKewenSentences",
    { book_id: "b1", unit_id: "4", tag_id: "15" },
    `${NB}kewen/unit/tag/sentence/list`,
    { book_id: "b1", unit_id: 4, tag_id: 15 },
  ],
  ["fetchCustomTextbooks", undefined, `${CT}list`, undefined],
  ["createCustomTextbook", { name: "我的书" }, `${CT}create`, { name: "我的书" }],
  [
    "renameCustomTextbook",
    { n_custom_textbook_id: "5", name: "新" },
    `${CT}update`,
    { n_custom_textbook_id: 5, name: "新" },
  ],
  ["deleteCustomTextbook", { n_custom_textbook_id: "5" }, `${CT}delete`, { n_custom_textbook_id: 5 }],
  [
    "deleteCustomTextbook",
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1" },
    `${CT}delete`,
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1" },
  ],
  ["fetchCustomUnitPages", { n_custom_textbook_id: "5" }, `${CT}unitpage`, { n_custom_textbook_id: 5 }],
  [
    "fetchCustomSentences",
    { n_custom_textbook_id: "5", unit: "U1", page_name: "P1" },
    `${CT}detail`,
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1" },
  ],
  ["recognizeTextbookPhoto", { image: "http://cdn/p.jpg" }, `${CT}photo`, { image: "http://cdn/p.jpg" }],
  [
    "saveCustomSentences",
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1", sentences: ["Hi."] },
    `${CT}relation/create`,
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1", sentences: ["Hi."] },
  ],
  [
    "renameCustomUnitPage",
    { n_custom_textbook_id: "5", unit: "U1", page_name: "P1", new_unit: "U1", new_page_name: "P2" },
    `${CT}relation/update`,
    { n_custom_textbook_id: 5, unit: "U1", page_name: "P1", new_unit: "U1", new_page_name: "P2" },
  ],
  [
    "loginWithPhone",
    { code: "123456", cellphone: "13800000000" },
    "/qlnr/api/phoneuser/login",
    { code: "123456", cellphone: "13800000000" },
  ],
  [
    "requestVerifyCode",
    { cellphone: "13800000000", code_type: 2 },
    "/qxu/user/verify/code",
    { cellphone: "13800000000", code_type: 2 },
  ],
  ["fetchUserDetail", undefined, "/qlnr/api/user/detail", undefined],
  [
    "updateUserBase",
    { avatar_url: "", gender: 1, nick_name: "小明" },
    "/qlnr/api/user/base/update",
    { avatar_url: "", gender: 1, nick_name: "小明" },
  ],
  ["deleteAccount", undefined, "/qlnr/api/user/delete", undefined],
  ["fetchSubAccounts", undefined, "/qlnr/api/user/sub/list", undefined],
  ["renameSubAccount", { id: "502", nick_name: "小宝" }, "/qlnr/api/user/sub/update", { id: 502, nick_name: "小宝" }],
  ["switchSubAccount", { id: 502 }, "/qlnr/api/user/change/sub", { id: 502 }],
  [
    "askAssistant",
    { history: [{ role: "user", content: "cat?" }], prompt: "cat?" },
    "/qlnr/api/user/ai/assistant",
    { history: [{ role: "user", content: "cat?" }], prompt: "cat?" },
  ],
  [
    "createPhotoQuestion",
    { image: "http://cdn/q.jpg" },
    "/qlnr/api/user/nphoto/ask/create",
    { image: "http://cdn/q.jpg" },
  ],
  ["fetchPhotoQuestions", { id: 0 }, "/qlnr/api/user/nphoto/ask/list", { id: 0 }],
  ["fetchSpeechToken", undefined, "/qlnr/api/znpc/token", undefined],
  ["fetchUploadCredentials", undefined, "/qlnr/api/user/oss/credentials", undefined],
  ["assessWordSpeech", assess, "speech:/soe/en-US/word/v2/api", assess],
  ["assessSentenceSpeech", assess, "speech:/soe/en-US/sentence/v2/api", assess],
  ["checkNickname", { nickname: "小明" }, "nickname:/morvelapi/api/nickname/check", { nickname: "小明" }],
  ["fetchCourseList", undefined, "/qlnr/api/user/course/list", undefined],
  ["fetchLessonList", { course_id: "3" }, "/qlnr/api/user/lesson/list", { course_id: 3 }],
  ["fetchLessonWords", { lesson_id: "8" }, "/qlnr/api/user/lesson/word/list", { lesson_id: 8 }],
  ["fetchRecommendedHomework", { homework_recommend_id: 0 }, "/qlnr/api/recommend/list", { homework_recommend_id: 0 }],
  [
    "submitHomework",
    { course_id: "3", lesson_id: "8", submit: [{ word_id: 1, url: "u" }] },
    "/qlnr/api/user/homework/add",
    { course_id: 3, lesson_id: 8, submit: [{ word_id: 1, url: "u" }] },
  ],
  ["fetchHomeworkList", { homework_id: 41 }, "/qlnr/api/user/homework/list", { homework_id: 41 }],
  ["fetchHomeworkDetail", { homework_id: "41" }, "/qlnr/api/user/homework/detail", { homework_id: 41 }],
  ["likeHomework", { homework_id: 41 }, "/qlnr/api/user/homework/like", { homework_id: 41 }],
  ["unlikeHomework", { homework_id: 41 }, "/qlnr/api/user/homework/unlike", { homework_id: 41 }],
  ["fetchVideoPlayUrl", { video_id: "77" }, "/qlnr/api/user/video/play", { video_id: 77 }],
  // the word-book shapes, as each caller sends them
  ["fetchWordBooks", undefined, `${WB}list`, undefined],
  ["addWordBook", { name: "  动物  " }, `${WB}create`, { name: "动物" }],
  ["renameWordBook", { n_word_book_id: "1003", name: " 水果 " }, `${WB}update`, { n_word_book_id: 1003, name: "水果" }],
  ["deleteWordBook", { n_word_book_id: "1003" }, `${WB}delete`, { n_word_book_id: 1003 }],
  [
    "fetchWordBookWords",
    { is_wrong_book: true, page: 1, page_size: 1 },
    `${WB}detail`,
    { is_wrong_book: true, page: 1, page_size: 1 },
  ],
  [
    "fetchWordBookWords",
    { n_word_book_id: 1001, is_wrong_book: false, page: 1, page_size: 200 },
    `${WB}detail`,
    { n_word_book_id: 1001, is_wrong_book: false, page: 1, page_size: 200 },
  ],
  [
    "fetchWordBookWords",
    { n_word_book_id: "1003", page: 1, page_size: 200 },
    `${WB}detail`,
    { n_word_book_id: 1003, page: 1, page_size: 200 },
  ],
  [
    "fetchWordBookWords",
    { n_word_book_id: "1002", is_wrong_book: true, page: 1, page_size: 200 },
    `${WB}detail`,
    { is_wrong_book: true, page: 1, page_size: 200 },
  ],
  [
    "addWordToBook",
    { wid: "100080", n_word_book_id: 1001, is_wrong_book: false },
    `${WB}relation/create`,
    { wid: 100080, n_word_book_id: 1001, is_wrong_book: false },
  ],
  ["addWordToBook", { wid: 100080, is_wrong_book: true }, `${WB}relation/create`, { wid: 100080, is_wrong_book: true }],
  [
    "addWordsToBook",
    { n_word_book_id: "1003", is_wrong_book: false, wids: [1, "2"] },
    `${WB}relations/create`,
    { n_word_book_id: 1003, is_wrong_book: false, wids: [1, 2] },
  ],
  ["removeWordFromBook", { n_word_book_id: "1001", wid: 5 }, `${WB}relation/delete`, { n_word_book_id: 1001, wid: 5 }],
  ["removeWordFromBook", { is_wrong_book: true, wid: 5 }, `${WB}relation/delete`, { is_wrong_book: true, wid: 5 }],
];

describe("every endpoint's path and body", () => {
  it.each(rows)("%s(%j) → %s", async (name, input, path, body) => {
    const { app, fake, settings } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await (app.api as any)[name](input);
    const [service, rest] = path.includes(":") ? path.split(":") : ["server", path];
    const base = { server: settings.serverBase, speech: settings.speechBase, nickname: settings.nicknameBase }[
      service as "server"
    ];
    expect(fake.http.requests).toHaveLength(1);
    const sent = fake.http.requests[0];
    expect([sent.method, sent.url]).toEqual(["POST", base + rest]);
    expect(sent.data).toStrictEqual(body);
  });

  it("leaves no endpoint out of the table", () => {
    const { app } = makeTestApp();
    expect(Object.keys(app.api).sort()).toEqual([...new Set(rows.map((r) => r[0]))].sort());
  });

  it("never sends the wrong-word book's id, not even as an absent key", async () => {
    const { app, fake } = makeTestApp();
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await app.api.removeWordFromBook({ is_wrong_book: true, wid: 5, n_word_book_id: 1002 } as any);
    expect(Object.keys(fake.http.requests[0].data as object)).toEqual(["is_wrong_book", "wid"]);
  });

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
    fake.http.reply({ code: 20000, msg: "", data: {} });
    await expect((app.api as any)[name](input)).rejects.toBeInstanceOf(ApiError);
    expect(fake.http.requests).toEqual([]);
    expect(fake.ui.toasts).toEqual([{ title: "参数错误", icon: "fail" }]);
  });
});

describe("replies the endpoints complete", () => {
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
    app.globalData.key = "session";
    fake.http.reply({ payload: { overall: 80 } });
    const res = await app.api.assessSentenceSpeech(assess as any, { header: { sdk: "http", Authorization: "tok" } });
    expect(res).toEqual({ payload: { overall: 80 } });
    expect(fake.http.requests[0].headers).toEqual({
      Authorization: "tok",
      "content-type": "application/json",
      sdk: "http",
    });
  });
});

describe("padCount", () => {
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
