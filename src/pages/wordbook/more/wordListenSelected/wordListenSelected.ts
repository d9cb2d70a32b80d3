// Listen and choose: each word of a unit is played and shown with its phonetic chip, and the pupil picks its meaning.
// A right choice is praised with two sounds and moves on by itself; a wrong one plays the failure sound and puts the
// word into the wrong-word book. The arrows move by hand. Options that could not be had are asked for again by a
// tap on the word or when the network returns, so no word is left without options or a way to get them.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { MeaningChoice, UnitWord } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { isRightChoice, MEANING_NEXT_MS, MEANING_SOUNDS, REVEAL_MS } from "../../study/meaning";
import { GIF_WORKBOOK_GREAT, PUZZLE_SOUNDS } from "../../study/puzzle";
import { sendWrongWord } from "../../study/wrongBook";
import { loadUnitWords, PageLoading, parseUnitIds } from "../practiceWords";

/** A right choice moves on by itself after its praise steps this long after the tap, when the player has no handle. */
export const NO_PLAYER_NEXT_MS = 2000;
const TAG = "[听音选义]";

export interface ListenSelectedData {
  _option: QueryOf<"pages/wordbook/more/wordListenSelected/wordListenSelected">;
  allWordsList: { items: UnitWord[] } | null;
  currentWordIndex: number;
  wordsLength: number;
  word: UnitWord | null;
  choices: MeaningChoice[];
  /** The current word's options could not be had; a tap on the word, or the network's return, asks again. */
  choicesFailed: boolean;
  isRight: boolean;
  /** The option being revealed; -1 when none. */
  currentIndex: number;
  isTransitioning: boolean;
  usoruk: string;
  GIF_WORKBOOK_GREAT: string;
}

export default class WordListenSelectedPage extends Page<ListenSelectedData> {
  override data: ListenSelectedData = {
    _option: {},
    allWordsList: null,
    currentWordIndex: 0,
    wordsLength: 0,
    word: null,
    choices: [],
    choicesFailed: false,
    isRight: false,
    currentIndex: -1,
    isTransitioning: false,
    usoruk: "uk",
    GIF_WORKBOOK_GREAT,
  };

  audioService: AudioService | null = null;
  /** The one step to run when the sound now playing ends or fails. */
  _audioCallback: (() => void) | null = null;
  /** Bumped at every move: a step scheduled for an earlier word finds another number and does nothing. */
  private wordSerial = 0;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private indicator: PageLoading | null = null;
  private offNetwork: (() => void) | null = null;
  /** The first run of the load, for tests. */
  loaded: Promise<boolean> | null = null;

