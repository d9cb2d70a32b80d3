// The editing of an own textbook's units and pages: the two add popups (a unit with its first page, a page), whose
// additions stay on the open screen until sentences are saved into them, and the rename and delete dialogs, which go
// to the server at once. The page owns the units, the selection and the sentence cache; the editor changes them
// through it.

import type { App } from "../../../../../frame/app";
import { type Patch, Reactive } from "../../../../../frame/reactive";
import type { UnitPageMap } from "../../../../../utils/unitPageMap";

export interface UnitPageEditorData {
  /** The inputs of the two add popups (`newPageName` serves both). */
  newUnitName: string;
  newPageName: string;
  showAddUnit: boolean;
  showAddPage: boolean;
}

/** What the editor needs of its page. */
export interface UnitPageEditorHost {
  readonly app: App;
  readonly bookId: number;
  readonly data: { all_unit_page: UnitPageMap; currentUnit: string | null; currentPage: string | null };
  setData(patch: Patch): void;
  /** Drops the cached sentences of a unit, or of one of its pages. */
  dropCache(unit: string, page?: string): void;
  handleTabData(page: string | null): Promise<void>;
  handleUnitChange(unit: string): Promise<void>;
  /** The current unit and page take these names; the sentences shown stay. */
  renameShown(unit: string, page: string | null): void;
}

interface RenameNames {
  unit: string;
  page_name: string;
  new_unit: string;
  new_page_name: string;
}

export class UnitPageEditor extends Reactive<UnitPageEditorData> {
  override data: UnitPageEditorData = { newUnitName: "", newPageName: "", showAddUnit: false, showAddPage: false };
  /** A dialog is open or its request runs. */
  private dialogBusy = false;

  constructor(private readonly host: UnitPageEditorHost) {
    super();
  }

  private get ui() {
    return this.host.app.platform.ui;
  }

  /** At the page's unload: late answers change nothing. */
  dispose(): void {
    this.retire();
  }

  // ---- the add popups

  handleAddUnit(): void {
    this.setData({ newUnitName: "", newPageName: "", showAddUnit: true });
  }

  closeAddUnitPopup(): void {
    this.setData({ showAddUnit: false, newUnitName: "", newPageName: "" });
  }

  setNewUnitName(value: string): void {
    this.setData({ newUnitName: value });
  }

  setNewPageName(value: string): void {
    this.setData({ newPageName: value });
  }

  confirmAddUnit(): Promise<void> {
    // A second tap while the popup closes adds nothing.
    if (!this.data.showAddUnit) return Promise.resolve();
    const unit = this.data.newUnitName.trim();
    const page = this.data.newPageName.trim();
    if (!unit || !page) {
      this.ui.showToast({ title: "请输入完整的单元名称和页面名称", icon: "none" });
      return Promise.resolve();
    }
    if (this.host.data.all_unit_page.has(unit)) {
      this.ui.showToast({ title: "该单元已存在", icon: "none" });
      return Promise.resolve();
    }
    this.host.dropCache(unit);
    this.host.setData({
      all_unit_page: this.host.data.all_unit_page.withUnit(unit, [page]),
      currentUnit: unit,
      currentPage: page,
    });
    this.setData({ showAddUnit: false, newUnitName: "", newPageName: "" });
    return this.host.handleTabData(page);
  }

  handleAddPage(): void {
    if (this.host.data.currentUnit === null) return;
    this.setData({ newPageName: "", showAddPage: true });
  }

  closeAddPagePopup(): void {
    this.setData({ showAddPage: false, newPageName: "" });
  }

  confirmAddPage(): Promise<void> {
    const unit = this.host.data.currentUnit;
    const page = this.data.newPageName.trim();
    if (unit === null || !this.data.showAddPage) return Promise.resolve();
    if (!page) {
      this.ui.showToast({ title: "请输入页面名称", icon: "none" });
      return Promise.resolve();
    }
    if (this.host.data.all_unit_page.hasPage(unit, page)) {
      this.ui.showToast({ title: "该页面已存在", icon: "none" });
      return Promise.resolve();
    }
    this.host.dropCache(unit, page);
    this.host.setData({ all_unit_page: this.host.data.all_unit_page.withPage(unit, page), currentPage: page });
    this.setData({ showAddPage: false, newPageName: "" });
    return this.host.handleTabData(page);
  }

  // ---- the rename and delete dialogs

