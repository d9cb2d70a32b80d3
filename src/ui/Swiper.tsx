// Horizontal pages that follow a finger: the page sets `current`, a swipe moves by one page, and every change is
// reported with its source ("touch" for a swipe, "" for a change the page made). A circular swiper goes on from the
// last page to the first and back.

import { type ComponentChildren, toChildArray } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import "./Swiper.css";

export interface SwiperChange {
  current: number;
  source: "touch" | "";
}

/** A valid page index for `count` pages (0 when there are none). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** Where a drag of `dx` px (negative: towards the next page) ends: one page on when it went a quarter of the width,
 * or was flicked (speed in px/ms); the ends of the row hold, unless the row is circular. */
export function settleIndex(
  index: number,
  count: number,
  dx: number,
  width: number,
  speed = 0,
  circular = false,
): number {
  const far = width > 0 && Math.abs(dx) > width / 4;
  const flick = Math.abs(speed) > 0.3 && Math.abs(dx) > 10;
  if (!far && !flick) return clampIndex(index, count);
  const next = clampIndex(index, count) + (dx < 0 ? 1 : -1);
  if (circular && count > 0) return (next + count) % count;
  return clampIndex(next, count);
}

/** The drag's shown offset: past the first or the last page it moves at a third of the finger (a circular row has
 * no ends). */
export function dragOffset(index: number, count: number, dx: number, circular = false): number {
  if (circular) return dx;
  const pastEnd = (index <= 0 && dx > 0) || (index >= count - 1 && dx < 0);
  return pastEnd ? dx / 3 : dx;
}

export interface SwiperProps {
  current: number;
  onChange?: (detail: SwiperChange) => void;
  /** Length of the slide to a page, in ms. */
  duration?: number;
  indicatorDots?: boolean;
  /** A swipe past the last page shows the first, and before the first the last. */
  circular?: boolean;
  indicatorColor?: string;
  indicatorActiveColor?: string;
  class?: string;
  style?: string;
  children?: ComponentChildren;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  width: number;
  dx: number;
  axis: "x" | "y" | null;
}

export function Swiper({
  current,
  onChange,
  duration = 300,
  indicatorDots = false,
  circular = false,
  indicatorColor = "rgba(0, 0, 0, 0.3)",
  indicatorActiveColor = "#000000",
  class: className,
  style,
  children,
}: SwiperProps) {
  const pages = toChildArray(children);
  const count = pages.length;
  const [index, setIndex] = useState(() => clampIndex(current, count));
  const shown = clampIndex(index, count);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const go = (next: number, source: SwiperChange["source"]) => {
    if (next === shown) return;
    setIndex(next);
    onChangeRef.current?.({ current: next, source });
  };

  // The page moved the swiper.
  useEffect(() => {
    go(clampIndex(current, count), "");
  }, [current]);

  // Rest position after every render; a drag writes the transform itself so a move does not redraw the pages.
  useLayoutEffect(() => {
    const el = trackRef.current;
    if (!el || drag.current?.axis === "x") return;
    el.style.transition = `transform ${duration}ms ease`;
    el.style.transform = `translate3d(${-shown * 100}%, 0, 0)`;
  });

  const onPointerDown = (e: PointerEvent) => {
    if (count < 2 || (e.pointerType === "mouse" && e.button !== 0)) return;
    const width = (e.currentTarget as HTMLElement).clientWidth;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, width, dx: 0, axis: null };
    swallowClick.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const el = trackRef.current;
    if (!d || d.id !== e.pointerId || !el) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      if (d.axis === "x") (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (d.axis !== "x") return;
    d.dx = dx;
    el.style.transition = "none";
    el.style.transform = `translate3d(calc(${-shown * 100}% + ${dragOffset(shown, count, dx, circular)}px), 0, 0)`;
  };

  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== "x") return;
    swallowClick.current = Math.abs(d.dx) > 8;
    const speed = d.dx / Math.max(1, e.timeStamp - d.t);
    const next = e.type === "pointercancel" ? shown : settleIndex(shown, count, d.dx, d.width, speed, circular);
    const el = trackRef.current;
    if (el) {
      el.style.transition = `transform ${duration}ms ease`;
      el.style.transform = `translate3d(${-next * 100}%, 0, 0)`;
    }
    go(next, "touch");
  };

  // A drag that ends over a button is not a tap on it.
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      class={className ? `ui-swiper ${className}` : "ui-swiper"}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div class="ui-swiper-track" ref={trackRef}>
        {pages.map((p, i) => (
          <div class="ui-swiper-item" key={i} aria-hidden={i !== shown}>
            {p}
          </div>
        ))}
      </div>
      {indicatorDots && count > 1 ? (
        <div class="ui-swiper-dots">
          {pages.map((_, i) => (
            <span
              key={i}
              class="ui-swiper-dot"
              style={{ background: i === shown ? indicatorActiveColor : indicatorColor }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
