// A sideways-scrolling row of tabs. The page decides the scroll: a tap reports where it landed and where the tab
// sits, and the page hands back an offset that the row scrolls to.

import { useLayoutEffect, useRef } from "preact/hooks";
import "./TabRow.css";

export interface TabRowItem {
  key: string | number;
  label: string;
}

export interface TabRowTap {
  key: string | number;
  index: number;
  /** The tap's x in the viewport, px. */
  x: number;
  /** The tab's left offset inside the row's content, px. */
  tabLeft: number;
}

export interface TabRowProps {
  tabs: readonly TabRowItem[];
  active: string | number | null | undefined;
  /** Scroll offset asked by the page; the row scrolls (animated) whenever it changes. */
  scrollLeft?: number;
  onTap?: (tap: TabRowTap) => void;
  class?: string;
}

export function TabRow({ tabs, active, scrollLeft, onTap, class: className }: TabRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const placed = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || scrollLeft === undefined || !Number.isFinite(scrollLeft)) return;
    const left = Math.max(0, scrollLeft);
    const first = !placed.current;
    placed.current = true;
    // A new row stands at 0 already: setting it would lay the whole page out before its first frame.
    if (first && left === 0) return;
    if (!first && typeof el.scrollTo === "function") el.scrollTo({ left, behavior: "smooth" });
    else el.scrollLeft = left;
  }, [scrollLeft]);

  return (
    <div class={className ? `ui-tab-row ${className}` : "ui-tab-row"} ref={ref} role="tablist">
      {tabs.map((t, index) => {
        const on = t.key === active;
        return (
          <button
            key={t.key}
            role="tab"
            aria-selected={on}
            class={on ? "ui-tab ui-tab-on" : "ui-tab"}
            onClick={(e) =>
              onTap?.({ key: t.key, index, x: e.clientX, tabLeft: (e.currentTarget as HTMLElement).offsetLeft })
            }
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}
