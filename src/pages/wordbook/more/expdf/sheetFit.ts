// Long words and meanings on the word sheets: every text box of a sheet row has a fixed size, so a row never grows
// past its page. A text that does not fit its box is set smaller, step by step; one that still does not fit at the
// smallest step is cut at its last whole line with an ellipsis (a one-line box ends in an ellipsis by its style).

/** A box of one or more lines, cut at its last whole line when even the smallest size is too big. */
export const FIT_LINES = "sheet-fit";
/** A box of one line, ending in an ellipsis when even the smallest size is too wide. */
export const FIT_LINE = "sheet-fit-line";
const CLAMPED = "sheet-fit-clamped";

/** The sizes tried, as parts of the box's own size. */
const STEPS = [0.9, 0.8, 0.75];

/**
 * Whether a box's text spills: a one-line box only sideways (its glyphs may reach past its line). The sizes are
 * whole pixels, rounded each on its own, so a pixel more is still a fit.
 */
const overflows = (box: HTMLElement) =>
  box.scrollWidth > box.clientWidth + 1 ||
  (box.classList.contains(FIT_LINES) && box.scrollHeight > box.clientHeight + 1);

/** Fits every text box under `root` to its box; does nothing while `root` is not laid out (a hidden page). */
export function fitSheetText(root: HTMLElement): void {
  if (root.getClientRects().length === 0) return;
  const boxes = Array.from(root.querySelectorAll<HTMLElement>(`.${FIT_LINES}, .${FIT_LINE}`));
  for (const box of boxes) {
    box.style.fontSize = "";
    box.style.removeProperty("-webkit-line-clamp");
    box.classList.remove(CLAMPED);
  }
  let over = boxes.filter(overflows);
  const base = new Map(over.map((box) => [box, Number.parseFloat(getComputedStyle(box).fontSize)]));
  for (const step of STEPS) {
    if (over.length === 0) return;
    for (const box of over) box.style.fontSize = `${Math.round((base.get(box) ?? 12) * step * 10) / 10}px`;
    over = over.filter(overflows);
  }
  for (const box of over) {
    if (!box.classList.contains(FIT_LINES)) continue;
    const style = getComputedStyle(box);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    box.classList.add(CLAMPED);
    box.style.setProperty("-webkit-line-clamp", String(Math.max(1, Math.floor((box.clientHeight + 0.5) / line))));
  }
}
