// The book page: a textbook's units as tabs and the chosen unit's words as rows. A word heard to the end of its
// sound is reported as learned; the list can be narrowed by tag, reordered and half covered, and the unit's words
// lead to the study page, dictation, the word sheet and speed mode.

import { Page } from "../../../frame/page";
import type { QueryOf, Route } from "../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../frame/query";
import type { Unit, UnitWord } from "../../../services/records";
import { type AudioEvent, type AudioService, createAudioService } from "../../../utils/audioContext";
import {
  type CoverMode,
  filterByTag,
  findWord,
  HeardTracker,
  heardOnceMore,
  joinWids,
  livePlayer,
  reportHeard,
  type SortLabel,
  sameWid,
  sortWords,
  startingWord,
  studyWordList,
  tabRowScreenWidth,
  tabScrollOffset,
} from "../../../utils/wordList";
import { saveLearningUnit } from "./learningUnit";

export interface BookData {
  /** The textbook's name from the query: the page title. */
  bookName: string;
  tabList: Unit[];
  /** `unit_id` of the selected unit; null until one is selected. */
  currentUnit: number | null;
  /** Unit id to that unit's full word list in server order. */
  wordListMap: Record<string, UnitWord[]>;
  currentUnitWordList: UnitWord[];
  /** The highlighted word; an empty record when the unit has none. */
  currentUnitWord: Partial<UnitWord>;
  currentTag: number;
  sortText: SortLabel;
  showFilter: boolean;
  currentCover: CoverMode;
  /** `wid`s (as text) tapped since a cover mode was last chosen: those rows show both sides. */
  clickedWordIds: string[];
  isDataReady: boolean;
  /** The textbook has no units: an empty state rather than "加载中..." for ever. */
  noUnits: boolean;
  /** The popup "专项训练" is open, and whether its content shows. */
  showPopup: boolean;
  showMulti: boolean;
  offsetLeft: number;
  screenWidth: number;
}

export interface TabTap {
  unitId: number;
  /** The tap's x on screen, px. */
  x: number;
  /** The tab's left offset in the row, px. */
  tabLeft: number;
}

export default class BookPage extends Page<BookData> {
  override data: BookData = {
    bookName: "",
    tabList: [],
    currentUnit: null,
    wordListMap: {},
    currentUnitWordList: [],
    currentUnitWord: {},
    currentTag: 0,
    sortText: "正序",
    showFilter: false,
    currentCover: "none",
    clickedWordIds: [],
    isDataReady: false,
    noUnits: false,
    showPopup: false,
    showMulti: false,
    offsetLeft: 0,
    screenWidth: 0,
  };

  private book = "";
  private audio: AudioService | null = null;
  private readonly heard = new HeardTracker();
  /** Counts unit loads: only the reply of the latest one is used, so a slow unit never replaces a newer choice. */
  private loadSeq = 0;
  /** The latest unit load's indicator is on screen. */
  private loadingShown = false;
  /** A page opened from here is on its way. */
  /** The selected unit's words could not be had at its latest load (offline, a failed reply). */
  private unitWordsFailed = false;
  /** "开始学习" is asking for those words again. */
  private retryingUnit = false;

  /** `wid` of the word whose sound a tap started and that has not ended yet. */
  get _currentPlayingWordId(): number | string | null {
    return this.heard.current;
  }

  override onLoad(query: QueryOf<"pages/wordbook/book/book">): void {
    this.book = query.book ?? "";
    this.setData({ bookName: query.book_name ?? "" });
  }

  override async onShow(): Promise<void> {
    // Every show registers again: a page opened from here (the study page) may have taken the player's listener.
    this.audio = createAudioService(this.app, (e) => this.handleAudioEvent(e));
    this.setData({ screenWidth: tabRowScreenWidth(this.app) });
    await this.reloadWhenOnline(() => this.loadUnits());
  }

