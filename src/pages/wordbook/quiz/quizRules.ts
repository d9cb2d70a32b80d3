// The timed quiz's rules as values in, values out: the words built from the received list (meanings read, choices
// drawn), the time allowed by difficulty, the figures of the results and the count shown beside each word.

import { shuffle } from "../../../utils/wordList";

export type Meaning = string[] | string;

export interface QuizWord {
  wid?: number | string;
  word: string;
  uk_audio_url: string;
  count?: number;
  trans: Meaning;
  correct: Meaning;
  choices: Meaning[];
  answered: boolean;
  isCorrect: boolean;
  selectedIndex: number;
  timeCost?: number;
  timeout?: boolean;
}

const SAMPLE_WORDS: readonly [string, string][] = [
  ["apple", "苹果"],
  ["banana", "香蕉"],
  ["orange", "橙子"],
  ["grape", "葡萄"],
  ["cat", "猫"],
  ["dog", "狗"],
];

/** A meaning as received: a "[...]" text is read as a JSON list of lines, else it stays as it is. */
export function readMeaning(value: unknown): Meaning {
  if (Array.isArray(value)) return value.map((v) => String(v));
  if (typeof value !== "string") return value === undefined || value === null ? "" : String(value);
  if (value.startsWith("[") && value.endsWith("]")) {
    try {
      const parsed = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed.map((v) => String(v));
    } catch {
      // Not JSON after all: the text is the meaning.
    }
  }
  return value;
}

/** The meaning as shown: its lines joined by a line break. */
export function formatChoice(meaning: unknown): string {
  const m = readMeaning(meaning);
  return Array.isArray(m) ? m.join("\n") : m;
}

export function isChoiceCorrect(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a)) return a.join("\n") === b;
  if (Array.isArray(b)) return a === b.join("\n");
  return a === b;
}

/** Up to three other meanings of the list, not equal to the word's own; equal ones of other words may both come. */
export function generateDistractors(meaning: Meaning, items: readonly { trans?: unknown }[], random = Math.random) {
  const candidates = items.map((it) => readMeaning(it.trans)).filter((m) => !isChoiceCorrect(m, meaning));
  return shuffle(candidates, random).slice(0, 3);
}

export function generateQuizWord(
  item: Record<string, unknown>,
  items: readonly Record<string, unknown>[],
  random = Math.random,
): QuizWord {
  const meaning = readMeaning(item.trans);
  const word: QuizWord = {
    word: String(item.word ?? ""),
    uk_audio_url: typeof item.uk_audio_url === "string" ? item.uk_audio_url : "",
    trans: meaning,
    correct: meaning,
    choices: shuffle([meaning, ...generateDistractors(meaning, items, random)], random),
    answered: false,
    isCorrect: false,
    selectedIndex: -1,
  };
  if (typeof item.wid === "number" || (typeof item.wid === "string" && item.wid !== "")) word.wid = item.wid;
  if (typeof item.count === "number" && Number.isFinite(item.count)) word.count = item.count;
  return word;
}

export function generateSampleData(random = Math.random): QuizWord[] {
  const items = SAMPLE_WORDS.map(([word, trans]) => ({ word, trans, uk_audio_url: "" }));
  return items.map((it) => generateQuizWord(it, items, random));
}

/** Seconds of the countdown by difficulty; 0: none. */
export function timeoutDuration(difficulty: string): number {
  if (difficulty === "medium") return 4;
  if (difficulty === "hard") return 2.5;
  return 0;
}

export function difficultyName(difficulty: string): string {
  if (difficulty === "easy") return "简单";
  if (difficulty === "hard") return "困难";
  return "中等";
}

/** Tenths as "1.5"; whole numbers of tenths keep the arithmetic exact. */
function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Seconds per answered word with one decimal, a half rounding up; 0 while nothing is answered. */
export function averageTimeText(totalMs: number, answered: number): string | 0 {
  if (!(answered > 0)) return 0;
  return tenthsText(Math.floor((Math.round(totalMs) + 50 * answered) / (100 * answered)));
}

/** Right answers in percent of the words, one decimal, a half rounding up; 0 for no words. */
export function accuracyText(correct: number, words: number): string | 0 {
  if (!(words > 0)) return 0;
  return tenthsText(Math.floor((2000 * correct + words) / (2 * words)));
}

/** Whole seconds as "mm:ss". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The speed score beside a word: one up once it is answered right, one down once it is answered wrong. */
export function getDisplayCount(word: QuizWord): number {
  const c = typeof word.count === "number" ? word.count : 0;
  if (!word.answered) return c;
  return word.isCorrect ? c + 1 : c - 1;
}

/** The received list: a JSON list of records; anything else is no list (null). */
export function parseWordList(text: string | undefined): Record<string, unknown>[] | null {
  if (text === undefined) return null;
  try {
    const parsed = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    if (!parsed.every((it) => it !== null && typeof it === "object" && !Array.isArray(it))) return null;
    return parsed;
  } catch {
    return null;
  }
}

/** The word as before it was answered. */
export function unanswered(word: QuizWord): QuizWord {
  return { ...word, answered: false, isCorrect: false, selectedIndex: -1, timeout: false };
}
