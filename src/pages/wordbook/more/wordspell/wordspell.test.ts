/*
 * Works the spelling page's three tabs, syllables (0), phonics (1) and keyboard (2), against a
 * practice server and fake timers. WORDS is the unit's list and DETAILS answers the request made
 * for a single word. Tests tap options or type, advance the clock, then compare page state, the
 * order of sounds and the requests the server received. Timing matters throughout, since praise,
 * word playback and colours follow one another on delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../../frame/page";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { practiceServer } from "../../../../test/practiceServer";
import { pageRegistry } from "../../../registry";
import type WordSpellPage from "./wordspell";

const ROUTE = "pages/wordbook/more/wordspell/wordspell";
/**
 * An empty page to launch first, so the practice opens on top of another page as
 * pages/main/wordbook/wordbook.
 */
class Blank extends Page {}
const HOME = "pages/main/wordbook/wordbook";
const registry = { ...pageRegistry, [HOME]: { page: async () => ({ default: Blank }) } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sound paths differ from those in DETAILS ("/cdn/cat.mp3" against "/cdn/cat-d.mp3"), so a
 * test can tell which record a playback came from.
 */
const WORDS: Record<string, unknown>[] = [
  { wid: 601, word: "cat", uk_audio_url: "/cdn/cat.mp3" },
  { wid: 602, word: "ice-cream", uk_audio_url: "/cdn/ice.mp3" },
  { wid: 603, word: "pen", uk_audio_url: "/cdn/pen.mp3" },
];
/**
 * "cat" is cut in two ways: two syllable parts, c and at, but three phonics, so tab 0 is filled by
 * two taps and tab 1 by three. Word 603 has no detail; these tests never move to it, and it only
 * lengthens the list.
 */
const DETAILS = {
  601: {
    wid: 601,
    uk_audio_url: "/cdn/cat-d.mp3",
    trans: ["n. 猫"],
    my_speech_en_ryan_split: [{ w: "c" }, { w: "at" }],
    phonics: [
      { word: "c", uk_audio_url: "/p/c.mp3", ipa_type: 1 },
      { word: "a", uk_audio_url: "/p/a.mp3", ipa_type: 0 },
      { word: "t", uk_audio_url: "/p/t.mp3", ipa_type: 1 },
    ],
  },
  602: { wid: 602, uk_audio_url: "/cdn/ice-d.mp3", trans: ["n. 冰淇淋"], my_speech_en_ryan_split: [{ w: "ice" }] },
};

async function openSpell(words = WORDS) {
  const t = makeTestApp({ registry });
  // Unit 6 must match the units value in the query below, or the page would find no words.
  const srv = practiceServer(t.fake, { units: [], words: { 6: words }, details: DETAILS });
  await t.app.router.reLaunch(`/${HOME}`);
  const page = await openPage<WordSpellPage>(t.app, ROUTE, { units: "6", book: "b1" });
  // Waits for the first load and then lets remaining work finish, so tests start with the first
  // word in place.
  await page.loaded;
  await settle();
  const player = t.fake.audio.shared!;
  const sounds = () => player.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4));
  return { ...t, srv, page, player, sounds };
}

/** Taps the free syllable (tab 0) or phonics (tab 1) option with this text. */
function tap(page: WordSpellPage, tab: 0 | 1, text: string) {
  // The two tabs keep separate option states, and their parts name the text differently: text for
  // syllables, word for phonics.
  const state = tab === 0 ? page.data.phonetic : page.data.ipa;
  // Options are found by text because their order is not fixed. Used ones are skipped, so of two
  // equal texts the one still free is taken.
  const i = state.random_segments.findIndex(
    (p, k) => ("text" in p ? p.text : p.word) === text && state.disabledOptions[k] == null,
  );
  if (tab === 0) page.handleOptionClickPhonetic(i);
  else page.handleOptionClickIPA(i);
}

