// The end of a scrolling element, for the page body (the page table's reach-bottom) and the scroll areas inside
// pages: one rule for both.

/**
 * The bottom trigger: a scroll that leaves the element within `threshold` px of its end asks for more, unless the
 * load it asked for last is still under way. It does not wait for a scroll away from the end first, so after a
 * failed load, or a page that added nothing, the next scroll at the end asks again; and a jump from one end to the
 * next (the list having grown meanwhile) asks for the page after.
 */
export class LowerEdge {
  private loading = false;

  constructor(private readonly threshold: number) {}

  /** Whether this scroll position asks for more; the caller then loads and calls `settled` when the load has ended. */
  reach(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
    if (this.loading || scrollHeight - scrollTop - clientHeight > this.threshold) return false;
    this.loading = true;
    return true;
  }

  /** The load asked for has ended, whatever its outcome. */
  settled(): void {
    this.loading = false;
  }

  /** At a scroll: runs `load` when this position asks for more, and holds the next ask off until what it answers
   * (a promise, or nothing) has settled. */
  run(scrollTop: number, scrollHeight: number, clientHeight: number, load: () => unknown): void {
    if (!this.reach(scrollTop, scrollHeight, clientHeight)) return;
    const settled = () => this.settled();
    try {
      Promise.resolve(load()).then(settled, settled);
    } catch {
      settled();
    }
  }
}
