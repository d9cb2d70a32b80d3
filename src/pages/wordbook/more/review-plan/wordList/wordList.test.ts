/*
 * Runs the plan word list page in a test app with a fake platform, over one stored day of four new
 * and two review words. The tests follow the page from load through filtering, sorting and opening
 * the study page to reporting heard words. Sound is driven by hand: a tap starts the fake shared
 * player and its finish call plays the word to its end. The route registry is shared by the whole
 * file, so a test that changes it has to restore it.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { App } from "../../../../../App";
import { Page } from "../../../../../frame/page";
import { parseUrl } from "../../../../../frame/query";
import type { PageRegistry } from "../../../../../frame/router";
import { type FakePlatform, logLines } from "../../../../../platform/fake";
import { makeTestApp, openPage, settle } from "../../../../../test/harness";
import { createAudioService } from "../../../../../utils/audioContext";
import { initPlanTables, savePlan } from "../../../../../utils/tools";
import PlanWordListPage from "./wordList";

const ROUTE = "pages/wordbook/more/review-plan/wordList/wordList";
const OTHER = "pages/wordbook/more/review-plan/review-plan";
/**
 * Matched against the end of the request URL, so the host in front of it does not matter.
 */
const LEARNED = "/qlnr/api/user/nbook/word/learned";
const DATE = "2025-05-06";

const STUDY = "pages/wordbook/study/study";

/**
 * The study route is left out on purpose: one test expects the router to refuse it, and another
 * adds it only for its own duration.
 */
const registry: PageRegistry = {
  [ROUTE]: { page: async () => ({ default: PlanWordListPage }) },
  [OTHER]: { page: () => import("../review-plan") },
};

// wid, tag, times
const NEW: [number, number, number][] = [
  [12, 3, 2],
  [13, 3, 0],
  [14, 1, 1],
  [15, 3, 1],
];
/**
 * Tags and hearing counts differ from the new words, and no id is shared, so a mix-up of the two
 * lists would show.
 */
const REVIEW: [number, number, number][] = [
  [21, 2, 1],
  [22, 0, 0],
];

/**
 * Builds a full word record from the short triple: 12 gives the word "w12" and the sound
 * "/cdn/12.mp3", which the audio tests look for in the player's calls.
 */
const word = ([wid, tag, times]: [number, number, number]) => ({
  wid,
  word: `w${wid}`,
  uk: "",
  us: `u${wid}`,
  trans: [`义${wid}`],
  uk_audio_url: `/cdn/${wid}.mp3`,
  tag,
  times,
  unit_name: "Unit 1",
});

/**
 * Stores a one-day plan with both word lists. The completed ids are strings while the words' ids
 * are numbers, so the done marks also test matching across types; 99 is on no list and must stamp
 * nothing.
 */
async function storeDay(app: App) {
  await initPlanTables(app);
  await savePlan(app, { plan_id: "b1_1", book_id: "b1", book_name: "一年级", plan_date: DATE, review_days: 1 }, [
    {
      plan_id: "b1_1",
      book_id: "b1",
      day_id: 1,
      day_date: DATE,
      new_words_list: NEW.map(word),
      new_words_num: NEW.length,
      new_completed: JSON.stringify(["12", "99"]),
      review_words_list: REVIEW.map(word),
      review_words_num: REVIEW.length,
      review_completed: JSON.stringify(["22"]),
    },
  ]);
}

/**
 * The day is stored before the page opens, because the page reads it at load, and the reading is
 * awaited so tests start with the list filled. Extra query values are spread last and so override
 * the defaults, such as another date.
 */
async function setup(mode = "new", query: Record<string, string> = {}) {
  const t = makeTestApp({ registry });
  t.fake.http.handler = () => ({ statusCode: 200, data: { code: 20000, msg: "", data: {} }, headers: {} });
  await storeDay(t.app);
  const page = await openPage<PlanWordListPage>(t.app, ROUTE, { bookid: "b1", date: DATE, mode, ...query });
  await page.loading;
  return { ...t, page };
}

const wids = (list: { wid?: number }[]) => list.map((w) => w.wid);
const learnedReports = (fake: FakePlatform) => fake.http.requests.filter((r) => r.url.endsWith(LEARNED));

