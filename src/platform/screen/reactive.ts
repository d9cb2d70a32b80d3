// State holder shared by pages and components: setData with path keys, owned timers, and the subscription a view
// uses to redraw. After the owner has gone, setData does nothing.

import { applyPatch } from "./setData";
import { Timers } from "./timers";

export type Patch = Record<string, unknown>;

let uids = 0;

export class Reactive<D extends object> {
  data!: D;
  /** Unique per instance, for views that key their elements by owner. */
  readonly uid = ++uids;
  readonly timers = new Timers();
  private listeners = new Set<() => void>();
  private pendingCallbacks: (() => void)[] = [];
  private gone = false;

  /** Applies one patch; `callback` runs after the view has the update (at once when no view is attached). */
  setData(patch: Patch, callback?: () => void): void {
    if (this.gone) return;
    this.data = applyPatch(this.data, patch);
    if (this.listeners.size === 0) {
      callback?.();
      return;
    }
    if (callback) this.pendingCallbacks.push(callback);
    for (const listener of this.listeners) listener();
  }

  /** A view's subscription; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // Callbacks waiting for a view that has gone run now rather than never.
      if (this.listeners.size === 0) this.flushCallbacks();
    };
  }

  /** Called by the view after it has drawn the latest state. */
  flushCallbacks(): void {
    const callbacks = this.pendingCallbacks;
    this.pendingCallbacks = [];
    for (const cb of callbacks) cb();
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** Ends the owner's life: timers are cleared and later setData calls are ignored. */
  protected retire(): void {
    this.gone = true;
    this.timers.dispose();
    this.flushCallbacks();
  }
}
