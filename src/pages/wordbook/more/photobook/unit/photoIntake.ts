// A page of an own textbook filled from a photo: the camera permission on Android, the picker, the crop, the upload
// and the recognition, then the recognised lines corrected in the text box and saved into the current page.

import type { App } from "../../../../../frame/app";
import { Reactive } from "../../../../../frame/reactive";
import { requestCameraPermission } from "../../../../../services/permissions";
import { PageLoading } from "../../collection/wordBookLoader";

/** Most characters the pupil may type into the recognition box. */
export const SENTENCES_MAX = 2000;
/** The cropped picture: 600 × 800 at quality 60. */
export const PHOTO_CROP = { width: 600, height: 800, quality: 60 } as const;

/** The lines saved from the text box: split at line feeds only (a carriage return stays), blank lines dropped, the
 * rest exactly as typed. */
export function sentenceLines(text: string): string[] {
  return String(text ?? "")
    .split("\n")
    .filter((line) => line.trim() !== "");
}

export interface PhotoIntakeData {
  /** The recognition text box; it outlives its popup while the page is open. */
  tempSentencesText: string;
  showRecognize: boolean;
  /** The picked picture being cropped; "" while none is. */
  cropSrc: string;
}

/** What the photo flow needs of its page. */
export interface PhotoIntakeHost {
  readonly app: App;
  readonly bookId: number;
  readonly data: { currentUnit: string | null; currentPage: string | null; ifAndroid: boolean };
  /** Whether the page still has no sentences (asked again when its last load failed). */
  pageStillEmpty(unit: string, page: string): Promise<boolean>;
  /** Opens the "新建单元" popup. */
  handleAddUnit(): void;
  /** Lines were saved into the page: its sentences are fetched again while it is shown. */
  sentencesSaved(unit: string, page: string): Promise<void>;
}

export class PhotoIntake extends Reactive<PhotoIntakeData> {
  override data: PhotoIntakeData = { tempSentencesText: "", showRecognize: false, cropSrc: "" };
  /** The flow runs (permission, picker, crop, upload, recognition). */
  private photoBusy = false;
  private saving = false;
  private loadingHandle: PageLoading | null = null;

  constructor(private readonly host: PhotoIntakeHost) {
    super();
  }

  private get app(): App {
    return this.host.app;
  }

  private get ui() {
    return this.app.platform.ui;
  }

  private get indicator(): PageLoading {
    this.loadingHandle ??= new PageLoading(this.app);
    return this.loadingHandle;
  }

  /** At the page's unload: the indicator goes and late answers change nothing. */
  dispose(): void {
    this.loadingHandle?.hide();
    this.retire();
  }

  async handleTakePhoto(): Promise<void> {
    if (this.photoBusy || this.saving || this.isGone) return;
    const { currentUnit: unit, currentPage: page } = this.host.data;
    if (unit === null || page === null) {
      this.ui.showToast({ title: "请先创建单元和页面", icon: "none", duration: 1000 });
      this.host.handleAddUnit();
      return;
    }
    this.photoBusy = true;
    try {
      if (!(await this.host.pageStillEmpty(unit, page))) return;
      if (this.host.data.ifAndroid && !(await requestCameraPermission(this.app))) {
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
    const { currentUnit: unit, currentPage: page } = this.host.data;
    if (this.saving || this.isGone || unit === null || page === null) return;
    this.saving = true;
    const sentences = sentenceLines(this.data.tempSentencesText);
    this.indicator.show("耐心等待，正在识别...", true);
    try {
      const reply = await this.app.api.saveCustomSentences({
        n_custom_textbook_id: this.host.bookId,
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
    await this.host.sentencesSaved(unit, page);
  }
}
