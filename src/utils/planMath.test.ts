/*
 * Pins down the arithmetic of a learning plan with worked figures: the choices offered for a
 * number of words, the length of the plan, the words of each day, and the progress read back from
 * stored days. The groups build on each other, from options and figures through the picker and
 * local dates to day lists and the finished records. In the titles N is the number of words, n the
 * new words per day, t the learning days, s the review stages in use and L the days of the whole
 * plan.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  alignPickerValue,
  buildLearningPlan,
  buildPlanDays,
  calculateDaysOptions,
  calculateNewWordsOptions,
  calculateTotalDaysFromNewWords,
  getDayStatus,
  localDate,
  parseListField,
  planProgressPercent,
  planSheetState,
  toPlanWords,
} from "./planMath";

/**
 * Both ends are included, so range(1, 10) has ten entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ONE_TO_TEN = range(1, 10);

describe("new-words options", () => {
  // The step widens with size: 1 up to 10, 2 up to 19, 5 from 20 to 50, 10 from 50 to 100, then
  // 50. Neighbouring runs share their border, so 50 appears twice from N = 51 on, and 100 twice
  // for N = 101.
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
    [20, [...ONE_TO_TEN, 11, 13, 15, 17, 19]],
    [21, [...ONE_TO_TEN, 11, 13, 15, 17, 19, 20]],
    [50, [...ONE_TO_TEN, 11, 13, 15, 17, 19, 20, 25, 30, 35, 40, 45, 50]],
    [51, [...ONE_TO_TEN, 11, 13, 15, 17, 19, 20, 25, 30, 35, 40, 45, 50, 50]],
    [101, [...ONE_TO_TEN, 11, 13, 15, 17, 19, 20, 25, 30, 35, 40, 45, 50, 50, 60, 70, 80, 90, 100, 100, 150]],
    [
      448,
      [
        ...ONE_TO_TEN,
        ...[11, 13, 15, 17, 19, 20, 25, 30, 35, 40, 45, 50, 50, 60, 70, 80, 90, 100, 100],
        ...[150, 200, 250, 300, 350, 400, 450],
      ],
    ],
  ])("N = %i", (n, expected) => {
    expect(calculateNewWordsOptions(n)).toEqual(expected);
  });

  // The runs hold 10 + 5 + 7 + 6 + 8 = 36 options. Days are N divided by the option, rounded up:
  // 448 / 3 gives 150, and 448 / 450 gives 1. Both lists need equal length because one index
  // serves both picker columns.
  it("gives 36 options for 448 words, each with its own days entry", () => {
    const options = calculateNewWordsOptions(448);
    expect(options).toHaveLength(36);
    const days = calculateDaysOptions(448, options);
    expect(days).toHaveLength(36);
    expect(days.slice(0, 3)).toEqual([448, 224, 150]);
    expect(days.at(-1)).toBe(1);
  });

  it("ends the last run at the first multiple of 50 not below N", () => {
    expect(calculateNewWordsOptions(150).at(-1)).toBe(150);
    expect(calculateNewWordsOptions(151).at(-1)).toBe(200);
  });
});

describe("figures of a choice", () => {
  // Reviews fall 1, 2, 4, 7, 15, 30, 90 and 180 days after learning, and a stage is in use when
  // its distance is not above t. For N 448 and n 6, t is 75, so six stages apply and L is 75 + 30
  // = 105. In these rows the peak equals n × s plus the remainder of N by n, here 36 + 4 = 40. The
  // rows for 180 and 179 sit on both sides of the last stage's limit.
  it.each([
    // N, n, t, s, L, peak
    [448, 6, 75, 6, 105, 40],
    [21, 6, 4, 3, 8, 21],
    [1, 1, 1, 1, 2, 1],
    [448, 1, 448, 8, 628, 8],
    [448, 2, 224, 8, 404, 16],
    [101, 150, 1, 1, 2, 251],
    [24, 6, 4, 3, 8, 18],
    [180, 1, 180, 8, 360, 8],
    [179, 1, 179, 7, 269, 7],
  ])("N %i, n %i → t %i, s %i, L %i, peak %i", (N, n, t, s, L, peak) => {
    expect(calculateTotalDaysFromNewWords(N, n)).toEqual({
      learningDays: t,
      numofReview: s,
      maxDays: L,
      wordsPeak: peak,
    });
  });

  // No words, or a choice that is zero, fractional or NaN, gives 0 days instead of an error.
  it.each([
    [0, 6],
    [21, 0],
    [21, 2.5],
    [21, Number.NaN],
  ])("has nothing to plan for N %s, n %s", (N, n) => {
    expect(calculateTotalDaysFromNewWords(N, n).maxDays).toBe(0);
  });
});

describe("plan sheet opening", () => {
  // Options 1 to 10 come first, so the choice 6 stands at index 5, and both columns take that same
  // index.
  it("stands on the chosen number of new words with its figures", () => {
    const s = planSheetState(448, 6);
    expect(s.pickerValue).toEqual([5, 5]);
    expect(s.newWordsOptions[5]).toBe(6);
    expect(s.daysOptions[5]).toBe(75);
    expect(s.selectedNewWords).toBe(6);
    expect(s.figures.maxDays).toBe(105);
  });

  it("takes the first copy of a doubled option", () => {
    // 50 ends the run in steps of 5 at index 21 and starts the next run at index 22; the first one
    // is picked.
    expect(planSheetState(448, 50).pickerValue).toEqual([21, 21]);
  });

  it("falls back to the largest option below the choice when the choice is not offered", () => {
    // Three words offer only 1, 2 and 3, so the choice 6 becomes 3 at index 2, and the figures are
    // worked out for 3 rather than 6.
    const s = planSheetState(3, 6);
    expect(s.pickerValue).toEqual([2, 2]);
    expect(s.selectedNewWords).toBe(3);
    expect(s.figures).toEqual({ learningDays: 1, numofReview: 1, maxDays: 2, wordsPeak: 3 });
  });
});

describe("picker alignment", () => {
  // Both columns must rest on one index. The column that differs from the previous value sets it,
  // and "moved" is that index, or null when neither differs.
  it.each([
    ["new-words column moved", [2, 2], [5, 2], [5, 5], 5],
    ["days column moved", [2, 2], [2, 7], [7, 7], 7],
    ["both reported moved: the new-words column leads", [2, 2], [4, 9], [4, 4], 4],
    ["nothing moved", [3, 3], [3, 3], [3, 3], null],
  ])("%s", (_, previous, reported, value, moved) => {
    expect(alignPickerValue(previous as number[], reported as number[])).toEqual({ value, moved });
  });
});

describe("local dates", () => {
  // Month ends, a leap and a common February, and the turn of the year. 2024 has 366 days, so 365
  // days after January 1 is still December 31.
  it.each([
    ["2024-01-31", 1, "2024-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-10", 0, "2024-03-10"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-01-01", 365, "2024-12-31"],
  ])("%s plus %i days is %s", (from, n, to) => {
    expect(addDays(from, n)).toBe(to);
  });

  // The dates are built from local parts, so the expected text holds in any time zone. The second
  // case passes a millisecond number instead of a Date.
  it("writes the local day with two-digit month and day", () => {
    expect(localDate(new Date(2024, 0, 5, 23, 59))).toBe("2024-01-05");
    expect(localDate(new Date(2024, 10, 25, 0, 0).getTime())).toBe("2024-11-25");
  });

  it("refuses a text that is not a day", () => {
    expect(() => addDays("2024/01/01", 1)).toThrow(RangeError);
  });
});

describe("plan days", () => {
  const words = range(1, 21).map((i) => `w${i}`);
  const span = (a: number, b: number) => range(a, b).map((i) => `w${i}`);

  // With t = 4 the distances 1, 2 and 4 are in use, and a day lists its reviews from the nearest
  // distance to the farthest. Day 5 therefore repeats day 4, day 3 and day 1, which makes 3 + 6 +
  // 6 = 15 words.
  it("spreads 21 words at 6 a day over 8 days with reviews in stage order, across a month's end", () => {
    const days = buildPlanDays(words, 6, "2024-01-29");
    const day1 = span(1, 6);
    const day2 = span(7, 12);
    const day3 = span(13, 18);
    const day4 = span(19, 21);
    expect(days.map((d) => [d.day_id, d.day_date, d.newWords, d.reviewWords])).toEqual([
      [1, "2024-01-29", day1, []],
      [2, "2024-01-30", day2, day1],
      [3, "2024-01-31", day3, [...day2, ...day1]],
      [4, "2024-02-01", day4, [...day3, ...day2]],
      [5, "2024-02-02", [], [...day4, ...day3, ...day1]],
      [6, "2024-02-03", [], [...day4, ...day2]],
      [7, "2024-02-04", [], day3],
      [8, "2024-02-05", [], day4],
    ]);
    expect(days.map((d) => d.reviewWords.length)).toEqual([0, 6, 12, 12, 15, 9, 6, 3]);
  });

  // 24 words at 6 a day leave no remainder, and the fourth day must then get six words, not none.
  // The days after it hold reviews only.
  it("gives the last learning day a full share when N is a multiple of n", () => {
    const days = buildPlanDays(range(1, 24), 6, "2024-05-01");
    expect(days[3].newWords).toEqual(range(19, 24));
    expect(days.slice(4).every((d) => d.newWords.length === 0)).toBe(true);
  });

  // One learning day puts a single stage in use, so the plan has two days: all words new, then all
  // of them reviewed.
  it("puts every word on day 1 when the option exceeds N", () => {
    const days = buildPlanDays(range(1, 101), 150, "2024-05-01");
    expect(days).toHaveLength(2);
    expect(days[0].newWords).toHaveLength(101);
    expect(days[1].reviewWords).toHaveLength(101);
  });

  it("uses all eight stages for a long plan: the 180-day reviews start on day 181", () => {
    const days = buildPlanDays(range(1, 448), 2, "2024-01-01");
    expect(days).toHaveLength(404);
    // Word 1 is learned on day 1, and its last review falls 180 days later. Index 179 is day 180,
    // one day too early.
    expect(days[179].reviewWords).not.toContain(1);
    // day 181 reviews day 180 (1), 179 (2), 177 (4), 174 (7), 166 (15), 151 (30), 91 (90) and 1 (180)
    expect(days[180].reviewWords.slice(-2)).toEqual([1, 2]);
    expect(days[180].reviewWords).toHaveLength(16);
    expect(days.at(-1)?.reviewWords).toEqual([447, 448]);
    // Day 404 is 224 + 180, the last review of the words learned on day 224. It lies 403 days
    // after the start, past a year of 366 days.
    expect(days.at(-1)?.day_date).toBe("2025-02-07");
  });

  it("reviews every new word once per stage in use", () => {
    const days = buildPlanDays(range(1, 448), 6, "2024-01-01");
    const reviews = new Map<number, number>();
    // Counts how often each word is reviewed. The 448 keys show that no word is left out, and the
    // single count 6 shows that the plan is long enough for the last words to pass through every
    // stage in use.
    for (const d of days) for (const w of d.reviewWords) reviews.set(w, (reviews.get(w) ?? 0) + 1);
    expect(reviews.size).toBe(448);
    expect(new Set(reviews.values())).toEqual(new Set([6]));
  });
});

describe("the complete plan record", () => {
  const book = { book_id: "glimmerix_book121", book_name: "一年级上册" };
  const now = new Date(2024, 0, 30, 21, 15, 0);
  const words = range(1, 21).map((wid) => ({ wid, word: `w${wid}`, unit_name: "Unit 1" }));

  it("fills the plan row and one day row per day from the words and the choice", () => {
    const { plan, days, figures } = buildLearningPlan({ book, words, newWordsPerDay: 6, now });
    expect(plan).toEqual({
      plan_id: `glimmerix_book121_${now.getTime()}`,
      book_id: "glimmerix_book121",
      book_name: "一年级上册",
      plan_date: "2024-01-30",
      all_words: words,
      all_words_num: 21,
      num_words_per_day: 6,
      review_days: 8,
      num_completed_days_list: "[]",
    });
    // toEqual ignores the order of keys, so the order of the plan row's fields is checked
    // separately.
    expect(Object.keys(plan)).toEqual([
      "plan_id",
      "book_id",
      "book_name",
      "plan_date",
      "all_words",
      "all_words_num",
      "num_words_per_day",
      "review_days",
      "num_completed_days_list",
    ]);
    expect(figures.wordsPeak).toBe(21);
    expect(days).toHaveLength(8);
    // The word lists are arrays here, while the completed lists start as the JSON text "[]". The
    // reviews come from days 4, 3 and 1, in that order.
    expect(days[4]).toEqual({
      plan_id: plan.plan_id,
      book_id: "glimmerix_book121",
      day_id: 5,
      day_date: "2024-02-03",
      new_words_list: [],
      new_words_num: 0,
      new_completed: "[]",
      review_words_list: [...words.slice(18), ...words.slice(12, 18), ...words.slice(0, 6)],
      review_words_num: 15,
      review_completed: "[]",
    });
    expect(days.map((d) => d.new_words_num)).toEqual([6, 6, 6, 3, 0, 0, 0, 0]);
  });

  // A plan without days is refused with a RangeError, although the figures alone answer 0 for the
  // same input.
  it.each([
    ["no words", [], 6],
    ["no choice", range(1, 5), 0],
  ])("is never built without days (%s)", (_, w, n) => {
    expect(() => buildLearningPlan({ book, words: w, newWordsPerDay: n, now })).toThrow(RangeError);
  });

  it("copies the unit's name into each word", () => {
    expect(toPlanWords({ unit_name: "Unit 2" }, [{ wid: 3 }, { wid: 4 }])).toEqual([
      { wid: 3, unit_name: "Unit 2" },
      { wid: 4, unit_name: "Unit 2" },
    ]);
    expect(toPlanWords({}, null)).toEqual([]);
  });
});

describe("stored days", () => {
  // Dates are judged against 2024-03-10 as today; an empty date gets the same answer as a past
  // one.
  it.each([
    ["2024-03-09", "已完成", "green"],
    ["2024-03-10", "进行中", "yellow"],
    ["2024-03-11", "未开始", "grey"],
    ["", "已完成", "green"],
  ])("a day dated %j is %s", (date, text, color) => {
    expect(getDayStatus(date, "2024-03-10")).toEqual({ text, color });
  });

  // A list field may be an array or its JSON text. Empty, missing or non-list values count as no
  // entries.
  it.each([
    [[1, 2], 2],
    ['["1","2","3"]', 3],
    ["", 0],
    [undefined, 0],
    ['{"a":1}', 0],
  ])("counts the list field %j as %i entries", (value, n) => {
    expect(parseListField(value)).toHaveLength(n);
  });

  it("throws on a list field that is not JSON", () => {
    expect(() => parseListField("[1,")).toThrow();
  });

  // Gives the list as JSON text, so the rows below can mix stored text with plain arrays.
  const words = (n: number) => JSON.stringify(range(1, n));

  // The percentage is done over scheduled, with new and review words added up across days: 10 of
  // 40 is 25. Extra done entries cannot lift it above 100, and nothing scheduled gives 0. The 57
  // of 200 row depends on the order of arithmetic: 57 / 200 * 100 comes out just under 28.5 in
  // floating point and would round down to 28.
  it.each([
    ["no days", [], 0],
    ["nothing scheduled", [{ new_words_list: "[]", new_completed: '["1"]' }], 0],
    [
      "20 new and 20 review with 10 done",
      [
        { new_words_list: words(10), review_words_list: words(10), new_completed: words(5) },
        { new_words_list: range(1, 10), review_words_list: range(1, 10), review_completed: range(1, 5) },
      ],
      25,
    ],
    ["done lists longer than scheduled", [{ new_words_list: words(2), new_completed: words(5) }], 100],
    ["a half rounds up", [{ new_words_list: words(8), new_completed: words(1) }], 13],
    ["57 of 200 rounds up", [{ new_words_list: words(200), new_completed: words(57) }], 29],
  ])("progress of %s is %i", (_, days, percent) => {
    expect(planProgressPercent(days as any)).toBe(percent);
  });

  // The first day's 4 new words are counted before its review field fails, and its done words are
  // not. With the second day that makes 1 of 8, or 12.5, rounded to 13; leaving the first day out
  // altogether would give 25.
  it("stops counting a day at a field that does not parse and reports it", () => {
    const errors: unknown[] = [];
    const days = [
      { new_words_list: words(4), review_words_list: "oops", new_completed: words(4) },
      { new_words_list: words(4), new_completed: words(1) },
    ];
    expect(planProgressPercent(days, (e) => errors.push(e))).toBe(13);
    expect(errors).toHaveLength(1);
  });
});
