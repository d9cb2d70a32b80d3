// The word player behind dictation and continuous playback: the words of units or of a word book, each played
// `readNum` times with a wait of the clip length (1000 ms while unknown) plus `readTime` seconds after every play,
// moving on by itself and stopping with "播放完毕" after the last word. Dictation adds the two choosers.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { UnitWord } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { loadPracticeWords, PageLoading, practiceSource } from "../practiceWords";

export const PLAY_ICON = "/static/img/practice/play.png";
export const PAUSE_ICON = "/static/img/practice/pause.png";
export const PREVIOUS_ICON = "/static/img/practice/previous.png";
export const NEXT_ICON = "/static/img/practice/next.png";
export const SOUND_GIF = "/static/gifs/sound.gif";
/** A clip whose length the player does not know yet counts this long. */
export const UNKNOWN_CLIP_MS = 1000;

export const READ_NUM_OPTIONS = [1, 2, 3] as const;
export const READ_TIME_OPTIONS = [1, 3, 5, 8, 12, 16] as const;

export interface PlaybackData {
  _option: QueryOf<"pages/wordbook/more/listen/listen" | "pages/wordbook/more/walkman/walkman">;
  wordListMap: Map<number, UnitWord[]>;
  wordList: UnitWord[];
  wordsLength: number;
  currentWord: Partial<UnitWord>;
  /** 1-based; 0 while there is no word. */
  currentWordIndex: number;
  percent: number;
  isDataReady: boolean;
  readNum: number;
  readTime: number;
  showFilter: boolean;
  showTime: boolean;
  isShowWord: boolean;
  isShowIPA: boolean;
  isShowTrans: boolean;
  isPlaying: boolean;
  durationAudio: number;
  usoruk: string;
  playIcon: string;
  pauseIcon: string;
}

/** A choice event: a value, or an element's data set carrying `value`. */
type ValueEvent = number | string | { currentTarget?: { dataset?: { value?: unknown } } };
/** A checkbox group's change: the checked values, or the event carrying them. */
type CheckEvent = unknown[] | { detail?: { value?: unknown } };

function choiceValue(e: ValueEvent): number {
  const raw = typeof e === "object" && e !== null ? e.currentTarget?.dataset?.value : e;
  return Number(raw);
}

function checked(e: CheckEvent): boolean {
  const value = Array.isArray(e) ? e : e?.detail?.value;
  return Array.isArray(value) && value.length > 0;
}

export class PlaybackPage extends Page<PlaybackData> {
  /** The progress label: "单词播放" here, "单词听写" on the dictation page. */
  readonly label: string = "单词播放";
  /** Whether the plays and pause choosers are shown. */
  readonly choosers: boolean = false;

  override data: PlaybackData = {
    _option: {},
    wordListMap: new Map(),
    wordList: [],
    wordsLength: 0,
    currentWord: {},
    currentWordIndex: 0,
    percent: 0,
    isDataReady: false,
    readNum: 1,
    readTime: 1,
    showFilter: false,
    showTime: false,
    isShowWord: false,
    isShowIPA: false,
    isShowTrans: false,
    isPlaying: false,
    durationAudio: UNKNOWN_CLIP_MS,
    usoruk: "uk",
    playIcon: PLAY_ICON,
    pauseIcon: PAUSE_ICON,
  };

  audioService: AudioService | null = null;
  _playTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private indicator: PageLoading | null = null;
  /** The first run of the load, for tests. */
  loaded: Promise<boolean> | null = null;

  override onLoad(query: QueryOf<"pages/wordbook/more/listen/listen" | "pages/wordbook/more/walkman/walkman">): void {
    this.setData({ _option: { ...query } });
    this.audioService = createAudioService(this.app, (event) => this.handleAudioEnd(event.type));
    this.loaded = this.reloadWhenOnline(() => this.loadWords());
  }

  override onUnload(): void {
    this.pauseAudio();
    this.indicator?.hide();
  }

  handleAudioEnd(type: string): void {
    if (type === "onEnded") this.app.log.log("[单词播放] 播放结束");
  }

