// The spelling exercise's view: the answer field, praise, meanings, the sound, hint and check buttons, the hint box
// and the on-screen keyboard, which the exercise opens through the control this view hands it.

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { Keyboard } from "../../../../ui/Keyboard";
import { MAX_INPUT_LENGTH } from "../spelling";
import type KeyboardPage from "./keyboard-page";
import "./keyboard-page.css";

/** What the view reads and calls: the study step, or the spelling practice page's keyboard tab. */
export type KeyboardHost = Pick<
  KeyboardPage,
  | "bindKeyboard"
  | "handleInput"
  | "playAudio"
  | "showWord"
  | "checkInput"
  | "open"
  | "change"
  | "backspaceF"
  | "confirm"
  | "switchSystemInput"
> & {
  data: Pick<
    KeyboardPage["data"],
    | "temporaryWord"
    | "disKeyList"
    | "isCompleted"
    | "showCorrectWord"
    | "isFocus"
    | "inputError"
    | "GIF_WORKBOOK_EXCELLENT"
  >;
  properties: Pick<KeyboardPage["properties"], "keyboardV" | "word" | "transMemor">;
};

function fieldClass(c: KeyboardHost): string {
  let name = "keyboard-page-field";
  if (c.data.inputError) name += " keyboard-page-field-error";
  if (c.data.isCompleted) name += " keyboard-page-field-done";
  return name;
}

export function KeyboardPageView({ c }: { c: KeyboardHost }) {
  const { temporaryWord, disKeyList, isCompleted, showCorrectWord, isFocus } = c.data;
  const { keyboardV, word, transMemor } = c.properties;
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    c.bindKeyboard({ open: () => setKeyboardOpen(true), close: () => setKeyboardOpen(false) });
    return () => c.bindKeyboard(null);
  }, [c]);

  useEffect(() => {
    if (isFocus) field.current?.focus();
  }, [isFocus]);

  return (
    <div class="keyboard-page">
      {showCorrectWord ? <div class="keyboard-page-hint">{word}</div> : null}
      <input
        ref={field}
        class={fieldClass(c)}
        type="text"
        value={temporaryWord}
        maxLength={MAX_INPUT_LENGTH}
        // Until the pupil switches to the system keyboard a tap on the field must not raise it.
        inputMode={isFocus ? "text" : "none"}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        onInput={(e) => {
          const input = e.currentTarget;
          c.handleInput(input.value);
          // The field shows what the step kept, also when the step has gone.
          if (input.value !== c.data.temporaryWord) input.value = c.data.temporaryWord;
        }}
      />
      {isCompleted ? <img class="keyboard-page-gif" src={c.data.GIF_WORKBOOK_EXCELLENT} alt="" /> : null}
      <WordIntro class="keyboard-page-intro" introData={transMemor ?? []} />
      <div class="keyboard-page-actions">
        <button type="button" class="keyboard-page-sound" aria-label="播放读音" onClick={() => c.playAudio()}>
          <img src="/static/img/icons/speaker.png" alt="" />
        </button>
        <div class="keyboard-page-row">
          <button type="button" class="keyboard-page-button keyboard-page-show" onClick={() => c.showWord()}>
            提示
          </button>
          <button type="button" class="keyboard-page-button keyboard-page-check" onClick={() => c.checkInput()}>
            检查
          </button>
        </div>
      </div>
      {keyboardV ? null : (
        <button type="button" class="keyboard-page-open" onClick={() => c.open()}>
          打开
        </button>
      )}
      <Keyboard
        show={keyboardOpen}
        mode="car"
        disabledKeys={disKeyList}
        onKey={(text) => c.change(text)}
        onBackspace={() => c.backspaceF()}
        onConfirm={() => c.confirm()}
        onSwitchSystem={() => c.switchSystemInput()}
      />
    </div>
  );
}
