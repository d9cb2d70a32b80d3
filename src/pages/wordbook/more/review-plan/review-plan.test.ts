/*
 * Runs the learning plans page against plans written through the real save helpers into a test
 * app's storage. Each case stores its days, opens the page by its route, waits for its load to
 * finish and then reads the page's data: day status, progress, cover and the list of cards. The
 * day lists are stored as JSON text, so a case can also plant text that does not parse. Progress
 * is done words over scheduled words across all days of the plan in view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../../../App";
import type { PageRegistry } from "../../../../frame/router";
import { logLines } from "../../../../platform/fake";
import { makeTestApp, openPage } from "../../../../test/harness";
import { addDays, localDate } from "../../../../utils/planMath";
import { initPlanTables, savePlan } from "../../../../utils/tools";
import ReviewPlanPage, { DEFAULT_COVER } from "./review-plan";

const ROUTE = "pages/wordbook/more/review-plan/review-plan";
const registry: PageRegistry = { [ROUTE]: { page: async () => ({ default: ReviewPlanPage }) } };

/**
 * Scheduled words are records with numeric ids, so `ids(4, 3)` holds wid 4, 5 and 6.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ wid: from + i, word: `w${from + i}` }));
/**
 * Done lists hold ids as strings, unlike the numeric `wid` above: `done(4, 3)` is the text
 * `["4","5","6"]`.
 */
const done = (from: number, n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => String(from + i)));

/**
 * The lists are `unknown` so that a case can pass broken text as well as a proper list.
 */
interface DaySpec {
  date: string;
  news?: unknown;
  reviews?: unknown;
  newDone?: unknown;
  reviewDone?: unknown;
}

/** Stores a plan of one textbook with the given days, as a save would. */
async function storePlan(app: App, bookId: string, bookName: string, days: DaySpec[]) {
  // The tables must exist before the save below writes to them.
  await initPlanTables(app);
  // Derived from the book alone, so two books get separate plans, while storing one book twice
  // would reuse the id.
  const planId = `${bookId}_1`;
  await savePlan(
    app,
    {
      plan_id: planId,
      book_id: bookId,
      book_name: bookName,
      plan_date: days[0]?.date ?? localDate(),
      all_words: [],
      all_words_num: 0,
      num_words_per_day: 0,
      review_days: days.length,
      num_completed_days_list: "[]",
    },
    days.map((d, i) => {
      // Counts a list given as an array or as JSON text.
      const size = (list: unknown) => {
        try {
          return Array.isArray(list) ? list.length : JSON.parse(String(list)).length;
        } catch {
          // Text that does not parse counts as 0 words, so a broken day can still be stored and
          // the page is the one to meet the bad field.
          return 0;
        }
      };
      const news = d.news ?? "[]";
      const reviews = d.reviews ?? "[]";
      return {
        plan_id: planId,
        book_id: bookId,
        day_id: i + 1,
        day_date: d.date,
        new_words_list: news,
        new_words_num: size(news),
        new_completed: d.newDone ?? "[]",
        review_words_list: reviews,
        review_words_num: size(reviews),
        review_completed: d.reviewDone ?? "[]",
      };
    }),
  );
}

/**
 * Opening does not wait for the plans; `loading` must be awaited too, or the assertions could read
 * the data before it is filled.
 */
async function open(app: App, query: Record<string, string> = {}): Promise<ReviewPlanPage> {
  const page = await openPage<ReviewPlanPage>(app, ROUTE, query);
  await page.loading;
  return page;
}

// Runs after a failed case too, so a faked date does not leak into the cases that use today's
// date.
afterEach(() => {
  vi.useRealTimers();
});

