// Every address and account of the app: settings, never constants in code. The defaults point at the local
// stand-in server on one origin; a build takes overrides from VITE_* variables (see README).

export interface GuestAccount {
  key: string;
  user_no: string;
  nick_name: string;
}

export interface Settings {
  /** The app's server API origin ("/qlnr/api/..." and "/qxu/user/verify/code" are under it). */
  serverBase: string;
  /** The content delivery network's origin: version file, phonics list, pictures, sounds, videos. */
  cdnOrigin: string;
  /** Object storage's form-upload address. */
  ossUploadUrl: string;
  /** The speech-assessment service's origin ("/soe/en-US/..."). */
  speechBase: string;
  /** The nickname-check service's origin ("/morvelapi/api/nickname/check"). */
  nicknameBase: string;
  /** The account the login page signs in with when opened without the manual-login type. */
  guest: GuestAccount;
  /** AES-128 key and initialisation vector of the packaged word file, Base64 (16 bytes each). */
  wordFileKey: string;
  wordFileIv: string;
  /** Web pages of the legal texts, opened in the system browser from the consent prompt. */
  termsUrl: string;
  privacyUrl: string;
  /** The app's public filing number, shown on the me tab after "备案号：". */
  filingNumber: string;
  /** The complaint address of the about page. */
  complaintEmail: string;
  /** The privacy contact address of the privacy policy. */
  privacyEmail: string;
  /** The company operating the app, named in the legal texts. */
  operatorName: string;
  /** The page of the device-identifier kit's provider, linked from the privacy policy. */
  oaidKitUrl: string;
}

type Env = Record<string, string | undefined>;

export function defaultSettings(origin = "http://127.0.0.1:8080", env: Env = {}): Settings {
  const base = env.VITE_SERVER_BASE || origin;
  const cdn = env.VITE_CDN_ORIGIN || `${origin}/cdn`;
  return {
    serverBase: base,
    cdnOrigin: cdn,
    ossUploadUrl: env.VITE_OSS_UPLOAD_URL || `${origin}/oss/upload`,
    speechBase: env.VITE_SPEECH_BASE || `${origin}/speech`,
    nicknameBase: env.VITE_NICKNAME_BASE || `${origin}/nickname`,
    guest: {
      key: env.VITE_GUEST_KEY || "guest-session-key-0001",
      user_no: env.VITE_GUEST_USER_NO || "G0000000000001",
      nick_name: env.VITE_GUEST_NICK_NAME || "游客",
    },
    wordFileKey: env.VITE_WORD_FILE_KEY || "WmFydm9rV29yZEtleTE2IQ==",
    wordFileIv: env.VITE_WORD_FILE_IV || "WmFydm9rV29yZEl2MTYhIQ==",
    termsUrl: env.VITE_TERMS_URL || `${origin}/legal/terms.html`,
    privacyUrl: env.VITE_PRIVACY_URL || `${origin}/legal/privacy.html`,
    filingNumber: env.VITE_FILING_NUMBER || "示例ICP备00000000号-0A",
    complaintEmail: env.VITE_COMPLAINT_EMAIL || "complaints@example.com",
    privacyEmail: env.VITE_PRIVACY_EMAIL || "privacy@example.com",
    operatorName: env.VITE_OPERATOR_NAME || "示例教育科技有限公司",
    oaidKitUrl: env.VITE_OAID_KIT_URL || "https://oaid-kit.example.com/privacy",
  };
}
