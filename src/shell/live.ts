// The moment the app is live: its own code has drawn its first page and that page's handlers are attached, so a tap
// on it is handled. Set once per start as a performance mark, which a start's measurement reads; what was on screen
// before the code ran does not set it.

/** The name of the performance mark. */
export const APP_LIVE_MARK = "app-live";

let live = false;

/** Sets the mark, the first time only. */
export function markLive(): void {
  if (live) return;
  live = true;
  performance.mark(APP_LIVE_MARK);
}
