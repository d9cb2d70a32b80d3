// A recording host for tests, shaped like the read-aloud screens: the press runs the microphone flow, the release
// waits for the recorded file, and a recorder error returns the button to idle.

import { Component } from "../frame/component";
import { type RecordPermissionOptions, requestRecordPermission } from "../services/permissions";
import {
  InnerRecorderMixin,
  type IRState,
  initialIRState,
  RECORD_STATUS,
  type RecorderError,
} from "../services/recorder";

/** A recording host as the read-aloud screens are: press records, release waits for the file. */
export class RecordingHost extends Component<
  Record<string, never>,
  { recordState: { status: number }; iRState: IRState }
> {
  override data = { recordState: { status: RECORD_STATUS.detault as number }, iRState: initialIRState() };
  recorder = new InnerRecorderMixin(this);
  errors: RecorderError[] = [];
  files: string[] = [];

  override attached(): void {
    this.recorder.attach();
  }

  override detached(): void {
    this.recorder.detach();
  }

  handleOuterIRError(err: RecorderError): void {
    this.errors.push(err);
    this.setData({ "recordState.status": RECORD_STATUS.detault });
  }

  permissionOptions: RecordPermissionOptions = {};

  handleStart(): Promise<void> {
    return requestRecordPermission(this, this.permissionOptions);
  }

  async handleStop(): Promise<void> {
    const path = await this.recorder.iRStop();
    this.setData({ "recordState.status": RECORD_STATUS.detault });
    this.files.push(path);
  }
}
