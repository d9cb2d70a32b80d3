// The element-to-PDF renderer of the word-sheet page: asked for a page range, it draws the element through the
// platform at once (so the file shows the sheet as it was at the request) and saves it under the name of that
// request once, on Android, the storage-write permission is granted. It tells its host `renderOver` and `beforeSavePDF` once drawn and `successSavePDF` once saved; the
// pupil hears "已保存" only after the file is written, "导出失败" when it could not be.

import { Component } from "../../../../../frame/component";

export const STORAGE_PERMISSION = "android.permission.WRITE_EXTERNAL_STORAGE";
export const STORAGE_PERMISSION_TITLE = "存储权限";
export const STORAGE_PERMISSION_TEXT =
  "申请储存权限是为实现导出打印功能，（您拒绝了存储权限，如需继续使用此功能，请去设置-应用开启存储权限）。";

export interface PdfRendererProps {
  /** The id of the element drawn. */
  elementId: string;
  /** The host's current file name; a request may name its own. */
  fileName: string;
}

export interface RenderRequest {
  from: number;
  to: number;
  /** The file name of this request (kept even when a later request changes the host's name). */
  fileName?: string;
}

export default class PdfRenderer extends Component<PdfRendererProps> {
  override properties: PdfRendererProps = { elementId: "", fileName: "" };

  private isAndroid(): boolean {
    return this.app.platform.runtime.platformName.toLowerCase() === "android";
  }

  /** Whether saving may go on: off Android always; on Android once the storage permission is granted. */
  private async mayWrite(): Promise<boolean> {
    if (!this.isAndroid()) return true;
    let state: string;
    try {
      state = await this.app.platform.permissions.request(STORAGE_PERMISSION);
    } catch (err) {
      this.app.log.error("[导出pdf] 存储权限申请失败", err);
      return false;
    }
    if (state === "authorized") return true;
    this.app.log.warn("[导出pdf] 存储权限被拒绝", state);
    if (state === "denied-permanently") {
      await this.app.platform.ui
        .showModal({ title: STORAGE_PERMISSION_TITLE, content: STORAGE_PERMISSION_TEXT, showCancel: false })
        .catch(() => undefined);
    }
    return false;
  }

  /** Draws pages [from, to] of the element and saves them; answers the saved path, or null when nothing was saved. */
  async render(req: RenderRequest): Promise<string | null> {
    const fileName = req.fileName ?? this.properties.fileName;
    const elementId = this.properties.elementId;
    const ui = this.app.platform.ui;
    let path: string | null;
    try {
      path = await this.app.platform.pdf.elementToPdf({
        elementId,
        fileName,
        fromPage: req.from,
        toPage: req.to,
        beforeSave: () => {
          this.triggerEvent("renderOver", { from: req.from, to: req.to, fileName });
          this.triggerEvent("beforeSavePDF", { fileName });
          return this.mayWrite();
        },
      });
    } catch (err) {
      this.app.log.error("[导出pdf] 导出失败", fileName, err);
      ui.showToast({ title: "导出失败", icon: "none" });
      return null;
    }
    if (path === null) return null;
    this.triggerEvent("successSavePDF", { fileName, path });
    ui.showToast({ title: "已保存", icon: "success" });
    return path;
  }
}
