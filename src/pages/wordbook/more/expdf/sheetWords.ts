// The words of the word sheets: those of the practice-word loader, where a unit's entries without a word text are
// left out (a word book's are taken as they come).

import type { App } from "../../../../frame/app";
import type { UnitWord } from "../../../../services/records";
import { loadPracticeWords, PageLoading, type PracticeQuery, practiceSource } from "../practiceWords";

/** The sheet's words for the query; null when they could not be had (the failure has been shown). */
export async function loadSheetWords(
  app: App,
  query: PracticeQuery,
  stillThere: () => boolean,
): Promise<UnitWord[] | null> {
  const source = practiceSource(query);
  const loaded = await loadPracticeWords(app, source, new PageLoading(app), stillThere);
  if (!loaded) return null;
  if (source.kind !== "units") return loaded.wordList;
  return loaded.wordList.filter((w) => typeof w.word === "string" && w.word !== "");
}
