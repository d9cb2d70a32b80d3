// The one way the app records the pupil's voice: a helper object that a page or component owns. It drives the
// device recorder with the app's fixed settings, keeps `iRState` in its host's state and tells the host about
// recorder errors through the host's `handleOuterIRError`.

import type { App } from "../frame/app";
import type { PlatformRecorder, RecorderEvent, RecorderStartOptions } from "../platform/types";

/** The record button's states of every recording host ("detault" is the idle state). */
export const RECORD_STATUS = { detault: 0, recording: 1 } as const;
export type RecordStatus = (typeof RECORD_STATUS)[keyof typeof RECORD_STATUS];

/** Passed to the recorder on every start; no length limit of the app's own. */
export const RECORD_OPTIONS: RecorderStartOptions = {
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 32000,
  format: "mp3",
};

export interface IRState {
  /** Length of the last finished recording in milliseconds, as the recorder reports it; 0 after an error. */
  duration: number;
  currentTime: number;
  /** True while no recording runs. */
  paused: boolean;
  /** True from a start, pause or stop request until the recorder answers it (spelled so). */
  warting: boolean;
  /** Local path of the last finished recording; "" after an error. */
  tempFilePath?: string;
}

export interface RecorderError {
  errMsg: string;
}

/** What the owner of the helper provides. */
export interface RecorderHost {
  app: App;
  setData(patch: Record<string, unknown>): void;
  /** Called after `iRState` was reset on a recorder error, and when a stop finds no recording to stop. */
  handleOuterIRError?(err: RecorderError): void;
}

export function initialIRState(): IRState {
  return { duration: 0, currentTime: 0, paused: true, warting: false };
}

/** "cancelled": released before the recorder reported its start; that recording's file is thrown away. */
type Phase = "idle" | "starting" | "recording" | "paused" | "stopping" | "cancelled";

export class InnerRecorderMixin {
  private recorder: PlatformRecorder | null = null;
  private unsubscribe: (() => void) | null = null;
  private state: IRState = initialIRState();
  private phase: Phase = "idle";
  /** The receiver of the file of the stop requested last. */
  private waiting: ((path: string) => void) | null = null;
  private stops = 0;

  constructor(private readonly host: RecorderHost) {}

  /** How many stops were asked for so far: a permission answer that arrives after one more stop belongs to a press
   * the pupil has already let go of. */
  get stopRequests(): number {
    return this.stops;
  }

  get iRState(): IRState {
    return { ...this.state };
  }

  /** When the host is mounted: takes the recorder and subscribes to its events. */
  attach(): void {
    if (this.recorder) return;
    this.recorder = this.host.app.platform.recorder.getRecorder();
    this.unsubscribe = this.recorder.on((e) => this.react(e));
    this.write({});
  }

  /** When the host is removed: stops a recording under way and lets go of the recorder. */
  detach(): void {
    const recorder = this.recorder;
    if (!recorder) return;
    if (this.phase !== "idle") recorder.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.recorder = null;
    this.waiting = null;
    this.phase = "idle";
  }

  iRStart(): void {
    // A cancelled recording is still winding down on the device, whose next events are that recording's.
    if (!this.recorder || this.phase === "cancelled") return;
    this.phase = "starting";
    this.recorder.start({ ...RECORD_OPTIONS });
    this.write({ warting: true });
  }

  iRPause(): void {
    if (!this.recorder) return;
    this.recorder.pause();
    this.write({ warting: true });
  }

  /**
   * Completes with the recorded file's path when the recorder reports the stop. A later stop takes the wait over;
   * the earlier wait then never completes. A stop while nothing records yields no file either: the host is told
   * through `handleOuterIRError` and its work after the stop never runs. So does a stop before the recorder has
   * reported its start (a tap on the button rather than a press): the recording is cancelled and its file dropped.
   */
  iRStop(): Promise<string> {
    this.stops++;
    return new Promise((resolve) => {
      if (!this.recorder || this.phase === "idle" || this.phase === "cancelled") {
        this.waiting = null;
        this.host.handleOuterIRError?.({ errMsg: "stop:fail no recording" });
        return;
      }
      if (this.phase === "starting") {
        this.waiting = null;
        this.phase = "cancelled";
        this.recorder.stop();
        this.write({ warting: true });
        this.host.handleOuterIRError?.({ errMsg: "stop:fail released before the recording started" });
        return;
      }
      this.waiting = resolve;
      this.phase = "stopping";
      this.recorder.stop();
      this.write({ warting: true });
    });
  }

  private react(e: RecorderEvent): void {
    switch (e.type) {
      case "start":
        if (this.phase === "cancelled") break;
        if (this.phase === "starting") this.phase = "recording";
        this.write({ paused: false, warting: false });
        break;
      case "pause":
        if (this.phase === "recording") this.phase = "paused";
        this.write({ paused: true, warting: false });
        break;
      case "stop": {
        if (this.phase === "cancelled") {
          this.phase = "idle";
          this.write({ paused: true, warting: false });
          break;
        }
        this.phase = "idle";
        this.write({ paused: true, warting: false, duration: e.duration, tempFilePath: e.tempFilePath });
        const receiver = this.waiting;
        this.waiting = null;
        receiver?.(e.tempFilePath);
        break;
      }
      case "interruptionBegin":
        // The recording ends by itself; nobody waits for its file, which only lands in iRState.
        if (this.phase === "recording" || this.phase === "paused" || this.phase === "starting") {
          this.phase = "stopping";
          this.recorder?.stop();
          this.write({ warting: true });
        }
        break;
      case "error":
        this.phase = "idle";
        this.waiting = null;
        this.write({ paused: true, warting: false, duration: 0, tempFilePath: "" });
        this.host.handleOuterIRError?.({ errMsg: e.errMsg });
        break;
    }
  }

  private write(patch: Partial<IRState>): void {
    this.state = { ...this.state, ...patch };
    this.host.setData({ iRState: { ...this.state } });
  }
}
