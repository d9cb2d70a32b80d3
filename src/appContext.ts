// What a page or a component may use of the app: the core (platform, settings, global state, log, navigation) and
// the shared services. The app object in App.ts implements it; pages import this type, never App.ts, so the page
// registry can name every page without an import circle.

import type { AppCore } from "./appCore";
import type { Api } from "./services/api";
import type { ReportLogger } from "./services/reportLogger";
import type { RequestClient } from "./services/request";
import type { SpeechAssessmentClient } from "./services/speech";
import type { UpdateCheck } from "./services/updateCheck";
import type { StsUploader } from "./services/uploader";
import type { SharedAudio } from "./utils/audioContext";
import type { SqliteDatabase } from "./utils/sqlite";
import type { PlanDatabase } from "./utils/sqlite-plan";

export type { AppCore, AppLog, GlobalData, Navigation, OpenPage } from "./appCore";

export interface App extends AppCore {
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
}
