/*
 * Draws the homework screen from `page.data`: the counter, the sliding row of word cards, the
 * recording area and the button to go on. Whether the current word has a `tempPath` decides
 * between the playback controls and the hold button. Gestures only call page methods, and those
 * change the data drawn here.
 */
import { HoldButton } from "../../../ui/HoldButton";
import { VideoBox } from "../../../ui/VideoBox";
import type HomeworkPage from "./homework";
import { timeStr } from "./homework";
import "./homework.css";

/**
 * Hidden from screen readers, because the hold button around it carries the label 录音.
 */
function Microphone() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <rect x="17" y="6" width="14" height="24" rx="7" fill="#fff" />
      <path
        d="M11 22 a13 13 0 0 0 26 0 M24 35 V42 M17 42 H31"
        stroke="#fff"
        stroke-width="3"
        fill="none"
        stroke-linecap="round"
      />
    </svg>
  );
}

export default function HomeworkView({ page }: { page: HomeworkPage }) {
  const d = page.data;
  const words = d.totalLessonWords;
  const index = d.currentWordIndex;
  // The index is -1 until the words have loaded, and no word is current then.
  const current = index >= 0 ? words[index] : undefined;
  // Undefined (never recorded) and empty (after 重录) both count as no recording.
  const recorded = !!current?.tempPath;
  const recording = page.isRecording;
  // When this text is empty, the play button shows 播放 instead.
  const time = timeStr(d.iAState.duration, d.iAState.currentTime);
  // With three words, index 2 gives 2 >= 2 and the button reads 提交; index 1 gives 下一题. The page
  // makes the matching choice in `handleSetNextWork`.
  const last = index >= words.length - 1;
  // Only the current card gets a video box, and its player is bound to the page so that pressing
  // record can pause it. The card key joins position and word id, so a word occurring twice still
  // has two distinct keys.
  return (
    <div class={index < 0 ? "page-homework homework-idle" : "page-homework"}>
      <div class="homework-counter">
        {index + 1} / {words.length}
      </div>
      <div class="homework-cards">
        <div class="homework-row" style={d.computedLayoutStyle}>
          {words.map((w, i) => (
            <div class="homework-card" key={`${i}-${w.word_id}`}>
              <div class="homework-word">{String(w.title ?? "")}</div>
              {i === index && w.play_url ? (
                <VideoBox
                  show
                  layout="inline"
                  class="homework-video"
                  src={w.play_url}
                  autoplay={false}
                  controls
                  bindPlayer={(p) => page.bindWordVideo(p)}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div class="homework-record">
        {recorded ? (
          <div class="homework-recorded">
            <button type="button" class="homework-redo" onClick={() => page.resetTempPath()}>
              重录
            </button>
            <button
              type="button"
              class="homework-play"
              aria-label={d.iAState.paused ? "播放录音" : "暂停"}
              onClick={() => (d.iAState.paused ? page.playCurrent() : page.pauseCurrent())}
            >
              <img src={d.iAState.paused ? d.ICON_PLAY_FFF : d.ICON_PAUSE_FFF} alt="" />
              <span>{time || "播放"}</span>
            </button>
          </div>
        ) : (
          <>
            <div class="homework-hint">{recording ? "松开结束录音" : "按住开始录音"}</div>
            <HoldButton
              class={recording ? "homework-mic homework-mic-on" : "homework-mic"}
              label="录音"
              onPress={() => void page.handleStart()}
              onRelease={() => void page.handleStop()}
            >
              <Microphone />
            </HoldButton>
          </>
        )}
      </div>
      <button type="button" class="homework-next" onClick={() => void page.handleSetNextWork()}>
        {last ? "提交" : "下一题"}
      </button>
    </div>
  );
}
