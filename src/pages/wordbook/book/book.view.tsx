/*
 * Draws the word list screen of one textbook purely from `page.data` and `page.loadFailed`. The
 * components keep no state of their own: each tap calls a method of the page object, and what
 * shows next depends on the data that method leaves behind. Three screens exclude one another,
 * tested in a fixed order: no units, not ready yet, and the full list with its tabs, filters,
 * footer and training popup. The same header tops all three.
 */
import { UnitContentRow } from "../../../components/unit-content/unit-content.view";
import { EmptyState, LoadFailed } from "../../../ui/EmptyState";
import { Popup } from "../../../ui/Popup";
import { TabRow } from "../../../ui/TabRow";
import { COVER_MODES, SORT_LABELS, TAG_FILTERS } from "../../../utils/wordList";
import type BookPage from "./book";
import "./book.css";

/**
 * Drawn with `currentColor`, so the icon follows the text colour of the sort button; `aria-hidden`
 * leaves the button's name to its text.
 */
function FilterIcon() {
  return (
    <svg class="book-sort-icon" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M2 3h12l-4.6 5.4V13l-2.8 1.2V8.4z" fill="none" stroke="currentColor" stroke-width="1.5" />
    </svg>
  );
}

function DownArrow() {
  return (
    <svg class="book-sort-arrow" viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Shared by all three screens, so the way back stays available while words load, after a failed
 * load and in a book without units. Before the name is known the title is whatever `bookName`
 * starts as.
 */
function Header({ page }: { page: BookPage }) {
  return (
    <div class="book-header">
      <button class="book-back" aria-label="返回" onClick={() => page.goBack()}>
        <img src="/static/img/goBack-x.png" width={27} height={27} alt="" />
      </button>
      <div class="book-title">{page.data.bookName}</div>
    </div>
  );
}

/**
 * Highlights come from comparing values: the sort menu compares the label text itself with
 * `sortText`, so both must use the strings of `SORT_LABELS`. Tab keys go back through `Number`,
 * because `handleChangTab` takes a numeric unit id. The popup has two switches: `showPopup` opens
 * the shell and `showMulti` puts the training buttons in it, so the shell can be present without
 * its content.
 */
export default function BookView({ page }: { page: BookPage }) {
  const d = page.data;
  // Tested before `isDataReady`, since a book without units has no words to wait for: the other
  // way round, a page with both `noUnits` set and `isDataReady` false would show the loading text
  // instead of the empty state.
  if (d.noUnits) {
    return (
      <div class="page-book">
        <Header page={page} />
        <EmptyState text="暂无数据" />
      </div>
    );
  }
  // Not ready covers two cases, and `loadFailed` tells them apart. It is read from the page object
  // and not from `data`, so changing it alone counts on something else to draw the view again.
  if (!d.isDataReady) {
    return (
      <div class="page-book">
        <Header page={page} />
        {page.loadFailed ? <LoadFailed /> : <div class="book-loading">加载中...</div>}
      </div>
    );
  }
  // Word ids are compared as strings in the list below, so 12 and "12" mark the same row;
  // `clickedWordIds` is likewise searched with the string form.
  const currentWid = d.currentUnitWord.wid;
  // Without this guard a missing id would become the text "undefined" or "null" and match a row
  // whose own `wid` is missing too. The test is for absence and not for falsiness, so an id of 0
  // still counts as current.
  const hasCurrent = currentWid !== undefined && currentWid !== null;
  return (
    <div class="page-book">
      {/* With the sort menu open the top bar rises above the list and the footer, so its mask covers them all. */}
      <div class={d.showFilter ? "book-top book-top-menu" : "book-top"}>
        <Header page={page} />
        {d.showFilter ? <div class="book-sort-mask" onClick={() => page.closeFilter()} /> : null}
        <TabRow
          class="book-tabs"
          tabs={d.tabList.map((u) => ({ key: u.unit_id, label: u.title }))}
          active={d.currentUnit}
          scrollLeft={d.offsetLeft}
          onTap={(t) => page.handleChangTab({ unitId: Number(t.key), x: t.x, tabLeft: t.tabLeft })}
        />
        <div class="book-tools">
          <div class="book-sort">
            <button class="book-sort-trigger" onClick={() => page.handleFilterPopover()}>
              <FilterIcon />
              <span>{d.sortText}</span>
              <DownArrow />
            </button>
            {d.showFilter ? (
              <div class="book-sort-menu" role="menu">
                {SORT_LABELS.map((label) => (
                  <button
                    key={label}
                    role="menuitem"
                    class={label === d.sortText ? "book-sort-item book-on" : "book-sort-item"}
                    onClick={() => page.handleWordSort(label)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
          <div class="book-tags">
            {TAG_FILTERS.map((f) => (
              <button
                key={f.tag}
                class={f.tag === d.currentTag ? "book-tag book-on" : "book-tag"}
                onClick={() => page.handleFilter(f.tag)}
              >
                {f.label}
              </button>
            ))}
          </div>
        </div>
        <div class="book-covers">
          {COVER_MODES.map((m) => (
            <button
              key={m.mode}
              class={m.mode === d.currentCover ? "book-cover book-on" : "book-cover"}
              onClick={() => page.toggleCover(m.mode)}
            >
              {m.label}
            </button>
          ))}
        </div>
      </div>
      <div class="book-list">
        {d.currentUnitWordList.map((w) => (
          <UnitContentRow
            key={String(w.wid)}
            app={page.app}
            variant="book"
            word={w}
            active={hasCurrent && String(w.wid) === String(currentWid)}
            coverType={d.currentCover}
            clicked={d.clickedWordIds.includes(String(w.wid))}
            onTap={(wid) => page.handleWord(wid)}
          />
        ))}
      </div>
      <div class="book-footer">
        <button class="book-func" onClick={() => page.startListening()}>
          <img src="/static/img/tingxie-func.svg" alt="" />
          <span>听写</span>
        </button>
        <button class="book-start" onClick={() => page.navigateStudy()}>
          开始学习
        </button>
        <button class="book-func" onClick={() => page.startMulti()}>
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
          <div class="book-multi">
            <div class="book-multi-title">专项训练</div>
            <div class="book-multi-items">
              <button class="book-multi-item" onClick={() => page.navigateTingxie()}>
                <img src="/static/img/keyboard-n.png" alt="" />
                <span>听写</span>
              </button>
              <button class="book-multi-item" onClick={() => page.navigatePDF()}>
                <img src="/static/img/pdf-output-n.png" alt="" />
                <span>单词打印</span>
              </button>
              <button class="book-multi-item" onClick={() => page.navigateSpeed()}>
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
