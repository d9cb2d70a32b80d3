/*
 * Draws the home tab from the page object it is given and sends taps back to that page's methods
 * or to its member switcher. The textbook, unit and plan figures come from `page.data`, while the
 * member's name and avatar come from the switcher's own data, which is watched separately. The
 * upper card holds two swiper panels, one for progress in the textbook and one for today's plan,
 * and `currentTab` ties them to the tab buttons. Below it, two constant tables produce the
 * practice and photo entries. The member list and the plan sheet are fetched on first opening,
 * then stay in the tree for as long as the view is mounted.
 */
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { avatarOf, shortName } from "../../../components/member-switcher/member-switcher";
import { useReactive } from "../../../shell/ComponentHost";
import { Swiper } from "../../../ui/Swiper";
import { bookProgress } from "../../../utils/wordList";
import { type HomeIcon, spriteStyle } from "./homeSprite";
import type WordbookPage from "./wordbook";
import "./wordbook.css";

type Part = ComponentType<{ page: WordbookPage }>;

// The member list and the plan sheet are not part of the first screen: their code comes when first opened.
const parts: Record<string, Part | undefined> = {};

/**
 * Gives null until the part's code has arrived, then the component on every render, even after
 * `wanted` turns false again. A closed part therefore stays mounted, and a later mount of the view
 * starts with it straight from `parts`.
 */
function useLazyPart(name: string, wanted: boolean, load: () => Promise<{ default: Part }>): Part | null {
  const [part, setPart] = useState<Part | null>(() => parts[name] ?? null);
  useEffect(() => {
    // With `part` set there is nothing left to fetch. This also ends the extra run that `setPart`
    // causes, since `part` is a dependency.
    if (part || !wanted) return;
    let live = true;
    load().then(
      (m) => {
        // Stored even when `live` is already false: the view may be gone or the part closed again,
        // but the next mount can still use the loaded code.
        parts[name] = m.default;
        // A component may itself be a function, and a state setter calls a function it receives as
        // an updater. The wrapping arrow makes the component the stored value instead of calling
        // it.
        if (live) setPart(() => m.default);
      },
      () => {},
    );
    // Runs on unmount and when `wanted` or `part` changes, so a load that finishes late doesn't
    // set state for an opening that is over. A failed load leaves `part` null and is tried again
    // only once `wanted` goes false and then true, or after a remount. `load` is left out of the
    // dependencies because callers pass a new arrow on each render, which would restart the effect
    // every time.
    return () => {
      live = false;
    };
  }, [wanted, part]);
  return part;
}

/**
 * Labels double as render keys, so they must stay unique. Each `open` receives the page at the
 * tap, and the page method decides whether a textbook or a sign-in is needed first.
 */
const PRACTICE: { label: string; icon: HomeIcon; open: (p: WordbookPage) => unknown }[] = [
  { label: "听写练习", icon: "tingxie", open: (p) => p.navigateTingxie() },
  { label: "单词导出", icon: "export", open: (p) => p.navigatePDF() },
  { label: "单词本", icon: "wordbook", open: (p) => p.navigateWordBook() },
  { label: "复习计划", icon: "review-plan", open: (p) => p.navigateReviewPlan() },
  { label: "对对碰", icon: "wordpairs", open: (p) => p.navigateWordPairs() },
  { label: "随身听", icon: "walkman", open: (p) => p.navigateWalkMan() },
  { label: "拼写练习", icon: "wordspell", open: (p) => p.navigateWordSpell() },
  { label: "听音选义", icon: "listen-select", open: (p) => p.navigateWordListenSelected() },
];

/**
 * Titles are the keys here. The word-photo entry leads to the same collection page as "单词本" above,
 * through a different page method.
 */
