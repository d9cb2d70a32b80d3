/*
 * Drives the homework review page in a test app with fake timers, fake HTTP answers and a fake
 * audio player. A test opens the page with openReview, starts the audio with play, then reports
 * positions with at, and reads the outcome from page.data and the player's recorded calls. One
 * player serves both the review and the pupil's recordings, so player.src tells which of them is
 * on. The last tests call normalizeDetail directly or check its bounds through the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseUrl } from "../../../frame/query";
import type { FakeAudioPlayer } from "../../../platform/fake/audio";
import type { HttpRequest } from "../../../platform/types";
import { setKey } from "../../../services/session";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import type HomeworkDetailPage from "./homework-detail";
import { likeCountText } from "./homework-detail";
import { MAX_FLIGHTS, normalizeDetail } from "./reviewEngine";

const REVIEW = "http://cdn/review.mp3";
const R1 = "http://cdn/r1.mp3";
const R2 = "http://cdn/r2.mp3";

/**
 * Cue times are in milliseconds while the player reports seconds, so the gift at 6000 is due at
 * 6.0. Fields in over replace whole top-level fields; nothing is merged inside them.
 */
function sample(over: Record<string, unknown> = {}) {
  return {
    homework_id: 7,
    user_name: "小明",
    user_avatar: "",
    insist: 3,
    speaker_name: "王老师",
    speaker_avatar: "",
    audio_url: REVIEW,
    liked: false,
    liked_num: 99,
    words: [
      { id: 1, video_id: 11 },
      { id: 2, video_id: 12 },
    ],
    demo: [
      { word_id: 1, timestamp: 2000 },
      { word_id: 1, timestamp: 9000 },
    ],
    hw: [
      { word_id: 1, timestamp: 4000 },
      { word_id: 2, timestamp: 12000 },
    ],
    gift: [{ type: 2, num: 3, timestamp: 6000 }],
    submit: [
      { word_id: 1, url: R1, word: "apple" },
      { word_id: 2, url: R2, word: "pear" },
    ],
    ...over,
  };
}

/**
 * onRequest sees each request first: undefined lets the standard answers through, and anything
 * else becomes the whole response body, so it must bring its own code and msg.
 */
async function openReview(detail: unknown = sample(), onRequest: (req: HttpRequest) => unknown = () => undefined) {
  const t = makeTestApp();
  setKey(t.app, "k1");
  t.fake.http.handler = (req) => {
    const own = onRequest(req);
    if (own !== undefined) return { statusCode: 200, data: own, headers: {} };
    const body = (req.data ?? {}) as Record<string, unknown>;
    let data: unknown = {};
    if (req.url.endsWith("/user/homework/detail")) data = detail;
    else if (req.url.endsWith("/video/play")) data = { play_url: `http://cdn/v${body.video_id}.mp4` };
    return { statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} };
  };
  const page = await openPage<HomeworkDetailPage>(t.app, "pages/sub/homework-detail/homework-detail", {
    homeworkId: 7,
  });
  // onReady keeps the load in pending. Without this wait the page could still hold the empty
  // record when a test starts to play.
  await page.pending;
  const player = t.fake.audio.players.at(-1) as FakeAudioPlayer;
  /** The player reports a position of the current source (seconds). */
  const at = (seconds: number, duration = 20) => {
    player.duration = duration;
    player.currentTime = seconds;
    player.emit("timeupdate");
  };
  const play = async () => {
    page.handlePlayMain();
    player.load(20);
    // Lets timers of up to 300 ms set by the start run out before the first position is reported.
    await vi.advanceTimersByTimeAsync(300);
  };
  return { ...t, page, player, at, play };
}

