import { beforeEach, describe, expect, it } from "vitest";
import { signUploadPolicy } from "../../src/services/uploader";
import { defaultSettings } from "../../src/settings";
import { multipartBody } from "../../src/test/standInUploads";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { accountShare } from "../shares";
import { serverStateOf } from "../state";
import { NICKNAME_VIOLATED, TEST_HOOKS_ENV } from "./accounts";
import { courseStateOf, RECORDING_FOLDER } from "./courses";
import { homeworkReviewsOf, SAMPLE_HOMEWORK_COUNT } from "./homework";

const SETTINGS = defaultSettings();
const GUEST = SETTINGS.guest.key;
const NICKNAME_URL = `${SETTINGS.nicknameBase}/morvelapi/api/nickname/check`;

let standIn: StandIn;

beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
});

/**
 * A full URL is used as it stands, which the nickname check on its own base needs; a bare path
 * goes to the local server. The empty default key stands for a caller without a session.
 */
async function call(url: string, body: unknown = {}, key = "") {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: url.startsWith("http") ? url : `http://127.0.0.1:8080${url}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The HTTP status is returned next to code, msg and data because one test checks for 503. The
  // body is spread last, so a status field in it would win.
  return {
    status: res.statusCode,
    ...(JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any }),
  };
}

/**
 * Not reset between tests, so no two sign-ins in this file share a phone. The first call raises it
 * to 1 and gives 139 followed by 10000001.
 */
let phones = 0;
function signIn(): { key: string; userNo: string; phone: string } {
  const state = serverStateOf(standIn);
  const phone = `139${String(10_000_000 + ++phones).slice(-8)}`;
  // sendCode returns the code it issues, and as an argument it runs before login, so one line does
  // both steps.
  const { key, account } = state.login(phone, state.sendCode(phone));
  return { key, userNo: account.user_no, phone };
}

/** Hands in a homework of the first lesson as the app does, with one stored recording per word. */
function handIn(userNo: string) {
  // Goes straight to courses.submit with made-up recording URLs. The endpoint's own check that the
  // pupil uploaded the recordings is covered by the upload test further down.
  const courses = courseStateOf(standIn, serverStateOf(standIn));
  const course = courses.content.courses[0];
  const lesson = course.lessons[0];
  const submit = lesson.words.map((w) => ({ word_id: w.word_id, url: `http://x/${w.word_id}.mp3`, word: w.title }));
  // hw is the record the server itself works with, not a copy: when a test sets its status, the
  // next detail call answers accordingly.
  return { hw: courses.submit(accountShare(userNo), course.course_id, lesson.lesson_id, submit), courses, lesson };
}

