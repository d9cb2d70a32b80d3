/*
 * Draws the add-words form straight from the page's data: camera button, text box, counter and
 * submit button. Each action calls a page method, and the box shows what the page stored in
 * return, so recognised words appear in it just as typed ones do.
 */
import type AddWordsPage from "./addWords";
import "./addWords.css";

function HelpIcon() {
  return (
    <svg class="aw-help" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" stroke-width="1.3" />
      <path
        d="M6.2 6.2a1.9 1.9 0 1 1 2.6 1.7c-.5.2-.8.6-.8 1.1v.5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.3"
        stroke-linecap="round"
      />
      <circle cx="8" cy="11.6" r=".8" fill="currentColor" />
    </svg>
  );
}

/**
 * Text and count are set together by the page, so "apple", a blank line and "banana" show as
 * 2/200词. The clear button goes by the text and not the count, so a box holding only blanks can
 * still be emptied.
 */
export default function AddWordsView({ page }: { page: AddWordsPage }) {
  const d = page.data;
  return (
    <div class="page-add-words">
      <button type="button" class="aw-camera" onClick={() => void page.handleTakePhoto()}>
        <img src="/static/img/wordbook/camera.svg" alt="" />
        <span class="aw-camera-text">点击拍照识别单词</span>
        <span class="aw-camera-sub">支持批量识别添加</span>
      </button>
      <div class="aw-hint">
        <span>请手动输入或拍照识别单词，每行一个</span>
        <HelpIcon />
      </div>
      <div class="aw-box">
        <textarea
          class="aw-input"
          value={d.inputText}
          placeholder="请输入或粘贴单词..."
          autocapitalize="off"
          autocomplete="off"
          spellcheck={false}
          onInput={(e) => page.handleInput((e.currentTarget as HTMLTextAreaElement).value)}
        />
        {d.inputText ? (
          <button type="button" class="aw-clear" aria-label="清空" onClick={() => page.clearInput()}>
            ✕
          </button>
        ) : null}
        <div class="aw-count">{`${d.wordCount}/200词`}</div>
      </div>
      <button type="button" class="aw-submit" onClick={() => void page.handleSubmit()}>
        提交
      </button>
    </div>
  );
}
