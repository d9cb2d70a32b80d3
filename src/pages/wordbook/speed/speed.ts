// Speed mode: the words of a textbook unit (by unit tabs) or of one word book, each with its speed score, and the
// three difficulties that start the timed quiz on the words shown. Every showing reloads, so the scores the quiz
// has just moved are the ones on screen.

import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import { buildUrl } from "../../../frame/query";
import type { Unit, UnitWord } from "../../../services/records";
import { type AudioEvent, type AudioService, createAudioService } from "../../../utils/audioContext";
import {
  filterByTag,
  findWord,
  HeardTracker,
  heardOnceMore,
  livePlayer,
  normalizeBookWord,
  reportHeard,
  sameWid,
  tabRowScreenWidth,
  tabScrollOffset,
} from "../../../utils/wordList";
import { bookIdOf } from "../../wordbook/more/collection/wordBookLoader";
import { saveLearningUnit } from "../book/learningUnit";

export type QuizDifficulty = "easy" | "medium" | "hard";

/** One word handed to the quiz. */
export interface QuizListItem {
  wid: number | string | undefined;
  word: string;
  trans: unknown;
  uk_audio_url: string;
  count: number;
}

/** A tab of the row: a textbook unit, or the one tab of a word book (`unit_id` 0). */
export type SpeedTab = Pick<Unit, "unit_id" | "title"> & { isLoaded?: boolean };

export interface SpeedData {
  _option: QueryOf<"pages/wordbook/speed/speed">;
  tabList: SpeedTab[];
  wordListMap: Record<string, UnitWord[]>;
  currentUnit: number | null;
  currentUnitWordList: UnitWord[];
  currentUnitWord: Partial<UnitWord>;
  currentTag: number;
  offsetLeft: number;
  screenWidth: number;
  isDataReady: boolean;
  currentCover: "none";
}

export interface SpeedTabTap {
  unitId: number;
  x: number;
  tabLeft: number;
}

/** The quiz's records of the shown words, in their order. */
export function quizList(shown: readonly UnitWord[]): QuizListItem[] {
  return shown.map((w) => ({
    wid: (w.wid ?? w.id) as number | string | undefined,
    word: w.word,
    trans: w.trans,
    uk_audio_url: typeof w.uk_audio_url === "string" ? w.uk_audio_url : "",
    count: typeof w.count === "number" && Number.isFinite(w.count) ? w.count : 0,
  }));
}

export default class SpeedPage extends Page<SpeedData> {
  override data: SpeedData = {
    _option: { book: "" },
    tabList: [{ unit_id: 0, title: "Unit 0", isLoaded: false }],
    wordListMap: {},
    currentUnit: null,
    currentUnitWordList: [],
    currentUnitWord: {},
    currentTag: 0,
    offsetLeft: 0,
    screenWidth: 0,
    isDataReady: false,
    currentCover: "none",
  };

  private _audioService: AudioService | null = null;
  private readonly heard = new HeardTracker();
  /** Counts list loads: only the latest one's reply (or failure) touches the shown list. */
  private loadSeq = 0;
  private loadingShown = false;

  get _currentPlayingWordId(): number | string | null {
    return this.heard.current;
  }

  private get isWordBook(): boolean {
    return !!this.data._option.isWordBook;
  }

  override onLoad(query: QueryOf<"pages/wordbook/speed/speed">): void {
    this.setData({ _option: { ...query } });
  }

  override async onShow(): Promise<void> {
    const unit = this.data.currentUnit;
    if (unit !== null) this.setData({ wordListMap: { ...this.data.wordListMap, [String(unit)]: [] } });
    this._initAudio();
    await this.reloadWhenOnline(() => (this.isWordBook ? this.loadWordData() : this.loadData()));
  }

  override onHide(): void {
    this.stopSound();
  }

  override onUnload(): void {
    this.stopSound();
    this.loadSeq++;
    this.hideLoading();
  }

  private stopSound(): void {
    this._audioService?.stopAudio();
    this.heard.started(null);
  }

  private showLoading(title: string): void {
    this.app.platform.ui.showLoading({ title });
    this.loadingShown = true;
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.app.platform.ui.hideLoading();
  }

  _initAudio(): void {
    this._audioService = createAudioService(this.app, (e) => this.handleAudioEvent(e));
  }

  handleAudioEvent(e: AudioEvent): void {
    reportHeard(this.app, this.heard, e, (wid) => this.playEnded(wid));
  }

  /** The textbook source: the unit list, then the current unit; false when either could not be had. */
  async loadData(): Promise<boolean> {
    this.setData({ screenWidth: tabRowScreenWidth(this.app) });
    const book = this.data._option.book ?? "";
    let units: Unit[];
    try {
      const res = await this.app.api.fetchUnitList({ book_id: book });
      units = Array.isArray(res.data?.items) ? res.data.items : [];
    } catch {
      return false;
    }
    if (this.isGone) return true;
    const unitId = this.data.currentUnit ?? units[0]?.unit_id ?? null;
    this.setData({ tabList: units.map((u, i) => ({ ...u, isLoaded: i === 0 })) });
    if (unitId === null) return true;
    return this.handleChangeTabData(unitId);
  }

