// Learning-plan arithmetic: the new-words options, the figures of a choice, the day rows with their reviews, and the
// readings the plan screens make of stored days. Pure functions; dates are local calendar days "YYYY-MM-DD".

/** Days after which a day's new words come back for review; stage 1 is the interval 1. */
export const reviewIntervals: readonly number[] = [1, 2, 4, 7, 15, 30, 90, 180];

/** The new-words-a-day options for N words: five runs, each starting where the one before ended (50 and 100 may
 * stand twice; each copy is an option of its own). */
export function calculateNewWordsOptions(total: number): number[] {
  const options: number[] = [];
  for (let o = 1; o <= 10 && o <= total; o++) options.push(o);
  if (total > 10) for (const o of [11, 13, 15, 17, 19]) if (o <= total) options.push(o);
  if (total > 20) for (let o = 20; o <= 50 && o <= total; o += 5) options.push(o);
  if (total > 50) for (const o of [50, 60, 70, 80, 90, 100]) if (o <= total) options.push(o);
  if (total > 100) for (let o = 100; o < total + 50; o += 50) options.push(o);
  return options;
}

/** Learning days for each option: ceil(N / option). */
export function calculateDaysOptions(total: number, options: readonly number[]): number[] {
  return options.map((o) => Math.ceil(total / o));
}

export interface PlanFigures {
  /** t: days on which new words are given. */
  learningDays: number;
  /** s: review stages in use (intervals not above t). */
  numofReview: number;
  /** L: the plan's length, t plus the largest interval in use. */
  maxDays: number;
  wordsPeak: number;
}

const NO_FIGURES: PlanFigures = { learningDays: 0, numofReview: 0, maxDays: 0, wordsPeak: 0 };

/** The figures of a choice of n new words a day for N words; all 0 when there is nothing to plan. */
export function calculateTotalDaysFromNewWords(total: number, perDay: number): PlanFigures {
  if (!isCount(total) || total < 1 || !isCount(perDay) || perDay < 1) return { ...NO_FIGURES };
  const learningDays = Math.ceil(total / perDay);
  const numofReview = reviewIntervals.filter((i) => i <= learningDays).length;
  const tail = reviewIntervals[numofReview - 1];
  return {
    learningDays,
    numofReview,
    maxDays: learningDays + tail,
    wordsPeak: numofReview * perDay + (total % perDay),
  };
}

function isCount(n: number): boolean {
  return Number.isInteger(n);
}

/** Where the plan sheet stands when it opens: the options for N words, the picker on the option equal to the chosen
 * number of new words (else the largest option below it), and the figures of that option, so that what is shown is
 * what a save builds. */
export interface PlanSheetState {
  newWordsOptions: number[];
  daysOptions: number[];
  pickerValue: [number, number];
  selectedNewWords: number;
  figures: PlanFigures;
}

export function planSheetState(total: number, chosen: number): PlanSheetState {
  const newWordsOptions = calculateNewWordsOptions(total);
  const daysOptions = calculateDaysOptions(total, newWordsOptions);
  let position = newWordsOptions.indexOf(chosen);
  if (position < 0) {
    position = 0;
    newWordsOptions.forEach((o, i) => {
      if (o <= chosen) position = i;
    });
  }
  const selectedNewWords = newWordsOptions[position] ?? chosen;
  return {
    newWordsOptions,
    daysOptions,
    pickerValue: [position, position],
    selectedNewWords,
    figures: calculateTotalDaysFromNewWords(total, selectedNewWords),
  };
}

/** The two picker columns always stand together: a moved new-words column takes the days column with it, else a
 * moved days column takes the new-words column. `moved` is the common position when a column moved, else null. */
export function alignPickerValue(
  previous: readonly number[],
  reported: readonly number[],
): { value: [number, number]; moved: number | null } {
  const [words, days] = [reported[0] ?? 0, reported[1] ?? 0];
  if (words !== previous[0]) return { value: [words, words], moved: words };
  if (days !== previous[1]) return { value: [days, days], moved: days };
  return { value: [previous[0] ?? 0, previous[1] ?? 0], moved: null };
}

// ---- local dates

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function localDate(at: Date | number = new Date()): string {
  const d = typeof at === "number" ? new Date(at) : at;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local day `days` after a "YYYY-MM-DD" day. Noon is used so that a daylight-saving shift never moves it. */
export function addDays(date: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new RangeError(`not a local date: ${date}`);
  return localDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days, 12));
}

// ---- plan records

/** The plan row as the plan database stores it (column names; lists are written as JSON text by the database). */
export interface PlanRecord<W> {
  plan_id: string;
  book_id: string;
  book_name: string;
  plan_date: string;
  all_words: W[];
  all_words_num: number;
  num_words_per_day: number;
  review_days: number;
  num_completed_days_list: string;
}

/** One day row as the plan database stores it. */
export interface DayRecord<W> {
  plan_id: string;
  book_id: string;
  day_id: number;
  day_date: string;
  new_words_list: W[];
  new_words_num: number;
  new_completed: string;
  review_words_list: W[];
  review_words_num: number;
  review_completed: string;
}

export interface PlanDaySchedule<W> {
  day_id: number;
  day_date: string;
  newWords: W[];
  reviewWords: W[];
}

