// The update check, once per app start: reads the version record on the content network and offers a newer version;
// on Android it downloads and installs the package (or sends the pupil to the app market), on iPhone it opens the
// store. Every failure on the way ends the check silently, except those of the download and the installation.

import type { App } from "../frame/app";
import { NETWORK_TIMEOUT_MS } from "../frame/pageTable";
import type { OverlayBoxStyle } from "../platform/types";
import { compareVersions, remoteFileUrl, VERSION_FILE_PATH } from "../utils/config";
import { isHttpUrl } from "./request";

export interface UpdateTexts {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

export const UPDATE_TEXTS: UpdateTexts = {
  title: "检测到有新版本！",
  content: "请升级app到最新版本！",
  confirmText: "立即升级",
  cancelText: "暂不升级",
};

/** Element 0 of the version file. */
export interface AppVersionInfo {
  versionCode: string;
  versionRemark?: string;
  force?: boolean;
  shichang?: number;
  shichangurl?: string;
  versionUrl?: string;
  iosUrl?: string;
}

const DOWNLOAD_FOLDER = "_downloads/";

function isHttpsUrl(url: unknown): url is string {
  return typeof url === "string" && url.startsWith("https://");
}

// The app stores' own schemes: the phone hands them to the store app, which is where a pupil takes the update.
const STORE_SCHEMES = ["market://", "itms-apps://", "itms-appss://"];

/** A web page or an app-store address: what the update may send the pupil to. Anything else is not opened. */
export function isStoreOrWebUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  const lower = url.toLowerCase();
  return isHttpUrl(lower) || STORE_SCHEMES.some((scheme) => lower.startsWith(scheme) && lower.length > scheme.length);
}

export class UpdateCheck {
  constructor(private readonly app: App) {}

  /** Runs in the background and reports nothing to its caller; the promise only tells when it is over. */
  async check(texts: Partial<UpdateTexts> = {}): Promise<void> {
    try {
      await this.run({ ...UPDATE_TEXTS, ...texts });
    } catch (err) {
      this.app.log.warn("[checkUpdate]", err);
    }
  }

  private async run(texts: UpdateTexts): Promise<void> {
    const { platform, settings } = this.app;
    const installed = platform.runtime.version;
    const platformName = String(platform.runtime.platformName).toLowerCase();
    let res: Awaited<ReturnType<typeof platform.http.request>>;
    try {
      res = await platform.http.request({
        url: remoteFileUrl(settings.cdnOrigin, VERSION_FILE_PATH),
        method: "GET",
        timeout: NETWORK_TIMEOUT_MS,
      });
    } catch {
      return;
    }
    if (res.statusCode !== 200 || !Array.isArray(res.data) || res.data.length === 0) return;
    const info = res.data[0] as AppVersionInfo;
    if (!info || typeof info !== "object") return;
    if (compareVersions(installed, String(info.versionCode ?? "")) >= 0) return;
    const force = info.force === true;
    const answer = await platform.ui.showModal({
      title: texts.title,
      content: info.versionRemark ? String(info.versionRemark) : texts.content,
      confirmText: texts.confirmText,
      showCancel: !force,
      ...(force ? {} : { cancelText: texts.cancelText }),
    });
    if (!answer.confirm) return;
    if (platformName === "ios") {
      this.openOutside(info.iosUrl);
      return;
    }
    if (platformName !== "android") return;
    if (info.shichang === 1) {
      if (this.openOutside(info.shichangurl)) platform.runtime.restart();
      return;
    }
    await this.downloadAndInstall(info.versionUrl);
  }

  /** Opens web and app-store addresses with the system; answers whether it did. */
  private openOutside(url: unknown): boolean {
    if (!isStoreOrWebUrl(url)) {
      this.app.log.warn("[checkUpdate] 不是网页或应用商店地址，不打开:", String(url));
      return false;
    }
    this.app.platform.runtime.openURL(url);
    return true;
  }

  private async downloadAndInstall(url: unknown): Promise<void> {
    const { platform } = this.app;
    // A package replaces the app itself: it is taken only over an encrypted connection.
    if (!isHttpsUrl(url)) {
      this.app.log.warn("[checkUpdate] 升级包地址不是https，不下载:", String(url));
      return;
    }
    const screenWidth = platform.device.getSystemInfo().screenWidth;
    const style: OverlayBoxStyle = {
      width: 90,
      height: 30,
      left: screenWidth / 2 - 45,
      bottom: 160,
      background: "rgba(0, 0, 0, 0.6)",
      color: "#ffffff",
      fontSize: 12,
    };
    const overlay = platform.runtime.showOverlayBox("开始下载", style);
    let result: { statusCode: number; tempFilePath: string };
    try {
      result = await platform.http.download({
        url,
        filePath: DOWNLOAD_FOLDER,
        timeout: NETWORK_TIMEOUT_MS,
        onProgress: ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
          if (totalBytesWritten > 0 && totalBytesExpectedToWrite > 0) {
            // Hundredths of a per cent, rounded from integers, so an exact half goes up.
            const hundredths = Math.round((totalBytesWritten * 10000) / totalBytesExpectedToWrite);
            overlay.setText(`下载进度:${(hundredths / 100).toFixed(2)}%`);
          }
        },
      });
    } catch (err) {
      platform.ui.showToast({
        title: `下载升级包失败，请手动去站点下载安装，错误码: ${(err as Error)?.message ?? err}`,
        icon: "none",
      });
      return;
    }
    if (result.statusCode !== 200) {
      platform.ui.showToast({
        title: `下载升级包失败，请手动去站点下载安装，错误码: ${result.statusCode}`,
        icon: "none",
      });
      return;
    }
    try {
      await platform.runtime.install(result.tempFilePath, { force: true });
    } catch (err) {
      const record = err instanceof Error ? { message: err.message } : err;
      platform.ui.showToast({ title: `安装升级包失败:${JSON.stringify(record)}`, icon: "none" });
      return;
    }
    platform.runtime.restart();
  }
}
