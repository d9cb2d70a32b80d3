// The timed quiz: for each word handed over by speed mode the pupil picks its meaning among up to four; "中级" and
// "困难" limit the time per word. Every answer moves the word's speed score on the server; the end shows confetti
// and the results. A run (from the start, a restart or an order switch, to the next of those or the unload) owns
// its delayed steps: the move after an answer, the word sound and the results popup never reach another run.

import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import type { PlatformAudioPlayer } from "../../../platform/types";
import type { AudioService } from "../../../utils/audioContext";
import { createAudioService } from "../../../utils/audioContext";
import { shuffle } from "../../../utils/wordList";
import {
  accuracyText,
  averageTimeText,
  difficultyName,
  generateQuizWord,
  generateSampleData,
  getDisplayCount,
  isChoiceCorrect,
  parseWordList,
  type QuizWord,
  timeoutDuration,
  unanswered,
} from "./quizRules";

export interface QuizData {
  originalWordList: QuizWord[];
  wordList: QuizWord[];
  currentIndex: number;
  correctCount: number;
  isRandomOrder: boolean;
  difficulty: string;
  unitTitle: string;
  elapsedTime: number;
  wordElapsedTime: number;
  totalTimeSpent: number;
  answeredCount: number;
  countdownTime: number;
  hasTimeout: boolean;
  confettiProps: { timestamp?: number };
  /** The results popup is open. */
  showPopup: boolean;
}

export const CORRECT_SOUND = "/static/audios/wordCorrect.mp3";
export const WRONG_SOUND = "/static/audios/wordWrong.mp3";
export const TOGGLE_SOUND = "/static/audios/button.mp3";
const ANSWER_SOUND_LIMIT_MS = 550;
const WORD_SOUND_DELAY_MS = 200;
const POPUP_DELAY_MS = 500;

type Timer = ReturnType<typeof setTimeout> | undefined;

/** A received item's speed score; 0 when it has none. */
function scoreOf(item: Record<string, unknown>): number {
  return typeof item.count === "number" && Number.isFinite(item.count) ? item.count : 0;
}

export default class QuizPage extends Page<QuizData> {
  override data: QuizData = {
    originalWordList: [],
    wordList: [],
    currentIndex: 0,
    correctCount: 0,
    isRandomOrder: false,
    difficulty: "medium",
    unitTitle: "",
    elapsedTime: 0,
    wordElapsedTime: 0,
    totalTimeSpent: 0,
    answeredCount: 0,
    countdownTime: 0,
    hasTimeout: false,
    confettiProps: {},
    showPopup: false,
  };

  _option: QueryOf<"pages/wordbook/quiz/quiz"> = {};
  _audioService: AudioService | null = null;
  timerId: Timer = undefined;
  wordTimerId: Timer = undefined;
  countdownTimer: Timer = undefined;
  /** The run the delayed steps belong to. */
  private run = 0;
  private answerPlayer: PlatformAudioPlayer | null = null;
  private answerDone: (() => void) | null = null;
  random: () => number = Math.random;
  /** The last answer's report to the server, settled once its reply is handled. */
  reporting: Promise<void> = Promise.resolve();

  get currentWord(): QuizWord | undefined {
    return this.data.wordList[this.data.currentIndex];
  }

  get aboveWords(): (QuizWord & { displayCount: number })[] {
    return this.data.wordList.slice(0, this.data.currentIndex).map((w) => ({ ...w, displayCount: getDisplayCount(w) }));
  }

  get belowWords(): QuizWord[] {
    return this.data.wordList.slice(this.data.currentIndex + 1);
  }

  get averageTime(): string | 0 {
    return averageTimeText(this.data.totalTimeSpent, this.data.answeredCount);
  }

  get accuracy(): string | 0 {
    return accuracyText(this.data.correctCount, this.data.wordList.length);
  }

  get getTimeoutDuration(): number {
    return timeoutDuration(this.data.difficulty);
  }

  get difficultyName(): string {
    return difficultyName(this.data.difficulty);
  }

  override onLoad(query: QueryOf<"pages/wordbook/quiz/quiz">): void {
    this._option = { ...query };
    this.setData({ difficulty: query.difficulty || "medium", unitTitle: query.unitTitle || "刷单词" });
    this.initData(query);
    this.initAudio();
    this.setData({ elapsedTime: 0, wordElapsedTime: 0 });
    // An empty list is inert: no clock, no countdown, 0/0.
    if (this.data.wordList.length === 0) return;
    this.startTotalClock();
    this.startWordTimer();
    const run = this.run;
    this.setData({}, () => this.startWord(run));
  }

  override onHide(): void {
    this._audioService?.stopAudio();
  }

  override onUnload(): void {
    this._audioService?.stopAudio();
    this.endRun();
    this.stopTotalClock();
    this.stopWordTimer();
  }

