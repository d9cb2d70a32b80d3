// The sentence reader of the text pages: the sentences of one list (a textbook tag, an own page) with their words
// drawn and labelled, each played at normal or half speed while the spoken word lights up, the list played
// through (auto-play), the word popup with its sounds and the word-book add, and the read-aloud popup whose
// press-and-hold recording is scored in sentence mode. A page owns one, feeds it lists and disposes of it at unload.

import type { App } from "../../frame/app";
import { buildUrl } from "../../frame/query";
import { Reactive } from "../../frame/reactive";
import type { Timers } from "../../frame/timers";
import { requestRecordPermission } from "../../services/permissions";
import {
  InnerRecorderMixin,
  type IRState,
  initialIRState,
  RECORD_STATUS,
  type RecorderError,
  type RecordStatus,
} from "../../services/recorder";
import type { KewenSentence, SentenceToken, WordDetail } from "../../services/records";
import type { AssessmentScore } from "../../services/speech";
import { type AudioEvent, type AudioService, createAudioService } from "../../utils/audioContext";
import { searchWords } from "../../utils/tools";
import { WordBookPicker } from "../word-book-picker/word-book-picker";
import { type Cover, litIndex } from "./rules";

const TAG = "[朗读评测]";
export const POLL_MS = 20;

export type Sid = KewenSentence["sid"];

/** The card whose words light up: the list it was played from, its place there and its sentence id. */
export interface PlayingCard {
  list: string;
  index: number;
  sid: Sid;
}

export interface ReadingSentence {
  en: string;
  cn: string;
  audio_url: string;
  sid: Sid | null;
}

export interface SentenceReaderData {
  /** Key of the list shown (a tag id, an own unit and page). */
  listKey: string;
  currentTagList: KewenSentence[];
  playing: boolean;
  globalCount: number;
  currentPlayingSid: Sid | null;
  playingCard: PlayingCard | null;
  highlightedWordIndex: number;
  currentCover: Cover;
  isPos: boolean;
  isGrammar: boolean;
  showWordDetail: boolean;
  currentWord: SentenceToken | null;
  wordDetail: WordDetail | null;
  /** The id of the word in the popup, once its detail has arrived. */
  wid: number | null;
  showReadingAloud: boolean;
  currentReadingSentence: ReadingSentence;
  recordState: { status: RecordStatus };
  recordingFilePath: string;
  overallScore: AssessmentScore;
  wordScores: { word: string; score: number }[];
  iRState: IRState;
}

export interface SentenceReaderOptions {
  /** The label choice at start: "pos" on the textbook page, "none" on an own textbook. */
  initialCover?: Cover;
  /** Show the loading indicator while a list loads. */
  loadingIndicator?: boolean;
  /** Clear the highlight when another list is chosen (else the sentence playing is followed to its end). */
  clearHighlightOnList?: boolean;
  /** Labels without the tag's colour or tint: only the word takes the colour ("black" for "#000000"). */
  plainLabels?: boolean;
  /** The card's "AI提问" action to the chat. */
  chat?: boolean;
  /** The card's actions: "labelled" (播放, 慢速, 测发音 with their texts) or "icons" (loudspeaker, tortoise, "AI评测"). */
  cardActions?: "labelled" | "icons";
  /** The Chinese line's mark: a picture, or the caption "中文：". */
  cnMark?: "picture" | "caption";
  /** The read-aloud popup's close control: a picture, or the text "×". */
  readingClose?: "picture" | "text";
  /** Wave bars in the read-aloud popup while the record button is held. */
  recordingWave?: boolean;
}

/** What the reader needs of its page. */
export interface ReaderHost {
  app: App;
  timers: Timers;
}

const NO_SCORE: AssessmentScore = { overall: 0, accuracy: 0, integrity: 0, fluency: 0 };
const NO_SENTENCE: ReadingSentence = { en: "", cn: "", audio_url: "", sid: null };

