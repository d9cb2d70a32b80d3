// One own textbook: the row of its units, the pages of the current unit and the sentences of the current page, read
// with the sentence reader. The page loads the units and the pages' sentences and keeps them cached; the editing of
// units and pages (./unitPageEditor.ts) and the filling of an empty page from a photo (./photoIntake.ts) are
// composed into it, and its handlers hand their taps on.

import { SentenceReader } from "../../../../../components/sentence-reader/sentence-reader";
import { Page } from "../../../../../frame/page";
import type { QueryOf } from "../../../../../frame/pageTable";
import type { KewenSentence } from "../../../../../services/records";
import { ApiError } from "../../../../../services/request";
import {
  cachedPage,
  type PageCache,
  UnitPageMap,
  withCachedPage,
  withoutCachedPage,
  withoutCachedUnit,
} from "../../../../../utils/unitPageMap";
import { PhotoIntake } from "./photoIntake";
import { UnitPageEditor } from "./unitPageEditor";

export const NO_RECORD = "记录不存在";

export interface PhotoUnitData {
  all_unit_page: UnitPageMap;
  currentUnit: string | null;
  currentPage: string | null;
  tabMapData: PageCache<KewenSentence[]>;
  /** true outside edit mode. */
  flag: boolean;
  ifAndroid: boolean;
  autoPlayIcon: string;
  autoPauseIcon: string;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ""));

export default class PhotoUnitPage extends Page<PhotoUnitData> {
  override data: PhotoUnitData = {
    all_unit_page: UnitPageMap.empty(),
    currentUnit: null,
    currentPage: null,
    tabMapData: new Map(),
    flag: true,
    ifAndroid: false,
    autoPlayIcon: "/static/img/stc-autoplay.png",
    autoPauseIcon: "/static/img/stc-autopause.png",
  };
  reader!: SentenceReader;
  /** Adding, renaming and deleting units and pages. */
  readonly editor = new UnitPageEditor(this);
  /** An empty page filled from a photo. */
  readonly photo = new PhotoIntake(this);
  pending: Promise<unknown> | null = null;
  bookId = Number.NaN;
  /** Page loads counted: only the latest one's reply is shown. */
  private pageLoads = 0;
  /** Bumped whenever cache entries are dropped, so a reply asked for before cannot bring them back. */
  private cacheEpoch = 0;
  /** The current page's latest load failed otherwise than with "记录不存在": what the screen shows may be wrong. */
  private failedLoad: { unit: string; page: string } | null = null;
  /** The units and their pages have arrived once. */
  private unitsHad = false;

  private get ui() {
    return this.app.platform.ui;
  }

  override onLoad(query: QueryOf<"pages/wordbook/more/photobook/unit/unit">): void {
    this.options = query;
    const id = String(query.id ?? "");
    this.bookId = /^\d+$/.test(id) ? Number(id) : Number.NaN;
    this.reader = new SentenceReader(this, {
      initialCover: "none",
      loadingIndicator: false,
      clearHighlightOnList: false,
      plainLabels: true,
      chat: false,
      cardActions: "icons",
      cnMark: "caption",
      readingClose: "text",
      recordingWave: false,
    });
    this.pending = this.reloadWhenOnline(() => this.loadData());
    // The router has decoded the query once: the name is shown as it was typed.
    this.setNavigationBarTitle(String(query.name ?? ""));
    this.reader.start();
    this.setData({ ifAndroid: this.app.platform.runtime.platformName.toLowerCase() === "android" });
  }

  override onUnload(): void {
    this.reader?.dispose();
    this.editor.dispose();
    this.photo.dispose();
  }

  /** The reader's key of a unit's page. */
  private listKey(unit: string | null, page: string | null): string {
    return JSON.stringify([unit, page]);
  }

  // ---- loading