  /** The units, then the selected unit's words; false when either could not be had. */
  private async loadUnits(): Promise<boolean> {
    let units: Unit[];
    try {
      const res = await this.app.api.fetchUnitList({ book_id: this.book });
      units = Array.isArray(res.data?.items) ? res.data.items : [];
    } catch {
      // The request client has shown its toast; the page keeps what it shows.
      return false;
    }
    if (this.isGone) return true;
    const selected = this.data.currentUnit;
    const unitId = selected ?? units[0]?.unit_id ?? null;
    this.setData({ tabList: units, noUnits: units.length === 0 && selected === null });
    if (unitId === null) return true;
    return this.handleChangeTabData(unitId);
  }

  override onHide(): void {
    this.stopSound();
  }

  override onUnload(): void {
    this.stopSound();
    // Left while a unit was loading: its indicator would stay over the page below until the reply came, and the
    // late reply would then hide whatever indicator that page shows.
    if (this.loadingShown) this.app.platform.ui.hideLoading();
    this.loadingShown = false;
    this.loadSeq++;
  }

  private stopSound(): void {
    this.audio?.stopAudio();
    this.heard.started(null);
  }

  /** Loads a unit's words, remembering the unit as the current learning unit; false when they could not be had. */
  async handleChangeTabData(unitId: number): Promise<boolean> {
    const seq = ++this.loadSeq;
    const ui = this.app.platform.ui;
    ui.showLoading({ title: "Loading.." });
    this.loadingShown = true;
    this.setData({ currentUnit: unitId });
    saveLearningUnit(this.app, this.book, unitId, this.data.tabList);
    let items: UnitWord[] | null = null;
    try {
      const res = await this.app.api.fetchUnitWords({ book_id: this.book, unit_id: unitId });
      items = Array.isArray(res.data?.items) ? res.data.items : [];
    } catch {
      items = null;
    }
    // A newer load owns the list and the indicator now.
    if (seq !== this.loadSeq) return true;
    ui.hideLoading();
    this.loadingShown = false;
    this.unitWordsFailed = items === null;
    if (items === null) {
      // The highlighted word belongs to the unit shown before: it is no starting word for this one.
      this.setData({ currentUnitWordList: [], currentUnitWord: {} });
      return false;
    }
    this.setData({
      [`wordListMap.${unitId}`]: items,
      currentTag: 0,
      currentUnitWordList: items,
      currentUnitWord: items[0] ?? {},
      isDataReady: true,
    });
    return true;
  }

  handleChangTab(tap: TabTap): void {
    void this.handleChangeTabData(tap.unitId);
    const offset = tabScrollOffset(tap.x, this.data.screenWidth, tap.tabLeft);
    if (offset !== null) this.setData({ offsetLeft: offset });
  }

  private get fullList(): UnitWord[] {
    const unit = this.data.currentUnit;
    return unit === null ? [] : (this.data.wordListMap[String(unit)] ?? []);
  }

  handleWord(wid: unknown): void {
    const word = findWord(this.data.currentUnitWordList, wid);
    if (!word) return;
    const key = String(word.wid);
    const clicked = this.data.clickedWordIds.includes(key)
      ? this.data.clickedWordIds
      : [...this.data.clickedWordIds, key];
    this.setData({ currentUnitWord: word, clickedWordIds: clicked });
    this.heard.started(word.wid ?? null);
    this.audio = livePlayer(this.app, this.audio, (e) => this.handleAudioEvent(e));
    this.audio.playAudio(word.uk_audio_url);
  }

  handleAudioEvent(e: AudioEvent): void {
    reportHeard(this.app, this.heard, e, (wid) => this.countHeard(wid));
  }

