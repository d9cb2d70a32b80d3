// The spelling step's view: the spelling exercise with the word's text, meanings and British pronunciation.

import { ComponentHost } from "../../../../shell/ComponentHost";
import KeyboardPage from "../keyboard-page/keyboard-page";
import { KeyboardPageView } from "../keyboard-page/keyboard-page.view";
import type Type8 from "./type8";
import { KEYBOARD_PAGE_SIZE } from "./type8";
import "./type8.css";

/**
 * The exercise is handed the whole word as well as its separate fields. `keyboardV` is true only
 * for a strict true, and a `word.word` that is not a string becomes an empty string. The size is
 * the constant KEYBOARD_PAGE_SIZE, so a `baselineFontSize` in the props has no effect here.
 */
function Type8View({ c }: { c: Type8 }) {
  const word = c.properties.word ?? ({} as Type8["properties"]["word"]);
  return (
    <div class="type8">
      <ComponentHost
        app={c.app}
        type={KeyboardPage}
        view={KeyboardPageView}
        props={{
          keyboardV: c.properties.keyboard === true,
          size: KEYBOARD_PAGE_SIZE,
          wordData: word,
          word: typeof word.word === "string" ? word.word : "",
          transMemor: word.trans ?? [],
          enAudioUrl: word.uk_audio_url ?? "",
        }}
        on={{ onNext: () => c.handleNext() }}
      />
    </div>
  );
}

export default Type8View;
