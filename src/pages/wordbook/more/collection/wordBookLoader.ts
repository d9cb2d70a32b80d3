// Loading a word book for the pages that show, play or print its words (the word list, dictation, the word sheet,
// speed mode): the first 200 words of an own or the favourites book by id, or of the wrong-word book by its flag,
// with the list's defaults applied; and the word-book keys those pages pass on to each other.

import type { App } from "../../../../frame/app";
import type { QueryInput } from "../../../../frame/query";
import type { UnitWord } from "../../../../services/records";
import { normalizeBookWord } from "../../../../utils/wordList";

/** The word-book keys of a page query. */
export interface WordBookKeys {
  wordbook?: string;
  bookName?: string;
  isWordBook?: string;
  isWrongBook?: string;
}

export type BookWord = UnitWord & { wid: number | string; tag: number; times: number };

/** The loading indicator of one page: hidden once, and only when this page showed it, so a late reply never takes
 * away the indicator of the page shown after it. */
export class PageLoading {
  private shown = false;

  constructor(private readonly app: App) {}

  /** `mask` keeps taps off the page while it shows. */
  show(title: string, mask?: boolean): void {
    this.app.platform.ui.showLoading(mask ? { title, mask } : { title });
    this.shown = true;
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.app.platform.ui.hideLoading();
  }
}

/** The book's id as sent: the query's text read as a decimal integer; null when it is not one. */
export function bookIdOf(wordbook: string | undefined): number | null {
  const text = (wordbook ?? "").trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export interface LoadedWordBook {
  /** The reply's `data`, as it came. */
  detail: unknown;
  words: BookWord[];
}

/**
 * Loads the book the keys name (the wrong-word book when `isWrongBook` is set): shows "加载中...", hides it on the
 * reply, answers the words with `wid` from `id` where missing and `tag`/`times` 0 where missing. An empty book shows
 * "单词本中暂无单词"; a failure (or an id that is no number) shows "获取单词本详情失败" and answers null.
 * `stillThere` is asked after the reply: a page that has gone shows no toast.
 */
export async function loadWordBook(
  app: App,
  keys: WordBookKeys,
  loading: PageLoading,
  stillThere: () => boolean = () => true,
): Promise<LoadedWordBook | null> {
  const wrong = !!keys.isWrongBook;
  const id = wrong ? null : bookIdOf(keys.wordbook);
  const toast = (title: string) => {
    if (stillThere()) app.platform.ui.showToast({ title, icon: "none" });
  };
  if (!wrong && id === null) {
    app.log.warn("[单词本] 单词本编号有误", keys.wordbook);
    toast("获取单词本详情失败");
    return null;
  }
  loading.show("加载中...");
  let data: { items?: unknown; count?: unknown } | undefined;
  try {
    const res = await app.api.fetchWordBookWords(
      wrong
        ? { is_wrong_book: true, page: 1, page_size: 200 }
        : { n_word_book_id: id as number, is_wrong_book: false, page: 1, page_size: 200 },
    );
    data = res.data as typeof data;
  } catch (err) {
    loading.hide();
    app.log.error("[单词本] 获取单词本详情失败", err);
    toast("获取单词本详情失败");
    return null;
  }
  loading.hide();
  const items = Array.isArray(data?.items) ? (data.items as UnitWord[]) : [];
  const words = items.filter((w) => w && typeof w === "object").map((w) => normalizeBookWord(w) as BookWord);
  if (words.length === 0) toast("单词本中暂无单词");
  return { detail: data, words };
}

/** The keys a word list passes to the practice pages: the wrong-word book by its fixed keys, another book by its
 * id and name; null when the page was not opened for a word book. */
export function practiceQuery(
  keys: WordBookKeys,
): QueryInput<"pages/wordbook/more/collection/wordList/wordList"> | null {
  if (keys.isWrongBook === "true")
    return { wordbook: "wrong", bookName: "错词本", isWordBook: "true", isWrongBook: "true" };
  if (keys.isWordBook === "true")
    return { wordbook: keys.wordbook ?? "", bookName: keys.bookName ?? "", isWordBook: "true" };
  return null;
}