  initData(query: QueryOf<"pages/wordbook/quiz/quiz">): void {
    let list: QuizWord[];
    const items = parseWordList(query.wordList);
    if (items === null) {
      if (query.wordList !== undefined) this.app.log.warn("[刷词] 单词列表无法读取，使用示例单词", query.wordList);
      list = generateSampleData(this.random);
    } else {
      list = items.map((it) => generateQuizWord(it, items, this.random));
    }
    this.setData({ originalWordList: list });
    this.applyOrderMode();
  }

  initAudio(): void {
    this._audioService = createAudioService(this.app, (e) => {
      if (e.type === "onError") this.app.log.error("[刷词] 音频播放错误", e.detail);
    });
  }

  applyOrderMode(): void {
    const list = this.data.originalWordList;
    this.setData({ wordList: this.data.isRandomOrder ? shuffle(list, this.random) : list.slice() });
  }

  /** The word sound and the countdown of the current word, when the run is still the one they belong to. */
  private startWord(run: number): void {
    if (run !== this.run || this.isGone) return;
    this.autoPlayWordAudio();
    this.startCountdown();
  }

  autoPlayWordAudio(): void {
    const word = this.currentWord;
    if (!word?.uk_audio_url || !this._audioService) return;
    const run = this.run;
    this.timers.setTimeout(() => {
      if (run !== this.run) return;
      const now = this.currentWord;
      if (now?.uk_audio_url) this._audioService?.playAudio(now.uk_audio_url);
    }, WORD_SOUND_DELAY_MS);
  }

  private startTotalClock(): void {
    this.stopTotalClock();
    this.timerId = this.timers.setInterval(() => this.setData({ elapsedTime: this.data.elapsedTime + 1 }), 1000);
  }

  private stopTotalClock(): void {
    this.timers.clearInterval(this.timerId);
    this.timerId = undefined;
  }

  startWordTimer(): void {
    this.setData({ wordElapsedTime: 0 });
    this.stopWordTimer();
    this.wordTimerId = this.timers.setInterval(
      () => this.setData({ wordElapsedTime: this.data.wordElapsedTime + 1 }),
      1000,
    );
  }

  stopWordTimer(): void {
    this.timers.clearInterval(this.wordTimerId);
    this.wordTimerId = undefined;
  }

  resetWordTimer(): void {
    this.stopWordTimer();
    this.startWordTimer();
  }

  startCountdown(): void {
    const d = this.getTimeoutDuration;
    // No word (an empty list, or the quiz has ended): nothing to time out.
    if (d <= 0 || !this.currentWord) return;
    this.clearCountdown();
    this.setData({ countdownTime: d, hasTimeout: false });
    this.countdownTimer = this.timers.setInterval(() => {
      const left = this.data.countdownTime - 1;
      this.setData({ countdownTime: left });
      if (left <= 0) this.handleTimeout();
    }, 1000);
  }

  clearCountdown(): void {
    this.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.setData({ hasTimeout: false });
  }

  /** Charges the word's whole seconds and marks it answered. */
  private answer(patch: Partial<QuizWord>, right: boolean): void {
    const index = this.data.currentIndex;
    const word = this.data.wordList[index];
    const cost = this.data.wordElapsedTime * 1000;
    const answered: QuizWord = { ...word, ...patch, answered: true, isCorrect: right, timeCost: cost };
    const wordList = this.data.wordList.slice();
    wordList[index] = answered;
    this.setData({
      wordList,
      totalTimeSpent: this.data.totalTimeSpent + cost,
      answeredCount: this.data.answeredCount + 1,
      correctCount: this.data.correctCount + (right ? 1 : 0),
    });
    this.recordSpeedModeAnswer(right);
    this.playAnswerSoundAndNext(right);
  }

  selectChoice(index: number): void {
    const word = this.currentWord;
    if (!word || word.answered || this.data.hasTimeout) return;
    this.clearCountdown();
    this.stopWordTimer();
    const right = isChoiceCorrect(word.choices[index], word.correct);
    this.answer({ selectedIndex: index }, right);
  }

  handleTimeout(): void {
    const word = this.currentWord;
    if (!word || word.answered) return;
    this.clearCountdown();
    this.stopWordTimer();
    this.setData({ hasTimeout: true });
    this.answer({ selectedIndex: -1, timeout: true }, false);
  }

  recordSpeedModeAnswer(right: boolean): void {
    const word = this.currentWord;
    if (!word || word.wid === undefined) {
      this.app.log.log("[刷词] 单词没有编号，不上报", word?.word);
      return;
    }
    const wid = word.wid;
    const step = right ? 1 : -1;
    this.reporting = this.app.api.countSpeedMode({ wid, right: step }).then(
      () => this.keepScoreInAddress(wid, step),
      (err) => this.app.log.error("[刷词] 上报刷词结果失败", err),
    );
  }

