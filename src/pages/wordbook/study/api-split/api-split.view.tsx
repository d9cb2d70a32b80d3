// The phonics puzzle's view: the shared board, with the solved word and the free options each coloured by the kind
// of its sound.

import { phonicsColor, phonicsText } from "../puzzle";
import { PuzzleBoard } from "../puzzle.view";
import type ApiSplit from "./api-split";

export function ApiSplitView({ c }: { c: ApiSplit }) {
  return (
    <PuzzleBoard
      c={c}
      optionText={phonicsText}
      optionColor={(piece) => phonicsColor(piece.ipatype)}
      word={() =>
        c.data.groundtruth_segments.map((piece, i) => (
          <span key={i} class="puzzle-piece" style={{ color: phonicsColor(piece.ipatype) }}>
            {piece.word}
          </span>
        ))
      }
    />
  );
}