  /** Records the unit as the current learning unit and loads its words; false when they could not be had. */
  async handleChangeTabData(unitId: number): Promise<boolean> {
    const seq = ++this.loadSeq;
    const book = this.data._option.book ?? "";
    this.showLoading("Loading..");
    this.setData({ currentUnit: unitId });
    saveLearningUnit(this.app, book, unitId, this.data.tabList as Unit[]);
    let items: UnitWord[] | null;
    try {
      const res = await this.app.api.fetchUnitWords({ book_id: book, unit_id: unitId });
      items = Array.isArray(res.data?.items) ? res.data.items : [];
    } catch {
      items = null;
    }
    // A later tab tap owns the list and the indicator now: this reply, or its failure, is dropped.
    if (seq !== this.loadSeq) return true;
    this.hideLoading();
    if (items === null) {
      this.setData({ currentUnitWordList: [], currentUnitWord: {} });
      return false;
    }
    this.showList(unitId, items);
    return true;
  }

  /** The word-book source: one tab, the book's first 200 words; false when they could not be had. */
  async loadWordData(): Promise<boolean> {
    const seq = ++this.loadSeq;
    const o = this.data._option;
    this.showLoading("加载中...");
    this.setData({ tabList: [{ unit_id: 0, title: o.bookName ?? "" }], currentUnit: 0 });
    let items: UnitWord[] | null;
    try {
      const wrong = o.wordbook === "wrong";
      const id = bookIdOf(o.wordbook);
      if (!wrong && id === null) throw new Error(`word book id ${o.wordbook}`);
      const res = await this.app.api.fetchWordBookWords(
        wrong
          ? { is_wrong_book: true, page: 1, page_size: 200 }
          : { n_word_book_id: id as number, page: 1, page_size: 200 },
      );
      const raw = Array.isArray(res.data?.items) ? (res.data.items as UnitWord[]) : [];
      items = raw.map((w) => normalizeBookWord(w) as UnitWord);
    } catch (err) {
      this.app.log.warn("[刷词] 单词本加载失败", err);
      items = null;
    }
    if (seq !== this.loadSeq) return true;
    this.hideLoading();
    if (items === null) return false;
    this.showList(0, items);
    return true;
  }

  private showList(unitId: number, items: UnitWord[]): void {
    this.setData({
      wordListMap: { ...this.data.wordListMap, [String(unitId)]: items },
      currentTag: 0,
      currentUnitWordList: items,
      currentUnitWord: items[0] ?? {},
      isDataReady: true,
    });
  }

  handleChangTab(tap: SpeedTabTap): void {
    // The word book's one tab shows the same book again.
    if (this.isWordBook) void this.loadWordData();
    else void this.handleChangeTabData(tap.unitId);
    const offset = tabScrollOffset(tap.x, this.data.screenWidth, tap.tabLeft);
    if (offset !== null) this.setData({ offsetLeft: offset });
  }

  private get fullList(): UnitWord[] {
    const unit = this.data.currentUnit;
    return unit === null ? [] : (this.data.wordListMap[String(unit)] ?? []);
  }

  handleFilter(tag: number): void {
    this.setData({ currentTag: tag, currentUnitWordList: filterByTag(this.fullList, tag) });
  }

  handleWord(wid: unknown): void {
    const word = findWord(this.data.currentUnitWordList, wid);
    if (!word) return;
    this.setData({ currentUnitWord: word });
    this._onPlayAudio(word.uk_audio_url);
  }

  _onPlayAudio(url: string): void {
    const word = this.data.currentUnitWord;
    if (!word || !this._audioService) return;
    this.heard.started((word.wid ?? null) as number | string | null);
    this._audioService = livePlayer(this.app, this._audioService, (e) => this.handleAudioEvent(e));
    this._audioService.playAudio(url, 1);
  }

  /** The server has taken a word as heard: one more hearing in the unit's list and the shown list. */
  playEnded(wid: number | string): void {
    const unit = this.data.currentUnit;
    if (unit === null || !findWord(this.fullList, wid)) return;
    const bump = (w: UnitWord) => heardOnceMore(w, wid);
    const patch: Record<string, unknown> = {
      wordListMap: { ...this.data.wordListMap, [String(unit)]: this.fullList.map(bump) },
      currentUnitWordList: this.data.currentUnitWordList.map(bump),
    };
    if (sameWid(this.data.currentUnitWord.wid, wid))
      patch.currentUnitWord = bump(this.data.currentUnitWord as UnitWord);
    this.setData(patch);
  }

  goBack(): void {
    this.app.router.navigateBack().catch((err) => this.app.log.error("[speed] back failed", err));
  }

  navigateStudy(difficulty: QuizDifficulty = "medium"): void {
    const shown = this.data.currentUnitWordList;
    if (shown.length === 0) {
      this.app.platform.ui.showToast({ title: "当前单元没有可学习单词", icon: "none" });
      return;
    }
    const tab = this.data.tabList.find((t) => t.unit_id === this.data.currentUnit);
    const url = buildUrl("pages/wordbook/quiz/quiz", {
      unit: this.data.currentUnit,
      book: this.isWordBook ? undefined : this.data._option.book,
      wordList: JSON.stringify(quizList(shown)),
      unitTitle: tab?.title,
      difficulty,
    });
    this.app.router.navigateTo(url).catch((err) => {
      const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
      this.app.platform.ui.showToast({ title: message, icon: "none" });
    });
  }
}
