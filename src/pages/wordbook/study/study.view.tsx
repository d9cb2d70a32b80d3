// The study page's screen: its own header, the step bar, the swiper of the six steps (built once the word's detail
// has arrived), the bottom bar, the word-list drawer and the font-size sheet.

// The packaged fonts of the word on its guide and of the phonetic symbols (both under the SIL Open Font Licence).
import "@fontsource/abeezee/400.css";
import "@fontsource/stix-two-text/400.css";
import type { ComponentType } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Component, ComponentClass } from "../../../frame/component";
import type { MeaningChoice, WordDetail } from "../../../services/records";
import { ComponentHost } from "../../../shell/ComponentHost";
import { Drawer } from "../../../ui/Drawer";
import { Popup } from "../../../ui/Popup";
import { Swiper } from "../../../ui/Swiper";
import BasicFooter from "./basic-footer/basic-footer";
import BasicFooterView from "./basic-footer/basic-footer.view";
import type StudyPage from "./study";
import { FONT_SIZE_KEYS, FONT_SIZE_MAP, SPELLING_INDEX } from "./study";
import Type1 from "./type1/type1";
import Type1View from "./type1/type1.view";
import Type2 from "./type2/type2";
import Type2View from "./type2/type2.view";
import Type3 from "./type3/type3";
import Type3View from "./type3/type3.view";
import Type6 from "./type6/type6";
import Type6View from "./type6/type6.view";
import Type7 from "./type7/type7";
import Type7View from "./type7/type7.view";
import Type8 from "./type8/type8";
import Type8View from "./type8/type8.view";
import "./study.css";

/**
 * The properties handed to a step component. `word` and `baselineFontSize` go to every step, while
 * `choices` and `keyboard` stay unset for the steps that have no use for them.
 */
interface StepProps {
  word: WordDetail;
  baselineFontSize: string;
  choices?: MeaningChoice[];
  keyboard?: boolean;
}

interface StepEntry {
  /**
   * The steps differ in their property and data types, so `any` lets them share one array. The
   * price is that the compiler does not notice a class paired with another step's view.
   */
  type: ComponentClass<Component<any, any>>;
  view: ComponentType<{ c: any }>;
}

/** The components of the six steps, in the order of the step bar. */
const STEPS: readonly StepEntry[] = [
  { type: Type1, view: Type1View },
  { type: Type2, view: Type2View },
  { type: Type3, view: Type3View },
  { type: Type6, view: Type6View },
  { type: Type7, view: Type7View },
  { type: Type8, view: Type8View },
];

/**
 * Draws the round mark of one step. A finished step shows a tick in place of its number; the other
 * two states share one drawing and differ only in colour.
 */
function StepIcon({ state, n }: { state: "done" | "current" | "waiting"; n: number }) {
  if (state === "done") {
    return (
      <svg class="study-step-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#3cb54a" />
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" />
      </svg>
    );
  }
  return (
    <svg class="study-step-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="10.5"
        fill={state === "current" ? "var(--color-brand)" : "var(--color-white)"}
        stroke={state === "current" ? "var(--color-brand)" : "#c8c8c8"}
        stroke-width="1.5"
      />
      <text
        x="12"
        y="16.2"
        text-anchor="middle"
        font-size="12"
        font-weight="700"
        fill={state === "current" ? "#fff" : "#aaa"}
      >
        {n}
      </text>
    </svg>
  );
}

/**
 * Nothing about progress is stored per step: each state follows from comparing the step's index
 * with `currentTabIndex`, so going back to an earlier step also turns the later ones back to
 * waiting.
 */
function StepBar({ page }: { page: StudyPage }) {
  const { tabList, currentTabIndex } = page.data;
  return (
    <div class="study-steps">
      {tabList.map((step, i) => {
        // With `currentTabIndex` 2, steps 0 and 1 are done, step 2 is current and the rest wait.
        const state = i < currentTabIndex ? "done" : i === currentTabIndex ? "current" : "waiting";
        // Each step yields its button and the line to the next one, with no line after the last.
        // Both keys come from `step.type`, so the prefixes `s` and `l` keep the two siblings
        // apart.
        return [
          <button
            type="button"
            key={`s${step.type}`}
            class={`study-step study-step-${state}`}
            onClick={() => page.handleStepClick(i)}
          >
            <StepIcon state={state} n={i + 1} />
            <span class="study-step-label">{step.label}</span>
          </button>,
          i < tabList.length - 1 ? (
            <span key={`l${step.type}`} class={i < currentTabIndex ? "study-step-line done" : "study-step-line"} />
          ) : null,
        ];
      })}
    </div>
  );
}

/**
 * The drawer keeps no open state of its own. Closing it by its button or through `Drawer` calls
 * the same toggle on the page, and the changed page data then hides it.
 */