  /** One more hearing of a word, in the selected unit's full list and the shown list alike. */
  private countHeard(wid: number | string): void {
    const unit = this.data.currentUnit;
    if (unit === null) return;
    const bump = (w: UnitWord) => heardOnceMore(w, wid);
    const full = this.fullList;
    if (!findWord(full, wid)) return;
    const patch: Record<string, unknown> = {
      [`wordListMap.${unit}`]: full.map(bump),
      currentUnitWordList: this.data.currentUnitWordList.map(bump),
    };
    if (sameWid(this.data.currentUnitWord.wid, wid))
      patch.currentUnitWord = bump(this.data.currentUnitWord as UnitWord);
    this.setData(patch);
  }

  handleFilter(tag: number): void {
    this.setData({ currentTag: tag, currentUnitWordList: filterByTag(this.fullList, tag) });
  }

  handleFilterPopover(): void {
    this.setData({ showFilter: !this.data.showFilter });
  }

  closeFilter(): void {
    if (this.data.showFilter) this.setData({ showFilter: false });
  }

  handleWordSort(label: SortLabel): void {
    const shown = sortWords(this.fullList, this.data.currentUnitWordList, label, this.data.currentTag);
    this.setData({ sortText: label, showFilter: false, currentUnitWordList: shown });
  }

  toggleCover(mode: CoverMode): void {
    this.setData({ currentCover: mode, clickedWordIds: [] });
  }

  startMulti(): void {
    this.setData({ showPopup: true, showMulti: true });
  }

  closeMulti(): void {
    this.setData({ showPopup: false });
  }

  /** The popup reports its visibility; once it has closed its content is hidden until the next opening. */
  onVisibleChange(show: boolean): void {
    if (!show) this.setData({ showMulti: false });
  }

  goBack(): void {
    this.app.router.navigateBack().catch((err) => this.app.log.error("[book] back failed", err));
  }

  /** Opens a page on top; a page that cannot be opened yet shows the router's reason. */
  private open<R extends Route>(route: R, query: QueryInput<R>): void {
    // The router drops the second tap of a fast double tap.
    this.app.router.navigateTo(buildUrl(route, query)).catch((err) => {
      const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
      this.app.platform.ui.showToast({ title: message, icon: "none" });
    });
  }

  /** The footer's "听写"; the popup's "听写" is `navigateTingxie`. Both open dictation for the selected unit. */
  startListening(): void {
    this.navigateTingxie();
  }

  navigateTingxie(): void {
    this.open("pages/wordbook/more/listen/listen", { units: this.data.currentUnit, book: this.book });
  }

  navigatePDF(): void {
    this.open("pages/wordbook/more/expdf/expdf", { units: this.data.currentUnit, book: this.book });
  }

  navigateSpeed(): void {
    this.open("pages/wordbook/speed/speed", { book: this.book });
  }

  /** The study page's query for the shown list, starting at the current word (or the first shown one). */
  studyQuery(): QueryInput<"pages/wordbook/study/study"> | null {
    const shown = this.data.currentUnitWordList;
    const start = startingWord(this.data.currentUnitWord, shown);
    if (!start) return null;
    const unit = this.data.tabList.find((u) => u.unit_id === this.data.currentUnit);
    return {
      unit: this.data.currentUnit,
      book: this.book,
      wid: start.wid,
      tag: start.tag,
      wids: joinWids(shown),
      wordList: studyWordList(shown),
      unitTitle: unit?.title,
    };
  }

  /** "开始学习". A unit whose words could not be had is asked for again first; while they still cannot be had, the
   * request's failure is what the pupil sees, and no study page opens without words. */
  async navigateStudy(): Promise<void> {
    if (this.retryingUnit) return;
    const unit = this.data.currentUnit;
    if (unit !== null && this.unitWordsFailed) {
      this.retryingUnit = true;
      try {
        await this.handleChangeTabData(unit);
      } finally {
        this.retryingUnit = false;
      }
      if (this.isGone || this.unitWordsFailed) return;
    }
    const query = this.studyQuery();
    if (!query) {
      this.app.platform.ui.showToast({ title: "当前单元没有可学习单词" });
      return;
    }
    this.open("pages/wordbook/study/study", query);
  }
}
