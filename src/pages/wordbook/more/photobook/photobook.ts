// "我的课文": the pupil's own textbooks as cards, three to a row, each with its creation day. Books are created
// here by name, renamed and deleted in edit mode, and opened onto their unit page.

import { Page } from "../../../../frame/page";
import { buildUrl } from "../../../../frame/query";
import type { CustomTextbook } from "../../../../services/records";

export interface PhotobookData {
  photoBooksList: CustomTextbook[];
  isEditMode: boolean;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of a time value: "2024年03月05日"; "" for a value that is no time. */
export function formatTime(value: unknown): string {
  const ms = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : Number.NaN;
  const date = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(date.getTime())) return "";
  return `${date.getFullYear()}年${two(date.getMonth() + 1)}月${two(date.getDate())}日`;
}

export default class PhotobookPage extends Page<PhotobookData> {
  override data: PhotobookData = { photoBooksList: [], isEditMode: false };
  pending: Promise<unknown> | null = null;
  /** Reloads counted, so that only the latest one's reply is shown. */
  private reloads = 0;
  /** A dialog or its request is under way: a second tap opens nothing. */
  private busy = false;

  override onLoad(): void {
    this.pending = this.reloadWhenOnline(() => this.getPhotoBooksList());
  }

  private get ui() {
    return this.app.platform.ui;
  }

  /** Loads the list; of overlapping loads the latest started wins, an older reply never shows. False when the list
   * could not be had. */
  async getPhotoBooksList(): Promise<boolean> {
    const mine = ++this.reloads;
    let items: unknown;
    try {
      items = (await this.app.api.fetchCustomTextbooks()).data?.items;
    } catch {
      return false;
    }
    if (this.isGone || mine !== this.reloads) return true;
    this.setData({ photoBooksList: Array.isArray(items) ? (items as CustomTextbook[]) : [] });
    return true;
  }

  formatTime(value: unknown): string {
    return formatTime(value);
  }

  goToUnit(book: CustomTextbook): Promise<void> {
    if (this.data.isEditMode) return Promise.resolve();
    // The router decodes the query once, so a name with "&", "=", "#" or "%" arrives as typed.
    return this.app.router.navigateTo(
      buildUrl("pages/wordbook/more/photobook/unit/unit", { id: String(book.id), name: String(book.name ?? "") }),
    );
  }

  toggleEditMode(): void {
    this.setData({ isEditMode: !this.data.isEditMode });
  }

  /** One dialog (and its request) at a time. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.busy || this.isGone) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }

  showAddDialog(): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({ title: "添加教材", editable: true, placeholderText: "请输入教材名称" });
      if (!answer.confirm || this.isGone) return;
      await this.createPhotoBook(answer.content ?? "");
    });
  }

  async createPhotoBook(name: string): Promise<void> {
    if (!name) {
      this.ui.showToast({ title: "请输入教材名称", icon: "none" });
      return;
    }
    try {
      await this.app.api.createCustomTextbook({ name });
    } catch {
      if (!this.isGone) this.ui.showToast({ title: "添加失败", icon: "error" });
      return;
    }
    if (this.isGone) return;
    this.ui.showToast({ title: "添加成功", icon: "success" });
    await this.getPhotoBooksList();
  }

  editBookName(book: CustomTextbook): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({
        title: "编辑教材名称",
        editable: true,
        content: String(book.name ?? ""),
      });
      if (!answer.confirm || this.isGone) return;
      await this.updatePhotoBook(book.id, answer.content ?? "");
    });
  }

  async updatePhotoBook(id: number, name: string): Promise<void> {
    if (!name) {
      this.ui.showToast({ title: "请输入教材名称", icon: "none" });
      return;
    }
    try {
      await this.app.api.renameCustomTextbook({ n_custom_textbook_id: id, name });
    } catch {
      if (!this.isGone) this.ui.showToast({ title: "更新失败", icon: "error" });
      return;
    }
    if (this.isGone) return;
    this.ui.showToast({ title: "更新成功", icon: "success" });
    this.setData({ isEditMode: false });
    await this.getPhotoBooksList();
  }

  deleteBook(book: CustomTextbook): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({
        title: "提示",
        content: `确定要删除教材"${String(book.name ?? "")}"吗？`,
      });
      if (!answer.confirm || this.isGone) return;
      try {
        await this.app.api.deleteCustomTextbook({ n_custom_textbook_id: book.id });
      } catch {
        if (!this.isGone) this.ui.showToast({ title: "删除失败", icon: "error" });
        return;
      }
      if (this.isGone) return;
      this.ui.showToast({ title: "删除成功", icon: "success" });
      await this.getPhotoBooksList();
    });
  }
}
