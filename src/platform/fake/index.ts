// The headless platform the tests use: every capability is recorded and scriptable, and it has no real timers of
// its own, so the tests' fake clock drives everything.

import type { LogLevel, LogManager, Platform, SystemInfo } from "../types";
import { FakeAudio } from "./audio";
import { FakeHttp } from "./http";
import { FakeImages } from "./images";
import { FakeNetwork } from "./network";
import { FakeOrientation } from "./orientation";
import { FakePdf } from "./pdf";
import { FakePermissions } from "./permissions";
import { FakeRecorderSection } from "./recorder";
import { createFakeRuntime, type FakeRuntime } from "./runtime";
import { FakeShare } from "./share";
import { FakeSqlite, type FakeSqliteOptions } from "./sqlite";
import { FakeStorage } from "./storage";
import { FakeUi } from "./ui";
import { FakeVideo } from "./video";

export interface FakeLogEntry {
  level: LogLevel;
  values: unknown[];
}

/**
 * The sections are narrowed to their fake classes, so a test can script them and read their
 * records without casts.
 */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  ui: FakeUi;
  http: FakeHttp;
  audio: FakeAudio;
  recorder: FakeRecorderSection;
  images: FakeImages;
  video: FakeVideo;
  permissions: FakePermissions;
  runtime: FakeRuntime;
  sqlite: FakeSqlite;
  logs: FakeLogEntry[];
  opened: string[];
  exited: number;
  systemInfo: SystemInfo;
  logManager: LogManager | null;
  consentGiven: boolean;
  orientation: FakeOrientation;
  pdf: FakePdf;
  network: FakeNetwork;
  share: FakeShare;
  /** Every confetti burst asked for. */
  confettiFired: Record<string, unknown>[];
}

/**
 * Passing in a storage lets a test prepare its contents beforehand, or give the same one to a
 * second platform.
 */
export interface FakePlatformOptions {
  platformName?: "android" | "ios";
  storage?: FakeStorage;
  logManager?: LogManager | null;
  sqlite?: FakeSqliteOptions;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const platformName = options.platformName ?? "android";
  // getSystemInfo copies this object at each call. A field changed on `fake.systemInfo` shows in
  // the next answer, while a change to an answer stays in that copy.
  const systemInfo: SystemInfo = {
    platform: platformName,
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    model: "fake",
    brand: "fake",
    system: platformName === "ios" ? "iOS 17" : "Android 14",
  };
  // One network object serves both the `network` section and FakeHttp, so switching it off makes
  // the HTTP calls fail too.
  const network = new FakeNetwork();
  // The functions inside refer to `fake` itself, which works because they read it only when
  // called. Reading it while this literal is still being built would throw a ReferenceError.
  const fake: FakePlatform = {
    kind: "fake",
    storage: options.storage ?? new FakeStorage(),
    ui: new FakeUi(),
    http: new FakeHttp(network),
    logs: [],
    opened: [],
    exited: 0,
    systemInfo,
    logManager: options.logManager ?? null,
    consentGiven: false,
    sqlite: new FakeSqlite(options.sqlite),
    audio: new FakeAudio(),
    recorder: new FakeRecorderSection(),
    images: new FakeImages(),
    video: new FakeVideo(),
    permissions: new FakePermissions(),
    device: { getSystemInfo: () => ({ ...systemInfo }) },
    runtime: createFakeRuntime(platformName, () => fake),
    log: {
      write: (level, ...values) => {
        fake.logs.push({ level, values });
      },
      // Read at each call, so a test may set or clear `logManager` after the platform is made.
      getLogManager: () => fake.logManager,
    },
    vibrate: { short: () => {}, long: () => {} },
    pdf: new FakePdf(),
    confetti: { fire: (opts) => fake.confettiFired.push(opts ?? {}) },
    confettiFired: [],
    orientation: new FakeOrientation(),
    network,
    share: new FakeShare(),
  };
  return fake;
}

/** The text of every log entry, for asserting on log lines. */
export function logLines(fake: FakePlatform): string[] {
  // Strings stay as they are and other values become JSON, joined by spaces: `["saved", { n: 1 }]`
  // gives `saved {"n":1}`. A plain Error becomes `{}`, because its message is not enumerable, so
  // assert on the message through `logs` instead. An undefined value leaves an empty place.
  return fake.logs.map((e) => e.values.map((v) => (typeof v === "string" ? v : JSON.stringify(v))).join(" "));
}
