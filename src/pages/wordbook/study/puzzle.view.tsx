// The board the syllable and the phonics puzzles share: the row of slots (or, once right, the word the step draws),
// the meanings, the praise animation and the option buttons.

import type { ComponentChildren } from "preact";
import { WordIntro } from "../../../components/word-intro/word-intro.view";
import type { PieceText } from "./puzzle";
import type { PuzzleStepData } from "./puzzleStep";
import "./puzzle.css";

/** What the board reads of a puzzle step. */
export interface PuzzleBoardStep<P> {
  data: PuzzleStepData<P>;
  properties: { size: string; transMemor?: string[] | null };
  getLineStyle(k: number): Record<string, string>;
  handleOptionClick(index: number): void;
}

export function PuzzleBoard<P>({
  c,
  word,
  optionText,
  optionColor,
}: {
  c: PuzzleBoardStep<P>;
  /** The solved word's pieces, drawn once the row is right. */
  word: () => ComponentChildren;
  optionText: PieceText<P>;
  /** Text colour of an option still free; none keeps the stylesheet's. */
  optionColor?: (piece: P) => string;
}) {
  const { groundtruth_segments, random_segments, filled_segments, disabledOptions, isCompleted } = c.data;
  return (
    <div class="puzzle">
      {isCompleted ? (
        <div class="puzzle-word" style={{ fontSize: c.properties.size }}>
          {word()}
        </div>
      ) : (
        <div class="puzzle-slots">
          {groundtruth_segments.map((_, k) => (
            <span key={k} class="puzzle-slot" style={c.getLineStyle(k)}>
              {filled_segments[k]}
            </span>
          ))}
        </div>
      )}
      <WordIntro class="puzzle-intro" introData={c.properties.transMemor ?? []} />
      {isCompleted ? <img class="puzzle-gif" src={c.data.GIF_WORKBOOK_GREAT} alt="" /> : null}
      <div class="puzzle-options">
        {random_segments.map((piece, i) => {
          const placed = disabledOptions[i] != null;
          return (
            <button
              type="button"
              key={i}
              class={placed ? "puzzle-option puzzle-option-placed" : "puzzle-option"}
              style={placed || !optionColor ? undefined : { color: optionColor(piece) }}
              onClick={() => c.handleOptionClick(i)}
            >
              {optionText(piece)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
