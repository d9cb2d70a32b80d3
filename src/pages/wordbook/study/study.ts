// The study page: one word learned through six steps in a swiper. It loads the word's detail, reports the word as
// learned, moves a new word on to "learning", marks it done in the day's plan, fetches the meaning choices and plays
// the word; its bottom bar tags the word, adds it to a word book, opens the list drawer and goes to the next word.

import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../frame/query";
import { toId } from "../../../services/api/ids";
import type { MeaningChoice, WordBook, WordDetail } from "../../../services/records";
import { read, write } from "../../../services/storageKeys";
import type { SwiperChange } from "../../../ui/Swiper";
import { type AudioService, createAudioService } from "../../../utils/audioContext";
import { updatePlanCompletedList } from "../../../utils/tools";

/** The study page's query: a unit's list, a plan day or a single word. */
type StudyQuery = QueryOf<"pages/wordbook/study/study">;

/** Height of one row of the word-list drawer, px. */
export const WORD_ROW_HEIGHT = 60;
export const HEADER_HEIGHT = 50;
/** The index of the spelling step, the one that owns the keyboard. */
export const SPELLING_INDEX = 5;

export interface StudyStep {
  label: string;
  type: 1 | 2 | 3 | 6 | 7 | 8;
}

export const TAB_LIST: readonly StudyStep[] = [
  { label: "学习", type: 1 },
  { label: "跟读", type: 2 },
  { label: "选义", type: 3 },
  { label: "音节", type: 6 },
  { label: "拼读", type: 7 },
  { label: "拼写", type: 8 },
];

export type FontSizeKey = "small" | "medium" | "large" | "xlarge";

export const FONT_SIZE_MAP: Readonly<Record<FontSizeKey, { size: string; label: string }>> = {
  small: { size: "30px", label: "小号" },
  medium: { size: "50px", label: "中号" },
  large: { size: "90px", label: "大号" },
  xlarge: { size: "150px", label: "超大号" },
};

export const FONT_SIZE_KEYS = Object.keys(FONT_SIZE_MAP) as FontSizeKey[];

export interface WordTitle {
  word?: string;
  trans?: string[];
}

export interface StudyData {
  tabList: readonly StudyStep[];
  currentTabIndex: number;
  word: WordDetail | null;
  choices: MeaningChoice[];
  tag: number;
  wordIdList: string[];
  wordTitleMap: Record<string, WordTitle>;
  unitTitle: string;
  /** "new" or "review" in plan mode, false otherwise. */
  reviewMode: string | false;
  reviewDate: string;
  reviewBook: string;
  fontSizeMap: typeof FONT_SIZE_MAP;
  currentFontSize: FontSizeKey;
  baselineFontSize: string;
  keyboardActive: boolean;
  scrollTop: number;
  windowHeight: number;
  headerHeight: number;
  /** The word-list drawer is open. */
  showWordList: boolean;
  /** The font-size sheet is open. */
  showFontSizeSheet: boolean;
}

/** The stored font-size key, "medium" when none or an unknown one is stored. */
export function restoreFontSize(stored: unknown): FontSizeKey {
  return typeof stored === "string" && (FONT_SIZE_KEYS as string[]).includes(stored)
    ? (stored as FontSizeKey)
    : "medium";
}

/** The ids of `wids` in order; an absent or empty value gives none. */
export function splitWids(wids: string | undefined): string[] {
  return wids ? wids.split(",") : [];
}

/** The id after `wid` in the list; the list's first when `wid` is not in it; undefined after the last. */
export function nextWordId(ids: readonly string[], wid: string | undefined): string | undefined {
  const current = Number(wid);
  const at = ids.findIndex((id) => Number(id) === current);
  return at < 0 ? ids[0] : ids[at + 1];
}

