// A pupil's finger and voice for the end-to-end roads: touches as the phone's touch screen sends them (a mouse takes
// another road through the browser), paced by the page's own drawing rather than by the clock, and holds that last
// until the app's recorder has the sound it needs.

import type { Locator, Page } from "playwright-core";

type Target = string | Locator | { x: number; y: number };

/** The next frame the page draws: by then it has handled what came before and shown it. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
}

/** Until an element matching `selector` is on the page with nothing in it moving: no animation or transition of
 * it or of anything inside it is running (a popup has slid in, a list's refresher has folded away). */
export function stillAt(page: Page, selector: string): Promise<unknown> {
  return page.waitForFunction((selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    return document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target ?? null;
      return a.playState !== "running" || !target || !el.contains(target);
    });
  }, selector);
}

/** Until the recording under way has captured `ms` of sound (the device recorder's own count). */
export function recorded(page: Page, ms: number): Promise<unknown> {
  return page.waitForFunction((ms) => (window as any).__app.platform.recorder.getRecorder().capturedMs >= ms, ms);
}

export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = async (target: Target) => {
    if (typeof target === "object" && "x" in target) return { ...target, id: 1 };
    const el = typeof target === "string" ? page.locator(target).first() : target;
    const box = (await el.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  };
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number; id: number }) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [point] : [] });
  return {
    /** Puts the finger on the element, keeps it there until `until` has answered (a state of the app), lets go. */
    hold: async (target: Target, until: () => Promise<unknown>) => {
      await touch("touchStart", await at(target));
      try {
        await until();
      } finally {
        await touch("touchEnd");
      }
    },
    /** Slides the finger from the element's middle by (dx, dy) in twelve moves, each once the page has drawn the
     * one before, and lets go. */
    drag: async (target: Target, dx: number, dy: number) => {
      const point = await at(target);
      await touch("touchStart", point);
      for (let i = 1; i <= 12; i++) {
        await touch("touchMove", { ...point, x: point.x + (dx * i) / 12, y: point.y + (dy * i) / 12 });
        await nextFrame(page);
      }
      await touch("touchEnd");
    },
  };
}
