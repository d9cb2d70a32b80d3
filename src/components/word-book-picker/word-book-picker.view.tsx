// The chooser of the word-book flow: a layer over the page with the books' names, "取消" and a dimmed background.

import { useReactive } from "../../shell/ComponentHost";
import type { WordBookPicker } from "./word-book-picker";
import "./word-book-picker.css";

export function WordBookPickerView({ picker }: { picker: WordBookPicker }) {
  useReactive(picker);
  if (!picker.data.showWordBookModal) return null;
  return (
    <div class="word-book-picker">
      <div class="wbp-mask" onClick={() => picker.closeChooser()} />
      <div class="wbp-panel" role="dialog">
        <div class="wbp-title">请选择单词本</div>
        <div class="wbp-list">
          {picker.data.wordBookList.map((book, i) => (
            <button type="button" class="wbp-item" key={`${book.id}-${i}`} onClick={() => picker.selectWordBook(book)}>
              {String(book.name ?? "")}
            </button>
          ))}
        </div>
        <button type="button" class="wbp-cancel" onClick={() => picker.closeChooser()}>
          取消
        </button>
      </div>
    </div>
  );
}
