// The cropping overlay of the photo-question page: the picked or captured picture in the cropper, a quarter turn on
// request, and the confirm that cuts the frame's part, uploads it and opens the answer page with its address.

import { Component } from "../../../frame/component";
import { buildUrl } from "../../../frame/query";
import type { CropperHandle } from "../../../ui/Cropper";

export interface CroppingImgData {
  isShow: boolean;
  tempImagePath: string;
}

export class CroppingImg extends Component<Record<string, never>, CroppingImgData> {
  override data: CroppingImgData = { isShow: false, tempImagePath: "" };
  /** The cropper control, once drawn. */
  cropper: CropperHandle | null = null;
  /** A cut picture is on its way to storage: a second confirm meanwhile does nothing. */
  private uploading = false;
  private loadingShown = false;

  bindCropper(handle: CropperHandle | null): void {
    this.cropper = handle;
  }

  open(path: string): void {
    this.setData({ isShow: true, tempImagePath: path });
  }

  close(): void {
    this.setData({ isShow: false });
    this.triggerEvent("close");
  }

  rotateImage(): void {
    this.cropper?.rotate();
  }

  async crop(): Promise<void> {
    if (this.uploading || this.isGone || !this.cropper) return;
    this.uploading = true;
    try {
      const path = await this.cropper.crop();
      if (!path || this.isGone) return;
      await this.upload(path);
    } finally {
      this.uploading = false;
    }
  }

  private async upload(path: string): Promise<void> {
    const ui = this.app.platform.ui;
    ui.showLoading({ title: "正在上传...", mask: true });
    this.loadingShown = true;
    let url: string;
    try {
      // No extension of its own: the object takes the cut picture's.
      url = await this.app.uploader.aiAskUpload(path);
    } catch (err) {
      if (this.isGone) return;
      this.hideLoading();
      this.app.log.error("[AI拍照] 上传失败", err);
      ui.showToast({ title: "上传失败，请重试", icon: "none" });
      return;
    }
    // The page went meanwhile: nothing opens over the page the pupil went back to.
    if (this.isGone) return;
    this.hideLoading();
    try {
      await this.app.router.navigateTo(buildUrl("pages/main/ai/answer/answer", { uploadUrl: url }));
    } catch (err) {
      this.app.log.error("[AI拍照] 打开解题结果失败", err);
      if (!this.isGone) ui.showToast({ title: "页面跳转失败", icon: "none" });
    }
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.app.platform.ui.hideLoading();
  }

  override detached(): void {
    this.hideLoading();
  }
}
