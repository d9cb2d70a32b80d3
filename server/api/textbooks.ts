// The textbook catalogue (public: a visitor sees it too), the user's default textbook and the units with their
// words, each word carrying the user's own tag, learned count and speed-mode score.

import type { ContentBook, ContentWord } from "../content";
import type { StandIn } from "../standIn";
import type { Account, ServerState } from "../state";
import { ok } from "./router";
import { int, NOT_FOUND, requireAccount, route, text } from "./support";

const bookRecord = (b: ContentBook) => ({
  book_id: b.book_id,
  book_name: b.book_name,
  category_id: b.category_id,
  category_name: b.category_name,
  book_cover: b.book_cover,
  voc_count: b.voc_count,
});

/** A word as a list shows it to this user (a visitor's words are all untouched). */
export function listedWord(word: ContentWord, account: Account | undefined) {
  return {
    ...word,
    tag: account?.tags.get(word.wid) ?? 0,
    times: account?.times.get(word.wid) ?? 0,
    count: account?.counts.get(word.wid) ?? 0,
  };
}

export function registerTextbooks(standIn: StandIn, state: ServerState): void {
  const content = state.content;
  const bookOf = (bookId: string) => {
    const book = content.bookById.get(bookId);
    if (!book) throw NOT_FOUND("教材");
    return book;
  };

  route(standIn, "/qlnr/api/user/nbook/level/list", () => ok({ level_names: [...content.levelNames] }));

  route(standIn, "/qlnr/api/user/nbook/category/list", ({ body }) => {
    const level = text(body, "level_name");
    const items = content.categories
      .filter((c) => c.level_name === level)
      .map((c) => ({ category_id: c.category_id, category_name: c.category_name }));
    return ok({ items });
  });

  route(standIn, "/qlnr/api/user/nbook/category/book/list", ({ body }) => {
    const id = int(body, "category_id");
    return ok({ items: content.books.filter((b) => b.category_id === id).map(bookRecord) });
  });

  route(standIn, "/qlnr/api/user/nbook/default/update", (ctx) => {
    const account = requireAccount(state, ctx);
    account.defaultBookId = bookOf(text(ctx.body, "book_id")).book_id;
    return ok({});
  });

  // A visitor gets the catalogue's default, so a first start without a session shows a textbook.
  route(standIn, "/qlnr/api/user/nbook/default", (ctx) => {
    const account = state.accountOf(ctx.key);
    const book = bookOf(account?.defaultBookId ?? content.defaultBookId);
    let tagged2 = 0;
    let tagged3 = 0;
    if (account) {
      for (const wid of content.bookWids.get(book.book_id) ?? []) {
        const tag = account.tags.get(wid);
        if (tag === 2) tagged2++;
        else if (tag === 3) tagged3++;
      }
    }
    return ok({ ...bookRecord(book), tag_agg_2: tagged2, tag_agg_3: tagged3 });
  });

  route(standIn, "/qlnr/api/user/nbook/unit/list", ({ body }) => {
    const book = bookOf(text(body, "book_id"));
    return ok({ items: (content.units[book.book_id] ?? []).map((u) => ({ ...u })) });
  });

  route(standIn, "/qlnr/api/user/nbook/unit/word/list", (ctx) => {
    const book = bookOf(text(ctx.body, "book_id"));
    const unitId = int(ctx.body, "unit_id");
    if (content.unitBook.get(unitId) !== book.book_id) throw NOT_FOUND("单元");
    const account = state.accountOf(ctx.key);
    return ok({ items: (content.unitWords[String(unitId)] ?? []).map((w) => listedWord(w, account)) });
  });
}
