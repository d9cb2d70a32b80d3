// Timers owned by a page or component: all of them are cleared when the owner goes, so a delayed step that comes
// due after its screen has gone does nothing. They use the global timer functions at call time, which the tests fake.

export class Timers {
  private handles = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private disposed = false;

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.disposed) return undefined;
    const handle = globalThis.setTimeout(() => {
      this.handles.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined | null): void {
    if (handle === undefined || handle === null) return;
    globalThis.clearTimeout(handle);
    this.handles.delete(handle);
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.disposed) return undefined;
    const handle = globalThis.setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: ReturnType<typeof setInterval> | undefined | null): void {
    if (handle === undefined || handle === null) return;
    globalThis.clearInterval(handle);
    this.intervals.delete(handle);
  }

  /** Resolves after `ms`, or never when the owner has gone by then. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.handles) globalThis.clearTimeout(h);
    for (const h of this.intervals) globalThis.clearInterval(h);
    this.handles.clear();
    this.intervals.clear();
  }
}
