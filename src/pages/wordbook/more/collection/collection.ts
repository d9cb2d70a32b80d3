// The word-book list: the favourites and the wrong-word book as two cards with their counts, the pupil's own books
// as a grid in which they are created, renamed and deleted. A book with words opens its word list; an own book
// without words opens the add-words page.

import { Page } from "../../../../frame/page";
import type { Route } from "../../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../../frame/query";
import type { ToastIcon } from "../../../../platform/types";
import type { WordBook } from "../../../../services/records";

/** The most code points a book name takes in the create and rename dialogs. */
export const BOOK_NAME_MAX = 64;

export interface OwnBookCard {
  id: number;
  title: string;
  word_count: number;
}

export interface CollectionData {
  wordbooks: OwnBookCard[];
  collectCount: number;
  errorCount: number;
  collectBookId: number | null;
  isManageMode: boolean;
  currentEditBook: OwnBookCard | null;
  editBookName: string;
  /** Which of the three dialogs (create, rename, delete) is open. */
  showCreateDialog: boolean;
  showEditDialog: boolean;
  showDeleteDialog: boolean;
}

/** The book list sorted into the three kinds, in reply order (a later book of a default kind stands). */
export function sortWordBooks(items: readonly Partial<WordBook>[] | null | undefined): {
  wordbooks: OwnBookCard[];
  collectCount: number;
  errorCount: number;
  collectBookId: number | null;
} {
  const out = { wordbooks: [] as OwnBookCard[], collectCount: 0, errorCount: 0, collectBookId: null as number | null };
  for (const b of items ?? []) {
    if (!b || typeof b !== "object") continue;
    if (b.is_default === true) {
      if (b.is_wrong_book === true) out.errorCount = Number(b.count) || 0;
      else {
        out.collectBookId = (b.id as number) ?? null;
        out.collectCount = Number(b.count) || 0;
      }
    } else {
      out.wordbooks.push({ id: b.id as number, title: String(b.name ?? ""), word_count: Number(b.count) || 0 });
    }
  }
  return out;
}

const hasId = (card: OwnBookCard | null | undefined): card is OwnBookCard =>
  !!card && card.id !== undefined && card.id !== null && (card.id as unknown) !== "";

export default class CollectionPage extends Page<CollectionData> {
  override data: CollectionData = {
    wordbooks: [],
    collectCount: 0,
    errorCount: 0,
    collectBookId: null,
    isManageMode: false,
    currentEditBook: null,
    editBookName: "",
    showCreateDialog: false,
    showEditDialog: false,
    showDeleteDialog: false,
  };

  /** The create, rename or delete request under way: a second confirm meanwhile is ignored. */
  private busy = false;
  /** A page opened from here is on its way. */
  private opening = false;
  /** The indicator this page shows is on screen. */
  private loadingShown = false;

  override onLoad(): void {
    void this.reloadWhenOnline(async () => {
      const [list, count] = await Promise.all([this.fetchWordBookList(), this.fetchErrorBookDetail()]);
      return list && count;
    });
  }

  override onUnload(): void {
    this.hideLoading();
  }

  /** The bar's back arrow and the device's back key go to the home tab. */
  override onBackPress(): boolean {
    this.app.router
      .switchTab("/pages/main/wordbook/wordbook")
      .catch((err) => this.app.log.error("[单词本] 返回首页失败", err));
    return true;
  }

  private toast(title: string, icon: ToastIcon = "none"): void {
    this.app.platform.ui.showToast({ title, icon });
  }

  private showLoading(title: string): void {
    this.app.platform.ui.showLoading({ title });
    this.loadingShown = true;
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.app.platform.ui.hideLoading();
  }

