/*
 * Runs the read-aloud step and its score display on fake recorder, network, audio and permission
 * services, with fake timers. A test presses and releases through record, which leaves a scoring
 * request waiting, and then settles it through answer. That split lets answers arrive late, fail
 * or come after removal at a chosen moment. The checks look at the step's data, the calls logged
 * by the fake player and the number of next events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountComponent } from "../../../../frame/component";
import type { HttpRequest } from "../../../../platform/types";
import { WORD_ASSESSMENT_PATH } from "../../../../services/api/main";
import type { WordDetail } from "../../../../services/records";
import { makeTestApp, settle } from "../../../../test/harness";
import SoundResult from "../sound-result/sound-result";
import Type2, { RECORD_STATUS } from "./type2";

const WORD = { wid: 1, word: "apple", uk: "ˈæpl", uk_audio_url: "http://cdn/apple.mp3", trans: ["n. 苹果"] };
/**
 * The fake player logs a change of source as src= followed by the path, so these texts can be
 * compared directly with entries of its call list.
 */
const EXCELLENT_MP3 = "src=/static/audios/excellent.mp3";
const GREAT_MP3 = "src=/static/audios/great.mp3";

/**
 * Undefined stands for an answer whose body has no payload at all.
 */
type Payload = Record<string, unknown> | undefined;

/** A word-mode answer: one word entry of `score`, one syllable holding the given phoneme scores. */
function payload(score: number, phonemes: number[] = [score]): Payload {
  // The phonemes default to one with the word's own score. Their letters and sounds are numbered
  // by position, l0 and p0 first, which keeps them apart.
  return {
    wordInfo: [
      {
        score,
        syllables: [{ phonemes: phonemes.map((s, i) => ({ score: s, ph2alpha: `l${i}`, pron: `p${i}` })) }],
      },
    ],
  };
}

/** The step with its score display wired as the step's view wires them, on a fake speech service whose answers the
 * test hands out one by one. */
