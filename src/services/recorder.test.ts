/*
 * Drives the recorder helper through a mounted host and a fake device whose events the tests fire
 * by hand. The assertions compare the calls that reached the device, the state kept in the host's
 * data, and the files and errors the host collected. Timing decides the outcome: a stop before
 * `started()` cancels the recording, while a stop after it waits for `stopped()` to deliver a
 * path. Stops that cannot complete are not awaited; `settle()` lets pending promise work run
 * before the assertions instead.
 */
import { describe, expect, it } from "vitest";
import { mountComponent } from "../frame/component";
import { makeTestApp, settle } from "../test/harness";
import { RecordingHost } from "../test/recordingHost";
import { RECORD_STATUS } from "./recorder";

function mount() {
  const t = makeTestApp();
  const mounted = mountComponent(RecordingHost, t.app);
  return { ...t, host: mounted.instance, mounted, device: t.fake.recorder.recorder };
}

describe("recorder helper", () => {
  it("press and release: starts with the app's settings and hands the stopped file to the host", async () => {
    const { host, device } = mount();
    await host.handleStart();
    expect(device.startOptions).toEqual([
      { sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: "mp3" },
    ]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.recording);
    // `iRStart` writes just `warting`; `paused` stays true until the device reports its start.
    expect(host.data.iRState).toMatchObject({ warting: true, paused: true });
    device.started();
    expect(host.data.iRState).toMatchObject({ warting: false, paused: false });
    // Not awaited yet: the stop completes on the device's stop event, which `stopped(2300)` fires
    // below, so awaiting here would hang.
    const stopping = host.handleStop();
    expect(host.data.iRState.warting).toBe(true);
    const path = device.stopped(2300);
    await stopping;
    expect(host.files).toEqual([path]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    // Duration and path come from the stop event; `currentTime` keeps its initial 0 because the
    // helper does not update it.
    expect(host.data.iRState).toEqual({
      duration: 2300,
      currentTime: 0,
      paused: true,
      warting: false,
      tempFilePath: path,
    });
  });

  it("two quick stops before the stop event: only the second receives the file", async () => {
    const { host, device } = mount();
    const got: string[] = [];
    host.recorder.iRStart();
    device.started();
    host.recorder.iRStop().then((p) => got.push(`first ${p}`));
    // This call replaces the stored receiver, so the first promise stays pending for good and its
    // `then` does not run.
    host.recorder.iRStop().then((p) => got.push(`second ${p}`));
    const path = device.stopped();
    await settle();
    expect(got).toEqual([`second ${path}`]);
    // The "stopping" phase does not block another `iRStop`, so the device is asked twice.
    expect(device.calls).toEqual(["start", "stop", "stop"]);
  });

  it("an error while recording resets iRState, tells the host, and a waiting stop yields nothing", async () => {
    const { host, device } = mount();
    await host.handleStart();
    device.started();
    const stopping = host.handleStop();
    device.fail("operateRecorder:fail audio device busy");
    // A late stop event after the error must not revive the wait.
    device.stopped();
    // Awaiting `stopping` would hang, since the error discarded its receiver.
    await settle();
    expect(host.errors).toEqual([{ errMsg: "operateRecorder:fail audio device busy" }]);
    expect(host.files).toEqual([]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    void stopping;
  });

  it("the error itself clears duration and file", () => {
    const { host, device } = mount();
    host.recorder.iRStart();
    device.started();
    device.fail();
    // Checked with no stop event afterwards, because a late one would still write its duration and
    // path into `iRState`.
    expect(host.data.iRState).toEqual({ duration: 0, currentTime: 0, paused: true, warting: false, tempFilePath: "" });
  });

  it("an interruption ends the recording by itself: the file lands in iRState, the host is not told", async () => {
    const { host, device } = mount();
    await host.handleStart();
    device.started();
    device.interrupt();
    // The helper issues this stop itself, without `iRStop`, so no receiver is registered for the
    // file.
    expect(device.calls).toEqual(["start", "stop"]);
    const path = device.stopped(800);
    expect(host.data.iRState.tempFilePath).toBe(path);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.recording);
    expect(host.files).toEqual([]);
    expect(host.errors).toEqual([]);
  });

  it("a stop while nothing records asks nothing of the device, yields no file and returns the host to idle", async () => {
    const { host, device } = mount();
    // Set by hand so that the return to idle is visible; the helper's own phase is still "idle",
    // which sends the stop to `handleOuterIRError`.
    host.setData({ "recordState.status": RECORD_STATUS.recording });
    void host.handleStop();
    await settle();
    expect(device.calls).toEqual([]);
    expect(host.files).toEqual([]);
    expect(host.errors).toHaveLength(1);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
  });

  it("a release before the recorder reported its start cancels: no file, the host idle, later events change nothing", async () => {
    const { host, device } = mount();
    await host.handleStart();
    // Taken after the start, so `warting` is true here and has to be overridden in the comparison
    // below.
    const before = host.data.iRState;
    void host.handleStop();
    expect(device.calls).toEqual(["start", "stop"]);
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    // A press while the device still winds that recording down starts nothing of its own.
    host.recorder.iRStart();
    expect(device.calls).toEqual(["start", "stop"]);
    // The device answers late, the web recorder even starts and then stops with a file.
    device.started();
    // This event moves the helper from "cancelled" back to "idle"; without it the next press would
    // be ignored.
    device.stopped(300);
    await settle();
    expect(host.files).toEqual([]);
    // The 300 ms recording leaves no trace: the cancelled branch writes neither duration nor path.
    expect(host.data.iRState).toEqual({ ...before, warting: false, paused: true });
    expect(host.data.recordState.status).toBe(RECORD_STATUS.detault);
    // The next press records as usual.
    await host.handleStart();
    device.started();
    const stopping = host.handleStop();
    const path = device.stopped();
    await stopping;
    expect(host.files).toEqual([path]);
  });

  it("removing the host stops a recording under way and lets go of the recorder", () => {
    const { mounted, device } = mount();
    expect(device.subscriberCount).toBe(1);
    mounted.instance.recorder.iRStart();
    device.started();
    mounted.detach();
    // Any phase other than "idle" makes `detach` stop the device, and it does so before
    // unsubscribing.
    expect(device.calls).toEqual(["start", "stop"]);
    expect(device.subscriberCount).toBe(0);
  });
});
