// The browser's share sheet: the Web Share API, which phone browsers have and most desktop ones lack. The address
// shared is one of the app's own, in the fragment of the app's page as the history keeps it ("/#/route?query").

import type { ShareOutcome, ShareSection } from "../types";

/** What the share sheet needs of the browser; the window's own by default, a fake in tests. */
export interface ShareBrowser {
  readonly navigator: Pick<Navigator, "share" | "canShare">;
  readonly location: Pick<Location, "origin">;
}

export function createWebShare(browser: ShareBrowser = window): ShareSection {
  const { navigator: nav, location } = browser;
  const addressOf = (path: string) => `${location.origin}/#${path}`;
  const data = (title: string, path: string): ShareData => ({ title, url: addressOf(path) });
  return {
    canShare: () => typeof nav.share === "function" && (nav.canShare?.(data("", "/")) ?? true),
    async share({ title, path }): Promise<ShareOutcome> {
      if (typeof nav.share !== "function") throw new Error("share:fail the browser has no share sheet");
      try {
        await nav.share(data(title, path));
        return "shared";
      } catch (err) {
        if ((err as Error)?.name === "AbortError") return "cancelled";
        throw err;
      }
    },
  };
}
