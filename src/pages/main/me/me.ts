// The me tab "我的": who is signed in, the way to the homework list, the profile and the app's own pages, sign-out
// and the way to account deletion, the filing line and the version. It reads the user only from the global state.

import { Page } from "../../../frame/page";
import type { Route } from "../../../frame/pageTable";
import { buildUrl } from "../../../frame/query";
import { VERSION_NAME } from "../../../platform/version";
import { requireLogin, signOut, storedUserInfo, storeUserDetail } from "../../../services/session";
import { assetUrl } from "../../../utils/assets";

/** The version line when the global state names none (it never does). */
const DEFAULT_VERSION = `v${VERSION_NAME}`;
const REFRESH_STOP_MS = 1000;

export interface DisplayUser {
  nick_name?: string;
  avatar_url?: string;
  user_no?: string;
}

export interface MeData {
  isLogined: boolean;
  userInfo: DisplayUser;
  isInitNickname: boolean;
  version: string;
  defaultAvatar: string;
  tipsImage: string;
  filingNumber: string;
}

const asText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The number as the tab shows it: from its ninth character on. */
export function shownUserNo(userNo: unknown): string {
  return [...asText(userNo)].slice(8).join("");
}

export function defaultAvatarUrl(cdnOrigin: string): string {
  return `${cdnOrigin}/avatar/default-en-avatar.jpg`;
}

export default class MePage extends Page<MeData> {
  override data: MeData = {
    isLogined: false,
    userInfo: {},
    isInitNickname: false,
    version: DEFAULT_VERSION,
    defaultAvatar: "",
    tipsImage: "",
    filingNumber: "",
  };
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(): void {
    const version = asText(this.app.globalData.miniProgram?.version);
    this.setData({
      version: version || DEFAULT_VERSION,
      defaultAvatar: defaultAvatarUrl(this.app.settings.cdnOrigin),
      tipsImage: assetUrl(this.app.settings, "ME_TIPS"),
      filingNumber: this.app.settings.filingNumber,
    });
    this.loadData();
  }

  override onShow(): void {
    this.loadData();
  }

  override onPullDownRefresh(): void {
    this.pending = this.updateUserInfo();
    this.loadData();
    this.timers.setTimeout(() => this.stopPullDownRefresh(), REFRESH_STOP_MS);
  }

  loadData(): void {
    const info = storedUserInfo(this.app);
    const nickName = asText(info?.nick_name);
    this.setData({
      isInitNickname: nickName.includes("用户"),
      isLogined: !!info,
      userInfo: info
        ? { nick_name: nickName, avatar_url: asText(info.avatar_url), user_no: shownUserNo(info.user_no) }
        : {},
    });
  }

  async updateUserInfo(): Promise<void> {
    const key = this.app.sessionKey;
    try {
      const res = await this.app.api.fetchUserDetail();
      storeUserDetail(this.app, key, res.data);
    } catch {
      this.app.platform.ui.showToast({ title: "请重试" });
    }
  }

  handleLogout(): void {
    signOut(this.app);
    this.setData({ isLogined: false, userInfo: {} });
    this.app.platform.ui.showToast({ title: "已退出登录", icon: "none" });
  }

  private open(route: Route): Promise<void> {
    return this.app.router.navigateTo(buildUrl(route)).catch((err) => {
      this.app.log.error(`[我的] 打开 ${route} 失败`, err);
    });
  }

  navigateToLogin(): Promise<void> {
    return this.open("pages/main/entry/entry");
  }

  navigateToDeleteUser(): Promise<void> {
    return this.open("pages/sub/privacy/deleteuser");
  }

  /** Opens a page that needs a signed-in user; without a session key the login prompt shows instead. */
  private async openSignedIn(route: Route): Promise<void> {
    let opening: Promise<void> | undefined;
    await requireLogin(this.app, () => {
      opening = this.open(route);
    });
    await opening;
  }

  goHomeworkList(): Promise<void> {
    return this.openSignedIn("pages/sub/homework-list/homework-list");
  }

  goUserInfo(): Promise<void> {
    return this.openSignedIn("pages/sub/user-info/user-info");
  }

  goPrivacy(): Promise<void> {
    return this.open("pages/sub/privacy/privacy");
  }

  goTermsOfUse(): Promise<void> {
    return this.open("pages/sub/privacy/terms-of-use");
  }

  goAbout(): Promise<void> {
    return this.open("pages/sub/about/about");
  }
}
