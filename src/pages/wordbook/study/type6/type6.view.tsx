// The syllable ordering step's view: the syllable puzzle with the word's timed segments.

import { ComponentHost } from "../../../../shell/ComponentHost";
import PhoneticSplit from "../phonetic-split/phonetic-split";
import { PhoneticSplitView } from "../phonetic-split/phonetic-split.view";
import type Type6 from "./type6";
import "./type6.css";

/**
 * The puzzle runs inside a ComponentHost, and its `onNext` goes to handleNext, which raises this
 * step's own `next`. Missing meanings become an empty list and a missing audio address an empty
 * string, while the split data is handed over as it is, even when undefined.
 */
function Type6View({ c }: { c: Type6 }) {
  const word = c.properties.word ?? ({} as Type6["properties"]["word"]);
  return (
    <div class="type6">
      <ComponentHost
        app={c.app}
        type={PhoneticSplit}
        view={PhoneticSplitView}
        props={{
          data: word.my_speech_en_ryan_split,
          size: c.properties.baselineFontSize || "90px",
          transMemor: word.trans ?? [],
          enAudioUrl: word.uk_split_audio_url ?? "",
          word,
        }}
        on={{ onNext: () => c.handleNext() }}
      />
    </div>
  );
}

export default Type6View;
