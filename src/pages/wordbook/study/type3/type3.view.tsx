// The choose-the-meaning step's view: the word on its guide with the British phonetic chip, then one button per
// meaning. A button takes its answer colour while pressed and while it is the revealed option.

import { Baseline } from "../../../../components/baseline/baseline.view";
import { choiceColor } from "../meaning";
import { PhoneticSymbolChip } from "../phonetic-symbol/phonetic-symbol.view";
import type Type3 from "./type3";
import "./type3.css";

function Type3View({ c }: { c: Type3 }) {
  const word = c.properties.word ?? ({} as Type3["properties"]["word"]);
  const { currentIndex, usoruk } = c.data;
  return (
    <div class="type3">
      <div class="type3-word">
        <Baseline size={c.properties.baselineFontSize || "40px"}>{String(word.word ?? "")}</Baseline>
      </div>
      <div class="type3-phonetic">
        <PhoneticSymbolChip app={c.app} ipa={word.uk ?? ""} ipaAudio={word.uk_audio_url ?? ""} usoruk={usoruk} />
      </div>
      <div class="type3-options">
        {c.choices.map((choice, i) => (
          <button
            type="button"
            key={i}
            class={i === currentIndex ? "type3-option type3-option-revealed" : "type3-option"}
            style={{ "--type3-answer": choiceColor(choice) }}
            onClick={() => c.handleOption(i)}
          >
            {String(choice.tran ?? "")}
          </button>
        ))}
      </div>
    </div>
  );
}

export default Type3View;
