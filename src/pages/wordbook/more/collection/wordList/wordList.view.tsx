/*
 * Draws a word list screen purely from page.data and keeps no state of its own; taps are passed to
 * methods of the page, whose changed data is what the next drawing shows. The sort menu, the tag
 * chips and the cover chips at the top mark their current choice by comparing it with the page's
 * data. Below them come one row per word and a footer, whose last button leads to the popup with
 * the training choices.
 */
import { UnitContentRow } from "../../../../../components/unit-content/unit-content.view";
import { Popup } from "../../../../../ui/Popup";
import { COVER_MODES, SORT_LABELS, TAG_FILTERS } from "../../../../../utils/wordList";
import type WordBookListPage from "./wordList";
import "./wordList.css";

/**
 * The stroke uses currentColor, so the arrow takes the text colour of the button around it. It is
 * hidden from screen readers because the sort text beside it already names the button.
 */
function DownArrow() {
  return (
    <svg class="wbl-sort-arrow" viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Two pairs of state need care. showFilter alone drives the menu, its mask and the extra class on
 * the top area, and the mask calls the same handler as the trigger. The popup instead takes two
 * flags: showPopup is passed to the Popup, while showMulti decides whether the training buttons
 * are in it, so setting only showPopup gives a popup without content.
 */
export default function WordBookListView({ page }: { page: WordBookListPage }) {
  const d = page.data;
  // This return comes before the list, the option and the current word are read, and it draws no
  // buttons, so none of the handlers below can be started from here until the data is ready.
  if (!d.isDataReady) return <div class="wbl-loading"> 加载中... </div>;
  // Undefined when no word is current. The row check tests for that before comparing, because
  // String(undefined) is the text "undefined" and would mark a row that has no wid. Both ids are
  // compared as text, so 12 and "12" count as the same word.
  const currentWid = d.currentUnitWord?.wid;
  // The sort entries are plain labels: the label is key, text and argument at once, so one is
  // marked only if sortText equals it exactly. Rows are keyed by wid as text, so wids have to be
  // unique within the list.
  return (
    <div class="page-wbl">
      <div class={d.showFilter ? "wbl-top wbl-top-menu" : "wbl-top"}>
        {d.showFilter ? <div class="wbl-sort-mask" onClick={() => page.handleFilterPopover()} /> : null}
        <div class="wbl-head">
          <div class="wbl-name">{d._option.bookName}</div>
          {d.wordbookType === "wordbook" ? (
            <button type="button" class="wbl-add" onClick={() => page.onAddWord()}>
              <span class="wbl-add-plus">+</span>
              <span>添加单词</span>
            </button>
          ) : null}
        </div>
        <div class="wbl-tools">
          <div class="wbl-sort">
            <button type="button" class="wbl-sort-trigger" onClick={() => page.handleFilterPopover()}>
              <span>{d.sortText}</span>
              <DownArrow />
            </button>
            {d.showFilter ? (
              <div class="wbl-sort-menu" role="menu">
                {SORT_LABELS.map((label) => (
                  <button
                    type="button"
                    key={label}
                    role="menuitem"
                    class={label === d.sortText ? "wbl-sort-item wbl-on" : "wbl-sort-item"}
                    onClick={() => page.handleWordSort(label)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
          <div class="wbl-tags">
            {TAG_FILTERS.map((f) => (
              <button
                type="button"
                key={f.tag}
                class={f.tag === d.currentTag ? "wbl-chip wbl-on" : "wbl-chip"}
                onClick={() => page.handleFilter(f.tag)}
              >
                {` ${f.label}`}
              </button>
            ))}
          </div>
        </div>
        <div class="wbl-covers">
          {COVER_MODES.map((m) => (
            <button
              type="button"
              key={m.mode}
              class={m.mode === d.currentCover ? "wbl-chip wbl-on" : "wbl-chip"}
              onClick={() => page.toggleCover(m.mode)}
            >
              {m.mode === "none" ? `${m.label} ` : m.label}
            </button>
          ))}
        </div>
      </div>
      <div class="wbl-list">
        {d.currentUnitWordList.map((w) => (
          <UnitContentRow
            key={String(w.wid)}
            app={page.app}
            variant="word-book"
            word={w}
            active={currentWid !== undefined && String(w.wid) === String(currentWid)}
            coverType={d.currentCover}
            onTap={(wid) => page.handleWord(wid)}
            onDelete={(wid) => void page.handleDeleteWord(wid)}
          />
        ))}
      </div>
      <div class="wbl-footer">
        <button type="button" class="wbl-func" onClick={() => page.startListening()}>
          <img src="/static/img/tingxie-func.svg" alt="" />
          <span>听写</span>
        </button>
        <button type="button" class="wbl-start" onClick={() => page.navigateStudy()}>
          开始学习
        </button>
        <button type="button" class="wbl-func" onClick={() => page.startMulti()}>
          <img src="/static/img/more-func.svg" alt="" />
          <span>更多功能</span>
        </button>
      </div>
      <Popup
        show={d.showPopup}
        type="center"
        onClose={() => page.closeMulti()}
        onChange={(show) => page.onVisibleChange(show)}
      >
        {d.showMulti ? (
          <div class="wbl-multi">
            <div class="wbl-multi-title">专项训练</div>
            <div class="wbl-multi-items">
              <button type="button" class="wbl-multi-item" onClick={() => page.navigateTingxie()}>
                <img src="/static/img/keyboard-n.png" alt="" />
                <span>听写</span>
              </button>
              <button type="button" class="wbl-multi-item" onClick={() => page.navigatePDF()}>
                <img src="/static/img/pdf-output-n.png" alt="" />
                <span>单词打印</span>
              </button>
              <button type="button" class="wbl-multi-item" onClick={() => page.navigateSpeed()}>
                <img src="/static/img/speedMode.png" alt="" />
                <span>Speed刷词</span>
              </button>
            </div>
          </div>
        ) : null}
      </Popup>
    </div>
  );
}