function WordListDrawer({ page }: { page: StudyPage }) {
  const { showWordList, wordIdList, scrollTop, windowHeight, headerHeight } = page.data;
  const listRef = useRef<HTMLDivElement>(null);
  // A layout effect runs after the list is in the document but before the browser paints, so the
  // list does not flash at its top first. Its dependencies keep other renders from undoing the
  // user's own scrolling.
  useLayoutEffect(() => {
    if (showWordList && listRef.current) listRef.current.scrollTop = scrollTop;
  }, [showWordList, scrollTop]);
  // The list fills what the header leaves: a window of 800 and a header of 64 give 736px. While
  // the window height is not above 0, CSS works out the same difference from the container.
  const height = windowHeight > 0 ? `${windowHeight - headerHeight}px` : `calc(100% - ${headerHeight}px)`;
  return (
    <Drawer show={showWordList} width={250} onClose={() => page.toggleWordListPopup()}>
      <div class="study-drawer-header" style={{ height: `${headerHeight}px` }}>
        <span class="study-drawer-title">单词列表</span>
        <button type="button" class="study-drawer-close" aria-label="关闭" onClick={() => page.toggleWordListPopup()}>
          ×
        </button>
      </div>
      <div class="study-drawer-list" ref={listRef} style={{ height }}>
        {wordIdList.map((id, i) => {
          // The page supplies the row's text and current mark on every render. The index is part
          // of the button's key, so an id that occurs twice in the list still gets distinct keys.
          const row = page.wordRow(id, i);
          return (
            <button
              type="button"
              key={`${id}-${i}`}
              class={row.current ? "study-drawer-row current" : "study-drawer-row"}
              onClick={() => page.navigateToWord(id)}
            >
              <div class="study-drawer-word">{row.word}</div>
              {row.trans.map((t, j) => (
                <div class="study-drawer-tran" key={j}>
                  {t}
                </div>
              ))}
            </button>
          );
        })}
      </div>
    </Drawer>
  );
}

/**
 * A tap hands the key to the page and changes nothing here; the tick moves once `currentFontSize`
 * in the page data changes.
 */
function FontSizeSheet({ page }: { page: StudyPage }) {
  const { showFontSizeSheet, currentFontSize } = page.data;
  return (
    <Popup show={showFontSizeSheet} type="bottom" onClose={() => page.closeFontSizeSheet()}>
      <div class="study-font-sheet">
        <div class="study-font-title">请选择字号大小</div>
        {FONT_SIZE_KEYS.map((key) => (
          <button
            type="button"
            key={key}
            class={key === currentFontSize ? "study-font-option current" : "study-font-option"}
            onClick={() => page.selectFontSize(key)}
          >
            <span>{FONT_SIZE_MAP[key].label}</span>
            {key === currentFontSize ? <span class="study-font-check">✓</span> : null}
          </button>
        ))}
        <button type="button" class="study-font-cancel" onClick={() => page.closeFontSizeSheet()}>
          取消
        </button>
      </div>
    </Popup>
  );
}

/**
 * Before the word arrives the swiper still gets one empty page per step, so `currentTabIndex`
 * already points at an existing page. The components mount when `word` is set.
 */
function Steps({ page }: { page: StudyPage }) {
  const { word, baselineFontSize, choices, keyboardActive, currentTabIndex, tabList } = page.data;
  const app = page.app;
  // The position belongs to the page: the swiper is told `current` and reports a change to
  // `handleNextTab`.
  return (
    <Swiper class="study-swiper" current={currentTabIndex} onChange={(e) => page.handleNextTab(e)}>
      {tabList.map((step, i) => {
        // The component is matched by position, not by `step.type`, so `tabList` and `STEPS` must
        // keep the same order. A step beyond the end of `STEPS` finds no entry and its page stays
        // empty.
        const entry = STEPS[i];
        let props: StepProps | null = null;
        if (word) {
          props = { word, baselineFontSize };
          if (step.type === 3) props.choices = choices;
          // The spelling step is recognised by its index and the choices step by its type, so
          // moving a step in `tabList` affects these two tests differently.
          if (i === SPELLING_INDEX) props.keyboard = keyboardActive;
        }
        // Only the spelling step can ask for the next word, and it does so through the same page
        // method as the bottom bar.
        const on = i === SPELLING_INDEX ? { onNext: () => page.navigateNextWord() } : {};
        return (
          <div class={`study-step-page study-step-page-${step.type}`} key={step.type}>
            {props && entry ? (
              <ComponentHost app={app} type={entry.type} view={entry.view} props={props} on={on} />
            ) : null}
          </div>
        );
      })}
    </Swiper>
  );
}

/**
 * Lays out the screen from the page's data and sends each tap back to a method of `StudyPage`,
 * which owns the state. The drawer and the sheet stay mounted here and get their visibility from
 * that data.
 */
export default function StudyView({ page }: { page: StudyPage }) {
  const { unitTitle, tag } = page.data;
  const app = page.app;
  return (
    <div class="study-page">
      <div class="study-header">
        <button type="button" class="study-back" aria-label="返回" onClick={() => page.goBack()}>
          ‹
        </button>
        <div class="study-title">{unitTitle}</div>
        <button type="button" class="study-size" aria-label="字号" onClick={() => page.openFontSizeSheet()}>
          Aa
        </button>
      </div>
      <StepBar page={page} />
      <Steps page={page} />
      <ComponentHost
        app={app}
        type={BasicFooter}
        view={BasicFooterView}
        props={{ tag, wid: page.options.wid ?? "" }}
        on={{
          // The bar's tag and favourite events carry a detail that the page needs; the other two
          // are plain signals.
          onTag: (d) => page.handleUpdateTag(d),
          onFavor: (d) => page.handleUpdateFavor(d),
          onNext: () => page.navigateNextWord(),
          onShowWordList: () => page.toggleWordListPopup(),
        }}
      />
      <WordListDrawer page={page} />
      <FontSizeSheet page={page} />
    </div>
  );
}
