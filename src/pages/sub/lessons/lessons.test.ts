/*
 * Checks how the lessons page picks its active lesson, works out the progress bar and opens its
 * entries. `openLessons` serves a given list, opens the page and waits for the load; the tests
 * then call page methods and read data, toasts and routes. `activePosition` and `progressText` are
 * also tested directly, without a page.
 */
import { describe, expect, it } from "vitest";
import type { Lesson } from "../../../services/records";
import { setKey } from "../../../services/session";
import { makeTestApp, openPage } from "../../../test/harness";
import { navigated, ok, scriptServer, stackRoutes } from "../../../test/scriptedServer";
import type LessonsPage from "./lessons";
import { activePosition, progressText } from "./lessons";

const ROUTE = "pages/sub/lessons/lessons";

/**
 * An unlocked lesson without homework unless `more` says otherwise; `more` is spread last, so its
 * fields win.
 */
function lesson(id: number, more: Partial<Lesson> = {}): Lesson {
  return {
    lesson_id: id,
    title: `Lesson ${id}`,
    locked: false,
    lesson_type: 1,
    video_id: 5000 + id,
    chinese_video_id: 0,
    homework_id: 0,
    homework_status: 0,
    ...more,
  };
}

/**
 * `null` makes the list request fail, whereas an empty array is a successful answer for a course
 * without lessons.
 */
async function openLessons(lessons: Lesson[] | null, courseId: string | number = 7) {
  const t = makeTestApp();
  setKey(t.app, "k1");
  const server = scriptServer(t.fake, {
    "user/lesson/list": () => (lessons ? ok({ items: lessons }) : { code: 50000, msg: "服务器错误" }),
  });
  const page = await openPage<LessonsPage>(t.app, ROUTE, { courseId });
  await page.pending;
  return { ...t, page, server };
}

describe("lessons page", () => {
  // Positions count from 0. In [1, 1, 0, 0] the first lesson without homework is at 2, giving (2 +
  // 1) / 4 = 75%. In [1, 2, 3] none is found, so the search's -1 is raised to 0 and the bar shows
  // a third.
  it.each([
    ["every lesson has homework: the first", [1, 2, 3], 0, "33.33333333333333%"],
    ["the third is the first without homework", [1, 1, 0, 0], 2, "75%"],
    ["none has homework", [0, 0], 0, "50%"],
  ])("picks the active lesson when %s", async (_what, homework, position, percent) => {
    const t = await openLessons(homework.map((hw, i) => lesson(i + 1, { homework_id: hw ? 100 + i : 0 })));
    expect(t.server.of("user/lesson/list")[0].body).toEqual({ course_id: 7 });
    expect(t.page.data.activeLesson.lesson_id).toBe(position + 1);
    expect(t.page.data.percent).toBe(percent);
  });

  it("keeps the lesson held before when the lessons arrive again", () => {
    const lessons = [lesson(1), lesson(2, { homework_id: 5 }), lesson(3)];
    // Lesson 1 has no homework and would be chosen if nothing were held; the held lesson 2 wins
    // although it has homework. The unknown id 99 below falls back to lesson 1.
    expect(activePosition(lessons, { lesson_id: 2 })).toBe(1);
    expect(activePosition(lessons, { lesson_id: 99 })).toBe(0);
    expect(progressText(0, 3)).toBe(`${(1 / 3) * 100}%`);
  });

  it("a course without lessons: empty strip and heading, bar 0%, the entries open nothing", async () => {
    const t = await openLessons([]);
    expect(t.page.data).toMatchObject({ courseLesson: [], activeLesson: {}, percent: "0%" });
    t.page.goVideo("");
    t.page.goHomework();
    t.page.goHomeworkDetail();
    await navigated(t.app);
    expect(stackRoutes(t.app)).toEqual([ROUTE]);
    // Just one toast for three calls: without an active lesson the video and homework entries
    // return silently, while the review entry reads the absent homework id as 0.
    expect(t.fake.ui.toasts).toEqual([{ title: "请先提交作业", icon: "error" }]);
  });

  it("a failed load keeps the placeholder", async () => {
    const t = await openLessons(null);
    expect(t.page.data.courseLesson).toEqual([expect.objectContaining({ lesson_id: 0, title: "", locked: false })]);
    // The bar text is set only after lessons arrive, so it stays empty here, unlike the "0%" of an
    // empty course.
    expect(t.page.data.percent).toBe("");
  });

  it("a locked tile keeps the active lesson and says why; an open one becomes active", async () => {
    const t = await openLessons([lesson(1, { homework_id: 9 }), lesson(2), lesson(3, { locked: true })]);
    expect(t.page.data.activeLesson.lesson_id).toBe(2);
    // The argument is a position, not a lesson id: 2 is the locked lesson 3.
    t.page.setCurrentActiveLesson(2);
    expect(t.page.data.activeLesson.lesson_id).toBe(2);
    expect(t.fake.ui.toasts.pop()).toEqual({ title: "请先完成当前课节", icon: "error" });
    t.page.setCurrentActiveLesson(0);
    expect(t.page.data.activeLesson.lesson_id).toBe(1);
    expect(t.page.data.percent).toBe(`${(1 / 3) * 100}%`);
  });

  // The homework id is looked at before the status, so the first row asks for homework despite
  // status 2. In the last row status 0 matches no branch, and neither a toast nor a page is
  // expected.
  it.each([
    [0, 2, { toast: "请先提交作业" }],
    [55, 2, { route: "/pages/sub/homework-detail/homework-detail?homeworkId=55" }],
    [55, 1, { toast: "老师还在点评中.." }],
    [55, 3, { toast: "作业点评出错啦，请联系老师或者重新提交作业吧" }],
    [55, 0, {}],
  ])("the review entry with homework %j and status %j", async (homework_id, homework_status, result) => {
    const t = await openLessons([lesson(1, { homework_id, homework_status })]);
    // The review page is built apart: here it is enough to see it asked for.
    const opened: string[] = [];
    t.app.router.navigateTo = async (url) => {
      opened.push(String(url));
    };
    t.page.goHomeworkDetail();
    const r = result as { toast?: string; route?: string };
    expect(t.fake.ui.toasts).toEqual(r.toast ? [{ title: r.toast, icon: "error" }] : []);
    expect(opened).toEqual(r.route ? [r.route] : []);
  });

  it("the video and homework entries open their pages with the course and the active lesson", async () => {
    // The lesson id is the number 4 here but reaches the opened page as "4", since it travels in
    // the page address.
    const t = await openLessons([lesson(4, { lesson_type: 2, chinese_video_id: 99 })], "7");
    t.page.goVideo("2");
    await navigated(t.app);
    expect(t.app.router.top!.page.route).toBe("pages/sub/video/video");
    expect(t.app.router.top!.page.options).toEqual({ courseId: "7", lessonId: "4", type: "2" });
    await t.app.router.navigateBack();
    t.page.goHomework();
    await navigated(t.app);
    expect(t.app.router.top!.page.options).toEqual({ courseId: "7", lessonId: "4" });
  });
});
