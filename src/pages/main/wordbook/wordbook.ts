// The home tab "同步": the learner of the account, the default textbook with its progress, today's plan figures,
// the learning-plan sheet and the entries to every learning and practice mode.

import { MemberSwitcher } from "../../../components/member-switcher/member-switcher";
import { Page } from "../../../frame/page";
import type { Route } from "../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../frame/query";
import type { SqlRow } from "../../../platform/types";
import type { DefaultTextbook } from "../../../services/records";
import { requireLogin } from "../../../services/session";
import { type LearningUnitMemo, read } from "../../../services/storageKeys";
import {
  alignPickerValue,
  calculateTotalDaysFromNewWords,
  localDate,
  parseListField,
  planSheetState,
} from "../../../utils/planMath";
import type { PlanWord } from "./planSheet";

// The plan database and the plan sheet's routines load with the first plan read, after the first screen is drawn.
const planTools = () => import("../../../utils/tools");
const planSheet = () => import("./planSheet");

export const DEFAULT_COVER = "/static/img/default_word_book_bg.png";

/**
 * The entries' pages whose content the server gives only to a signed-in user (the text units, the word books, the
 * own textbooks): opened without a session they would stay empty, so their entries ask for the sign-in first.
 */
const SESSION_ONLY: ReadonlySet<Route> = new Set<Route>([
  "pages/wordbook/kewen/kewen",
  "pages/wordbook/more/collection/collection",
  "pages/wordbook/more/photobook/photobook",
]);

/** Shown until the server names the default textbook, and kept when it cannot be asked. */
export const BUILT_IN_BOOK: DefaultTextbook = {
  book_id: "glimmerix_book121",
  book_name: "[新]人教PEP版一年级上册（2024新版）",
  category_name: "人教PEP版",
  book_cover: "",
  voc_count: 21,
  tag_agg_2: 0,
  tag_agg_3: 0,
};

export interface WordbookData {
  statusBarHeight: number;
  /** null: the account has no default textbook. */
  defaultBook: DefaultTextbook | null;
  bookCoverImage: string;
  currentUnitId: number | null;
  currentUnitTitle: string | null;
  currentTab: number;
  hasPlan: boolean;
  todayNewWords: number;
  todayNewComplete: number;
  todayReviewWords: number;
  todayReviewComplete: number;
  currentDays: number;
  allDays: number;
  // the plan sheet
  allWords: PlanWord[];
  totalWordCount: number;
  newWordsOptions: number[];
  daysOptions: number[];
  pickerValue: [number, number];
  selectedNewWords: number;
  numofReview: number;
  maxDays: number;
  wordsPeak: number;
  isAutoUpdating: boolean;
  showPlanPopup: boolean;
}

/** The textbook of a reply, or null when the reply names none. */
export function asTextbook(data: unknown): DefaultTextbook | null {
  if (!data || typeof data !== "object") return null;
  const book = data as DefaultTextbook;
  if (book.book_id === undefined || book.book_id === null || book.book_id === "") return null;
  return book;
}

function listLength(value: unknown): number {
  try {
    return parseListField(value).length;
  } catch {
    return 0;
  }
}

function errText(err: unknown): string {
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  if (typeof errMsg === "string" && errMsg) return errMsg;
  return err instanceof Error ? err.message : String(err);
}

export default class WordbookPage extends Page<WordbookData> {
  override data: WordbookData = {
    statusBarHeight: 0,
    defaultBook: BUILT_IN_BOOK,
    bookCoverImage: DEFAULT_COVER,
    currentUnitId: null,
    currentUnitTitle: null,
    currentTab: 0,
    hasPlan: false,
    todayNewWords: 0,
    todayNewComplete: 0,
    todayReviewWords: 0,
    todayReviewComplete: 0,
    currentDays: 0,
    allDays: 0,
    allWords: [],
    totalWordCount: 0,
    newWordsOptions: [],
    daysOptions: [],
    pickerValue: [0, 0],
    selectedNewWords: 6,
    numofReview: 0,
    maxDays: 0,
    wordsPeak: 0,
    isAutoUpdating: false,
    showPlanPopup: false,
  };

