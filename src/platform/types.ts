// The contract between the app and the phone platform. Pages and services reach every device capability through
// this interface only; `web` implements it in the browser, `fake` headlessly for the tests.

/** Any value the key-value storage keeps: records, lists, texts, numbers, booleans and null. */
export type StoredValue = unknown;

export interface StorageSection {
  /** The value stored under `key`; a key never stored reads as "" and a stored null as null. */
  get<T = StoredValue>(key: string): T | "";
  /** Stores a structured value (null included) under `key`, synchronously. */
  set(key: string, value: StoredValue): void;
  /** Forgets `key`; afterwards it reads as "". */
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method?: "GET" | "POST" | "PUT" | "DELETE";
  headers?: Record<string, string>;
  /** A record is sent as JSON; a text as it is. */
  data?: unknown;
  /** Milliseconds; the app always passes 60000. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** Local path of the file sent as the multipart part `name`. */
  filePath: string;
  name: string;
  /** Form fields, sent in their insertion order before the file. */
  formData: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  /** Folder of the app's files to save into ("_downloads/"); a temporary file when absent. */
  filePath?: string;
  timeout?: number;
  onProgress?: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
}

export interface HttpSection {
  /** Resolves with any HTTP status; rejects only on transport failure or time-out, with the platform's error text. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Multipart form upload; resolves with the status code and body text. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>;
  /** Downloads to a local temporary file. */
  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }>;
}

/** A row of a query: a record keyed by column name. */
export type SqlRow = Record<string, unknown>;
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqliteSection {
  /** Opens the database `name` stored at `path` ("_www/..." packaged read-only, "_doc/..." the app's documents,
   * created empty when it does not exist yet). Opening a name already open on the same path does nothing. `room`:
   * about how many bytes the coming work will add to a stored document, so that it can be opened with room for them
   * instead of growing step by step; what is stored stays the database itself. */
  openDatabase(opts: { name: string; path: string; room?: number }): Promise<void>;
  /** Whether the database `name` is open on `path`, at once. */
  isOpenDatabase(opts: { name: string; path: string }): boolean;
  /** Closes the database `name`; a document that was changed is stored durably before this resolves. */
  closeDatabase(opts: { name: string }): Promise<void>;
  /** Runs one query with bound values; answers rows keyed by column. */
  selectSql(opts: { name: string; sql: string; params?: SqlValue[] }): Promise<SqlRow[]>;
  /** Runs one statement that yields no rows, with bound values (without values, several statements may follow
   * each other). Fails on a packaged file. */
  executeSql(opts: { name: string; sql: string; params?: SqlValue[] }): Promise<void>;
  /** Runs one statement that yields no rows once for each list of bound values, in order, prepared once. The first
   * failing row stops the run; the rows before it stay written unless a transaction around it is rolled back. */
  executeSqlRows(opts: { name: string; sql: string; rows: readonly SqlValue[][] }): Promise<void>;
}

export type AudioEventKind = "ended" | "stop" | "error" | "play" | "pause" | "canplay" | "timeupdate" | "seeked";

/** What a player hands its "error" handlers: the platform's own record. */
export interface AudioErrorRecord {
  errCode: number;
  errMsg: string;
}

export interface PlatformAudioPlayer {
  /** The sound: an address or a local file path; setting it cuts off the sound playing ("stop") and loads. */
  src: string;
  playbackRate: number;
  /** Seconds; 0 until known. */
  readonly currentTime: number;
  /** Seconds; 0 until the source's length is known (also right after a new `src`). */
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  /** Pauses and rewinds; reported as "stop", never as "ended", and only when a sound was under way. */
  stop(): void;
  seek(seconds: number): void;
  /** "error" handlers get an AudioErrorRecord; the other kinds no argument. */
  on(kind: AudioEventKind, handler: (detail?: unknown) => void): void;
  /** Removes that one handler of that kind. */
  off(kind: AudioEventKind, handler: (detail?: unknown) => void): void;
  /** Removes every handler of that kind. */
  offAll(kind: AudioEventKind): void;
  /** Releases the player; it reports nothing afterwards. */
  destroy(): void;
}

