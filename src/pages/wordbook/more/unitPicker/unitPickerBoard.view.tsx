// The board's screen: heading, textbook card, "按单元选择" (with "选择全部单元" on the several-unit board), the
// unit cards with their tick, and the fixed footer " 开始 ".

import { SMALL_BOOK_PICTURE, type UnitPickerBoard } from "./unitPickerBoard";
import "./unitPickerBoard.css";

export const UNIT_TICK = "/static/img/practice/unit-tick.png";

/**
 * The row's card decides the picture: the small card always has the same one, drawn as a border
 * image, while the cover card shows bookCoverImage, which holds the default cover until the load
 * replaces it.
 */
function BookCard({ page }: { page: UnitPickerBoard }) {
  const { defaultBook, bookCoverImage } = page.data;
  // The server's reply replaces defaultBook as a whole, so either name may be absent; it is then
  // drawn as empty text and not as "undefined".
  const category = String(defaultBook.category_name ?? "");
  const name = String(defaultBook.book_name ?? "");
  if (page.row.card === "small") {
    return (
      <div class="board-small-card" style={{ borderImageSource: `url(${SMALL_BOOK_PICTURE})` }}>
        <div class="board-small-category">{category}</div>
        <div class="board-small-name">{name}</div>
      </div>
    );
  }
  return (
    <div class="board-cover-card">
      <img class="board-cover" src={bookCoverImage} alt="" />
      <div class="board-cover-text">
        <div class="board-cover-category">{category}</div>
        <div class="board-cover-name">{name}</div>
      </div>
    </div>
  );
}

export default function UnitPickerBoardView({ page }: { page: UnitPickerBoard }) {
  // The box is drawn from isAgreed and not worked out from the chosen cards. With five units all
  // chosen, a tap on one card leaves four chosen and the box still ticked; unticking it then
  // clears those four as well.
  const { units, isAgreed } = page.data;
  const several = page.row.variant === "several";
  return (
    <div class="page-unit-board">
      <div class="board-heading">{page.row.heading}</div>
      <BookCard page={page} />
      <div class="board-choose">
        <span class="board-choose-label">按单元选择</span>
        {several ? (
          <label class="board-all">
            <input
              type="checkbox"
              checked={isAgreed}
              onChange={(e) => page.toggleAgreement(e.currentTarget.checked ? ["agree"] : [])}
            />
            <span>选择全部单元</span>
          </label>
        ) : null}
      </div>
      <div class="board-units">
        {units.map((unit, i) => {
          // Selection goes by position in the list, not by unit id, so the index given to
          // isSelected and to toggleUnitSelection must be that of the unfiltered, unsorted units.
          const chosen = page.isSelected(i);
          return (
            <button
              type="button"
              key={`${unit.unit_id}-${i}`}
              class={chosen ? "board-unit board-unit-chosen" : "board-unit"}
              aria-pressed={chosen}
              data-unit={String(unit.unit_id)}
              onClick={() => page.toggleUnitSelection(i)}
            >
              <span class="board-unit-title">{String(unit.title ?? "")}</span>
              {chosen ? <img class="board-unit-tick" src={UNIT_TICK} alt="" /> : null}
            </button>
          );
        })}
      </div>
      <div class="board-footer">
        <button
          type="button"
          class="board-start"
          disabled={!page.hasSelection}
          onClick={() => void page.startListening()}
        >
          {" 开始 "}
        </button>
      </div>
    </div>
  );
}
