// How the app asks for the camera, the album and the microphone: Android's runtime permissions with the app's own
// explanation first (camera and album), and the microphone checked and asked on every platform before recording.

import type { App } from "../frame/app";
import { type InnerRecorderMixin, RECORD_STATUS } from "./recorder";

export const CAMERA_PERMISSION = "android.permission.CAMERA";
export const PICTURE_PERMISSION = "android.permission.READ_EXTERNAL_STORAGE";

export const CAMERA_PERMISSION_TEXT =
  "权限请求：为了拍摄作业，请求相机权限，请开启相机功能；如您拒绝，不影响您使用其他功能。";
export const PICTURE_PERMISSION_TEXT =
  "权限请求：为了拍摄作业，请求相册读取权限，请开启相册功能；如您拒绝，不影响您使用其他功能。";
/** The profile page's text, for its camera request before a new picture. */
export const AVATAR_PERMISSION_TEXT =
  "权限请求：为了修改头像，请求相册/相机权限，请开启相机/相册功能；如您拒绝，不影响您使用其他功能。";
export const RECORD_PERMISSION_TEXT =
  "权限请求：请求录音权限，请开启录音（麦克风）功能；如您拒绝，不影响您使用其他功能";

const READ_ALOUD_TAG = "[朗读评测]";

function isAndroid(app: App): boolean {
  return app.platform.runtime.platformName.toLowerCase() === "android";
}

async function explainThenAsk(app: App, permission: string, content: string): Promise<boolean> {
  if (!isAndroid(app)) return true;
  const { permissions, ui } = app.platform;
  try {
    if ((await permissions.check(permission)) === "authorized") return true;
  } catch {
    // An unanswered check asks as a missing permission does.
  }
  const answer = await ui.showModal({ title: "权限申请说明", content, confirmText: "继续授权" });
  if (!answer.confirm) return false;
  try {
    return (await permissions.request(permission)) === "authorized";
  } catch (err) {
    app.log.log("权限申请失败：", err);
    return false;
  }
}

/** Before taking a photo: true to go on. `content` is the calling screen's explanation. */
export function requestCameraPermission(app: App, content = CAMERA_PERMISSION_TEXT): Promise<boolean> {
  return explainThenAsk(app, CAMERA_PERMISSION, content);
}

/** Before picking a picture from the album: true to go on. */
export function requestPicturePermission(app: App, content = PICTURE_PERMISSION_TEXT): Promise<boolean> {
  return explainThenAsk(app, PICTURE_PERMISSION, content);
}

/** The explanation of the microphone permission; confirming opens the app's page in the system settings. */
export async function showRecordModal(app: App): Promise<void> {
  app.log.log(`${READ_ALOUD_TAG} 显示录音权限提示`);
  const answer = await app.platform.ui.showModal({ title: "提示", content: RECORD_PERMISSION_TEXT });
  if (!answer.confirm) return;
  try {
    await app.platform.permissions.openAppSettings();
  } catch (err) {
    // Not every platform has a settings page of the app; the pupil sees nothing beyond the dialog.
    app.log.warn(`${READ_ALOUD_TAG} 打开设置失败:`, err);
  }
}

/** A recording host: its record button state and its recorder helper. */
export interface RecordPermissionHost {
  app: App;
  recorder: InnerRecorderMixin;
  setData(patch: Record<string, unknown>): void;
}

export interface RecordPermissionOptions {
  /** The host's log tag; null for a host that logs none of these lines (the homework page). */
  logTag?: string | null;
}

/**
 * The microphone flow at the press of a record button: recording starts as soon as the permission is there, but
 * only while the pupil still holds the button: an answer that comes after the release starts nothing.
 */
export async function requestRecordPermission(
  host: RecordPermissionHost,
  options: RecordPermissionOptions = {},
): Promise<void> {
  const { app, recorder } = host;
  const tag = options.logTag === undefined ? READ_ALOUD_TAG : options.logTag;
  const log = (...values: unknown[]) => {
    if (tag) app.log.log(`${tag} ${values[0]}`, ...values.slice(1));
  };
  const press = recorder.stopRequests;
  const startIfHeld = (line: string) => {
    if (recorder.stopRequests !== press) return;
    log(line);
    host.setData({ "recordState.status": RECORD_STATUS.recording });
    recorder.iRStart();
  };
  const { permissions } = app.platform;
  log("检查录音权限");
  const state = await permissions.checkRecord().catch(() => "undetermined" as const);
  if (state === "authorized") {
    startIfHeld("录音权限已授权，开始录音");
    return;
  }
  log("请求录音权限:", state);
  // The explanation stands beside the system's own question; the request does not wait for it.
  if (isAndroid(app)) void showRecordModal(app);
  const answer = await permissions.requestRecord().catch(() => "denied" as const);
  if (answer === "authorized") {
    startIfHeld("用户同意授权，开始录音");
  } else {
    log("用户拒绝授权");
    void showRecordModal(app);
  }
}
