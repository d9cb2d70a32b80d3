/*
 * Checks when the app explains a permission, when it asks the system, and what follows from the
 * answer. The fake platform holds the starting point in `states`, the reply to a request in
 * `answers` and the pupil's choice in `modalResponder`; these are set before the call, and the
 * recorded dialogs, requests and log lines are compared afterwards. Camera and album go through
 * functions that return yes or no, while the microphone is tested through a mounted
 * `RecordingHost`, where the outcome is whether the recorder starts. `holdRequests` and
 * `holdModals` keep an answer open so that the moment in between can be examined.
 */
import { describe, expect, it } from "vitest";
import { mountComponent } from "../frame/component";
import { logLines } from "../platform/fake";
import { makeTestApp, settle } from "../test/harness";
import { RecordingHost } from "../test/recordingHost";
import {
  AVATAR_PERMISSION_TEXT,
  CAMERA_PERMISSION_TEXT,
  PICTURE_PERMISSION_TEXT,
  RECORD_PERMISSION_TEXT,
  requestCameraPermission,
  requestPicturePermission,
  showRecordModal,
} from "./permissions";
import { RECORD_STATUS } from "./recorder";

/**
 * Compared as a whole, so the microphone dialog must carry no other button text, unlike the camera
 * dialog with its "继续授权".
 */
const RECORD_MODAL = { title: "提示", content: RECORD_PERMISSION_TEXT };

describe("camera and album permission", () => {
  it.each([
    {
      name: "Android, already granted: yes without a dialog",
      platformName: "android" as const,
      state: "authorized" as const,
      confirm: true,
      answer: "authorized" as const,
      expected: { result: true, modals: 0, requests: 0 },
    },
    {
      name: "Android, not granted, the pupil cancels the explanation: no system request, no",
      platformName: "android" as const,
      state: "denied" as const,
      confirm: false,
      answer: "authorized" as const,
      expected: { result: false, modals: 1, requests: 0 },
    },
    {
      name: "Android, the pupil agrees, then refuses in the system request: no",
      platformName: "android" as const,
      state: "undetermined" as const,
      confirm: true,
      answer: "denied" as const,
      expected: { result: false, modals: 1, requests: 1 },
    },
    {
      name: "Android, the pupil agrees and grants: yes",
      platformName: "android" as const,
      state: "denied" as const,
      confirm: true,
      answer: "authorized" as const,
      expected: { result: true, modals: 1, requests: 1 },
    },
    {
      name: "iPhone: yes at once, without any dialog of the app",
      platformName: "ios" as const,
      state: "denied" as const,
      confirm: false,
      answer: "denied" as const,
      expected: { result: true, modals: 0, requests: 0 },
    },
  ])("$name", async ({ platformName, state, confirm, answer, expected }) => {
    const { app, fake } = makeTestApp({ platformName });
    fake.permissions.states["android.permission.CAMERA"] = state;
    fake.permissions.answers["android.permission.CAMERA"] = answer;
    // Cancel is the opposite of confirm, so one flag per row describes the pupil's choice. Rows
    // that expect no dialog never reach it.
    fake.ui.modalResponder = () => ({ confirm, cancel: !confirm });
    expect(await requestCameraPermission(app)).toBe(expected.result);
    expect(fake.ui.modals).toHaveLength(expected.modals);
    // Separates a refusal in the app's own dialog (0 requests) from one in the system's (1
    // request), although both return false.
    expect(fake.permissions.requests).toHaveLength(expected.requests);
    if (expected.modals) {
      expect(fake.ui.modals[0]).toEqual({
        title: "权限申请说明",
        content: CAMERA_PERMISSION_TEXT,
        confirmText: "继续授权",
      });
    }
  });

  it("each variant asks its own permission with its own text; a failing request is logged and answers no", async () => {
    const { app, fake } = makeTestApp();
    // Replaces the whole map instead of setting single keys, so both permissions start as denied.
    fake.permissions.states = {
      "android.permission.CAMERA": "denied",
      "android.permission.READ_EXTERNAL_STORAGE": "denied",
    };
    // An `Error` as the answer stands for a request that fails outright, as opposed to one the
    // pupil refuses. The caller still gets a plain false and no exception.
    fake.permissions.answers["android.permission.READ_EXTERNAL_STORAGE"] = new Error("request:fail system busy");
    expect(await requestPicturePermission(app)).toBe(false);
    // The second argument changes only the explanation: the avatar text is shown, but the
    // permission requested is still the camera.
    expect(await requestCameraPermission(app, AVATAR_PERMISSION_TEXT)).toBe(true);
    expect(fake.permissions.requests).toEqual([
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.CAMERA",
    ]);
    expect(fake.ui.modals.map((m) => m.content)).toEqual([PICTURE_PERMISSION_TEXT, AVATAR_PERMISSION_TEXT]);
    expect(fake.logs[0].values).toEqual(["权限申请失败：", new Error("request:fail system busy")]);
  });
});

