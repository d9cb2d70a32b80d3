// A slider that follows a finger or the mouse: while dragged it reports each value it passes ("changing") and shows
// that value instead of the page's; on release it reports the value let go at ("change") and keeps showing it until
// the page's value moves, so the thumb does not jump back while the page seeks.

import { useRef, useState } from "preact/hooks";
import "./Slider.css";

/** The value at `clientX` on a track starting at `left` and `width` px wide, on the steps of [min, max]. */
export function valueAt(clientX: number, left: number, width: number, min: number, max: number, step = 1): number {
  if (!(width > 0) || !(max > min)) return min;
  const ratio = Math.min(Math.max((clientX - left) / width, 0), 1);
  const raw = min + ratio * (max - min);
  const stepped = step > 0 ? min + Math.round((raw - min) / step) * step : raw;
  // Steps in decimals (0.1) must not leave float noise behind.
  return Math.min(max, Math.max(min, Number(stepped.toFixed(10))));
}

export interface SliderEvents {
  onChanging?: (value: number) => void;
  onChange?: (value: number) => void;
}

/** One drag of the thumb: a press, moves and a release (or a cancel, which reports nothing more). */
export class SliderDrag {
  value: number;
  private last: number;
  private moved = false;

  constructor(
    private readonly track: { left: number; width: number },
    private readonly range: { min: number; max: number; step: number },
    private readonly events: SliderEvents,
    clientX: number,
  ) {
    this.value = this.at(clientX);
    this.last = this.value;
  }

  move(clientX: number): void {
    const v = this.at(clientX);
    this.moved = true;
    if (v === this.last) return;
    this.last = v;
    this.value = v;
    this.events.onChanging?.(v);
  }

  /** The release: reports the value let go at (a press without a move is a tap to that place). */
  end(): number {
    this.events.onChange?.(this.value);
    return this.value;
  }

  get dragged(): boolean {
    return this.moved;
  }

  private at(clientX: number): number {
    const { min, max, step } = this.range;
    return valueAt(clientX, this.track.left, this.track.width, min, max, step);
  }
}

export interface SliderProps extends SliderEvents {
  value: number;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  /** Colour of the part before the thumb. */
  activeColor?: string;
  /** Colour of the rest of the track. */
  backgroundColor?: string;
  /** Thumb diameter in px. */
  blockSize?: number;
  class?: string;
}

export function Slider({
  value,
  min = 0,
  max = 100,
  step = 1,
  disabled = false,
  activeColor,
  backgroundColor,
  blockSize = 18,
  class: className,
  onChanging,
  onChange,
}: SliderProps) {
  const drag = useRef<{ id: number; drag: SliderDrag } | null>(null);
  const rail = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<number | null>(null);
  const heldFor = useRef<number | null>(null);
  // A released value stays until the page's own value moves.
  if (!drag.current && heldFor.current !== null && heldFor.current !== value) heldFor.current = null;
  const current = shown !== null && (drag.current || heldFor.current !== null) ? shown : value;
  const span = max > min ? max - min : 1;
  const percent = Math.min(Math.max(((Number.isFinite(current) ? current : min) - min) / span, 0), 1) * 100;

  const onPointerDown = (e: PointerEvent) => {
    if (disabled || (e.pointerType === "mouse" && e.button !== 0)) return;
    const el = e.currentTarget as HTMLElement;
    const rect = (rail.current ?? el).getBoundingClientRect();
    el.setPointerCapture?.(e.pointerId);
    const d = new SliderDrag(
      { left: rect.left, width: rect.width },
      { min, max, step },
      {
        onChanging: (v) => {
          setShown(v);
          onChanging?.(v);
        },
        onChange,
      },
      e.clientX,
    );
    drag.current = { id: e.pointerId, drag: d };
    setShown(d.value);
    e.preventDefault();
  };
  const onPointerMove = (e: PointerEvent) => {
    if (drag.current?.id === e.pointerId) drag.current.drag.move(e.clientX);
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (e.type === "pointercancel") {
      setShown(null);
      return;
    }
    heldFor.current = value;
    setShown(d.drag.end());
  };

  return (
    <div
      class={`ui-slider${disabled ? " ui-slider-disabled" : ""}${className ? ` ${className}` : ""}`}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={current}
      aria-disabled={disabled}
      style={{ "--ui-slider-block": `${blockSize}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div class="ui-slider-rail" ref={rail}>
        <div class="ui-slider-track" style={backgroundColor ? { background: backgroundColor } : undefined}>
          <div
            class="ui-slider-fill"
            style={{ width: `${percent}%`, ...(activeColor ? { background: activeColor } : {}) }}
          />
        </div>
        <div class="ui-slider-thumb" style={{ left: `${percent}%` }} />
      </div>
    </div>
  );
}
