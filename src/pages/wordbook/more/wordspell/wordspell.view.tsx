// The spelling practice screen: counter, arrows, the three tabs, and the current tab's board: the shared puzzle
// board for syllables and phonics, the shared spelling view for the keyboard.

import { type KeyboardHost, KeyboardPageView } from "../../study/keyboard-page/keyboard-page.view";
import {
  type PhonicsPiece,
  type PuzzleState,
  phonicsColor,
  type SyllableSegment,
  segmentColor,
} from "../../study/puzzle";
import { PuzzleBoard, type PuzzleBoardStep } from "../../study/puzzle.view";
import type WordSpellPage from "./wordspell";
import { TABS } from "./wordspell";
import "./wordspell.css";

/**
 * Gives the shared board the object shape it expects, made from one of the page's puzzle states.
 * It is built anew on each render, so the board and its slot styles read the same state.
 */
function boardOf<P extends { width: number }>(
  page: WordSpellPage,
  state: PuzzleState<P>,
  tap: (i: number) => void,
): PuzzleBoardStep<P> {
  // The wrong-book flag is fixed at false because this page sends wrong rows itself and keeps no
  // such flag in its data.
  return {
    data: { ...state, isAddedToWrongBook: false, GIF_WORKBOOK_GREAT: page.data.GIF_WORKBOOK_GREAT },
    properties: { size: page.data.size, transMemor: page.data.transMemor },
    getLineStyle: (k) => page.slotStyle(state, k),
    handleOptionClick: tap,
  };
}

/**
 * Reads the segments in their correct order, not as the pupil placed them. Pieces "wa" and "ter"
 * show as "water" until isColor is set, then as "wa·ter" with a colour for each position.
 */
function SyllableWord({ page }: { page: WordSpellPage }) {
  const pieces = page.data.phonetic.groundtruth_segments;
  if (!page.data.isColor) return <>{pieces.map((p) => p.text).join("")}</>;
  return (
    <>
      {pieces.map((p: SyllableSegment, i) => (
        <span key={i}>
          {i > 0 ? <span class="spell-dot">·</span> : null}
          <span style={{ color: segmentColor(i) }}>{p.text}</span>
        </span>
      ))}
    </>
  );
}

/**
 * Coloured from the start, with no isColor step. The colour depends on the piece's ipatype, as it
 * does for the options below, so a sound looks the same in both places.
 */
function PhonicsWord({ page }: { page: WordSpellPage }) {
  return (
    <>
      {page.data.ipa.groundtruth_segments.map((p: PhonicsPiece, i) => (
        <span key={i} style={{ color: phonicsColor(p.ipatype) }}>
          {p.word}
        </span>
      ))}
    </>
  );
}

/** The keyboard tab's host for the shared spelling view; made once per page so the view keeps its keyboard. */
const hosts = new WeakMap<WordSpellPage, KeyboardHost>();
/**
 * The WeakMap does not keep a closed page in memory. Making a new host on each render would give
 * the view a different object every time.
 */
function keyboardHost(page: WordSpellPage): KeyboardHost {
  let host = hosts.get(page);
  if (!host) {
    host = {
      // Getters, because the host outlives many renders: plain values would freeze the word and
      // the typed text as they were when the host was made.
      get data() {
        return page.data;
      },
      get properties() {
        return {
          keyboardV: page.data.keyboardV,
          word: String(page.data.word?.word ?? ""),
          transMemor: page.data.transMemor,
        };
      },
      // Wrapped in arrow functions so that the methods keep the page as their this when the view
      // calls them detached from it.
      bindKeyboard: (c) => page.bindKeyboard(c),
      handleInput: (v) => page.handleInput(v),
      playAudio: () => page.playAudio(),
      showWord: () => page.showWord(),
      checkInput: () => page.checkInput(),
      open: () => page.open(),
      change: (k) => page.change(k),
      backspaceF: () => page.backspaceF(),
      confirm: () => page.confirm(),
      switchSystemInput: () => page.switchSystemInput(),
    };
    hosts.set(page, host);
  }
  return host;
}

/**
 * One board is mounted at a time. Progress on the others is kept all the same, because the placed
 * pieces and typed letters live in page.data and not in the components. The index of a title is
 * passed straight to switchTab as the tab number.
 */
export default function WordSpellView({ page }: { page: WordSpellPage }) {
  const d = page.data;
  return (
    <div class="page-wordspell">
      <div class="spell-counter">{page.counter}</div>
      <button type="button" class="spell-arrow spell-arrow-left" aria-label="上一个" onClick={() => page.prevWord()}>
        ‹
      </button>
      <button type="button" class="spell-arrow spell-arrow-right" aria-label="下一个" onClick={() => page.nextWord()}>
        ›
      </button>
      <div class="spell-tabs">
        {TABS.map((title, i) => (
          <button
            type="button"
            key={title}
            class={i === d.currentTab ? "spell-tab spell-tab-on" : "spell-tab"}
            onClick={() => page.switchTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div class="spell-body">
        {d.currentTab === 0 ? (
          <PuzzleBoard
            c={boardOf(page, d.phonetic, (i) => page.handleOptionClickPhonetic(i))}
            word={() => <SyllableWord page={page} />}
            optionText={(p) => p.text}
          />
        ) : null}
        {d.currentTab === 1 ? (
          <PuzzleBoard
            c={boardOf(page, d.ipa, (i) => page.handleOptionClickIPA(i))}
            word={() => <PhonicsWord page={page} />}
            optionText={(p) => p.word}
            optionColor={(p) => phonicsColor(p.ipatype)}
          />
        ) : null}
        {d.currentTab === 2 ? <KeyboardPageView c={keyboardHost(page)} /> : null}
      </div>
    </div>
  );
}
