// The four-line guide of an English exercise book that every study screen draws its word on. The box is one and a
// half times its font size high and ruled at its top, its thirds and its bottom.

export interface BaselineBox {
  /** The font size as given, e.g. "50px". */
  fontSize: string;
  /** Height in px. */
  height: number;
  /** Distances of the four ruled lines from the top, in px. */
  lines: [number, number, number, number];
}

/** The measures of a guide drawn at `size` ("150px"); null when no usable px size is given (the box then keeps its
 * own size for the screen it is on). */
export function baselineBox(size: string | null | undefined): BaselineBox | null {
  const m = typeof size === "string" ? /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(size) : null;
  if (!m) return null;
  const px = Number(m[1]);
  if (!(px > 0)) return null;
  const height = px * 1.5;
  return { fontSize: `${px}px`, height, lines: [0, height / 3, (height * 2) / 3, height] };
}
