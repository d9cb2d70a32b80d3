// The study page's bottom bar: the word-list drawer, the word's tag, adding the word to a word book and the next
// word. Tag and next word are the page's work, reported by events; adding to a word book is done here by the
// word-book picker flow, which then reports the chosen book.

import { WordBookPicker } from "../../../../components/word-book-picker/word-book-picker";
import { Component } from "../../../../frame/component";
import type { WordBook } from "../../../../services/records";

export interface BasicFooterProps {
  /** The word's current tag, 0 to 3, as the page holds it. */
  tag: number;
  /** The word id of the page's query. */
  wid: number | string;
}

export interface TagButton {
  tag: 1 | 2 | 3;
  label: string;
  color: string;
}

export const TAG_BUTTONS: readonly TagButton[] = [
  { tag: 1, label: "生词", color: "#ff4b4b" },
  { tag: 2, label: "学习中", color: "#ff9f1a" },
  { tag: 3, label: "掌握", color: "#3cb54a" },
];

export interface FavorDetail {
  collect: true;
  wordbook: WordBook;
}

export default class BasicFooter extends Component<BasicFooterProps> {
  override properties: BasicFooterProps = { tag: 0, wid: "" };
  picker!: WordBookPicker;

  override attached(): void {
    this.picker = new WordBookPicker(this.app);
  }

  override detached(): void {
    this.picker.dispose();
  }

  /** The tag button is filled when its number is the word's tag (a number or its text). */
  isMarked(tag: number): boolean {
    return Number(this.properties.tag) === tag;
  }

  showWordList(): void {
    this.triggerEvent("showWordList");
  }

  /** The bar does not mark the tag itself: it follows `tag` once the page has stored the new one. */
  handleTag(tag: 1 | 2 | 3): void {
    this.triggerEvent("tag", { tag });
  }

  handleFavor(): Promise<void> {
    return this.picker.handleFavor(this.properties.wid, (wordbook) => {
      const detail: FavorDetail = { collect: true, wordbook };
      this.triggerEvent("favor", detail);
    });
  }

  handleNext(): void {
    this.triggerEvent("next");
  }
}
