// The app runtime in the browser: version, platform name, outside addresses, restart and the small overlay box. A
// browser cannot install a package; that fails with an error record the update check shows.

import type { InstallError, OverlayBox, OverlayBoxStyle, RuntimeSection } from "../types";
import { VERSION_CODE, VERSION_NAME } from "../version";
import type { TextStore } from "./storage";

const CONSENT_KEY = "platform:consent";

function drawOverlayBox(text: string, style: Partial<OverlayBoxStyle> = {}): OverlayBox {
  const width = style.width ?? 90;
  const height = style.height ?? 30;
  const box = document.createElement("div");
  box.className = "overlay-box";
  Object.assign(box.style, {
    position: "fixed",
    zIndex: "10000",
    boxSizing: "border-box",
    width: `${width}px`,
    height: `${height}px`,
    left: `${style.left ?? window.innerWidth / 2 - width / 2}px`,
    bottom: `${style.bottom ?? 160}px`,
    background: style.background ?? "rgba(0, 0, 0, 0.6)",
    color: style.color ?? "#ffffff",
    fontSize: `${style.fontSize ?? 12}px`,
    lineHeight: `${height}px`,
    textAlign: "center",
    whiteSpace: "nowrap",
    overflow: "hidden",
    pointerEvents: "none",
  });
  box.textContent = text;
  document.body.appendChild(box);
  return {
    setText: (t) => {
      box.textContent = t;
    },
    close: () => box.remove(),
  };
}

export function createWebRuntime(
  platformName: "ios" | "android",
  // The consent flag is kept with the app's storage, so it survives what the storage survives.
  store: TextStore = globalThis.localStorage,
): RuntimeSection {
  return {
    version: VERSION_NAME,
    versionCode: VERSION_CODE,
    platformName,
    openURL: (url) => {
      window.open(url, "_blank", "noopener");
    },
    install: () => {
      const error: InstallError = { code: -1, message: "install:fail not supported in the browser" };
      return Promise.reject(error);
    },
    restart: () => location.reload(),
    exit: () => {
      window.dispatchEvent(new CustomEvent("app-exit"));
    },
    showOverlayBox: drawOverlayBox,
    consentRemembered: () => store.getItem(CONSENT_KEY) === "1",
    rememberConsent: () => store.setItem(CONSENT_KEY, "1"),
  };
}
