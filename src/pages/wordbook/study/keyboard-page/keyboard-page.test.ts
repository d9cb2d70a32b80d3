/*
 * Checks the spelling step without its view, on fake timers and a fake platform. `setup` mounts
 * the component and records what leaves it: wrong-book requests, keyboard opens and closes,
 * sounds, and the times of `next`. The tests then drive the step's methods as the view would, and
 * move the clock to just before and exactly onto each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountComponent } from "../../../../frame/component";
import { logLines } from "../../../../platform/fake";
import { makeTestApp, settle } from "../../../../test/harness";
import KeyboardPage from "./keyboard-page";

const WORD_SOUND = "http://cdn/uk/apple.mp3";
const OK = { code: 20000, msg: "", data: {} };
const BUSY = { code: 50000, msg: "系统繁忙", data: null };

/**
 * The replies in `answers` are used in order and the last one repeats, so `[BUSY, OK]` fails the
 * first request and accepts each later one. `bind: false` leaves the step without a keyboard
 * control.
 */
function setup({ keyboardV = false, answers = [OK] as unknown[], bind = true, word = "Apple" } = {}) {
  const t = makeTestApp();
  const adds: unknown[] = [];
  t.fake.http.handler = (req) => {
    if (!req.url.endsWith("/wordbook/relation/create")) throw new Error(`unexpected ${req.url}`);
    adds.push(req.data);
    return { statusCode: 200, data: answers.length > 1 ? answers.shift() : answers[0], headers: {} };
  };
  const keyboard: string[] = [];
  const nexts: number[] = [];
  // Taken from the faked clock, so `nexts` holds exact milliseconds since just before mounting.
  // `setup` must run after `useFakeTimers`.
  const start = Date.now();
  const step = mountComponent(
    KeyboardPage,
    t.app,
    { keyboardV, size: 90, wordData: { wid: 12 }, word, transMemor: ["n. 苹果"], enAudioUrl: WORD_SOUND },
    { onNext: () => nexts.push(Date.now() - start) },
  );
  const s = step.instance;
  // The view hands over its keyboard control when it has drawn; a test stands in for it.
  if (bind) s.bindKeyboard({ open: () => keyboard.push("open"), close: () => keyboard.push("close") });
  // Read after mounting, because the step creates its audio service in `attached`.
  const player = t.fake.audio.shared!;
  // The player's log mixes sources with other calls such as "stop"; this keeps the sources and
  // cuts the four characters of "src=".
  const sounds = () => player.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4));
  const type = (text: string) => {
    for (const ch of text) s.change(ch);
  };
  return { ...t, step, s, adds, keyboard, nexts, player, sounds, type };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("spelling", () => {
  it("offers only the word's letters and takes keys, backspace and the field's text", () => {
    const { s, type } = setup();
    // The list holds the disabled keys: 26 letters less a, p, l and e leaves these 22.
    expect(s.data.disKeyList).toEqual([..."bcdfghijkmnoqrstuvwxyz"]);
    type("appx");
    s.backspaceF();
    expect(s.data.temporaryWord).toBe("app");
    s.handleInput("apple pie");
    expect(s.data.temporaryWord).toBe("apple pie");
  });

  it("keys are not held to the field's 25 characters, so a long phrase can be spelled on them", () => {
    const phrase = "What's the weather like in Beijing?";
    const { s, type } = setup({ word: phrase });
    // Typed without the apostrophe, spaces and question mark, which the check ignores: 28 letters,
    // three above the field's limit.
    type("whatstheweatherlikeinbeijing");
    expect(s.data.temporaryWord).toHaveLength(28);
    s.checkInput();
    expect([s.data.isCompleted, s.data.inputError]).toEqual([true, false]);
  });

  it("a right check praises, plays the word at 2000 ms and reports `next` at 12000 ms; each check its own", () => {
    const { s, type, sounds, nexts, player } = setup();
    // Capitals and a trailing space still match "Apple".
    type("APPLE ");
    s.checkInput();
    expect(s.data.isCompleted).toBe(true);
    expect(sounds()).toEqual(["/static/audios/excellent.mp3"]);
    vi.advanceTimersByTime(1000);
    // A second right check at 1000 ms starts its own chain, so its praise comes before the first
    // chain's word at 2000 ms.
    s.confirm();
    vi.advanceTimersByTime(1000);
    expect(sounds().slice(-2)).toEqual(["/static/audios/excellent.mp3", WORD_SOUND]);
    // Now at 11999 ms: the word started at 2000 ms and gets 10000 ms before `next`.
    vi.advanceTimersByTime(9999);
    expect(nexts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nexts).toEqual([12000]);
    expect(player.calls.at(-1)).toBe("stop");
    vi.advanceTimersByTime(1000);
    // The second chain, begun at 1000 ms, ends at 13000 ms.
    expect(nexts).toEqual([12000, 13000]);
  });

  it("a wrong check flashes 1000 ms, keeps the text, and adds the word once after the first success", async () => {
    const { s, type, sounds, adds, player, nexts } = setup({ answers: [BUSY, OK] });
    type("aple");
    for (let i = 0; i < 3; i++) {
      s.checkInput();
      // Lets each add finish before the next check, which needs its outcome to decide whether to
      // ask again.
      await settle();
    }
    expect(s.data).toMatchObject({ inputError: true, temporaryWord: "aple", isCompleted: false });
    expect(sounds()).toEqual(Array(3).fill("/static/audios/failure.mp3"));
    // Three wrong checks make two requests: the first is refused, the second succeeds, and the
    // third sends nothing.
    expect(adds).toEqual(Array(2).fill({ is_wrong_book: true, wid: 12 }));
    expect(s.data.isAddedToWrongBook).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([s.data.inputError, player.calls.at(-1)]).toEqual([false, "stop"]);
    // Well past the 12000 ms at which a right check would have reported `next`.
    vi.advanceTimersByTime(20000);
    expect(nexts).toEqual([]);
  });

  it("an empty text fails the check", () => {
    const { s } = setup();
    s.checkInput();
    expect([s.data.inputError, s.data.isCompleted]).toEqual([true, false]);
  });

  it("opens the keyboard 500 ms after mounting as the shown step, and 100 ms after becoming it", () => {
    const shown = setup({ keyboardV: true });
    vi.advanceTimersByTime(499);
    expect(shown.keyboard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.keyboard).toEqual(["open"]);

    const later = setup();
    vi.advanceTimersByTime(1000);
    expect(later.keyboard).toEqual([]);
    later.step.setProps({ keyboardV: true });
    vi.advanceTimersByTime(100);
    // Leaving the step sends no "close", so the log still holds the single "open" below.
    later.step.setProps({ keyboardV: false });
    vi.advanceTimersByTime(1000);
    expect(later.keyboard).toEqual(["open"]);
    later.s.switchSystemInput();
    expect(later.keyboard).toEqual(["open", "close"]);
    expect(later.s.data.isFocus).toBe(true);
  });

  it("opening before the keyboard is on the screen only logs", () => {
    const { s, fake } = setup({ bind: false });
    s.open();
    expect(logLines(fake)).toContain("[键盘拼写] 键盘引用不存在");
  });

  it("the sound button stops 5000 ms later; the hint shows the word 3000 ms from the first tap", () => {
    const { s, sounds, player } = setup();
    s.playAudio();
    expect(sounds()).toEqual([WORD_SOUND]);
    vi.advanceTimersByTime(4999);
    // Counted just before the deadline, so the slice below shows only what the last millisecond
    // caused.
    const calls = player.calls.length;
    vi.advanceTimersByTime(1);
    expect(player.calls.slice(calls)).toEqual(["stop"]);
    s.showWord();
    vi.advanceTimersByTime(2000);
    // This tap at 2000 ms must not restart the 3000 ms; otherwise the word would still be showing
    // at the end.
    s.showWord();
    vi.advanceTimersByTime(1000);
    expect(s.data.showCorrectWord).toBe(false);
  });

  it("after removal nothing plays, reports or changes", async () => {
    // With `keyboardV` set, the opening due at 500 ms is still pending at removal, as is the chain
    // of the right check.
    const { s, step, type, nexts, player, adds, keyboard } = setup({ keyboardV: true });
    type("apple");
    s.checkInput();
    step.detach();
    // Counted after `detach`, which itself stops the sound.
    const calls = player.calls.length;
    vi.advanceTimersByTime(20000);
    s.change("x");
    s.checkInput();
    s.playAudio();
    s.open();
    await settle();
    expect([nexts, adds, keyboard, player.calls.length, s.data.temporaryWord]).toEqual([[], [], [], calls, "apple"]);
  });
});