beforeEach(() => {
  // Must come before the app is made, so that the page's delays follow the test's clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("teacher review playback", () => {
  it("a gift cue starts its flights 300 ms apart once within 500 ms; its count shows once passed", async () => {
    const { page, at, play } = await openReview();
    await play();
    // 5.4 is 600 ms before the cue at 6.0, too early; 5.6 is 400 ms before it, inside the 500 ms
    // window.
    at(5.4);
    expect(page.data.awardStatus.animeUrls).toHaveLength(0);
    at(5.6);
    expect(page.data.awardStatus.animeUrls).toHaveLength(1);
    // The first flight has started at once; the other two follow after 300 and 600 ms. The count
    // stays 0, because it waits for the cue itself and not for the flights.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.data.awardStatus.animeUrls.map((a) => a.className)).toEqual(["medal", "medal", "medal"]);
    expect(page.data.awardStatus.medal).toBe(0);
    at(6.1);
    at(6.2);
    expect(page.data.awardStatus.medal).toBe(3);
    // Back before the cue: no second set of flights, and the count is only added again once passed.
    page.handleSliderChange(25);
    // The slider value is a percentage: 25 of a 20 s review is 5.0 s, which lies before the cue
    // again.
    at(5.0);
    await vi.advanceTimersByTimeAsync(300);
    at(5.6);
    at(5.7);
    // Going back took the 3 medals off the count; passing 6.0 again adds them once, giving 3 and
    // not 6.
    expect(page.data.awardStatus.medal).toBe(0);
    at(6.3);
    at(6.4);
    expect(page.data.awardStatus).toMatchObject({ medal: 3, flower: 0, trophy: 0 });
    expect(page.data.awardStatus.animeUrls).toHaveLength(3);
  });

  it("a flight grows in beside its counter and shrinks back over it", async () => {
    const { page, at, play, fake } = await openReview();
    const { windowWidth: W, windowHeight: H } = fake.device.getSystemInfo();
    await play();
    at(5.6);
    // Turns a length on a scale of 750 units per window width into window pixels: in a window 375
    // wide, u(120) is 60.
    const u = (x: number) => (x * W) / 750;
    expect(page.data.animationData[0][0]).toMatchObject({ duration: 0, opacity: 0, translateY: H / 3 });
    await vi.advanceTimersByTimeAsync(66);
    // The second step grows the picture. In a window 375 wide its translateX is 18 - 187.5 + 60 =
    // -109.5, a shift to the left.
    expect(page.data.animationData[0][0]).toMatchObject({
      duration: 800,
      opacity: 1,
      width: u(120),
      translateX: u(36) - W / 2 + u(120),
    });
    // 1266 ms after the start the last step is set: the picture fades out while both shifts go
    // back to 0.
    await vi.advanceTimersByTimeAsync(1200);
    expect(page.data.animationData[0][0]).toMatchObject({ duration: 1600, opacity: 0, translateX: 0, translateY: 0 });
  });

  it("a gift cue exactly at the clock position counts as passed and starts nothing", async () => {
    const { page, at, play } = await openReview();
    await play();
    // The flight window lies strictly before the cue, so a clock that lands on 6.0 misses the
    // flights but still gets the medals counted.
    at(6.0);
    at(6.05);
    expect(page.data.awardStatus.animeUrls).toHaveLength(0);
    expect(page.data.awardStatus.medal).toBe(3);
  });

  it("demo cues show the word's video, each one of the word; its end resumes the review; seeking back shows it again", async () => {
    const { page, at, play, player } = await openReview();
    // Both cues belong to word 1, whose video_id is 11, so they share one address.
    expect(page.data.detail.demo.map((d) => d.play_url)).toEqual(["http://cdn/v11.mp4", "http://cdn/v11.mp4"]);
    await play();
    // 400 ms before the cue at 2.0 the video opens and the review pauses under it.
    at(1.6);
    expect(page.data.currentPlayerUrl).toBe("http://cdn/v11.mp4");
    expect(player.paused).toBe(true);
    page.onVideoEnded();
    expect(page.data.currentPlayerUrl).toBe("");
    expect(player.calls.slice(-2)).toEqual(["play", "seek(1.6)"]);
    at(2.1);
    // A position that slips back without the slider does not show the video again.
    at(1.7);
    expect(page.data.currentPlayerUrl).toBe("");
    // 5 percent of 20 s is 1.0 s, before the cue. A seek by slider makes the cue due once more.
    page.handleSliderChange(5);
    await vi.advanceTimersByTimeAsync(300);
    at(1.8);
    expect(page.data.currentPlayerUrl).toBe("http://cdn/v11.mp4");
    // The second cue of the same word shows its video too.
    page.onVideoEnded();
    // 300 ms before the second cue, at 9.0.
    at(8.7);
    expect(page.data.currentPlayerUrl).toBe("http://cdn/v11.mp4");
  });

  it("a video that cannot play ends as if played", async () => {
    const { page, at, play, player } = await openReview();
    await play();
    at(1.6);
    // The page logs the message and takes the same path as a video that ended, so the pupil is not
    // stuck under the overlay.
    page.onVideoError("load failed");
    expect(page.data.currentPlayerUrl).toBe("");
    expect(player.paused).toBe(false);
  });

  it("a recording cue plays the pupil's recording, then the review resumes 300 ms after it ends", async () => {
    const { page, at, play, player } = await openReview();
    await play();
    // The reports go from just before the cue at 4.0 to just after it. A recording starts once its
    // cue is passed, not ahead of it as a video does.
    at(3.9);
    at(4.1);
    expect(player.src).toBe(R1);
    expect(page.data.runningWordId).toBe(1);
    expect(page.data.mainAudioState.paused).toBe(true);
    player.load(2);
    at(0.5, 2);
    // While the recording is on, the player's progress goes to its row in submit and not to the
    // review's clock.
    expect(page.data.detail.submit[0]).toMatchObject({ duration: 2, currentTime: 0.5 });
    player.finish();
    expect(page.data.runningWordId).toBe(-1);
    await vi.advanceTimersByTimeAsync(299);
    expect(player.src).toBe(R1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.src).toBe(REVIEW);
    // The review picks up at 3.9, the last position before the cue, and not at 4.1. The cue at 4.0
    // is marked as played, the one at 12.0 is still open.
    expect(player.calls.slice(-3)).toEqual([`src=${REVIEW}`, "seek(3.9)", "play"]);
    expect(page.data.detail.hw.map((c) => c.played)).toEqual([true, false]);
  });

  it("the slider let go during a recording moves only the held review position", async () => {
    const { page, at, play, player } = await openReview();
    await play();
    at(3.9);
    at(4.1);
    player.load(2);
    at(0.5, 2);
    page.handleSliderChanging();
    page.handleSliderChange(50);
    expect(player.src).toBe(R1);
    expect(player.currentTime).toBe(0.5);
    // 50 percent is taken of the 20 s review, not of the 2 s recording: the review is held at 10
    // while the recording stays at 0.5.
    expect(page.data.mainAudioState).toMatchObject({ currentTime: 10, paused: true });
    await vi.advanceTimersByTimeAsync(300);
    player.finish();
    await vi.advanceTimersByTimeAsync(300);
    expect(player.src).toBe(REVIEW);
    expect(player.calls).toContain("seek(10)");
  });

  it("while a recording plays, play switches back to the review where it stood; after the end all cues play again", async () => {
    const { page, at, play, player } = await openReview();
    await play();
    at(3.9);
    at(4.1);
    page.handlePlayMain();
    expect(player.src).toBe(REVIEW);
    await vi.advanceTimersByTimeAsync(300);
    // Breaking off the recording returns to 4.1, the last position reported, whereas a recording
    // that ends by itself returns to 3.9.
    expect(player.calls.at(-1)).toBe("seek(4.1)");
    at(19.9);
    player.finish();
    expect(page.data.mainAudioState.paused).toBe(true);
    page.handleSliderChange(0);
    await vi.advanceTimersByTimeAsync(300);
    at(0);
    await play();
    // Both hw cues of the sample are open again after the end, so a second run plays the
    // recordings anew.
    expect(page.data.detail.hw.every((c) => !c.played)).toBe(true);
  });

  it("a tapped row replaces the review and the review does not resume", async () => {
    const { page, at, play, player } = await openReview();
    await play();
    at(1.0);
    // The argument is an index into submit, not a word id: index 1 is word 2 with R2.
    page.handlePlayHw(1);
    expect(player.src).toBe(R2);
    expect(page.data).toMatchObject({ runningWordId: 2, isHandledHw: true });
    player.load(1);
    player.finish();
    // Well past the 300 ms after which a recording started by a cue would hand back to the review.
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.src).toBe(R2);
    // There is no row 9, so the call leaves the player as it was.
    page.handlePlayHw(9);
    expect(player.src).toBe(R2);
  });

  it("after the page has gone nothing plays, flies or seeks", async () => {
    const { page, app, at, play, player } = await openReview();
    await play();
    // Leaves work pending when the page goes: two of the three flights, and the return to the
    // review after the recording's end.
    at(5.6);
    at(3.9);
    at(4.1);
    player.finish();
    await app.router.reLaunch("/pages/main/me/me");
    expect(page.isGone).toBe(true);
    // Counted after the page has gone, so calls made by leaving itself do not matter.
    const calls = player.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    // The first flight had started before; the two that were waiting never do.
    expect(page.data.awardStatus.animeUrls).toHaveLength(1);
    expect(player.calls.slice(calls)).toEqual([]);
    expect(player.destroyed).toBe(true);
  });

  it("play without a review audio says so; a failed load shows its message", async () => {
    const none = await openReview(sample({ audio_url: "" }));
    none.page.handlePlayMain();
    expect(none.fake.ui.lastToast).toMatchObject({ title: "暂无点评", icon: "loading" });
    const failed = await openReview(sample(), (req) =>
      req.url.endsWith("/homework/detail") ? { code: 40004, msg: "作业不存在" } : undefined,
    );
    expect(failed.fake.ui.lastToast).toMatchObject({ title: "作业不存在", icon: "error" });
    // A failed load leaves the empty record in place, so the name is still blank.
    expect(failed.page.data.detail.user_name).toBe("");
  });

  it("likes toggle through the server; a failure leaves the control as it was", async () => {
    // Read anew at each request, so setting it later makes the next like fail. The third tap is a
    // like again, because the second took the first one back.
    let fail = false;
    const { page, fake } = await openReview(sample(), (req) =>
      fail && req.url.endsWith("/like") ? { code: 50000, msg: "点赞失败" } : undefined,
    );
    await page.handleLike();
    expect(page.data.detail).toMatchObject({ liked: true, liked_num: 100 });
    // Counts above 99 are shown as "99+"; 99 itself is still shown as a number.
    expect(likeCountText(page.data.detail.liked_num)).toBe("99+");
    await page.handleLike();
    expect(page.data.detail).toMatchObject({ liked: false, liked_num: 99 });
    expect(likeCountText(99)).toBe("99");
    fail = true;
    await page.handleLike();
    await settle();
    expect(page.data.detail).toMatchObject({ liked: false, liked_num: 99 });
    expect(fake.ui.lastToast).toMatchObject({ title: "点赞失败", icon: "error" });
  });
});

