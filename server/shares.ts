// Shares: who the stand-in counts what it holds against. A signed-in account is one share; the guest account, whose
// key every device shares, is one share per client address, so one guest device can never use up another's.
// LiveShares holds short-lived keys (sessions, speech tokens, upload credentials) under such shares.

export function accountShare(userNo: string): string {
  return `account:${userNo}`;
}

export function guestShare(client: string): string {
  return `guest@${client}`;
}

export function isGuestShare(share: string): boolean {
  return share.startsWith("guest@");
}

export interface LiveShareLimits {
  /** Live keys of one share; a new one past it retires the share's oldest. */
  perShare: number;
  /** Live keys of all the guest's shares together. */
  guest: number;
  /** Live keys in total. */
  total: number;
}

interface Held<T> {
  share: string;
  value: T;
  expiresAt: number;
}

/**
 * Keys that each live for the same time, held per share. A share at its limit, or one that can grow no further
 * because the guest's or the total limit is reached, retires its own oldest key for the new one; a share that holds
 * none at a full limit is refused. No share ever retires another's keys.
 */
export class LiveShares<T> {
  /** In the order they were made, which is the order they expire in. */
  private readonly held = new Map<string, Held<T>>();
  /** Each share's keys, oldest first. */
  private readonly byShare = new Map<string, string[]>();
  private guestHeld = 0;

  constructor(
    private readonly limits: LiveShareLimits,
    private readonly lifetimeMs: number,
  ) {}

  get size(): number {
    return this.held.size;
  }

  /** Holds `value` under `id` for the share until the lifetime ends; false when the share is refused. */
  add(share: string, id: string, value: T, now = Date.now()): boolean {
    this.sweep(now);
    const own = this.byShare.get(share);
    const count = own?.length ?? 0;
    const guest = isGuestShare(share);
    const full =
      count >= this.limits.perShare ||
      (guest && this.guestHeld >= this.limits.guest) ||
      this.held.size >= this.limits.total;
    if (full) {
      if (!own || count === 0) return false;
      this.delete(own[0]);
    }
    this.held.set(id, { share, value, expiresAt: now + this.lifetimeMs });
    const list = this.byShare.get(share);
    if (list) list.push(id);
    else this.byShare.set(share, [id]);
    if (guest) this.guestHeld++;
    return true;
  }

  /** The value held under `id` while it lives; undefined otherwise. */
  get(id: string, now = Date.now()): T | undefined {
    const entry = this.held.get(id);
    if (!entry) return undefined;
    if (entry.expiresAt <= now) {
      this.delete(id);
      return undefined;
    }
    return entry.value;
  }

  delete(id: string): void {
    const entry = this.held.get(id);
    if (!entry) return;
    this.held.delete(id);
    const list = this.byShare.get(entry.share);
    const at = list?.indexOf(id) ?? -1;
    if (list && at >= 0) {
      list.splice(at, 1);
      if (list.length === 0) this.byShare.delete(entry.share);
    }
    if (isGuestShare(entry.share)) this.guestHeld--;
  }

  /** Ends every key of the share. */
  dropShare(share: string): void {
    for (const id of [...(this.byShare.get(share) ?? [])]) this.delete(id);
  }

  /** Ends the keys whose time has passed: the oldest first, so it stops at the first one still live. */
  private sweep(now: number): void {
    for (const [id, entry] of this.held) {
      if (entry.expiresAt > now) return;
      this.delete(id);
    }
  }
}
