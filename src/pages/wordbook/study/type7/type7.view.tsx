// The phonics ordering step's view: the phonics puzzle, or the note for a word without phonics pieces.

import { ComponentHost } from "../../../../shell/ComponentHost";
import ApiSplit from "../api-split/api-split";
import { ApiSplitView } from "../api-split/api-split.view";
import type Type7 from "./type7";
import { NO_PHONICS_TEXT } from "./type7";
import "./type7.css";

function Type7View({ c }: { c: Type7 }) {
  const word = c.properties.word ?? ({} as Type7["properties"]["word"]);
  // Only the first piece decides: `[]`, `[null]` and a value that is no array all give the note.
  // The puzzle is then not mounted at all, so `word.phonics` below is an array with a first piece,
  // and nothing on the empty page can lead to handleNext.
  if (!c.hasPhonics) return <div class="type7 type7-empty">{NO_PHONICS_TEXT}</div>;
  return (
    <div class="type7">
      <ComponentHost
        app={c.app}
        type={ApiSplit}
        view={ApiSplitView}
        props={{
          data: word.phonics,
          size: c.properties.baselineFontSize || "90px",
          transMemor: word.trans ?? [],
          word,
        }}
        on={{ onNext: () => c.handleNext() }}
      />
    </div>
  );
}

export default Type7View;
