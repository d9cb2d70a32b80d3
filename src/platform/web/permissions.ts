// Permissions in the browser: the microphone and the camera are the browser's own permissions, asked by opening the
// device once; reading pictures needs none. The system settings page of the app does not exist here.

import type { PermissionState, PermissionsSection } from "../types";

const DEVICE_OF: Record<string, "microphone" | "camera" | undefined> = {
  RECORD: "microphone",
  "android.permission.RECORD_AUDIO": "microphone",
  "android.permission.CAMERA": "camera",
};

async function queryState(name: "microphone" | "camera"): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    if (status.state === "granted") return "authorized";
    if (status.state === "denied") return "denied";
    return "undetermined";
  } catch {
    // The browser cannot tell before asking.
    return "undetermined";
  }
}

async function askDevice(name: "microphone" | "camera"): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error("authorize:fail no media devices in this browser");
  try {
    const stream = await navigator.mediaDevices.getUserMedia(name === "microphone" ? { audio: true } : { video: true });
    for (const track of stream.getTracks()) track.stop();
    return "authorized";
  } catch (err) {
    const reason = (err as Error)?.name;
    if (reason === "NotAllowedError" || reason === "SecurityError") return "denied";
    throw new Error(`authorize:fail ${(err as Error)?.message ?? err}`);
  }
}

export function createWebPermissions(): PermissionsSection {
  return {
    check: async (permission) => {
      const device = DEVICE_OF[permission];
      return device ? queryState(device) : "authorized";
    },
    request: async (permission) => {
      const device = DEVICE_OF[permission];
      return device ? askDevice(device) : "authorized";
    },
    checkRecord: () => queryState("microphone"),
    requestRecord: () => askDevice("microphone"),
    openAppSettings: () => Promise.reject(new Error("openAppSettings:fail not supported in the browser")),
  };
}
