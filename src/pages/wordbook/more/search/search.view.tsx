/*
 * Draws the word search: a text field with a clear button and, below it, one tappable row for each
 * match. Typing hands the field's whole text to the page, which stores it and looks it up; the
 * field and the rows are then drawn from page.data, so the view keeps no state of its own. With no
 * results the list is left out altogether, and nothing tells the pupil that a lookup found
 * nothing.
 */
import { useEffect, useRef } from "preact/hooks";
import type SearchPage from "./search";
import "./search.css";

/**
 * The disc takes the button's text colour through currentColor, while the cross stays white. It is
 * hidden from screen readers because the button already carries a label.
 */
function ClearIcon() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="currentColor" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

export default function SearchView({ page }: { page: SearchPage }) {
  const d = page.data;
  const input = useRef<HTMLInputElement>(null);
  // The field has the focus when the page opens.
  useEffect(() => input.current?.focus(), []);
  return (
    <div class="page-search">
      <label class="search-box">
        <span class="search-label">输入单词</span>
        <span class="search-field">
          <input
            class="search-input"
            type="text"
            maxLength={38}
            ref={input}
            autoComplete="off"
            value={d.searchQuery}
            onInput={(e) => void page.handleSearchInput((e.currentTarget as HTMLInputElement).value)}
          />
          <button
            class="search-clear"
            aria-label="清除"
            onClick={(e) => {
              e.preventDefault();
              // This also outdates a lookup still running, so its late answer cannot refill the
              // emptied list.
              page.clearInput();
            }}
          >
            <ClearIcon />
          </button>
        </span>
      </label>
      {d.results.length > 0 ? (
        <div class="search-results">
          {d.results.map((row, i) => (
            <button key={`${row.ww}-${i}`} class="search-row" onClick={() => page.navigateToDetail(row)}>
              <div class="search-word">{row.word}</div>
              <div class="search-trans">
                {Array.isArray(row.tran_memo)
                  ? row.tran_memo.map((line, j) => <div key={j}>{line}</div>)
                  : row.tran_memo}
              </div>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