export class SentenceReader extends Reactive<SentenceReaderData> {
  override data: SentenceReaderData = {
    listKey: "",
    currentTagList: [],
    playing: false,
    globalCount: 0,
    currentPlayingSid: null,
    playingCard: null,
    highlightedWordIndex: -1,
    currentCover: "none",
    isPos: false,
    isGrammar: false,
    showWordDetail: false,
    currentWord: null,
    wordDetail: null,
    wid: null,
    showReadingAloud: false,
    currentReadingSentence: NO_SENTENCE,
    recordState: { status: RECORD_STATUS.detault },
    recordingFilePath: "",
    overallScore: NO_SCORE,
    wordScores: [],
    iRState: initialIRState(),
  };
  readonly app: App;
  /** Sentences by list key, for the page's lifetime; a failed load leaves no entry. */
  readonly cache = new Map<string, KewenSentence[]>();
  readonly picker: WordBookPicker;
  readonly recorder: InnerRecorderMixin;
  audioCtx: AudioService | null = null;
  private activeTimer: ReturnType<typeof setInterval> | undefined;
  private loads = 0;
  private loadingShown = false;
  private wordTaps = 0;
  private runs = 0;
  private readings = 0;
  readonly options: Required<SentenceReaderOptions>;

  constructor(
    private readonly host: ReaderHost,
    options: SentenceReaderOptions = {},
  ) {
    super();
    this.app = host.app;
    this.options = {
      initialCover: options.initialCover ?? "pos",
      loadingIndicator: options.loadingIndicator ?? true,
      clearHighlightOnList: options.clearHighlightOnList ?? true,
      plainLabels: options.plainLabels ?? false,
      chat: options.chat ?? true,
      cardActions: options.cardActions ?? "labelled",
      cnMark: options.cnMark ?? "picture",
      readingClose: options.readingClose ?? "picture",
      recordingWave: options.recordingWave ?? true,
    };
    this.picker = new WordBookPicker(host.app);
    this.recorder = new InnerRecorderMixin(this);
  }

  /** At the page's load: the label choice, the page's handle on the shared player and the recorder. */
  start(): void {
    this.toggleCover(this.options.initialCover);
    this.audioCtx = createAudioService(this.app, (e) => this.handleAudioCallbacks(e));
    this.recorder.attach();
  }

  // ---- lists

  /**
   * Shows the list under `key`: from the cache, else from `fetch`. Of overlapping loads the latest shown wins; an
   * earlier reply is cached but not shown, and the indicator stays until the latest load has ended. Answers false
   * when the list shown could not be had (it shows empty).
   */
  async showList(key: string, fetch: () => Promise<KewenSentence[]>): Promise<boolean> {
    if (this.isGone) return true;
    const mine = ++this.loads;
    if (this.options.loadingIndicator && !this.loadingShown) {
      this.loadingShown = true;
      this.app.platform.ui.showLoading({ title: "Loading.." });
    }
    if (this.options.clearHighlightOnList) this.setData({ currentPlayingSid: null, playingCard: null });
    let list = this.cache.get(key);
    let had = true;
    if (!list) {
      try {
        const items = await fetch();
        list = Array.isArray(items) ? items : [];
        if (!this.isGone) this.cache.set(key, list);
      } catch {
        list = [];
        had = false;
      }
    }
    if (this.isGone || mine !== this.loads) return true;
    this.setData({ listKey: key, currentTagList: list });
    this.hideLoading();
    return had;
  }

  /** Shows a list the page has loaded itself (own textbooks keep their own cache). */
  setList(key: string, list: KewenSentence[]): void {
    if (this.isGone) return;
    this.loads++;
    if (this.options.clearHighlightOnList) this.setData({ currentPlayingSid: null, playingCard: null });
    this.setData({ listKey: key, currentTagList: Array.isArray(list) ? list : [] });
  }