  /**
   * The units and their pages, then the first page's sentences; false when either could not be had for want of an
   * answer. A run after a failure asks only for what is missing: the units, or the page shown now.
   */
  async loadData(): Promise<boolean> {
    if (!this.unitsHad) {
      let value: unknown;
      try {
        value = (await this.app.api.fetchCustomUnitPages({ n_custom_textbook_id: this.bookId })).data?.all_unit_page;
      } catch {
        return false;
      }
      if (this.isGone) return true;
      this.unitsHad = true;
      const map = UnitPageMap.fromReply(value);
      const unit = map.firstUnit();
      this.setData({ all_unit_page: map });
      if (unit === null) return true;
      const page = map.pages(unit)[0] ?? null;
      this.setData({ currentUnit: unit, currentPage: page });
      if (page === null) {
        this.reader.setList(this.listKey(unit, null), []);
        return true;
      }
    }
    const { currentUnit: unit, currentPage: page } = this.data;
    if (unit === null || page === null) return true;
    await this.handlePageChange(page);
    const failed = this.failedLoad;
    return !(failed && failed.unit === unit && failed.page === page);
  }

  /** Shows a page of the current unit: from the cache, else from the server. Of overlapping loads the latest asked
   * for shows; an earlier reply is cached only. */
  async handleTabData(page: string | null): Promise<void> {
    if (this.isGone) return;
    const unit = this.data.currentUnit;
    const mine = ++this.pageLoads;
    if (unit === null || page === null) {
      this.reader.setList(this.listKey(unit, null), []);
      return;
    }
    const cached = cachedPage(this.data.tabMapData, unit, page);
    if (cached) {
      this.setData({ currentPage: page });
      this.reader.setList(this.listKey(unit, page), cached);
      return;
    }
    const epoch = this.cacheEpoch;
    let list: KewenSentence[];
    try {
      const reply = await this.app.api.fetchCustomSentences({
        n_custom_textbook_id: this.bookId,
        unit,
        page_name: page,
      });
      const items = reply.data?.items;
      list = Array.isArray(items) ? (items as KewenSentence[]) : [];
    } catch (err) {
      if (this.isGone || mine !== this.pageLoads) return;
      const empty = err instanceof ApiError && messageOf(err) === NO_RECORD;
      if (empty) this.ui.showToast({ title: "请添加数据", icon: "exception", duration: 2000 });
      this.failedLoad = empty ? null : { unit, page };
      if (unit === this.data.currentUnit) this.reader.setList(this.listKey(unit, page), []);
      return;
    }
    if (this.isGone) return;
    if (epoch === this.cacheEpoch) this.setData({ tabMapData: withCachedPage(this.data.tabMapData, unit, page, list) });
    if (mine !== this.pageLoads || unit !== this.data.currentUnit) return;
    this.failedLoad = null;
    this.setData({ currentPage: page });
    this.reader.setList(this.listKey(unit, page), list);
  }

  handleUnitChange(unit: string): Promise<void> {
    if (this.isGone) return Promise.resolve();
    const page = this.data.all_unit_page.pages(unit)[0] ?? null;
    this.setData({ currentUnit: unit, currentPage: page });
    return this.handleTabData(page);
  }

  handlePageChange(page: string): Promise<void> {
    if (this.isGone) return Promise.resolve();
    this.setData({ currentPage: page });
    return this.handleTabData(page);
  }

  /** Drops the cached sentences of a unit, or of one of its pages: the next showing asks the server. */
  dropCache(unit: string, page?: string): void {
    this.cacheEpoch++;
    const cache = this.data.tabMapData;
    this.setData({
      tabMapData: page === undefined ? withoutCachedUnit(cache, unit) : withoutCachedPage(cache, unit, page),
    });
  }

  /** The current unit and page take these names (a rename); the sentences shown stay. */
  renameShown(unit: string, page: string | null): void {
    this.setData({ currentUnit: unit, currentPage: page });
    this.reader.setList(this.listKey(unit, page), this.reader.data.currentTagList);
  }