  /** One dialog, and its request, at a time. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.dialogBusy || this.isGone) return;
    this.dialogBusy = true;
    try {
      await run();
    } finally {
      this.dialogBusy = false;
    }
  }

  handleEditUnit(unit: string): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({ title: "编辑单元", editable: true, content: unit });
      if (!answer.confirm || !answer.content || this.isGone) return;
      const name = answer.content.trim();
      const before = this.host.data.all_unit_page;
      if (!name || name === unit || !before.has(unit)) return;
      if (before.has(name)) {
        this.ui.showToast({ title: "该单元已存在", icon: "none" });
        return;
      }
      const place = before.indexOf(unit);
      const { currentUnit, currentPage } = this.host.data;
      const page = currentUnit === unit ? (currentPage ?? "") : (before.pages(unit)[0] ?? "");
      this.host.dropCache(unit);
      this.host.dropCache(name);
      this.host.setData({ all_unit_page: before.renamedUnit(unit, name) });
      if (this.host.data.currentUnit === unit) this.host.renameShown(name, this.host.data.currentPage);
      const done = await this.rename({ unit, page_name: page, new_unit: name, new_page_name: page });
      if (done || this.isGone) return;
      // Put the old name back in its place, unless the unit has changed again meanwhile.
      const now = this.host.data.all_unit_page;
      if (!now.has(name) || now.has(unit)) return;
      this.host.dropCache(name);
      this.host.setData({ all_unit_page: now.renamedUnit(name, unit, place) });
      if (this.host.data.currentUnit === name) this.host.renameShown(unit, this.host.data.currentPage);
    });
  }

  handleEditPage(page: string): Promise<void> {
    return this.once(async () => {
      const unit = this.host.data.currentUnit;
      if (unit === null) return;
      const answer = await this.ui.showModal({ title: "编辑页面", editable: true, content: page });
      if (!answer.confirm || !answer.content || this.isGone) return;
      const name = answer.content.trim();
      if (!name || name === page) return;
      if (this.host.data.all_unit_page.hasPage(unit, name)) {
        this.ui.showToast({ title: "该页面已存在", icon: "none" });
        return;
      }
      const applies = this.host.data.all_unit_page.hasPage(unit, page);
      if (applies) this.movePage(unit, page, name);
      const done = await this.rename({ unit, page_name: page, new_unit: unit, new_page_name: name });
      if (done || this.isGone || !applies) return;
      const now = this.host.data.all_unit_page;
      if (now.hasPage(unit, name) && !now.hasPage(unit, page)) this.movePage(unit, name, page);
    });
  }

  /** A page's new name on the screen, in its place; its cached sentences are dropped. */
  private movePage(unit: string, from: string, to: string): void {
    this.host.dropCache(unit, from);
    this.host.dropCache(unit, to);
    this.host.setData({ all_unit_page: this.host.data.all_unit_page.renamedPage(unit, from, to) });
    if (this.host.data.currentUnit === unit && this.host.data.currentPage === from) this.host.renameShown(unit, to);
  }

  /** Sends a rename; answers whether the server took it. A failure has shown the request client's toast. */
  private async rename(names: RenameNames): Promise<boolean> {
    try {
      const reply = await this.host.app.api.renameCustomUnitPage({ n_custom_textbook_id: this.host.bookId, ...names });
      if (reply.code !== 20000) return false;
    } catch {
      return false;
    }
    if (!this.isGone) this.ui.showToast({ title: "修改成功", icon: "success" });
    return true;
  }

  handleDeleteUnit(unit: string): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({ title: "提示", content: "确定要删除该单元吗？" });
      if (!answer.confirm || this.isGone) return;
      try {
        await this.host.app.api.deleteCustomTextbook({ n_custom_textbook_id: this.host.bookId, unit });
      } catch {
        if (!this.isGone) this.ui.showToast({ title: "删除失败", icon: "error" });
        return;
      }
      if (this.isGone) return;
      this.host.dropCache(unit);
      const map = this.host.data.all_unit_page.withoutUnit(unit);
      this.host.setData({ all_unit_page: map });
      if (this.host.data.currentUnit !== unit) return;
      const next = map.firstUnit();
      if (next !== null) {
        await this.host.handleUnitChange(next);
        return;
      }
      this.host.setData({ currentUnit: null, currentPage: null });
      await this.host.handleTabData(null);
    });
  }

  handleDeletePage(page: string): Promise<void> {
    return this.once(async () => {
      const unit = this.host.data.currentUnit;
      if (unit === null) return;
      const answer = await this.ui.showModal({ title: "提示", content: "确定要删除该页面吗？" });
      if (!answer.confirm || this.isGone) return;
      try {
        await this.host.app.api.deleteCustomTextbook({ n_custom_textbook_id: this.host.bookId, unit, page_name: page });
      } catch {
        if (!this.isGone) this.ui.showToast({ title: "删除失败", icon: "error" });
        return;
      }
      if (this.isGone || !this.host.data.all_unit_page.hasPage(unit, page)) return;
      this.host.dropCache(unit, page);
      const map = this.host.data.all_unit_page.withoutPage(unit, page);
      this.host.setData({ all_unit_page: map });
      if (this.host.data.currentUnit !== unit) return;
      if (this.host.data.currentPage === page) this.host.setData({ currentPage: map.pages(unit)[0] ?? null });
      await this.host.handleTabData(this.host.data.currentPage);
    });
  }
}