describe("spelling practice", () => {
  it("loads the unit's first word with its detail and plays it", async () => {
    const { page, srv, sounds } = await openSpell();
    // The ids come from the query and the list entry; the unit travels as the number 6 although
    // the query holds the string "6".
    expect(srv.calls("word/detail/learn")).toEqual([{ book_id: "b1", unit_id: 6, wid: 601 }]);
    expect(page.counter).toBe("1/3");
    expect(page.data.phonetic.groundtruth_segments.map((p) => p.text)).toEqual(["c", "at"]);
    expect(page.data.disKeyList).not.toContain("a");
    // Comparing the whole list also proves that the word plays just once on opening, from the list
    // entry's path.
    expect(sounds()).toEqual(["/cdn/cat.mp3"]);
  });

  it("syllables: praise, the word 2000 ms later, the colours 3000 ms after that", async () => {
    const { page, sounds, player } = await openSpell();
    tap(page, 0, "c");
    expect(sounds().at(-1)).toBe("/static/audios/button.mp3");
    tap(page, 0, "at");
    expect(page.isCompletedZero).toBe(true);
    expect(sounds().at(-1)).toBe("/static/audios/great.mp3");
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds().at(-1)).toBe("/cdn/cat-d.mp3");
    // The colours are due 2000 + 3000 = 5000 ms after the last tap; this stops at 4999, and the
    // next millisecond turns them on.
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.data.isColor).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.data.isColor).toBe(true);
    expect(player.calls.at(-1)).toBe("stop");
  });

  it("a wrong full row empties the slots and adds the word each time", async () => {
    const { page, srv, sounds } = await openSpell();
    for (let round = 0; round < 2; round++) {
      // "at" belongs in the second slot, so the failure sound comes on this first tap already,
      // while the row is emptied only once "c" fills it.
      tap(page, 0, "at");
      expect(sounds().at(-1)).toBe("/static/audios/failure.mp3");
      tap(page, 0, "c");
      expect(page.data.phonetic.filled_segments).toEqual(["", ""]);
    }
    // Lets the requests sent by the taps reach the server log before it is read.
    await settle();
    expect(srv.calls("relation/create")).toEqual([
      { is_wrong_book: true, wid: 601 },
      { is_wrong_book: true, wid: 601 },
    ]);
  });

  it("phonics: the sound still to find follows each tap; the word follows the praise and stops 10000 ms later", async () => {
    const { page, sounds, player } = await openSpell();
    page.switchTab(1);
    tap(page, 1, "c");
    // After "c" the button sound is followed by the sound of "a", the next one to find, not of the
    // part just tapped.
    expect(sounds().slice(-2)).toEqual(["/static/audios/button.mp3", "/p/a.mp3"]);
    tap(page, 1, "a");
    tap(page, 1, "t");
    expect(page.isCompletedIPA).toBe(true);
    expect(sounds().at(-1)).toBe("/static/audios/great.mp3");
    // Here the word waits for the praise to end, not for a delay, so the test ends the playback by
    // hand.
    player.finish();
    expect(sounds().at(-1)).toBe("/cdn/cat-d.mp3");
    await vi.advanceTimersByTimeAsync(10000);
    expect(player.calls.at(-1)).toBe("stop");
  });

  it("keyboard: a wrong check flashes 1000 ms and adds the word; a right one praises and plays the word 2000 ms later", async () => {
    const { page, sounds, srv } = await openSpell();
    page.switchTab(2);
    // Nothing has been typed yet: an empty input counts as a wrong answer.
    page.checkInput();
    expect(page.data.inputError).toBe(true);
    expect(sounds().at(-1)).toBe("/static/audios/failure.mp3");
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.inputError).toBe(false);
    expect(srv.calls("relation/create")).toHaveLength(1);

    // Keys arrive one at a time as on the screen keyboard, and confirm then judges the input as
    // checkInput does.
    for (const k of "cat") page.change(k);
    page.confirm();
    expect(page.data.isCompleted).toBe(true);
    expect(sounds().at(-1)).toBe("/static/audios/excellent.mp3");
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounds().at(-1)).toBe("/cdn/cat-d.mp3");
  });

  it("a move rebuilds the tabs, keeps the tab, and cancels the earlier word's pending sounds", async () => {
    const { page, sounds, player } = await openSpell();
    tap(page, 0, "c");
    tap(page, 0, "at");
    // The move comes while the word's playback, due 2000 ms after the praise, is still pending.
    await page.nextWord();
    expect(page.counter).toBe("2/3");
    expect(page.data).toMatchObject({ currentTab: 0, temporaryWord: "", isCompleted: false });
    expect(page.isCompletedZero).toBe(false);
    expect(sounds().at(-1)).toBe("/cdn/ice.mp3");
    const calls = player.calls.length;
    // 6000 ms outlasts the whole 5000 ms sequence of the first word, so a timer that survived the
    // move would show up in the log or in isColor.
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.calls.length).toBe(calls);
    expect(page.data.isColor).toBe(false);
    // "ice cream" typed for "ice-cream" is right.
    page.handleInput("ice cream");
    page.checkInput();
    expect(page.data.isCompleted).toBe(true);
  });

  it.each([
    ["a failed detail request", WORDS.slice(0, 2), true],
    ["an entry without wid", [WORDS[0], { ...WORDS[1], wid: undefined }], false],
  ])("%s puts the counter back and keeps the word shown", async (_, words, failDetail) => {
    const { page, srv } = await openSpell(words);
    // Added after openSpell, so the first word's detail loads normally and only the move fails.
    if (failDetail) srv.fail.add("word/detail/learn");
    await page.nextWord();
    expect(page.counter).toBe("1/2");
    expect(page.data.word?.wid).toBe(601);
    expect(page.data.isTransitioning).toBe(false);
    // The failed move still sent its request, giving two with the first word's; without a wid none
    // is sent, leaving one.
    expect(srv.calls("word/detail/learn")).toHaveLength(failDetail ? 2 : 1);
  });

  it("an empty unit reads 0/0 and its arrows and taps do nothing", async () => {
    const { page, srv } = await openSpell([]);
    await page.nextWord();
    await page.prevWord();
    // Calls the handler directly, since tap would find no option to pick in an empty unit.
    page.handleOptionClickPhonetic(0);
    page.checkInput();
    expect(page.counter).toBe("0/0");
    expect(srv.calls("word/detail/learn")).toEqual([]);
  });
});
