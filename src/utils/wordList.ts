// Rules shared by every word list (book page, plan word list, word-book and speed lists): tag filters, order,
// cover modes, the row flags, the tab-row scroll, heard-to-the-end counting and the progress shares.

import type { App } from "../frame/app";
import { type AudioEvent, type AudioListener, type AudioService, createAudioService } from "./audioContext";

/** The fields of a listed word that the list rules read; the records keep every other server field. */
export interface ListWord {
  wid?: number | string | null;
  id?: number | string | null;
  word?: string;
  tag?: number | null;
  times?: number | null;
  count?: number | null;
  trans?: string[] | null;
}

export type SortLabel = "正序" | "乱序";
export const SORT_LABELS: readonly SortLabel[] = ["正序", "乱序"];

export const TAG_FILTERS: readonly { tag: number; label: string }[] = [
  { tag: 0, label: "全部" },
  { tag: 1, label: "生词" },
  { tag: 2, label: "学习中" },
  { tag: 3, label: "掌握" },
];

export type CoverMode = "none" | "english" | "chinese";
export const COVER_MODES: readonly { mode: CoverMode; label: string }[] = [
  { mode: "english", label: "遮英文" },
  { mode: "none", label: "无遮挡" },
  { mode: "chinese", label: "遮中文" },
];

