// The user's word books: the favourites and wrong-word books every user has, and own books, within the quotas of the
// user's space (./spaces.ts). The guest's sample books are seen by every guest device and changed by none; the words
// a guest device adds to the two default books are its address's own and come first. The wrong-word book is
// addressed by `is_wrong_book` true; any other book by `n_word_book_id`.

import { createHash } from "node:crypto";
import { readBody, sendJson } from "../http";
import { objectStoreOf } from "../objectStorage";
import type { StandIn } from "../standIn";
import type { Account, ServerState, WordBookState } from "../state";
import { TEST_HOOKS_ENV } from "./accounts";
import { ApiFailure, ok } from "./router";
import { QUOTA_FULL, SAMPLE_REFUSED, type Space, type Spaces, spacesOf, type View } from "./spaces";
import { BAD_FIELD, bool, int, NAME_MAX, NOT_FOUND, name, requireAccount, route, text } from "./support";
import { listedWord } from "./textbooks";

/** Set to "1" (as `npm start` does) to give the guest account sample word books with tags and heard counts. */
export const SAMPLE_BOOKS_ENV = "STANDIN_SAMPLE_BOOKS";
/** Words a recognised photo yields. */
const PHOTO_WORDS = 6;

const P = "/qlnr/api/user/nbook/wordbook/";
/** The most words one page holds. */
export const MAX_PAGE_SIZE = 200;

let nextOwnBookId = 5001;

/** The word books a guest address holds: its own books, and its own words of the guest's two default books. */
const guestShelves = new WeakMap<Space, WordBookState[]>();

/** The books a space holds: an account's own list; a guest address's list, which starts with the two default
 * books (the guest's ids, none of their sample words). */
function shelfOf(space: Space): WordBookState[] {
  if (!space.guest) return space.account.books;
  let shelf = guestShelves.get(space);
  if (!shelf) {
    shelf = space.account.books.filter((b) => b.is_default).map((b) => ({ ...b, wids: [] }));
    guestShelves.set(space, shelf);
  }
  return shelf;
}

/** A book as one request sees it. */
class ShownBook {
  constructor(
    /** The book's id, name and kind. */
    readonly book: WordBookState,
    /** What the request's space holds of it (none yet for a guest default book without words of its own). */
    readonly own: WordBookState | undefined,
    /** The guest's sample book under it, whose words follow the space's own. */
    readonly sample: WordBookState | undefined,
  ) {}

  /** A sample book of the guest's own making (not a default book): every guest device sees it, none changes it. */
  get isSample(): boolean {
    return !!this.sample && !this.book.is_default;
  }

  get wids(): number[] {
    const own = this.own?.wids ?? [];
    if (!this.sample) return own;
    const mine = new Set(own);
    return [...own, ...this.sample.wids.filter((w) => !mine.has(w))];
  }
}

function shownBooks(view: View): ShownBook[] {
  const mine = view.space ? shelfOf(view.space) : [];
  if (!view.samples) return mine.map((b) => new ShownBook(b, b, undefined));
  const samples = view.samples.account.books.map((s) => {
    const own = s.is_default ? mine.find((b) => b.id === s.id) : undefined;
    return new ShownBook(s, own, s);
  });
  return [...samples, ...mine.filter((b) => !b.is_default).map((b) => new ShownBook(b, b, undefined))];
}

function addressedBook(view: View, body: Record<string, unknown>): ShownBook {
  const books = shownBooks(view);
  if (bool(body, "is_wrong_book") === true) return books.find((b) => b.book.is_wrong_book)!;
  const id = int(body, "n_word_book_id");
  const book = books.find((b) => b.book.id === id);
  if (!book) throw NOT_FOUND("单词本");
  return book;
}

/** An own book of the request's space, for a change of name or a deletion. */
function ownBook(view: View, body: Record<string, unknown>, change: "修改" | "删除"): WordBookState {
  const shown = addressedBook(view, body);
  if (shown.book.is_default) throw new ApiFailure(40005, `默认单词本不能${change}`);
  if (shown.isSample || !shown.own) throw SAMPLE_REFUSED(`示例单词本不能${change}`);
  return shown.own;
}

/** Where words added to a book go: the space's own copy of it, made for a guest's default book at its first word. */
function bookToFill(spaces: Spaces, view: View, shown: ShownBook): WordBookState {
  if (shown.isSample) throw SAMPLE_REFUSED("示例单词本不能修改");
  if (shown.own) return shown.own;
  return shelfOf(spaces.claim(view)).find((b) => b.id === shown.book.id)!;
}

