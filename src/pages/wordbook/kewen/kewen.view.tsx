// The text unit list: the textbook card, "单元:" and one row per unit.

import type KewenPage from "./kewen";
import "./kewen.css";

/**
 * An empty `bookCoverImage` draws a plain block of the same class, so no image is requested with
 * an empty source. Missing names and titles become empty text instead of "undefined". The index is
 * part of the row key, which keeps keys distinct even if two units share a `unit_id`.
 */
export default function KewenView({ page }: { page: KewenPage }) {
  const { defaultBook, list, bookCoverImage } = page.data;
  return (
    <div class="page-kewen">
      <div class="kewen-card">
        {bookCoverImage ? <img class="kewen-cover" src={bookCoverImage} alt="" /> : <div class="kewen-cover" />}
        <div class="kewen-book">
          <div class="kewen-category">{String(defaultBook.category_name ?? "")}</div>
          <div class="kewen-name">{String(defaultBook.book_name ?? "")}</div>
        </div>
      </div>
      <div class="kewen-heading">单元:</div>
      <div class="kewen-list">
        {list.map((unit, i) => (
          <button type="button" class="kewen-unit" key={`${unit.unit_id}-${i}`} onClick={() => page.onUnitTap(unit)}>
            <span class="kewen-unit-title">{String(unit.title ?? "")}</span>
            <span class="kewen-unit-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
