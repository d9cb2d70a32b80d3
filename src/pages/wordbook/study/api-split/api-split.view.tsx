// The phonics puzzle's view: the slots with the placed letters (or, once right, the word in its coloured pieces),
// the meanings, the praise animation and the options, each coloured by the kind of its sound.

import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { phonicsColor } from "../puzzle";
import type ApiSplit from "./api-split";
import "../puzzle.css";

export function ApiSplitView({ c }: { c: ApiSplit }) {
  const { groundtruth_segments, random_segments, filled_segments, disabledOptions, isCompleted } = c.data;
  const size = c.properties.size;
  return (
    <div class="puzzle">
      {isCompleted ? (
        <div class="puzzle-word" style={{ fontSize: size }}>
          {groundtruth_segments.map((piece, i) => (
            <span key={i} class="puzzle-piece" style={{ color: phonicsColor(piece.ipatype) }}>
              {piece.word}
            </span>
          ))}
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
              style={placed ? undefined : { color: phonicsColor(piece.ipatype) }}
              onClick={() => c.handleOptionClick(i)}
            >
              {piece.word}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export default ApiSplitView;
