/*
 * Draws the word-book list from the page object's data and hands taps back to its methods; it
 * keeps no state of its own. The two default books come first, then the grid of own books with a
 * create tile at its end, and last the three dialogs, shown or hidden by flags in the data. A
 * request changes that data on the page object, and the new counts and cards reach the screen from
 * there.
 */
import { ConfirmDialog, InputDialog } from "../../../../ui/Dialog";
import CollectionPage, { BOOK_NAME_MAX, type OwnBookCard } from "./collection";
import "./collection.css";

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * screen readers because that button carries the label.
 */
function EditIcon() {
  return (
    <svg viewBox="0 0 20 20" width="14" height="14" aria-hidden="true">
      <path
        d="M4 13.5V16h2.5l7.4-7.4-2.5-2.5zM15.6 6.9a.8.8 0 0 0 0-1.1l-1.4-1.4a.8.8 0 0 0-1.1 0l-1 1 2.5 2.5z"
        fill="currentColor"
      />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 20 20" width="14" height="14" aria-hidden="true">
      <path
        d="M6 6.5h8l-.7 9a1 1 0 0 1-1 .9H7.7a1 1 0 0 1-1-.9zM4.5 5h11M8 5V3.6h4V5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * One own book. A tap on the card goes to openWordBook, which does nothing in manage mode, so
 * there only the two tool buttons act.
 */
function BookCard({ page, card }: { page: CollectionPage; card: OwnBookCard }) {
  const manage = page.data.isManageMode;
  return (
    <div class={manage ? "cb-card cb-card-manage" : "cb-card"} onClick={() => void page.openWordBook(card)}>
      <img class="cb-card-cover" src="/static/img/wordbook/own-book.svg" alt="" />
      <span class="cb-badge">{card.word_count}</span>
      <div class="cb-card-title">{card.title}</div>
      <div class="cb-card-count">{`${card.word_count}个单词`}</div>
      {manage ? (
        <div class="cb-card-tools">
          <button
            type="button"
            class="cb-tool cb-tool-edit"
            aria-label="编辑"
            onClick={(e) => {
              // The button lies inside the clickable card; without this the tap would also reach
              // the card's openWordBook handler.
              e.stopPropagation();
              // Stores the card in currentEditBook, whose id confirmEditBook reads later, and its
              // title in editBookName, which prefills the rename dialog.
              page.showEditBookDialog(card);
            }}
          >
            <EditIcon />
          </button>
          <button
            type="button"
            class="cb-tool cb-tool-delete"
            aria-label="删除"
            onClick={(e) => {
              e.stopPropagation();
              // Fills the same currentEditBook slot that renaming uses. No request goes out until
              // the dialog's confirm calls confirmDeleteBook.
              page.showDeleteConfirm(card);
            }}
          >
            <DeleteIcon />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The dialogs' confirm handlers return the page method's promise. The page clears a show flag only
 * after the request succeeds or on cancel, so a failed create, rename or delete leaves its dialog
 * open for another try.
 */
export default function CollectionView({ page }: { page: CollectionPage }) {
  const d = page.data;
  return (
    <div class="page-collection">
      <div class="cb-defaults">
        <button type="button" class="cb-default cb-collect" onClick={() => void page.openCollectionBook()}>
          <img src="/static/img/wordbook/collect-book.svg" alt="" />
          <div class="cb-default-text">
            <div class="cb-default-title">收藏本</div>
            <div class="cb-default-sub">我的珍藏单词</div>
          </div>
          <span class="cb-badge cb-default-badge">{d.collectCount}</span>
        </button>
        <button type="button" class="cb-default cb-error" onClick={() => void page.openErrorBook()}>
          <img src="/static/img/wordbook/error-book.svg" alt="" />
          <div class="cb-default-text">
            <div class="cb-default-title">错词本</div>
            <div class="cb-default-sub">需要加强记忆</div>
          </div>
          <span class="cb-badge cb-default-badge">{d.errorCount}</span>
        </button>
      </div>
      <div class="cb-section">
        <div class="cb-section-title">我的词本</div>
        <button type="button" class="cb-manage" onClick={() => page.toggleManageMode()}>
          {d.isManageMode ? "完成" : "管理"}
        </button>
      </div>
      <div class="cb-grid">
        {d.wordbooks.map((card) => (
          <BookCard key={card.id} page={page} card={card} />
        ))}
        <button type="button" class="cb-card cb-create" onClick={() => page.showCreateBookDialog()}>
          <span class="cb-create-plus">+</span>
          <span class="cb-create-text">新建单词本</span>
        </button>
      </div>
      <InputDialog
        show={d.showCreateDialog}
        title="新建单词本"
        placeholder="请输入单词本名称"
        value=""
        maxLength={BOOK_NAME_MAX}
        onConfirm={(text) => page.createWordBook(text)}
        onCancel={() => page.closeCreateBookDialog()}
      />
      <InputDialog
        show={d.showEditDialog}
        title="编辑单词本"
        placeholder="请输入单词本名称"
        value={d.editBookName}
        maxLength={BOOK_NAME_MAX}
        onConfirm={(text) => page.confirmEditBook(text)}
        onCancel={() => page.closeEditBookDialog()}
      />
      <ConfirmDialog
        show={d.showDeleteDialog}
        tone="warning"
        title="删除单词本"
        content="确定要删除这个单词本吗？该操作无法撤销，单词本中的所有单词将被删除。"
        onConfirm={() => page.confirmDeleteBook()}
        onCancel={() => page.closeDeleteConfirmDialog()}
      />
    </div>
  );
}