  /** The textbook whose words the open sheet holds; a save is for it even if the default changed meanwhile. */
  private planBook: DefaultTextbook | null = null;
  private saving = false;
  /** Work started by the latest load or show, for whoever needs to wait for it. */
  pending: Promise<unknown> = Promise.resolve();
  private switcher: MemberSwitcher | null = null;

  /** The member switcher of the header; a switch reloads the textbook and its figures. */
  get members(): MemberSwitcher {
    this.switcher ??= new MemberSwitcher(this.app, {
      onSwitched: () => {
        const book = this.loadData();
        this.pending = Promise.all([this.pending, book]);
        return book;
      },
    });
    return this.switcher;
  }

  private firstFrameShown = false;
  private waitingForFirstFrame: (() => void)[] = [];

  override onLoad(): void {
    const info = this.app.platform.device.getSystemInfo();
    this.setData({ statusBarHeight: Number(info?.statusBarHeight) || 0 });
    this.getBookCover();
    this.getCurrentUnitInfo();
    const sent = this.afterFirstFrame(() => {
      const load = this.reloadWhenOnline(() => this.loadAll());
      void this.app.checkUpdate.check();
      return load;
    });
    this.pending = Promise.all([this.pending, sent]);
  }

  override onUnload(): void {
    this.switcher?.dispose();
  }

  override onShow(): void {
    this.getBookCover();
    this.getCurrentUnitInfo();
    const sent = this.afterFirstFrame(() => this.reloadWhenOnline(() => this.loadAll()));
    this.pending = Promise.all([this.pending, sent]);
  }

  /** The members and the textbook with its figures; false when either could not be had. */
  private async loadAll(): Promise<boolean> {
    const [members, book] = await Promise.all([this.members.refresh(), this.loadData()]);
    return members && book;
  }

  override onReady(): void {
    this.firstFrameShown = true;
    for (const send of this.waitingForFirstFrame.splice(0)) send();
  }

  /**
   * The first screen is drawn from what the device holds before any request leaves: the requests of the first
   * load and show start once their frame is on screen, in the order they were asked for. Later shows send at once.
   */
  private afterFirstFrame(send: () => Promise<unknown>): Promise<unknown> {
    if (this.firstFrameShown) return send();
    return new Promise((resolve) => this.waitingForFirstFrame.push(() => resolve(send())));
  }

  // ---- the textbook and today's plan

  /** The default textbook, then today's plan figures; false when the textbook could not be had. */
  async loadData(): Promise<boolean> {
    this.setData({ hasPlan: false });
    let data: unknown;
    try {
      data = (await this.app.api.fetchDefaultBook()).data;
    } catch {
      // The request client has shown the failure; the textbook shown stays.
      return false;
    }
    const book = asTextbook(data);
    this.setData({ defaultBook: book, bookCoverImage: book?.book_cover ? book.book_cover : DEFAULT_COVER });
    // The unit tag was checked against the textbook known before the answer: check it again for this one.
    this.getCurrentUnitInfo();
    await this.getLearningPlan();
    return true;
  }

  async getLearningPlan(): Promise<void> {
    const book = this.data.defaultBook;
    if (!book) {
      this.setData({ hasPlan: false });
      return;
    }
    const bookId = book.book_id;
    const today = localDate();
    const stillShown = () => this.data.defaultBook?.book_id === bookId;
    const { queryPlanList, queryDailyPlan } = await planTools();
    const plans = await queryPlanList(this.app, bookId);
    if (!stillShown()) return;
    if (plans.success && plans.data && plans.data.length > 0) {
      this.setData({ allDays: Number(plans.data[0].review_days) || 0 });
    }
    const days = await queryDailyPlan(this.app, bookId, today);
    if (!stillShown()) return;
    const day: SqlRow | undefined = days.success ? days.data[0] : undefined;
    if (!day) {
      this.setData({ hasPlan: false });
      return;
    }
    this.setData({
      hasPlan: true,
      todayNewWords: Number(day.new_words_num) || 0,
      todayReviewWords: Number(day.review_words_num) || 0,
      todayNewComplete: listLength(day.new_completed),
      todayReviewComplete: listLength(day.review_completed),
      currentDays: Number(day.day_id) || 0,
    });
  }

  getBookCover(): void {
    const stored = read(this.app.platform.storage, "choosedBookCover");
    this.setData({ bookCoverImage: typeof stored === "string" && stored ? stored : DEFAULT_COVER });
  }

