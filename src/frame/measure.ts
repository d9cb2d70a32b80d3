// The measured size and place of a named element after paint. A view marks an element with
// `data-measure="name"`; a page or component asks with `measureElement(name)`. The browser shell measures the page's
// own elements after the next paint; headless, a test supplies the rects.

export interface ElementRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The height of the element's content, for a scrolling element. */
  scrollHeight: number;
  scrollTop: number;
}

export interface ElementMeasurer {
  /** The rect of the element named `name` inside the page `pageUid` (anywhere when null), after the next paint;
   * null when there is none. */
  measure(pageUid: number | null, name: string): Promise<ElementRect | null>;
}

/** The headless measurer: answers the rects a test has set, by name (for one page, or for every page). */
export class HeadlessMeasurer implements ElementMeasurer {
  private rects = new Map<string, ElementRect>();

  set(name: string, rect: Partial<ElementRect> | null, pageUid?: number): void {
    const key = pageUid === undefined ? name : `${pageUid}\u0000${name}`;
    if (rect === null) {
      this.rects.delete(key);
      return;
    }
    this.rects.set(key, { left: 0, top: 0, width: 0, height: 0, scrollHeight: 0, scrollTop: 0, ...rect });
  }

  async measure(pageUid: number | null, name: string): Promise<ElementRect | null> {
    const rect = (pageUid !== null && this.rects.get(`${pageUid}\u0000${name}`)) || this.rects.get(name);
    return rect ? { ...rect } : null;
  }
}
