// The login page: a phone number with a text-message code, or, opened without the manual-login type, a sign-in of
// its own with the guest account of the settings.

import { Page } from "../../../frame/page";
import { pageConfig, type QueryOf, type Route } from "../../../frame/pageTable";
import { buildUrl, pageUrl, parseUrl } from "../../../frame/query";
import type { UserInfo } from "../../../services/records";
import { setKey, setUserInfo } from "../../../services/session";
import { write } from "../../../services/storageKeys";

export interface EntryData {
  phoneNumber: string;
  verificationCode: string;
  isCountingDown: boolean;
  countdown: number;
  isAgreed: boolean;
  manualLogin: boolean;
}

export const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;

export default class EntryPage extends Page<EntryData> {
  override data: EntryData = {
    phoneNumber: "",
    verificationCode: "",
    isCountingDown: false,
    countdown: COUNTDOWN_SECONDS,
    isAgreed: false,
    manualLogin: false,
  };

  private type = "";
  private redirectTo = "";
  private opened = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  // A second tap while a request is still out would text a second code (voiding the first) or spend the code
  // twice, the second login failing after the first has succeeded.
  private sendingCode = false;
  private loggingIn = false;
  /** The automatic sign-in under way, for whoever needs to wait for it. */
  autoLogin: Promise<void> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/main/entry/entry">): void {
    // The router has decoded the query once; the address in `redirectTo` arrives plain.
    this.type = query.type ?? "";
    this.redirectTo = query.redirectTo ?? "";
  }

  override onReady(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.type === "manualLogin") {
      this.setData({ manualLogin: true });
      return;
    }
    this.autoLogin = this.signInAutomatically();
  }

  /** The device information and the guest sign-in run together; the page moves on once both have ended. */
  private async signInAutomatically(): Promise<void> {
    await Promise.allSettled([this.storeSystemInfo(), this.guestSignIn()]);
    if (this.redirectTo && !this.isGone) await this.goToRedirect(this.redirectTo);
  }

  private async storeSystemInfo(): Promise<void> {
    try {
      const info = this.app.platform.device.getSystemInfo();
      this.app.globalData.systemInfo = info;
      write(this.app.platform.storage, "__systemInfo__", info);
    } catch (err) {
      this.app.log.error("获取设备信息失败:", err);
    }
  }

  private async guestSignIn(): Promise<void> {
    const app = this.app;
    const guest = app.settings.guest;
    setKey(app, guest.key);
    try {
      const detail = await app.api.fetchUserDetail();
      // A phone login that finished first holds a key of its own: the guest must not overwrite it.
      if (app.sessionKey !== guest.key) return;
      const record: UserInfo = {
        first: false,
        key: guest.key,
        user_no: guest.user_no,
        nick_name: guest.nick_name,
        avatar_url: "",
        gender: 0,
        cellphone: "",
        ...detail.data,
      };
      setUserInfo(app, record);
    } catch (err) {
      app.log.error("游客登录失败:", err);
      if (app.sessionKey !== guest.key) return;
      setKey(app, null);
      setUserInfo(app, null);
    }
  }

  /** Only an address of the page table is followed: a tab is switched to, any other page replaces this one. */
  private async goToRedirect(address: string): Promise<void> {
    const url = pageUrl(address);
    if (!url) {
      this.app.log.warn("[entry] redirectTo ignored:", address);
      return;
    }
    const { route } = parseUrl(url);
    try {
      if (pageConfig(route)?.tab !== undefined) await this.app.router.switchTab(url);
      else await this.app.router.redirectTo(url);
    } catch (err) {
      this.showRouteError(err);
    }
  }

  handlePhoneInput(value: string): void {
    this.setData({ phoneNumber: value });
  }

  handleCodeInput(value: string): void {
    this.setData({ verificationCode: value.slice(0, CODE_LENGTH) });
  }

  handleAgreeChange(checked: boolean): void {
    this.setData({ isAgreed: checked });
  }

  async getVerificationCode(): Promise<void> {
    if (this.data.isCountingDown || this.sendingCode) return;
    this.sendingCode = true;
    try {
      await this.app.api.requestVerifyCode({ cellphone: this.data.phoneNumber, code_type: 2 });
    } catch (err) {
      // The request client has shown the server's message.
      this.app.log.error("发送验证码失败:", err);
      return;
    } finally {
      this.sendingCode = false;
    }
    this.app.platform.ui.showToast({ title: "验证码发送成功", icon: "success" });
    this.startCountdown();
  }

  private startCountdown(): void {
    this.timers.clearInterval(this.countdownTimer);
    this.setData({ isCountingDown: true, countdown: COUNTDOWN_SECONDS });
    this.countdownTimer = this.timers.setInterval(() => {
      const left = this.data.countdown - 1;
      if (left <= 0) {
        this.timers.clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        this.setData({ countdown: 0, isCountingDown: false });
      } else {
        this.setData({ countdown: left });
      }
    }, 1000);
  }

  async handleLogin(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.login();
    } finally {
      this.loggingIn = false;
    }
  }

  private async login(): Promise<void> {
    const app = this.app;
    if (!this.data.isAgreed) {
      app.platform.ui.showToast({ title: "请阅读并同意用户协议和隐私政策", icon: "none" });
      return;
    }
    try {
      const login = await app.api.loginWithPhone({
        code: this.data.verificationCode,
        cellphone: this.data.phoneNumber,
      });
      app.platform.ui.showToast({ title: "登录成功", icon: "success" });
      setKey(app, login.data.key);
      const detail = await app.api.fetchUserDetail();
      setUserInfo(app, { first: false, ...login.data, ...detail.data } as UserInfo);
    } catch (err) {
      app.log.error("验证码登录失败:", err);
      app.platform.ui.showToast({ title: "登录失败，请重试", icon: "none" });
      return;
    }
    try {
      await app.router.switchTab(buildUrl("pages/main/wordbook/wordbook"));
    } catch (err) {
      this.showRouteError(err);
    }
  }

  navigateTermsOfUse(): Promise<void> {
    return this.openOnTop("pages/sub/privacy/terms-of-use");
  }

  navigatePrivacy(): Promise<void> {
    return this.openOnTop("pages/sub/privacy/privacy");
  }

  private async openOnTop(route: Route): Promise<void> {
    try {
      await this.app.router.navigateTo(buildUrl(route));
    } catch (err) {
      this.showRouteError(err);
    }
  }

  private showRouteError(err: unknown): void {
    const text = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
    this.app.log.error("[entry] 页面跳转失败", text);
    this.app.platform.ui.showToast({ title: text, icon: "none" });
  }
}
