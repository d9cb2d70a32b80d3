// The menu cells of a panel: each with its icon and text on the left and a chevron on the right; the whole cell is
// the tap target.
import "./cell-panel.css";

export interface Cell {
  text: string;
  icon: string;
  onTap: () => unknown;
}

export function CellPanel({ cells }: { cells: readonly Cell[] }) {
  return (
    <div class="cell-panel">
      {cells.map((c) => (
        <button type="button" class="cell-panel-cell" key={c.text} onClick={() => void c.onTap()}>
          <img class="cell-panel-icon" src={c.icon} alt="" />
          <span class="cell-panel-text">{c.text}</span>
          <span class="cell-panel-chevron" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