export interface AudioSection {
  /** The one shared playback context; a new one after the previous was destroyed. */
  getSharedPlayer(): PlatformAudioPlayer;
  /** A short-lived player of its own (answer sounds, course pages). */
  createPlayer(): PlatformAudioPlayer;
}

export interface RecorderStartOptions {
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  format: "mp3";
  /** Longest recording in milliseconds; the platform's own limit (60000) when absent. */
  duration?: number;
}

/** What the recorder reports; a stop carries the mp3 file's local path and its length in milliseconds. */
export type RecorderEvent =
  | { type: "start" }
  | { type: "pause" }
  | { type: "stop"; tempFilePath: string; duration: number }
  | { type: "interruptionBegin" }
  | { type: "error"; errMsg: string };

export interface PlatformRecorder {
  /** Ignored while a recording is starting or running. */
  start(opts: RecorderStartOptions): void;
  pause(): void;
  /** Ends the recording; a stop while it is still starting ends it as soon as it has started. Ignored when idle. */
  stop(): void;
  /** Subscribes to every event; answers the unsubscribe. */
  on(handler: (e: RecorderEvent) => void): () => void;
}

export interface RecorderSection {
  /** The device's one recorder (the same object on every call). */
  getRecorder(): PlatformRecorder;
}

export interface PickedImage {
  /** A local file path the uploader, the cropper and `toLocalURL` read ("_doc/tmp/..."). */
  tempFilePath: string;
  size: number;
}

/** Why a picture capability failed; the error's message is a Chinese sentence fit for a toast. */
export type ImageErrorCode = "cancel" | "denied" | "no-camera" | "not-found" | "failed";

/** What every images call rejects with. */
export interface ImageError extends Error {
  code: ImageErrorCode;
}

/** A part of a picture in pixels of the picture after its turn. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOptions {
  /** Local path (or address) of the picture. */
  src: string;
  /** Clockwise turn in degrees before cutting, a multiple of 90. */
  rotate?: number;
  /** The part to keep, in pixels of the turned picture; the whole picture when absent. */
  rect?: CropRect;
  /** Output size in px; absent: the rect's own size. With both given and a rect absent, the picture is cut to that
   * aspect around its centre and scaled. */
  width?: number;
  height?: number;
  /** JPEG quality 1..100 (default 92). */
  quality?: number;
}

export interface ChooseImageOptions {
  /** Where the pupil may pick from; ["camera"] alone opens the camera. */
  sourceType: ("album" | "camera")[];
  /** Most pictures to hand over (default 9); further ones are dropped. */
  count?: number;
  /** Each picked picture is cut to this size around its centre (and compressed at `quality`). */
  crop?: { width: number; height: number; quality?: number };
}

export interface ImagesSection {
  /** Lets the pupil pick pictures; rejects with an ImageError ("cancel" when dismissed, "denied"/"no-camera" when the
   * camera cannot be used). */
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>;
  /** A still picture from the live camera, saved as jpg into `folder` ("_doc/camera/") under a name the platform
   * chooses; answers its path. Rejects with an ImageError (cancel, denied, no-camera). */
  captureStill(opts?: { resolution?: "high" | "medium" | "low"; folder?: string }): Promise<string>;
  /** Cuts (and turns) a picture into a new jpg file; answers its path. */
  cropImage(opts: CropOptions): Promise<string>;
  /** A jpg copy at `quality` (1..100); answers its path. */
  compressImage(opts: { src: string; quality: number }): Promise<string>;
  /** The address an image element shows for a local file path; an address passes through. Rejects ("not-found")
   * for a path the platform does not hold. */
  toLocalURL(path: string): Promise<string>;
}

export type VideoEventKind =
  "loadedmetadata" | "play" | "pause" | "waiting" | "timeupdate" | "seeked" | "ended" | "error" | "fullscreenchange";

/** What a video player hands its handlers: "timeupdate" the position, "fullscreenchange" the new state, "error" the
 * platform's record; the other kinds nothing. */
export interface VideoEventDetail {
  currentTime?: number;
  duration?: number;
  fullScreen?: boolean;
  errCode?: number;
  errMsg?: string;
}

