// The words of the word sheets: the units of a textbook, one after another and joined in ascending unit order
// without entries that have no word, or the first 200 words of a word book.

import type { App } from "../../../../appContext";
import type { Query } from "../../../../platform/screen/query";
import type { UnitWord } from "../../../../services/records";
import { loadWordBook, PageLoading } from "../collection/wordBookLoader";

/** The unit ids of the query's `units` ("20101" or "20101,20102"), as numbers; none that is no integer. */
export function unitIdsOf(units: string | undefined): number[] {
  return (units ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter((t) => /^\d+$/.test(t))
    .map((t) => Number.parseInt(t, 10));
}

/** The sheet's words for the query; null when they could not be had (the failure has been shown). */
export async function loadSheetWords(app: App, query: Query, stillThere: () => boolean): Promise<UnitWord[] | null> {
  const loading = new PageLoading(app);
  if (query.isWrongBook || query.isWordBook) {
    const book = await loadWordBook(app, query, loading, stillThere);
    return book ? (book.words as UnitWord[]) : null;
  }
  const ids = unitIdsOf(query.units);
  if (ids.length === 0) return [];
  loading.show("Loading..");
  const byUnit = new Map<number, UnitWord[]>();
  try {
    for (const id of ids) {
      const res = await app.api.fetchUnitWords({ book_id: query.book ?? "", unit_id: id });
      byUnit.set(id, Array.isArray(res.data?.items) ? res.data.items : []);
    }
  } catch {
    // The request client has shown its toast.
    return null;
  } finally {
    loading.hide();
  }
  return [...byUnit.keys()]
    .sort((a, b) => a - b)
    .flatMap((id) => byUnit.get(id) ?? [])
    .filter((w) => typeof w?.word === "string" && w.word !== "");
}
