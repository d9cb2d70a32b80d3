// The word-pairs game: the words of a unit five at a time, English on the left in list order, meanings on the right
// shuffled; a right pair goes with the success sound and a short vibration, a wrong one plays the failure sound.
// In audio mode the left cards are sound buttons.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { UnitWord } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { loadPracticeWords, PageLoading, practiceSource } from "../practiceWords";

export interface PairCard {
  id: number;
  word: string;
  translation: unknown;
  audio: string;
  matched: boolean;
}

export type EnglishCard = Pick<PairCard, "id" | "word" | "audio" | "matched">;
export type ChineseCard = Pick<PairCard, "id" | "translation" | "matched">;

export const WORDS_PER_PAGE = 5;
/** A pair is judged this long after its second card was chosen. */
export const JUDGE_MS = 300;
/** The next page follows the page's last pair after this. */
export const NEXT_PAGE_MS = 500;
/** An audio card stops showing as playing after this at the latest. */
export const AUDIO_LOADING_MS = 1000;

export interface WordPairsData {
  _option: QueryOf<"pages/wordbook/more/wordpairs/wordpairs">;
  wordListMap: Map<number, UnitWord[]>;
  wordList: UnitWord[];
  isDataReady: boolean;
  allWords: PairCard[];
  wordsPerPage: number;
  currentIndex: number;
  displayWords: { english: EnglishCard[]; chinese: ChineseCard[] };
  selectedEnglish: number | null;
  selectedChinese: number | null;
  matchedPairs: number;
  matchedTotal: number;
  isGameCompleted: boolean;
  gameMode: "text" | "audio";
  audioLoading: boolean;
  successSoundPath: string;
  failSoundPath: string;
}

