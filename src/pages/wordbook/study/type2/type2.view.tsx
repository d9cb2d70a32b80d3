// The read-aloud step's view: the word on its guide, its phonetic chip and meanings, the score display (kept in its
// place while hidden), the recording wave and tip, and the speaker / microphone row.

import { Baseline } from "../../../../components/baseline/baseline.view";
import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { ComponentHost } from "../../../../shell/ComponentHost";
import { HoldButton } from "../../../../ui/HoldButton";
import { PhoneticSymbolChip } from "../phonetic-symbol/phonetic-symbol.view";
import SoundResult from "../sound-result/sound-result";
import { SoundResultView } from "../sound-result/sound-result.view";
import type Type2 from "./type2";
import "./type2.css";

/**
 * Press and release are passed on unconditionally, and the step decides what a release without a
 * running recording means. Both handlers return promises that are not needed here. The image is
 * not draggable, so that holding and moving on it does not begin a browser drag in place of the
 * recording.
 */
function MicButton({ c }: { c: Type2 }) {
  return (
    <HoldButton
      class={c.isRecording ? "type2-mic type2-mic-on" : "type2-mic"}
      label="录音"
      onPress={() => void c.handleStart()}
      onRelease={() => void c.handleStop()}
    >
      <img src="/static/img/icons/mic.png" alt="" draggable={false} />
    </HoldButton>
  );
}

/**
 * The score display is hidden by a class and stays mounted. Its instance thus survives from one
 * recording to the next and still knows the last score, which it needs to praise an unchanged
 * score only once.
 */
function Type2View({ c }: { c: Type2 }) {
  // Allows for a missing word record: the reads below then give empty texts.
  const word = c.properties.word ?? ({} as Type2["properties"]["word"]);
  const { tempPath, score, soundResult, usoruk } = c.data;
  const recording = c.isRecording;
  // All three places in the button row are rendered even when empty. The microphone therefore
  // remains the second of three when the speaker appears after the first recording.
  return (
    <div class="type2">
      <div class="type2-word">
        <Baseline size={c.properties.baselineFontSize || "40px"}>{String(word.word ?? "")}</Baseline>
      </div>
      <div class="type2-phonetic">
        <PhoneticSymbolChip app={c.app} ipa={word.uk ?? ""} ipaAudio={word.uk_audio_url ?? ""} usoruk={usoruk} />
      </div>
      <WordIntro class="type2-intro" introData={word.trans} />
      <div class={soundResult.length > 0 ? "type2-result" : "type2-result type2-result-hidden"}>
        <ComponentHost app={c.app} type={SoundResult} view={SoundResultView} props={{ score, result: soundResult }} />
      </div>
      <div class="type2-bottom">
        {recording ? (
          <div class="type2-wave" aria-hidden="true">
            <span />
            <span />
            <span />
            <span />
            <span />
          </div>
        ) : null}
        <div class="type2-tip">{recording ? "松开结束录音" : "长按开始录音"}</div>
        <div class="type2-buttons">
          <div class="type2-place">
            {tempPath ? (
              <button type="button" class="type2-speaker" aria-label="播放录音" onClick={() => c.playTempPath()}>
                <img src="/static/img/icons/speaker.png" alt="" />
              </button>
            ) : null}
          </div>
          <div class="type2-place">
            <MicButton c={c} />
          </div>
          <div class="type2-place" />
        </div>
      </div>
    </div>
  );
}

export default Type2View;
