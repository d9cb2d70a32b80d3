// The first-start consent prompt on Android: its texts, its two links and the refusal prompt. The app cannot be
// used without consent; once given, it is remembered by the platform and the prompt never shows again.

export type ConsentPiece = { text: string } | { link: "terms" | "privacy"; text: string } | { br: true };

export const IDEOGRAPHIC_SPACES = "\u3000\u3000";

export const CONSENT_FIRST = {
  title: "服务协议和隐私政策",
  message: [
    { text: IDEOGRAPHIC_SPACES },
    { text: "欢迎使用本产品，本产品非常重视您的隐私和个人信息。在您使用本产品前，请你认真阅读" },
    { link: "terms", text: "《服务协议》" },
    { text: "和" },
    { link: "privacy", text: "《隐私政策》" },
    {
      text: "了解详细信息。为了更好的使用产品功能，为了保障产品的核心功能以及其他功能正常运行，需征求您的允许，我们会收集您的部分必要信息和权限：",
    },
    { br: true },
    { text: "1、注册账号并登录时：我们需要您提供手机号码、手机验证码用于创建账号。" },
    { br: true },
    { text: "2、登录完成后若您希望自定义头像，需要您授权我们调用您所使用的摄像头权限和相册权限。" },
    { br: true },
    { text: "3、当您使用朗读单词等功能时，需要您授权我们调用您的麦克风权限。" },
    { br: true },
    {
      text: "如果你同意，请点击下面按钮开始接受我们的服务。如您代表未成年人做出授权，请您确保您是未成年人的法定监护人。",
    },
  ] as ConsentPiece[],
  agree: "同意并接受",
  refuse: "暂不同意",
};

export const CONSENT_SECOND = {
  title: "确认提示",
  message: [
    { text: IDEOGRAPHIC_SPACES },
    { text: "进入应用前，你需先同意" },
    { link: "terms", text: "《服务协议》" },
    { text: "和" },
    { link: "privacy", text: "《隐私政策》" },
    { text: "，否则将退出应用。" },
  ] as ConsentPiece[],
  agree: "同意并继续",
  refuse: "退出应用",
};

export type ConsentStage = "first" | "second" | "accepted" | "closed";

export interface ConsentHost {
  platformName: string;
  isRemembered(): boolean;
  remember(): void;
  openURL(url: string): void;
  exit(): void;
  termsUrl: string;
  privacyUrl: string;
}

/** The prompt's state: Android only, first start only; refusing twice leaves the app. */
export class ConsentFlow {
  stage: ConsentStage;

  constructor(private readonly host: ConsentHost) {
    this.stage = host.platformName !== "android" || host.isRemembered() ? "accepted" : "first";
  }

  get prompt() {
    return this.stage === "first" ? CONSENT_FIRST : this.stage === "second" ? CONSENT_SECOND : null;
  }

  agree(): void {
    if (this.stage !== "first" && this.stage !== "second") return;
    this.host.remember();
    this.stage = "accepted";
  }

  refuse(): void {
    if (this.stage === "first") this.stage = "second";
    else if (this.stage === "second") {
      this.stage = "closed";
      this.host.exit();
    }
  }

  openLink(link: "terms" | "privacy"): void {
    this.host.openURL(link === "terms" ? this.host.termsUrl : this.host.privacyUrl);
  }

  /** The back key does nothing while the prompt is up. */
  back(): boolean {
    return this.stage === "first" || this.stage === "second";
  }
}
