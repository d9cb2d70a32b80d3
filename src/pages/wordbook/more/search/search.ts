// The offline word search: words of the packaged word file by the beginning of the English word, or by a piece of
// the Chinese meaning, as the pupil types; a tapped row opens the word's study page.

import { Page } from "../../../../frame/page";
import { buildUrl } from "../../../../frame/query";
import { searchWordsByMeaning, searchWordsByPrefix } from "../../../../utils/tools";

export interface SearchRow {
  ww: number;
  word: string;
  /** The meanings: a list of lines, or a text shown as it is. */
  tran_memo: string[] | string;
}

export interface SearchData {
  searchQuery: string;
  results: SearchRow[];
}

/** One or more ASCII letters and nothing else: a word beginning; anything else is looked up in the meanings. */
export function isWordPrefix(text: string): boolean {
  return /^[A-Za-z]+$/.test(text);
}

/** The meanings of a row: a JSON list gives its lines, other JSON stays the text, a text that is no JSON is split
 * at every ",". */
export function readTranMemo(value: unknown): string[] | string {
  if (Array.isArray(value)) return value.map((v) => String(v));
  if (typeof value !== "string") return value === null || value === undefined ? "" : String(value);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value.split(",");
  }
  return Array.isArray(parsed) ? parsed.map((v) => String(v)) : value;
}

export default class SearchPage extends Page<SearchData> {
  override data: SearchData = { searchQuery: "", results: [] };

  /** Counts lookups and clears: an answer shows only while it is the latest and the field still holds its text. */
  private seq = 0;

  async handleSearchInput(text: string): Promise<void> {
    const value = String(text ?? "");
    const seq = ++this.seq;
    this.setData({ searchQuery: value });
    const rows = isWordPrefix(value)
      ? await searchWordsByPrefix(this.app, value)
      : await searchWordsByMeaning(this.app, value);
    if (seq !== this.seq || this.data.searchQuery !== value) return;
    this.setData({
      results: rows.map((r) => ({ ww: r.ww, word: r.word, tran_memo: readTranMemo(r.tran_memo) })),
    });
  }

  navigateToDetail(row: SearchRow): void {
    this.app.router.navigateTo(buildUrl("pages/wordbook/study/study", { wid: row.ww })).catch((err) => {
      this.app.log.error("[search] open failed", err);
    });
  }

  clearInput(): void {
    this.seq++;
    this.setData({ searchQuery: "", results: [] });
  }
}