/**
 * A player bound to one video element. Events come in the order of playback: "loadedmetadata", then per start
 * "play" ("waiting" while it stalls), "timeupdate" as it runs, "pause" when paused (not the pause of reaching the
 * end), "ended" once at the end; "fullscreenchange" whenever the full screen is entered or left.
 */
export interface PlatformVideoPlayer {
  /** An address or a local file path; setting it loads the video (and drops the one playing). */
  src: string;
  playbackRate: number;
  readonly currentTime: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly paused: boolean;
  readonly fullScreen: boolean;
  /** Starts playing; a start the browser refuses (no gesture) leaves the player paused, reported as nothing. */
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Rejects (with a Chinese message) where full screen is refused or missing. */
  requestFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** Subscribes; answers the unsubscribe. */
  on(kind: VideoEventKind, handler: (detail: VideoEventDetail) => void): () => void;
  /** Pauses, releases the element; reports nothing afterwards. */
  destroy(): void;
}

export interface VideoSection {
  /** A player on `element` (the web's HTMLVideoElement; the fake takes anything). */
  createPlayer(element: unknown): Promise<PlatformVideoPlayer>;
}

/** "denied-permanently": refused for good (the system asks no more; only its settings can grant it). */
export type PermissionState = "authorized" | "denied" | "denied-permanently" | "undetermined";

export interface PermissionsSection {
  /** Android runtime permission check ("android.permission.CAMERA", ...); "authorized" off Android. */
  check(permission: string): Promise<PermissionState>;
  /** Asks the user; resolves with the answer ("authorized" when granted); rejects when the request itself fails. */
  request(permission: string): Promise<PermissionState>;
  /** The record permission ("RECORD") on every platform. */
  checkRecord(): Promise<PermissionState>;
  /** Asks the user for the record permission; "authorized" when granted. */
  requestRecord(): Promise<PermissionState>;
  /** Opens the system settings page of the app; fails where the platform cannot. */
  openAppSettings(): Promise<void>;
}

export interface SystemInfo {
  platform: "android" | "ios" | string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  model?: string;
  brand?: string;
  system?: string;
  [key: string]: unknown;
}

export interface DeviceSection {
  getSystemInfo(): SystemInfo;
}

/** Placement and look of the native overlay box, in px; colours are CSS colours. */
export interface OverlayBoxStyle {
  width: number;
  height: number;
  left: number;
  /** Distance from the bottom of the screen. */
  bottom: number;
  background: string;
  color: string;
  fontSize: number;
}

export interface OverlayBox {
  /** Clears the box and draws this text. */
  setText(text: string): void;
  close(): void;
}

/** Why an installation failed, as the platform reports it. */
export interface InstallError {
  code: number;
  message: string;
}

export interface RuntimeSection {
  /** Installed version name, "major.minor.patch". */
  readonly version: string;
  /** Installed version number (two digits each for the minor and the patch). */
  readonly versionCode: number;
  readonly platformName: "android" | "ios" | string;
  /** Opens an outside address with the system (browser). */
  openURL(url: string): void;
  /** Installs a downloaded package (`force`: even over the same version); rejects with an InstallError. */
  install(filePath: string, opts?: { force?: boolean }): Promise<void>;
  restart(): void;
  /** Leaves the app. */
  exit(): void;
  /** A small native box with text drawn over all pages. */
  showOverlayBox(text: string, style?: Partial<OverlayBoxStyle>): OverlayBox;
  /** Whether the first-start consent was given on this device (kept by the platform, not the app's storage). */
  consentRemembered(): boolean;
  rememberConsent(): void;
}

export type ToastIcon = "success" | "error" | "fail" | "exception" | "loading" | "none";

export interface ToastOptions {
  title: string;
  /** Absent: the platform's default (success) icon. */
  icon?: ToastIcon;
  image?: string;
  /** Milliseconds, default 1500. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /** An editable text field; the answer then carries `content`. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  content?: string;
}

export interface ActionSheetResult {
  tapIndex: number;
}

export interface UiSection {
  /** Shows a toast, replacing the one showing. */
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Rejects with "cancel" when dismissed. */
  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<ActionSheetResult>;
}

