// The headless app runtime: version and platform name, and a record of what the app asked of it (addresses opened,
// installations, restarts, overlay boxes and their texts).

import type { InstallError, OverlayBox, OverlayBoxStyle, RuntimeSection } from "../types";
import { VERSION_CODE, VERSION_NAME } from "../version";

export interface FakeOverlay extends OverlayBox {
  /** Every text the box showed, the first one included. */
  texts: string[];
  style?: Partial<OverlayBoxStyle>;
  closed: boolean;
}

/** The parts of the fake platform the runtime records into. */
export interface FakeRuntimeOwner {
  opened: string[];
  exited: number;
  consentGiven: boolean;
}

export interface FakeRuntime extends RuntimeSection {
  version: string;
  installs: { filePath: string; force?: boolean }[];
  /** What an installation answers: nothing (success) or the platform's error record. */
  installError: InstallError | null;
  restarts: number;
  overlays: FakeOverlay[];
}

export function createFakeRuntime(platformName: "android" | "ios", owner: () => FakeRuntimeOwner): FakeRuntime {
  const runtime: FakeRuntime = {
    version: VERSION_NAME,
    versionCode: VERSION_CODE,
    platformName,
    installs: [],
    installError: null,
    restarts: 0,
    overlays: [],
    openURL: (url) => {
      owner().opened.push(url);
    },
    install: async (filePath, opts) => {
      runtime.installs.push({ filePath, force: opts?.force });
      if (runtime.installError) throw runtime.installError;
    },
    restart: () => {
      runtime.restarts++;
    },
    exit: () => {
      owner().exited++;
    },
    showOverlayBox: (text, style) => {
      const overlay: FakeOverlay = {
        texts: [text],
        style,
        closed: false,
        setText: (t) => {
          overlay.texts.push(t);
        },
        close: () => {
          overlay.closed = true;
        },
      };
      runtime.overlays.push(overlay);
      return overlay;
    },
    consentRemembered: () => owner().consentGiven,
    rememberConsent: () => {
      owner().consentGiven = true;
    },
  };
  return runtime;
}
