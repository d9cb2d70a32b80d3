// The rating control: a row of stars showing a value from 0 to the star count, with half stars; display only.

import "./Rating.css";

export type StarFill = "full" | "half" | "empty";

/** The fill of each star for a value, rounded to the nearest half star (or whole star) and kept within range. */
export function starFills(value: number, count = 5, allowHalf = true): StarFill[] {
  const step = allowHalf ? 2 : 1;
  const v = Number.isFinite(value) ? Math.min(Math.max(Math.round(value * step) / step, 0), count) : 0;
  return Array.from({ length: count }, (_, i) => (v >= i + 1 ? "full" : v >= i + 0.5 ? "half" : "empty"));
}

export interface RatingProps {
  value: number;
  count?: number;
  /** Star size in px. */
  size?: number;
  allowHalf?: boolean;
  color?: string;
  voidColor?: string;
}

const STAR = "M12 2.5l2.94 6.2 6.8.8-5.02 4.66 1.34 6.72L12 17.5l-6.06 3.38 1.34-6.72L2.26 9.5l6.8-.8z";

function Star({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={STAR} fill={color} />
    </svg>
  );
}

export function Rating({
  value,
  count = 5,
  size = 16,
  allowHalf = true,
  color = "#ffb400",
  voidColor = "#e0e0e0",
}: RatingProps) {
  const fills = starFills(value, count, allowHalf);
  return (
    <span class="ui-rating" role="img" aria-label={`${value}/${count}`} data-value={String(value)}>
      {fills.map((f, i) => (
        <span class={`ui-star ui-star-${f}`} key={i} style={{ width: `${size}px`, height: `${size}px` }}>
          <Star size={size} color={voidColor} />
          {f !== "empty" ? (
            <span class="ui-star-on" style={{ width: f === "half" ? `${size / 2}px` : `${size}px` }}>
              <Star size={size} color={color} />
            </span>
          ) : null}
        </span>
      ))}
    </span>
  );
}
