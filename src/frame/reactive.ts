// State holder shared by pages and components: setData with path keys, owned timers, and the subscription a view
// uses to redraw. After the owner has gone, setData does nothing.

import type { NetworkSection } from "../platform/types";
import type { AppLog } from "./app";
import { type Load, OnlineReload } from "./onlineReload";
import { applyAt, applyPatch, type PathKey } from "./setData";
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
  private reload: OnlineReload | null = null;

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

  /**
   * Assigns `value` to `field` of `record`, a record held somewhere in this owner's state, so that the screen showing
   * it redraws: the record and the branch holding it are renewed, as setData would. The field is a name, never a
   * path. A record that is not in the state is only assigned.
   */
  $set<T extends object, K extends keyof T & (string | number)>(record: T, field: K, value: T[K]): void {
    if (this.gone) return;
    const keys = findPath(this.data, record);
    (record as any)[field] = value;
    if ((record as unknown) === this.data) {
      this.data = { ...this.data };
      this.notify();
      return;
    }
    if (keys === null) return;
    this.data = applyAt(this.data, keys, Array.isArray(record) ? record.slice() : { ...record });
    this.notify();
  }

  /** Redraws the views without a change of state (the frame's own state of a page changed). */
  protected notify(): void {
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

  /** Runs the owner's first load now, and again at each return of the network while its last run failed (the owner's
   * `reloadWhenOnline`); a later call hands over a new load in place of the earlier one. */
  protected reloadWith(network: NetworkSection, log: AppLog, load: Load): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    this.reload ??= new OnlineReload(network, log, () => this.notify());
    return this.reload.run(load);
  }

  /** The last run of the owner's first load failed: its screen shows its failure state until a run succeeds. */
  get loadFailed(): boolean {
    return this.reload?.failed ?? false;
  }

  /** The run of the owner's first load under way, or the last one. */
  get loadSettled(): Promise<boolean> {
    return this.reload?.settled ?? Promise.resolve(true);
  }

  /** Ends the owner's life: timers are cleared, the network is no longer watched and later setData calls are
   * ignored. */
  protected retire(): void {
    this.gone = true;
    this.timers.dispose();
    this.reload?.dispose();
    this.flushCallbacks();
  }
}

/** The field names and indices at which `target` is held in `root`, by identity; null when it is not there. */
function findPath(root: unknown, target: object, depth = 0): PathKey[] | null {
  if (root === null || typeof root !== "object" || depth > 12) return null;
  const entries: [PathKey, unknown][] = Array.isArray(root)
    ? root.map((v, i) => [i, v] as [PathKey, unknown])
    : Object.entries(root as object);
  for (const [key, value] of entries) {
    if (value === target) return [key];
    const below = findPath(value, target, depth + 1);
    if (below) return [key, ...below];
  }
  return null;
}