describe("microphone permission", () => {
  function mount(platformName: "android" | "ios" = "android") {
    const t = makeTestApp({ platformName });
    const host = mountComponent(RecordingHost, t.app).instance;
    return { ...t, host, device: t.fake.recorder.recorder };
  }

  it("already authorised: recording starts at the press without any dialog", async () => {
    const { host, fake, device } = mount();
    await host.handleStart();
    expect(fake.ui.modals).toEqual([]);
    expect(device.calls).toEqual(["start"]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.recording);
    expect(logLines(fake)).toEqual(["[朗读评测] 检查录音权限", "[朗读评测] 录音权限已授权，开始录音"]);
  });

  it("Android, not granted: the explanation and the system request come together; granting starts at once", async () => {
    const { host, fake, device } = mount();
    fake.permissions.states.RECORD = "undetermined";
    fake.permissions.holdRequests = true;
    fake.ui.holdModals();
    // Not awaited yet: the press cannot finish while the request is held, and awaiting it here
    // would hang the test.
    const pressing = host.handleStart();
    await settle();
    expect(fake.ui.modals).toEqual([RECORD_MODAL]);
    // One dialog is open and one request is pending at the same time, so neither waited for the
    // other.
    expect(fake.permissions.heldCount).toBe(1);
    fake.permissions.answer("authorized");
    // The dialog is still unanswered at this point. Recording depends on the system's grant alone.
    await pressing;
    expect(device.calls).toEqual(["start"]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.recording);
    expect(logLines(fake)).toEqual([
      "[朗读评测] 检查录音权限",
      "[朗读评测] 请求录音权限: undetermined",
      "[朗读评测] 显示录音权限提示",
      "[朗读评测] 用户同意授权，开始录音",
    ]);
  });

  it.each([
    { platformName: "android" as const, modals: [RECORD_MODAL, RECORD_MODAL] },
    { platformName: "ios" as const, modals: [RECORD_MODAL] },
  ])("$platformName, refused: the explanation comes (again), nothing records", async ({ platformName, modals }) => {
    const { host, fake, device } = mount(platformName);
    fake.permissions.states.RECORD = "denied";
    fake.permissions.answers.RECORD = "denied";
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await host.handleStart();
    await settle();
    // Android shows the explanation beside the request and once more after the refusal, hence two;
    // the iPhone shows it once.
    expect(fake.ui.modals).toEqual(modals);
    expect(device.calls).toEqual([]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    // Second from the end, because one more line is logged after the refusal.
    expect(logLines(fake).at(-2)).toBe("[朗读评测] 用户拒绝授权");
  });

  it("a grant that arrives after the pupil let go starts no recording, and that release yields no file", async () => {
    const { host, fake, device } = mount();
    fake.permissions.states.RECORD = "undetermined";
    fake.permissions.holdRequests = true;
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    const pressing = host.handleStart();
    await settle();
    // The release comes while the permission is still open. It is not awaited, and `settle` lets
    // it take effect before the grant arrives on the next line.
    void host.handleStop();
    await settle();
    fake.permissions.answer("authorized");
    await pressing;
    // The grant alone must not start the recorder: the press it belonged to is over, and a
    // recording begun now would have no release to end it.
    expect(device.calls).toEqual([]);
    expect(host.files).toEqual([]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    // The next press records as usual.
    await host.handleStart();
    // `holdRequests` is still on, so this press could not have finished if it had asked again. The
    // earlier grant is remembered, and the abandoned press leaves nothing behind that blocks a new
    // one.
    expect(device.calls).toEqual(["start"]);
  });

  it("the homework page logs none of the read-aloud lines besides the explanation's", async () => {
    const { host, fake } = mount();
    // A null `logTag` silences the check, request and refusal lines. The two lines left belong to
    // the explanation, which is shown twice on Android and keeps its own tag.
    host.permissionOptions = { logTag: null };
    fake.permissions.states.RECORD = "denied";
    fake.permissions.answers.RECORD = "denied";
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await host.handleStart();
    await settle();
    expect(logLines(fake)).toEqual(["[朗读评测] 显示录音权限提示", "[朗读评测] 显示录音权限提示"]);
  });

  it("confirming the explanation opens the app's settings; where that fails nothing more is shown", async () => {
    const { app, fake } = makeTestApp();
    await showRecordModal(app);
    expect(fake.permissions.settingsOpened).toBe(1);
    fake.permissions.settingsError = new Error("openAppSettings:fail not supported in the browser");
    await showRecordModal(app);
    expect(fake.ui.toasts).toEqual([]);
    // Failing to open the settings is logged as a warning and the call still resolves, so the
    // pupil sees no toast.
    expect(fake.logs.at(-1)?.level).toBe("warn");
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await showRecordModal(app);
    // The count covers attempts: one that worked, one that failed and none for the cancelled
    // dialog, 1 + 1 + 0 = 2.
    expect(fake.permissions.settingsOpened).toBe(2);
  });
});