  /** Shows the stored current unit when it belongs to the textbook known now; the memo itself stays. */
  getCurrentUnitInfo(): void {
    let memo: unknown;
    try {
      memo = read(this.app.platform.storage, "currentLearningUnit");
    } catch (err) {
      this.app.log.error("获取学习单元信息失败", err);
      this.setData({ currentUnitId: null, currentUnitTitle: null });
      return;
    }
    const book = this.data.defaultBook;
    const m = memo && typeof memo === "object" ? (memo as Partial<LearningUnitMemo>) : null;
    if (book && m && m.bookId !== undefined && String(m.bookId) === String(book.book_id)) {
      this.setData({ currentUnitId: m.unitId ?? null, currentUnitTitle: m.unitTitle ?? null });
    } else {
      this.setData({ currentUnitId: null, currentUnitTitle: null });
    }
  }

  /** Remaining days after today in the plan. */
  get remainingDays(): number {
    return this.data.allDays - this.data.currentDays;
  }

  switchTab(index: number): void {
    this.setData({ currentTab: index === 1 ? 1 : 0 });
  }

  handleSwiperChange(detail: { current: number }): void {
    this.switchTab(detail.current);
  }

  // ---- entries

  /** Opens a page on top; the router drops the second tap of a fast double tap. */
  private open<R extends Route>(route: R, query?: QueryInput<R>): Promise<void> {
    return this.app.router.navigateTo(buildUrl(route, query)).catch((err) => {
      this.app.log.warn("[首页] 打开页面失败", route, err);
      this.app.platform.ui.showToast({ title: errText(err), icon: "none" });
    });
  }

  /**
   * Opens a page of the default textbook; without one, asks for a textbook first. A page that would stay empty
   * without a session asks for the sign-in first.
   */
  private openForBook<R extends Route>(route: R, query: (book: DefaultTextbook) => QueryInput<R>): Promise<void> {
    const book = this.data.defaultBook;
    if (!book) {
      return this.app.platform.ui
        .showModal({ title: "提示", content: "请选择教材", showCancel: false })
        .then(() => undefined);
    }
    const open = () => this.open(route, query(book));
    return SESSION_ONLY.has(route) ? requireLogin(this.app, open) : open();
  }

  private bookQuery = (b: DefaultTextbook) => ({ book: b.book_id });

  navigateBook(): Promise<void> {
    return this.openForBook("pages/wordbook/book/book", (b) => ({ book: b.book_id, book_name: b.book_name }));
  }
  navigateKewen(): Promise<void> {
    return this.openForBook("pages/wordbook/kewen/kewen", this.bookQuery);
  }
  navigateTingxie(): Promise<void> {
    return this.openForBook("pages/wordbook/more/listen-board/listen-board", this.bookQuery);
  }
  navigatePDF(): Promise<void> {
    return this.openForBook("pages/wordbook/more/expdf/expdf-board", this.bookQuery);
  }
  navigateWordBook(): Promise<void> {
    return this.openForBook("pages/wordbook/more/collection/collection", () => ({}));
  }
  navigateReviewPlan(): Promise<void> {
    return this.openForBook("pages/wordbook/more/review-plan/review-plan", () => ({}));
  }
  navigateWordPairs(): Promise<void> {
    return this.openForBook("pages/wordbook/more/wordpairs/wordpairs-board", this.bookQuery);
  }
  navigateWalkMan(): Promise<void> {
    return this.openForBook("pages/wordbook/more/walkman/walkman-board", this.bookQuery);
  }
  navigateWordSpell(): Promise<void> {
    return this.openForBook("pages/wordbook/more/wordspell/wordspell-board", this.bookQuery);
  }
  navigateWordListenSelected(): Promise<void> {
    return this.openForBook("pages/wordbook/more/wordListenSelected/wordListenSelected-board", this.bookQuery);
  }
  viewLearningPlan(): Promise<void> {
    return this.openForBook("pages/wordbook/more/review-plan/review-plan", this.bookQuery);
  }
  startNewLearning(): Promise<void> {
    return this.openForBook("pages/wordbook/more/review-plan/wordList/wordList", (b) => ({
      bookid: b.book_id,
      date: localDate(),
      mode: "new",
    }));
  }
  startReview(): Promise<void> {
    return this.openForBook("pages/wordbook/more/review-plan/wordList/wordList", (b) => ({
      bookid: b.book_id,
      date: localDate(),
      mode: "review",
    }));
  }
  navigateWordRecognition(): Promise<void> {
    return this.openForBook("pages/wordbook/more/collection/collection", () => ({}));
  }
  navigateSentenceRecognition(): Promise<void> {
    return this.openForBook("pages/wordbook/more/photobook/photobook", () => ({}));
  }
  navigateAIRecognition(): Promise<void> {
    return this.openForBook("pages/main/ai/ai", () => ({}));
  }
  navigateToSearchPage(): Promise<void> {
    return this.open("pages/wordbook/more/search/search");
  }
  navigateBookLibrary(): Promise<void> {
    return this.open("pages/wordbook/library/library");
  }

