// Adding words to an own word book: the pupil types or pastes English words, one a line, or photographs a page so
// that the server recognises its words into the box; "提交" looks the lines up, adds the found words to the book in
// one request, reports how many were added and how many not, and then the book's word list replaces this page.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import { buildUrl } from "../../../../frame/query";
import { requestCameraPermission } from "../../../../services/permissions";
import { bookIdOf, PageLoading } from "./wordBookLoader";

export interface AddWordsData {
  inputText: string;
  /** Lines of `inputText` that hold something other than white space. */
  wordCount: number;
  wordbookId: string;
  wordbookName: string;
}

/** The lines that count (and are sent): those holding a non-blank character, exactly as typed. */
export function wordLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== "");
}

export function calculateWordCount(text: string | null | undefined): number {
  return wordLines(text).length;
}

/** The count a reply field gives: a whole number, else 0. */
function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The extension of a picked file's path, when it has one. */
function extensionOf(path: string): string | undefined {
  const name = path.split(/[/?#]/).filter(Boolean).pop() ?? "";
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

export default class AddWordsPage extends Page<AddWordsData> {
  override data: AddWordsData = { inputText: "", wordCount: 0, wordbookId: "", wordbookName: "" };

  private isAndroid = false;
  /** A submission runs from "提交" until its result is confirmed or it fails. */
  private submitting = false;
  /** A photo is being taken, uploaded or recognised. */
  private recognising = false;
  private loadingHandle: PageLoading | null = null;

  private get indicator(): PageLoading {
    this.loadingHandle ??= new PageLoading(this.app);
    return this.loadingHandle;
  }

  override onLoad(query: QueryOf<"pages/wordbook/more/collection/addWords">): void {
    if (query.wordbookId) this.setData({ wordbookId: query.wordbookId, wordbookName: query.bookName ?? "" });
    this.isAndroid = this.app.platform.runtime.platformName.toLowerCase() === "android";
  }

  override onUnload(): void {
    this.indicator.hide();
  }

  handleInput(value: string): void {
    this.setData({ inputText: value, wordCount: calculateWordCount(value) });
  }

  clearInput(): void {
    this.setData({ inputText: "", wordCount: 0 });
  }

  private toast(title: string): void {
    if (!this.isGone) this.app.platform.ui.showToast({ title, icon: "none" });
  }

  // ---- photo

  async handleTakePhoto(): Promise<void> {
    if (this.recognising || this.submitting) return;
    this.recognising = true;
    try {
      const path = await this.takePhoto();
      if (path && !this.isGone) await this.uploadPhoto(path);
    } finally {
      this.recognising = false;
    }
  }

  /** The cropped, compressed picture's path; null when the pupil refused or cancelled (logged only). */
  private async takePhoto(): Promise<string | null> {
    if (this.isAndroid && !(await requestCameraPermission(this.app))) {
      this.app.log.log("[添加单词] 未获得相机权限");
      return null;
    }
    const images = this.app.platform.images;
    try {
      // Cut to 600 × 800 around the centre and compressed at quality 60 by the platform.
      const [picked] = await images.chooseImage({
        count: 1,
        sourceType: ["album", "camera"],
        crop: { width: 600, height: 800, quality: 60 },
      });
      return picked?.tempFilePath ?? null;
    } catch (err) {
      this.app.log.log("[添加单词] 未选择图片", err);
      return null;
    }
  }

  async uploadPhoto(path: string): Promise<void> {
    const loading = this.indicator;
    loading.show("正在识别...", true);
    let words: unknown;
    try {
      const image = await this.app.uploader.stsUpload(path, extensionOf(path));
      const res = await this.app.api.recognizeWordPhoto({ image });
      words = res.data?.words;
    } catch (err) {
      loading.hide();
      this.app.log.error("[添加单词] 识别失败", err);
      this.toast("识别失败，请重试");
      return;
    }
    loading.hide();
    if (this.isGone || !Array.isArray(words)) return;
    this.handleInput(words.map((w) => String(w)).join("\n"));
  }

  // ---- submitting

  async handleSubmit(): Promise<void> {
    if (this.submitting || this.recognising) return;
    if (this.data.wordCount === 0) {
      this.toast("请输入单词");
      return;
    }
    const bookId = bookIdOf(this.data.wordbookId);
    if (bookId === null) {
      this.toast("单词本信息有误");
      return;
    }
    this.submitting = true;
    try {
      await this.submit(bookId);
    } finally {
      this.submitting = false;
    }
  }

  private async submit(bookId: number): Promise<void> {
    const ui = this.app.platform.ui;
    const lines = wordLines(this.data.inputText);
    let added: { success_count?: unknown; fail_count?: unknown } | undefined;
    this.indicator.show("正在提交...", true);
    try {
      const found = await this.app.api.fetchWordsByText({ words: lines });
      this.indicator.hide();
      const items = Array.isArray(found.data?.items) ? found.data.items : [];
      const wids = items.map((item) => item?.wid).filter((wid) => wid !== undefined && wid !== null);
      const res = await this.app.api.addWordsToBook({ n_word_book_id: bookId, is_wrong_book: false, wids });
      added = res.data ?? {};
    } catch (err) {
      this.indicator.hide();
      this.app.log.error("[添加单词] 提交失败", err);
      this.toast("提交失败，请稍后重试");
      return;
    }
    if (this.isGone) return;
    ui.showToast({ title: "提交成功", icon: "success" });
    const answer = await ui.showModal({
      title: "添加结果",
      content: `添加成功：${countOf(added.success_count)}个\n添加失败：${countOf(added.fail_count)}个`,
      showCancel: false,
    });
    if (!answer.confirm || this.isGone) return;
    const url = buildUrl("pages/wordbook/more/collection/wordList/wordList", {
      wordbook: this.data.wordbookId,
      bookName: this.data.wordbookName,
      isWordBook: "true",
    });
    this.clearInput();
    await this.app.router.redirectTo(url).catch((err) => this.app.log.error("[添加单词] 打开单词列表失败", err));
  }
}
