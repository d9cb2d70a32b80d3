// The browser's history as the history sync uses it: the app address lives in the fragment ("#/route?query"), so
// any static server can serve a reload and the page's own address stays as it was.

import type { HistoryEntryState, HistoryPort } from "../screen/history";

export function createWebHistory(): HistoryPort {
  const base = () => `${location.pathname}${location.search}`;
  return {
    get state() {
      return history.state;
    },
    get address() {
      return location.hash.startsWith("#/") ? location.hash.slice(1) : "";
    },
    push: (state: HistoryEntryState, url: string) => history.pushState(state, "", url ? `${base()}#${url}` : base()),
    replace: (state: HistoryEntryState, url: string) =>
      history.replaceState(state, "", url ? `${base()}#${url}` : base()),
    go: (delta: number) => history.go(delta),
    onPop: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}
