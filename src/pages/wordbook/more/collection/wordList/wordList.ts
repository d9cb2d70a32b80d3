// A word book's word list: the book page's list without unit tabs. The words can be narrowed by tag, reordered,
// half covered, heard (a word heard to its end is reported as learned) and removed from the book; the shown words
// lead to the study page, and the book to dictation, the word sheet and speed mode. An own book also leads to the
// add-words page.

import { Page } from "../../../../../frame/page";
import type { QueryOf, Route } from "../../../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../../../frame/query";
import { type AudioEvent, type AudioService, createAudioService } from "../../../../../utils/audioContext";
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
} from "../../../../../utils/wordList";
import {
  type BookWord,
  bookIdOf,
  loadWordBook,
  PageLoading,
  practiceQuery,
  type WordBookKeys,
} from "../wordBookLoader";

export interface WordBookListData {
  _option: WordBookKeys;
  /** "wordbook" for an own book (it shows "添加单词"), else "". */
  wordbookType: string;
  /** The book's whole list under the key 0, in server order. */
  wordListMap: Record<string, BookWord[]>;
  currentUnit: number | null;
  currentUnitWordList: BookWord[];
  currentUnitWord: BookWord | null;
  currentTag: number;
  sortText: SortLabel;
  showFilter: boolean;
  currentCover: CoverMode;
  isChineseHidden: boolean;
  isEnglishHidden: boolean;
  /** The popup "专项训练" is open, and whether its content shows. */
  showPopup: boolean;
  showMulti: boolean;
  isDataReady: boolean;
  /** The last detail reply's `data`, as it came. */
  wordBookDetail: unknown;
}

export default class WordBookListPage extends Page<WordBookListData> {
  override data: WordBookListData = {
    _option: { wordbook: "", bookName: "" },
    wordbookType: "",
    wordListMap: {},
    currentUnit: null,
    currentUnitWordList: [],
    currentUnitWord: null,
    currentTag: 0,
    sortText: "正序",
    showFilter: false,
    currentCover: "none",
    isChineseHidden: false,
    isEnglishHidden: false,
    showPopup: false,
    showMulti: false,
    isDataReady: false,
    wordBookDetail: null,
  };

  private _audioService: AudioService | null = null;
  private readonly heard = new HeardTracker();
  private loadingHandle: PageLoading | null = null;
  private opening = false;
  private deleting = false;
  /** The load started at onLoad, for whoever needs to wait for it. */
  loaded: Promise<boolean> = Promise.resolve(true);

  get _currentPlayingWordId(): number | string | null {
    return this.heard.current;
  }

  private get indicator(): PageLoading {
    this.loadingHandle ??= new PageLoading(this.app);
    return this.loadingHandle;
  }

  override onLoad(query: QueryOf<"pages/wordbook/more/collection/wordList/wordList">): void {
    const option: WordBookKeys = {
      wordbook: query.wordbook ?? "",
      bookName: query.bookName ?? "",
      isWordBook: query.isWordBook,
      isWrongBook: query.isWrongBook,
    };
    this.setData({ _option: option });
    if (!option.isWordBook) return;
    if (option.isWrongBook) {
      this.loaded = this.reloadWhenOnline(() => this.getWrongWordBookDetailData());
      return;
    }
    if (option.bookName !== "收藏本") this.setData({ wordbookType: "wordbook" });
    if (option.wordbook) this.loaded = this.reloadWhenOnline(() => this.getWordBookDetailData());
  }

  // Registered again at every show: a study, dictation or speed visit takes the shared player's listener, and the
  // last registration wins, so without this the words heard after coming back would no longer be reported.
  override onShow(): void {
    this._initAudio();
  }

  override onHide(): void {
    this.stopSound();
  }

  override onUnload(): void {
    this.stopSound();
    this.indicator.hide();
  }

  /** The bar's back arrow and the device's back key lead to a freshly loaded word-book list. */
  override onBackPress(): boolean {
    this.app.router
      .redirectTo("/pages/wordbook/more/collection/collection")
      .catch((err) => this.app.log.error("[单词本] 返回单词本列表失败", err));
    return true;
  }

  _initAudio(): void {
    this._audioService = createAudioService(this.app, (e) => this.handleAudioEvent(e));
  }

  private stopSound(): void {
    this._audioService?.stopAudio();
    this.heard.started(null);
  }

  getWordBookDetailData(): Promise<boolean> {
    return this.load({ wordbook: this.data._option.wordbook });
  }

  getWrongWordBookDetailData(): Promise<boolean> {
    return this.load({ isWrongBook: "true" });
  }

  /** The book's words; false when they could not be had (the list then stays empty). */
  private async load(keys: WordBookKeys): Promise<boolean> {
    const loaded = await loadWordBook(this.app, keys, this.indicator, () => !this.isGone);
    if (this.isGone) return true;
    if (!loaded) {
      this.setData({ isDataReady: true });
      return false;
    }
    const words = loaded.words;
    this.setData({
      wordBookDetail: loaded.detail,
      wordListMap: { 0: words },
      currentUnit: 0,
      currentTag: 0,
      currentUnitWordList: words.slice(),
      currentUnitWord: words[0] ?? null,
      isDataReady: true,
    });
    return true;
  }

  private get fullList(): BookWord[] {
    const unit = this.data.currentUnit;
    return unit === null ? [] : (this.data.wordListMap[String(unit)] ?? []);
  }

  // ---- rows and sound

  handleWord(wid: unknown): void {
    const word = findWord(this.data.currentUnitWordList, wid);
    if (!word) return;
    this.setData({ currentUnitWord: word });
    this._onPlayAudio(word.uk_audio_url);
  }

