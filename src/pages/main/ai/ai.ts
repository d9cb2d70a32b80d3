// The photo-question page "AI智能分析": the pupil photographs an exercise or picks one from the album, crops it in
// the overlay and confirms; the answer page opens with the uploaded picture. The header carries the member switcher
// shared with the home tab; "更多作业" opens the history of earlier questions.

import { MemberSwitcher } from "../../../components/member-switcher/member-switcher";
import { Page } from "../../../frame/page";
import { imageErrorCode } from "../../../platform/imageError";
import { requestCameraPermission, requestPicturePermission } from "../../../services/permissions";
import type { CroppingImg } from "./CroppingImg";

const TAG = "[AI拍照]";

export interface AiData {
  /** The camera view (greeting and buttons) shows; false while the cropping overlay is open. */
  isShow: boolean;
  ifAndroid: boolean;
  showUserGuide: boolean;
}

function failureText(err: unknown): string {
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  if (typeof errMsg === "string" && errMsg) return errMsg;
  return err instanceof Error ? err.message : String(err);
}

function isCancel(err: unknown): boolean {
  return imageErrorCode(err) === "cancel";
}

export default class AiPage extends Page<AiData> {
  override data: AiData = { isShow: true, ifAndroid: false, showUserGuide: false };
  private switcher: MemberSwitcher | null = null;
  /** A pick or a capture is under way (its dialog, picker or camera is up): a second tap starts nothing. */
  private picking = false;
  /** The cropping overlay, once drawn. */
  cropping: CroppingImg | null = null;

  get members(): MemberSwitcher {
    this.switcher ??= new MemberSwitcher(this.app, { editSwitches: true });
    return this.switcher;
  }

  override onLoad(): void {
    const ifAndroid = this.app.platform.runtime.platformName.toLowerCase() === "android";
    this.setData({ ifAndroid });
    void this.reloadWhenOnline(() => this.members.refresh());
  }

  override onShow(): void {
    void this.reloadWhenOnline(() => this.members.refresh());
  }

  override onUnload(): void {
    this.switcher?.dispose();
  }

  bindCropping(instance: CroppingImg | null): void {
    this.cropping = instance;
  }

  goBack(): void {
    void this.app.router.navigateBack().catch((err) => this.app.log.error(`${TAG} 返回失败`, err));
  }

  showUserGuide(): void {
    this.setData({ showUserGuide: true });
  }

  closeUserGuide(): void {
    this.setData({ showUserGuide: false });
  }

  moreHomework(): Promise<void> {
    return this.app.router
      .navigateTo("/pages/main/ai/answer/answerList")
      .catch((err) => this.app.log.error(`${TAG} 打开历史失败`, err));
  }

  /** "相册": the first picked picture goes to the overlay. A cancelled picker shows nothing. */
  Album(): Promise<void> {
    return this.once(() => this.pickFromAlbum());
  }

  /** "拍照": a still from the camera, saved under "_doc/camera/", goes to the overlay. */
  TakePhoto(): Promise<void> {
    return this.once(() => this.takeStill());
  }

  private async once(run: () => Promise<void>): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      await run();
    } finally {
      this.picking = false;
    }
  }

  private async pickFromAlbum(): Promise<void> {
    if (this.data.ifAndroid && !(await requestPicturePermission(this.app))) {
      this.app.log.log(`${TAG} 未获得相册权限`);
      return;
    }
    let path: string | undefined;
    try {
      const picked = await this.app.platform.images.chooseImage({ count: 1, sourceType: ["album"] });
      path = picked[0]?.tempFilePath;
    } catch (err) {
      if (this.isGone) return;
      if (isCancel(err)) {
        this.app.log.log(`${TAG} 未选择图片`);
        return;
      }
      this.app.platform.ui.showToast({ title: `错误代码:${failureText(err)}`, icon: "none" });
      return;
    }
    if (path && !this.isGone) this.setMode(path);
  }

  private async takeStill(): Promise<void> {
    if (this.data.ifAndroid && !(await requestCameraPermission(this.app))) {
      this.app.log.log(`${TAG} 未获得相机权限`);
      return;
    }
    const images = this.app.platform.images;
    let url: string;
    try {
      const file = await images.captureStill({ resolution: "high", folder: "_doc/camera/" });
      // A file that cannot be read is a failed capture too.
      url = await images.toLocalURL(file);
    } catch (err) {
      if (this.isGone) return;
      if (isCancel(err)) {
        this.app.log.log(`${TAG} 取消拍照`);
        return;
      }
      this.app.platform.ui.showToast({ title: `拍照失败：${failureText(err)}`, icon: "none" });
      return;
    }
    if (!this.isGone) this.setMode(url);
  }

  setMode(path: string): void {
    this.cropping?.open(path);
    this.setData({ isShow: false });
  }

  closeCrop(): void {
    this.setData({ isShow: true });
  }
}
