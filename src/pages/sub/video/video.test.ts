/*
 * Runs the lesson video page against a fake platform and a scripted server, from its opening to
 * the homework page it leads to. openVideo sets a session key, opens the lessons page beneath,
 * opens the video page, waits for its load and binds a fake player. The tests then call the page's
 * event handlers directly and check requests, page data, logs and the route stack. Navigation and
 * refused promises settle after the handlers return, hence the waits on navigated.
 */
import { describe, expect, it } from "vitest";
import { logLines } from "../../../platform/fake";
import { FakeVideoPlayer } from "../../../platform/fake/video";
import type { Lesson } from "../../../services/records";
import { setKey } from "../../../services/session";
import { makeTestApp, openPage } from "../../../test/harness";
import { gate, navigated, ok, scriptServer, stackRoutes } from "../../../test/scriptedServer";
import type VideoPage from "./video";
import { VIDEO_END_TEXT } from "./video";

const ROUTE = "pages/sub/video/video";

/**
 * The four video ids differ, so the id in a play request tells which lesson and which of its two
 * fields was chosen.
 */
const LESSONS: Lesson[] = [
  {
    lesson_id: 1,
    title: "L1",
    locked: false,
    lesson_type: 2,
    video_id: 11,
    chinese_video_id: 12,
    homework_id: 0,
    homework_status: 0,
  },
  {
    lesson_id: 2,
    title: "L2",
    locked: false,
    lesson_type: 1,
    video_id: 21,
    chinese_video_id: 22,
    homework_id: 0,
    homework_status: 0,
  },
];

async function openVideo(query: Record<string, string>, options: { play?: () => Promise<void> } = {}) {
  const t = makeTestApp();
  setKey(t.app, "k1");
  const server = scriptServer(t.fake, {
    "user/lesson/list": () => ok({ items: LESSONS }),
    "user/video/play": async (body) => {
      await options.play?.();
      return ok({ play_url: `http://cdn/${body.video_id}.mp4` });
    },
  });
  // The lessons page fetches the list too, so request 0 of user/lesson/list is its own and request
  // 1 belongs to the video page.
  await openPage(t.app, "pages/sub/lessons/lessons", { courseId: 3 });
  const page = await openPage<VideoPage>(t.app, ROUTE, { courseId: "3", ...query });
  await page.pending;
  const player = new FakeVideoPlayer(null);
  page.bindPlayer(player);
  return { ...t, page, server, player };
}

describe("lesson video page", () => {
  // The Chinese teacher's video needs lesson_type 2 and type 2 together: lesson 1 with "2" gives
  // 12, with "" the type becomes 0 and gives 11, and lesson 2 with "2" still gives 21.
  it.each([
    [1, "2", 12],
    [1, "1", 11],
    [1, "", 11],
    [2, "2", 21],
  ])("lesson %j with type %j plays video %j", async (lessonId, type, videoId) => {
    const t = await openVideo({ lessonId: String(lessonId), type });
    expect(t.server.of("user/lesson/list")[1].body).toEqual({ course_id: 3 });
    expect(t.server.of("user/video/play")[0].body).toEqual({ video_id: videoId });
    expect(t.page.data.videoUrl).toBe(`http://cdn/${videoId}.mp4`);
  });

  it("a lesson the course does not hold plays nothing and says nothing", async () => {
    const t = await openVideo({ lessonId: "9", type: "" });
    // loadData finds no lesson 9 and returns before asking for a play address, so the initial data
    // stays.
    expect(t.server.count("user/video/play")).toBe(0);
    expect(t.page.data).toEqual({ activeLesson: null, videoUrl: "" });
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it("every start asks for full screen; a refusal is logged and the video plays on; leaving it turns upright", async () => {
    const t = await openVideo({ lessonId: "2", type: "" });
    t.page.handlePlay();
    t.page.handlePlay();
    expect(t.player.calls.filter((c) => c === "fullscreen")).toHaveLength(2);
    t.player.refuseFullScreen = true;
    t.page.handlePlay();
    t.fake.orientation.refuseLock = "not supported";
    t.page.handleFullScreenChange(false);
    await navigated(t.app);
    // One line for the refused full screen and one for the refused lock; both are written in catch
    // handlers, after the calls above have returned.
    expect(logLines(t.fake).filter((l) => l.includes("[课程视频]"))).toHaveLength(2);
    t.fake.orientation.refuseLock = null;
    t.page.handleFullScreenChange(true);
    t.page.handleFullScreenChange(false);
    await navigated(t.app);
    expect(t.fake.orientation.locks).toEqual(["portrait-primary"]);
  });

  it("its end shows the one-button modal, whose close opens the homework of the same course and lesson", async () => {
    const t = await openVideo({ lessonId: "2", type: "" });
    t.page.handlePlay();
    await navigated(t.app);
    expect(t.player.fullScreen).toBe(true);
    await t.page.handleEnded();
    // Out of full screen first, or the modal would stand behind the video.
    expect(t.player.fullScreen).toBe(false);
    expect(t.fake.ui.modals).toEqual([{ content: VIDEO_END_TEXT, showCancel: false }]);
    await navigated(t.app);
    expect(t.app.router.top!.page.route).toBe("pages/sub/homework/homework");
    expect(t.app.router.top!.page.options).toEqual({ courseId: "3", lessonId: "2" });
  });

  it("after it is closed, a late play address or a late end opens nothing", async () => {
    const g = gate();
    const t = makeTestApp();
    setKey(t.app, "k1");
    scriptServer(t.fake, {
      "user/lesson/list": () => ok({ items: LESSONS }),
      "user/video/play": async () => {
        await g.wait();
        return ok({ play_url: "http://cdn/x.mp4" });
      },
    });
    await openPage(t.app, "pages/sub/lessons/lessons", { courseId: 3 });
    const page = await openPage<VideoPage>(t.app, ROUTE, { courseId: "3", lessonId: "2" });
    // A held modal keeps handleEnded waiting at showModal, so the page can be closed in between.
    t.fake.ui.holdModals();
    await navigated(t.app);
    const ending = page.handleEnded();
    await t.app.router.navigateBack();
    g.open();
    await page.pending;
    // goHomework runs now and stops at its isGone check, so nothing opens over the lessons page.
    t.fake.ui.answerModal({ confirm: true });
    await ending;
    await navigated(t.app);
    expect(stackRoutes(t.app)).toEqual(["pages/sub/lessons/lessons"]);
  });
});
