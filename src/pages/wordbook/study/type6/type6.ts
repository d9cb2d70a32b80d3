// The syllable ordering step of the study page: the syllable puzzle for the word, whose `next` it passes on.

import { Component } from "../../../../frame/component";
import type { WordDetail } from "../../../../services/records";

export interface Type6Props {
  word: WordDetail;
  baselineFontSize: string;
}

export default class Type6 extends Component<Type6Props> {
  override properties: Type6Props = { word: {} as WordDetail, baselineFontSize: "90px" };

  handleNext(): void {
    this.triggerEvent("next");
  }
}
