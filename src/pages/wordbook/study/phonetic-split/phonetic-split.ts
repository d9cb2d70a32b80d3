// The syllable puzzle: the word's spoken segments fill a row of slots. A right row shows the word in its pieces with
// praise, plays the word spoken piece by piece, colours the pieces and reports `next` 9000 ms after the answer.

import type { SpeechSegment } from "../../../../services/records";
import {
  GIF_WORKBOOK_GREAT,
  PUZZLE_SOUNDS,
  type SpeechSegmentInput,
  SYLLABLE_DURATION_AUDIO_MS,
  SYLLABLE_WORD_DELAY_MS,
  type SyllableSegment,
  syllableText,
  toSyllableSegments,
} from "../puzzle";
import { PuzzleStep, type PuzzleStepData, type PuzzleStepProps } from "../puzzleStep";

export interface PhoneticSplitProps extends PuzzleStepProps<SpeechSegmentInput | SpeechSegment> {
  /** The word spoken slowly, segment by segment. */
  enAudioUrl: string;
}

export interface PhoneticSplitData extends PuzzleStepData<SyllableSegment> {
  /** True once the pieces are highlighted, for good. */
  isColor: boolean;
  /** ms from the start of the split pronunciation to the highlight. */
  durationAudio: number;
}

export default class PhoneticSplit extends PuzzleStep<
  SpeechSegmentInput | SpeechSegment,
  SyllableSegment,
  PhoneticSplitProps,
  PhoneticSplitData
> {
  protected readonly tag = "[音标拆分]";
  protected textOf = syllableText;
  override properties: PhoneticSplitProps = { data: [], size: "90px", transMemor: [], enAudioUrl: "", word: {} };
  override data: PhoneticSplitData = {
    groundtruth_segments: [],
    random_segments: [],
    filled_segments: [],
    disabledOptions: [],
    isCompleted: false,
    isColor: false,
    durationAudio: SYLLABLE_DURATION_AUDIO_MS,
    isAddedToWrongBook: false,
    GIF_WORKBOOK_GREAT,
  };

  override detached(): void {
    // The shared player's context goes with the puzzle; the next registration anywhere makes a new one.
    this.audioService?.destroyAudio();
    this.audioService = null;
  }

  protected toPieces(data: SpeechSegmentInput[] | null | undefined, size: string): SyllableSegment[] {
    return toSyllableSegments(data, size);
  }

  protected onRightAnswer(): void {
    this.player().playAudio(PUZZLE_SOUNDS.great, 1);
    this.timers.setTimeout(() => this.playAudioWithHighlight(), SYLLABLE_WORD_DELAY_MS);
  }

  /** The split pronunciation (replacing the praise sound); when it has had its time, colour, stop and report. */
  playAudioWithHighlight(): void {
    if (this.isGone) return;
    const audio = this.player();
    const src = this.properties.enAudioUrl;
    if (src) audio.playAudio(src, 1);
    else this.app.log.log(`${this.tag} 没有拆分读音`);
    this.timers.setTimeout(() => {
      this.setData({ isColor: true });
      audio.stopAudio();
      this.triggerEvent("next");
    }, this.data.durationAudio);
  }
}
