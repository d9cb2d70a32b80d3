// One own textbook: the row of its units, the pages of the current unit and the sentences of the current page, read
// with the sentence reader. Units and pages are added here (they are stored once sentences are saved into them),
// renamed and deleted in edit mode, and a page without sentences is filled from a photo: picked, cropped, uploaded,
// recognised, corrected in the text box and saved.

import { SentenceReader } from "../../../../../components/sentence-reader/sentence-reader";
import { Page } from "../../../../../frame/page";
import type { QueryOf } from "../../../../../frame/pageTable";
import { requestCameraPermission } from "../../../../../services/permissions";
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
import { PageLoading } from "../../collection/wordBookLoader";

export const NO_RECORD = "记录不存在";
/** Most characters the pupil may type into the recognition box. */
export const SENTENCES_MAX = 2000;
/** The cropped picture: 600 × 800 at quality 60. */
export const PHOTO_CROP = { width: 600, height: 800, quality: 60 } as const;

export interface PhotoUnitData {
  all_unit_page: UnitPageMap;
  currentUnit: string | null;
  currentPage: string | null;
  tabMapData: PageCache<KewenSentence[]>;
  /** true outside edit mode. */
  flag: boolean;
  newUnitName: string;
  newPageName: string;
  showAddUnit: boolean;
  showAddPage: boolean;
  tempSentencesText: string;
  showRecognize: boolean;
  /** The picked picture being cropped; "" while none is. */
  cropSrc: string;
  ifAndroid: boolean;
  autoPlayIcon: string;
  autoPauseIcon: string;
}

/** The lines saved from the text box: split at line feeds only (a carriage return stays), blank lines dropped, the
 * rest exactly as typed. */
export function sentenceLines(text: string): string[] {
  return String(text ?? "")
    .split("\n")
    .filter((line) => line.trim() !== "");
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ""));

export default class PhotoUnitPage extends Page<PhotoUnitData> {
  override data: PhotoUnitData = {
    all_unit_page: UnitPageMap.empty(),
    currentUnit: null,
    currentPage: null,
    tabMapData: new Map(),
    flag: true,
    newUnitName: "",
    newPageName: "",
    showAddUnit: false,
    showAddPage: false,
    tempSentencesText: "",
    showRecognize: false,
    cropSrc: "",
    ifAndroid: false,
    autoPlayIcon: "/static/img/stc-autoplay.png",
    autoPauseIcon: "/static/img/stc-autopause.png",
  };
  reader!: SentenceReader;
  pending: Promise<unknown> | null = null;
  private bookId = Number.NaN;
  /** Page loads counted: only the latest one's reply is shown. */
  private pageLoads = 0;
  /** Bumped whenever cache entries are dropped, so a reply asked for before cannot bring them back. */
  private cacheEpoch = 0;
  /** The current page's latest load failed otherwise than with "记录不存在": what the screen shows may be wrong. */
  private failedLoad: { unit: string; page: string } | null = null;
  /** The units and their pages have arrived once. */
  private unitsHad = false;
  /** A dialog of the edit controls is open or its request runs. */
  private dialogBusy = false;
  /** The photo flow runs (permission, picker, crop, upload, recognition). */
  private photoBusy = false;
  private saving = false;
  private loadingHandle: PageLoading | null = null;

  private get indicator(): PageLoading {
    this.loadingHandle ??= new PageLoading(this.app);
    return this.loadingHandle;
  }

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
    this.loadingHandle?.hide();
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

