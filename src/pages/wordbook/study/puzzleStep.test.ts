/*
 * Mounts the syllable step and the phonics step against a fake app and plays them through
 * `handleOptionClick`, as taps on the option buttons would. The two builders, `syllables` and
 * `phonics`, each join a mounted step to a scripted wrong-word server and a reader of the sounds
 * started so far. Options are offered in random order, so taps look a piece up by its text and not
 * by a fixed index. Time runs on fake timers, which must be in place before a builder runs. The
 * last cases mount `Type7` to see when a word has a puzzle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountComponent } from "../../../frame/component";
import type { HttpResponse } from "../../../platform/types";
import { makeTestApp, settle } from "../../../test/harness";
import ApiSplit from "./api-split/api-split";
import PhoneticSplit from "./phonetic-split/phonetic-split";
import Type7 from "./type7/type7";

const BUTTON = "/static/audios/button.mp3";
const FAILURE = "/static/audios/failure.mp3";
const GREAT = "/static/audios/great.mp3";
const SPLIT = "http://cdn/split/apple.mp3";
const OK = { code: 20000, msg: "", data: {} };
const BUSY = { code: 50000, msg: "系统繁忙", data: null };

/** A server answering the wrong-word adds with the given bodies in turn (the last one from then on); an answer
 * can be held back with `hold`. */
function wordBookServer(fake: ReturnType<typeof makeTestApp>["fake"], answers: unknown[] = [OK]) {
  const adds: unknown[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  fake.http.handler = (req) => {
    if (!req.url.endsWith("/wordbook/relation/create")) throw new Error(`unexpected ${req.url}`);
    adds.push(req.data);
    // The answer is taken when the request arrives, so a held request keeps the answer it drew
    // even if others come before its release.
    const data = answers.length > 1 ? answers.shift() : answers[0];
    const reply: HttpResponse = { statusCode: 200, data, headers: {} };
    if (!holding) return reply;
    // The request has already been counted in `adds` here; only its reply waits, which lets a test
    // act while an add is under way.
    return new Promise((resolve) => held.push(() => resolve(reply)));
  };
  return {
    adds,
    hold: () => {
      holding = true;
    },
    release: async () => {
      holding = false;
      // `splice(0)` empties the list as it hands the replies over, so a second release cannot
      // resolve them again.
      for (const r of held.splice(0)) r();
      await settle();
    },
  };
}

/**
 * Returns a function, not a list, so each call reads what has been played up to that moment.
 * Sources are grouped by player, which equals playing order as long as one shared player exists.
 */
function soundsOf(fake: ReturnType<typeof makeTestApp>["fake"]) {
  return () =>
    fake.audio.sharedPlayers.flatMap((p) => p.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4)));
}

function syllables(answers?: unknown[]) {
  const t = makeTestApp();
  const server = wordBookServer(t.fake, answers);
  const nexts: number[] = [];
  // `Date.now()` is faked too, so the numbers in `nexts` are exact milliseconds since mounting:
  // 9000 means `next` came after 9000 ms of advanced time.
  const start = Date.now();
  const step = mountComponent(
    PhoneticSplit,
    t.app,
    {
      data: [
        { w: "ap", t: "æp", s: 0, d: 400 },
        { w: "ple", t: "pl", s: 700, d: 500 },
      ],
      size: "90px",
      transMemor: ["n. 苹果"],
      enAudioUrl: SPLIT,
      word: { wid: 12, word: "apple" },
    },
    { onNext: () => nexts.push(Date.now() - start) },
  );
  const s = step.instance;
  /** Taps the option showing `text` (the offered order is random). */
  const tap = (text: string) => s.handleOptionClick(s.data.random_segments.findIndex((p) => p.text === text));
  return { ...t, ...server, step, s, tap, nexts, sounds: soundsOf(t.fake) };
}

