import { existsSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { objectStoreOf } from "../objectStorage";
import type { ObjectOwner } from "../oss-credentials";
import { serverStateOf } from "../state";
import { courseStateOf, loadCourses, RECORDING_FOLDER } from "./courses";

const GUEST = defaultSettings().guest.key;
const API = "/qlnr/api/";
const ORIGIN = "http://127.0.0.1:8080";
const CONTENT = join(process.cwd(), "server", "content");
/**
 * Read once at load, relative to the working directory, so the tests must run from the project
 * root. Without courses.json the list is empty and the destructuring of the first course's lessons
 * below throws.
 */
const COURSES = loadCourses(CONTENT);

let standIn: StandIn;
beforeEach(() => {
  // The review delay drops from its default of 5000 ms to 50 ms, so a test can wait for the
  // teacher's timer.
  standIn = createStandIn({ log: () => {}, settings: { reviewDelayMs: 50 } });
});

async function post(path: string, body: unknown, key = GUEST) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `${ORIGIN}${API}${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A refusal is read from `code` in the body; the HTTP status is not looked at.
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

/** The guest as the owner of an upload from the in-process client address. */
const GUEST_OWNER: ObjectOwner = { userNo: defaultSettings().guest.user_no, share: "guest@127.0.0.1" };

/** A recording for each word of the lesson, stored as an upload of `owner` would store it. */
function recordings(lessonId: number, folder = RECORDING_FOLDER, owner = GUEST_OWNER) {
  const store = objectStoreOf(standIn);
  const lesson = COURSES.courses.flatMap((c) => c.lessons).find((l) => l.lesson_id === lessonId)!;
  return lesson.words.map((w) => {
    const key = `${folder}2027_1_1/${lessonId}_${w.word_id}_${owner.share.replace(/\W/g, "")}.mp3`;
    // The owner matters: handing in homework compares the stored object's share with the pupil's
    // and refuses a recording of anyone else.
    store.put(key, new Uint8Array([0xff, 0xf3, 1, 2]), owner);
    return { word_id: w.word_id, url: `${ORIGIN}/cdn/${key}` };
  });
}

const course1 = COURSES.courses[0];
const [l1, l2] = course1.lessons;

describe("course endpoints", () => {
  it("hold three sample courses with their lessons, words and videos on the content network", async () => {
    const items = (await post("user/course/list", {})).data.items;
    expect(items).toHaveLength(3);
    expect(items[0].course_image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/cdn\/weapp_en\//);
    expect(COURSES.courses.map((c) => c.lessons.length)).toEqual([5, 3, 0]);
    expect(course1.lessons[0].lesson_type).toBe(2);
    expect(COURSES.courses[1].lessons.some((l) => l.words.length === 8)).toBe(true);
    const videos = COURSES.courses.flatMap((c) =>
      c.lessons.flatMap((l) => [l.video_id, l.chinese_video_id, ...l.words.map((w) => w.video_id)]),
    );
    // Lessons or words without a video carry a falsy id such as 0, which is skipped.
    for (const id of videos.filter(Boolean)) {
      const play = (await post("user/video/play", { video_id: id })).data.play_url as string;
      // A play address /cdn/x must have its file at server/content/media/x.
      expect(existsSync(join(CONTENT, "media", new URL(play).pathname.replace("/cdn/", "")))).toBe(true);
    }
  });

  it("answer 需要登录 without a session, and a clear failure for a strange id", async () => {
    expect(await post("user/course/list", {}, "")).toMatchObject({ code: 40003, msg: "需要登录" });
    expect(await post("user/lesson/list", { course_id: 1 }, "nope")).toMatchObject({ code: 40003 });
    // A number sent as a string is refused as a bad field (40000), whereas a well-formed but
    // unknown id gives 40004.
    expect(await post("user/lesson/list", { course_id: "1" })).toMatchObject({ code: 40000 });
    expect(await post("user/lesson/list", { course_id: 99 })).toMatchObject({ code: 40004 });
    expect(await post("user/lesson/word/list", { lesson_id: 99 })).toMatchObject({ code: 40004 });
  });

  it("open lesson 1, lock each later one until the one before has homework, which the teacher reviews", async () => {
    const lessons = async () => (await post("user/lesson/list", { course_id: course1.course_id })).data.items;
    expect((await lessons()).map((l: { locked: boolean }) => l.locked)).toEqual([false, true, true, true, true]);
    // The recordings are complete and the guest's own, so the lock is the only reason left to
    // refuse.
    const early = await post("user/homework/add", {
      course_id: course1.course_id,
      lesson_id: l2.lesson_id,
      submit: recordings(l2.lesson_id),
    });
    expect(early.code).toBe(40000);

    const added = await post("user/homework/add", {
      course_id: course1.course_id,
      lesson_id: l1.lesson_id,
      submit: recordings(l1.lesson_id),
    });
    expect(added.code).toBe(20000);
    const after = await lessons();
    expect(after[0]).toMatchObject({ homework_id: added.data.homework_id, homework_status: 1 });
    // The lock asks only whether the previous lesson has homework, not whether it was reviewed:
    // lesson 2 opens while lesson 1 is still at status 1.
    expect(after.map((l: { locked: boolean }) => l.locked)).toEqual([false, false, true, true, true]);
    await vi.waitFor(async () => expect((await lessons())[0].homework_status).toBe(2), { timeout: 2000 });
  });

  it.each([
    ["a word missing", (s: { word_id: number; url: string }[]) => s.slice(1), "还有 1 个单词没有录音"],
    ["a word twice", (s: { word_id: number; url: string }[]) => [...s, s[0]], "提交了两次"],
    [
      "a word of another lesson",
      (s: { word_id: number; url: string }[]) => [...s, { word_id: 1, url: s[0].url }],
      "不属于本课节",
    ],
    [
      "a recording nobody stored",
      (s: { word_id: number; url: string }[]) => [{ ...s[0], url: `${s[0].url}x` }, ...s.slice(1)],
      "录音不存在",
    ],
    [
      "a file outside the recordings",
      (s: { word_id: number; url: string }[]) => [{ ...s[0], url: `${ORIGIN}/cdn/../etc/passwd` }, ...s.slice(1)],
      "录音不存在",
    ],
    ["no list", () => "x", "参数错误"],
  ])("refuse a homework with %s", async (_what, change, msg) => {
    // Each case spoils one thing in a valid list. The path with `..` is already collapsed to
    // /etc/passwd by URL parsing, so it fails the folder prefix.
    const submit = change(recordings(l1.lesson_id));
    const res = await post("user/homework/add", { course_id: course1.course_id, lesson_id: l1.lesson_id, submit });
    expect(res.code).toBe(40000);
    // Every case shares code 40000, so the message shows which check refused it.
    expect(res.msg).toContain(msg);
  });

  it("refuse recordings stored under another upload folder", async () => {
    // Owner and words are right here; only the folder prefix differs.
    const submit = recordings(l1.lesson_id, "en_app/ai_ask/");
    const res = await post("user/homework/add", { course_id: course1.course_id, lesson_id: l1.lesson_id, submit });
    expect(res.code).toBe(40000);
  });

  it("the test hook holds the teacher at a status for one pupil only", async () => {
    const state = serverStateOf(standIn);
    // Gives the same state object the endpoints use, so a hold set here shows in their answers.
    const courses = courseStateOf(standIn, state);
    const guest = GUEST_OWNER.share;
    courses.holdTeacher("someone else", 3);
    courses.holdTeacher(guest, 1);
    const added = await post("user/homework/add", {
      course_id: course1.course_id,
      lesson_id: l1.lesson_id,
      submit: recordings(l1.lesson_id),
    });
    // Longer than the 50 ms delay, so the timer has fired and left the held homework at 1.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(courses.homeworkById(added.data.homework_id)?.status).toBe(1);
    // A hold also rewrites homework already handed in, so no new submission is needed.
    courses.holdTeacher(guest, 3);
    const items = (await post("user/lesson/list", { course_id: course1.course_id })).data.items;
    expect(items[0].homework_status).toBe(3);
  });
});

describe("honour board", () => {
  it("pages 10, 10 and 5 newest first without a session, with each user's own likes", async () => {
    const page = async (cursor: number, key = "") =>
      (await post("recommend/list", { homework_recommend_id: cursor }, key)).data.items as {
        id: number;
        homework_id: number;
        liked: boolean;
        liked_num: number;
        flower: number;
      }[];
    const first = await page(0);
    // The cursor is the last id seen and is exclusive, so pages neither overlap nor skip; 25
    // entries give 10, 10, 5, then none.
    const second = await page(first[9].id);
    const third = await page(second[9].id);
    expect([first.length, second.length, third.length]).toEqual([10, 10, 5]);
    expect(await page(third[4].id)).toEqual([]);
    expect(first[0].id).toBeGreaterThan(first[1].id);
    expect([...first, ...second, ...third].some((e) => e.flower >= 10000)).toBe(true);
    expect(first.every((e) => !e.liked)).toBe(true);
    const mine = await page(0, GUEST);
    expect(mine.some((e) => e.liked)).toBe(true);

    // Must be an entry not yet liked: likes are a set of users, so repeating one would not raise
    // the count.
    const entry = mine.find((e) => !e.liked)!;
    expect(await post("user/homework/like", { homework_id: entry.homework_id })).toMatchObject({ code: 20000 });
    const liked = (await page(0, GUEST)).find((e) => e.id === entry.id)!;
    expect(liked).toMatchObject({ liked: true, liked_num: entry.liked_num + 1 });
    await post("user/homework/unlike", { homework_id: entry.homework_id });
    expect((await page(0, GUEST)).find((e) => e.id === entry.id)).toMatchObject({
      liked: false,
      liked_num: entry.liked_num,
    });
  });

  it("a like needs a session and a known homework", async () => {
    expect(await post("user/homework/like", { homework_id: 901 }, "")).toMatchObject({ code: 40003 });
    // Neither the guest's own homework nor on the board, so it is answered as nonexistent.
    expect(await post("user/homework/unlike", { homework_id: 1 })).toMatchObject({
      code: 40004,
      msg: "作业不存在",
    });
    expect(await post("recommend/list", { homework_recommend_id: "0" })).toMatchObject({ code: 40000 });
  });
});