  /** The words of the query; false when they could not be had, and the page stays without words. */
  private async loadWords(): Promise<boolean> {
    this.indicator = new PageLoading(this.app);
    const source = practiceSource(this.data._option);
    const words = await loadPracticeWords(this.app, source, this.indicator, () => !this.isGone);
    if (this.isGone) return true;
    if (!words) {
      this.setData({ isDataReady: source.kind !== "units" });
      return false;
    }
    const n = words.wordList.length;
    this.setData({
      wordListMap: words.wordListMap,
      wordList: words.wordList,
      wordsLength: n,
      currentWord: words.wordList[0] ?? {},
      currentWordIndex: n > 0 ? 1 : 0,
      percent: n > 0 ? (1 / n) * 100 : 0,
      isDataReady: true,
    });
    return true;
  }

  private player(): AudioService {
    this.audioService ??= createAudioService(this.app);
    return this.audioService;
  }

  togglePlayPause(): void {
    if (this.data.isPlaying) this.pauseAudio();
    else this.playAudio();
  }

  /** Starts playing at the current word; nothing to play, nothing happens. */
  playAudio(): void {
    if (this.isGone || this.data.wordsLength === 0 || this.data.isPlaying) return;
    this.setData({ isPlaying: true });
    this.playCurrentWord();
  }

  pauseAudio(): void {
    if (this.data.isPlaying) this.setData({ isPlaying: false });
    this.audioService?.stopAudio();
    this.timers.clearTimeout(this._playTimer);
    this._playTimer = undefined;
  }

  /**
   * One word's cycle: N = `readNum` plays, each followed by its wait, then the next word. Every wait is counted
   * from when its step was due rather than from when the timer fired, so a late timer does not push the later words.
   */
  playCurrentWord(dueAt: number = Date.now()): void {
    if (!this.data.isPlaying || this.data.wordsLength === 0) return;
    const plays = Number(this.data.readNum) || 1;
    const gap = (Number(this.data.readTime) || 0) * 1000;
    let count = 0;
    const step = (due: number) => {
      this._playTimer = undefined;
      if (!this.data.isPlaying) return;
      if (count < plays) {
        const src = this.data.currentWord.uk_audio_url;
        const audio = this.player();
        if (typeof src === "string" && src) audio.playAudio(src, 1);
        else this.app.log.warn("[单词播放] 单词没有读音", this.data.currentWord.word);
        count++;
        const seconds = audio.getDuration();
        const durationAudio = seconds > 0 ? seconds * 1000 : UNKNOWN_CLIP_MS;
        if (durationAudio !== this.data.durationAudio) this.setData({ durationAudio });
        const next = due + durationAudio + gap;
        this._playTimer = this.timers.setTimeout(() => step(next), Math.max(0, next - Date.now()));
        return;
      }
      this.showNextWord();
      this.playCurrentWord(due);
    };
    step(dueAt);
  }

  private moveTo(index: number): void {
    const n = this.data.wordsLength;
    this.setData({
      currentWordIndex: index,
      currentWord: this.data.wordList[index - 1] ?? {},
      percent: (index / n) * 100,
    });
  }

  showPreviousWord(): void {
    if (this.data.wordsLength === 0) return;
    if (this.data.currentWordIndex > 1) {
      this.moveTo(this.data.currentWordIndex - 1);
      return;
    }
    this.app.platform.ui.showToast({ title: "已经是第一个单词了", icon: "none" });
  }

  showNextWord(): void {
    if (this.data.wordsLength === 0) return;
    if (this.data.currentWordIndex < this.data.wordsLength) {
      this.moveTo(this.data.currentWordIndex + 1);
      return;
    }
    this.app.platform.ui.showToast({ title: "播放完毕", icon: "none" });
    this.moveTo(1);
    this.pauseAudio();
  }

  handleFilterPopover(): void {
    this.setData({ showFilter: !this.data.showFilter });
  }

  handleWordSort(e: ValueEvent): void {
    const value = choiceValue(e);
    if (!(READ_NUM_OPTIONS as readonly number[]).includes(value)) return;
    this.setData({ readNum: value, showFilter: false });
  }

  handleTimePopover(): void {
    this.setData({ showTime: !this.data.showTime });
  }

  handleTimeSort(e: ValueEvent): void {
    const value = choiceValue(e);
    if (!(READ_TIME_OPTIONS as readonly number[]).includes(value)) return;
    this.setData({ readTime: value, showTime: false });
  }

  toggleShowWord(e: CheckEvent): void {
    this.setData({ isShowWord: checked(e) });
  }

  toggleShowIPA(e: CheckEvent): void {
    this.setData({ isShowIPA: checked(e) });
  }

  toggleShowTrans(e: CheckEvent): void {
    this.setData({ isShowTrans: checked(e) });
  }
}
