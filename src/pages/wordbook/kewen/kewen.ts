// The text units of a textbook: the textbook card and the units in natural order of their titles; a unit opens the
// text unit page.

import { naturalSort } from "../../../components/sentence-reader/rules";
import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import { buildUrl } from "../../../frame/query";
import type { DefaultTextbook, KewenUnit } from "../../../services/records";
import { read } from "../../../services/storageKeys";

export const DEFAULT_COVER = "/static/img/default_word_book_bg.png";

export interface KewenData {
  defaultBook: Pick<DefaultTextbook, "category_name" | "book_name"> & Partial<DefaultTextbook>;
  list: KewenUnit[];
  bookCoverImage: string;
}

export default class KewenPage extends Page<KewenData> {
  override data: KewenData = {
    defaultBook: { category_name: "", book_name: "" },
    list: [],
    bookCoverImage: "",
  };
  pending: Promise<boolean> | null = null;

  override onLoad(query: QueryOf<"pages/wordbook/kewen/kewen">): void {
    this.options = query;
    this.pending = this.reloadWhenOnline(() => this.loadData());
    this.getBookCover();
  }

  /** The textbook card and its units; false when they could not be had (card and list stay empty). */
  async loadData(): Promise<boolean> {
    const { api } = this.app;
    let book: DefaultTextbook;
    let items: unknown;
    try {
      book = (await api.fetchDefaultBook()).data;
      if (this.isGone) return true;
      items = (await api.fetchKewenUnits({ book_id: String(this.options.book ?? "") })).data?.items;
    } catch {
      // The request client has shown its toast.
      return false;
    }
    if (this.isGone || !Array.isArray(items)) return true;
    this.setData({
      defaultBook: book && typeof book === "object" ? book : { category_name: "", book_name: "" },
      list: naturalSort(items as KewenUnit[]),
    });
    return true;
  }

  getBookCover(): void {
    const cover = read(this.app.platform.storage, "choosedBookCover");
    this.setData({ bookCoverImage: typeof cover === "string" && cover ? cover : DEFAULT_COVER });
  }

  /** A unit row: the unit page of the textbook whose units are listed. */
  onUnitTap(unit: KewenUnit): Promise<void> {
    const url = buildUrl("pages/wordbook/kewen/unit/unit", {
      unit: unit.unit_id,
      book: this.options.book ?? "",
      title: unit.title,
    });
    return this.app.router.navigateTo(url).catch((err) => {
      this.app.log.warn("[课文] 打开单元失败", err);
    });
  }
}