/** Spreads the words over days: n new words a day in order (the rest on day t), and on each day the new words of
 * the days 1, 2, 4, … before it, for the stages in use, smallest interval first. Empty when nothing can be planned. */
export function buildPlanDays<W>(words: readonly W[], perDay: number, startDate: string): PlanDaySchedule<W>[] {
  const { learningDays, numofReview, maxDays } = calculateTotalDaysFromNewWords(words.length, perDay);
  const newByDay: W[][] = [];
  for (let day = 1; day <= learningDays; day++) newByDay.push(words.slice((day - 1) * perDay, day * perDay));
  const stages = reviewIntervals.slice(0, numofReview);
  const days: PlanDaySchedule<W>[] = [];
  for (let day = 1; day <= maxDays; day++) {
    const reviewWords: W[] = [];
    for (const interval of stages) {
      const source = day - interval;
      if (source >= 1 && source <= learningDays) for (const w of newByDay[source - 1]) reviewWords.push(w);
    }
    days.push({
      day_id: day,
      day_date: addDays(startDate, day - 1),
      newWords: day <= learningDays ? newByDay[day - 1] : [],
      reviewWords,
    });
  }
  return days;
}

export interface BuiltPlan<W> {
  plan: PlanRecord<W>;
  days: DayRecord<W>[];
  figures: PlanFigures;
}

/** The complete plan of a textbook, ready for the plan database, computed afresh from the words and the choice so
 * that a save never stores figures other than those of the words it stores. Day 1 is the day of `now`. Throws a
 * RangeError when there is no word or the choice is not a positive whole number: a plan never goes without days. */
export function buildLearningPlan<W>(input: {
  book: { book_id: string; book_name?: string };
  words: readonly W[];
  newWordsPerDay: number;
  now: Date | number;
}): BuiltPlan<W> {
  const { book, words, newWordsPerDay } = input;
  const figures = calculateTotalDaysFromNewWords(words.length, newWordsPerDay);
  if (figures.maxDays < 1) {
    throw new RangeError(`no plan for ${words.length} words at ${newWordsPerDay} a day`);
  }
  const at = typeof input.now === "number" ? new Date(input.now) : input.now;
  const planId = `${book.book_id}_${at.getTime()}`;
  const today = localDate(at);
  const plan: PlanRecord<W> = {
    plan_id: planId,
    book_id: book.book_id,
    book_name: book.book_name ?? "",
    plan_date: today,
    all_words: words.slice(),
    all_words_num: words.length,
    num_words_per_day: newWordsPerDay,
    review_days: figures.maxDays,
    num_completed_days_list: "[]",
  };
  const days = buildPlanDays(words, newWordsPerDay, today).map(
    (d): DayRecord<W> => ({
      plan_id: planId,
      book_id: book.book_id,
      day_id: d.day_id,
      day_date: d.day_date,
      new_words_list: d.newWords,
      new_words_num: d.newWords.length,
      new_completed: "[]",
      review_words_list: d.reviewWords,
      review_words_num: d.reviewWords.length,
      review_completed: "[]",
    }),
  );
  return { plan, days, figures };
}

/** A plan word: the unit's word record as delivered, plus the unit's `unit_name`. */
export function toPlanWords<W extends object>(
  unit: { unit_name?: unknown },
  items: readonly W[] | null | undefined,
): (W & { unit_name: unknown })[] {
  return (items ?? []).map((w) => ({ ...w, unit_name: unit.unit_name }));
}

// ---- readings of stored days

/** A stored list column: a JSON text or a list. Absent, empty or non-list values give an empty list; a text that is
 * not JSON throws, so the caller can tell it from an empty list. */
export function parseListField(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || value === "") return [];
  const parsed: unknown = JSON.parse(value);
  return Array.isArray(parsed) ? parsed : [];
}

export interface DayStatus {
  text: "已完成" | "进行中" | "未开始";
  color: "green" | "yellow" | "grey";
}

/** A day's status by its date alone, compared as text with today. */
export function getDayStatus(dayDate: string | null | undefined, today: string): DayStatus {
  const d = dayDate ?? "";
  if (d < today) return { text: "已完成", color: "green" };
  if (d === today) return { text: "进行中", color: "yellow" };
  return { text: "未开始", color: "grey" };
}

type ProgressDay = {
  new_words_list?: unknown;
  review_words_list?: unknown;
  new_completed?: unknown;
  review_completed?: unknown;
};

const PROGRESS_FIELDS = ["new_words_list", "review_words_list", "new_completed", "review_completed"] as const;

/** Share of a plan's scheduled words that are done, a whole number 0–100 (halves up, from integers: 57 of 200 is 29,
 * where (57 / 200) * 100 is a hair below 28.5). A field that does not parse
 * is reported and ends the counting of its day. */
export function planProgressPercent(
  days: readonly ProgressDay[] | null | undefined,
  onParseError?: (error: unknown) => void,
): number {
  let scheduled = 0;
  let done = 0;
  for (const day of days ?? []) {
    for (const field of PROGRESS_FIELDS) {
      let n: number;
      try {
        n = parseListField(day[field]).length;
      } catch (err) {
        onParseError?.(err);
        break;
      }
      if (field.endsWith("_completed")) done += n;
      else scheduled += n;
    }
  }
  if (scheduled === 0) return 0;
  return Math.min(100, Math.max(0, Math.round((done * 100) / scheduled)));
}
