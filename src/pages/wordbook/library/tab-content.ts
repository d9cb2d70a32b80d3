// One level of the textbook library: its categories, and a category's textbooks (inline for a level with a single
// category, else in a sheet opened from the category's tile). Choosing a textbook is reported to the page.

import { Component } from "../../../frame/component";
import type { Textbook, TextbookCategory } from "../../../services/records";

export interface TabContentProps {
  levelName: string;
}

/** The closed sheet: a category without an id. */
export type OpenCategory = TextbookCategory | { category_id: null; category_name: string };

export interface TabContentData {
  list: TextbookCategory[];
  currentContent: OpenCategory;
  /** Category id to its textbooks, kept once arrived. */
  bookMap: Record<string, Textbook[]>;
  /** The categories have arrived (or failed): the panel may show its empty state. */
  isLoaded: boolean;
}

export const NO_CATEGORY: OpenCategory = { category_id: null, category_name: "" };

function hasId(category: OpenCategory | undefined): category is TextbookCategory {
  return !!category && category.category_id !== null && category.category_id !== undefined;
}

export default class TabContent extends Component<TabContentProps, TabContentData> {
  override properties: TabContentProps = { levelName: "" };
  override data: TabContentData = { list: [], currentContent: NO_CATEGORY, bookMap: {}, isLoaded: false };
  /** Category ids whose textbooks are being asked for. */
  private asking = new Set<string>();

  override attached(): void {
    void this.reloadWhenOnline(() => this.loadCategories());
  }

  /** The level's categories, and the textbooks of a level's only category; false when they could not be had (the
   * panel stays blank). A run after a failure asks only for what is missing. */
  async loadCategories(): Promise<boolean> {
    if (!this.data.isLoaded) {
      let items: TextbookCategory[];
      try {
        const res = await this.app.api.fetchBookCategories({ level_name: this.properties.levelName });
        items = Array.isArray(res.data?.items) ? res.data.items : [];
      } catch {
        // The request client has shown its toast.
        return false;
      }
      this.setData({ list: items, isLoaded: true });
    }
    const items = this.data.list;
    if (items.length === 1 && hasId(items[0])) {
      this.setData({ currentContent: items[0] });
      return this.loadBookData(items[0].category_id);
    }
    return true;
  }

  /** The textbooks of a category: asked for once; what has arrived is used again. False when they could not be
   * had. */
  async loadBookData(categoryId: number): Promise<boolean> {
    const key = String(categoryId);
    if (this.data.bookMap[key] || this.asking.has(key)) return true;
    this.asking.add(key);
    try {
      const res = await this.app.api.fetchCategoryBooks({ category_id: categoryId });
      const items = Array.isArray(res.data?.items) ? res.data.items : [];
      this.setData({ [`bookMap.${key}`]: items });
      return true;
    } catch {
      // Nothing is kept, so the next opening asks again.
      return false;
    } finally {
      this.asking.delete(key);
    }
  }

  /** A category tile: open its sheet and load its textbooks. */
  handleSetContent(category: TextbookCategory): void {
    this.setData({ currentContent: category });
    if (hasId(category)) void this.loadBookData(category.category_id);
  }

  /** With a textbook: choose it (the page stores and sends); without: only close the sheet. */
  closeContent(book?: Textbook): void {
    if (book) this.triggerEvent("choose", book);
    this.setData({ currentContent: NO_CATEGORY });
  }

  /** The textbooks shown for a category, empty until they arrive. */
  booksOf(category: OpenCategory | undefined): Textbook[] {
    return hasId(category) ? (this.data.bookMap[String(category.category_id)] ?? []) : [];
  }

  get sheetOpen(): boolean {
    return this.data.list.length >= 2 && hasId(this.data.currentContent);
  }
}
