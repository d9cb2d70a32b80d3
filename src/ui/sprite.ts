// Pictures drawn from a sheet: equal square cells side by side in one file, so a screen with many small pictures
// fetches one file instead of one per picture.

/**
 * The background of a square box that shows cell `cell` (from 0) of a sheet of `cells` cells, at any box size, as
 * one declaration text: the box's style is set in one go rather than property by property.
 */
export function spriteCell(url: string, cells: number, cell: number): string {
  const x = cells > 1 ? (cell * 100) / (cells - 1) : 0;
  return `background:url(${url}) ${x}% 0/${cells * 100}% 100% no-repeat`;
}
