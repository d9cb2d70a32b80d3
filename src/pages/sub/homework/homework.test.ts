/*
 * Drives the homework page through its methods, with no view drawn, against a scripted server and
 * fake recorder, audio, permissions and uploads. `openHomework` opens the page above the lessons
 * page, and `record` and `recordAll` bring it to the state a test needs. The tests then check the
 * page data, the toasts, the requests sent and the route stack. Work still under way has to be
 * awaited or let run, for example with `pending`, `until` or `navigated`, before its result is
 * checked.
 */
import { describe, expect, it } from "vitest";
import { FakeVideoPlayer } from "../../../platform/fake/video";
import type { UploadRequest } from "../../../platform/types";
import type { LessonWord } from "../../../services/records";
import { setKey } from "../../../services/session";
import { makeTestApp, openPage } from "../../../test/harness";
import { navigated, ok, type Reply, scriptServer, stackRoutes, turns, until } from "../../../test/scriptedServer";
import type HomeworkPage from "./homework";

const ROUTE = "pages/sub/homework/homework";
const SUCCESS = "pages/sub/homework-success/homework-success";

const WORDS: LessonWord[] = [
  { word_id: 31, title: "apple", video_id: 1 },
  { word_id: 32, title: "banana", video_id: 2 },
  { word_id: 33, title: "cherry", video_id: 3 },
];

interface Options {
  /**
   * `null` makes the word list request fail, while leaving it out gives `WORDS`.
   */
  words?: LessonWord[] | null;
  /** Answers one upload; by default storage takes it at once. */
  upload?: (req: UploadRequest) => Promise<{ statusCode: number; data: string }>;
  submit?: () => Reply;
}

async function openHomework(options: Options = {}) {
  const t = makeTestApp();
  setKey(t.app, "k1");
  // The word list tests for `null` before it uses `??`, which would otherwise turn `null` into
  // `WORDS` and hide the failure.
  const server = scriptServer(t.fake, {
    "user/lesson/word/list": () =>
      options.words === null ? { code: 50000, msg: "课节不存在" } : ok({ items: options.words ?? WORDS }),
    "user/video/play": (body) => ok({ play_url: `http://cdn/v${body.video_id}.mp4` }),
    "user/oss/credentials": () =>
      ok({ credentials: { AccessKeyId: "id", AccessKeySecret: "secret", SecurityToken: "token" } }),
    "user/lesson/list": () => ok({ items: [] }),
    "user/homework/add": () => options.submit?.() ?? ok({ homework_id: 1 }),
  });
  const uploads: UploadRequest[] = [];
  t.fake.http.uploadHandler = (req) => {
    // Noted before it is answered, so `uploads` also counts the ones that fail or are still
    // waiting.
    uploads.push(req);
    return options.upload ? options.upload(req) : Promise.resolve({ statusCode: 204, data: "" });
  };
  // The lessons page lies beneath, so the stack shows whether the homework page was replaced or
  // closed, and going back has somewhere to lead.
  await openPage(t.app, "pages/sub/lessons/lessons", { courseId: 5 });
  // The ids are given as strings, as in a page address. The page turns them into numbers for its
  // requests.
  const page = await openPage<HomeworkPage>(t.app, ROUTE, { courseId: "5", lessonId: "8" });
  // Until the load has ended, the data still holds the placeholder word and index -1.
  await page.pending;
  const recorder = t.fake.recorder.recorder;
  /** Holds the button, the recorder starts and stops with a file, the button is let go. */
  const record = async () => {
    await page.handleStart();
    recorder.started();
    // The release is begun here but awaited only after the recorder has reported its end, because
    // `handleStop` itself waits for the path of the recorded file.
    const stopping = page.handleStop();
    recorder.stopped();
    await stopping;
  };
  // Looked up at each call, so it gives the player made last.
  const player = () => t.fake.audio.players[t.fake.audio.players.length - 1];
  return { ...t, page, server, uploads, recorder, record, player };
}

/** Records every word and moves on to the last one. */
async function recordAll(h: Awaited<ReturnType<typeof openHomework>>) {
  // There is no move after the last word, since `handleSetNextWork` would submit there. Three
  // words give three recordings and two moves, ending at index 2.
  for (let i = 0; i < h.page.data.totalLessonWords.length; i++) {
    await h.record();
    if (i < h.page.data.totalLessonWords.length - 1) h.page.handleSetNextWork();
  }
}

/**
 * The recordings in word order; an entry is undefined for a word never recorded and empty after
 * 重录.
 */
const paths = (h: Awaited<ReturnType<typeof openHomework>>) => h.page.data.totalLessonWords.map((w) => w.tempPath);

