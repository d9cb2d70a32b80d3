// The syllable puzzle's view: the shared board, with the solved word in its pieces, dotted apart and coloured once
// the split pronunciation has highlighted them.

import { segmentColor, syllableText } from "../puzzle";
import { PuzzleBoard } from "../puzzle.view";
import type PhoneticSplit from "./phonetic-split";

export function PhoneticSplitView({ c }: { c: PhoneticSplit }) {
  const { isColor } = c.data;
  return (
    <PuzzleBoard
      c={c}
      optionText={syllableText}
      word={() =>
        c.data.groundtruth_segments.map((piece, i) => [
          i > 0 && isColor ? (
            <span key={`d${i}`} class="puzzle-dot">
              ·
            </span>
          ) : null,
          <span key={`p${i}`} class="puzzle-piece" style={{ color: isColor ? segmentColor(i) : "#000" }}>
            {piece.text}
          </span>,
        ])
      }
    />
  );
}
