// The bottom bar, left to right: "单词列表", the three tag rings, "收藏" and "下一词"; the word-book chooser
// opens over the page.

import { WordBookPickerView } from "../../../../components/word-book-picker/word-book-picker.view";
import type BasicFooter from "./basic-footer";
import { TAG_BUTTONS } from "./basic-footer";
import "./basic-footer.css";

/**
 * The second path draws strokes only 0.01 long; their round caps turn them into the bullets beside
 * the three lines. Without `stroke-linecap` they would all but vanish.
 */
function ListIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <g stroke="#555" stroke-width="2" stroke-linecap="round">
        <path d="M8 6h12M8 12h12M8 18h12" />
        <path d="M4 6h.01M4 12h.01M4 18h.01" />
      </g>
    </svg>
  );
}

/**
 * Always an outline: the bar holds no record of whether the word is already in a word book, so
 * adding it changes nothing here.
 */
function StarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
        fill="none"
        stroke="#555"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * A chevron from (6,5) through (14,12) to (6,19), then a bar at x = 16 of the same height.
 */
function NextIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M6 5l8 7-8 7M16 5v14" fill="none" stroke="#555" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Draw it only after `attached` has run, because that is where `c.picker` is created.
 */
function BasicFooterView({ c }: { c: BasicFooter }) {
  return (
    <div class="basic-footer">
      <button type="button" class="bf-item" onClick={() => c.showWordList()}>
        <ListIcon />
        <span class="bf-label">单词列表</span>
      </button>
      {TAG_BUTTONS.map((b) => {
        // With tag 2 only the "学习中" ring is filled; with tag 0 none of the three is, as the
        // buttons start at 1.
        const marked = c.isMarked(b.tag);
        // Ring and fill share one colour, so a marked tag looks like a solid disc and the others
        // like hollow circles.
        return (
          <button
            type="button"
            key={b.tag}
            class={marked ? "bf-item bf-tag bf-tag-marked" : "bf-item bf-tag"}
            data-tag={b.tag}
            onClick={() => c.handleTag(b.tag)}
          >
            <span class="bf-ring" style={{ borderColor: b.color, background: marked ? b.color : "transparent" }} />
            <span class="bf-label">{b.label}</span>
          </button>
        );
      })}
      <button type="button" class="bf-item" onClick={() => c.handleFavor()}>
        <StarIcon />
        <span class="bf-label">收藏</span>
      </button>
      <button type="button" class="bf-item" onClick={() => c.handleNext()}>
        <NextIcon />
        <span class="bf-label">下一词</span>
      </button>
      <WordBookPickerView picker={c.picker} />
    </div>
  );
}

export default BasicFooterView;