  override onLoad(query: QueryOf<"pages/wordbook/more/wordListenSelected/wordListenSelected">): void {
    this.setData({ _option: { ...query } });
    this.initAudioService();
    this.offNetwork = this.app.platform.network.onChange((online) => {
      if (online) void this.reloadWordChoices();
    });
    this.loaded = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.offNetwork?.();
    this.offNetwork = null;
    this.audioService?.stopAudio();
    this.audioService = null;
    this._audioCallback = null;
    this.timers.clearTimeout(this.revealTimer);
    this.indicator?.hide();
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app, (event) => {
      if (event.type !== "onEnded" && event.type !== "onError") return;
      const step = this._audioCallback;
      this._audioCallback = null;
      step?.();
    });
  }

  private get book(): string {
    return String(this.data._option.book ?? "");
  }

  private get unitId(): number | null {
    return parseUnitIds(this.data._option.units)[0] ?? null;
  }

  /** The unit's words, then the first word's options and sound; false when the words could not be had (options
   * that fail are asked for again on their own). */
  async loadData(): Promise<boolean> {
    const unitId = this.unitId;
    if (unitId === null) {
      this.app.log.warn(`${TAG} 单元编号有误`, this.data._option.units);
      return true;
    }
    this.indicator = new PageLoading(this.app);
    const words = await loadUnitWords(this.app, this.book, [unitId], this.indicator, () => !this.isGone);
    if (this.isGone) return true;
    if (!words) return false;
    const items = words.wordList;
    this.setData({ allWordsList: { items }, currentWordIndex: 0 });
    if (items.length === 0) return true;
    this.setData({ word: items[0], wordsLength: items.length });
    await this.loadWordChoices(items[0], this.wordSerial);
    this.playWordAudio();
    return true;
  }

  /** The options of `entry`; an answer that comes after a move to another word is dropped. A failure marks the
   * word's options as failed. */
  async loadWordChoices(entry: UnitWord | null | undefined, serial: number): Promise<void> {
    if (!entry) return;
    const wid = entry.id ?? entry.wid;
    try {
      const res = await this.app.api.fetchMeaningChoices({
        book_id: this.book,
        unit_id: this.unitId,
        wid: wid as number,
      });
      if (this.isGone || serial !== this.wordSerial) return;
      const choices = (res.data as { choices?: unknown } | undefined)?.choices;
      this.setData({ choices: Array.isArray(choices) ? (choices as MeaningChoice[]) : [], choicesFailed: false });
    } catch (err) {
      this.app.log.error("加载单词选项失败:", err);
      if (!this.isGone && serial === this.wordSerial) this.setData({ choicesFailed: true });
    }
  }

  /** Asks again for the current word's options once they have failed (a tap on the word, the network's return);
   * nothing while they are shown or on their way. */
  async reloadWordChoices(): Promise<void> {
    if (this.isGone || !this.data.choicesFailed) return;
    this.setData({ choicesFailed: false });
    await this.loadWordChoices(this.data.word, this.wordSerial);
  }

  playWordAudio(): void {
    const src = this.data.word?.uk_audio_url;
    if (typeof src !== "string" || !src) {
      this.app.log.log(`${TAG} 单词没有读音`);
      return;
    }
    if (!this.audioService) this.initAudioService();
    this._audioCallback = () => this.app.log.log(`${TAG} 单词读音播放结束`);
    this.audioService?.playAudio(src, 1);
  }

  private get isLastWord(): boolean {
    return this.data.currentWordIndex >= this.data.wordsLength - 1;
  }

  handleOption(position: number): void {
    const choice = this.data.choices[position];
    if (this.isGone || !choice) return;
    const serial = this.wordSerial;
    this.timers.clearTimeout(this.revealTimer);
    this.setData({ currentIndex: position });
    this.revealTimer = this.timers.setTimeout(() => this.setData({ currentIndex: -1 }), REVEAL_MS);
    this.initAudioService();
    const audio = this.audioService;
    audio?.stopAudio();
    if (!isRightChoice(choice)) {
      this._audioCallback = () => this.audioService?.stopAudio();
      audio?.playAudio(PUZZLE_SOUNDS.misfits, 1);
      void this.addToWrongBook();
      return;
    }
    this.setData({ isRight: true });
    const moveOn = () => {
      if (serial === this.wordSerial && !this.data.isTransitioning && !this.isLastWord) void this.nextWord();
    };
    if (audio) {
      const stepB = () => {
        if (serial !== this.wordSerial) return;
        this.audioService?.stopAudio();
        moveOn();
      };
      const stepA = () => {
        if (serial !== this.wordSerial) return;
        this.audioService?.stopAudio();
        this._audioCallback = stepB;
        this.audioService?.playAudio(PUZZLE_SOUNDS.great, 1);
      };
      this._audioCallback = stepA;
      audio.playAudio(MEANING_SOUNDS.correct, 1);
    } else {
      this.timers.setTimeout(moveOn, NO_PLAYER_NEXT_MS);
    }
    this.timers.setTimeout(() => {
      // The guard of a word that is no longer shown leaves the new word's sound alone.
      if (serial !== this.wordSerial) return;
      this.audioService?.stopAudio();
      if (this.data.isRight) moveOn();
    }, MEANING_NEXT_MS);
  }

  addToWrongBook(): Promise<boolean> {
    return sendWrongWord(this.app, this.data.word, TAG);
  }

  prevWord(): Promise<void> {
    return this.moveBy(-1);
  }

  nextWord(): Promise<void> {
    return this.moveBy(1);
  }

  private async moveBy(step: 1 | -1): Promise<void> {
    const n = this.data.allWordsList?.items.length ?? 0;
    const target = this.data.currentWordIndex + step;
    if (n === 0 || this.data.isTransitioning || target < 0 || target >= n) return;
    this.setData({ isTransitioning: true, currentWordIndex: target });
    this.audioService?.stopAudio();
    try {
      await this.loadWordByIndex(target);
    } catch (err) {
      this.app.log.error(`${TAG} 切换单词失败`, err);
    } finally {
      this.setData({ isTransitioning: false });
    }
  }

  async loadWordByIndex(index: number): Promise<void> {
    const entry = this.data.allWordsList?.items[index];
    if (!entry) throw new Error("无效的单词索引");
    const serial = ++this.wordSerial;
    this._audioCallback = null;
    // The earlier word's options go at once, so a tap on them is never judged for this word.
    this.setData({ isRight: false, currentIndex: -1, word: entry, choices: [], choicesFailed: false });
    await this.loadWordChoices(entry, serial);
    if (this.isGone || serial !== this.wordSerial) return;
    this.playWordAudio();
  }
}
