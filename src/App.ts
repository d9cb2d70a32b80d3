// The app object: made once at start, before the first page. It holds the global state and the shared services;
// there are no module-level singletons, so every test gets a fresh app from createApp.

import type { AppLog, GlobalData, App as PageApp } from "./appContext";
import { pageRegistry } from "./pages/registry";
import { type PageRegistry, Router } from "./platform/screen/router";
import type { Platform, SystemInfo } from "./platform/types";
import { type Api, createApi } from "./services/api";
import type { UserInfo } from "./services/records";
import { createReportLogger, type ReportLogger } from "./services/reportLogger";
import { RequestClient } from "./services/request";
import { SpeechAssessmentClient } from "./services/speech";
import { UpdateCheck } from "./services/updateCheck";
import { StsUploader } from "./services/uploader";
import type { Settings } from "./settings";
import { SharedAudio } from "./utils/audioContext";
import { createSearchWordsDb, type SqliteDatabase } from "./utils/sqlite";
import { createPlanDb, type PlanDatabase } from "./utils/sqlite-plan";

export interface CreateAppOptions {
  registry?: PageRegistry;
}

export type { AppLog, GlobalData } from "./appContext";

export class App implements PageApp {
  readonly globalData: GlobalData;
  readonly router: Router;
  readonly log: AppLog;
  readonly reportLogger: ReportLogger;
  /** The packaged offline word file and the learning-plan database (utils/tools holds their routines). */
  readonly searchWordsDb: SqliteDatabase;
  readonly planDb: PlanDatabase;
  /** The one request client: every call to the app's server and the outside services goes through it. */
  readonly request: RequestClient;
  /** Every endpoint function, made once. */
  readonly api: Api;
  /** The one shared audio player behind every createAudioService handle. */
  readonly sharedAudio: SharedAudio;
  /** Object-storage uploads, read-aloud scoring and the update check. */
  readonly uploader: StsUploader;
  readonly speech: SpeechAssessmentClient;
  readonly checkUpdate: UpdateCheck;

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    options: CreateAppOptions = {},
  ) {
    const storage = platform.storage;
    // Read once, in this order; a key never stored reads as "".
    this.globalData = {
      key: storage.get<string | null>("__key__"),
      userInfo: storage.get<UserInfo | null>("__userInfo__"),
      systemInfo: storage.get<SystemInfo | null>("__systemInfo__"),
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
    this.sharedAudio = new SharedAudio(platform, this.log);
    this.uploader = new StsUploader(this);
    this.speech = new SpeechAssessmentClient(this);
    this.checkUpdate = new UpdateCheck(this);
    this.reportLogger = createReportLogger(this);
    this.searchWordsDb = createSearchWordsDb(platform.sqlite, this.log);
    this.planDb = createPlanDb(platform.sqlite, this.log);
  }

  /** The session key when one is held; "" and null both mean none. */
  get sessionKey(): string {
    return typeof this.globalData.key === "string" ? this.globalData.key : "";
  }
}

export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions = {}): App {
  return new App(platform, settings, options);
}
