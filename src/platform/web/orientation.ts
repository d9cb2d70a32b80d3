// Orientation lock and full screen in the browser. Both are requests the browser may refuse (no support, no user
// gesture, a lock outside full screen); a refusal rejects with a clear error for the caller's failure path.

import type { OrientationSection } from "../types";

function refused(operation: string, err: unknown): Error {
  const reason = (err as Error)?.message ?? String(err ?? "refused by the browser");
  return new Error(`${operation}:fail ${reason}`);
}

export function createWebOrientation(): OrientationSection {
  return {
    async lock(kind) {
      const orientation = screen.orientation as (ScreenOrientation & { lock?(k: string): Promise<void> }) | undefined;
      if (typeof orientation?.lock !== "function") throw refused("lockOrientation", "not supported in this browser");
      try {
        await orientation.lock(kind);
      } catch (err) {
        throw refused("lockOrientation", err);
      }
    },
    async requestFullscreen(element) {
      const target = element instanceof Element ? element : document.documentElement;
      if (typeof target.requestFullscreen !== "function") throw refused("requestFullScreen", "not supported");
      try {
        await target.requestFullscreen();
      } catch (err) {
        throw refused("requestFullScreen", err);
      }
    },
    async exitFullscreen() {
      if (!document.fullscreenElement) return;
      try {
        await document.exitFullscreen();
      } catch (err) {
        throw refused("exitFullScreen", err);
      }
    },
    isFullscreen: () => document.fullscreenElement !== null && document.fullscreenElement !== undefined,
  };
}
