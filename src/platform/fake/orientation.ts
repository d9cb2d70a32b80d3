// The headless orientation and full screen: records every request; a test makes either refuse.

import type { OrientationSection } from "../types";

export class FakeOrientation implements OrientationSection {
  /** Every orientation locked, in order. */
  readonly locks: string[] = [];
  fullscreen = false;
  /** Set to a reason to make the next requests of that kind reject. */
  refuseLock: string | null = null;
  refuseFullscreen: string | null = null;

  async lock(kind: "portrait-primary" | "landscape"): Promise<void> {
    if (this.refuseLock) throw new Error(`lockOrientation:fail ${this.refuseLock}`);
    this.locks.push(kind);
  }

  async requestFullscreen(): Promise<void> {
    if (this.refuseFullscreen) throw new Error(`requestFullScreen:fail ${this.refuseFullscreen}`);
    this.fullscreen = true;
  }

  async exitFullscreen(): Promise<void> {
    this.fullscreen = false;
  }

  isFullscreen(): boolean {
    return this.fullscreen;
  }
}
