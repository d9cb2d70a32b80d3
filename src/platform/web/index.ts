// The browser platform: what a pupil uses. Capabilities a browser lacks (installing a package, the system settings)
// fail with a clear error that the calling screen's failure path shows.

import { latePart } from "../lateParts";
import type { ImagesSection, LogLevel, PdfSection, Platform, SqliteSection, SystemInfo, VideoSection } from "../types";
import { createWebAudio } from "./audio";
import { WebFiles } from "./files";
import { WebHttp } from "./http";
import { createWebNetwork } from "./network";
import { createWebOrientation } from "./orientation";
import { createWebPermissions } from "./permissions";
import { createWebRecorder } from "./recorder";
import { createWebRuntime } from "./runtime";
import { createWebShare } from "./share";
import { KeptStore, WebStorage } from "./storage";
import { UiStore } from "./uiStore";

export interface WebPlatform extends Platform {
  ui: UiStore;
  files: WebFiles;
}

/** The SQLite section with sql.js and its wrapper loaded on the first open; whether a database is open is known
 * at once, as before: none is before that first open has brought the code. */
function lazySqlite(): SqliteSection {
  const { part, loaded } = latePart<SqliteSection>(
    () => import("./sqlite").then((m) => m.createWebSqlite()),
    ["openDatabase", "closeDatabase", "selectSql", "executeSql", "executeSqlRows"],
  );
  part.isOpenDatabase = (opts) => loaded()?.isOpenDatabase(opts) ?? false;
  return part;
}

/** "ios" on iPhone and iPad, "android" everywhere else, so a desktop browser shows the Android flows. */
export function platformNameOf(userAgent: string): "ios" | "android" {
  return /iPhone|iPad|iPod/i.test(userAgent) ? "ios" : "android";
}

export function createWebPlatform(): WebPlatform {
  const files = new WebFiles();
  const platformName = platformNameOf(navigator.userAgent);
  const measure = (): SystemInfo => ({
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
  // Measured once now, while the document is empty, and again after a resize: a read during the first screen's
  // work would force a layout before its first paint.
  let measured = measure();
  window.addEventListener("resize", () => {
    measured = measure();
  });
  const systemInfo = (): SystemInfo => ({ ...measured });
  // Made on first use: the first screen plays, records and opens no database.
  const made: Partial<Pick<Platform, "sqlite" | "audio" | "recorder" | "permissions">> = {};
  const kept = new KeptStore();
  let confetti: { fire(opts?: Record<string, unknown>): void } | null = null;
  const write = (level: LogLevel, ...values: unknown[]) => console[level](...values);
  return {
    kind: "web",
    files,
    storage: new WebStorage(kept),
    ui: new UiStore(),
    http: new WebHttp(files),
    get sqlite() {
      made.sqlite ??= lazySqlite();
      return made.sqlite;
    },
    get audio() {
      made.audio ??= createWebAudio(files);
      return made.audio;
    },
    get recorder() {
      made.recorder ??= createWebRecorder(files);
      return made.recorder;
    },
    images: latePart<ImagesSection>(
      () => import("./images").then((m) => new m.WebImages(files)),
      ["chooseImage", "captureStill", "cropImage", "compressImage", "toLocalURL"],
    ).part,
    video: latePart<VideoSection>(() => import("./video").then((m) => m.createWebVideo(files)), ["createPlayer"]).part,
    get permissions() {
      made.permissions ??= createWebPermissions();
      return made.permissions;
    },
    device: { getSystemInfo: systemInfo },
    runtime: createWebRuntime(platformName, kept),
    log: { write, getLogManager: () => null },
    vibrate: {
      short: () => navigator.vibrate?.(15),
      long: () => navigator.vibrate?.(400),
    },
    pdf: latePart<PdfSection>(() => import("./pdf").then((m) => m.createWebPdf(files)), ["elementToPdf"]).part,
    confetti: {
      fire: (opts) => {
        import("./confetti").then((m) => {
          confetti ??= m.createWebConfetti();
          confetti.fire(opts);
        });
      },
    },
    orientation: createWebOrientation(),
    network: createWebNetwork(),
    share: createWebShare(),
  };
}