  /**
   * The server has moved the word's speed score: the address the quiz was opened with carries it moved too, so a
   * reload, which starts the quiz again from its address, shows the scores the server holds.
   */
  private keepScoreInAddress(wid: number | string, step: 1 | -1): void {
    const items = parseWordList(this.options.wordList);
    if (this.isGone || items === null) return;
    const moved = items.map((it) =>
      it.wid !== undefined && String(it.wid) === String(wid) ? { ...it, count: scoreOf(it) + step } : it,
    );
    this.app.router.setQuery(this, { ...this.options, wordList: JSON.stringify(moved) });
  }

  playAnswerSoundAndNext(right: boolean): void {
    this.playAnswerSoundWithCallback(right, () => this.nextWord());
  }

  /** The answer sound on a player of its own; `next` runs once, at its end, its error or 550 ms, in this run only. */
  playAnswerSoundWithCallback(right: boolean, next: () => void): void {
    this.dropAnswerSound();
    const run = this.run;
    let limit: Timer;
    let player: PlatformAudioPlayer | null = null;
    const done = () => {
      if (this.answerDone !== done) return;
      this.answerDone = null;
      this.timers.clearTimeout(limit);
      player?.destroy();
      if (this.answerPlayer === player) this.answerPlayer = null;
      if (run === this.run && !this.isGone) next();
    };
    this.answerDone = done;
    try {
      player = this.app.platform.audio.createPlayer();
      this.answerPlayer = player;
      player.on("ended", done);
      player.on("error", done);
      player.src = right ? CORRECT_SOUND : WRONG_SOUND;
      player.play();
      limit = this.timers.setTimeout(done, ANSWER_SOUND_LIMIT_MS);
    } catch (err) {
      this.app.log.warn("[刷词] 答题音效播放失败", err);
      done();
    }
  }

  /** The pending answer sound goes without its next step. */
  private dropAnswerSound(): void {
    const done = this.answerDone;
    if (!done) return;
    const run = this.run;
    this.run = -1;
    done();
    this.run = run;
  }

  /** Ends the current run: its pending steps do nothing, its answer sound is released. */
  private endRun(): void {
    this.run++;
    this.dropAnswerSound();
    this.clearCountdown();
  }

  nextWord(): void {
    this.clearCountdown();
    // The word clock starts before the countdown, as for the first word: on the tick where both fall due the word
    // has its full second, so every timed-out word costs the whole countdown, not a second less.
    this.resetWordTimer();
    const last = this.data.wordList.length - 1;
    if (this.data.currentIndex < last) {
      this.setData({ currentIndex: this.data.currentIndex + 1 });
      this.autoPlayWordAudio();
      this.startCountdown();
    } else {
      this.setData({ currentIndex: this.data.wordList.length });
      this.stopTotalClock();
      this.triggerConfetti();
      this.showCompletionPopup();
    }
  }

  triggerConfetti(): void {
    this.setData({ confettiProps: { timestamp: Date.now() } });
  }

  showCompletionPopup(): void {
    const run = this.run;
    this.timers.setTimeout(() => {
      if (run === this.run) this.setData({ showPopup: true });
    }, POPUP_DELAY_MS);
  }

  private resetAnswers(): QuizWord[] {
    const original = this.data.originalWordList.map(unanswered);
    this.setData({ originalWordList: original });
    return original;
  }

  restart(): void {
    this.endRun();
    this.setData({ showPopup: false, currentIndex: 0, correctCount: 0, totalTimeSpent: 0, answeredCount: 0 });
    this.resetAnswers();
    this.applyOrderMode();
    this.setData({ elapsedTime: 0, wordElapsedTime: 0 });
    this.startTotalClock();
    this.startWordTimer();
    const run = this.run;
    this.setData({}, () => this.startWord(run));
  }

  toggleOrder(): void {
    this.playToggleSound();
    this.endRun();
    this.setData({ isRandomOrder: !this.data.isRandomOrder });
    this.resetAnswers();
    this.applyOrderMode();
    this.setData({ currentIndex: 0, correctCount: 0, showPopup: false });
    // An order switch after the end starts the quiz again: the total clock runs once more.
    if (this.timerId === undefined) this.startTotalClock();
    this.resetWordTimer();
    const run = this.run;
    this.setData({}, () => this.startWord(run));
  }

  playToggleSound(): void {
    try {
      const player = this.app.platform.audio.createPlayer();
      const release = () => player.destroy();
      player.on("ended", release);
      player.on("error", release);
      player.src = TOGGLE_SOUND;
      player.play();
    } catch (err) {
      this.app.log.warn("[刷词] 切换音效播放失败", err);
    }
  }

  updateScrollPosition(): void {}

  goBack(): void {
    if (this.data.showPopup) this.setData({ showPopup: false });
    this.app.router.navigateBack().catch((err) => this.app.log.error("[quiz] back failed", err));
  }
}
