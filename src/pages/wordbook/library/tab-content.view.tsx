/*
 * Renders one library level from the component's data, holding no state of its own. A lone
 * category gives its books inline; several give numbered tiles and a bottom sheet filled from the
 * current category. Taps go back to the component, whose data changes then decide what shows here.
 */
import type { Textbook } from "../../../services/records";
import { EmptyState } from "../../../ui/EmptyState";
import { Popup } from "../../../ui/Popup";
import { DEFAULT_BOOK_COVER } from "./library";
import type TabContent from "./tab-content";

function BookRow({ book, onTap }: { book: Textbook; onTap: () => void }) {
  return (
    <button class="library-book" onClick={onTap}>
      <img class="library-book-cover" src={book.book_cover || DEFAULT_BOOK_COVER} alt="" />
      <div class="library-book-text">
        <div class="library-book-name">{book.book_name}</div>
        <div class="library-book-count">
          {String(book.voc_count ?? "")}
          <span>词</span>
        </div>
      </div>
    </button>
  );
}

/**
 * Serves both the inline list and the sheet. A tap hands the book to closeContent, which reports
 * the choice and also clears the current category, so the sheet closes by the same call.
 */
function BookList({ c, books }: { c: TabContent; books: Textbook[] }) {
  return (
    <div class="library-books">
      {books.map((b) => (
        <BookRow key={b.book_id} book={b} onTap={() => c.closeContent(b)} />
      ))}
    </div>
  );
}

function DoubleDown() {
  return (
    <svg viewBox="0 0 24 16" width="24" height="16" aria-hidden="true">
      <path
        d="M5 2l7 5 7-5M5 8l7 5 7-5"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * The loaded check has to come before the empty check: the list starts as an empty array, so the
 * empty text would otherwise appear while the categories are still being fetched or after they
 * failed.
 */
export function TabContentView({ c }: { c: TabContent }) {
  const { list, currentContent } = c.data;
  if (!c.data.isLoaded) return null;
  if (list.length === 0) return <EmptyState text="暂无数据" />;
  if (list.length === 1) return <BookList c={c} books={c.booksOf(list[0])} />;
  return (
    <div class="library-level">
      <div class="library-tiles">
        {list.map((cat, i) => (
          <button key={cat.category_id} class="library-tile" onClick={() => c.handleSetContent(cat)}>
            <span class="library-tile-badge">{i + 1}</span>
            <span class="library-tile-name">{cat.category_name}</span>
          </button>
        ))}
      </div>
      <Popup show={c.sheetOpen} type="bottom" onClose={() => c.closeContent()}>
        <div class="library-sheet">
          <button class="library-sheet-handle" aria-label="收起" onClick={() => c.closeContent()}>
            <DoubleDown />
          </button>
          <div class="library-sheet-list">
            <BookList c={c} books={c.booksOf(currentContent)} />
          </div>
        </div>
      </Popup>
    </div>
  );
}