function setup() {
  const t = makeTestApp();
  const { app, fake } = t;
  // The recorder reports its start and stop by itself. Tests about errors or an early release
  // switch this off and send those reports by hand.
  fake.recorder.recorder.autoAnswer = true;
  // The upload is replaced as a whole, so it makes no HTTP request that the handler below would
  // reject. The file name is kept in the returned address.
  app.uploader.stsUpload = async (path) => `http://cdn/weapp_write/${path.split("/").pop()}`;
  // Holds the resolvers of open scoring requests, oldest first. The token request is answered at
  // once and does not appear here.
  const answers: ((p: Payload) => void)[] = [];
  fake.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith("/qlnr/api/znpc/token")) {
      return { statusCode: 200, data: { code: 20000, msg: "", data: { token: "tok" } }, headers: {} };
    }
    if (req.url.endsWith(WORD_ASSESSMENT_PATH)) {
      return new Promise((resolve) =>
        answers.push((p) => resolve({ statusCode: 200, data: p === undefined ? {} : { payload: p }, headers: {} })),
      );
    }
    // A request to an address not listed above is an error, so an added call cannot pass
    // unnoticed.
    throw new Error(`unexpected ${req.url}`);
  };
  let nexts = 0;
  const step = mountComponent(
    Type2,
    app,
    { word: WORD as unknown as WordDetail, baselineFontSize: "50px" },
    {
      onNext: () => nexts++,
    },
  );
  const s = step.instance;
  const display = mountComponent(SoundResult, app, { score: s.data.score, result: s.data.soundResult });
  // The display is not a child of the step in this set-up. Passing the props on at each change of
  // the step's data does what the host in the view does, including the empty result while a
  // recording is being scored.
  s.subscribe(() => display.setProps({ score: s.data.score, result: s.data.soundResult }));
  const player = () => fake.audio.shared!;

  /** One press and release; the recording is then being scored. */
  async function record() {
    await s.handleStart();
    // Not awaited, because handleStop finishes only once the scoring is answered, and that happens
    // in a later call to answer. Settling gives the request time to reach the queue.
    void s.handleStop();
    await settle(30);
  }
  /** Answers the oldest scoring request still waiting. */
  async function answer(p: Payload) {
    answers.shift()!(p);
    await settle(30);
  }
  return { ...t, step, s, display, record, answer, player, nexts: () => nexts, pending: () => answers.length };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("read-aloud scoring", () => {
  // Columns: mean score, stars, animation, praise sound, and whether next follows. The last two
  // rows show that the rounded score decides: 79.5 becomes 80 and moves on, 79.4 becomes 79 and
  // stays, though both earn four stars and the sound.
  it.each([
    [90, "5", "/static/gifs/excellent.gif", EXCELLENT_MP3, true],
    [89, "4", "/static/gifs/great.gif", GREAT_MP3, true],
    [80, "4", "/static/gifs/great.gif", GREAT_MP3, true],
    [79, "4", "/static/gifs/great.gif", GREAT_MP3, false],
    [69, "3", "", null, false],
    [79.5, "4", "/static/gifs/great.gif", GREAT_MP3, true],
    [79.4, "4", "/static/gifs/great.gif", GREAT_MP3, false],
  ])("a mean of %d: %s stars, animation %j, sound %j, moves on %s", async (score, rate, img, sound, next) => {
    const { s, display, record, answer, player, nexts } = setup();
    await record();
    await answer(payload(score));
    expect(s.data.score).toBe(String(Math.round(score)));
    expect(display.instance.data).toEqual({ rate, img });
    const praise = player().calls.filter((c) => c === EXCELLENT_MP3 || c === GREAT_MP3);
    expect(praise).toEqual(sound ? [sound] : []);
    // Checks both sides of the delay: nothing has been reported at 1999 ms, and the event comes
    // with the next millisecond.
    vi.advanceTimersByTime(1999);
    expect(nexts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(nexts()).toBe(next ? 1 : 0);
  });

  // 59.4 becomes 59 and is red, while 59.5 becomes 60 and is orange. 79.6 reaches 80 and turns
  // green like a true 80.
  it("rounds each phoneme before colouring it", async () => {
    const { s, display, record, answer } = setup();
    await record();
    await answer(payload(70, [59.4, 59.5, 79.6, 80]));
    const shown = s.data.soundResult.map((p) => [p.score, display.instance.getScoreColor(p.score)]);
    expect(shown).toEqual([
      ["59", "#ff4b4b"],
      ["60", "#ff9600"],
      ["80", "#58cc02"],
      ["80", "#58cc02"],
    ]);
  });

  // 91.6 rounds to 92, so the second score is the same text as the first. The animation comes
  // back, but the sound is not played again.
  it("praises the same score twice in a row once, and hides the display while the second is scored", async () => {
    const { s, display, record, answer, player } = setup();
    await record();
    await answer(payload(92));
    await record();
    expect(s.data.soundResult).toEqual([]);
    await answer(payload(91.6));
    expect(display.instance.data).toEqual({ rate: "5", img: "/static/gifs/excellent.gif" });
    expect(player().calls.filter((c) => c === EXCELLENT_MP3)).toHaveLength(1);
  });

  it.each([
    ["an empty wordInfo", { wordInfo: [] }],
    ["no payload", undefined],
  ])("%s is a failed scoring: 请重试, the old score stays, the recording still plays", async (_, p) => {
    const { s, fake, record, answer, player } = setup();
    await record();
    await answer(payload(85));
    await record();
    await answer(p);
    expect(fake.ui.lastToast).toEqual({ title: "请重试", icon: "fail" });
    expect(s.data.score).toBe("85");
    // The phonemes were cleared when the second recording stopped and a failure does not bring
    // them back, so the display stays hidden although the score text is still 85.
    expect(s.data.soundResult).toEqual([]);
    expect(JSON.stringify(s.data)).not.toContain("NaN");
    s.playTempPath();
    expect(player().calls.at(-1)).toBe("play");
    expect(player().src).toBe(s.data.tempPath);
  });

  // Three recordings are open at once and are answered in the order they were made. The first two
  // answers belong to outdated recordings, so neither the 95 nor the failure leaves a trace. Only
  // the 88 is applied, which makes one next event in total.
  it("drops a result, or a failure, that arrives after a newer recording", async () => {
    const { s, fake, record, answer, nexts } = setup();
    await record();
    await record();
    await record();
    expect(s.data.tempPath).toBe("_doc/tmp/record_3.mp3");
    await answer(payload(95)); // the first recording's, arriving late
    await answer(undefined); // the second one's failure
    expect(s.data.score).toBe("0");
    expect(fake.ui.toasts).toEqual([]);
    await answer(payload(88));
    expect(s.data.score).toBe("88");
    vi.advanceTimersByTime(2000);
    expect(nexts()).toBe(1);
  });
});

describe("recording", () => {
  // The permission request is held open so that the release can fall on either side of the answer.
  // If the button is already up when permission arrives, the recorder must not be started, as no
  // further release would come to stop it.
  it.each([
    ["while the button is still held", false, ["start", "stop"]],
    ["after the button was let go", true, []],
  ])("a permission granted %s", async (_, releasedFirst, calls) => {
    const { s, fake } = setup();
    fake.permissions.states.RECORD = "denied";
    fake.permissions.holdRequests = true;
    // Awaiting the press here would hang, since it waits for the permission that is answered
    // further down.
    const press = s.handleStart();
    await settle();
    if (releasedFirst) void s.handleStop();
    fake.permissions.answer("authorized");
    await press;
    if (!releasedFirst) void s.handleStop();
    await settle();
    expect(fake.recorder.recorder.calls).toEqual(calls);
    expect(s.data.recordState.status).toBe(RECORD_STATUS.detault);
  });

  it("goes back to idle on a recorder error and scores nothing", async () => {
    const { s, fake, pending } = setup();
    fake.recorder.recorder.autoAnswer = false;
    await s.handleStart();
    expect(s.isRecording).toBe(true);
    void s.handleStop();
    fake.recorder.recorder.fail();
    await settle(30);
    expect(s.isRecording).toBe(false);
    expect(pending()).toBe(0);
  });

  // The device still starts and stops after the early release, but the result is discarded. The
  // empty request list shows that not even a token was fetched.
  it("a release before the recorder reported its start keeps no file and scores nothing", async () => {
    const { s, fake, pending } = setup();
    const device = fake.recorder.recorder;
    device.autoAnswer = false;
    await s.handleStart();
    void s.handleStop();
    device.started();
    device.stopped();
    await settle(30);
    expect(s.isRecording).toBe(false);
    expect(s.data.tempPath).toBeFalsy();
    expect(pending()).toBe(0);
    expect(fake.http.requests).toEqual([]);
  });
});

describe("playing back", () => {
  // The second tap comes at 6000 ms. At 10000 ms the first tap's limit would have run out, yet
  // nothing stops; the stop comes at 16000 ms, 10000 after the second tap.
  it("stops a playback after 10000 ms, counted from the latest tap", async () => {
    const { s, record, player } = setup();
    await record();
    s.playTempPath();
    vi.advanceTimersByTime(6000);
    s.playTempPath();
    // Counts stops after the latest play only, because each tap stops the player itself before it
    // plays.
    const stopsAfter = () =>
      player()
        .calls.slice(player().calls.lastIndexOf("play") + 1)
        .filter((c) => c === "stop");
    vi.advanceTimersByTime(4000);
    expect(stopsAfter()).toEqual([]);
    vi.advanceTimersByTime(6000);
    expect(stopsAfter()).toEqual(["stop"]);
  });

  it("offers nothing to play before the first recording", () => {
    const { s, player } = setup();
    s.playTempPath();
    expect(player().calls).not.toContain("play");
  });
});

describe("after removal", () => {
  it("late results, pending timers and the playback limit change and play nothing", async () => {
    const { s, step, fake, record, answer, player, nexts } = setup();
    await record();
    await answer(payload(90));
    await record();
    s.playTempPath();
    // At this point three things are open: the next event of the 90, the scoring of the second
    // recording and the playback limit. The calls are counted after detaching, since detaching
    // stops the player itself.
    step.detach();
    const calls = player().calls.length;
    const data = JSON.stringify(s.data);
    await answer(payload(70));
    vi.advanceTimersByTime(20000);
    expect(nexts()).toBe(0);
    expect(JSON.stringify(s.data)).toBe(data);
    expect(player().calls.slice(calls)).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
    // The recorder is shared by the app, so a removed step must not leave its listeners on it.
    expect(fake.recorder.recorder.subscriberCount).toBe(0);
  });
});
