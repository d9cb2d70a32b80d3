// Measures a page's named elements (`data-measure="name"`) in the document, after the next paint.

import type { ElementMeasurer, ElementRect } from "../frame/measure";

/**
 * Animation frame callbacks run before the browser paints; the timeout queued inside one lets that
 * frame's layout and paint go first.
 */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export function createDomMeasurer(): ElementMeasurer {
  return {
    async measure(pageUid: number | null, name: string): Promise<ElementRect | null> {
      await afterPaint();
      const scope = pageUid === null ? document : document.querySelector(`[data-page-uid="${pageUid}"]`);
      if (!scope) return null;
      // Comparing the dataset value instead of building a selector from `name` means no character
      // in it needs escaping. With duplicates, the first in document order wins.
      const el = [...scope.querySelectorAll<HTMLElement>("[data-measure]")].find((e) => e.dataset.measure === name);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        scrollHeight: el.scrollHeight,
        scrollTop: el.scrollTop,
      };
    },
  };
}