describe("homework and reviews on the stand-in", () => {
  it("lists one's own homework newest first, ten after the cursor", async () => {
    const { userNo, key } = signIn();
    const reviews = homeworkReviewsOf(standIn, serverStateOf(standIn));
    reviews.seedSampleHomework(accountShare(userNo));
    // A cursor of 0 starts at the newest homework.
    const first = await call("/qlnr/api/user/homework/list", { homework_id: 0 }, key);
    expect(first.data.items).toHaveLength(10);
    const ids = first.data.items.map((i: { id: number }) => i.id);
    // The ids are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and always match.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The last id of the first page serves as cursor and is itself left out. The remaining
    // SAMPLE_HOMEWORK_COUNT - 10 items would not add up if it were repeated.
    const next = await call("/qlnr/api/user/homework/list", { homework_id: ids.at(-1) }, key);
    expect(next.data.items).toHaveLength(SAMPLE_HOMEWORK_COUNT - 10);
    const all = [...first.data.items, ...next.data.items];
    expect(new Set(all.map((i: { status: number }) => i.status))).toEqual(new Set([1, 2, 3]));
    // toDateString drops the time of day, so the set counts calendar days, and the samples must
    // cover at least four of them.
    expect(
      new Set(all.map((i: { update_timestamp: number }) => new Date(i.update_timestamp).toDateString())).size,
    ).toBeGreaterThan(3);
    expect(first.data.items[0]).toMatchObject({ lesson_title: "Review 10 Words", status: 2 });
    const other = signIn();
    expect((await call("/qlnr/api/user/homework/list", { homework_id: 0 }, other.key)).data.items).toEqual([]);
    // The bad id is sent with a valid key and gives 40000. Without a key the answer is 40003, even
    // though the id is missing as well.
    expect((await call("/qlnr/api/user/homework/list", { homework_id: "x" }, key)).code).toBe(40000);
    expect((await call("/qlnr/api/user/homework/list", {}, "")).code).toBe(40003);
  });

  it("a review opens for its owner or from the board; a reviewed one carries its lesson's track and own recordings", async () => {
    const { userNo, key } = signIn();
    const { hw, lesson } = handIn(userNo);
    const pending = await call("/qlnr/api/user/homework/detail", { homework_id: hw.homework_id }, key);
    // Before the review the clip lists are empty arrays and the track is an empty text; the fields
    // are present either way.
    expect(pending.data).toMatchObject({ audio_url: "", demo: [], hw: [], gift: [] });
    // Marks the homework as reviewed by hand, so the test does not have to wait for a review to
    // happen.
    hw.status = 2;
    const done = (await call("/qlnr/api/user/homework/detail", { homework_id: hw.homework_id }, key)).data;
    expect(done.audio_url).toMatch(new RegExp(`/cdn/en_media/review/lesson_${lesson.lesson_id}\\.mp3$`));
    expect(done.submit.map((s: { url: string }) => s.url)).toEqual(hw.submit.map((s) => s.url));
    expect(done.words).toEqual(lesson.words.map((w) => ({ id: w.word_id, video_id: w.video_id })));
    // Both lists must hold one clip per word in lesson order, since whole arrays of ids are
    // compared.
    for (const kind of ["demo", "hw"]) {
      expect(done[kind].map((c: { word_id: number }) => c.word_id)).toEqual(lesson.words.map((w) => w.word_id));
    }
    const times = [...done.demo, ...done.hw, ...done.gift].map((c: { timestamp: number }) => c.timestamp);
    expect(times.every((t: number) => Number.isInteger(t) && t > 0)).toBe(true);
    // This homework belongs to the honour board, so a pupil who did not hand it in can open it.
    const board = await call("/qlnr/api/user/homework/detail", { homework_id: 901 }, key);
    expect(board.data.audio_url).not.toBe("");
    expect(board.data.submit.length).toBeGreaterThan(0);
    const stranger = signIn();
    expect(await call("/qlnr/api/user/homework/detail", { homework_id: hw.homework_id }, stranger.key)).toMatchObject({
      code: 40004,
      msg: "作业不存在",
    });
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can only come from
  // that rule. The long name has 21 characters against a limit of 20. A missing avatar_url is a
  // parameter error, whereas an empty one is accepted, as the next test shows.
  it.each([
    [{ nick_name: "", gender: 1, avatar_url: "http://a/b.png" }, "昵称不能为空"],
    [{ nick_name: "a".repeat(21), gender: 1, avatar_url: "http://a/b.png" }, "昵称不能超过20个字"],
    [{ nick_name: "小明", gender: 3, avatar_url: "http://a/b.png" }, "性别只能是1（男）或2（女）"],
    [{ nick_name: "小明", gender: 1, avatar_url: "javascript:alert(1)" }, "头像地址无效"],
    [{ nick_name: "小明", gender: 1 }, "参数错误"],
    [{ nick_name: "我是小笨蛋", gender: 1, avatar_url: "http://a/b.png" }, NICKNAME_VIOLATED],
    [{ nick_name: "ADMIN", gender: 2, avatar_url: "http://a/b.png" }, NICKNAME_VIOLATED],
  ])("a profile update %j is refused and saves nothing: %s", async (body, msg) => {
    const { key } = signIn();
    const before = (await call("/qlnr/api/user/detail", {}, key)).data;
    expect(await call("/qlnr/api/user/base/update", body, key)).toMatchObject({ code: 40000, msg });
    // Compares the whole profile, so a request refused for one field must not have saved the
    // others.
    expect((await call("/qlnr/api/user/detail", {}, key)).data).toEqual(before);
  });

  it("a profile update trims the name; deletion ends the sessions and frees the phone; the guest cannot be deleted", async () => {
    const { key, phone, userNo } = signIn();
    const state = serverStateOf(standIn);
    // Opens a second session on the same phone. The time given is 61 seconds ahead of now, and the
    // third code further down uses 122, so each request lies over a minute after the one before.
    const second = state.login(phone, state.sendCode(phone, Date.now() + 61_000)).key;
    expect(
      (await call("/qlnr/api/user/base/update", { nick_name: " 小明 ", gender: 2, avatar_url: "https://a/b.png" }, key))
        .code,
    ).toBe(20000);
    // Read through the second session, which shows that the change belongs to the account and not
    // to the key that made it.
    expect((await call("/qlnr/api/user/detail", {}, second)).data).toMatchObject({ nick_name: "小明", gender: 2 });
    // No avatar is sent as an empty text.
    expect((await call("/qlnr/api/user/base/update", { nick_name: "小明", gender: 2, avatar_url: "" }, key)).code).toBe(
      20000,
    );
    expect((await call("/qlnr/api/user/detail", {}, second)).data.avatar_url).toBe("");
    expect((await call("/qlnr/api/user/delete", {}, key)).code).toBe(20000);
    // The deletion was sent with the first key, yet the second stops working too.
    expect((await call("/qlnr/api/user/detail", {}, second)).code).toBe(40003);
    const again = state.login(phone, state.sendCode(phone, Date.now() + 122_000));
    // The same phone may sign in again but gets a new account number, so nothing ties it to the
    // deleted account.
    expect(again.account.user_no).not.toBe(userNo);
    expect(again.account.user_no).toHaveLength(14);
    expect(await call("/qlnr/api/user/delete", {}, GUEST)).toMatchObject({ code: 40000 });
    // The refused deletion must leave the guest's session usable.
    expect((await call("/qlnr/api/user/detail", {}, GUEST)).code).toBe(20000);
  });

  it("the nickname check marks listed words and needs a session key", async () => {
    const { key } = signIn();
    // This service reports success as 200 in the body, unlike the 20000 of the other endpoints.
    expect(await call(NICKNAME_URL, { nickname: "小明" }, key)).toMatchObject({
      code: 200,
      data: { is_violated: false },
    });
    expect(await call(NICKNAME_URL, { nickname: "大笨蛋" }, key)).toMatchObject({
      code: 200,
      data: { is_violated: true },
    });
    expect((await call(NICKNAME_URL, { nickname: "小明" }, "")).code).not.toBe(200);
    // The key is valid here, so the refusal comes from the nickname being a number. Only the
    // absence of the success code is checked, not which error is given.
    expect((await call(NICKNAME_URL, { nickname: 5 }, key)).code).not.toBe(200);
  });

  it("the test hook makes the nickname check answer code 20000 or fail", async () => {
    process.env[TEST_HOOKS_ENV] = "1";
    try {
      standIn = createStandIn({ log: () => {} });
    } finally {
      delete process.env[TEST_HOOKS_ENV];
    }
    const { key } = signIn();
    const mode = (m: string) =>
      callStandIn(standIn, { method: "POST", url: `http://127.0.0.1:8080/__test__/nickname-mode?mode=${m}` });
    await mode("20000");
    expect(await call(NICKNAME_URL, { nickname: "小明" }, key)).toMatchObject({
      code: 20000,
      data: { is_violated: false },
    });
    // In this mode the HTTP status itself is the failure, which is why status is checked here and
    // not code.
    await mode("fail");
    expect((await call(NICKNAME_URL, { nickname: "小明" }, key)).status).toBe(503);
    await mode("normal");
    expect((await call(NICKNAME_URL, { nickname: "小明" }, key)).code).toBe(200);
  });
});

/** Uploads a file the way the app does: credentials asked for with the pupil's key, then the signed form. */
async function upload(key: string, objectKey: string, bytes = new Uint8Array([0xff, 0xf3, 1, 2])): Promise<string> {
  // The upload request below carries no authorization header; these credentials, issued for the
  // pupil's key, are what connects the file to the pupil.
  const { credentials } = (await call("/qlnr/api/user/oss/credentials", {}, key)).data;
  // The whole object key is given as prefix, so the signed policy is made for this one name.
  const signed = await signUploadPolicy(credentials, { keyPrefix: objectKey });
  const formData = {
    key: objectKey,
    policy: signed.policy,
    signature: signed.signature,
    OSSAccessKeyId: credentials.AccessKeyId,
    "x-oss-security-token": credentials.SecurityToken,
  };
  // The same boundary must appear in the header and in the body, or the server could not split the
  // form into its parts.
  const boundary = "----homework-test";
  const res = await callStandIn(standIn, {
    method: "POST",
    url: "http://127.0.0.1:8080/oss/upload",
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    body: multipartBody({ url: "", filePath: "_doc/r.mp3", name: "file", formData }, bytes, boundary),
  });
  // A failed upload stops the test here instead of surfacing later as a missing recording.
  expect(res.statusCode).toBe(204);
  return `http://127.0.0.1:8080/cdn/${objectKey}`;
}

describe("whose homework is whose", () => {
  // Functions rather than values, because standIn is assigned in beforeEach, after the body of
  // this describe has already run.
  const courses = () => courseStateOf(standIn, serverStateOf(standIn));
  const lesson = () => courses().content.courses[0].lessons[0];

  it("a homework is handed in only with recordings the same pupil uploaded", async () => {
    const [one, two] = [signIn(), signIn()];
    const submit = [];
    for (const w of lesson().words)
      submit.push({ word_id: w.word_id, url: await upload(one.key, `${RECORDING_FOLDER}2027_1_1/${w.word_id}.mp3`) });
    const handIn = { course_id: courses().content.courses[0].course_id, lesson_id: lesson().lesson_id, submit };
    // The same body is sent by both pupils, so the key alone decides. The refusal names the first
    // word of the lesson.
    expect(await call("/qlnr/api/user/homework/add", handIn, two.key)).toMatchObject({
      code: 40000,
      msg: `单词 ${lesson().words[0].title} 的录音不存在`,
    });
    expect((await call("/qlnr/api/user/homework/add", handIn, one.key)).code).toBe(20000);
  });

  it("another pupil's homework answers exactly as one that does not exist; its owner opens and likes it", async () => {
    const [owner, other] = [signIn(), signIn()];
    const { hw } = handIn(owner.userNo);
    const id = hw.homework_id;
    // detail is asked again after like and unlike, to show that those attempts did not change what
    // the other pupil is told.
    for (const path of ["detail", "like", "unlike", "detail"]) {
      const url = `/qlnr/api/user/homework/${path}`;
      expect(await call(url, { homework_id: id }, other.key)).toEqual(
        await call(url, { homework_id: 999_999 }, other.key),
      );
    }
    // A count of 1 also proves that the other pupil's earlier like was not counted.
    expect((await call("/qlnr/api/user/homework/like", { homework_id: id }, owner.key)).data).toEqual({
      liked: true,
      liked_num: 1,
    });
    expect((await call("/qlnr/api/user/homework/detail", { homework_id: id }, owner.key)).data).toMatchObject({
      liked: true,
      liked_num: 1,
    });
    // The honour board's homework is seen and liked by every pupil.
    expect((await call("/qlnr/api/user/homework/detail", { homework_id: 901 }, other.key)).code).toBe(20000);
    expect((await call("/qlnr/api/user/homework/like", { homework_id: 901 }, other.key)).code).toBe(20000);
  });

  it("a deleted account's likes are withdrawn and everything it owned goes", async () => {
    const [leaver, stays] = [signIn(), signIn()];
    // Read with the key of the pupil who stays, so it still works once the other account is
    // deleted.
    const board = async () =>
      (await call("/qlnr/api/recommend/list", { homework_recommend_id: 0 }, stays.key)).data.items.find(
        (e: { homework_id: number }) => e.homework_id === 925,
      ).liked_num;
    const likesBefore = await board();
    await call("/qlnr/api/user/homework/like", { homework_id: 925 }, leaver.key);
    await call("/qlnr/api/user/homework/like", { homework_id: 925 }, stays.key);
    expect(await board()).toBe(likesBefore + 2);
    const { hw } = handIn(leaver.userNo);
    const CT = "/qlnr/api/user/nbook/custom/textbook/";
    const book = (await call(`${CT}create`, { name: "书" }, leaver.key)).data.id;
    const page = { n_custom_textbook_id: book, unit: "U", page_name: "P" };
    await call(`${CT}relation/create`, { ...page, sentences: ["I can see a red bus."] }, leaver.key);
    const recording = (await call(`${CT}detail`, page, leaver.key)).data.items[0].audio_url;
    // Confirms that the recording is served before the deletion, so that the 404 at the end can be
    // put down to it.
    expect((await callStandIn(standIn, { url: recording })).statusCode).toBe(200);

    expect((await call("/qlnr/api/user/delete", {}, leaver.key)).code).toBe(20000);
    // Both pupils liked the homework; only the leaver's like is taken back, which leaves one more
    // than at the start.
    expect(await board()).toBe(likesBefore + 1);
    // Looked up in the state directly: the leaver's key no longer works, and any other pupil would
    // be told not found even if the homework were still there.
    expect(courses().homeworkById(hw.homework_id)).toBeUndefined();
    expect((await callStandIn(standIn, { url: recording })).statusCode).toBe(404);
  });
});
