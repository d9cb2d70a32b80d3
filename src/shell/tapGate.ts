// One tap, one step, for the browser shell: while a navigation is opening its page, and for a short settle after it
// is on screen, taps are held off (a shield covers the pages); a tap that went down before a navigation started
// never reaches what is on screen after it. So the second tap of a fast double tap lands on nothing.

/** After a navigation has put its page on screen, taps are held off this long. */
export const TAP_SETTLE_MS = 300;

export interface NavigationState {
  readonly navigating: boolean;
  /** Changes with every navigation started and every change of the page stack. */
  readonly epoch: number;
}

export class TapGate {
  private settleUntil = 0;
  private wasNavigating = false;
  private downEpoch: number | null = null;

  constructor(
    private readonly nav: NavigationState,
    private readonly now: () => number,
  ) {}

  /** Called on every change of the router; answers whether the shield is up. */
  update(): boolean {
    const navigating = this.nav.navigating;
    if (this.wasNavigating && !navigating) this.settleUntil = this.now() + TAP_SETTLE_MS;
    this.wasNavigating = navigating;
    return this.blocked;
  }

  get blocked(): boolean {
    return this.nav.navigating || this.now() < this.settleUntil;
  }

  /** Milliseconds until the settle ends (0 when it has). */
  get settleLeft(): number {
    return this.nav.navigating ? 0 : Math.max(0, this.settleUntil - this.now());
  }

  pointerDown(): void {
    this.downEpoch = this.nav.epoch;
  }

  /** Whether a click may reach its target: not while held off, not for a tap begun before a navigation. */
  allowsClick(): boolean {
    const stale = this.downEpoch !== null && this.downEpoch !== this.nav.epoch;
    this.downEpoch = null;
    return !stale && !this.blocked;
  }
}
