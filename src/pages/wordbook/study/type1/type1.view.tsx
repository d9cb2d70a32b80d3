// The word detail step's view: the word (phonics units or segments) on its guide, the chip row, the phonics list or
// the phonetic symbols with their video box, the mode buttons, the word's parts, the examples, and the two popups.

import { Baseline } from "../../../../components/baseline/baseline.view";
import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import type { PhonicsUnit } from "../../../../services/records";
import { PageLayer } from "../../../../shell/PageLayer";
import { Popup } from "../../../../ui/Popup";
import { Swiper } from "../../../../ui/Swiper";
import { VideoBox } from "../../../../ui/VideoBox";
import { PhoneticSymbolChip } from "../phonetic-symbol/phonetic-symbol.view";
import type Type1 from "./type1";
import "./type1.css";

/**
 * Segments carry no tone of their own, so the colour comes from the position and starts over after
 * the third: index 3 gives 3 % 3 = 0 and is red again.
 */
const SEGMENT_TONES = ["red", "yellow", "purple"] as const;

/**
 * Turns a unit's ipa_type into the suffix of a type1-tone- class. The comparisons are strict, so a
 * missing value, another number or the text "0" ends up as "plain". WordLine and PhonicsList both
 * colour through this function, which keeps a unit in the same tone in the word and in the list
 * below it.
 */
function ipaTone(unit: PhonicsUnit): string {
  return unit.ipa_type === 0 ? "red" : unit.ipa_type === 1 ? "blue" : unit.ipa_type === 2 ? "yellow" : "plain";
}

/**
 * Reads the leading number of a CSS length and ignores the unit, so "50px" gives 50. Text without
 * a number, zero and negative sizes give 40, the same size WordLine falls back to when the
 * property is empty.
 */
function px(size: string): number {
  const n = Number.parseFloat(size);
  return Number.isFinite(n) && n > 0 ? n : 40;
}

function CameraIcon() {
  return (
    <svg class="type1-camera" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="2" y="6" width="14" height="12" rx="2.5" fill="#58cc02" />
      <path d="M17 10.5l5-3v9l-5-3z" fill="#58cc02" />
    </svg>
  );
}

/**
 * Draws the word in one of three forms, tried in this order: phonics units, then segments if they
 * are switched on and exist, then the plain word. The first two share the blinking and clicked
 * classes but identify a piece differently, by index or by text.
 */
function WordLine({ c }: { c: Type1 }) {
  const { currentPhone, clickedIpaPosition, currentSegment, clickedSeg, showSegments, blink } = c.data;
  const size = c.properties.baselineFontSize || "40px";
  if (c.phonicsView) {
    return (
      <Baseline size={size}>
        {c.phonics.map((unit, i) => {
          const classes = ["type1-piece", `type1-tone-${ipaTone(unit)}`];
          // The playing unit is matched by its letters, so a word that holds the same unit twice
          // blinks at both places. The clicked mark below goes by index and stays on the one that
          // was tapped.
          const current = unit.word === currentPhone;
          if (current) classes.push("type1-blink");
          if (clickedIpaPosition === i) classes.push("type1-clicked");
          // The key of the current unit contains blink. When that value changes, the old span is
          // dropped and a new one is created, so an animation tied to its class begins again even
          // if the same unit is played twice in a row. The other units keep their elements.
          return (
            <span
              key={current ? `p${i}-${blink}` : `p${i}`}
              class={classes.join(" ")}
              onClick={() => c.playPhonicsAudio(unit, i)}
            >
              {unit.word}
            </span>
          );
        })}
      </Baseline>
    );
  }
  const segments = c.segments;
  // An empty segment list must end here too, otherwise the guide would stand without any text. A
  // word record without its text shows an empty line, not "undefined".
  if (!showSegments || segments.length === 0) return <Baseline size={size}>{String(c.word.word ?? "")}</Baseline>;
  // The separator dot is scaled down from the word size: "50px" gives 50 / 1.4, about 35.7px.
  const dotSize = `${px(size) / 1.4}px`;
  return (
    <Baseline size={size}>
      {segments.map((seg, i) => {
        const classes = ["type1-piece", `type1-tone-${SEGMENT_TONES[i % SEGMENT_TONES.length]}`];
        // Both marks compare the segment's text here, so equal segments are highlighted together,
        // while the tap below hands over the index.
        const current = seg.w === currentSegment;
        if (current) classes.push("type1-blink");
        if (seg.w === clickedSeg) classes.push("type1-clicked");
        // The wrapper's key stays fixed and only the inner span's key follows blink. A replay
        // therefore recreates the letters and leaves the dot before them alone.
        return (
          <span key={`s${i}`} class="type1-seg-wrap">
            {i > 0 ? (
              <span class="type1-dot" style={{ fontSize: dotSize }}>
                ·
              </span>
            ) : null}
            <span
              key={current ? `s${i}-${blink}` : `s${i}`}
              class={classes.join(" ")}
              onClick={() => c.playSegAudio(i)}
            >
              {seg.w}
            </span>
          </span>
        );
      })}
    </Baseline>
  );
}