/** The word-list map from the page's `wordList` query: JSON of {wid, word, trans}, decoded once by the router. */
export function parseWordList(text: string): Record<string, WordTitle> {
  const list: unknown = JSON.parse(text);
  const map: Record<string, WordTitle> = {};
  if (!Array.isArray(list)) return map;
  for (const item of list) {
    if (!item || typeof item !== "object") continue;
    const { wid, word, trans } = item as { wid?: unknown; word?: unknown; trans?: unknown };
    if (wid === undefined || wid === null) continue;
    map[String(wid)] = {
      word: typeof word === "string" ? word : undefined,
      trans: Array.isArray(trans) ? trans.map((t) => String(t)) : undefined,
    };
  }
  return map;
}

function has(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

export default class StudyPage extends Page<StudyData> {
  override data: StudyData = {
    tabList: TAB_LIST,
    currentTabIndex: 0,
    word: null,
    choices: [],
    tag: 0,
    wordIdList: [],
    wordTitleMap: {},
    unitTitle: "",
    reviewMode: false,
    reviewDate: "",
    reviewBook: "",
    fontSizeMap: FONT_SIZE_MAP,
    currentFontSize: "medium",
    baselineFontSize: FONT_SIZE_MAP.medium.size,
    keyboardActive: false,
    scrollTop: 0,
    windowHeight: 0,
    headerHeight: HEADER_HEIGHT,
    showWordList: false,
    showFontSizeSheet: false,
  };

  private audio: AudioService | null = null;
  /** Set once the page is being replaced by another word's page: a second `next` does nothing. */
  private leaving = false;
  /** The first run of the word load, for tests and the bench. */
  loading: Promise<boolean> | null = null;

  get query(): StudyQuery {
    return this.options;
  }

  get planMode(): boolean {
    return has(this.options.review);
  }

  override onLoad(query: StudyQuery): void {
    const planMode = has(query.review);
    let windowHeight = 0;
    try {
      windowHeight = this.app.platform.device.getSystemInfo().windowHeight;
    } catch (err) {
      this.app.log.warn("读取窗口高度失败:", err);
    }
    const currentFontSize = restoreFontSize(read(this.app.platform.storage, "fontSizePreference"));
    let wordTitleMap: Record<string, WordTitle> = {};
    if (has(query.wordList)) {
      try {
        wordTitleMap = parseWordList(query.wordList);
      } catch (err) {
        this.app.log.error("解析wordList参数失败:", err);
      }
    }
    this.setData({
      reviewMode: planMode ? query.review : false,
      reviewDate: planMode ? (query.date ?? "") : "",
      reviewBook: planMode ? (query.reviewbook ?? "") : "",
      unitTitle: query.unitTitle ?? "",
      windowHeight,
      currentFontSize,
      baselineFontSize: FONT_SIZE_MAP[currentFontSize].size,
      wordTitleMap,
    });
    this.audio = createAudioService(this.app);
    this.loading = this.reloadWhenOnline(() => this.loadData());
  }

  override onReady(): void {
    this.fillWordIdList();
  }

  override onUnload(): void {
    this.audio?.stopAudio();
  }

  private fillWordIdList(): void {
    this.setData({ wordIdList: splitWids(this.options.wids) });
  }

  /** The body of the detail and choices requests: the textbook when known, the unit as a number or null. */
  private wordBody() {
    const q = this.options;
    const body: { wid: number | string; unit_id: number | null; book_id?: string } = {
      wid: toId(q.wid) ?? (q.wid as string),
      unit_id: toId(q.unit) ?? null,
    };
    if (has(q.book)) body.book_id = q.book;
    return body;
  }

  /**
   * The word load, each step after the one before; false when the detail or the choices could not be had. The page
   * stays all the same, its steps empty without the detail, and a run after a failure asks only for what is missing:
   * the whole word, or its choices.
   */
  async loadData(): Promise<boolean> {
    const api = this.app.api;
    const log = this.app.log;
    const body = this.wordBody();
    const fresh = this.data.word === null;
    if (fresh) {
      let detail: WordDetail;
      try {
        detail = (await api.fetchWordDetail(body as Parameters<typeof api.fetchWordDetail>[0])).data;
      } catch (err) {
        // The request client has shown why (offline, a failed reply).
        log.error("获取单词详情失败:", err);
        return false;
      }
      // A reply without a detail leaves nothing to study: the load stops as for a failed call.
      if (!detail || typeof detail !== "object") {
        log.error("获取单词详情失败:", "reply without a detail");
        this.app.platform.ui.showToast({ title: "获取单词详情失败", icon: "none" });
        return false;
      }
      this.setData({ word: detail, tag: Number(detail.tag ?? 0) });
      // The pupil is studying the word all the same, so a lost learned report does not hold back the rest.
      try {
        await api.markWordLearned({ wid: detail.wid });
      } catch (err) {
        log.error("上报学习记录失败:", err);
      }
      if (Number(detail.tag) === 1) await this.autoUpdateTag(2);
      if (this.planMode) await this.markPlanDone();
      this.fillWordIdList();
    }
    let choices: MeaningChoice[];
    try {
      const reply = await api.fetchMeaningChoices(body as Parameters<typeof api.fetchMeaningChoices>[0]);
      choices = Array.isArray(reply.data?.choices) ? reply.data.choices : [];
    } catch (err) {
      log.error("获取单词选项失败:", err);
      return false;
    }
    this.setData({ choices });
    // The first sound belongs to the word's arrival, not to choices that came late.
    if (fresh) this.playWordAudio();
    return true;
  }

  /** Moves a new word on to "学习中"; a failure is logged and the load goes on. */
  async autoUpdateTag(tag: 1 | 2 | 3): Promise<void> {
    try {
      await this.app.api.updateWordTag({ wid: toId(this.options.wid) ?? this.options.wid!, tag });
      this.setData({ tag });
    } catch (err) {
      this.app.log.error("---- tag自动更新失败:", err);
    }
  }

  /** Adds the word to the day's done list; its answer is not shown and never stops the load. */
  private async markPlanDone(): Promise<void> {
    const q = this.options;
    try {
      const answer = await updatePlanCompletedList(
        this.app,
        q.reviewbook ?? "",
        q.date ?? "",
        q.review as "new" | "review",
        [String(q.wid ?? "")],
      );
      if (!answer.success) this.app.log.warn("标记计划单词失败:", answer.message);
    } catch (err) {
      this.app.log.error("标记计划单词失败:", err);
    }
  }

  playWordAudio(): void {
    if (this.isGone) return;
    const url = this.data.word?.uk_audio_url;
    if (!url) {
      this.app.log.log("[study] 没有可播放的单词发音");
      return;
    }
    this.audio ??= createAudioService(this.app);
    this.audio.playAudio(url, 1);
  }

  // ---- steps

  /** A swipe by the pupil; a change the page made itself is not a step change. */
  handleNextTab(e: SwiperChange): void {
    if (e.source !== "touch") return;
    this.changeStep(e.current);
  }

  /** A tap on the step bar, the shown step included. */
  handleStepClick(index: number): void {
    this.changeStep(index);
  }

  private changeStep(index: number): void {
    if (this.isGone) return;
    this.setData({ currentTabIndex: index, keyboardActive: index === SPELLING_INDEX });
    this.playWordAudio();
  }

  // ---- bottom bar

  async handleUpdateTag(detail: { tag: 1 | 2 | 3 }): Promise<void> {
    const tag = detail?.tag;
    try {
      await this.app.api.updateWordTag({ wid: toId(this.options.wid) ?? this.options.wid!, tag });
    } catch (err) {
      // The request client has shown the failure; the bar keeps its mark.
      this.app.log.error("更新单词标签失败:", err);
      return;
    }
    this.setData({ tag });
  }

  handleUpdateFavor(detail: { collect: boolean; wordbook: WordBook }): void {
    if (this.isGone) return;
    this.app.platform.ui.showToast({ title: `已添加到->"${detail?.wordbook?.name ?? ""}"` });
  }

  /** The query of another word's page, in the shape this page was opened with. */
  wordQuery(wid: string): QueryInput<"pages/wordbook/study/study"> {
    const q = this.query;
    const query: QueryInput<"pages/wordbook/study/study"> = this.planMode
      ? { wid, tag: q.tag, wids: q.wids }
      : { unit: q.unit, ...(has(q.book) ? { book: q.book } : {}), wid, tag: q.tag, wids: q.wids };
    if (has(q.wordList)) query.wordList = q.wordList;
    if (this.planMode) Object.assign(query, { review: q.review, date: q.date, reviewbook: q.reviewbook });
    if (has(q.unitTitle)) query.unitTitle = q.unitTitle;
    return query;
  }

  private async openWord(wid: string): Promise<void> {
    if (this.leaving || this.isGone) return;
    this.leaving = true;
    try {
      await this.app.router.redirectTo(buildUrl("pages/wordbook/study/study", this.wordQuery(wid)));
    } catch (err) {
      this.leaving = false;
      this.app.platform.ui.showToast({ title: (err as { errMsg?: string })?.errMsg ?? String(err), icon: "none" });
    }
  }

  /** "下一词" and the spelling step's `next`: the word after this one in `wids`. */
  navigateNextWord(): Promise<void> {
    if (this.leaving || this.isGone) return Promise.resolve();
    const next = nextWordId(splitWids(this.options.wids), this.options.wid);
    if (next === undefined) {
      this.app.platform.ui.showToast({ title: "本单元没有更多单词可学习" });
      return Promise.resolve();
    }
    return this.openWord(next);
  }

  // ---- word-list drawer

  toggleWordListPopup(): void {
    if (this.data.showWordList) {
      this.setData({ showWordList: false });
      return;
    }
    const current = Number(this.options.wid);
    const at = this.data.wordIdList.findIndex((id) => Number(id) === current);
    this.setData({ scrollTop: at > 0 ? at * WORD_ROW_HEIGHT : 0, showWordList: true });
  }

  /** Whether the drawer row `id` is the word being studied. */
  isCurrentWord(id: string): boolean {
    return Number(id) === Number(this.options.wid);
  }

  /** The row of the drawer for entry `index` (0-based) with id `id`. */
  wordRow(id: string, index: number): { word: string; trans: string[]; current: boolean } {
    const current = this.isCurrentWord(id);
    const entry = this.data.wordTitleMap[id];
    const detail = current ? this.data.word : null;
    const word = detail?.word ?? entry?.word ?? `单词 ${index + 1}`;
    const trans = (detail ? detail.trans : entry?.trans) ?? [];
    return { word, trans: Array.isArray(trans) ? trans : [], current };
  }

  navigateToWord(wid: string): Promise<void> {
    if (this.isCurrentWord(wid)) {
      this.setData({ showWordList: false });
      return Promise.resolve();
    }
    return this.openWord(wid);
  }

  // ---- font size

  openFontSizeSheet(): void {
    this.setData({ showFontSizeSheet: true });
  }

  closeFontSizeSheet(): void {
    this.setData({ showFontSizeSheet: false });
  }

  selectFontSize(key: FontSizeKey): void {
    const entry = FONT_SIZE_MAP[key];
    if (!entry || this.isGone) return;
    write(this.app.platform.storage, "fontSizePreference", key);
    this.setData({ currentFontSize: key, baselineFontSize: entry.size, showFontSizeSheet: false });
    this.app.platform.ui.showToast({ title: `已切换为${entry.label}字体`, icon: "none" });
  }

  // ---- header

  goBack(): void {
    this.app.router.navigateBack({ delta: 1 }).catch((err) => this.app.log.error("[study] 返回失败", err));
  }
}