function bookName(body: Record<string, unknown>): string {
  return name(body, "name", NAME_MAX);
}

/** Sample books of every kind, with tags and heard counts so that every filter shows words: favourites and the
 * wrong-word book with a few words, an own book of 30 words, one of 250 (more than a list shows) and an empty one. */
export function addSampleBooks(state: ServerState, account: Account): void {
  const vocabulary = [...state.content.wordById.keys()];
  const take = (from: number, n: number) => vocabulary.slice(from, from + n);
  const fill = (kind: (b: WordBookState) => boolean, wids: number[]) => {
    const book = account.books.find(kind);
    if (book) book.wids = wids;
  };
  fill((b) => b.is_default && !b.is_wrong_book, take(0, 5));
  fill((b) => b.is_default && b.is_wrong_book, take(5, 6));
  const own = (name: string, wids: number[]) =>
    account.books.push({ id: nextOwnBookId++, name, is_default: false, is_wrong_book: false, wids });
  own("我的单词", take(0, 30));
  own("大词本", take(0, 250));
  own("新学期", []);
  take(0, 40).forEach((wid, i) => {
    account.tags.set(wid, (i % 3) + 1);
    if (i % 4 !== 3) account.times.set(wid, (i % 4) + 1);
  });
}

/** The words a stored photo is "recognised" as: chosen from the vocabulary by a hash of its bytes, so one photo
 * always gives the same words. */
export function photoWords(state: ServerState, bytes: Uint8Array): string[] {
  const words = [...state.content.wordById.values()].map((w) => w.word);
  if (words.length === 0) return [];
  const digest = createHash("sha256").update(bytes).digest();
  const out: string[] = [];
  for (let i = 0; out.length < Math.min(PHOTO_WORDS, words.length); i++) {
    const word = words[digest.readUInt16BE((i * 2) % (digest.length - 1)) % words.length];
    if (!out.includes(word)) out.push(word);
    if (i > 64) break;
  }
  return out;
}

const fixedPhotoWords = new WeakMap<StandIn, string[]>();

/** Makes every recognition answer these words (null: back to the hash of the photo). For tests. */
export function fixPhotoWords(standIn: StandIn, words: string[] | null): void {
  if (words) fixedPhotoWords.set(standIn, words.slice());
  else fixedPhotoWords.delete(standIn);
}

