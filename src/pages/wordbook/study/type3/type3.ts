// The choose-the-meaning step of the study page: the word with its phonetic chip and the meanings the page fetched.
// A tap reveals for a moment whether the meaning is right; a right tap reports `next` 3000 ms later, a wrong one
// puts the word into the wrong-word book, at every wrong tap.

import { Component } from "../../../../frame/component";
import type { MeaningChoice, WordDetail } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { isRightChoice, MEANING_NEXT_MS, MEANING_SOUNDS, REVEAL_MS } from "../meaning";
import { sendWrongWord } from "../wrongBook";

const TAG = "[单词选义]";

export interface Type3Props {
  word: WordDetail;
  choices: MeaningChoice[];
  baselineFontSize: string;
}

export interface Type3Data {
  usoruk: "uk";
  /** The option whose answer is being revealed; null before the first tap, -1 once the reveal has ended. */
  currentIndex: number | null;
}

export default class Type3 extends Component<Type3Props, Type3Data> {
  override properties: Type3Props = { word: {} as WordDetail, choices: [], baselineFontSize: "40px" };
  override data: Type3Data = { usoruk: "uk", currentIndex: null };
  audioService: AudioService | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;

  override attached(): void {
    this.initAudioService();
  }

  override detached(): void {
    this.audioService?.stopAudio();
    this.audioService = null;
    this.timers.clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app);
  }

  /** The options as given: in the server's order, never shuffled or filtered. */
  get choices(): MeaningChoice[] {
    const choices = this.properties.choices;
    return Array.isArray(choices) ? choices : [];
  }

  handleOption(index: number): void {
    if (this.isGone) return;
    const choice = this.choices[index];
    if (!choice) return;
    this.timers.clearTimeout(this.revealTimer);
    this.setData({ currentIndex: index });
    this.revealTimer = this.timers.setTimeout(() => {
      this.revealTimer = undefined;
      this.setData({ currentIndex: -1 });
    }, REVEAL_MS);
    this.audioService ??= createAudioService(this.app);
    const audio = this.audioService;
    audio.stopAudio();
    if (isRightChoice(choice)) {
      audio.playAudio(MEANING_SOUNDS.correct, 1);
      // Never cancelled: every right tap reports on its own, and stops whatever plays by then.
      this.timers.setTimeout(() => {
        audio.stopAudio();
        this.triggerEvent("next");
      }, MEANING_NEXT_MS);
    } else {
      audio.playAudio(MEANING_SOUNDS.failure, 1);
      void this.addToWrongBook();
    }
  }

  /** Every wrong tap sends its own request; the outcome is only logged. */
  addToWrongBook(): Promise<boolean> {
    return sendWrongWord(this.app, this.properties.word, TAG);
  }
}
