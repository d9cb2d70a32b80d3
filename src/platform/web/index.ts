// The browser platform: what a pupil uses. Capabilities a browser lacks (installing a package, the system settings)
// fail with a clear error that the calling screen's failure path shows.

import type { LogLevel, Platform, SystemInfo } from "../types";
import { WebFiles } from "./files";
import { WebHttp } from "./http";
import { WebStorage } from "./storage";
import { UiStore } from "./uiStore";

export interface WebPlatform extends Platform {
  ui: UiStore;
  files: WebFiles;
}

const CONSENT_KEY = "platform:consent";

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}:fail not supported in the browser`));
}

/** "ios" on iPhone and iPad, "android" everywhere else, so a desktop browser shows the Android flows. */
export function platformNameOf(userAgent: string): "ios" | "android" {
  return /iPhone|iPad|iPod/i.test(userAgent) ? "ios" : "android";
}

export function createWebPlatform(): WebPlatform {
  const files = new WebFiles();
  const platformName = platformNameOf(navigator.userAgent);
  const systemInfo = (): SystemInfo => ({
    platform: platformName,
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    model: navigator.userAgent.slice(0, 80),
    brand: "browser",
    system: navigator.platform || "web",
  });
  const write = (level: LogLevel, ...values: unknown[]) => console[level](...values);
  return {
    kind: "web",
    files,
    storage: new WebStorage(),
    ui: new UiStore(),
    http: new WebHttp(files),
    sqlite: {
      openDatabase: () => unavailable("openDatabase"),
      isOpenDatabase: () => false,
      closeDatabase: () => unavailable("closeDatabase"),
      selectSql: () => unavailable("selectSql"),
      executeSql: () => unavailable("executeSql"),
    },
    audio: {
      getSharedPlayer: () => {
        throw new Error("getSharedPlayer:fail not available yet");
      },
      createPlayer: () => {
        throw new Error("createPlayer:fail not available yet");
      },
    },
    recorder: {
      getRecorder: () => {
        throw new Error("getRecorder:fail not available yet");
      },
    },
    images: {
      chooseImage: () => unavailable("chooseImage"),
      cropImage: () => unavailable("cropImage"),
      compressImage: () => unavailable("compressImage"),
    },
    permissions: {
      check: async () => "authorized",
      request: async () => "authorized",
      checkRecord: async () => "authorized",
      requestRecord: async () => "authorized",
      openAppSettings: () => unavailable("openAppSettings"),
    },
    device: { getSystemInfo: systemInfo },
    runtime: {
      version: "2.3.1",
      versionCode: 20301,
      platformName,
      openURL: (url) => {
        window.open(url, "_blank", "noopener");
      },
      install: () => unavailable("install"),
      restart: () => location.reload(),
      exit: () => {
        window.dispatchEvent(new CustomEvent("app-exit"));
      },
      showOverlayBox: (text) => {
        const box = document.createElement("div");
        box.className = "overlay-box";
        box.textContent = text;
        document.body.appendChild(box);
        return { setText: (t) => (box.textContent = t), close: () => box.remove() };
      },
      consentRemembered: () => localStorage.getItem(CONSENT_KEY) === "1",
      rememberConsent: () => localStorage.setItem(CONSENT_KEY, "1"),
    },
    log: { write, getLogManager: () => null },
    vibrate: {
      short: () => navigator.vibrate?.(15),
      long: () => navigator.vibrate?.(400),
    },
    pdf: { elementToPdf: () => unavailable("elementToPdf") },
    confetti: { fire: () => {} },
    orientation: {
      lock: (kind) => {
        (screen.orientation as any)?.lock?.(kind)?.catch?.(() => {});
      },
    },
  };
}