const PHOTO: { title: string; line: string; icon: HomeIcon; open: (p: WordbookPage) => unknown }[] = [
  { title: "拍照识别单词", line: "准确率高", icon: "photo-word", open: (p) => p.navigateWordRecognition() },
  { title: "拍照识别句子", line: "支持批量添加", icon: "photo-sentence", open: (p) => p.navigateSentenceRecognition() },
  { title: "AI智能分析", line: "答你所问", icon: "ai", open: (p) => p.navigateAIRecognition() },
];

/**
 * Shows zero for all three counts when the account has no default textbook. The built-in textbook,
 * used until the server answers, gives 0 mastered, 0 learning and 21 in total.
 */
function ProgressPanel({ page }: { page: WordbookPage }) {
  const book = page.data.defaultBook;
  const progress = bookProgress(book);
  return (
    <div class="wb-panel wb-panel-units">
      <div class="wb-panel-head">
        <span class="wb-panel-title">学习进度</span>
        <span class="wb-learned">{`已学习:${progress.percent}%`}</span>
      </div>
      <div class="wb-bar">
        <div class="wb-bar-mastered" style={{ width: `${progress.mastered}%` }} />
        <div class="wb-bar-learning" style={{ width: `${progress.learning}%` }} />
      </div>
      <div class="wb-figures">
        <div class="wb-figure">
          <b class="wb-figure-mastered">{String(book?.tag_agg_3 ?? 0)}</b>
          <span>已掌握</span>
        </div>
        <div class="wb-figure">
          <b class="wb-figure-learning">{String(book?.tag_agg_2 ?? 0)}</b>
          <span>学习中</span>
        </div>
        <div class="wb-figure">
          <b>{String(book?.voc_count ?? 0)}</b>
          <span>总计</span>
        </div>
      </div>
      <div class="wb-buttons">
        <button class="wb-button wb-button-main" onClick={() => page.navigateBook()}>
          开始学习
        </button>
        <button class="wb-button" onClick={() => page.navigateKewen()}>
          课文学习
        </button>
      </div>
    </div>
  );
}

function PlanPanel({ page }: { page: WordbookPage }) {
  const d = page.data;
  // `loadData` clears `hasPlan` before asking the server, so this branch also shows during a
  // reload, until a plan row for today's date is found.
  if (!d.hasPlan) {
    return (
      <div class="wb-panel wb-panel-plan">
        <button class="wb-new-plan" onClick={() => page.createPlan()}>
          <span class="wb-new-plan-plus">+</span>
          <span class="wb-new-plan-title">新增计划</span>
          <span class="wb-new-plan-line">暂未制定学习计划</span>
        </button>
      </div>
    );
  }
  // With `allDays` 20 and `currentDays` 5, the line reads 15 days left. The pairs below are
  // done/due: three finished words out of six give "3/6 词".
  return (
    <div class="wb-panel wb-panel-plan">
      <div class="wb-panel-head">
        <span class="wb-panel-title">记忆曲线背词</span>
        <button class="wb-edit-plan" onClick={() => page.editPlan()}>
          修改计划
        </button>
      </div>
      <div class="wb-plan-line">
        <span class="wb-remaining">{`剩余 ${page.remainingDays} 天`}</span>
        <button class="wb-plan-link" onClick={() => page.viewLearningPlan()}>
          学习计划
        </button>
      </div>
      <div class="wb-figures">
        <div class="wb-figure">
          <b class="wb-today-new">{`${d.todayNewComplete}/${d.todayNewWords} 词`}</b>
          <span>已新学/需新学</span>
        </div>
        <div class="wb-figure">
          <b class="wb-today-review">{`${d.todayReviewComplete}/${d.todayReviewWords} 词`}</b>
          <span>已复习/需复习</span>
        </div>
      </div>
      <div class="wb-buttons">
        <button class="wb-button wb-button-main" onClick={() => page.startNewLearning()}>
          新学
        </button>
        <button class="wb-button" onClick={() => page.startReview()}>
          复习
        </button>
      </div>
    </div>
  );
}