export function registerWordBooks(standIn: StandIn, state: ServerState): void {
  const content = state.content;
  const spaces = spacesOf(standIn, state);
  if (process.env[SAMPLE_BOOKS_ENV] === "1") {
    const guest = state.accountOf(state.guest.key);
    if (guest) addSampleBooks(state, guest);
  }

  route(standIn, `${P}photo`, (ctx) => {
    requireAccount(state, ctx);
    const object = objectStoreOf(standIn).fromAddress(text(ctx.body, "image"));
    if (!object) throw new ApiFailure(40004, "图片不存在");
    return ok({ words: fixedPhotoWords.get(standIn) ?? photoWords(state, object.bytes) });
  });

  if (process.env[TEST_HOOKS_ENV] === "1") {
    // POST /__test__/photo-words {"words": [...]} fixes the recognition answer; {"words": null} lets it go.
    standIn.extras.push(async (req, res, url) => {
      if (url.pathname !== "/__test__/photo-words" || req.method !== "POST") return false;
      let words: unknown;
      try {
        words = JSON.parse((await readBody(req)).toString("utf8")).words;
      } catch {
        words = undefined;
      }
      if (words !== null && !(Array.isArray(words) && words.every((w) => typeof w === "string"))) {
        sendJson(res, 400, { error: "words must be a list of texts or null" });
        return true;
      }
      fixPhotoWords(standIn, words as string[] | null);
      sendJson(res, 200, { ok: true });
      return true;
    });
  }

  route(standIn, `${P}list`, (ctx) => {
    const items = shownBooks(spaces.view(ctx)).map(({ book, wids }) => ({
      id: book.id,
      name: book.name,
      count: wids.length,
      is_default: book.is_default,
      is_wrong_book: book.is_wrong_book,
    }));
    return ok({ items });
  });

  route(standIn, `${P}create`, (ctx) => {
    const view = spaces.view(ctx);
    const title = bookName(ctx.body);
    const shelf = shelfOf(spaces.claim(view));
    if (shelf.filter((b) => !b.is_default).length >= spaces.quotas.wordBooks) {
      throw QUOTA_FULL(`最多创建${spaces.quotas.wordBooks}个单词本`);
    }
    const book = { id: nextOwnBookId++, name: title, is_default: false, is_wrong_book: false, wids: [] };
    shelf.push(book);
    return ok({ id: book.id });
  });

  route(standIn, `${P}update`, (ctx) => {
    const view = spaces.view(ctx);
    const book = ownBook(view, ctx.body, "修改");
    book.name = bookName(ctx.body);
    return ok({});
  });

  route(standIn, `${P}delete`, (ctx) => {
    const view = spaces.view(ctx);
    const book = ownBook(view, ctx.body, "删除");
    const shelf = shelfOf(view.space!);
    shelf.splice(shelf.indexOf(book), 1);
    return ok({});
  });

  route(standIn, `${P}detail`, (ctx) => {
    const view = spaces.view(ctx);
    const wids = addressedBook(view, ctx.body).wids;
    const page = int(ctx.body, "page");
    const size = int(ctx.body, "page_size");
    if (page < 1 || size < 1) throw BAD_FIELD();
    const perPage = Math.min(size, MAX_PAGE_SIZE);
    const items = wids
      .slice((page - 1) * perPage, page * perPage)
      .map((wid) => content.wordById.get(wid))
      .filter((w) => w !== undefined)
      .map((w) => listedWord(w, view.account));
    return ok({ items, count: wids.length });
  });

  const bookFull = () => QUOTA_FULL(`每个单词本最多${spaces.quotas.bookWords}个单词`);

  route(standIn, `${P}relation/create`, (ctx) => {
    const view = spaces.view(ctx);
    const wid = int(ctx.body, "wid");
    const shown = addressedBook(view, ctx.body);
    if (shown.isSample) throw SAMPLE_REFUSED("示例单词本不能修改");
    if (!content.wordById.has(wid)) throw NOT_FOUND("单词");
    // Adding a word twice is no failure: the wrong answers of one word may report it again and again.
    if (shown.wids.includes(wid)) return ok({});
    const book = bookToFill(spaces, view, shown);
    if (shown.wids.length >= spaces.quotas.bookWords) throw bookFull();
    book.wids.unshift(wid);
    return ok({});
  });

  route(standIn, `${P}relations/create`, (ctx) => {
    const view = spaces.view(ctx);
    const shown = addressedBook(view, ctx.body);
    if (shown.isSample) throw SAMPLE_REFUSED("示例单词本不能修改");
    const wids = ctx.body.wids;
    if (!Array.isArray(wids) || wids.some((w) => typeof w !== "number" || !Number.isSafeInteger(w))) throw BAD_FIELD();
    if (wids.length > spaces.quotas.bookWords)
      throw new ApiFailure(40000, `一次最多添加${spaces.quotas.bookWords}个单词`);
    const held = new Set(shown.wids);
    const fresh = (wids as number[]).filter((wid) => content.wordById.has(wid) && !held.has(wid));
    const room = spaces.quotas.bookWords - held.size;
    if (fresh.length > 0 && room <= 0) throw bookFull();
    const book = fresh.length > 0 ? bookToFill(spaces, view, shown) : undefined;
    // Words past the book's quota are not added and count as failed, like unknown words and words it holds.
    let added = 0;
    for (const wid of fresh) {
      if (added >= room || held.has(wid)) continue;
      held.add(wid);
      book!.wids.unshift(wid);
      added++;
    }
    return ok({ success_count: added, fail_count: wids.length - added });
  });

  route(standIn, `${P}relation/delete`, (ctx) => {
    const view = spaces.view(ctx);
    const wid = int(ctx.body, "wid");
    const shown = addressedBook(view, ctx.body);
    if (shown.isSample) throw SAMPLE_REFUSED("示例单词本不能修改");
    const at = shown.own?.wids.indexOf(wid) ?? -1;
    if (at >= 0) {
      shown.own!.wids.splice(at, 1);
      return ok({});
    }
    if (shown.sample?.wids.includes(wid)) throw SAMPLE_REFUSED("示例单词不能移除");
    throw new ApiFailure(40004, "单词不在单词本中");
  });
}
