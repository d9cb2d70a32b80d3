// The spelling step of the study page: the spelling exercise for the word, whose `next` it passes on; the study page
// answers it by moving to the next word.

import { Component } from "../../../../frame/component";
import type { WordDetail } from "../../../../services/records";

export interface Type8Props {
  word: WordDetail;
  /** True exactly while the spelling step is the one shown. */
  keyboard: boolean;
  baselineFontSize?: string;
}

/** The size the exercise is given. */
export const KEYBOARD_PAGE_SIZE = 90;

export default class Type8 extends Component<Type8Props> {
  override properties: Type8Props = { word: {} as WordDetail, keyboard: false };

  handleNext(): void {
    this.triggerEvent("next");
  }
}
