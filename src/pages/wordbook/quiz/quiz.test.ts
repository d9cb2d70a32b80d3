/*
 * Drives the quiz page through a fake platform and fake clock, checking its timing, scoring,
 * sounds and reports. openQuiz starts a page with a given word list and difficulty, and choice
 * finds a right or wrong option to tap. Tests then advance the clock by exact amounts and read the
 * page's data, the collected reports and the fake audio players. Time moves only when a test
 * advances it, and settle is awaited where a request must finish before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logLines } from "../../../platform/fake";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import type QuizPage from "./quiz";
import { CORRECT_SOUND, WRONG_SOUND } from "./quiz";
import { isChoiceCorrect } from "./quizRules";

const ROUTE = "pages/wordbook/quiz/quiz";

const item = (wid: number, trans: unknown, extra: Record<string, unknown> = {}) => ({
  wid,
  word: `w${wid}`,
  trans,
  uk_audio_url: `/cdn/w${wid}.mp3`,
  count: 0,
  ...extra,
});
/**
 * The third word starts at -2, so score tests can tell a change to an existing count from a fresh
 * 1 or -1.
 */
const THREE = [item(1, ["一"]), item(2, ["二"]), item(3, ["三"], { count: -2 })];

/**
 * A string is put into the address as it is, which lets a test pass unreadable text; other lists
 * are sent as JSON, and undefined leaves the parameter out.
 */
async function openQuiz(list: unknown, difficulty?: string) {
  const t = makeTestApp();
  const reports: unknown[] = [];
  t.fake.http.handler = (req) => {
    // Just the bodies sent to the learned address are collected, so other requests of the app do
    // not disturb the report counts.
    if (new URL(req.url).pathname.endsWith("/word/learned")) reports.push(req.data);
    return { statusCode: 200, data: { code: 20000, msg: "ok", data: {} }, headers: {} };
  };
  const query: Record<string, string> = {};
  if (list !== undefined) query.wordList = typeof list === "string" ? list : JSON.stringify(list);
  if (difficulty) query.difficulty = difficulty;
  // A page below, for going back to.
  await openPage(t.app, "pages/wordbook/more/search/search");
  const page = await openPage<QuizPage>(t.app, ROUTE, query);
  // Answer sounds have players of their own, picked out by source. The word's reading goes through
  // the shared player and is checked separately.
  const answerPlayers = () => t.fake.audio.players.filter((p) => [CORRECT_SOUND, WRONG_SOUND].includes(p.src));
  return { ...t, page, reports, answerPlayers };
}

/** The position of the right choice (or of a wrong one) of the current word. */
function choice(page: QuizPage, right: boolean): number {
  const w = page.currentWord!;
  // Searches by correctness because a fixed position could not be relied on to be right or wrong.
  // The result is -1 if no choice matches.
  return w.choices.findIndex((c) => isChoiceCorrect(c, w.correct) === right);
}

