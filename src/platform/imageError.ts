// The failures of the picture capabilities, shared by both platforms: one code per cause and a Chinese sentence the
// calling page can show as it is.

import type { ImageError, ImageErrorCode } from "./types";

export const IMAGE_ERROR_TEXT: Record<ImageErrorCode, string> = {
  cancel: "已取消",
  denied: "没有相机权限，请在设置中允许使用相机",
  "no-camera": "没有可用的相机",
  "not-found": "找不到图片文件",
  failed: "图片处理失败",
};

export function imageError(code: ImageErrorCode, message = IMAGE_ERROR_TEXT[code]): ImageError {
  const err = new Error(message) as ImageError;
  err.name = "ImageError";
  err.code = code;
  return err;
}

/** The code of an ImageError; "failed" for anything else. */
export function imageErrorCode(err: unknown): ImageErrorCode {
  const code = (err as ImageError)?.code;
  return typeof code === "string" && code in IMAGE_ERROR_TEXT ? code : "failed";
}

/** What a getUserMedia failure means for the pupil. */
export function cameraError(err: unknown): ImageError {
  switch ((err as Error)?.name) {
    case "NotAllowedError":
    case "PermissionDeniedError":
    case "SecurityError":
      return imageError("denied");
    case "NotFoundError":
    case "DevicesNotFoundError":
    case "OverconstrainedError":
      return imageError("no-camera");
    case "NotReadableError":
    case "TrackStartError":
      return imageError("failed", "相机正被其他应用使用，请稍后重试");
    default:
      return imageError("failed", "相机无法打开");
  }
}