/** Same word id, whether it came as a number or as text. */
export function sameWid(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export function findWord<W extends ListWord>(list: readonly W[] | null | undefined, wid: unknown): W | undefined {
  return (list ?? []).find((w) => sameWid(w.wid, wid));
}

/** The tag filter: all words for 0, else the words of that tag that have been heard at least once. */
export function filterByTag<W extends ListWord>(full: readonly W[] | null | undefined, tag: number): W[] {
  const list = full ?? [];
  if (!tag) return list.slice();
  return list.filter((w) => Number(w.tag) === tag && Number(w.times) > 0);
}

/** What an order change keeps: the words of the current tag whatever their heard count (all words for 0). */
export function keepTag<W extends ListWord>(list: readonly W[], tag: number): W[] {
  if (!tag) return list.slice();
  return list.filter((w) => Number(w.tag) === tag);
}

/** A copy in a random order, every order equally likely. `random` gives numbers in [0, 1). */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** The shown list after choosing an order: "正序" restores the full list's order, "乱序" shuffles the shown list;
 * either way only the current tag's words stay. */
export function sortWords<W extends ListWord>(
  full: readonly W[] | null | undefined,
  shown: readonly W[] | null | undefined,
  label: SortLabel,
  tag: number,
  random: () => number = Math.random,
): W[] {
  const ordered = label === "正序" ? (full ?? []).slice() : shuffle(shown ?? [], random);
  return keepTag(ordered, tag);
}

/** Which sides of a row are hidden: the cover mode's side, unless the row has been revealed by a tap. "no-hide"
 * (a row given no mode) and "none" hide nothing. */
export function coveredSides(
  coverType: string | null | undefined,
  revealed = false,
): {
  hideEnglish: boolean;
  hideChinese: boolean;
} {
  if (revealed) return { hideEnglish: false, hideChinese: false };
  return { hideEnglish: coverType === "english", hideChinese: coverType === "chinese" };
}

/** Strength of the speed-score flag: 0.3 to 1 with |count| up to 30; null for no score or 0 (plain flag). */
export function countStrength(count: number | null | undefined): number | null {
  if (typeof count !== "number" || !Number.isFinite(count) || count === 0) return null;
  return Math.round((0.3 + 0.7 * Math.min(Math.abs(count) / 30, 1)) * 1000) / 1000;
}

/** Inline style of the speed-score flag: green for a positive score, red for a negative one; "" for the plain
 * style of the row's own CSS (white background, grey text). */
export function countFlagStyle(count: number | null | undefined): string {
  const s = countStrength(count);
  if (s === null) return "";
  const rgb = (count as number) > 0 ? "88, 204, 2" : "255, 75, 75";
  return `background-color: rgba(${rgb}, ${s}); color: #ffffff;`;
}

/** Colour of the heard-count flag: the word's tag once it has been heard, else plain (""). */
export function timesFlagTone(
  times: number | null | undefined,
  tag: number | null | undefined,
): "" | "red" | "yellow" | "green" {
  if (!(Number(times) > 0)) return "";
  switch (Number(tag)) {
    case 1:
      return "red";
    case 2:
      return "yellow";
    case 3:
      return "green";
    default:
      return "";
  }
}

/** The scroll offset a tab tap asks of a sideways tab row, from the tap's x and the screen width W (px): right of
 * W/2 + 50 centres the tab, left of W/2 brings it 100 px from the edge, between asks nothing (null). */
export function tabScrollOffset(x: number, screenWidth: number, tabLeft: number): number | null {
  if (x > screenWidth / 2 + 50) return tabLeft - screenWidth / 2;
  if (x < screenWidth / 2) return tabLeft - 100;
  return null;
}

/** The width a tab row scrolls against (px): the window's, else the screen's; 0 when the device cannot say. */
export function tabRowScreenWidth(app: App): number {
  try {
    const info = app.platform.device.getSystemInfo();
    return Number(info.windowWidth) || Number(info.screenWidth) || 0;
  } catch {
    return 0;
  }
}

/** A word-book item as the lists use it: `wid` from `wid` else `id`, `tag` and `times` 0 when missing. */
export function normalizeBookWord<W extends ListWord>(
  item: W,
): W & { wid: number | string; tag: number; times: number } {
  return { ...item, wid: (item.wid ?? item.id) as number | string, tag: item.tag ?? 0, times: item.times ?? 0 };
}

/** The word a study session starts from: the current word when it has an id, else the first shown word. */
export function startingWord<W extends ListWord>(
  current: W | null | undefined,
  shown: readonly W[] | null | undefined,
): W | null {
  if (current && current.wid !== undefined && current.wid !== null && current.wid !== "") return current;
  return shown?.[0] ?? null;
}

/** The shown words' ids joined by "," (the study query's `wids`). */
export function joinWids(shown: readonly ListWord[]): string {
  return shown.map((w) => String(w.wid ?? "")).join(",");
}

/** The study query's `wordList` as JSON text; the address builder encodes it. */
export function studyWordList(shown: readonly ListWord[]): string {
  return JSON.stringify(shown.map((w) => ({ wid: w.wid, word: w.word, trans: w.trans })));
}

/** Done mark: the list holds the word id written as text. */
export function isWordCompleted(completedList: unknown, wid: unknown): boolean {
  if (!Array.isArray(completedList) || wid === null || wid === undefined) return false;
  return completedList.includes(String(wid));
}

/** The list's handle on the shared player, fit to play a tapped word: registered again when there is none yet or
 * its player has been destroyed. A page opened from the list (the study page) may destroy the player while it goes
 * away, which happens after the list has registered on its show; without this the tap would play nothing. */
export function livePlayer(app: App, handle: AudioService | null, listener: AudioListener): AudioService {
  if (handle?.getAudioContextInfo().exists) return handle;
  return createAudioService(app, listener);
}

/** Counts a word as heard only when the sound its tap started plays to the end. A newer tap replaces the word;
 * a sound that is cut off ("onStop", which a newer tap's sound causes) leaves the newer word in place. */
export class HeardTracker {
  private playing: number | string | null = null;

  /** A tap started this word's sound. */
  started(wid: number | string | null | undefined): void {
    this.playing = wid ?? null;
  }

  /** The word to report for a player event, once; null for any event but the end of a remembered sound. */
  ended(type: string): number | string | null {
    if (type !== "onEnded" || this.playing === null) return null;
    const wid = this.playing;
    this.playing = null;
    return wid;
  }

  get current(): number | string | null {
    return this.playing;
  }
}

/** What a list does with a player event: a failure is logged; the end of a tapped word's sound reports the word
 * learned, and `counted` runs once the server has taken it (a refused report leaves the count, the request client
 * has shown its toast). */
export function reportHeard(
  app: App,
  heard: HeardTracker,
  e: AudioEvent,
  counted: (wid: number | string) => void,
): void {
  if (e.type === "onError") {
    app.log.error("音频播放错误", e.detail);
    return;
  }
  const wid = heard.ended(e.type);
  if (wid === null) return;
  app.api.markWordLearned({ wid }).then(
    () => counted(wid),
    () => {},
  );
}

/** The word with one more hearing when it is the word `wid`, else the word itself. */
export function heardOnceMore<W extends ListWord>(word: W, wid: unknown): W {
  return sameWid(word.wid, wid) ? { ...word, times: (Number(word.times) || 0) + 1 } : word;
}

/** A percentage held within 0–100; anything that is not a number gives 0. */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The textbook card's progress: "已学习" percent (learning + mastered over the word count, rounded half up from
 * integers) and the bar's
 * two segments in percent of the track, never more than the track together. A count of 0 reads 0. */
export function bookProgress(
  book: { voc_count?: unknown; tag_agg_2?: unknown; tag_agg_3?: unknown } | null | undefined,
): {
  percent: number;
  mastered: number;
  learning: number;
} {
  const total = Number(book?.voc_count);
  const learningCount = Number(book?.tag_agg_2) || 0;
  const masteredCount = Number(book?.tag_agg_3) || 0;
  if (!(total > 0)) return { percent: 0, mastered: 0, learning: 0 };
  const mastered = clampPercent((masteredCount / total) * 100);
  const learning = Math.min(clampPercent((learningCount / total) * 100), 100 - mastered);
  return { percent: clampPercent(Math.round(((learningCount + masteredCount) * 100) / total)), mastered, learning };
}
