// The body every study step sends when the pupil answers wrong: the word goes into the wrong-word book, which is
// addressed by `is_wrong_book` and never by a book id.

export interface WordIds {
  id?: number | string | null;
  wid?: number | string | null;
}

export interface WrongBookBody {
  is_wrong_book: true;
  wid: number | string;
}

/** The word's `id`, else its `wid`; null when it has neither, and then no request is sent. */
export function wrongBookBody(word: WordIds | null | undefined): WrongBookBody | null {
  const present = (v: number | string | null | undefined): v is number | string => v != null && v !== "";
  if (present(word?.id)) return { is_wrong_book: true, wid: word.id };
  if (present(word?.wid)) return { is_wrong_book: true, wid: word.wid };
  return null;
}
