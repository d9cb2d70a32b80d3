// Pictures drawn from a sheet: equal square cells side by side in one file, so a screen with many small pictures
// fetches one file instead of one per picture.

/** The background of a square box that shows cell `cell` (from 0) of a sheet of `cells` cells, at any box size. */
export function spriteCell(url: string, cells: number, cell: number): Record<string, string> {
  return {
    backgroundImage: `url(${url})`,
    backgroundRepeat: "no-repeat",
    backgroundSize: `${cells * 100}% 100%`,
    backgroundPosition: `${cells > 1 ? (cell * 100) / (cells - 1) : 0}% 0`,
  };
}
