// The user's word books: the favourites and wrong-word books every user has, and own books. The wrong-word book is
// addressed by `is_wrong_book` true; any other book by `n_word_book_id`.

import { createHash } from "node:crypto";
import { readBody, sendJson } from "../http";
import { objectStoreOf } from "../objectStorage";
import type { StandIn } from "../standIn";
import type { Account, ServerState, WordBookState } from "../state";
import { TEST_HOOKS_ENV } from "./accounts";
import { ApiFailure, ok } from "./router";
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

function addressedBook(account: Account, body: Record<string, unknown>): WordBookState {
  if (bool(body, "is_wrong_book") === true) return account.books.find((b) => b.is_wrong_book)!;
  const id = int(body, "n_word_book_id");
  const book = account.books.find((b) => b.id === id);
  if (!book) throw NOT_FOUND("单词本");
  return book;
}

function ownBook(account: Account, body: Record<string, unknown>, refusal: string): WordBookState {
  const book = addressedBook(account, body);
  if (book.is_default) throw new ApiFailure(40005, refusal);
  return book;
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
    const account = requireAccount(state, ctx);
    const items = account.books.map((b) => ({
      id: b.id,
      name: b.name,
      count: b.wids.length,
      is_default: b.is_default,
      is_wrong_book: b.is_wrong_book,
    }));
    return ok({ items });
  });

  route(standIn, `${P}create`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = { id: nextOwnBookId++, name: bookName(ctx.body), is_default: false, is_wrong_book: false, wids: [] };
    account.books.push(book);
    return ok({ id: book.id });
  });

  route(standIn, `${P}update`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = ownBook(account, ctx.body, "默认单词本不能修改");
    book.name = bookName(ctx.body);
    return ok({});
  });

  route(standIn, `${P}delete`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = ownBook(account, ctx.body, "默认单词本不能删除");
    account.books.splice(account.books.indexOf(book), 1);
    return ok({});
  });

  route(standIn, `${P}detail`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = addressedBook(account, ctx.body);
    const page = int(ctx.body, "page");
    const size = int(ctx.body, "page_size");
    if (page < 1 || size < 1) throw BAD_FIELD();
    const perPage = Math.min(size, MAX_PAGE_SIZE);
    const items = book.wids
      .slice((page - 1) * perPage, page * perPage)
      .map((wid) => content.wordById.get(wid))
      .filter((w) => w !== undefined)
      .map((w) => listedWord(w, account));
    return ok({ items, count: book.wids.length });
  });

  route(standIn, `${P}relation/create`, (ctx) => {
    const account = requireAccount(state, ctx);
    const wid = int(ctx.body, "wid");
    const book = addressedBook(account, ctx.body);
    if (!content.wordById.has(wid)) throw NOT_FOUND("单词");
    // Adding a word twice is no failure: the wrong answers of one word may report it again and again.
    if (!book.wids.includes(wid)) book.wids.unshift(wid);
    return ok({});
  });

  route(standIn, `${P}relations/create`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = addressedBook(account, ctx.body);
    const wids = ctx.body.wids;
    if (!Array.isArray(wids) || wids.some((w) => typeof w !== "number" || !Number.isSafeInteger(w))) throw BAD_FIELD();
    let added = 0;
    let failed = 0;
    for (const wid of wids as number[]) {
      if (!content.wordById.has(wid) || book.wids.includes(wid)) failed++;
      else {
        book.wids.unshift(wid);
        added++;
      }
    }
    return ok({ success_count: added, fail_count: failed });
  });

  route(standIn, `${P}relation/delete`, (ctx) => {
    const account = requireAccount(state, ctx);
    const wid = int(ctx.body, "wid");
    const book = addressedBook(account, ctx.body);
    const at = book.wids.indexOf(wid);
    if (at < 0) throw new ApiFailure(40004, "单词不在单词本中");
    book.wids.splice(at, 1);
    return ok({});
  });
}