describe("plan word list", () => {
  it.each([
    ["new", [12, 13, 14, 15], [12]],
    ["review", [21, 22], [22]],
  ])("lists the day's %s words with their done marks", async (mode, listed, stamped) => {
    // Only the listed ids are checked against the done marks, so in new mode 12 remains and the
    // stored 99 drops out.
    const { page } = await setup(mode);
    expect(page.data.isDataReady).toBe(true);
    expect(wids(page.data.currentUnitWordList)).toEqual(listed);
    expect(page.data.currentUnitWord?.wid).toBe(listed[0]);
    expect(listed.filter((w) => page.isWordCompleted(w))).toEqual(stamped);
  });

  it("shows an empty list for a day without a plan row, and 开始学习 only tells so", async () => {
    const { page, fake, app } = await setup("new", { date: "2025-05-07" });
    expect(page.data).toMatchObject({ isDataReady: true, currentUnitWordList: [], completedList: [] });
    // With no words there is no starting word, so the page shows a toast and returns before it
    // builds a URL.
    await page.navigateStudy();
    // The book page's toast, with the platform's default icon.
    expect(fake.ui.lastToast).toEqual({ title: "当前单元没有可学习单词" });
    expect(app.router.getCurrentPages()).toHaveLength(1);
  });

  it("filters by tag among heard words, and 正序 then keeps the tag's words in stored order", async () => {
    const { page } = await setup();
    // Words 12, 13 and 15 carry tag 3, but 13 has been heard 0 times, so the filter leaves 12 and
    // 15.
    page.handleFilter(3);
    expect(wids(page.data.currentUnitWordList)).toEqual([12, 15]);
    // Sorting starts again from the whole day's list and applies the tag without the heard
    // condition, which brings 13 back.
    page.handleWordSort("正序");
    expect(wids(page.data.currentUnitWordList)).toEqual([12, 13, 15]);
    expect(page.data).toMatchObject({ sortText: "正序", showFilter: false });
    // Tag 0 lifts the filter altogether: 13 with no hearings and 14 with another tag are both
    // shown.
    page.handleFilter(0);
    expect(wids(page.data.currentUnitWordList)).toEqual([12, 13, 14, 15]);
  });

  it("opens the study page in plan mode from the current word over the shown words", async () => {
    const { page, fake, app } = await setup("review");
    // The spy still calls the real router, so both the URL and the router's refusal can be
    // checked.
    const navigate = vi.spyOn(app.router, "navigateTo");
    page.handleWord(22);
    await page.navigateStudy();
    const url = String(navigate.mock.calls[0][0]);
    const { route, query } = parseUrl(url);
    expect(route).toBe("pages/wordbook/study/study");
    expect(Object.keys(query)).toEqual(["wid", "tag", "wids", "wordList", "review", "date", "reviewbook"]);
    expect(query).toMatchObject({ wid: "22", tag: "0", wids: "21,22", review: "review", date: DATE, reviewbook: "b1" });
    // The word list in the URL is cut down to id, word and meanings; sound, tag and counts are not
    // carried along.
    expect(JSON.parse(query.wordList)).toEqual([
      { wid: 21, word: "w21", trans: ["义21"] },
      { wid: 22, word: "w22", trans: ["义22"] },
    ]);
    // The study page is not part of this build: the router's refusal is shown, its detail in the log.
    expect(fake.ui.lastToast).toEqual({ title: "页面打开失败", icon: "none" });
    expect(logLines(fake)).toContain('[router] navigateTo:fail page "pages/wordbook/study/study" is not available yet');
  });

  it("opens the study page once for a fast double tap, and again after coming back", async () => {
    const { page, app } = await setup();
    (registry as Record<string, unknown>)[STUDY] = { page: async () => ({ default: class extends Page {} }) };
    // Without this removal the study route would stay registered for the tests that follow.
    onTestFinished(() => {
      delete registry[STUDY];
    });
    const depth = app.router.getCurrentPages().length;
    // Both calls start before either has finished. The router drops the second, yet both promises
    // settle and the stack grows by one page.
    await Promise.all([page.navigateStudy(), page.navigateStudy()]);
    expect(app.router.getCurrentPages()).toHaveLength(depth + 1);
    await app.router.navigateBack();
    // The guard against double taps must not outlast the first navigation, so the same call has to
    // work again after going back.
    await page.navigateStudy();
    expect(app.router.getCurrentPages()).toHaveLength(depth + 1);
    expect(app.router.top!.page.route).toBe(STUDY);
  });

  it("reports a word heard to its end once, for the last tapped word; a cut-off sound reports nothing", async () => {
    const { page, fake } = await setup();
    // The second tap comes before the first sound ends, so the tracker now waits for 14 and the
    // end of the sound counts for that word alone.
    page.handleWord(12);
    page.handleWord(14);
    const player = fake.audio.shared!;
    expect(player.calls.filter((c) => c.startsWith("src="))).toEqual(["src=/cdn/12.mp3", "src=/cdn/14.mp3"]);
    expect(learnedReports(fake)).toHaveLength(0);
    player.finish();
    await settle();
    expect(learnedReports(fake).map((r) => r.data)).toEqual([{ wid: 14 }]);
    // Word 14 was stored with one hearing and now has two, in the shown list and in the day's
    // list; otherwise a later filter or sort would bring back the old count.
    expect(page.data.currentUnitWordList.find((w) => w.wid === 14)?.times).toBe(2);
    expect(page.data.wordList.find((w) => w.wid === 14)?.times).toBe(2);
  });

  it("registers its sound listener again on every show, so reports go on after the study page took the player", async () => {
    const { page, fake, app } = await setup();
    // Opening another page hides this one, and hiding stops the sound.
    await app.router.navigateTo(`/${OTHER}`);
    expect(fake.audio.shared!.calls).toContain("stop");
    // As the study page does: a registration without a listener removes this page's.
    createAudioService(app);
    // Going back shows the page again, which registers its listener anew; without that the
    // finished sound below would reach nobody.
    await app.router.navigateBack();
    page.handleWord(13);
    fake.audio.shared!.finish();
    await settle();
    expect(learnedReports(fake).map((r) => r.data)).toEqual([{ wid: 13 }]);
    expect(page.data.currentUnitWordList.find((w) => w.wid === 13)?.times).toBe(1);
  });

  it("plays and reports a tapped word when the player was destroyed after the page showed again", async () => {
    const { page, fake, app } = await setup();
    await app.router.navigateTo(`/${OTHER}`);
    await app.router.navigateBack();
    // The study page's parts destroy the shared player as they go, which comes after this page's show.
    createAudioService(app).destroyAudio();
    // The tap has to obtain a working player first, since the one the page took on show is already
    // destroyed. The shared player is therefore read after the tap, not before.
    page.handleWord(15);
    const player = fake.audio.shared!;
    expect(player.destroyed).toBe(false);
    expect(player.calls).toContain("src=/cdn/15.mp3");
    player.finish();
    await settle();
    expect(learnedReports(fake).map((r) => r.data)).toEqual([{ wid: 15 }]);
  });
});
