// The stand-in's sample content, read once from server/content/: the textbook catalogue, units, unit words, word
// details and meaning choices. Records name media with the "{CDN}" placeholder, which each answer replaces with
// the content-network origin of the request (the stand-in serves /cdn/ on its own origin; see StandIn.originOf).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface ContentCategory {
  category_id: number;
  category_name: string;
  level_name: string;
}

export interface ContentBook {
  book_id: string;
  book_name: string;
  category_id: number;
  category_name: string;
  level_name: string;
  book_cover: string;
  voc_count: number;
}

export interface ContentUnit {
  unit_id: number;
  title: string;
  unit_name?: string;
}

export interface ContentWord {
  wid: number;
  word: string;
  uk: string;
  us: string;
  trans: string[];
  uk_audio_url: string;
  [field: string]: unknown;
}

export interface Content {
  levelNames: string[];
  categories: ContentCategory[];
  books: ContentBook[];
  /** The textbook a user has before choosing one. */
  defaultBookId: string;
  units: Record<string, ContentUnit[]>;
  unitWords: Record<string, ContentWord[]>;
  details: Record<string, Record<string, unknown>>;
  choices: Record<string, { tran: string; is_right: boolean }[]>;
  // indexes
  bookById: Map<string, ContentBook>;
  /** unit id → the textbook it belongs to */
  unitBook: Map<number, string>;
  /** every word of every list, by id (the first listing wins) */
  wordById: Map<number, ContentWord>;
  /** the ids of a textbook's words, each once */
  bookWids: Map<string, Set<number>>;
  /** lower-case spelling → id */
  widByWord: Map<string, number>;
}

function readJson<T>(dir: string, name: string, fallback: T, log: (line: string) => void): T {
  const file = join(dir, name);
  if (!existsSync(file)) {
    log(`[content] ${name} is missing; serving without it`);
    return fallback;
  }
  return JSON.parse(readFileSync(file, "utf8")) as T;
}

export function loadContent(dir: string, log: (line: string) => void = () => {}): Content {
  const catalog = readJson<{
    level_names?: string[];
    categories?: ContentCategory[];
    books?: ContentBook[];
    default_book_id?: string;
  }>(dir, "catalog.json", {}, log);
  const units = readJson<Record<string, ContentUnit[]>>(dir, "units.json", {}, log);
  const unitWords = readJson<Record<string, ContentWord[]>>(dir, "unit-words.json", {}, log);
  const details = readJson<Record<string, Record<string, unknown>>>(dir, "word-details.json", {}, log);
  const choices = readJson<Record<string, { tran: string; is_right: boolean }[]>>(dir, "meaning-choices.json", {}, log);
  const books = catalog.books ?? [];
  const content: Content = {
    levelNames: catalog.level_names ?? [],
    categories: catalog.categories ?? [],
    books,
    defaultBookId: catalog.default_book_id ?? books[0]?.book_id ?? "",
    units,
    unitWords,
    details,
    choices,
    bookById: new Map(books.map((b) => [b.book_id, b])),
    unitBook: new Map(),
    wordById: new Map(),
    bookWids: new Map(),
    widByWord: new Map(),
  };
  for (const [bookId, list] of Object.entries(units)) {
    const wids = new Set<number>();
    for (const unit of list) {
      content.unitBook.set(unit.unit_id, bookId);
      for (const w of unitWords[String(unit.unit_id)] ?? []) {
        wids.add(w.wid);
        if (!content.wordById.has(w.wid)) content.wordById.set(w.wid, w);
        if (!content.widByWord.has(w.word.toLowerCase())) content.widByWord.set(w.word.toLowerCase(), w.wid);
      }
    }
    content.bookWids.set(bookId, wids);
  }
  return content;
}

export const CDN_PLACEHOLDER = "{CDN}";

/** A copy of `value` with every "{CDN}" in its texts replaced by `origin`. */
export function withCdn<T>(value: T, origin: string): T {
  if (typeof value === "string")
    return (value.includes(CDN_PLACEHOLDER) ? value.split(CDN_PLACEHOLDER).join(origin) : value) as T;
  if (Array.isArray(value)) return value.map((v) => withCdn(v, origin)) as T;
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withCdn(v, origin);
    return out as T;
  }
  return value;
}
