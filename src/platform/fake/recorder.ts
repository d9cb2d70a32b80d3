// A headless recorder for the tests: calls are recorded with their options, and the test reports what a device
// recorder reports later (started, stopped with a file, interrupted, failed).

import type { PlatformRecorder, RecorderEvent, RecorderSection, RecorderStartOptions } from "../types";

export class FakeRecorder implements PlatformRecorder {
  /** "start", "pause", "stop" in call order. */
  readonly calls: string[] = [];
  readonly startOptions: RecorderStartOptions[] = [];
  /** Answer start and stop at once (start event; stop event with a file), as a quick device would. */
  autoAnswer = false;
  private readonly handlers = new Set<(e: RecorderEvent) => void>();
  private files = 0;

  start(opts: RecorderStartOptions): void {
    this.calls.push("start");
    this.startOptions.push(opts);
    if (this.autoAnswer) this.emit({ type: "start" });
  }

  pause(): void {
    this.calls.push("pause");
    if (this.autoAnswer) this.emit({ type: "pause" });
  }

  stop(): void {
    this.calls.push("stop");
    if (this.autoAnswer) this.stopped();
  }

  on(handler: (e: RecorderEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get subscriberCount(): number {
    return this.handlers.size;
  }

  emit(event: RecorderEvent): void {
    for (const handler of [...this.handlers]) handler(event);
  }

  started(): void {
    this.emit({ type: "start" });
  }

  /** Reports the stop with a new file path (or the given one); answers the path. */
  stopped(duration = 1500, tempFilePath = `_doc/tmp/record_${++this.files}.mp3`): string {
    this.emit({ type: "stop", tempFilePath, duration });
    return tempFilePath;
  }

  fail(errMsg = "operateRecorder:fail"): void {
    this.emit({ type: "error", errMsg });
  }

  interrupt(): void {
    this.emit({ type: "interruptionBegin" });
  }
}

export class FakeRecorderSection implements RecorderSection {
  readonly recorder = new FakeRecorder();

  getRecorder(): FakeRecorder {
    return this.recorder;
  }
}
