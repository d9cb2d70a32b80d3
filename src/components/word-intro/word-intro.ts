// The word's Chinese meanings as the study screens list them: one line per entry, in the order of the list.

/** The lines to show; anything that is not a list shows nothing. */
export function introLines(introData: unknown): string[] {
  if (!Array.isArray(introData)) return [];
  return introData.map((t) => (t === null || t === undefined ? "" : String(t)));
}