  // ---- the learning-plan sheet

  createPlan(): Promise<void> {
    return this.openPlanSheet();
  }

  editPlan(): Promise<void> {
    return this.openPlanSheet();
  }

  /** Gathers every word of the default textbook and opens the sheet on the option of the chosen number. */
  private async openPlanSheet(): Promise<void> {
    const book = this.data.defaultBook;
    if (!book) {
      await this.app.platform.ui.showModal({ title: "提示", content: "请选择教材", showCancel: false });
      return;
    }
    const { gatherPlanWords } = await planSheet();
    const words = await gatherPlanWords(this.app, book.book_id);
    if (!words) return;
    this.planBook = book;
    // The picker opens on the option of the chosen number, with that option's figures.
    const opening = planSheetState(words.length, this.data.selectedNewWords);
    this.setData({
      allWords: words,
      totalWordCount: words.length,
      newWordsOptions: opening.newWordsOptions,
      daysOptions: opening.daysOptions,
      pickerValue: opening.pickerValue,
      selectedNewWords: opening.selectedNewWords,
      numofReview: opening.figures.numofReview,
      maxDays: opening.figures.maxDays,
      wordsPeak: opening.figures.wordsPeak,
      showPlanPopup: true,
    });
  }

  /** The two columns move together; the move the alignment itself causes, and any other within 100 ms, is
   * ignored. */
  onPickerChange(value: readonly number[]): void {
    if (this.data.isAutoUpdating) return;
    this.setData({ isAutoUpdating: true });
    const { value: aligned, moved } = alignPickerValue(this.data.pickerValue, value);
    const patch: Partial<WordbookData> = { pickerValue: aligned };
    if (moved !== null) {
      const n = this.data.newWordsOptions[moved];
      if (n !== undefined) {
        const f = calculateTotalDaysFromNewWords(this.data.totalWordCount, n);
        Object.assign(patch, {
          selectedNewWords: n,
          numofReview: f.numofReview,
          maxDays: f.maxDays,
          wordsPeak: f.wordsPeak,
        });
      }
    }
    this.setData(patch);
    this.timers.setTimeout(() => this.setData({ isAutoUpdating: false }), 100);
  }

  closePlanPopup(): void {
    this.setData({ showPlanPopup: false });
  }

  /** "保存计划": builds the plan afresh from the sheet's words and choice and stores it as the textbook's one plan. */
  async startLearningPlan(): Promise<void> {
    const book = this.planBook;
    if (this.saving || !book || !this.data.showPlanPopup) return;
    this.saving = true;
    try {
      const { saveLearningPlan } = await planSheet();
      const result = await saveLearningPlan(this.app, book, this.data.allWords, this.data.selectedNewWords);
      if (!result.ok) {
        this.app.platform.ui.showToast({ title: result.message, icon: "none" });
        return;
      }
      const f = result.figures;
      this.setData({ numofReview: f.numofReview, maxDays: f.maxDays, wordsPeak: f.wordsPeak });
      this.app.platform.ui.showToast({
        title: `计划已创建：每天${this.data.selectedNewWords}个新词，共${f.maxDays}天`,
        icon: "none",
        duration: 1000,
      });
      this.closePlanPopup();
      this.setData({ hasPlan: true });
      await this.getLearningPlan();
    } finally {
      this.saving = false;
    }
  }
}
