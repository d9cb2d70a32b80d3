/*
 * Plays the word-pairs game through the page class itself, on a test app with a practice server, a
 * recorded audio player and fake timers. Each test opens its own game with openGame, taps cards by
 * position and moves the clock by hand. Results are read from page.data, the log of played sounds
 * and a spy on the short vibration. As the right column is shuffled, the helpers find a meaning by
 * card id instead of by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../../frame/page";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { practiceServer, unitWords } from "../../../../test/practiceServer";
import { pageRegistry } from "../../../registry";
import type WordPairsPage from "./wordpairs";
import { shuffleArray } from "./wordpairs";

const ROUTE = "pages/wordbook/more/wordpairs/wordpairs";
/**
 * Stands under the game in the page stack, so that navigateBack has a page to return to.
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

async function openGame(n: number, options: { fail?: boolean } = {}) {
  const t = makeTestApp({ registry });
  // The words are filed under unit 3, the unit the query below asks for.
  const srv = practiceServer(t.fake, { units: [], words: { 3: unitWords(3, n) } });
  // Set before the page opens, so the first load already meets the failure.
  if (options.fail) srv.fail.add("unit/word/list");
  const vibrate = vi.spyOn(t.fake.vibrate, "short");
  await t.app.router.reLaunch(`/${HOME}`);
  const page = await openPage<WordPairsPage>(t.app, ROUTE, { units: "3", book: "b1" });
  // onLoad does not wait for the load; its promise is kept in loaded, and without this wait no
  // cards would be dealt yet.
  await page.loaded;
  await settle();
  const player = t.fake.audio.shared!;
  // Reads the log anew at each call, so later sounds are included; the slice drops the four
  // characters of "src=".
  const sounds = () => player.calls.filter((c) => c.startsWith("src=")).map((c) => c.slice(4));
  return { ...t, srv, page, player, sounds, vibrate };
}

/** Picks the right meaning of left card p. */
function rightOf(page: WordPairsPage, p: number): number {
  // Positions count unmatched cards only and shift after each match, so the result holds just
  // until the next judgment.
  const id = page.filteredEnglishWords[p].id;
  return page.filteredChineseWords.findIndex((c) => c.id === id);
}

/**
 * Position 0 always works because a matched card leaves the filtered list. The loop ends before
 * the next deal, which comes 500 ms after the last judgment.
 */
async function matchPage(page: WordPairsPage) {
  while (page.filteredEnglishWords.length > 0) {
    page.selectEnglish(0);
    page.selectChinese(rightOf(page, 0));
    await vi.advanceTimersByTimeAsync(300);
  }
}

