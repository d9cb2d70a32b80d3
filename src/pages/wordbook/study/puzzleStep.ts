// The component side of the ordering puzzle that the syllable and the phonics steps share: building the puzzle
// from the word's pieces, a tap with its placement sound, and a wrong full row's wrong-word add (once per word while
// the request succeeds). Each step adds what follows a tap or the right answer, and how it lets go of the player.

import { Component } from "../../../frame/component";
import { type AudioService, createAudioService } from "../../../utils/audioContext";
import {
  buildPuzzle,
  getLineStyle,
  getTextWidth,
  type PieceText,
  PUZZLE_SOUNDS,
  type PuzzleState,
  type TapResult,
  tapOption,
} from "./puzzle";
import { type WordIds, WrongBookOnce } from "./wrongBook";

export interface PuzzleStepProps<I> {
  /** The word's pieces as the detail gives them. */
  data: I[] | null | undefined;
  /** Font size text of the slots, e.g. "90px". */
  size: string;
  transMemor: string[];
  /** The word's detail, read for `id` or `wid`. */
  word: WordIds & Record<string, unknown>;
}

export interface PuzzleStepData<P> extends PuzzleState<P> {
  isAddedToWrongBook: boolean;
  /** The praise animation shown once the row is right. */
  GIF_WORKBOOK_GREAT: string;
}

export abstract class PuzzleStep<
  I,
  P extends { width: number },
  Props extends PuzzleStepProps<I>,
  D extends PuzzleStepData<P>,
> extends Component<Props, D> {
  audioService: AudioService | null = null;
  /** Log tag of the step. */
  protected abstract readonly tag: string;
  private wrongBook: WrongBookOnce | null = null;

  /** The text a piece is placed, measured and compared by. */
  protected abstract textOf: PieceText<P>;
  protected abstract toPieces(data: I[] | null | undefined, size: string): P[];
  /** What the step does once the row is right (the puzzle is already marked completed). */
  protected abstract onRightAnswer(): void;
  /** Called after every tap that placed or took back a piece, before the row is judged. */
  protected afterTap(_result: TapResult<P>): void {}

  override attached(): void {
    this.wrongBook = new WrongBookOnce(this.app, this.tag);
    this.initAudioService();
    this.parseData();
  }

  override propertiesChanged(previous: Props): void {
    if (previous.data !== this.properties.data) this.parseData();
    else if (previous.size !== this.properties.size) this.resize();
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app);
  }

  /** A fresh puzzle from `data`: the pieces in the word's order, the options shuffled, every slot empty. */
  parseData(): void {
    const pieces = this.toPieces(this.properties.data, this.properties.size);
    this.wrongBook?.reset();
    this.setData({ ...buildPuzzle(pieces), isAddedToWrongBook: false });
  }

  /** A new word size measures the slots again; the pupil's placements stay. */
  private resize(): void {
    const size = this.properties.size;
    const measure = (p: P): P => ({ ...p, width: getTextWidth(this.textOf(p), size) });
    this.setData({
      groundtruth_segments: this.data.groundtruth_segments.map(measure),
      random_segments: this.data.random_segments.map(measure),
    });
  }

  getTextWidth(text: string, size: string): number {
    return getTextWidth(text, size);
  }

  /** Look of slot `k`: at least as wide as the piece it expects, bordered while empty. */
  getLineStyle(k: number): Record<string, string> {
    const expected = this.data.groundtruth_segments[k];
    return getLineStyle(expected?.width ?? 0, this.data.filled_segments[k] ?? "", this.properties.size);
  }

  handleOptionClick(index: number): void {
    if (this.isGone || this.data.isCompleted) return;
    const result = tapOption(this.data, index, this.textOf);
    if (result.action === "ignored") return;
    const audio = this.player();
    if (result.action === "placed") audio.playAudio(result.fits ? PUZZLE_SOUNDS.fits : PUZZLE_SOUNDS.misfits, 1);
    this.afterTap(result);
    const { filled_segments, disabledOptions, isCompleted } = result.state;
    this.setData({ filled_segments, disabledOptions, isCompleted });
    if (result.row === "right") this.onRightAnswer();
    else if (result.row === "wrong") void this.addToWrongBook();
  }

  /** Once per word while the request succeeds; a failed add is tried again at the next wrong row. */
  async addToWrongBook(): Promise<void> {
    this.wrongBook ??= new WrongBookOnce(this.app, this.tag);
    const book = this.wrongBook;
    const ok = await book.add(this.properties.word);
    if (ok && book === this.wrongBook && book.added && !this.data.isAddedToWrongBook) {
      this.setData({ isAddedToWrongBook: true });
    }
  }

  protected player(): AudioService {
    this.audioService ??= createAudioService(this.app);
    return this.audioService;
  }
}