  _onPlayAudio(url: string | undefined): void {
    const word = this.data.currentUnitWord;
    if (!word) return;
    this.heard.started(word.wid);
    this._audioService = livePlayer(this.app, this._audioService, (e) => this.handleAudioEvent(e));
    this._audioService.playAudio(url ?? "");
  }

  handleAudioEvent(e: AudioEvent): void {
    reportHeard(this.app, this.heard, e, (wid) => this.playEnded(wid));
  }

  /** The server took the word as heard: one more hearing in the whole list and the shown one. */
  playEnded(wid: number | string): void {
    const full = this.fullList;
    if (!findWord(full, wid)) return;
    const bump = (w: BookWord) => heardOnceMore(w, wid);
    const current = this.data.currentUnitWord;
    this.setData({
      wordListMap: { ...this.data.wordListMap, [String(this.data.currentUnit)]: full.map(bump) },
      currentUnitWordList: this.data.currentUnitWordList.map(bump),
      currentUnitWord: current && sameWid(current.wid, wid) ? bump(current) : current,
    });
  }

  // ---- filter, order, cover

  handleFilter(tag: number): void {
    this.setData({ currentTag: tag, currentUnitWordList: filterByTag(this.fullList, tag) });
  }

  handleFilterPopover(): void {
    this.setData({ showFilter: !this.data.showFilter });
  }

  handleWordSort(label: SortLabel): void {
    const shown = sortWords(this.fullList, this.data.currentUnitWordList, label, this.data.currentTag);
    this.setData({ sortText: label, showFilter: false, currentUnitWordList: shown });
  }

  toggleCover(mode: CoverMode): void {
    this.setData({ currentCover: mode, isChineseHidden: mode === "chinese", isEnglishHidden: mode === "english" });
  }

  // ---- removing a word

  async handleDeleteWord(wid: unknown): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deleteWord(wid);
    } finally {
      this.deleting = false;
    }
  }

  private async deleteWord(wid: unknown): Promise<void> {
    const ui = this.app.platform.ui;
    const answer = await ui.showModal({
      title: "确认删除",
      content: "确定要从单词本中删除这个单词吗？",
      confirmText: "删除",
      confirmColor: "#FF5151",
    });
    if (!answer.confirm || this.isGone) return;
    const widNumber = Number.parseInt(String(wid), 10);
    const wrong = this.data._option.wordbook === "wrong";
    const bookId = bookIdOf(this.data._option.wordbook);
    if (!Number.isFinite(widNumber) || (!wrong && bookId === null)) {
      ui.showToast({ title: "删除失败", icon: "none" });
      return;
    }
    this.indicator.show("删除中...");
    try {
      await this.app.api.removeWordFromBook(
        wrong ? { is_wrong_book: true, wid: widNumber } : { n_word_book_id: bookId as number, wid: widNumber },
      );
    } catch {
      this.indicator.hide();
      if (!this.isGone) ui.showToast({ title: "删除失败", icon: "none" });
      return;
    }
    this.indicator.hide();
    if (this.isGone) return;
    const keep = (w: BookWord) => !sameWid(w.wid, wid);
    const shown = this.data.currentUnitWordList.filter(keep);
    const unit = String(this.data.currentUnit ?? 0);
    this.setData({
      wordListMap: { ...this.data.wordListMap, [unit]: this.fullList.filter(keep) },
      currentUnitWordList: shown,
      currentUnitWord: shown[0] ?? null,
    });
    ui.showToast({ title: "删除成功", icon: "success" });
  }

  // ---- popup and openers

  startMulti(): void {
    this.setData({ showPopup: true, showMulti: true });
  }

  closeMulti(): void {
    this.setData({ showPopup: false });
  }

  onVisibleChange(show: boolean): void {
    if (!show) this.setData({ showMulti: false });
  }

  private open<R extends Route>(route: R, query: QueryInput<R>): void {
    // A second tap while the page is opening (a fast double tap) would open it twice.
    if (this.opening) return;
    this.opening = true;
    this.app.router
      .navigateTo(buildUrl(route, query))
      .catch((err) => {
        const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
        this.app.platform.ui.showToast({ title: message, icon: "none" });
      })
      .finally(() => {
        this.opening = false;
      });
  }

  private openPractice(
    route: "pages/wordbook/more/listen/listen" | "pages/wordbook/more/expdf/expdf" | "pages/wordbook/speed/speed",
  ): void {
    const query = practiceQuery(this.data._option);
    if (query) this.open(route, query);
  }

  startListening(): void {
    this.navigateTingxie();
  }

  navigateTingxie(): void {
    this.openPractice("pages/wordbook/more/listen/listen");
  }

  navigatePDF(): void {
    this.openPractice("pages/wordbook/more/expdf/expdf");
  }

  navigateSpeed(): void {
    this.openPractice("pages/wordbook/speed/speed");
  }

  onAddWord(): void {
    this.open("pages/wordbook/more/collection/addWords", {
      wordbookId: this.data._option.wordbook,
      bookName: this.data._option.bookName,
    });
  }

  /** The study page's query for the shown list (a word book belongs to no textbook: no `book`). */
  studyQuery(): QueryInput<"pages/wordbook/study/study"> | null {
    const shown = this.data.currentUnitWordList;
    const start = startingWord(this.data.currentUnitWord, shown);
    if (!start || shown.length === 0) return null;
    return {
      unit: this.data.currentUnit ?? 0,
      wid: start.wid,
      tag: start.tag,
      wids: joinWids(shown),
      wordList: studyWordList(shown),
    };
  }

  navigateStudy(): void {
    const query = this.studyQuery();
    if (!query) {
      this.app.platform.ui.showToast({ title: "当前单元没有可学习单词", icon: "none" });
      return;
    }
    this.open("pages/wordbook/study/study", query);
  }
}
