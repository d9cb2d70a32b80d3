// The user's word books: the favourites and wrong-word books every user has, and own books. The wrong-word book is
// addressed by `is_wrong_book` true; any other book by `n_word_book_id`.

import type { StandIn } from "../standIn";
import type { Account, ServerState, WordBookState } from "../state";
import { ApiFailure, ok } from "./router";
import { BAD_FIELD, bool, int, NAME_MAX, NOT_FOUND, name, requireAccount, route } from "./support";
import { listedWord } from "./textbooks";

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

export function registerWordBooks(standIn: StandIn, state: ServerState): void {
  const content = state.content;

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