export default function WordbookView({ page }: { page: WordbookPage }) {
  const d = page.data;
  const book = d.defaultBook;
  const members = page.members;
  // The getter creates the switcher on first use and returns the same one afterwards, so this hook
  // gets one stable object across renders.
  useReactive(members);
  const m = members.data;
  const avatar = avatarOf(m.currentUser.id, m.startMemberID);
  const MemberList = useLazyPart("members", m.showMemberList, () => import("./memberList.view"));
  // `showPlanPopup` turns true only after the page has gathered the words and worked out the
  // picker options, so the sheet's first render already finds them in `page.data`.
  const PlanSheet = useLazyPart("plan", d.showPlanPopup, () => import("./planSheet.view"));
  // The swiper's page off screen is made after the first frame, which then has only what is shown to draw.
  const [drawn, setDrawn] = useState(false);
  // Runs once, after the first commit. Until then the hidden panel is an empty `wb-panel`, which
  // keeps two children in the swiper so that index 0 stays progress and index 1 the plan.
  useEffect(() => setDrawn(true), []);
  return (
    <div class="page-wordbook">
      <div class="wb-status" style={{ height: `${d.statusBarHeight}px` }} />
      <div class="wb-header">
        <button class="wb-member" onClick={() => members.toggleMemberList()}>
          {avatar ? <img class="wb-avatar" src={avatar} alt="" /> : <span class="wb-avatar" />}
          <span class="wb-member-name">{shortName(m.currentUser.name)}</span>
          <span class="wb-switch-mark" aria-hidden="true" />
        </button>
        <div class="wb-header-right">
          <button class="wb-search" aria-label="搜索" onClick={() => page.navigateToSearchPage()}>
            <span class="wb-icon" style={spriteStyle("search")} aria-hidden="true" />
          </button>
          <button class="wb-library" onClick={() => page.navigateBookLibrary()}>
            切换教材
          </button>
        </div>
      </div>

      <div class="wb-card">
        <div class="wb-book">
          <img class="wb-cover" src={d.bookCoverImage} alt="" onClick={() => page.navigateBook()} />
          <div class="wb-book-info">
            <div class="wb-category">{book?.category_name ?? ""}</div>
            <div class="wb-book-name">{book?.book_name ?? ""}</div>
            <div class="wb-tags">
              {d.currentUnitId !== null ? <span class="wb-tag wb-tag-unit">{d.currentUnitTitle ?? ""}</span> : null}
              <span class="wb-tag">进行中</span>
            </div>
          </div>
        </div>
        <div class="wb-tabs" role="tablist">
          {["单元学习", "学习计划"].map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={d.currentTab === i}
              class={d.currentTab === i ? "wb-tab wb-tab-on" : "wb-tab"}
              onClick={() => page.switchTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <Swiper class="wb-swiper" current={d.currentTab} onChange={(c) => page.handleSwiperChange(c)}>
          {drawn || d.currentTab === 0 ? <ProgressPanel page={page} /> : <div class="wb-panel" />}
          {drawn || d.currentTab === 1 ? <PlanPanel page={page} /> : <div class="wb-panel" />}
        </Swiper>
      </div>

      <div class="wb-section">
        <div class="wb-section-title">专项练习</div>
        <div class="wb-grid">
          {PRACTICE.map((e) => (
            <button key={e.label} class="wb-entry" onClick={() => e.open(page)}>
              <span class="wb-icon" style={spriteStyle(e.icon)} aria-hidden="true" />
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </div>

      <div class="wb-section">
        <div class="wb-section-title">拍照学习</div>
        <div class="wb-photo">
          {PHOTO.map((e) => (
            <button key={e.title} class="wb-photo-card" onClick={() => e.open(page)}>
              <span class="wb-photo-text">
                <b>{e.title}</b>
                <span>{e.line}</span>
              </span>
              <span class="wb-icon" style={spriteStyle(e.icon)} aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>

      {MemberList ? <MemberList page={page} /> : null}
      {PlanSheet ? <PlanSheet page={page} /> : null}
    </div>
  );
}
