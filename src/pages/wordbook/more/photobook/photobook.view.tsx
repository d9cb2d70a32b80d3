// "我的课文": the header with the edit switch, the grid of book cards (with their edit overlay) and the fixed
// "添加教材" button.

import type PhotobookPage from "./photobook";
import "./photobook.css";

/**
 * The buttons only call the page, which owns the dialogs, requests and reloads. In edit mode a
 * card is disabled and its overlay offers renaming and deleting; goToUnit refuses in that mode as
 * well. The key joins id and position, so two entries with the same id still get different keys:
 * id 7 at places 0 and 1 gives 7-0 and 7-1. A missing name shows as empty text, and a creation
 * time that is no time leaves nothing after "创建于:".
 */
export default function PhotobookView({ page }: { page: PhotobookPage }) {
  // One flag drives the switch label, the disabled cards and the overlays, so they change
  // together, for instance when a successful rename clears it.
  const { photoBooksList, isEditMode } = page.data;
  return (
    <div class="page-photobook">
      <div class="pb-header">
        <button type="button" class="pb-edit" aria-pressed={isEditMode} onClick={() => page.toggleEditMode()}>
          <img src="/static/img/photobook/edit.svg" alt="" width={18} height={18} />
          <span>{isEditMode ? "完成" : "编辑教材"}</span>
        </button>
      </div>
      <div class="pb-grid">
        {photoBooksList.map((book, i) => (
          <div class="pb-card-wrap" key={`${book.id}-${i}`}>
            <button
              type="button"
              class="pb-card"
              data-book-id={String(book.id)}
              disabled={isEditMode}
              onClick={() => void page.goToUnit(book)}
            >
              <span class="pb-name">{String(book.name ?? "")}</span>
              <span class="pb-date">创建于:{page.formatTime(book.create_timestamp)}</span>
            </button>
            {isEditMode ? (
              <div class="pb-overlay">
                <button type="button" class="pb-overlay-action" onClick={() => void page.editBookName(book)}>
                  <img src="/static/img/photobook/edit-white.svg" alt="" width={16} height={16} />
                  <span>修改名称</span>
                </button>
                <button type="button" class="pb-overlay-action" onClick={() => void page.deleteBook(book)}>
                  <img src="/static/img/photobook/bin.svg" alt="" width={16} height={16} />
                  <span>删除教材</span>
                </button>
              </div>
            ) : null}
          </div>
        ))}
      </div>
      <div class="pb-footer">
        <button type="button" class="pb-add" onClick={() => void page.showAddDialog()}>
          <img src="/static/img/photobook/plus-white.svg" alt="" width={18} height={18} />
          <span>添加教材</span>
        </button>
      </div>
    </div>
  );
}
