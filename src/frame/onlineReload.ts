// A screen's first load that failed for want of the network runs again when the network comes back, so a short cut
// never leaves a screen stuck: the owner (a page or a component) hands its load over, and the watch on the network
// ends with a run that succeeds or with the owner.

import type { NetworkSection } from "../platform/types";
import type { AppLog } from "./app";

/** A load answers whether it succeeded; one that throws has failed. */
export type Load = () => Promise<boolean> | boolean;

export class OnlineReload {
  /** The load to run again at the network's return: set while its last run failed. */
  private waiting: Load | null = null;
  private running = false;
  /** The network came back while a run was under way: a failure of that run is tried again at once. */
  private cameBack = false;
  private off: (() => void) | null = null;
  /** Bumped by every load handed over: a run of an earlier load that ends later changes nothing. */
  private serial = 0;
  private disposed = false;
  private last: Promise<boolean> = Promise.resolve(true);
  /** The last run failed. */
  failed = false;

  constructor(
    private readonly network: NetworkSection,
    private readonly log: AppLog,
    /** Called when `failed` changes, so the owner's view redraws. */
    private readonly changed: () => void,
  ) {}

  /** Runs `load` now in place of any earlier one; answers whether the run succeeded. */
  run(load: Load): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.waiting = null;
    this.last = this.attempt(load, ++this.serial);
    return this.last;
  }

  /** The run under way, or the last one. */
  get settled(): Promise<boolean> {
    return this.last;
  }

  dispose(): void {
    this.disposed = true;
    this.waiting = null;
    this.off?.();
    this.off = null;
  }

  private async attempt(load: Load, serial: number): Promise<boolean> {
    this.running = true;
    this.cameBack = false;
    // Watched from the start, so a return of the network during the run is not missed.
    this.off ??= this.network.onChange((online) => this.networkChanged(online));
    let ok: boolean;
    try {
      ok = await load();
    } catch (err) {
      this.log.error("[加载] 失败", err);
      ok = false;
    }
    if (this.disposed || serial !== this.serial) return ok;
    this.running = false;
    if (this.failed !== !ok) {
      this.failed = !ok;
      this.changed();
    }
    if (ok) {
      this.off?.();
      this.off = null;
      return true;
    }
    if (this.cameBack && this.network.isOnline()) return this.attempt(load, serial);
    this.waiting = load;
    return false;
  }

  private networkChanged(online: boolean): void {
    if (!online || this.disposed) return;
    if (this.running) {
      this.cameBack = true;
      return;
    }
    const load = this.waiting;
    if (!load) return;
    this.waiting = null;
    this.last = this.attempt(load, this.serial);
  }
}