/**
 * A tap on a row hands the whole unit to playSoundUKUS, while the box beside the rows opens the
 * video. Rows are keyed by index because the same letters may occur more than once in a word.
 */
function PhonicsList({ c }: { c: Type1 }) {
  return (
    <div class="type1-sounds">
      <div class="type1-sound-list">
        {c.phonics.map((unit, i) => (
          <button
            type="button"
            key={i}
            class={`type1-sound type1-tone-${ipaTone(unit)}`}
            onClick={() => c.playSoundUKUS(unit)}
          >
            <span class="type1-sound-letters">{unit.word}</span>
            <span class="type1-sound-ipa">{` /${unit.view}/ `}</span>
          </button>
        ))}
      </div>
      <button type="button" class="type1-video-box" onClick={() => c.playVideoPhonics()}>
        <span class="type1-video-box-text">{c.phonicsBoxText}</span>
        <CameraIcon />
      </button>
    </div>
  );
}

/**
 * Takes the place of PhonicsList when the phonics view is off. The symbols come from ipaSplit, and
 * a tap passes the whole item on, not just the text between the slashes.
 */
function SymbolList({ c }: { c: Type1 }) {
  return (
    <div class="type1-sounds">
      <div class="type1-sound-list">
        {c.ipaSplit.map((item, i) => (
          <button type="button" key={i} class="type1-sound type1-symbol" onClick={() => c.playSound(item)}>
            {`/${item.view}/`}
          </button>
        ))}
      </div>
      <button type="button" class="type1-video-box" onClick={() => c.playVideo()}>
        <span class="type1-video-box-text type1-ipa-font">{c.ipaBoxText}</span>
        <CameraIcon />
      </button>
    </div>
  );
}

function WordParts({ c }: { c: Type1 }) {
  const blocks = c.wordParts;
  // Without this return, a word with no parts would still show the equals sign and the whole-word
  // block.
  if (blocks.length === 0) return null;
  // The whole-word block has room for one meaning, so only the first is taken. A missing or empty
  // list gives an empty text.
  const firstMeaning = Array.isArray(c.word.trans) ? (c.word.trans[0] ?? "") : "";
  // Each part yields a pair, an operator and its block, and the first operator is null. Two parts
  // thus read: part + part = whole word. The labels serve as keys, so they have to differ between
  // the parts of one word.
  return (
    <div class="type1-parts">
      {blocks.flatMap((b, i) => [
        i > 0 ? (
          <span class="type1-parts-op" key={`op${i}`}>
            +
          </span>
        ) : null,
        <div class="type1-part" key={b.label}>
          <div class="type1-part-label">{b.label}</div>
          <div class="type1-part-detail">{b.part.detail}</div>
          <div class="type1-part-explain">{b.part.explain}</div>
        </div>,
      ])}
      <span class="type1-parts-op">=</span>
      <div class="type1-part type1-part-whole">
        <div class="type1-part-label">合成</div>
        <div class="type1-part-detail">{String(c.word.word ?? "")}</div>
        <div class="type1-part-explain">{firstMeaning}</div>
      </div>
    </div>
  );
}

