// The word player's screen: progress, the word area (the sound animation while everything is hidden), previous,
// play/pause and next, the dictation choosers, and the three show boxes.

import { Baseline } from "../../../../components/baseline/baseline.view";
import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { PhoneticSymbolChip } from "../../study/phonetic-symbol/phonetic-symbol.view";
import {
  NEXT_ICON,
  type PlaybackPage,
  PREVIOUS_ICON,
  READ_NUM_OPTIONS,
  READ_TIME_OPTIONS,
  SOUND_GIF,
} from "./playback";
import "./playback.css";

/**
 * A no-break space neither collapses at the start of the label nor lets it wrap, so "读 2 遍" keeps
 * its gaps and stays on one line.
 */
const NBSP = "\u00a0";

/**
 * The two dictation choosers, for plays per word and pause. Whether a list is open is kept in the
 * page's data, so a trigger only flips a flag there, and a choice closes its list because the
 * handler stores the value and clears the flag in one update. The options come from the same
 * arrays the handlers check against, so a value added there is both shown and accepted. Only the
 * pause list has a backdrop; it calls the same toggle as the trigger, so tapping beside the list
 * closes it.
 */
function Choosers({ page }: { page: PlaybackPage }) {
  const { readNum, readTime, showFilter, showTime } = page.data;
  return (
    <div class="player-choosers">
      <div class="player-chooser">
        <button type="button" class="player-trigger player-trigger-num" onClick={() => page.handleFilterPopover()}>
          {`${NBSP}读${NBSP}${readNum}${NBSP}遍`}
          <span class="player-caret" aria-hidden="true" />
        </button>
        {showFilter ? (
          <div class="player-options">
            {READ_NUM_OPTIONS.map((n) => (
              <button type="button" key={n} class="player-option" onClick={() => page.handleWordSort(n)}>
                {`${n}遍`}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div class="player-chooser">
        <button type="button" class="player-trigger player-trigger-time" onClick={() => page.handleTimePopover()}>
          {`${NBSP}间隔${NBSP}${readTime}${NBSP}s`}
          <span class="player-caret" aria-hidden="true" />
        </button>
        {showTime ? (
          <>
            <div class="player-backdrop" onClick={() => page.handleTimePopover()} />
            <div class="player-options player-options-time">
              {READ_TIME_OPTIONS.map((n) => (
                <button type="button" key={n} class="player-option" onClick={() => page.handleTimeSort(n)}>
                  {`${n}s`}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * One show box, controlled by the page: `on` comes from its data and a change goes back through
 * `onChange`. The state is passed as a checkbox group's values, `["on"]` when ticked and `[]` when
 * not, because the page's toggles read a non-empty array as ticked.
 */
function ShowBox({ label, on, onChange }: { label: string; on: boolean; onChange: (values: string[]) => void }) {
  return (
    <label class="player-check">
      <input type="checkbox" checked={on} onChange={(e) => onChange(e.currentTarget.checked ? ["on"] : [])} />
      <span>{label}</span>
    </label>
  );
}

/**
 * The whole screen is drawn from `page.data` and holds no state of its own; each button and box
 * calls a page method, whose `setData` changes what is drawn. With four words loaded the first
 * shows 1/4 and a bar of 25%; with none it shows 0/0 and an empty bar.
 */
export default function PlaybackView({ page }: { page: PlaybackPage }) {
  const d = page.data;
  // This is an empty object while there is no word, so each field below needs its own fallback
  // before it is shown or handed on.
  const word = d.currentWord;
  // The animation depends only on the three boxes, not on `isPlaying`, so it is also there while
  // paused. Ticking any one box replaces it.
  const hidden = !d.isShowWord && !d.isShowIPA && !d.isShowTrans;
  return (
    <div class="page-player">
      <div class="player-progress">
        <span class="player-label">{page.label}</span>
        <div class="player-bar">
          <div class="player-bar-fill" style={{ width: `${d.percent}%` }} />
        </div>
        <span class="player-count">{`${d.currentWordIndex}/${d.wordsLength}`}</span>
      </div>
      <div class="player-word">
        {hidden ? <img class="player-sound" src={SOUND_GIF} alt="" /> : null}
        {d.isShowWord ? (
          <Baseline class="player-baseline">
            <span class="player-english">{String(word.word ?? "")}</span>
          </Baseline>
        ) : null}
        {d.isShowIPA ? (
          <div class="player-ipa">
            <PhoneticSymbolChip
              app={page.app}
              ipa={String(word.uk ?? "")}
              ipaAudio={typeof word.uk_audio_url === "string" ? word.uk_audio_url : ""}
              usoruk={d.usoruk}
              player
            />
          </div>
        ) : null}
        {d.isShowTrans ? <WordIntro class="player-trans" introData={word.trans ?? []} /> : null}
      </div>
      <div class="player-buttons">
        <button type="button" class="player-previous" aria-label="上一个" onClick={() => page.showPreviousWord()}>
          <img src={PREVIOUS_ICON} alt="" />
        </button>
        <button
          type="button"
          class="player-toggle"
          aria-label={d.isPlaying ? "暂停" : "播放"}
          onClick={() => page.togglePlayPause()}
        >
          <img src={d.isPlaying ? d.pauseIcon : d.playIcon} alt="" />
        </button>
        <button type="button" class="player-next" aria-label="下一个" onClick={() => page.showNextWord()}>
          <img src={NEXT_ICON} alt="" />
        </button>
      </div>
      {page.choosers ? <Choosers page={page} /> : null}
      <div class="player-checks">
        <ShowBox label="显示英文" on={d.isShowWord} onChange={(v) => page.toggleShowWord(v)} />
        <ShowBox label="显示音标" on={d.isShowIPA} onChange={(v) => page.toggleShowIPA(v)} />
        <ShowBox label="显示释义" on={d.isShowTrans} onChange={(v) => page.toggleShowTrans(v)} />
      </div>
    </div>
  );
}
