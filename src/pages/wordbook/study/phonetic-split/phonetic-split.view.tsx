// The syllable puzzle's view: the row of slots (or, once right, the word in its pieces), the meanings, the praise
// animation and the option buttons.

import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { segmentColor } from "../puzzle";
import type PhoneticSplit from "./phonetic-split";
import "../puzzle.css";

export function PhoneticSplitView({ c }: { c: PhoneticSplit }) {
  const { groundtruth_segments, random_segments, filled_segments, disabledOptions, isCompleted, isColor } = c.data;
  const size = c.properties.size;
  return (
    <div class="puzzle">
      {isCompleted ? (
        <div class="puzzle-word" style={{ fontSize: size }}>
          {groundtruth_segments.map((piece, i) => [
            i > 0 && isColor ? (
              <span key={`d${i}`} class="puzzle-dot">
                ·
              </span>
            ) : null,
            <span key={`p${i}`} class="puzzle-piece" style={{ color: isColor ? segmentColor(i) : "#000" }}>
              {piece.text}
            </span>,
          ])}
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
        {random_segments.map((piece, i) => (
          <button
            type="button"
            key={i}
            class={disabledOptions[i] != null ? "puzzle-option puzzle-option-placed" : "puzzle-option"}
            onClick={() => c.handleOptionClick(i)}
          >
            {piece.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export default PhoneticSplitView;