/** Fisher–Yates in place: for i from the last position down to 1, swap i with a uniform j in 0..i. */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export default class WordPairsPage extends Page<WordPairsData> {
  override data: WordPairsData = {
    _option: {},
    wordListMap: new Map(),
    wordList: [],
    isDataReady: false,
    allWords: [],
    wordsPerPage: WORDS_PER_PAGE,
    currentIndex: 0,
    displayWords: { english: [], chinese: [] },
    selectedEnglish: null,
    selectedChinese: null,
    matchedPairs: 0,
    matchedTotal: 0,
    isGameCompleted: false,
    gameMode: "text",
    audioLoading: false,
    successSoundPath: "/static/audios/correct.mp3",
    failSoundPath: "/static/audios/failure.mp3",
  };

  audioService: AudioService | null = null;
  /** Bumped by every new game, so a judgment or deal of the game before changes nothing. */
  private game = 0;
  private dealTimer: ReturnType<typeof setTimeout> | undefined;
  private audioTimer: ReturnType<typeof setTimeout> | undefined;
  private indicator: PageLoading | null = null;
  /** The first run of the load, for tests. */
  loaded: Promise<boolean> | null = null;

  override onLoad(query: QueryOf<"pages/wordbook/more/wordpairs/wordpairs">): void {
    this.setData({ _option: { ...query } });
    this.audioService = createAudioService(this.app, (event) => {
      if (event.type === "onEnded") this.handleAudioEnd();
    });
    this.loaded = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.audioService?.stopAudio();
    this.indicator?.hide();
  }

  /** The words, then a new game; false when they could not be had (the view then says so instead of
   * "正在准备单词..."). */
  async loadData(): Promise<boolean> {
    this.indicator = new PageLoading(this.app);
    const words = await loadPracticeWords(
      this.app,
      practiceSource(this.data._option),
      this.indicator,
      () => !this.isGone,
    );
    if (this.isGone) return true;
    if (!words) return false;
    this.setData({ wordListMap: words.wordListMap, wordList: words.wordList, isDataReady: true });
    this.initWordPairsGame();
    return true;
  }

  get filteredEnglishWords(): EnglishCard[] {
    return this.data.displayWords.english.filter((c) => !c.matched);
  }

  get filteredChineseWords(): ChineseCard[] {
    return this.data.displayWords.chinese.filter((c) => !c.matched);
  }

  initWordPairsGame(): void {
    this.game++;
    this.timers.clearTimeout(this.dealTimer);
    const allWords: PairCard[] = this.data.wordList.map((w, id) => ({
      id,
      word: String(w.word ?? ""),
      translation: w.trans ?? [],
      audio: typeof w.uk_audio_url === "string" ? w.uk_audio_url : "",
      matched: false,
    }));
    this.setData({ allWords, matchedTotal: 0, currentIndex: 0, isGameCompleted: false });
    this.loadDisplayWords();
  }

  loadDisplayWords(): void {
    const { allWords, currentIndex, wordsPerPage } = this.data;
    const taken: PairCard[] = [];
    for (let i = currentIndex; i < allWords.length && taken.length < wordsPerPage; i++) {
      if (!allWords[i].matched) taken.push(allWords[i]);
    }
    if (taken.length === 0) {
      this.setData({ isGameCompleted: true });
      return;
    }
    const english = taken.map(({ id, word, audio, matched }) => ({ id, word, audio, matched }));
    const chinese = shuffleArray(taken.map(({ id, translation, matched }) => ({ id, translation, matched })));
    this.setData({ displayWords: { english, chinese }, selectedEnglish: null, selectedChinese: null, matchedPairs: 0 });
  }

  selectEnglish(position: number): void {
    if (this.isGone) return;
    this.setData({ selectedEnglish: position });
    if (this.data.selectedChinese !== null) this.checkMatch();
  }

  selectChinese(position: number): void {
    if (this.isGone) return;
    this.setData({ selectedChinese: position });
    if (this.data.selectedEnglish !== null) this.checkMatch();
  }

  /** A tap on a left card: selects it in text mode, plays its word in audio mode. */
  tapEnglish(position: number): void {
    if (this.data.gameMode === "audio") {
      const card = this.filteredEnglishWords[position];
      if (card) this.playWordAudio(card.id);
      return;
    }
    this.selectEnglish(position);
  }

  /** Judges the two cards selected now, 300 ms later. */
  checkMatch(): void {
    const english = this.filteredEnglishWords[this.data.selectedEnglish ?? -1];
    const chinese = this.filteredChineseWords[this.data.selectedChinese ?? -1];
    const game = this.game;
    this.timers.setTimeout(() => {
      if (game !== this.game) return;
      this.judge(english, chinese);
    }, JUDGE_MS);
  }

  private judge(english: EnglishCard | undefined, chinese: ChineseCard | undefined): void {
    const clear = { selectedEnglish: null, selectedChinese: null };
    if (!english || !chinese) {
      this.setData(clear);
      return;
    }
    const word = this.data.allWords[english.id];
    if (!word || (word.matched && this.data.allWords[chinese.id]?.matched)) {
      // Both already matched by an earlier judgment (a double tap): nothing is counted twice.
      this.setData(clear);
      return;
    }
    if (english.id !== chinese.id) {
      this.setData(clear);
      this.playFailSound();
      return;
    }
    const mark = <C extends { id: number; matched: boolean }>(cards: C[]) =>
      cards.map((c) => (c.id === english.id ? { ...c, matched: true } : c));
    const matchedPairs = this.data.matchedPairs + 1;
    const matchedTotal = this.data.matchedTotal + 1;
    const displayWords = {
      english: mark(this.data.displayWords.english),
      chinese: mark(this.data.displayWords.chinese),
    };
    const patch: Partial<WordPairsData> = {
      ...clear,
      allWords: mark(this.data.allWords),
      displayWords,
      matchedPairs,
      matchedTotal,
    };
    if (matchedTotal === this.data.wordList.length) patch.isGameCompleted = true;
    this.setData(patch);
    this.playSuccessSound();
    try {
      this.app.platform.vibrate.short();
    } catch {
      // A phone that cannot vibrate still plays.
    }
    if (matchedPairs >= displayWords.english.length) {
      const game = this.game;
      this.timers.clearTimeout(this.dealTimer);
      this.dealTimer = this.timers.setTimeout(() => {
        if (game === this.game) this.loadDisplayWords();
      }, NEXT_PAGE_MS);
    }
  }

  private player(): AudioService {
    this.audioService ??= createAudioService(this.app, (event) => {
      if (event.type === "onEnded") this.handleAudioEnd();
    });
    return this.audioService;
  }

  playWordAudio(id: number): void {
    const card = this.data.allWords[id];
    if (!card?.audio) {
      this.app.platform.ui.showToast({ title: "音频加载失败", icon: "none" });
      return;
    }
    try {
      const audio = this.player();
      audio.stopAudio();
      this.setData({
        audioLoading: true,
        selectedEnglish: this.filteredEnglishWords.findIndex((c) => c.id === id),
      });
      audio.playAudio(card.audio, 1);
      this.timers.clearTimeout(this.audioTimer);
      this.audioTimer = this.timers.setTimeout(() => this.setData({ audioLoading: false }), AUDIO_LOADING_MS);
      if (this.data.selectedChinese !== null) this.checkMatch();
    } catch (err) {
      this.app.log.error("[对对碰] 音频播放失败", err);
      this.setData({ audioLoading: false });
      this.app.platform.ui.showToast({ title: "音频播放失败", icon: "none" });
    }
  }

  playSuccessSound(): void {
    this.playEffect(this.data.successSoundPath, "播放成功音效失败:");
  }

  playFailSound(): void {
    this.playEffect(this.data.failSoundPath, "播放失败音效失败:");
  }

  private playEffect(src: string, failure: string): void {
    try {
      const audio = this.player();
      audio.stopAudio();
      audio.playAudio(src, 1);
    } catch (err) {
      this.app.log.error(failure, err);
    }
  }

  handleAudioEnd(): void {
    if (this.data.audioLoading) this.setData({ audioLoading: false });
  }

  toggleGameMode(): void {
    this.setData({
      gameMode: this.data.gameMode === "text" ? "audio" : "text",
      selectedEnglish: null,
      selectedChinese: null,
    });
  }

  restartGame(): void {
    this.initWordPairsGame();
  }
}