function phonics(
  units = [
    { word: "c", ipa_type: 1, uk_audio_url: "http://cdn/pm/20.mp3" },
    { word: "a", ipa_type: 0, uk_audio_url: "http://cdn/pm/1.mp3" },
    { word: "t", ipa_type: 1, uk_audio_url: "http://cdn/pm/31.mp3" },
  ],
) {
  const t = makeTestApp();
  const server = wordBookServer(t.fake);
  let nexts = 0;
  const step = mountComponent(
    ApiSplit,
    t.app,
    { data: units, size: "90px", transMemor: [], word: { id: 77, wid: 5 } },
    { onNext: () => nexts++ },
  );
  const s = step.instance;
  const tap = (text: string) => {
    // Looks for a free option, while `takeBack` looks for a placed one. A tap on a placed option
    // removes it, so mixing the two up would turn a placement into a removal.
    const i = s.data.random_segments.findIndex((p, j) => p.word === text && s.data.disabledOptions[j] == null);
    s.handleOptionClick(i);
  };
  const takeBack = (text: string) =>
    s.handleOptionClick(
      s.data.random_segments.findIndex((p, j) => p.word === text && s.data.disabledOptions[j] != null),
    );
  return { ...t, ...server, step, s, tap, takeBack, nexts: () => nexts, sounds: soundsOf(t.fake) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("syllable puzzle", () => {
  it("builds its slots from the segments, measured at the word size", () => {
    const { s, step } = syllables();
    expect(s.data.groundtruth_segments.map((p) => [p.text, p.starttime, p.duration])).toEqual([
      ["ap", 0, 400],
      ["ple", 700, 500],
    ]);
    expect(s.data.filled_segments).toEqual(["", ""]);
    // "ap" is 0.528 + 0.524 = 1.052 font sizes wide, about 94.68px at 90px. The expected text is
    // computed because the comparison is on the exact string, rounding included.
    expect(s.getLineStyle(0)).toEqual({
      fontSize: "90px",
      border: "2px solid #000",
      minWidth: `${(0.528 + 0.524) * 90}px`,
    });
    // With `data` unchanged, `propertiesChanged` takes the resize branch, so the slots are
    // measured again without a new shuffle.
    step.setProps({ size: "30px" });
    expect(s.getLineStyle(0).minWidth).toBe(`${(0.528 + 0.524) * 30}px`);
  });

  it("a wrong row sounds each misfit and adds the word once while the add succeeds", async () => {
    const { tap, s, adds, sounds, nexts } = syllables();
    for (let round = 0; round < 3; round++) {
      tap("ple");
      tap("ap");
      await settle();
    }
    // Both pieces sit in the wrong slot in each round: 2 misfits times 3 rounds gives 6 failure
    // sounds. Each round can start afresh because a wrong full row empties the slots.
    expect(sounds()).toEqual(Array(6).fill(FAILURE));
    expect(s.data).toMatchObject({
      filled_segments: ["", ""],
      disabledOptions: [null, null],
      isAddedToWrongBook: true,
    });
    expect(adds).toEqual([{ is_wrong_book: true, wid: 12 }]);
    // A wrong row must not start the timeline that ends in `next`, however long the pupil waits.
    vi.advanceTimersByTime(20000);
    expect(nexts).toEqual([]);
  });

  it("a failed add is tried again at the next wrong row, and a row while one is on its way sends none", async () => {
    const { tap, adds, hold, release, s } = syllables([BUSY, OK]);
    const wrongRow = async () => {
      tap("ple");
      tap("ap");
      await settle();
    };
    await wrongRow();
    expect(adds).toHaveLength(1);
    expect(s.data.isAddedToWrongBook).toBe(false);
    // From here replies wait, so the second add is still open when the next wrong row is
    // completed; that row must not raise the count to 3.
    hold();
    await wrongRow();
    await wrongRow();
    expect(adds).toHaveLength(2);
    await release();
    expect(s.data.isAddedToWrongBook).toBe(true);
    // The released add succeeded, so this further wrong row leaves the count at 2.
    await wrongRow();
    expect(adds).toHaveLength(2);
  });

  it("the right row: praise, the split word 1000 ms later, colours, a stop and `next` at 9000 ms", () => {
    const { tap, s, sounds, nexts, fake } = syllables();
    tap("ap");
    tap("ple");
    // Both placements fit, and the praise starts in the same tap that fills the last slot, with no
    // timer between.
    expect(sounds()).toEqual([BUTTON, BUTTON, GREAT]);
    expect(s.data.isCompleted).toBe(true);
    // The puzzle is completed, so `handleOptionClick` returns before any sound or state change.
    tap("ap");
    expect(sounds()).toHaveLength(3);
    vi.advanceTimersByTime(999);
    expect(sounds()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sounds().at(-1)).toBe(SPLIT);
    // 1000 + 7999 = 8999 ms: one millisecond before the end, neither the colours nor `next` have
    // come.
    vi.advanceTimersByTime(7999);
    expect([s.data.isColor, nexts]).toEqual([false, []]);
    vi.advanceTimersByTime(1);
    expect([s.data.isColor, nexts]).toEqual([true, [9000]]);
    expect(fake.audio.shared!.calls.at(-1)).toBe("stop");
    // No leftover timer may report `next` a second time.
    vi.advanceTimersByTime(20000);
    expect(nexts).toEqual([9000]);
  });

  it("removal destroys the shared player and leaves the rest of the timeline undone", () => {
    const { tap, step, s, sounds, nexts, fake } = syllables();
    tap("ap");
    tap("ple");
    step.detach();
    expect(fake.audio.shared!.destroyed).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(sounds()).toEqual([BUTTON, BUTTON, GREAT]);
    expect([s.data.isColor, nexts]).toEqual([false, []]);
    // Still one player: a timer that ran on after removal would have had to create a new one to
    // play the split word.
    expect(fake.audio.sharedPlayers).toHaveLength(1);
  });
});

describe("phonics puzzle", () => {
  it("after each tap hints the piece of the first empty slot, stopped 5000 ms later; the last slot gives none", () => {
    const { tap, takeBack, sounds, fake } = phonics();
    tap("c");
    // "c" fits slot 0, and the first empty slot is now slot 1, which expects "a"; its sound is the
    // hint.
    expect(sounds()).toEqual([BUTTON, "http://cdn/pm/1.mp3"]);
    tap("t");
    // "t" lands in slot 1, where "a" belongs, so it sounds as a misfit; the hint is then for slot
    // 2, which expects "t" itself.
    expect(sounds().slice(2)).toEqual([FAILURE, "http://cdn/pm/31.mp3"]);
    takeBack("c");
    // Taking a piece back has no placement sound. Slot 0 is empty again, so the hint returns to
    // "c".
    expect(sounds().slice(4)).toEqual(["http://cdn/pm/20.mp3"]);
    const player = fake.audio.shared!;
    const stops = player.calls.filter((c) => c === "stop").length;
    // The three hints were given at the same fake time, so all three stop timers fall due within
    // this step.
    vi.advanceTimersByTime(5000);
    // Every hint's own timer stops the player, whatever plays then.
    expect(player.calls.filter((c) => c === "stop").length).toBe(stops + 3);
    tap("c");
    tap("a");
    // "c" refills slot 0 and slot 2 is hinted; "a" then fills slot 2 wrongly, and a full row has
    // no slot left to hint.
    expect(sounds().slice(5)).toEqual([BUTTON, "http://cdn/pm/31.mp3", FAILURE]);
  });

  it("a wrong row adds once and gives no hint until the next tap; the right row praises and never reports", async () => {
    const { tap, s, adds, sounds, nexts } = phonics();
    tap("a");
    tap("c");
    tap("t");
    await settle();
    // Placed as a, c, t, only "t" fits, so the row ends on the button sound. The row is then
    // cleared, and the emptied first slot must not set off a hint.
    expect(sounds().slice(-1)).toEqual([BUTTON]);
    expect(s.data.filled_segments).toEqual(["", "", ""]);
    tap("t");
    tap("c");
    tap("a");
    await settle();
    // The word carries both `id` 77 and `wid` 5, and the add is sent with the `id`. The second
    // wrong row, t, c, a, adds nothing more.
    expect(adds).toEqual([{ is_wrong_book: true, wid: 77 }]);
    tap("c");
    tap("a");
    tap("t");
    expect(sounds().slice(-2)).toEqual([BUTTON, GREAT]);
    expect(s.data.isCompleted).toBe(true);
    // Unlike the syllable step, this one leaves moving on to the pupil, so no amount of time
    // brings `next`.
    vi.advanceTimersByTime(30000);
    expect(nexts()).toBe(0);
  });

  it("a piece without a sound address gives no hint", () => {
    const { tap, sounds } = phonics([
      { word: "c", ipa_type: 1, uk_audio_url: "http://cdn/pm/20.mp3" },
      { word: "a", ipa_type: 0, uk_audio_url: "" },
    ]);
    tap("c");
    expect(sounds()).toEqual([BUTTON]);
  });

  it("removal stops the player; a hint timer due later does nothing", () => {
    const { tap, step, fake } = phonics();
    tap("c");
    step.detach();
    const player = fake.audio.shared!;
    // The phonics step lets go by stopping the shared player, where the syllable step destroys it.
    expect([player.destroyed, player.calls.at(-1)]).toEqual([false, "stop"]);
    const calls = player.calls.length;
    vi.advanceTimersByTime(6000);
    // A tap on a step that has gone is dropped at the `isGone` check, so the player receives no
    // further call.
    tap("a");
    expect(player.calls.length).toBe(calls);
  });

  it.each([
    [undefined, false],
    [[], false],
    [[{ word: "a" }], true],
  ])("the step for phonics %j has a puzzle: %s", (list, has) => {
    const { app } = makeTestApp();
    // Only the fields this check needs are given, hence the cast; a missing list and an empty one
    // both count as no puzzle.
    const step = mountComponent(Type7, app, { word: { wid: 1, phonics: list } as never });
    expect(step.instance.hasPhonics).toBe(has);
  });
});
