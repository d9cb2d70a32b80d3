// The browser's history as the history sync uses it: the app address lives in the fragment ("#/route?query"), so
// any static server can serve a reload and the page's own address stays as it was.

import type { HistoryPort } from "../types";

/** What the web history port needs of the browser; the window's own by default, a fake in tests. */
export interface BrowserHistory {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly location: Pick<Location, "pathname" | "search" | "hash">;
  addEventListener(type: "popstate", listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (e: PopStateEvent) => void): void;
}

/**
 * The history port over the browser's history. Entries written before `hold` settles (the start's, before the first
 * screen is drawn) are written once it has, in order: each write costs the main thread a turn the first frame should
 * have. Until then the port answers from what it was asked to write.
 */
export function createWebHistory(hold?: Promise<unknown>, browser: BrowserHistory = window): HistoryPort {
  const { history, location } = browser;
  const base = () => `${location.pathname}${location.search}`;
  const href = (url: string) => (url ? `${base()}#${url}` : base());
  let held: { state: unknown; url: string; writes: (() => void)[] } | null = hold
    ? { state: undefined, url: "", writes: [] }
    : null;
  const release = () => {
    if (!held) return;
    const { writes } = held;
    held = null;
    for (const w of writes) w();
  };
  hold?.then(release, release);
  const write = (state: unknown, url: string, run: () => void) => {
    if (!held) return run();
    held.state = state;
    held.url = url;
    held.writes.push(run);
  };
  return {
    get state() {
      return held && held.writes.length > 0 ? held.state : history.state;
    },
    get address() {
      if (held && held.writes.length > 0) return held.url;
      return location.hash.startsWith("#/") ? location.hash.slice(1) : "";
    },
    push: (state, url) => write(state, url, () => history.pushState(state, "", href(url))),
    replace: (state, url) => write(state, url, () => history.replaceState(state, "", href(url))),
    go: (delta: number) => {
      // A step asked for before the held entries are there would move from the wrong entry.
      release();
      history.go(delta);
    },
    onPop: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state);
      browser.addEventListener("popstate", handler);
      return () => browser.removeEventListener("popstate", handler);
    },
  };
}
