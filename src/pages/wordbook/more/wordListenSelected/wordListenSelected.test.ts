/*
 * Plays the listen-and-choose page against a fake server, a fake audio player and fake timers.
 * Each test opens the page with the words of unit 4, answers or moves by calling the page's
 * methods, and then checks page.data, the requests sent and the sounds started. Time moves only
 * when a test advances it, and a sound ends only when the test finishes it, so the two ways to the
 * next word, the sounds' ends and the time guard, can be tried apart. Replies can be held back or
 * made to fail to reach the states between two words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../../frame/page";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { practiceServer, unitWords } from "../../../../test/practiceServer";
import { pageRegistry } from "../../../registry";
import type WordListenSelectedPage from "./wordListenSelected";

const ROUTE = "pages/wordbook/more/wordListenSelected/wordListenSelected";
class Blank extends Page {}
const HOME = "pages/main/wordbook/wordbook";
const registry = { ...pageRegistry, [HOME]: { page: async () => ({ default: Blank }) } };

// The fake clock must be in place before the page opens, since the reveal and the guard are timed
// with timers the tests step by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const WORDS = unitWords(4, 3);
/**
 * Position 0 is the wrong option and position 1 the right one. The word's id is part of each text,
 * so "对402" proves that the options belong to word 402 and are not left over from 401.
 */
const choicesOf = (wid: number) => [
  { tran: `错${wid}`, is_right: false },
  { tran: `对${wid}`, is_right: true },
];

async function openChoose(words = WORDS) {
  const t = makeTestApp({ registry });
  const choices = Object.fromEntries(words.map((w) => [w.wid as number, choicesOf(w.wid as number)]));
  const srv = practiceServer(t.fake, { units: [], words: { 4: words }, choices });
  // A page must lie below the tested one, so that navigateBack has somewhere to go and unloads it.
  await t.app.router.reLaunch(`/${HOME}`);
  const page = await openPage<WordListenSelectedPage>(t.app, ROUTE, { units: "4", book: "b1" });
  await page.loaded;
  await settle();
  const player = t.fake.audio.shared!;
  // The player logs its calls as text; those that set a source begin with "src=", and slice(4)
  // leaves the address alone.
  const sounds = () => player.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4));
  return { ...t, srv, page, player, sounds };
}

type Opened = Awaited<ReturnType<typeof openChoose>>;