export type LogLevel = "log" | "warn" | "error";

/** The platform's log manager: named operations taking any values. */
export type LogManager = Record<string, unknown>;

export interface LogSection {
  write(level: LogLevel, ...values: unknown[]): void;
  /** The platform's log manager at level 0, or null where there is none. */
  getLogManager(): LogManager | null;
}

export interface ElementToPdfOptions {
  /** The element drawn: each of its child elements is one A4 page (the element itself when it has none). */
  elementId: string;
  /** The file's name without its extension; the file is `<fileName>.pdf`. */
  fileName: string;
  /** 1-based, inclusive; all pages when absent. */
  fromPage?: number;
  toPage?: number;
  /** Runs once the pages are drawn, before the file is written; false keeps the file from being written. */
  beforeSave?: () => boolean | Promise<boolean>;
}

export interface PdfSection {
  /**
   * Draws pages [from, to] of the element, as it is at the moment of the call, at 2.8 times its size onto A4
   * portrait pages 592.28 pt wide, with a white band of 20 pt above and below (none for an element shorter than one
   * page), and saves them as `<fileName>.pdf`; answers the saved file's path, or null when `beforeSave` kept it from
   * being written. Rejects when it could not be drawn or saved.
   */
  elementToPdf(opts: ElementToPdfOptions): Promise<string | null>;
}

/** Screen orientation and full screen: requests a browser may refuse; a refusal rejects with a clear error. */
export interface OrientationSection {
  /** Locks the screen's orientation; rejects where the browser cannot or will not (most do outside full screen). */
  lock(kind: "portrait-primary" | "landscape"): Promise<void>;
  /** Shows the element (the whole app when none is given) full screen; rejects when the browser refuses. */
  requestFullscreen(element?: unknown): Promise<void>;
  /** Leaves full screen; does nothing when not in it. */
  exitFullscreen(): Promise<void>;
  isFullscreen(): boolean;
}

/** Whether the device has a network: what the platform knows of it, which a request's outcome may still belie. */
export interface NetworkSection {
  /** Online at this moment, as far as the platform knows. */
  isOnline(): boolean;
  /** Calls `handler` with the new state at every change between online and offline; answers the unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void;
}

/** What a share ends in: a target took it, or the user closed the sheet (which is no failure). */
export type ShareOutcome = "shared" | "cancelled";

/** The device's share sheet, where it has one. */
export interface ShareSection {
  /** Whether the device has a share sheet that takes a title and an address. */
  canShare(): boolean;
  /**
   * Opens the share sheet with `title` and the app address `path` ("/route?query") as an absolute address of the
   * app. Called straight from the user's tap (a browser opens the sheet only then); rejects where there is no sheet
   * and on any failure but the user's closing it.
   */
  share(opts: { title: string; path: string }): Promise<ShareOutcome>;
}

/** The browser's history as the page stack's history sync writes it; made apart from the platform by the browser
 * entry (a headless run has none). `S` is the state the sync keeps in each entry. */
export interface HistoryPort<S = unknown> {
  /** The state of the current entry, as last pushed or replaced (null for an entry the app never wrote). */
  readonly state: unknown;
  /** The app address the current entry shows ("/route?query"), "" when it shows none. */
  readonly address: string;
  /** `url` is an app address, or "" for the guard entry below the first page. */
  push(state: S, url: string): void;
  replace(state: S, url: string): void;
  go(delta: number): void;
  /** Called with the state of the entry the browser moved to. */
  onPop(listener: (state: unknown) => void): () => void;
}

export interface Platform {
  readonly kind: "web" | "fake";
  storage: StorageSection;
  http: HttpSection;
  sqlite: SqliteSection;
  audio: AudioSection;
  recorder: RecorderSection;
  images: ImagesSection;
  video: VideoSection;
  permissions: PermissionsSection;
  device: DeviceSection;
  runtime: RuntimeSection;
  ui: UiSection;
  log: LogSection;
  vibrate: { short(): void; long(): void };
  pdf: PdfSection;
  confetti: { fire(opts?: Record<string, unknown>): void };
  orientation: OrientationSection;
  network: NetworkSection;
  share: ShareSection;
}