  private dropCache(unit: string, page?: string): void {
    this.cacheEpoch++;
    const cache = this.data.tabMapData;
    this.setData({
      tabMapData: page === undefined ? withoutCachedUnit(cache, unit) : withoutCachedPage(cache, unit, page),
    });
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

  /** One edit dialog, and its request, at a time. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.dialogBusy || this.isGone) return;
    this.dialogBusy = true;
    try {
      await run();
    } finally {
      this.dialogBusy = false;
    }
  }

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
    if (this.data.all_unit_page.has(unit)) {
      this.ui.showToast({ title: "该单元已存在", icon: "none" });
      return Promise.resolve();
    }
    this.dropCache(unit);
    this.setData({
      all_unit_page: this.data.all_unit_page.withUnit(unit, [page]),
      currentUnit: unit,
      currentPage: page,
      showAddUnit: false,
      newUnitName: "",
      newPageName: "",
    });
    return this.handleTabData(page);
  }

  handleAddPage(): void {
    if (this.data.currentUnit === null) return;
    this.setData({ newPageName: "", showAddPage: true });
  }

  closeAddPagePopup(): void {
    this.setData({ showAddPage: false, newPageName: "" });
  }

  confirmAddPage(): Promise<void> {
    const unit = this.data.currentUnit;
    const page = this.data.newPageName.trim();
    if (unit === null || !this.data.showAddPage) return Promise.resolve();
    if (!page) {
      this.ui.showToast({ title: "请输入页面名称", icon: "none" });
      return Promise.resolve();
    }
    if (this.data.all_unit_page.hasPage(unit, page)) {
      this.ui.showToast({ title: "该页面已存在", icon: "none" });
      return Promise.resolve();
    }
    this.dropCache(unit, page);
    this.setData({
      all_unit_page: this.data.all_unit_page.withPage(unit, page),
      currentPage: page,
      showAddPage: false,
      newPageName: "",
    });
    return this.handleTabData(page);
  }

  handleEditUnit(unit: string): Promise<void> {
    return this.once(async () => {
      const answer = await this.ui.showModal({ title: "编辑单元", editable: true, content: unit });
      if (!answer.confirm || !answer.content || this.isGone) return;
      const name = answer.content.trim();
      const before = this.data.all_unit_page;
      if (!name || name === unit || !before.has(unit)) return;
      if (before.has(name)) {
        this.ui.showToast({ title: "该单元已存在", icon: "none" });
        return;
      }
      const place = before.indexOf(unit);
      const page = this.data.currentUnit === unit ? (this.data.currentPage ?? "") : (before.pages(unit)[0] ?? "");
      this.dropCache(unit);
      this.dropCache(name);
      this.setData({ all_unit_page: before.renamedUnit(unit, name) });
      if (this.data.currentUnit === unit) {
        this.setData({ currentUnit: name });
        this.reader.setList(this.listKey(name, this.data.currentPage), this.reader.data.currentTagList);
      }
      const done = await this.rename({ unit, page_name: page, new_unit: name, new_page_name: page });
      if (done || this.isGone) return;
      // Put the old name back in its place, unless the unit has changed again meanwhile.
      const now = this.data.all_unit_page;
      if (!now.has(name) || now.has(unit)) return;
      this.dropCache(name);
      this.setData({ all_unit_page: now.renamedUnit(name, unit, place) });
      if (this.data.currentUnit === name) {
        this.setData({ currentUnit: unit });
        this.reader.setList(this.listKey(unit, this.data.currentPage), this.reader.data.currentTagList);
      }
    });
  }

  handleEditPage(page: string): Promise<void> {
    return this.once(async () => {
      const unit = this.data.currentUnit;
      if (unit === null) return;
      const answer = await this.ui.showModal({ title: "编辑页面", editable: true, content: page });
      if (!answer.confirm || !answer.content || this.isGone) return;
      const name = answer.content.trim();
      if (!name || name === page) return;
      if (this.data.all_unit_page.hasPage(unit, name)) {
        this.ui.showToast({ title: "该页面已存在", icon: "none" });
        return;
      }
      const applies = this.data.all_unit_page.hasPage(unit, page);
      if (applies) this.movePage(unit, page, name);
      const done = await this.rename({ unit, page_name: page, new_unit: unit, new_page_name: name });
      if (done || this.isGone || !applies) return;
      if (this.data.all_unit_page.hasPage(unit, name) && !this.data.all_unit_page.hasPage(unit, page)) {
        this.movePage(unit, name, page);
      }
    });
  }

  /** A page's new name on the screen, in its place; its cached sentences are dropped. */
  private movePage(unit: string, from: string, to: string): void {
    this.dropCache(unit, from);
    this.dropCache(unit, to);
    this.setData({ all_unit_page: this.data.all_unit_page.renamedPage(unit, from, to) });
    if (this.data.currentUnit === unit && this.data.currentPage === from) {
      this.setData({ currentPage: to });
      this.reader.setList(this.listKey(unit, to), this.reader.data.currentTagList);
    }
  }

  /** Sends a rename; answers whether the server took it. A failure has shown the request client's toast. */
  private async rename(names: { unit: string; page_name: string; new_unit: string; new_page_name: string }) {
    try {
      const reply = await this.app.api.renameCustomUnitPage({ n_custom_textbook_id: this.bookId, ...names });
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
        await this.app.api.deleteCustomTextbook({ n_custom_textbook_id: this.bookId, unit });
      } catch {
        if (!this.isGone) this.ui.showToast({ title: "删除失败", icon: "error" });
        return;
      }
      if (this.isGone) return;
      this.dropCache(unit);
      const map = this.data.all_unit_page.withoutUnit(unit);
      this.setData({ all_unit_page: map });
      if (this.data.currentUnit !== unit) return;
      const next = map.firstUnit();
      if (next !== null) {
        await this.handleUnitChange(next);
        return;
      }
      this.setData({ currentUnit: null, currentPage: null });
      await this.handleTabData(null);
    });
  }

  handleDeletePage(page: string): Promise<void> {
    return this.once(async () => {
      const unit = this.data.currentUnit;
      if (unit === null) return;
      const answer = await this.ui.showModal({ title: "提示", content: "确定要删除该页面吗？" });
      if (!answer.confirm || this.isGone) return;
      try {
        await this.app.api.deleteCustomTextbook({ n_custom_textbook_id: this.bookId, unit, page_name: page });
      } catch {
        if (!this.isGone) this.ui.showToast({ title: "删除失败", icon: "error" });
        return;
      }
      if (this.isGone || !this.data.all_unit_page.hasPage(unit, page)) return;
      this.dropCache(unit, page);
      const map = this.data.all_unit_page.withoutPage(unit, page);
      this.setData({ all_unit_page: map });
      if (this.data.currentUnit !== unit) return;
      if (this.data.currentPage === page) this.setData({ currentPage: map.pages(unit)[0] ?? null });
      await this.handleTabData(this.data.currentPage);
    });
  }

  // ---- the photo

  async handleTakePhoto(): Promise<void> {
    if (this.photoBusy || this.saving || this.isGone) return;
    const { currentUnit: unit, currentPage: page } = this.data;
    if (unit === null || page === null) {
      this.ui.showToast({ title: "请先创建单元和页面", icon: "none", duration: 1000 });
      this.handleAddUnit();
      return;
    }
    this.photoBusy = true;
    try {
      if (!(await this.pageStillEmpty(unit, page))) return;
      if (this.data.ifAndroid && !(await requestCameraPermission(this.app))) {
        this.app.log.log("没有相机权限，终止后续操作");
        return;
      }
      let path: string | undefined;
      try {
        const [picked] = await this.app.platform.images.chooseImage({ count: 1, sourceType: ["album", "camera"] });
        path = picked?.tempFilePath;
      } catch (err) {
        this.app.log.log("[我的课文] 未选择图片", err);
        return;
      }
      // The pupil crops the picture next (the view's cropper); the flow goes on from confirmCrop.
      if (path && !this.isGone) this.setData({ cropSrc: path });
    } finally {
      if (!this.data.cropSrc) this.photoBusy = false;
    }
  }

  /**
   * Before a photo replaces a page: after a load that failed otherwise than with "记录不存在" the screen may show an
   * empty list for a page that has sentences, so the page is asked for again; the flow goes on only if it is empty.
   */
  private async pageStillEmpty(unit: string, page: string): Promise<boolean> {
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

  /** The cropper's answer: the cropped picture's path, or null when the pupil cancelled or it could not be cut. */
  async confirmCrop(path: string | null): Promise<void> {
    if (this.isGone) return;
    this.setData({ cropSrc: "" });
    try {
      if (path) await this.uploadPhoto(path);
    } finally {
      this.photoBusy = false;
    }
  }

  cancelCrop(): Promise<void> {
    return this.confirmCrop(null);
  }

  async uploadPhoto(path: string): Promise<void> {
    this.indicator.show("正在识别...", true);
    let sentences: unknown;
    try {
      // No extension given: the key takes the cropped file's own ("jpg").
      const image = await this.app.uploader.stsUpload(path);
      sentences = (await this.app.api.recognizeTextbookPhoto({ image })).data?.sentences;
    } catch (err) {
      this.indicator.hide();
      this.app.log.error("[我的课文] 识别失败", err);
      if (!this.isGone) this.ui.showToast({ title: "识别失败，请重试", icon: "none" });
      return;
    }
    this.indicator.hide();
    if (this.isGone || !Array.isArray(sentences)) return;
    this.setData({ tempSentencesText: sentences.map((s) => String(s)).join("\n"), showRecognize: true });
  }

  setTempSentencesText(value: string): void {
    this.setData({ tempSentencesText: value });
  }

  closeRecognizePopup(): void {
    this.setData({ showRecognize: false });
  }

  async updateSentences(): Promise<void> {
    const { currentUnit: unit, currentPage: page } = this.data;
    if (this.saving || this.isGone || unit === null || page === null) return;
    this.saving = true;
    const sentences = sentenceLines(this.data.tempSentencesText);
    this.indicator.show("耐心等待，正在识别...", true);
    try {
      const reply = await this.app.api.saveCustomSentences({
        n_custom_textbook_id: this.bookId,
        unit,
        page_name: page,
        sentences,
      });
      if (reply.code !== 20000) throw new Error(reply.msg);
    } catch {
      this.indicator.hide();
      if (!this.isGone) this.ui.showToast({ title: "保存失败", icon: "error" });
      this.saving = false;
      return;
    }
    this.indicator.hide();
    this.saving = false;
    if (this.isGone) return;
    this.ui.showToast({ title: "保存成功", icon: "success" });
    this.setData({ showRecognize: false });
    this.dropCache(unit, page);
    if (this.data.currentUnit === unit && this.data.currentPage === page) await this.handleTabData(page);
  }
}
