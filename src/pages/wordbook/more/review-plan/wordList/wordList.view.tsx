/*
 * Draws the day's words with a sort menu, tag filters, cover modes and a button to the study page.
 * It keeps no state: every tap calls a page method, the page changes its data, and the next render
 * shows the result. The menu, the marked buttons and the row marks all derive from that data.
 */
import { UnitContentRow } from "../../../../../components/unit-content/unit-content.view";
import { COVER_MODES, SORT_LABELS, sameWid, TAG_FILTERS } from "../../../../../utils/wordList";
import type PlanWordListPage from "./wordList";
import "./wordList.css";

/**
 * The shown list already comes filtered and sorted from the page, so rows are drawn in the order
 * given. A row is active when its id matches the current word's; the check for an undefined id
 * keeps a current word without one from marking rows that also lack it. Filtering leaves the
 * current word alone, so it may be missing from the shown rows and then none is marked.
 */
export default function PlanWordListView({ page }: { page: PlanWordListPage }) {
  const d = page.data;
  // Waits for the reading of the day, not for words: a day without a plan row also counts as ready
  // and gives an empty list. If the page is opened without a mode, no reading starts and this text
  // stays.
  if (!d.isDataReady) return <div class="plan-words-loading">加载中...</div>;
  const current = d.currentUnitWord;
  return (
    <div class="plan-words">
      {/* With the sort menu open the bar rises above the footer, so its mask covers the whole screen. */}
      <div class={d.showFilter ? "pw-bar pw-bar-menu" : "pw-bar"}>
        <div class="pw-sort">
          <button class="pw-sort-button" onClick={() => page.toggleFilter()}>
            <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
              <path d="M2 3h12l-4.5 5.5V13l-3 1.5v-6z" fill="currentColor" />
            </svg>
            <span>{d.sortText}</span>
            <span class="pw-arrow" aria-hidden="true">
              ▾
            </span>
          </button>
          {d.showFilter ? (
            <>
              <div class="pw-sort-mask" onClick={() => page.toggleFilter()} />
              <div class="pw-sort-menu" role="menu">
                {SORT_LABELS.map((label) => (
                  <button
                    key={label}
                    role="menuitem"
                    class={label === d.sortText ? "pw-sort-item pw-on" : "pw-sort-item"}
                    onClick={() => page.handleWordSort(label)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </>
          ) : null}
        </div>
        <div class="pw-tags">
          {TAG_FILTERS.map((f) => (
            <button
              key={f.tag}
              class={f.tag === d.currentTag ? "pw-tag pw-on" : "pw-tag"}
              onClick={() => page.handleFilter(f.tag)}
            >
              {f.label}
            </button>
          ))}
        </div>
      </div>
      <div class="pw-covers">
        {COVER_MODES.map((m) => (
          <button
            key={m.mode}
            class={m.mode === d.currentCover ? "pw-cover pw-on" : "pw-cover"}
            onClick={() => page.toggleCover(m.mode)}
          >
            {m.label}
          </button>
        ))}
      </div>
      <div class="pw-list">
        {d.currentUnitWordList.map((w) => (
          <UnitContentRow
            key={String(w.wid)}
            app={page.app}
            variant="plan"
            word={w}
            active={!!current && current.wid !== undefined && sameWid(current.wid, w.wid)}
            coverType={d.currentCover}
            completed={page.isWordCompleted(w.wid)}
            onTap={(wid) => page.handleWord(wid)}
          />
        ))}
      </div>
      <div class="pw-footer">
        <button class="pw-study" onClick={() => page.navigateStudy()}>
          开始学习
        </button>
      </div>
    </div>
  );
}
