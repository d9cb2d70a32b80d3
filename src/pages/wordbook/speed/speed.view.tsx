/*
 * Draws the speed mode screen: unit tabs, tag filters, the word rows and the buttons that start
 * the quiz. What it shows is read from the page's `data` on each drawing, and taps go back to
 * methods of the page, so the view keeps no state of its own. Until a first list has arrived, only
 * the header and a loading or failure notice appear.
 */
import { UnitContentRow } from "../../../components/unit-content/unit-content.view";
import { LoadFailed } from "../../../ui/EmptyState";
import { TabRow } from "../../../ui/TabRow";
import { TAG_FILTERS } from "../../../utils/wordList";
import type SpeedPage from "./speed";
import type { QuizDifficulty } from "./speed";
import "./speed.css";

/**
 * `value` goes to `navigateStudy` and also ends the button's class name, as in `speed-level-easy`,
 * so renaming one touches speed.css too.
 */
const DIFFICULTIES: readonly { value: QuizDifficulty; label: string }[] = [
  { value: "easy", label: "简单" },
  { value: "medium", label: "中级" },
  { value: "hard", label: "困难" },
];

function Header({ page }: { page: SpeedPage }) {
  return (
    <div class="speed-header">
      <button class="speed-back" aria-label="返回" onClick={() => page.goBack()}>
        <img src="/static/img/goBack-x.png" width={27} height={27} alt="" />
      </button>
      <div class="speed-title">刷词模式</div>
    </div>
  );
}

export default function SpeedView({ page }: { page: SpeedPage }) {
  const d = page.data;
  // Only `showList` sets `isDataReady`, and nothing clears it. Once a list has been shown, a
  // failed reload therefore keeps the full layout rather than `LoadFailed`: a textbook unit shows
  // no rows, a word book its previous ones.
  if (!d.isDataReady) {
    return (
      <div class="page-speed">
        <Header page={page} />
        {page.loadFailed ? <LoadFailed /> : <div class="speed-loading"> 加载中... </div>}
      </div>
    );
  }
  // Undefined while `currentUnitWord` is `{}`, as after an empty list. The check in `active` then
  // matters, since `String(undefined)` would equal that of a row without a `wid`. Comparing as
  // text lets 12 match "12".
  const currentWid = d.currentUnitWord.wid;
  return (
    <div class="page-speed">
      <div class="speed-top">
        <Header page={page} />
        <TabRow
          class="speed-tabs"
          tabs={d.tabList.map((u) => ({ key: u.unit_id, label: u.title }))}
          active={d.currentUnit}
          scrollLeft={d.offsetLeft}
          onTap={(t) => page.handleChangTab({ unitId: Number(t.key), x: t.x, tabLeft: t.tabLeft })}
        />
        <div class="speed-tags">
          {TAG_FILTERS.map((f) => (
            <button
              key={f.tag}
              class={f.tag === d.currentTag ? "speed-tag speed-on" : "speed-tag"}
              onClick={() => page.handleFilter(f.tag)}
            >
              {` ${f.label}`}
            </button>
          ))}
        </div>
      </div>
      <div class="speed-list">
        {d.currentUnitWordList.map((w) => (
          <UnitContentRow
            key={String(w.wid)}
            app={page.app}
            variant="speed"
            word={w}
            active={currentWid !== undefined && currentWid !== null && String(w.wid) === String(currentWid)}
            coverType={d.currentCover}
            onTap={(wid) => page.handleWord(wid)}
          />
        ))}
      </div>
      <div class="speed-footer">
        <div class="speed-footer-title">开始刷词</div>
        <div class="speed-levels">
          {DIFFICULTIES.map((l) => (
            <button
              key={l.value}
              class={`speed-level speed-level-${l.value}`}
              onClick={() => page.navigateStudy(l.value)}
            >
              {l.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
