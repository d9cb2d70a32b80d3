// The word-book table. The wrong-word book is addressed by `is_wrong_book` true and never by its id, so a request
// for it carries no `n_word_book_id` at all, whatever the caller passed.

import type { UnitWord, WordBook } from "../records";
import { createEndpoint, type RequestClient } from "../request";
import { type BodyRule, type Id, shapeBody } from "./ids";

const WORDBOOK = "/qlnr/api/user/nbook/wordbook/";

/** Either one book by its id (the speed page leaves `is_wrong_book` out) or the wrong-word book. */
export type BookAddress = { n_word_book_id: Id; is_wrong_book?: false } | { is_wrong_book: true };

/** Applies `rule`, addressing the wrong-word book by its flag alone and any other book by its integer id. */
function addressed(rule: BodyRule): (data: unknown) => Record<string, unknown> {
  return (data) => {
    const wrong = (data as { is_wrong_book?: unknown } | undefined)?.is_wrong_book === true;
    if (!wrong) return shapeBody({ ...rule, ints: [...(rule.ints ?? []), "n_word_book_id"] }, data);
    const body = shapeBody(rule, data);
    delete body.n_word_book_id;
    return body;
  };
}

export function createWordBookTable(client: RequestClient) {
  const post = "post" as const;
  return {
    fetchWordBooks: createEndpoint<void, { items: WordBook[] }>(client, post, `${WORDBOOK}list`),
    addWordBook: createEndpoint<{ name: string }, unknown>(client, post, `${WORDBOOK}create`, {
      prepare: (data) => shapeBody({ trimmed: ["name"] }, data),
    }),
    renameWordBook: createEndpoint<{ n_word_book_id: Id; name: string }, unknown>(client, post, `${WORDBOOK}update`, {
      prepare: (data) => shapeBody({ ints: ["n_word_book_id"], trimmed: ["name"] }, data),
    }),
    deleteWordBook: createEndpoint<{ n_word_book_id: Id }, unknown>(client, post, `${WORDBOOK}delete`, {
      prepare: (data) => shapeBody({ ints: ["n_word_book_id"] }, data),
    }),
    fetchWordBookWords: createEndpoint<
      BookAddress & { page: number; page_size: number },
      {
        items: UnitWord[];
        count: number;
      }
    >(client, post, `${WORDBOOK}detail`, { prepare: addressed({ ints: ["page", "page_size"] }) }),
    addWordToBook: createEndpoint<BookAddress & { wid: Id }, unknown>(client, post, `${WORDBOOK}relation/create`, {
      prepare: addressed({ ints: ["wid"] }),
    }),
    addWordsToBook: createEndpoint<
      { n_word_book_id: Id; is_wrong_book: false; wids: Id[] },
      { success_count: number; fail_count: number }
    >(client, post, `${WORDBOOK}relations/create`, {
      prepare: (data) => shapeBody({ ints: ["n_word_book_id"], intLists: ["wids"] }, data),
    }),
    removeWordFromBook: createEndpoint<BookAddress & { wid: Id }, unknown>(client, post, `${WORDBOOK}relation/delete`, {
      prepare: addressed({ ints: ["wid"] }),
    }),
  };
}

export type WordBookTable = ReturnType<typeof createWordBookTable>;