// Installed before a page is opened, so the timers it starts belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("timed quiz", () => {
  it.each([
    ["medium", 4000, 0],
    ["hard", 3000, -0.5],
  ])("%s times a word out at %i ms, showing %s", async (difficulty, ms, shown) => {
    const { page, reports } = await openQuiz(THREE, difficulty);
    // Stops 1 ms short of the limit and then steps over it, which pins the time-out to the exact
    // millisecond.
    vi.advanceTimersByTime(ms - 1);
    expect(page.currentWord!.answered).toBe(false);
    vi.advanceTimersByTime(1);
    // A selectedIndex of -1 records that nothing was chosen, which sets a time-out apart from a
    // wrong tap.
    expect(page.data.wordList[0]).toMatchObject({ answered: true, timeout: true, isCorrect: false, selectedIndex: -1 });
    expect(page.data.countdownTime).toBe(shown);
    expect(page.data.answeredCount).toBe(1);
    await settle();
    // A time-out is reported like a wrong answer, with right as -1; a right answer sends 1.
    expect(reports).toEqual([{ wid: 1, right: -1 }]);
    // A tap after the time-out is refused.
    page.selectChoice(choice(page, true));
    expect(page.data.correctCount).toBe(0);
  });

  it.each([
    ["medium", 4000, "4.0"],
    ["hard", 3000, "3.0"],
  ])("on %s every timed-out word costs %i ms, the later ones as the first", async (difficulty, ms, average) => {
    const { page } = await openQuiz(THREE, difficulty);
    for (const at of [0, 1, 2]) {
      expect(page.data.currentIndex).toBe(at);
      // Each word gets its full limit again, and the 550 ms of the answer sound is not charged. On
      // hard the total is 3 × 3000 = 9000 ms, an average of 3.0 s.
      vi.advanceTimersByTime(ms - 1);
      expect(page.currentWord!.answered).toBe(false);
      vi.advanceTimersByTime(1);
      expect(page.data.wordList[at]).toMatchObject({ timeout: true, timeCost: ms });
      // The wrong-answer sound runs to its 550 ms limit, then the next word becomes current.
      vi.advanceTimersByTime(550);
    }
    // Index 3 is one past the last word and marks the end of the round.
    expect(page.data).toMatchObject({ currentIndex: 3, answeredCount: 3, totalTimeSpent: 3 * ms });
    expect(page.averageTime).toBe(average);
  });

  it("easy never times out, on the first word nor on a later one", async () => {
    const { page } = await openQuiz(THREE, "easy");
    vi.advanceTimersByTime(60_000);
    expect(page.currentWord!.answered).toBe(false);
    expect(page.data.wordElapsedTime).toBe(60);
    page.selectChoice(choice(page, true));
    vi.advanceTimersByTime(550);
    vi.advanceTimersByTime(60_000);
    expect(page.data.currentIndex).toBe(1);
    expect(page.currentWord!.answered).toBe(false);
    // Again 60 and not 120: the elapsed time starts over with the next word.
    expect(page.data.wordElapsedTime).toBe(60);
  });

  it("charges whole seconds: 2.3 s costs 2000 ms; an answer moves on at the answer sound's end", async () => {
    const { page, reports, answerPlayers } = await openQuiz(THREE, "hard");
    vi.advanceTimersByTime(2300);
    page.selectChoice(choice(page, true));
    // The 300 ms beyond the second full second are dropped.
    expect(page.data.wordList[0].timeCost).toBe(2000);
    expect(page.data.totalTimeSpent).toBe(2000);
    // The answered word stays current until its sound ends, so the pupil can see the result.
    expect(page.currentWord!.word).toBe("w1");
    const sound = answerPlayers()[0];
    expect(sound.src).toBe(CORRECT_SOUND);
    sound.finish();
    expect(sound.destroyed).toBe(true);
    expect(page.data.currentIndex).toBe(1);
    // The sound's own 550 ms limit no longer moves anything.
    vi.advanceTimersByTime(600);
    // Still 1: had the sound's end and its time limit both counted, the quiz would have skipped to
    // index 2.
    expect(page.data.currentIndex).toBe(1);
    await settle();
    expect(reports).toEqual([{ wid: 1, right: 1 }]);
  });

  it("ends with confetti and, 500 ms later, the results; restart shows the counts as they came", async () => {
    const { page } = await openQuiz(THREE, "easy");
    page.selectChoice(choice(page, true));
    vi.advanceTimersByTime(550);
    // Extra time on the second word, so the clock has run for more than the answer sounds before
    // it is checked for stopping.
    vi.advanceTimersByTime(1000);
    page.selectChoice(choice(page, false));
    vi.advanceTimersByTime(550);
    page.selectChoice(choice(page, true));
    vi.advanceTimersByTime(550);
    expect(page.data.currentIndex).toBe(3);
    expect(page.data.confettiProps.timestamp).toBeTypeOf("number");
    expect(page.data.showPopup).toBe(false);
    vi.advanceTimersByTime(500);
    expect(page.data.showPopup).toBe(true);
    // Two of three right: 66.7, held as a string with one decimal.
    expect(page.accuracy).toBe("66.7");
    // Starting counts 0, 0 and -2 with answers right, wrong, right give 1, -1 and -1.
    expect(page.aboveWords.map((w) => w.displayCount)).toEqual([1, -1, -1]);
    const clock = page.data.elapsedTime;
    vi.advanceTimersByTime(5000);
    // The clock stands still once the results are up.
    expect(page.data.elapsedTime).toBe(clock);
    page.restart();
    expect(page.data).toMatchObject({ showPopup: false, currentIndex: 0, correctCount: 0, answeredCount: 0 });
    expect(page.data.wordList.map((w) => w.answered)).toEqual([false, false, false]);
  });

  it("two order switches leave one countdown, and the clock and average run on", async () => {
    const { page } = await openQuiz(THREE, "medium");
    vi.advanceTimersByTime(1000);
    page.selectChoice(choice(page, true));
    vi.advanceTimersByTime(550);
    page.toggleOrder();
    page.toggleOrder();
    // The switches reset the position and the right answers, but keep the answered count and the
    // time spent, on which the average rests.
    expect(page.data).toMatchObject({ currentIndex: 0, correctCount: 0, answeredCount: 1, totalTimeSpent: 1000 });
    expect(page.data.isRandomOrder).toBe(false);
    vi.advanceTimersByTime(1000);
    // One second takes the countdown from 4 to 3. A countdown left over from either switch would
    // have lowered it further.
    expect(page.data.countdownTime).toBe(3);
    vi.advanceTimersByTime(3000);
    expect(page.data.answeredCount).toBe(2);
    // In all 1000 + 550 + 1000 + 3000 = 5550 ms have passed, so the clock shows 5 full seconds and
    // was not reset by the switches.
    expect(page.data.elapsedTime).toBe(5);
  });

  it.each([
    ["an order switch", (p: QuizPage) => p.toggleOrder()],
    ["a restart", (p: QuizPage) => p.restart()],
  ])("the move of an answer pending at %s does nothing: the first word stays", async (_, act) => {
    const { page, answerPlayers } = await openQuiz(THREE, "easy");
    page.selectChoice(choice(page, true));
    const pending = answerPlayers()[0];
    act(page);
    expect(pending.destroyed).toBe(true);
    // Tries both ways an answer can move the quiz on: first past the sound's 550 ms limit, then by
    // its end event.
    vi.advanceTimersByTime(600);
    pending.finish();
    expect(page.data.currentIndex).toBe(0);
    expect(page.currentWord!.answered).toBe(false);
  });

  it("after the unload nothing follows: no word sound, no countdown, no report, no timer", async () => {
    const { app, page, fake, reports, answerPlayers } = await openQuiz(THREE, "medium");
    page.selectChoice(choice(page, true));
    // Lets the report of the answer go out before the page closes, so the count of 1 is a fixed
    // base for the check afterwards.
    await settle();
    expect(reports).toHaveLength(1);
    const before = fake.audio.shared!.calls.length;
    await app.router.navigateBack();
    expect(answerPlayers()[0].destroyed).toBe(true);
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(reports).toHaveLength(1);
    expect(page.data.currentIndex).toBe(0);
    // Looks just at calls made after leaving, and among them at source changes, as stopping the
    // player is still allowed.
    expect(fake.audio.shared!.calls.slice(before).filter((c) => c.startsWith("src="))).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the scores the server has moved in its address, so the quiz opened from it shows them", async () => {
    const { app, fake, page } = await openQuiz(THREE, "easy");
    const answered = fake.http.handler!;
    const counts = (wordList: string | undefined) => JSON.parse(wordList ?? "[]").map((it: any) => it.count);
    // Waits for the report before moving on, because the count in the address depends on the
    // server's reply.
    const answer = async (right: boolean) => {
      page.selectChoice(choice(page, right));
      await page.reporting;
      vi.advanceTimersByTime(550);
    };
    await answer(true);
    // A report the server refuses moves nothing.
    fake.http.handler = () => ({ statusCode: 200, data: { code: 50000, msg: "服务器错误", data: null }, headers: {} });
    await answer(false);
    fake.http.handler = answered;
    await answer(false);
    // The first word goes from 0 to 1, the second stays at 0 because its report was refused, and
    // the third goes from -2 to -3.
    expect(counts(page.options.wordList)).toEqual([1, 0, -3]);
    expect(page.options.difficulty).toBe("easy");

    const again = await openPage<QuizPage>(app, ROUTE, page.options);
    expect(again.data.originalWordList.map((w) => w.count)).toEqual([1, 0, -3]);
    expect(again.data.currentIndex).toBe(0);
    again.selectChoice(choice(again, true));
    vi.advanceTimersByTime(550);
    // The reopened quiz builds on the saved score: 1 plus another right answer gives 2. Words not
    // yet answered are not listed.
    expect(again.aboveWords.map((w) => w.displayCount)).toEqual([2]);
  });

  it("plays the current word 200 ms after it shows", async () => {
    const { fake } = await openQuiz(THREE, "easy");
    vi.advanceTimersByTime(199);
    // The shared player may not exist yet at this point, hence the fallback to an empty source.
    expect(fake.audio.shared?.src ?? "").toBe("");
    vi.advanceTimersByTime(1);
    expect(fake.audio.shared!.src).toBe("/cdn/w1.mp3");
  });

  // Both characters have a meaning of their own in a query string and would cut or corrupt the
  // list if it were not encoded and decoded exactly once.
  it("takes a meaning with % and & through the address unchanged", async () => {
    const list = [item(1, ["100% 的 & 全部"]), item(2, ["二"])];
    const { page } = await openQuiz(list, "easy");
    expect(page.data.originalWordList[0].correct).toEqual(["100% 的 & 全部"]);
  });

  it("a word list that cannot be read gives the sample words, logged, and reports nothing", async () => {
    // The text ends in a broken percent sequence, so it can be neither decoded nor parsed as JSON.
    const { page, fake, reports } = await openQuiz("%E0%A4%A", "easy");
    // Sorted before comparing, so the test does not depend on the order in which the words are
    // shown.
    expect(page.data.wordList.map((w) => w.word).sort()).toEqual(["apple", "banana", "cat", "dog", "grape", "orange"]);
    expect(logLines(fake).some((l) => l.includes("示例单词"))).toBe(true);
    page.selectChoice(0);
    await settle();
    // The sample words are not the pupil's own, so answering one must not reach the server.
    expect(reports).toEqual([]);
  });

  it("an empty list is inert: 0 of 0, no countdown, no time-out", async () => {
    const { page } = await openQuiz([], "hard");
    vi.advanceTimersByTime(10_000);
    expect(page.data).toMatchObject({ currentIndex: 0, answeredCount: 0, elapsedTime: 0, showPopup: false });
    expect(page.data.wordList).toEqual([]);
    // With nothing answered the accuracy is the number 0, not a formatted string, and no division
    // by zero shows.
    expect(page.accuracy).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
