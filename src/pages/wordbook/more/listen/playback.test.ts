/*
 * Runs the word player through its page object, against a practice server that answers from lists
 * given in each test. The helper opens the page under a fake clock, waits for its words and
 * records when every sound starts, so a test can trigger playing, advance time and compare exact
 * offsets. The two load tests at the end open the page directly instead, because they look at the
 * loading result and not at the sounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../../frame/page";
import type { Route } from "../../../../frame/pageTable";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { practiceServer, unitWords } from "../../../../test/practiceServer";
import { pageRegistry } from "../../../registry";
import type { PlaybackPage } from "./playback";

class Blank extends Page {}
const HOME = "pages/main/wordbook/wordbook";
/**
 * A blank home page takes the real one's place, so the player has a page beneath it to go back to
 * without loading anything else.
 */
const registry = { ...pageRegistry, [HOME]: { page: async () => ({ default: Blank }) } };

const LISTEN = "pages/wordbook/more/listen/listen";
const WALKMAN = "pages/wordbook/more/walkman/walkman";

beforeEach(() => {
  // The clock has to be fake before a page opens, since the page sets its timers and reads
  // `Date.now()` from it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openPlayer(route: Route, query: Record<string, string>, words = { 5: unitWords(5, 3) }) {
  const t = makeTestApp({ registry });
  const srv = practiceServer(t.fake, { units: [], words, bookWords: [] });
  await t.app.router.reLaunch(`/${HOME}`);
  const page = await openPage<PlaybackPage>(t.app, route, query);
  await page.loaded;
  await settle();
  const player = t.fake.audio.shared!;
  // Time zero is taken after loading has settled. The fake clock moves only when a test moves it,
  // so `playAudio()` called straight after this starts at exactly 0.
  const t0 = Date.now();
  /** Each sound start: ms since the page loaded and the address. */
  const starts: [number, string][] = [];
  const play = player.play.bind(player);
  // The wrapper notes the time and the address, then calls the bound original, so the fake player
  // still behaves as usual.
  player.play = () => {
    starts.push([Date.now() - t0, player.src]);
    play();
  };
  return { ...t, srv, page, player, starts };
}

const counter = (p: PlaybackPage) => `${p.data.currentWordIndex}/${p.data.wordsLength}`;

describe("word player", () => {
  it("after load the counter reads 1/N and the bar is an N-th full; units play in ascending id", async () => {
    const { page } = await openPlayer(LISTEN, { units: "12,5", book: "b1" }, {
      5: unitWords(5, 1),
      12: unitWords(12, 3),
    } as never);
    expect(counter(page)).toBe("1/4");
    expect(page.data.percent).toBe(25);
    // 501 belongs to unit 5 although the query names 12 first. With 1 + 3 words the bar starts at
    // 1/4, which is 25%.
    expect(page.data.currentWord.wid).toBe(501);
  });

  it.each([
    ["unknown (read as 1 s)", 0, 4000],
    ["2.5 s", 2.5, 5500],
  ])(
    "2 plays and a 3 s gap with a clip length %s start at 0, d+3 s and 2(d+3) s; a choice while playing waits for the next word",
    async (_, seconds, step) => {
      const { page, starts, player } = await openPlayer(LISTEN, { units: "5", book: "b1" });
      // The getter fixes the clip length, and the empty setter swallows writes to it. A length of
      // 0 counts as 1000 ms, so a step is 1000 + 3000 = 4000 ms; 2.5 s gives 2500 + 3000 = 5500
      // ms.
      Object.defineProperty(player, "duration", { get: () => seconds, set: () => {} });
      page.handleWordSort(2);
      page.handleTimeSort(3);
      page.togglePlayPause();
      await vi.advanceTimersByTimeAsync(step);
      // Word 1 is in its second play here. Its cycle took the count of 2 when it began, so the new
      // choice of 1 first applies to word 2.
      page.handleWordSort(1);
      await vi.advanceTimersByTimeAsync(3 * step);
      expect(starts).toEqual([
        [0, "/cdn/5-1.mp3"],
        [step, "/cdn/5-1.mp3"],
        [2 * step, "/cdn/5-2.mp3"],
        [3 * step, "/cdn/5-3.mp3"],
      ]);
    },
  );

  it("a late timer does not push the later words back", async () => {
    const { page, starts } = await openPlayer(WALKMAN, { units: "5", book: "b1" });
    page.playAudio();
    // Moving the clock without running timers makes the pending 2000 ms timer fire at 2300. The
    // step after it is counted from the due time 2000, so it waits only 1700 ms and lands on 4000,
    // not 4300.
    vi.setSystemTime(Date.now() + 300);
    await vi.advanceTimersByTimeAsync(1700);
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts.map(([t]) => t)).toEqual([0, 2300, 4000]);
  });

  it("next at the last word says 播放完毕, goes back to word 1 and stops; previous at word 1 changes nothing", async () => {
    const { page, fake, player, starts } = await openPlayer(WALKMAN, { units: "5", book: "b1" });
    page.showPreviousWord();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: "已经是第一个单词了", icon: "none" });
    expect(counter(page)).toBe("1/3");
    page.playAudio();
    // One play and a 1 s gap with an unknown length make 2000 ms per word: sounds at 0, 2000 and
    // 4000, and the end at 6000.
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(fake.ui.toasts.at(-1)).toEqual({ title: "播放完毕", icon: "none" });
    expect(page.data).toMatchObject({ isPlaying: false, currentWordIndex: 1 });
    expect(page.data.percent).toBeCloseTo(100 / 3);
    expect(player.calls.at(-1)).toBe("stop");
    await vi.advanceTimersByTimeAsync(10000);
    expect(starts).toHaveLength(3);
  });

  it("an empty list is inert: 0/0, play, previous and next do nothing", async () => {
    // The server has no unit 7, so the list is empty. The length check comes before the toasts,
    // which is why none appears.
    const { page, fake, starts } = await openPlayer(LISTEN, { units: "7", book: "b1" });
    page.togglePlayPause();
    page.showNextWord();
    page.showPreviousWord();
    await vi.advanceTimersByTimeAsync(5000);
    expect(counter(page)).toBe("0/0");
    expect(page.data.isPlaying).toBe(false);
    expect(starts).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
  });

  it("leaving while playing stops the sound and plays nothing more", async () => {
    const { page, app, player, starts } = await openPlayer(LISTEN, { units: "5", book: "b1" });
    page.playAudio();
    await app.router.navigateBack();
    expect(player.calls.at(-1)).toBe("stop");
    // Ten seconds cover several further steps, so a timer that survived the unload would show up
    // as a second start.
    await vi.advanceTimersByTimeAsync(10000);
    expect(starts).toHaveLength(1);
  });

  it("a failed unit hides the indicator and shows no words", async () => {
    const t = makeTestApp();
    const srv = practiceServer(t.fake, { units: [], words: { 5: unitWords(5, 3) } });
    srv.fail.add("unit/word/list");
    const page = await openPage<PlaybackPage>(t.app, LISTEN, { units: "5", book: "b1" });
    await page.loaded;
    expect(t.fake.ui.loading).toBeNull();
    expect(counter(page)).toBe("0/0");
  });

  it("loads a word book's words from the word-book keys", async () => {
    const t = makeTestApp();
    const srv = practiceServer(t.fake, { units: [], words: {}, bookWords: [{ id: 3, word: "cat" }] });
    const page = await openPage<PlaybackPage>(t.app, LISTEN, { wordbook: "32", bookName: "x", isWordBook: "true" });
    await page.loaded;
    expect(srv.calls("wordbook/detail")[0]).toMatchObject({ n_word_book_id: 32 });
    expect(page.data.currentWord).toMatchObject({ wid: 3, word: "cat" });
  });
});