describe("word pairs", () => {
  it("deals 13 words in pages of 5, 5 and 3 in list order, the next page 500 ms after a page's last pair", async () => {
    const { page, vibrate, sounds } = await openGame(13);
    const sizes: number[] = [];
    for (let k = 0; k < 3; k++) {
      sizes.push(page.data.displayWords.english.length);
      // Ids are places in the word list, so page k starts at 5 * k: the third page holds 10, 11
      // and 12.
      expect(page.data.displayWords.english.map((c) => c.id)).toEqual(
        [...Array(sizes[k]).keys()].map((i) => 5 * k + i),
      );
      await matchPage(page);
      // The last judgment ran at the very end of matchPage, so the full 500 ms are still ahead:
      // nothing at 499, the deal at 500.
      await vi.advanceTimersByTimeAsync(499);
      if (k < 2) expect(page.filteredEnglishWords).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(sizes).toEqual([5, 5, 3]);
    expect(page.data).toMatchObject({ matchedTotal: 13, isGameCompleted: true });
    expect(vibrate).toHaveBeenCalledTimes(13);
    expect(sounds().at(-1)).toBe("/static/audios/correct.mp3");
  });

  it("the right meaning tapped twice within 300 ms counts once", async () => {
    const { page, vibrate } = await openGame(6);
    page.selectEnglish(0);
    // Looked up once, since the card leaves the filtered list when judged. Both taps find the left
    // card still selected and each sets a timer; the second judgment sees the pair already
    // matched.
    const right = rightOf(page, 0);
    page.selectChinese(right);
    page.selectChinese(right);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.data.matchedTotal).toBe(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it("a wrong pair plays the failure sound, both cards stay and both selections clear", async () => {
    const { page, sounds } = await openGame(5);
    page.selectEnglish(0);
    // One place past the right meaning, wrapping from 4 to 0, is a wrong card on a page of five.
    page.selectChinese((rightOf(page, 0) + 1) % 5);
    await vi.advanceTimersByTimeAsync(300);
    expect(sounds().at(-1)).toBe("/static/audios/failure.mp3");
    expect(page.filteredEnglishWords).toHaveLength(5);
    expect(page.data).toMatchObject({ selectedEnglish: null, selectedChinese: null, matchedTotal: 0 });
  });

  it("a judgment pending at unload does nothing", async () => {
    const { page, app, vibrate, player } = await openGame(5);
    page.selectEnglish(0);
    page.selectChinese(rightOf(page, 0));
    await app.router.navigateBack();
    // Counted after leaving, because onUnload stops the audio itself and that may add to the log.
    const calls = player.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(vibrate).not.toHaveBeenCalled();
    expect(player.calls.length).toBe(calls);
  });

  it("audio mode plays the tapped card's word and selects it; the switch clears the selection", async () => {
    const { page, sounds, fake } = await openGame(5);
    page.toggleGameMode();
    page.tapEnglish(2);
    expect(sounds().at(-1)).toBe(page.filteredEnglishWords[2].audio);
    expect(page.data).toMatchObject({ selectedEnglish: 2, audioLoading: true });
    // No end event is sent here, so it is the 1000 ms timer that clears the flag.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.data.audioLoading).toBe(false);
    page.toggleGameMode();
    expect(page.data.selectedEnglish).toBeNull();

    // The blank goes into allWords because playWordAudio looks the sound up there by id. The mode
    // is text again at this point, so the next toggle returns to audio.
    page.data.allWords[0].audio = "";
    page.toggleGameMode();
    page.tapEnglish(0);
    expect(fake.ui.toasts.at(-1)).toEqual({ title: "音频加载失败", icon: "none" });
    expect(page.data.selectedEnglish).toBeNull();
  });

  it("再来一次 starts again with every word unmatched; an empty unit is completed at once at 0/0", async () => {
    const { page } = await openGame(3);
    await matchPage(page);
    expect(page.data.isGameCompleted).toBe(true);
    page.restartGame();
    expect(page.data).toMatchObject({ isGameCompleted: false, matchedTotal: 0 });
    expect(page.filteredEnglishWords).toHaveLength(3);
    // The finished game's 500 ms deal was still pending at the restart; waiting past it shows that
    // it leaves the new cards alone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.filteredEnglishWords).toHaveLength(3);

    // With no words the first deal takes no card, and that alone completes the game.
    const empty = await openGame(0);
    expect(empty.page.data).toMatchObject({ isGameCompleted: true, matchedTotal: 0, isDataReady: true });
  });

  it("a failed load says it failed rather than 正在准备单词..., with the indicator hidden", async () => {
    const { page, fake } = await openGame(5, { fail: true });
    expect(page.data.isDataReady).toBe(false);
    expect(page.loadFailed).toBe(true);
    expect(fake.ui.loading).toBeNull();
  });

  it("shuffles by Fisher–Yates", () => {
    // random 0 swaps every position with the first: [a,b,c,d] -> i=3:[d,b,c,a] -> i=2:[c,b,d,a] -> i=1:[b,c,d,a]
    expect(shuffleArray(["a", "b", "c", "d"], () => 0)).toEqual(["b", "c", "d", "a"]);
  });
});
