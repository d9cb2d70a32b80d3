// The phonics ordering step of the study page: the phonics puzzle for the word, or a note when the word has no
// phonics pieces. The puzzle never reports `next`; a `next` it did report would be passed on.

import { Component } from "../../../../frame/component";
import type { WordDetail } from "../../../../services/records";

export const NO_PHONICS_TEXT = "...该单词暂无自然拼读...";

export interface Type7Props {
  word: WordDetail;
  baselineFontSize: string;
}

export default class Type7 extends Component<Type7Props> {
  override properties: Type7Props = { word: {} as WordDetail, baselineFontSize: "90px" };

  /** Whether the word has a first phonics piece, and so a puzzle. */
  get hasPhonics(): boolean {
    const phonics = this.properties.word?.phonics;
    return Array.isArray(phonics) && phonics[0] != null;
  }

  handleNext(): void {
    this.triggerEvent("next");
  }
}