describe("learning plans page", () => {
  it("tells each day's status by its date alone", async () => {
    // Only `Date` is faked; real timers keep running, so awaited work that relies on them does not
    // hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 31 January 2025, 23:30 local time. The late hour matters: in
    // a zone behind UTC the UTC date is already 1 February, so the expected statuses need the
    // local date. Tomorrow also falls in another month.
    vi.setSystemTime(new Date(2025, 0, 31, 23, 30));
    const { app } = makeTestApp({ registry });
    // Yesterday nothing was done, today everything: the status follows the date.
    await storePlan(app, "b1", "一年级", [
      { date: "2025-01-30", news: JSON.stringify(ids(1, 3)) },
      { date: "2025-01-31", news: JSON.stringify(ids(4, 3)), newDone: done(4, 3) },
      { date: "2025-02-01", reviews: JSON.stringify(ids(1, 3)) },
    ]);
    const page = await open(app, { book: "b1" });
    const card = page.data.bookPlanList[0];
    expect(card.dayPlanSummary).toMatchObject({ book_name: "一年级", plan_date: "2025-01-30" });
    expect(card.dailyPlans.map((d) => page.getDayStatus(d))).toEqual([
      { text: "已完成", color: "green" },
      { text: "进行中", color: "yellow" },
      { text: "未开始", color: "grey" },
    ]);
  });

  it.each([
    ["20 new and 20 review words with 10 done", [{ n: 20, r: 20, nd: 6, rd: 4 }], 25],
    ["one of eight, a half rounded up", [{ n: 8, r: 0, nd: 1, rd: 0 }], 13],
    ["done lists longer than the scheduled ones", [{ n: 2, r: 1, nd: 5, rd: 5 }], 100],
    ["nothing scheduled", [{ n: 0, r: 0, nd: 0, rd: 0 }], 0],
  ])("progress: %s", async (_name, specs, percent) => {
    // The rows work out as (6 + 4) / 40 = 25%, 1 / 8 = 12.5% rounded to 13, 10 done of 3 scheduled
    // held at 100, and 0 of 0 given as 0 instead of NaN.
    const { app } = makeTestApp({ registry });
    const today = localDate();
    await storePlan(
      app,
      "b1",
      "一年级",
      specs.map((s, i) => ({
        date: addDays(today, i),
        news: JSON.stringify(ids(1, s.n)),
        reviews: JSON.stringify(ids(100, s.r)),
        newDone: done(1, s.nd),
        reviewDone: done(100, s.rd),
      })),
    );
    const page = await open(app, { book: "b1" });
    expect(page.data.progressPercent).toBe(percent);
    expect(page.data.formattedProgressPercent).toBe(`${percent}%`);
  });

  it("counts a day up to a field that does not parse, and logs it", async () => {
    const { app, fake } = makeTestApp({ registry });
    const today = localDate();
    await storePlan(app, "b1", "一年级", [
      { date: today, news: JSON.stringify(ids(1, 4)), reviews: JSON.stringify(ids(1, 4)), reviewDone: "[not json" },
      { date: addDays(today, 1), news: JSON.stringify(ids(5, 4)), newDone: done(5, 3) },
    ]);
    const page = await open(app, { book: "b1" });
    // Day 1 schedules 8 words and its done list of new words is empty; the broken review done list stops it.
    // Day 2 schedules 4 more, of which 3 are done: 3 of 12.
    expect(page.data.progressPercent).toBe(25);
    // Matches only the start of the line, since the rest depends on the parse error's own wording.
    expect(logLines(fake).some((l) => l.startsWith("计算进度时解析数据出错："))).toBe(true);
  });

  it("shows one textbook's plan with the chosen cover, and no card for a textbook without a plan", async () => {
    const { app, fake } = makeTestApp({ registry });
    fake.storage.set("choosedBookCover", "/cdn/cover/b1.png");
    await storePlan(app, "b1", "一年级", [{ date: localDate(), news: JSON.stringify(ids(1, 2)) }]);
    const page = await open(app, { book: "b1" });
    expect(page.data).toMatchObject({ currentBookId: "b1", bookCoverImage: "/cdn/cover/b1.png" });
    expect(page.data.bookPlanList).toHaveLength(1);
    // The same app still holds the plan of b1, so the empty list shows that the query filters by
    // book.
    const none = await open(app, { book: "b2" });
    expect(none.data.bookPlanList).toEqual([]);
    expect(none.data.formattedProgressPercent).toBe("0%");
  });

  it("shows no card before any plan was saved", async () => {
    // No plan is stored here, so the test itself has not created the plan tables when the page
    // opens.
    const { app } = makeTestApp({ registry });
    const page = await open(app);
    expect(page.data.bookPlanList).toEqual([]);
    expect(page.data.progressPercent).toBe(0);
  });

  it("shows every plan with the default cover, and the ring follows the card in view", async () => {
    const { app, fake } = makeTestApp({ registry });
    fake.storage.set("choosedBookCover", "/cdn/cover/b1.png");
    const today = localDate();
    await storePlan(app, "b1", "一年级", [{ date: today, news: JSON.stringify(ids(1, 4)), newDone: done(1, 1) }]);
    await storePlan(app, "b2", "二年级", [{ date: today, news: JSON.stringify(ids(1, 4)), newDone: done(1, 3) }]);
    const page = await open(app);
    // The stored cover is set but not used: without a book in the query the page shows several
    // plans, and the chosen cover belongs to a single textbook's view.
    expect(page.data.bookCoverImage).toBe(DEFAULT_COVER);
    const names = page.data.bookPlanList.map((c) => c.dayPlanSummary.book_name);
    // Sorted because the order of the cards is not part of the check; `names` is a new array, so
    // the page's own list keeps its order.
    expect(names.sort()).toEqual(["一年级", "二年级"]);
    // Expected values follow whichever order the cards came in: b1 has 1 of 4 done, 25%, and b2
    // has 3 of 4, 75%.
    const percents = page.data.bookPlanList.map((c) => (c.dayPlanSummary.book_id === "b1" ? 25 : 75));
    expect(page.data.progressPercent).toBe(percents[0]);
    page.handleSwiperChange({ current: 1 });
    expect(page.data.currentPlanIndex).toBe(1);
    // The two plans differ in progress, so a ring that stayed on the first card would fail here.
    expect(page.data.progressPercent).toBe(percents[1]);
    expect(logLines(fake)).toContain("切换到计划 1");
  });
});
