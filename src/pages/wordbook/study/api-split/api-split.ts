// The phonics puzzle: the word's letter groups fill a row of slots. After every tap the sound of the piece the first
// empty slot expects is played as a hint; a right row shows the coloured word with praise, and nothing follows.

import type { PhonicsUnit } from "../../../../services/records";
import {
  GIF_WORKBOOK_GREAT,
  PHONICS_HINT_STOP_MS,
  type PhonicsPiece,
  type PhonicsUnitInput,
  PUZZLE_SOUNDS,
  phonicsText,
  type TapResult,
  toPhonicsPieces,
} from "../puzzle";
import { PuzzleStep, type PuzzleStepData, type PuzzleStepProps } from "../puzzleStep";

export type ApiSplitProps = PuzzleStepProps<PhonicsUnitInput | PhonicsUnit>;
export type ApiSplitData = PuzzleStepData<PhonicsPiece>;

export default class ApiSplit extends PuzzleStep<
  PhonicsUnitInput | PhonicsUnit,
  PhonicsPiece,
  ApiSplitProps,
  ApiSplitData
> {
  protected readonly tag = "[音标拆分-API]";
  protected textOf = phonicsText;
  override properties: ApiSplitProps = { data: [], size: "90px", transMemor: [], word: {} };
  override data: ApiSplitData = {
    groundtruth_segments: [],
    random_segments: [],
    filled_segments: [],
    disabledOptions: [],
    isCompleted: false,
    isAddedToWrongBook: false,
    GIF_WORKBOOK_GREAT,
  };

  override detached(): void {
    this.audioService?.stopAudio();
    this.audioService = null;
  }

  protected toPieces(data: PhonicsUnitInput[] | null | undefined, size: string): PhonicsPiece[] {
    return toPhonicsPieces(data, size);
  }

  protected override afterTap(result: TapResult<PhonicsPiece>): void {
    if (result.hint) this.playSound(result.hint.uk_api_audio);
  }

  protected onRightAnswer(): void {
    this.player().playAudio(PUZZLE_SOUNDS.great, 1);
  }

  /** One piece's sound, replacing what plays; it is stopped 5000 ms later, whatever plays by then. */
  playSound(src: string): void {
    if (this.isGone) return;
    if (!src) {
      this.app.log.log(`${this.tag} 没有音频地址`);
      return;
    }
    const audio = this.player();
    audio.playAudio(src, 1);
    this.timers.setTimeout(() => audio.stopAudio(), PHONICS_HINT_STOP_MS);
  }
}
