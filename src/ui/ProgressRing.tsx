// A circular progress mark: the ring fills to a share held within 0–100, with the figure (or given content) inside.

import type { ComponentChildren } from "preact";
import { clampPercent } from "../utils/wordList";
import "./ProgressRing.css";

export interface ProgressRingProps {
  percent: number;
  size?: number;
  stroke?: number;
  color?: string;
  trackColor?: string;
  /** Shown in the middle; the rounded percentage followed by "%" when absent. */
  children?: ComponentChildren;
  class?: string;
}

export function ProgressRing({
  percent,
  size = 120,
  stroke = 10,
  color = "#58cc02",
  trackColor = "#eeeeee",
  children,
  class: className,
}: ProgressRingProps) {
  // The arc, the figure and aria-valuenow all use this held value, so they agree for a share out
  // of range.
  const p = clampPercent(percent);
  // A stroke is centred on its circle, half on each side. With size 120 and stroke 10 the radius
  // is 55, so the outer edge lies at 60 and just fits the box.
  const r = (size - stroke) / 2;
  // One dash as long as the circumference, pushed back by the unfilled share, draws the arc. For a
  // radius of 55 that is about 345.6; at 25 percent the offset is 259.2 and 86.4 stays visible.
  const length = 2 * Math.PI * r;
  return (
    <div
      class={className ? `ui-ring ${className}` : "ui-ring"}
      style={{ width: `${size}px`, height: `${size}px` }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p)}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} stroke-width={stroke} />
        <circle
          class="ui-ring-bar"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          stroke-width={stroke}
          stroke-linecap={p > 0 ? "round" : "butt"}
          stroke-dasharray={`${length} ${length}`}
          stroke-dashoffset={length * (1 - p / 100)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          opacity={p > 0 ? 1 : 0}
        />
      </svg>
      <div class="ui-ring-center">{children ?? `${Math.round(p)}%`}</div>
    </div>
  );
}