describe("分享", () => {
  const LOGIN = "/pages/main/entry/entry";
  const REVIEW_PATH = "/pages/sub/homework-detail/homework-detail?homeworkId=7";

  it("opens the share sheet with the review's title and the login page that leads back to this review", async () => {
    const { page, fake } = await openReview();
    await page.handleShare();
    expect(fake.share.shared).toHaveLength(1);
    const { title, url } = fake.share.shared[0];
    expect(title).toBe("Zarvok同步单词");
    // An absolute address of the app, its page in the fragment, the review's path encoded once inside it.
    const app = new URL(url);
    expect(app.pathname).toBe("/");
    // redirectTo comes out whole after one decoding, with its own ?homeworkId=7 still inside.
    expect(parseUrl(app.hash.slice(1))).toEqual({ route: LOGIN.slice(1), query: { redirectTo: REVIEW_PATH } });
    expect(fake.ui.toasts).toEqual([]);
  });

  it.each([
    ["a device without a share sheet", { available: false }, []],
    ["a sheet the pupil closes", { outcome: "cancelled" as const }, []],
    ["a sheet that fails", { outcome: new DOMException("denied", "NotAllowedError") }, ["分享失败"]],
  ])("%s: no share failure unless it failed", async (_name, sheet, toasts) => {
    const { page, fake } = await openReview();
    // Set after the page is open but before the tap, as handleShare asks for the sheet at the tap.
    // Without a sheet it returns early, a closed sheet raises no error, and just the thrown one
    // leads to a message.
    Object.assign(fake.share, sheet);
    await page.handleShare();
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe("review record", () => {
  it("reads lists that are not lists empty, skips cues without a numeric time and bounds gift counts", () => {
    const d = normalizeDetail({
      words: "x",
      demo: null,
      hw: [{ word_id: 1 }, { word_id: 2, timestamp: "abc" }, { word_id: 3, timestamp: 100 }],
      gift: [
        { type: 1, num: "lots", timestamp: 1 },
        { type: 3, num: 100, timestamp: 2 },
        { type: 2, num: -4, timestamp: 3 },
        { type: 9, num: 1, timestamp: 4 },
      ],
      submit: { word_id: 1 },
      liked_num: "many",
    });
    expect(d).toMatchObject({ words: [], demo: [], submit: [], liked_num: 0, audio_url: "" });
    // The cue without a time and the one with "abc" are dropped; a numeric time is enough to stay.
    expect(d.hw.map((c) => c.word_id)).toEqual([3]);
    // "lots" and -4 both become 0 and 100 is kept. The gift of type 9 is dropped, so four gifts
    // give three.
    expect(d.gift.map((g) => g.num)).toEqual([0, 100, 0]);
    expect(normalizeDetail("nonsense").user_name).toBe("");
  });

  it("a gift of 100 starts at most MAX_FLIGHTS flights and counts all 100", async () => {
    const { page, at, play } = await openReview(sample({ gift: [{ type: 1, num: 100, timestamp: 6000 }] }));
    await play();
    at(5.6);
    // 100 flights 300 ms apart would all have started by 29.7 s, so 30 s is long enough to show
    // that the limit holds.
    await vi.advanceTimersByTimeAsync(300 * 100);
    expect(page.data.awardStatus.animeUrls).toHaveLength(MAX_FLIGHTS);
    at(6.1);
    at(6.2);
    // The limit cuts the flights alone; the counter still takes the gift's full number.
    expect(page.data.awardStatus.flower).toBe(100);
  });
});