describe("listen and choose", () => {
  it("shows the first word with its options and plays it", async () => {
    const { page, sounds, srv } = await openChoose();
    expect(page.data.word?.wid).toBe(401);
    expect(page.data.choices.map((c) => c.tran)).toEqual(["错401", "对401"]);
    expect(srv.calls("word/detail/choose")).toEqual([{ book_id: "b1", unit_id: 4, wid: 401 }]);
    expect(sounds()).toEqual(["/cdn/4-1.mp3"]);
  });

  it("a wrong option is revealed for 1000 ms, plays the failure sound and adds the word every time", async () => {
    const { page, sounds, srv } = await openChoose();
    page.handleOption(0);
    // The second tap cancels the first reveal timer and starts its own, but each tap sends its own
    // wrong-word request.
    page.handleOption(0);
    expect(page.data.currentIndex).toBe(0);
    expect(sounds().at(-1)).toBe("/static/audios/failure.mp3");
    await settle();
    expect(srv.calls("relation/create")).toEqual([
      { is_wrong_book: true, wid: 401 },
      { is_wrong_book: true, wid: 401 },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data).toMatchObject({ currentIndex: -1, isRight: false, currentWordIndex: 0 });
  });

  it("a right option plays the two praise sounds, then the next word follows and plays", async () => {
    const { page, sounds, player } = await openChoose();
    page.handleOption(1);
    expect(page.data.isRight).toBe(true);
    expect(sounds().at(-1)).toBe("/static/audios/correct.mp3");
    // Ending the first sound runs the step that starts the second; ending the second runs the step
    // that moves on. Each step is taken out before it runs, so it cannot run twice.
    player.finish();
    expect(sounds().at(-1)).toBe("/static/audios/great.mp3");
    player.finish();
    await settle();
    expect(page.data).toMatchObject({ currentWordIndex: 1, isRight: false });
    expect(page.data.choices.map((c) => c.tran)).toEqual(["错402", "对402"]);
    expect(sounds().at(-1)).toBe("/cdn/4-2.mp3");
    // The earlier word's 3000 ms guard neither cuts this word's sound nor moves on again.
    const calls = player.calls.length;
    // The guard set at the tap still fires here, but it carries the earlier word's serial, finds
    // that the move has raised it, and returns before touching the player.
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.calls.length).toBe(calls);
    expect(page.data.currentWordIndex).toBe(1);
  });

  it("without the sounds' ends the guard moves on at 3000 ms; on the last word a right answer stays", async () => {
    const { page } = await openChoose(unitWords(4, 2));
    page.handleOption(1);
    // No sound is finished in this test, so the guard alone can move on; one millisecond before
    // its time the first word must still be there.
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.data.currentWordIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.data.currentWordIndex).toBe(1);
    page.handleOption(1);
    // The second of two words is the last, so both sounds and guard have no next word. isRight
    // stays true because only loading another word resets it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.data).toMatchObject({ currentWordIndex: 1, isRight: true });
  });

  it("a move clears the options until the new word's arrive; the earlier options are never judged", async () => {
    const { page, srv } = await openChoose();
    srv.hold.add("word/detail/choose");
    // The move is not awaited: the old options are cleared before the held request gets its
    // answer, and that gap is what the next lines look at.
    const move = page.nextWord();
    expect(page.data.choices).toEqual([]);
    page.handleOption(1);
    expect(page.data.isRight).toBe(false);
    // Arrows do nothing while the move loads.
    await page.nextWord();
    srv.release("word/detail/choose");
    await move;
    expect(page.data.currentWordIndex).toBe(1);
    expect(page.data.choices.map((c) => c.tran)).toEqual(["错402", "对402"]);
  });

  it("the arrows do nothing before the first and after the last word; an empty unit stays blank", async () => {
    const { page, srv } = await openChoose(unitWords(4, 1));
    await page.prevWord();
    await page.nextWord();
    expect(page.data.currentWordIndex).toBe(0);
    expect(srv.calls("word/detail/choose")).toHaveLength(1);

    // With no words the load stops before it sets a word, so no options are ever requested.
    const empty = await openChoose([]);
    await empty.page.nextWord();
    expect(empty.page.data).toMatchObject({ word: null, wordsLength: 0, choices: [] });
    expect(empty.srv.calls("word/detail/choose")).toEqual([]);
  });

  it.each([
    ["a tap on the word", (t: Opened) => void t.page.reloadWordChoices()],
    [
      "the network's return",
      (t: Opened) => {
        // The page acts only on the change to online; going offline first makes the return a real
        // change.
        t.fake.network.setOnline(false);
        t.fake.network.setOnline(true);
      },
    ],
  ])("options that failed after a move come back with %s", async (_, askAgain) => {
    const t = await openChoose();
    const { page, srv } = t;
    srv.fail.add("word/detail/choose");
    await page.nextWord();
    expect(page.data).toMatchObject({ currentWordIndex: 1, choices: [], choicesFailed: true, isTransitioning: false });
    srv.fail.delete("word/detail/choose");
    askAgain(t);
    await vi.waitFor(() => expect(page.data.choices.map((c) => c.tran)).toEqual(["错402", "对402"]));
    expect(page.data.choicesFailed).toBe(false);
    // Word 402 appears twice: once for the request that failed with the move and once for the
    // single retry.
    expect(srv.calls("word/detail/choose").map((c) => c.wid)).toEqual([401, 402, 402]);
  });

  it("asks again only for options that failed, once while the request runs, and lets go of the network at unload", async () => {
    const t = await openChoose();
    const { page, srv, fake, app } = t;
    // Options on screen: neither a tap nor the network's return asks.
    await page.reloadWordChoices();
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    expect(srv.calls("word/detail/choose")).toHaveLength(1);
    srv.fail.add("word/detail/choose");
    await page.nextWord();
    srv.fail.delete("word/detail/choose");
    srv.hold.add("word/detail/choose");
    const first = page.reloadWordChoices();
    // The first call has already set choicesFailed to false before waiting, so this one returns at
    // once. That makes three requests: the first word, the failed one and one retry.
    await page.reloadWordChoices();
    srv.release("word/detail/choose");
    await first;
    expect(srv.calls("word/detail/choose")).toHaveLength(3);
    expect(fake.network.subscribers).toBe(1);
    await app.router.navigateBack();
    expect(fake.network.subscribers).toBe(0);
  });

  it("the first word without its options still plays, and asks again when the network returns", async () => {
    const t = makeTestApp({ registry });
    const srv = practiceServer(t.fake, { units: [], words: { 4: WORDS }, choices: { 401: choicesOf(401) } });
    // The failure is set before the page opens, so it hits the very first request for options.
    srv.fail.add("word/detail/choose");
    await t.app.router.reLaunch(`/${HOME}`);
    const page = await openPage<WordListenSelectedPage>(t.app, ROUTE, { units: "4", book: "b1" });
    await page.loaded;
    expect(page.data).toMatchObject({ currentWordIndex: 0, choices: [], choicesFailed: true });
    // A failed options request is caught where it is made, so the load goes on to play the word.
    expect(t.fake.audio.shared!.src).toBe("/cdn/4-1.mp3");
    srv.fail.delete("word/detail/choose");
    t.fake.network.setOnline(false);
    t.fake.network.setOnline(true);
    await vi.waitFor(() => expect(page.data.choices).toHaveLength(2));
  });

  it("an entry without an id sends no wrong-word add", async () => {
    const { page, srv } = await openChoose([{ ...WORDS[0], wid: undefined }]);
    page.handleOption(0);
    await settle();
    expect(srv.calls("relation/create")).toEqual([]);
  });
});
