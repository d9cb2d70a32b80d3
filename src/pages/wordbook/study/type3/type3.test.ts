/*
 * Exercises the choose-the-meaning step by tapping options by index under fake timers. A wrong tap
 * should play the failure sound and send an add request, a right one should play the other sound
 * and report next 3000 ms later. The set-up collects the add requests, the sounds and the times of
 * the next events, so each test compares complete lists, including empty ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountComponent } from "../../../../frame/component";
import type { MeaningChoice, WordDetail } from "../../../../services/records";
import { makeTestApp, settle } from "../../../../test/harness";
import Type3 from "./type3";

/**
 * The two ids differ so that a test can tell which of them was sent.
 */
const WORD = { id: 900, wid: 12, word: "apple", uk: "ˈæpl", uk_audio_url: "http://cdn/apple.mp3" };
/**
 * Index 1 is the right answer; taps on 0 and 2 are wrong.
 */
const CHOICES: MeaningChoice[] = [
  { tran: "n. 香蕉", is_right: false },
  { tran: "n. 苹果", is_right: true },
  { tran: "n. 橙子", is_right: false },
];

/**
 * With serverOk false the HTTP status is still 200 and the failure lies in the code of the body.
 * The entries of nexts are milliseconds since mounting, which are exact because the fake timers
 * also control Date.now.
 */
function setup(word: Record<string, unknown> = WORD, serverOk = true) {
  const t = makeTestApp();
  const adds: unknown[] = [];
  t.fake.http.handler = (req) => {
    if (!req.url.endsWith("/wordbook/relation/create")) throw new Error(`unexpected ${req.url}`);
    adds.push(req.data);
    const data = serverOk ? { code: 20000, msg: "", data: {} } : { code: 50000, msg: "系统繁忙", data: null };
    return { statusCode: 200, data, headers: {} };
  };
  const nexts: number[] = [];
  const start = Date.now();
  const step = mountComponent(
    Type3,
    t.app,
    { word: word as unknown as WordDetail, choices: CHOICES, baselineFontSize: "50px" },
    { onNext: () => nexts.push(Date.now() - start) },
  );
  const player = t.fake.audio.shared!;
  const sounds = () => player.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4));
  return { ...t, step, s: step.instance, adds, nexts, player, sounds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("choose-the-meaning", () => {
  // Option 0 is tapped twice on purpose: a repeated wrong tap is not merged with the earlier one,
  // and a failed add does not hold back the next.
  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("every wrong tap plays the failure sound and sends its own add while the server %s", async (_, ok) => {
    const { s, adds, sounds, nexts } = setup(WORD, ok);
    for (const i of [0, 2, 0]) {
      s.handleOption(i);
      await settle();
    }
    expect(adds).toEqual(Array(3).fill({ is_wrong_book: true, wid: 900 }));
    expect(sounds()).toEqual(Array(3).fill("/static/audios/failure.mp3"));
    vi.advanceTimersByTime(5000);
    expect(nexts).toEqual([]);
  });

  it("adds a word without `id` by its `wid`, and sends nothing for a word with neither", async () => {
    const byWid = setup({ ...WORD, id: undefined });
    byWid.s.handleOption(0);
    await settle();
    expect(byWid.adds).toEqual([{ is_wrong_book: true, wid: 12 }]);
    const none = setup({ word: "apple" });
    none.s.handleOption(0);
    await settle();
    expect(none.adds).toEqual([]);
  });

  // The second tap neither cancels nor delays the first report: at 1000 + 1999 ms there is
  // nothing, one millisecond later the first arrives, and the second follows at 4000.
  it("two right taps 1000 ms apart report `next` 3000 ms after each, each stopping the player first", () => {
    const { s, nexts, sounds, player, adds } = setup();
    s.handleOption(1);
    vi.advanceTimersByTime(1000);
    s.handleOption(1);
    expect(sounds()).toEqual(["/static/audios/correct.mp3", "/static/audios/correct.mp3"]);
    vi.advanceTimersByTime(1999);
    expect(nexts).toEqual([]);
    const stops = player.calls.filter((c) => c === "stop").length;
    vi.advanceTimersByTime(1);
    expect(nexts).toEqual([3000]);
    expect(player.calls.filter((c) => c === "stop").length).toBe(stops + 1);
    vi.advanceTimersByTime(1000);
    expect(nexts).toEqual([3000, 4000]);
    expect(adds).toEqual([]);
  });

  // The wrong tap at 500 ms must not clear the pending report, which is due at 500 + 2500 = 3000
  // ms.
  it("a wrong tap after a right one still lets the right tap report", async () => {
    const { s, nexts, sounds, adds } = setup();
    s.handleOption(1);
    vi.advanceTimersByTime(500);
    s.handleOption(0);
    await settle();
    expect(sounds()).toEqual(["/static/audios/correct.mp3", "/static/audios/failure.mp3"]);
    expect(adds).toHaveLength(1);
    vi.advanceTimersByTime(2500);
    expect(nexts).toEqual([3000]);
  });

  // The first tap's reveal would end at 1000 ms, but the tap at 600 ms restarts the wait, so
  // option 2 is still shown at 1599 and cleared at 1600. The index is null before any tap and -1
  // after a reveal has ended.
  it("reveals the last tapped option until 1000 ms after the last tap", () => {
    const { s } = setup();
    expect(s.data.currentIndex).toBeNull();
    s.handleOption(0);
    vi.advanceTimersByTime(600);
    s.handleOption(2);
    expect(s.data.currentIndex).toBe(2);
    vi.advanceTimersByTime(999);
    expect(s.data.currentIndex).toBe(2);
    vi.advanceTimersByTime(1);
    expect(s.data.currentIndex).toBe(-1);
  });

  // The index stays at 1, which shows two things: the timer that would clear it did not run, and
  // the tap on option 0 after removal was ignored.
  it("after removal nothing plays, reports or changes", async () => {
    const { s, step, nexts, player, sounds, adds } = setup();
    s.handleOption(1);
    step.detach();
    expect(player.calls.at(-1)).toBe("stop");
    const calls = player.calls.length;
    vi.advanceTimersByTime(5000);
    s.handleOption(0);
    await settle();
    expect(nexts).toEqual([]);
    expect(player.calls.length).toBe(calls);
    expect(sounds()).toEqual(["/static/audios/correct.mp3"]);
    expect(adds).toEqual([]);
    expect(s.data.currentIndex).toBe(1);
  });
});
