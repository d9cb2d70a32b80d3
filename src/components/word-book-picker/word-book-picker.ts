// The choose-a-word-book flow: list the pupil's word books, let them choose one, confirm, add the word on the
// server and hand the chosen book to the caller. The study footer owns one; the text pages reuse it for the word
// they show. Its host makes it, draws WordBookPickerView and ends it with dispose() when the host goes.

import type { App } from "../../frame/app";
import { Reactive } from "../../frame/reactive";
import type { Id } from "../../services/api/ids";
import type { WordBook } from "../../services/records";

export interface WordBookPickerData {
  /** Whether the chooser is open. */
  showWordBookModal: boolean;
  /** The books of the last list reply, in the order received. */
  wordBookList: WordBook[];
}

export type WordBookAdded = (book: WordBook) => void;

/** The word id as the whole number it spells, read in base 10 (NaN when it spells none: the request is refused). */
export function wordIdNumber(wid: Id | null | undefined): number {
  if (typeof wid === "number") return Number.isInteger(wid) ? wid : Number.NaN;
  return Number.parseInt(String(wid ?? ""), 10);
}

/** The body of the addition: the wrong-word book is addressed by its flag alone, any other book by its id. */
export function addToBookBody(wid: Id | null | undefined, book: WordBook) {
  const n = wordIdNumber(wid);
  if (book.is_wrong_book === true) return { wid: n, is_wrong_book: true as const };
  return { wid: n, n_word_book_id: book.id, is_wrong_book: false as const };
}

export class WordBookPicker extends Reactive<WordBookPickerData> {
  override data: WordBookPickerData = { showWordBookModal: false, wordBookList: [] };
  private wid: Id | null = null;
  private onAdded: WordBookAdded | null = null;

  constructor(readonly app: App) {
    super();
  }

  /** "收藏": fetch the books anew and open the chooser for word `wid`; `onAdded` hears the book it was added to. */
  async handleFavor(wid: Id, onAdded?: WordBookAdded): Promise<void> {
    if (this.isGone) return;
    this.wid = wid;
    this.onAdded = onAdded ?? null;
    const ui = this.app.platform.ui;
    let items: unknown;
    try {
      const reply = await this.app.api.fetchWordBooks();
      if (this.isGone) return;
      const data = reply?.data as { items?: unknown } | null | undefined;
      if (!data || (Array.isArray(data.items) && data.items.length === 0)) {
        ui.showToast({ title: "你还没有创建单词本", icon: "none" });
        return;
      }
      items = data.items;
      if (!Array.isArray(items)) throw new Error("reply without a list");
    } catch (err) {
      if (this.isGone) return;
      this.app.log.error("获取单词本列表失败", err);
      ui.showToast({ title: "获取单词本列表失败", icon: "none" });
      return;
    }
    this.setData({ wordBookList: items as WordBook[], showWordBookModal: true });
  }

  /** The background or "取消". */
  closeChooser(): void {
    this.setData({ showWordBookModal: false });
  }

  /** A tap on a book of the chooser: confirm, then add the word to it. */
  async selectWordBook(book: WordBook): Promise<void> {
    if (this.isGone) return;
    this.setData({ showWordBookModal: false });
    const ui = this.app.platform.ui;
    const answer = await ui.showModal({ title: "提示", content: `确认将单词添加到"${book.name}"单词本？` });
    if (this.isGone || !answer.confirm) return;
    try {
      await this.app.api.addWordToBook(addToBookBody(this.wid, book));
    } catch (err) {
      if (this.isGone) return;
      ui.showToast({ title: `添加失败：${(err as Error)?.message ?? ""}`, icon: "none" });
      return;
    }
    if (this.isGone) return;
    ui.showToast({ title: "添加成功", icon: "success" });
    this.onAdded?.(book);
  }

  /** Ends the flow with its host: late replies change nothing and report nothing. */
  dispose(): void {
    this.retire();
  }
}
