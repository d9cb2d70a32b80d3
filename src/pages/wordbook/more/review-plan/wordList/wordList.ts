// The plan word list: the new or the review words that a learning plan schedules for one day, with the words
// already studied that day stamped. A word heard to its end is reported as learned; "开始学习" studies the list in
// plan mode.

import { Page } from "../../../../../frame/page";
import type { QueryOf } from "../../../../../frame/pageTable";
import { buildUrl } from "../../../../../frame/query";
import type { UnitWord } from "../../../../../services/records";
import { type AudioEvent, type AudioService, createAudioService } from "../../../../../utils/audioContext";
import { parseListField } from "../../../../../utils/planMath";
import { queryDailyPlan } from "../../../../../utils/tools";
import {
  type CoverMode,
  filterByTag,
  findWord,
  HeardTracker,
  heardOnceMore,
  isWordCompleted,
  joinWids,
  livePlayer,
  reportHeard,
  type SortLabel,
  sortWords,
  startingWord,
  studyWordList,
} from "../../../../../utils/wordList";

export type PlanListWord = UnitWord & { unit_name?: unknown };

export interface PlanWordListData {
  /** The day's words in stored order. */
  wordList: PlanListWord[];
  currentUnitWordList: PlanListWord[];
  currentUnitWord: PlanListWord | null;
  completedList: string[];
  reviewMode: string;
  currentTag: number;
  sortText: SortLabel;
  showFilter: boolean;
  currentCover: CoverMode;
  isDataReady: boolean;
}

function parsedList(value: unknown): unknown[] {
  try {
    return parseListField(value);
  } catch {
    return [];
  }
}

export default class PlanWordListPage extends Page<PlanWordListData> {
  override data: PlanWordListData = {
    wordList: [],
    currentUnitWordList: [],
    currentUnitWord: null,
    completedList: [],
    reviewMode: "",
    currentTag: 0,
    sortText: "正序",
    showFilter: false,
    currentCover: "none",
    isDataReady: false,
  };

  private audio: AudioService | null = null;
  private readonly heard = new HeardTracker();
  private bookId = "";
  private date = "";
  /** The day's reading started at load, for whoever needs to wait for it. */
  loading: Promise<void> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/wordbook/more/review-plan/wordList/wordList">): void {
    this.bookId = query.bookid ?? "";
    this.date = query.date ?? "";
    this.setData({ reviewMode: query.mode ?? "" });
    if (query.mode) this.loading = this.getTodayPlan();
  }

  // The study page takes the shared player with a listener of its own (or none): register again on every show, so
  // words heard after coming back are still reported.
  override onShow(): void {
    this.audio = createAudioService(this.app, (e) => this.onAudioEvent(e));
    this.app.log.log(`[单词组件] 音频服务初始化, ID: ${this.audio.getAudioContextInfo().id}`);
  }

  override onHide(): void {
    this.audio?.stopAudio();
  }

  override onUnload(): void {
    this.audio?.stopAudio();
  }

  async getTodayPlan(): Promise<void> {
    const answer = await queryDailyPlan(this.app, this.bookId, this.date);
    const day = answer.success ? answer.data[0] : undefined;
    const isNew = this.data.reviewMode === "new";
    const words = day ? (parsedList(isNew ? day.new_words_list : day.review_words_list) as PlanListWord[]) : [];
    const done = day ? parsedList(isNew ? day.new_completed : day.review_completed).map((id) => String(id)) : [];
    this.setData({
      wordList: words,
      currentUnitWordList: words.slice(),
      currentUnitWord: words[0] ?? null,
      completedList: done,
      isDataReady: true,
    });
  }

  isWordCompleted(wid: unknown): boolean {
    return isWordCompleted(this.data.completedList, wid);
  }

  handleWord(wid: unknown): void {
    const word = findWord(this.data.currentUnitWordList, wid);
    if (!word) return;
    this.setData({ currentUnitWord: word });
    this.heard.started(word.wid ?? null);
    this.app.log.log(`[单词组件] 播放单词音频: ${word.uk_audio_url}`);
    this.audio = livePlayer(this.app, this.audio, (e) => this.onAudioEvent(e));
    this.audio.playAudio(word.uk_audio_url);
  }

  private onAudioEvent(e: AudioEvent): void {
    reportHeard(this.app, this.heard, e, (wid) => this.countHeard(wid));
  }

  /** One more hearing of the word, in the day's list and in the shown one. */
  private countHeard(wid: number | string): void {
    const bump = (list: PlanListWord[]) => list.map((w) => heardOnceMore(w, wid));
    const current = this.data.currentUnitWord;
    this.setData({
      wordList: bump(this.data.wordList),
      currentUnitWordList: bump(this.data.currentUnitWordList),
      currentUnitWord: current && heardOnceMore(current, wid),
    });
  }

  handleFilter(tag: number): void {
    this.setData({ currentTag: tag, currentUnitWordList: filterByTag(this.data.wordList, tag) });
  }

  toggleFilter(): void {
    this.setData({ showFilter: !this.data.showFilter });
  }

  handleWordSort(label: SortLabel): void {
    const shown = sortWords(this.data.wordList, this.data.currentUnitWordList, label, this.data.currentTag);
    this.setData({ sortText: label, showFilter: false, currentUnitWordList: shown });
  }

  toggleCover(mode: CoverMode): void {
    this.setData({ currentCover: mode });
  }

  /** The study page in plan mode, from the current word (else the first shown) over the shown words. */
  navigateStudy(): Promise<void> {
    const shown = this.data.currentUnitWordList;
    const start = startingWord(this.data.currentUnitWord, shown);
    if (!start) {
      this.app.platform.ui.showToast({ title: "当前单元没有可学习单词" });
      return Promise.resolve();
    }
    const url = buildUrl("pages/wordbook/study/study", {
      wid: start.wid,
      tag: start.tag,
      wids: joinWids(shown),
      wordList: studyWordList(shown),
      review: this.data.reviewMode,
      date: this.date,
      reviewbook: this.bookId,
    });
    // The router drops the second tap of a fast double tap.
    return this.app.router.navigateTo(url).catch((err) => {
      this.app.log.warn("[学习计划] 打开学习页失败", err);
      this.app.platform.ui.showToast({ title: String(err?.errMsg ?? err), icon: "none" });
    });
  }
}
