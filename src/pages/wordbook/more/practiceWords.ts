// The words a practice page works on: those of one or more units of a textbook (one request per unit, one after
// the other, joined in ascending unit id), or those of a word book or the wrong-word book (the word-book loader).
// Used by dictation, continuous playback, word pairs, spelling practice, listen-and-choose and the word sheet.

import type { App } from "../../../frame/app";
import type { QueryOf } from "../../../frame/pageTable";
import type { UnitWord } from "../../../services/records";
import { type BookWord, loadWordBook, PageLoading, type WordBookKeys } from "./collection/wordBookLoader";

export { PageLoading };

/** The query of the practice pages: the units of a textbook, or the word-book keys. */
export type PracticeQuery = QueryOf<
  | "pages/wordbook/more/listen/listen"
  | "pages/wordbook/more/expdf/expdf"
  | "pages/wordbook/more/walkman/walkman"
  | "pages/wordbook/more/wordpairs/wordpairs"
>;

/** Which list a page's query names. */
export type PracticeSource =
  | { kind: "units"; book: string; unitIds: number[] }
  | { kind: "wordbook"; keys: WordBookKeys }
  | { kind: "wrongbook"; keys: WordBookKeys }
  | { kind: "none" };

/** The unit ids of a `units` query, in the order given; a part that is no whole number is left out. */
export function parseUnitIds(units: string | undefined): number[] {
  return String(units ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map((part) => Number(part));
}

/** The source a query names. `isWordBook` and `isWrongBook` count as set when present and not empty. */
export function practiceSource(query: PracticeQuery): PracticeSource {
  const keys: WordBookKeys = {
    wordbook: query.wordbook,
    bookName: query.bookName,
    isWordBook: query.isWordBook,
    isWrongBook: query.isWrongBook,
  };
  if (keys.isWordBook) {
    if (keys.isWrongBook) return { kind: "wrongbook", keys };
    if (keys.wordbook) return { kind: "wordbook", keys };
    return { kind: "none" };
  }
  return { kind: "units", book: String(query.book ?? ""), unitIds: parseUnitIds(query.units) };
}

/** The lists by unit joined in ascending numeric unit id; a unit named twice counts once. */
export function joinByUnitId<W>(wordListMap: ReadonlyMap<number, W[]>): W[] {
  return [...wordListMap.keys()].sort((a, b) => a - b).flatMap((id) => wordListMap.get(id) ?? []);
}

export interface PracticeWords {
  /** The words by unit id; a word book's under the key 0. */
  wordListMap: Map<number, UnitWord[]>;
  /** The words in the order a page goes through them. */
  wordList: UnitWord[];
}

/** The items of a unit-word reply: the list's records, an absent or malformed list read as empty. */
export function unitItems(data: unknown): UnitWord[] {
  const items = (data as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? (items.filter((w) => w && typeof w === "object") as UnitWord[]) : [];
}

/**
 * Each unit's words, one request after the other in the given order, with "Loading.." shown meanwhile. A failed
 * request (the request client has shown its toast) ends the load: the indicator goes and the answer is null, so no
 * unit fetched before it is shown. A page that has gone (`stillThere` false) gets null and sends nothing more.
 */
export async function loadUnitWords(
  app: App,
  book: string,
  unitIds: readonly number[],
  loading: PageLoading,
  stillThere: () => boolean = () => true,
): Promise<PracticeWords | null> {
  loading.show("Loading..");
  const wordListMap = new Map<number, UnitWord[]>();
  try {
    for (const unitId of unitIds) {
      const res = await app.api.fetchUnitWords({ book_id: book, unit_id: unitId });
      if (!stillThere()) return null;
      wordListMap.set(unitId, unitItems(res.data));
    }
  } catch (err) {
    app.log.error("[练习] 获取单元单词失败", err);
    return null;
  } finally {
    loading.hide();
  }
  return { wordListMap, wordList: joinByUnitId(wordListMap) };
}

/** The words of whatever the query names: units, a word book (under the key 0) or none; null after a failure. */
export async function loadPracticeWords(
  app: App,
  source: PracticeSource,
  loading: PageLoading,
  stillThere: () => boolean = () => true,
): Promise<PracticeWords | null> {
  switch (source.kind) {
    case "units":
      return loadUnitWords(app, source.book, source.unitIds, loading, stillThere);
    case "wordbook":
    case "wrongbook": {
      const book = await loadWordBook(app, source.keys, loading, stillThere);
      if (!book) return null;
      const words: BookWord[] = book.words;
      return { wordListMap: new Map([[0, words]]), wordList: words };
    }
    default:
      return { wordListMap: new Map(), wordList: [] };
  }
}