  /** False when the list could not be had. */
  async fetchWordBookList(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchWordBooks();
      if (!res.data) {
        this.app.log.warn("[单词本] 列表无数据", res);
        return true;
      }
      this.setData(sortWordBooks(Array.isArray(res.data.items) ? res.data.items : []));
      return true;
    } catch (err) {
      this.app.log.error("[单词本] 获取单词本列表失败", err);
      return false;
    }
  }

  /** False when the count could not be had. */
  async fetchErrorBookDetail(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchWordBookWords({ is_wrong_book: true, page: 1, page_size: 1 });
      this.setData({ errorCount: Number(res.data?.count) || 0 });
      return true;
    } catch (err) {
      this.app.log.error("[单词本] 获取错词本数量失败", err);
      return false;
    }
  }

  // ---- dialogs

  showCreateBookDialog(): void {
    this.setData({ showCreateDialog: true });
  }

  closeCreateBookDialog(): void {
    this.setData({ showCreateDialog: false });
  }

  toggleManageMode(): void {
    this.setData({ isManageMode: !this.data.isManageMode });
  }

  showEditBookDialog(card: OwnBookCard): void {
    this.setData({ currentEditBook: card, editBookName: card.title, showEditDialog: true });
  }

  closeEditBookDialog(): void {
    this.setData({ showEditDialog: false, currentEditBook: null });
  }

  showDeleteConfirm(card: OwnBookCard): void {
    this.setData({ currentEditBook: card, showDeleteDialog: true });
  }

  closeDeleteConfirmDialog(): void {
    this.setData({ showDeleteDialog: false, currentEditBook: null });
  }

  /** Runs one create, rename or delete request at a time, with its indicator, success and failure texts. */
  private async change(
    loading: string,
    request: () => Promise<unknown>,
    success: string,
    failure: string,
    close: () => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.showLoading(loading);
    try {
      await request();
    } catch {
      this.hideLoading();
      this.toast(failure);
      return;
    } finally {
      this.busy = false;
    }
    this.hideLoading();
    this.toast(success, "success");
    close();
    await this.fetchWordBookList();
  }

  async createWordBook(text: string | null | undefined): Promise<void> {
    const name = (text ?? "").trim();
    if (!name) {
      this.toast("请输入单词本名称");
      return;
    }
    await this.change(
      "创建中...",
      () => this.app.api.addWordBook({ name }),
      "创建成功",
      "创建失败，请稍后重试",
      () => this.closeCreateBookDialog(),
    );
  }

  async confirmEditBook(text: string | null | undefined): Promise<void> {
    const name = (text ?? "").trim();
    if (!name) {
      this.toast("请输入单词本名称");
      return;
    }
    const card = this.data.currentEditBook;
    if (!hasId(card)) {
      this.toast("单词本信息有误");
      return;
    }
    await this.change(
      "更新中...",
      () => this.app.api.renameWordBook({ n_word_book_id: card.id, name }),
      "更新成功",
      "更新失败，请稍后重试",
      () => this.closeEditBookDialog(),
    );
  }

  async confirmDeleteBook(): Promise<void> {
    const card = this.data.currentEditBook;
    if (!hasId(card)) {
      this.toast("单词本信息有误");
      return;
    }
    await this.change(
      "删除中...",
      () => this.app.api.deleteWordBook({ n_word_book_id: card.id }),
      "删除成功",
      "删除失败，请稍后重试",
      () => this.closeDeleteConfirmDialog(),
    );
  }

  // ---- opening a book

  /** Asks for the book's first 200 words; answers whether it holds any, or null on failure (toast shown). */
  private async hasWords(
    address: { n_word_book_id: number; is_wrong_book: false } | { is_wrong_book: true },
    failure: string,
  ): Promise<boolean | null> {
    this.showLoading("加载中...");
    try {
      const res = await this.app.api.fetchWordBookWords({ ...address, page: 1, page_size: 200 });
      this.hideLoading();
      return Array.isArray(res.data?.items) && res.data.items.length > 0;
    } catch {
      this.hideLoading();
      this.toast(failure);
      return null;
    }
  }

  private open<R extends Route>(route: R, query: QueryInput<R>): Promise<void> {
    return this.app.router.navigateTo(buildUrl(route, query)).catch((err) => {
      const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
      this.toast(message);
    });
  }

  /** One opening at a time: a second tap while a book is being looked at or opened does nothing. */
  private async opener(run: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await run();
    } finally {
      this.opening = false;
    }
  }

  openWordBook(card: OwnBookCard): Promise<void> {
    if (this.data.isManageMode) return Promise.resolve();
    if (!hasId(card)) {
      this.toast("单词本信息有误");
      return Promise.resolve();
    }
    return this.opener(async () => {
      const words = await this.hasWords(
        { n_word_book_id: card.id, is_wrong_book: false },
        "获取单词本详情失败，请稍后重试",
      );
      if (words === null || this.isGone) return;
      if (words)
        await this.open("pages/wordbook/more/collection/wordList/wordList", {
          wordbook: card.id,
          bookName: card.title,
          isWordBook: "true",
        });
      else await this.open("pages/wordbook/more/collection/addWords", { wordbookId: card.id, bookName: card.title });
    });
  }

  openCollectionBook(): Promise<void> {
    const id = this.data.collectBookId;
    if (id === null || id === undefined) {
      this.toast("收藏本信息有误");
      return Promise.resolve();
    }
    return this.opener(async () => {
      const words = await this.hasWords({ n_word_book_id: id, is_wrong_book: false }, "获取收藏本详情失败，请稍后重试");
      if (words === null || this.isGone) return;
      if (words)
        await this.open("pages/wordbook/more/collection/wordList/wordList", {
          wordbook: id,
          bookName: "收藏本",
          isWordBook: "true",
        });
      else this.toast("暂无收藏单词");
    });
  }

  openErrorBook(): Promise<void> {
    return this.opener(async () => {
      const words = await this.hasWords({ is_wrong_book: true }, "获取错词本详情失败，请稍后重试");
      if (words === null || this.isGone) return;
      if (words)
        await this.open("pages/wordbook/more/collection/wordList/wordList", {
          wordbook: "wrong",
          bookName: "错词本",
          isWordBook: "true",
          isWrongBook: "true",
        });
      else this.toast("暂无错词");
    });
  }
}