  private hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.app.platform.ui.hideLoading();
  }

  // ---- playback and highlighting

  stopAudio(): void {
    this.audioCtx?.stopAudio();
  }

  /** "播放" on a card. */
  playAudio(sentence: KewenSentence, index: number): void {
    this.playSentence(sentence, index, 1);
  }

  /** "慢速" on a card. */
  playSlowAudio(sentence: KewenSentence, index: number): void {
    this.playSentence(sentence, index, 0.5);
  }

  private playSentence(sentence: KewenSentence, index: number, rate: number): void {
    if (this.isGone || !sentence) return;
    const src = typeof sentence.audio_url === "string" ? sentence.audio_url : "";
    if (!src) {
      // Nothing to play and nothing to follow: whatever played stops, and no word lights up.
      this.stopAudio();
      this.stopPoll();
      this.setData({ currentPlayingSid: null, playingCard: null, highlightedWordIndex: -1 });
      return;
    }
    this.setData({ currentPlayingSid: sentence.sid ?? null });
    this.audioCtx?.playAudio(src, rate);
    this.setupWordHighlighting(sentence, index);
  }

  /** Follows the player's position every 20 ms and lights the word spoken there. */
  setupWordHighlighting(sentence: KewenSentence, index: number): void {
    this.stopPoll();
    const sid = sentence.sid ?? null;
    this.setData({
      highlightedWordIndex: -1,
      currentPlayingSid: sid,
      playingCard: sid === null ? null : { list: this.data.listKey, index, sid },
    });
    const info = Array.isArray(sentence.info) ? sentence.info : [];
    this.activeTimer = this.host.timers.setInterval(() => {
      if (this.isGone) return;
      const t = (this.audioCtx?.getCurrentTime() ?? 0) * 1000;
      const lit = litIndex(info, t);
      if (lit !== this.data.highlightedWordIndex) this.setData({ highlightedWordIndex: lit });
    }, POLL_MS);
  }

  private stopPoll(): void {
    if (this.activeTimer === undefined) return;
    this.host.timers.clearInterval(this.activeTimer);
    this.activeTimer = undefined;
  }

  /** Whether word `word` of card `index` (sentence `sid`) is lit. */
  isLit(index: number, sid: Sid | undefined, word: number): boolean {
    const card = this.data.playingCard;
    return (
      card !== null &&
      this.data.currentPlayingSid !== null &&
      sid !== undefined &&
      sid !== null &&
      card.sid === sid &&
      this.data.currentPlayingSid === sid &&
      card.list === this.data.listKey &&
      card.index === index &&
      this.data.highlightedWordIndex === word
    );
  }

  /** The header's auto-play button. */
  handleMainPlay(): void {
    if (this.isGone) return;
    if (this.data.playing) {
      this.stopAudio();
      this.stopPoll();
      this.setData({ playing: false, highlightedWordIndex: -1, globalCount: 0 });
      return;
    }
    this.setData({ playing: true, globalCount: 0 });
    this.playNextSentence();
  }

  playNextSentence(): void {
    const list = this.data.currentTagList;
    const at = this.data.globalCount;
    if (at >= list.length) {
      this.setData({ playing: false, highlightedWordIndex: -1 });
      return;
    }
    this.playSentence(list[at], at, 1);
  }

  /** Every event of the shared player while this reader's listener is installed. */
  handleAudioCallbacks(e: AudioEvent): void {
    if (this.isGone) return;
    if (e.type === "onStop") {
      this.stopPoll();
      if (this.data.highlightedWordIndex !== -1) this.setData({ highlightedWordIndex: -1 });
      return;
    }
    if (e.type !== "onEnded") return;
    this.stopPoll();
    this.setData({ highlightedWordIndex: -1 });
    if (!this.data.playing) return;
    const next = this.data.globalCount + 1;
    this.setData({ globalCount: next });
    if (next < this.data.currentTagList.length) this.playNextSentence();
    else this.setData({ playing: false });
  }

  /** A sound that is no sentence of the list (word, example, reading): no card stays lit. */
  private playOther(src: string): void {
    this.stopPoll();
    this.setData({ currentPlayingSid: null, playingCard: null, highlightedWordIndex: -1 });
    this.audioCtx?.playAudio(src, 1);
  }

  // ---- labels and the word popup

  toggleCover(kind: Cover): void {
    this.setData({ currentCover: kind, isGrammar: kind === "grammar", isPos: kind === "pos" });
  }

  /** A tap on a word: look it up in the word file, open the popup and load its detail. Only the latest tap counts. */
  async handleWordClick(token: SentenceToken): Promise<void> {
    if (this.isGone || !token) return;
    const mine = ++this.wordTaps;
    const stale = () => this.isGone || mine !== this.wordTaps;
    const rows = await searchWords(this.app, String(token.t ?? ""));
    if (stale()) return;
    this.setData({ currentWord: token, wordDetail: null, wid: null, showWordDetail: true });
    const wid = rows[0]?.ww;
    try {
      if (typeof wid !== "number" || !Number.isFinite(wid)) throw new Error("no word");
      const reply = await this.app.api.fetchWordDetail({ wid });
      if (stale()) return;
      if (!reply?.data || typeof reply.data !== "object") throw new Error("no detail");
      this.setData({ wid, wordDetail: reply.data });
    } catch {
      if (stale()) return;
      this.app.platform.ui.showToast({ title: "获取单词详情失败", icon: "none" });
    }
  }

  closeWordDetail(): void {
    this.wordTaps++;
    this.setData({ showWordDetail: false });
  }

  playWordAudio(kind: "uk" | "us"): void {
    const detail = this.data.wordDetail;
    const src = kind === "uk" ? detail?.uk_audio_url : detail?.us_audio_url;
    if (!src) {
      this.app.platform.ui.showToast({ title: "音频资源不可用", icon: "none" });
      return;
    }
    this.playOther(src);
  }

  playExampleAudio(): void {
    const src = this.data.wordDetail?.examples?.[0]?.audio_url;
    if (!src) {
      this.app.platform.ui.showToast({ title: "例句音频不可用", icon: "none" });
      return;
    }
    this.playOther(src);
  }

  /** The bookmark: opens the chooser for the shown word, once its detail has arrived. */
  handleFavor(): Promise<void> {
    const { wid, wordDetail } = this.data;
    if (this.isGone || wid === null || !wordDetail) return Promise.resolve();
    return this.picker.handleFavor(wid);
  }

  /** "AI提问": the chat about the card's sentence. */
  async handleAILearn(sentence: KewenSentence): Promise<void> {
    if (!this.options.chat) return;
    try {
      await this.app.router.navigateTo(buildUrl("pages/main/ai/chat/chat", { sentence: String(sentence?.en ?? "") }));
    } catch (err) {
      this.app.log.warn("[课文] 打开AI提问失败", err);
      if (!this.isGone) this.app.platform.ui.showToast({ title: "页面跳转失败", icon: "none", duration: 2000 });
    }
  }

  // ---- read-aloud

  /** "测发音": the popup for the card's sentence, with the previous result cleared. */
  handleReadingAloud(sentence: KewenSentence): void {
    if (this.isGone || !sentence) return;
    this.readings++;
    this.setData({
      overallScore: NO_SCORE,
      wordScores: [],
      currentReadingSentence: {
        en: String(sentence.en ?? ""),
        cn: String(sentence.cn ?? ""),
        audio_url: typeof sentence.audio_url === "string" ? sentence.audio_url : "",
        sid: sentence.sid ?? null,
      },
      showReadingAloud: true,
    });
  }

  closeReadingAloud(): void {
    this.readings++;
    this.setData({ showReadingAloud: false });
  }

  playReadingSentence(): void {
    const src = this.data.currentReadingSentence.audio_url;
    if (!src) {
      this.app.platform.ui.showToast({ title: "音频资源不可用", icon: "none" });
      return;
    }
    this.playOther(src);
  }

  playMyReading(): void {
    const path = this.data.recordingFilePath;
    if (!path) {
      this.app.platform.ui.showToast({ title: "请先录制音频", icon: "none" });
      return;
    }
    this.stopAudio();
    this.playOther(path);
  }

  /** Touch start on the record button. */
  handleStart(): Promise<void> {
    if (this.isGone) return Promise.resolve();
    return requestRecordPermission(this);
  }

  /** Touch end or cancel: the press's recording is uploaded and scored; its scores show only while it is the
   * latest run and the popup still stands on the sentence it was read for, but a failure always says "请重试", so a
   * pupil who closed or reopened the popup meanwhile still learns that the reading was not scored. */
  async handleStop(): Promise<void> {
    if (this.isGone) return;
    const path = await this.recorder.iRStop();
    if (this.isGone) return;
    this.setData({ recordingFilePath: path, recordState: { status: RECORD_STATUS.detault } });
    const mine = ++this.runs;
    const reading = this.readings;
    const refText = this.data.currentReadingSentence.en;
    const shows = () => !this.isGone && mine === this.runs && reading === this.readings && this.data.showReadingAloud;
    try {
      const result = await this.app.speech.assessSentence(path, refText);
      if (!shows()) return;
      this.setData({ overallScore: result.score, wordScores: result.words });
    } catch (err) {
      if (this.isGone) return;
      this.app.log.error(`${TAG} 评测出错:`, err);
      this.app.platform.ui.showToast({ title: "请重试", icon: "fail" });
    }
  }

  handleOuterIRError(err: RecorderError): void {
    this.app.log.log(`${TAG} 录音错误:`, err);
    this.setData({ recordState: { status: RECORD_STATUS.detault } });
  }

  get isRecording(): boolean {
    return this.data.recordState.status === RECORD_STATUS.recording;
  }

  // ---- end

  /** At the page's unload: the poll, the sound and a recording stop (the recording is dropped), late replies and
   * player events change nothing. */
  dispose(): void {
    if (this.isGone) return;
    this.stopPoll();
    this.stopAudio();
    this.recorder.detach();
    this.picker.dispose();
    this.hideLoading();
    this.retire();
  }
}
