// The app object: made once at start, before the first page. It holds the global state and the shared services;
// there are no module-level singletons, so every test gets a fresh app from createApp. It is the top of the layers:
// it names the services and the page registry, and registers its type with the frame, so pages, components and
// services are handed it typed without importing it.

import type { AppLog, FrameApp } from "./frame/app";
import { type PageRegistry, Router } from "./frame/router";
import { pageRegistry } from "./pages/registry";
import type { Platform, SystemInfo } from "./platform/types";
import { type Api, createApi } from "./services/api";
import type { UserInfo } from "./services/records";
import { createReportLogger, type ReportLogger } from "./services/reportLogger";
import { RequestClient } from "./services/request";
import { SpeechAssessmentClient } from "./services/speech";
import { read } from "./services/storageKeys";
import { UpdateCheck } from "./services/updateCheck";
import { StsUploader } from "./services/uploader";
import type { Settings } from "./settings";
import { SharedAudio } from "./utils/audioContext";
import { createSearchWordsDb, type SqliteDatabase } from "./utils/sqlite";
import { createPlanDb, type PlanDatabase } from "./utils/sqlite-plan";

declare module "./frame/app" {
  interface AppRegistry {
    app: TheApp;
  }
}
/** The class below, named apart: inside the declaration above, `App` is the frame's name. */
type TheApp = App;

export interface GlobalData {
  /** The session key; "" when never stored, null after a sign-out. */
  key: string | null | "";
  userInfo: UserInfo | null | "";
  systemInfo: SystemInfo | null | "";
  /** Never filled by the app; readers fall back to their own defaults. */
  miniProgram: { version?: string } & Record<string, unknown>;
  /** Always false: nothing is hidden for a store review. */
  inReview: boolean;
}

export interface CreateAppOptions {
  registry?: PageRegistry;
}

export class App implements FrameApp {
  readonly globalData: GlobalData;
  readonly router: Router;
  readonly log: AppLog;
  readonly reportLogger: ReportLogger;
  /** The one request client: every call to the app's server and the outside services goes through it. */
  readonly request: RequestClient;
  /** Every endpoint function, made once. */
  readonly api: Api;
  readonly checkUpdate: UpdateCheck;
  // Made on first use: the first screen needs none of them, and each is still made once.
  private made: {
    sharedAudio?: SharedAudio;
    uploader?: StsUploader;
    speech?: SpeechAssessmentClient;
    searchWordsDb?: SqliteDatabase;
    planDb?: PlanDatabase;
  } = {};

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    options: CreateAppOptions = {},
  ) {
    const storage = platform.storage;
    // Read once, in this order; a key never stored reads as "".
    this.globalData = {
      key: read(storage, "__key__"),
      userInfo: read(storage, "__userInfo__"),
      systemInfo: read(storage, "__systemInfo__"),
      miniProgram: {},
      inReview: false,
    };
    this.log = {
      log: (...v) => platform.log.write("log", ...v),
      warn: (...v) => platform.log.write("warn", ...v),
      error: (...v) => platform.log.write("error", ...v),
    };
    this.router = new Router(this, options.registry ?? pageRegistry);
    this.request = new RequestClient(this);
    this.api = createApi(this.request);
    this.checkUpdate = new UpdateCheck(this);
    this.reportLogger = createReportLogger(this);
  }

  /** The one shared audio player behind every createAudioService handle. */
  get sharedAudio(): SharedAudio {
    this.made.sharedAudio ??= new SharedAudio(this.platform, this.log);
    return this.made.sharedAudio;
  }

  /** Object-storage uploads and read-aloud scoring. */
  get uploader(): StsUploader {
    this.made.uploader ??= new StsUploader(this);
    return this.made.uploader;
  }

  get speech(): SpeechAssessmentClient {
    this.made.speech ??= new SpeechAssessmentClient(this);
    return this.made.speech;
  }

  /** The packaged offline word file and the learning-plan database (utils/tools holds their routines). */
  get searchWordsDb(): SqliteDatabase {
    this.made.searchWordsDb ??= createSearchWordsDb(this.platform.sqlite, this.log);
    return this.made.searchWordsDb;
  }

  get planDb(): PlanDatabase {
    this.made.planDb ??= createPlanDb(this.platform.sqlite, this.log);
    return this.made.planDb;
  }

  /** The session key when one is held; "" and null both mean none. */
  get sessionKey(): string {
    return typeof this.globalData.key === "string" ? this.globalData.key : "";
  }
}

export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions = {}): App {
  return new App(platform, settings, options);
}