  /**
   * Before a photo replaces a page: after a load that failed otherwise than with "记录不存在" the screen may show an
   * empty list for a page that has sentences, so the page is asked for again; the flow goes on only if it is empty.
   */
  async pageStillEmpty(unit: string, page: string): Promise<boolean> {
    const failed = this.failedLoad;
    if (!failed || failed.unit !== unit || failed.page !== page) return true;
    try {
      const reply = await this.app.api.fetchCustomSentences({
        n_custom_textbook_id: this.bookId,
        unit,
        page_name: page,
      });
      const items = Array.isArray(reply.data?.items) ? (reply.data.items as KewenSentence[]) : [];
      if (this.isGone) return false;
      this.failedLoad = null;
      this.setData({ tabMapData: withCachedPage(this.data.tabMapData, unit, page, items) });
      if (this.data.currentUnit === unit && this.data.currentPage === page) {
        this.pageLoads++;
        this.reader.setList(this.listKey(unit, page), items);
      }
      return items.length === 0;
    } catch (err) {
      if (!(err instanceof ApiError && messageOf(err) === NO_RECORD)) return false;
      this.failedLoad = null;
      return !this.isGone;
    }
  }

  /** Lines were saved into a page: its cache entry goes and, while it is shown, it is fetched again. */
  async sentencesSaved(unit: string, page: string): Promise<void> {
    this.dropCache(unit, page);
    if (this.data.currentUnit === unit && this.data.currentPage === page) await this.handleTabData(page);
  }

  // ---- edit mode

  override onNavigationBarButtonTap(): void {
    const flag = !this.data.flag;
    this.setData({ flag });
    this.setNavigationBarButtonText(flag ? "编辑" : "完成");
  }

  /** A unit tab's "修改" or bin: the tap chooses the tab first, then the control asks. */
  tapUnitControl(unit: string, control: "edit" | "delete"): Promise<void> {
    void this.handleUnitChange(unit);
    return control === "edit" ? this.handleEditUnit(unit) : this.handleDeleteUnit(unit);
  }

  tapPageControl(page: string, control: "edit" | "delete"): Promise<void> {
    void this.handlePageChange(page);
    return control === "edit" ? this.handleEditPage(page) : this.handleDeletePage(page);
  }

  // ---- the editor's handlers (./unitPageEditor.ts)

  handleAddUnit(): void {
    this.editor.handleAddUnit();
  }

  closeAddUnitPopup(): void {
    this.editor.closeAddUnitPopup();
  }

  setNewUnitName(value: string): void {
    this.editor.setNewUnitName(value);
  }

  setNewPageName(value: string): void {
    this.editor.setNewPageName(value);
  }

  confirmAddUnit(): Promise<void> {
    return this.editor.confirmAddUnit();
  }

  handleAddPage(): void {
    this.editor.handleAddPage();
  }

  closeAddPagePopup(): void {
    this.editor.closeAddPagePopup();
  }

  confirmAddPage(): Promise<void> {
    return this.editor.confirmAddPage();
  }

  handleEditUnit(unit: string): Promise<void> {
    return this.editor.handleEditUnit(unit);
  }

  handleEditPage(page: string): Promise<void> {
    return this.editor.handleEditPage(page);
  }

  handleDeleteUnit(unit: string): Promise<void> {
    return this.editor.handleDeleteUnit(unit);
  }

  handleDeletePage(page: string): Promise<void> {
    return this.editor.handleDeletePage(page);
  }

  // ---- the photo's handlers (./photoIntake.ts)

  handleTakePhoto(): Promise<void> {
    return this.photo.handleTakePhoto();
  }

  confirmCrop(path: string | null): Promise<void> {
    return this.photo.confirmCrop(path);
  }

  cancelCrop(): Promise<void> {
    return this.photo.cancelCrop();
  }

  uploadPhoto(path: string): Promise<void> {
    return this.photo.uploadPhoto(path);
  }

  setTempSentencesText(value: string): void {
    this.photo.setTempSentencesText(value);
  }

  closeRecognizePopup(): void {
    this.photo.closeRecognizePopup();
  }

  updateSentences(): Promise<void> {
    return this.photo.updateSentences();
  }
}