describe("homework page", () => {
  it("shows the first word with its video address, says nothing until the pupil acts, and asks for a recording first", async () => {
    const h = await openHomework();
    expect(h.server.of("user/lesson/word/list")[0].body).toEqual({ lesson_id: 8 });
    expect(h.page.data.currentWordIndex).toBe(0);
    expect(h.page.data.totalLessonWords.map((w) => w.play_url)).toEqual([
      "http://cdn/v1.mp4",
      "http://cdn/v2.mp4",
      "http://cdn/v3.mp4",
    ]);
    expect(h.fake.ui.toasts).toEqual([]);
    // Index 0 has no `tempPath` yet, so the page answers with a toast and stays on the word.
    h.page.handleSetNextWork();
    expect(h.fake.ui.toasts).toEqual([{ title: "请先录音哦~", icon: "none", duration: 1500 }]);
    expect(h.page.data.currentWordIndex).toBe(0);
    await h.record();
    // Playback is started first, so that moving on has something to stop.
    h.page.playCurrent();
    h.page.handleSetNextWork();
    expect(h.page.data).toMatchObject({ currentWordIndex: 1, computedLayoutStyle: "transform: translateX(-100vw);" });
    // Moving on stops the playback and empties the page's player.
    expect(h.player().calls.slice(-2)).toEqual(["pause", "src="]);
    expect(h.page.data.iAState).toMatchObject({ paused: true, src: "" });
  });

  it("a failed load says why and leaves the page greyed out", async () => {
    const h = await openHomework({ words: null });
    // The index keeps its starting value -1, which is what the view takes as the sign to grey the
    // page out.
    expect(h.page.data.currentWordIndex).toBe(-1);
    expect(h.fake.ui.toasts.pop()).toEqual({ title: "课节不存在", icon: "error" });
  });

  it("plays the recording back, pauses it, and 重录 lets the word be recorded anew", async () => {
    const h = await openHomework();
    await h.record();
    const first = h.page.data.totalLessonWords[0].tempPath!;
    h.page.playCurrent();
    expect(h.player().src).toBe(first);
    expect(h.page.data.iAState.paused).toBe(false);
    h.page.pauseCurrent();
    expect(h.page.data.iAState.paused).toBe(true);
    // Played again, so the pause checked below has to come from `resetTempPath` itself.
    h.page.playCurrent();
    h.page.resetTempPath();
    expect(h.player().paused).toBe(true);
    expect(h.page.data.totalLessonWords[0].tempPath).toBe("");
    expect(h.page.data.recordState.status).toBe(0);
    await h.record();
    expect(h.page.data.totalLessonWords[0].tempPath).not.toBe(first);
  });

  it("a release before the microphone answer records nothing; a refusal explains", async () => {
    const h = await openHomework();
    h.fake.permissions.states.RECORD = "denied";
    // The permission question stays open until the test answers it, which leaves room for a
    // release in between.
    h.fake.permissions.holdRequests = true;
    const pressing = h.page.handleStart();
    // The button is let go while the question is still open; the permission granted afterwards
    // must not start the recorder.
    void h.page.handleStop();
    await navigated(h.app);
    h.fake.permissions.answer("authorized");
    await pressing;
    expect(h.recorder.calls).not.toContain("start");
    expect(h.page.data.recordState.status).toBe(0);
    expect(h.page.data.totalLessonWords[0].tempPath).toBeUndefined();

    h.fake.permissions.states.RECORD = "denied";
    const refused = h.page.handleStart();
    await navigated(h.app);
    h.fake.permissions.answer("denied");
    await refused;
    await navigated(h.app);
    expect(h.recorder.calls).not.toContain("start");
    expect(h.fake.ui.modals.map((m) => m.title)).toContain("提示");
  });

  it("recording pauses the word's video; a recorder error returns the button to idle and gives no recording", async () => {
    const h = await openHomework();
    const video = new FakeVideoPlayer(null);
    video.src = "http://cdn/v1.mp4";
    video.play();
    // With no view drawn, the test binds the player that the word card would otherwise hand over.
    h.page.bindWordVideo(video);
    await h.page.handleStart();
    // Checked before the recorder reports its start, so the pause belongs to the press itself.
    expect(video.paused).toBe(true);
    h.recorder.started();
    expect(h.page.data.recordState.status).toBe(1);
    // No release follows: the error alone has to bring the status back from 1 to 0.
    h.recorder.fail();
    expect(h.page.data.recordState.status).toBe(0);
    expect(h.page.data.totalLessonWords[0].tempPath).toBeUndefined();
  });

  it("submits the words in word order whatever order the uploads end in, once, then shows the sent page", async () => {
    // Holds one release function for each upload begun, so the test decides when and in which
    // order they end.
    const waiting: (() => void)[] = [];
    const h = await openHomework({
      upload: () => new Promise((resolve) => waiting.push(() => resolve({ statusCode: 204, data: "" }))),
    });
    await recordAll(h);
    const submitting = h.page.handleSubmit();
    // This second call can be awaited although no upload has ended: `submitting` is already true,
    // so it returns at once.
    await h.page.handleSubmit();
    // All three uploads must be waiting before the loop, or one begun later would never be
    // released.
    await until(() => waiting.length === 3);
    // The uploads all run at once; the last one ends first.
    for (const release of waiting.reverse()) {
      // The turns run after each release keep the endings apart, so the uploads really finish one
      // after another in reverse.
      release();
      await turns();
    }
    await submitting;
    await navigated(h.app);
    const body = h.server.of("user/homework/add")[0].body as { submit: { word_id: number; url: string }[] };
    expect(h.server.count("user/homework/add")).toBe(1);
    expect(body).toMatchObject({ course_id: 5, lesson_id: 8 });
    // Rebuilds the address the page should submit from the CDN origin and the storage key in the
    // upload form.
    const keyOf = (req: UploadRequest) => `${h.settings.cdnOrigin}/${req.formData.key}`;
    const byPath = new Map(h.uploads.map((u) => [u.filePath, keyOf(u)]));
    // Addresses are looked up by the recording's path, which ties each word to its own upload
    // whatever the order of `uploads`.
    expect(body.submit).toEqual(WORDS.map((w, i) => ({ word_id: w.word_id, url: byPath.get(paths(h)[i]!) })));
    expect(body.submit.every((s) => s.url.includes("/weapp_write/user_upload/assets/"))).toBe(true);
    expect(h.fake.ui.toasts.pop()).toEqual({ title: "成功提交作业", icon: "none" });
    // The confirmation has taken the homework page's place, so going back from it leads to the
    // lessons.
    expect(stackRoutes(h.app)).toEqual(["pages/sub/lessons/lessons", SUCCESS]);
  });

  it("a failed upload says why and keeps every recording; 提交 uploads them all again", async () => {
    // Read anew at each upload, so changing it between the two attempts lets the second one
    // through.
    let fail = true;
    const h = await openHomework({
      upload: async (req) =>
        fail && req.filePath === "_doc/tmp/record_2.mp3"
          ? { statusCode: 403, data: "<Error><Code>AccessDenied</Code><Message>签名已过期</Message></Error>" }
          : { statusCode: 204, data: "" },
    });
    await recordAll(h);
    const recorded = paths(h);
    // On the last word this goes on to `handleSubmit` and returns its promise, so awaiting it
    // covers the uploads too.
    await h.page.handleSetNextWork();
    expect(h.fake.ui.toasts.pop()).toEqual({ title: expect.stringContaining("签名已过期"), icon: "error" });
    expect(paths(h)).toEqual(recorded);
    expect(h.page.data.submitting).toBe(false);
    expect(h.server.count("user/homework/add")).toBe(0);

    fail = false;
    await h.page.handleSetNextWork();
    await navigated(h.app);
    // Three uploads from the first attempt and three from the second: the files that got through
    // the first time are sent again.
    expect(h.uploads).toHaveLength(6);
    expect(h.server.count("user/homework/add")).toBe(1);
    expect(stackRoutes(h.app).pop()).toBe(SUCCESS);
  });

  it("a failed submission keeps the recordings and the page; the request client has said why", async () => {
    const h = await openHomework({ submit: () => ({ code: 40000, msg: "还有 1 个单词没有录音" }) });
    await recordAll(h);
    await h.page.handleSubmit();
    await navigated(h.app);
    // The uploads had succeeded by then, so the page only logs the refusal and adds no toast of
    // its own.
    expect(h.fake.ui.toasts.pop()?.title).toBe("还有 1 个单词没有录音");
    expect(paths(h).every(Boolean)).toBe(true);
    expect(stackRoutes(h.app).pop()).toBe(ROUTE);
  });

  it("after the page is closed, a late submission opens nothing", async () => {
    const waiting: (() => void)[] = [];
    const h = await openHomework({
      upload: () => new Promise((resolve) => waiting.push(() => resolve({ statusCode: 204, data: "" }))),
    });
    await recordAll(h);
    const submitting = h.page.handleSubmit();
    await until(() => waiting.length === 3);
    // The page closes while its uploads are still waiting. When they end, the `isGone` check after
    // `Promise.all` returns before `submitHomework`.
    await h.app.router.navigateBack();
    for (const release of waiting) release();
    await submitting;
    await navigated(h.app);
    expect(h.server.count("user/homework/add")).toBe(0);
    expect(stackRoutes(h.app)).toEqual(["pages/sub/lessons/lessons"]);
    // Closing runs `onUnload`, which detaches the audio, and the player has to be given up with
    // it.
    expect(h.player().destroyed).toBe(true);
  });
});