/**
 * The shown example is held in c.data.currentSwiperIndex, not in the swiper: a swipe reports its
 * index to handleSwiperChange, and the swiper and the dots both read it back from there. Both
 * speed buttons pass the same audio_url; the method they call makes the difference.
 */
function Examples({ c }: { c: Type1 }) {
  const examples = c.examples;
  if (examples.length === 0) return null;
  return (
    <div class="type1-examples">
      <div class="type1-title">例句</div>
      {/* The page's own swiper must not move with a swipe through the examples. */}
      <div onPointerDown={(e) => e.stopPropagation()}>
        <Swiper current={c.data.currentSwiperIndex} onChange={(d) => c.handleSwiperChange(d.current)}>
          {examples.map((ex, i) => (
            <div class="type1-example" key={i}>
              <div class="type1-example-en">{ex.en}</div>
              <div class="type1-example-cn">{ex.cn}</div>
              <div class="type1-example-buttons">
                <button type="button" class="type1-speed" onClick={() => c.playExampleAudio(ex.audio_url)}>
                  标速
                </button>
                <button type="button" class="type1-speed" onClick={() => c.playSlowAudio(ex.audio_url)}>
                  慢速
                </button>
              </div>
            </div>
          ))}
        </Swiper>
      </div>
      <div class="type1-dots">
        {examples.map((_, i) => (
          <span key={i} class={i === c.data.currentSwiperIndex ? "type1-dot-item type1-dot-on" : "type1-dot-item"} />
        ))}
      </div>
    </div>
  );
}

function Type1View({ c }: { c: Type1 }) {
  const word = c.word;
  const { isSliceMode, showVideo, currentVideoUrl, videoPlaySignal, showPhonicsModal, ipaImage } = c.data;
  // WordLine reads the same getter, so the word and the list under it change form together. The
  // phonics button further down depends on the units themselves and is left out when there are
  // none.
  const phonicsView = c.phonicsView;
  // One VideoBox serves the phonics and the symbol videos; while showPhonicsModal is set, only the
  // second teacher button is offered. The image popup has no flag of its own: it is open as long
  // as ipaImage is not empty. A tap on the image is stopped there, so it does not reach the popup
  // around it.
  return (
    <div class="type1">
      <div class="type1-word">
        <WordLine c={c} />
      </div>
      <div class="type1-info">
        <PhoneticSymbolChip app={c.app} ipa={word.uk ?? ""} ipaAudio={word.uk_audio_url ?? ""} usoruk="uk" />
        <WordIntro class="type1-intro" introData={word.trans} />
        <button type="button" class="type1-ai" onClick={() => c.handleAILearn()}>
          AI学习
        </button>
      </div>
      {phonicsView ? <PhonicsList c={c} /> : <SymbolList c={c} />}
      <div class="type1-modes">
        {c.phonics.length > 0 ? (
          <button
            type="button"
            class={isSliceMode ? "type1-mode" : "type1-mode type1-mode-on"}
            onClick={() => c.handleSwitchPhonicsAndPlay()}
          >
            自然拼读
          </button>
        ) : null}
        <button
          type="button"
          class={isSliceMode ? "type1-mode type1-mode-on" : "type1-mode"}
          onClick={() => c.handleSwitchIPAAndPlay()}
        >
          拆分发音
        </button>
      </div>
      <WordParts c={c} />
      <Examples c={c} />
      <PageLayer>
        <Popup show={ipaImage !== ""} type="center" onClose={() => c.closeIpaImage()}>
          {ipaImage ? <img class="type1-ipa-image" src={ipaImage} alt="" onClick={(e) => e.stopPropagation()} /> : null}
        </Popup>
        <VideoBox show={showVideo} src={currentVideoUrl} playSignal={videoPlaySignal} onClose={() => c.closeVideo()}>
          {showPhonicsModal ? null : (
            <button type="button" class="type1-teacher" onClick={() => c.playEnglishTeacherVideo()}>
              外教老师
            </button>
          )}
          <button type="button" class="type1-teacher" onClick={() => c.playChineseTeacherVideo()}>
            中国老师
          </button>
        </VideoBox>
      </PageLayer>
    </div>
  );
}

export default Type1View;
