// Spelling practice over the words of one unit: for the current word, its syllables and its phonics pieces to put
// in order, and its letters to type on a keyboard offering only the word's own letters. Wrong rows and wrong checks
// put the word into the wrong-word book; the arrows move between the words.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { UnitWord, WordDetail } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import type { KeyboardControl } from "../../study/keyboard-page/keyboard-page";
import {
  buildPuzzle,
  GIF_WORKBOOK_GREAT,
  getLineStyle,
  type PhonicsPiece,
  PUZZLE_SOUNDS,
  type PuzzleState,
  phonicsText,
  type SyllableSegment,
  syllableText,
  type TapResult,
  tapOption,
  toPhonicsPieces,
  toSyllableSegments,
} from "../../study/puzzle";
import {
  backspaceText,
  checkSpelling,
  disKeyList,
  GIF_WORKBOOK_EXCELLENT,
  INPUT_ERROR_MS,
  MAX_INPUT_LENGTH,
  OPEN_ON_ACTIVE_MS,
  PRAISE_MS,
  SHOW_WORD_MS,
  SOUND_STOP_MS,
  SPELLING_SOUNDS,
  WORD_SOUND_MS,
} from "../../study/spelling";
import { sendWrongWord } from "../../study/wrongBook";
import { loadUnitWords, PageLoading, parseUnitIds } from "../practiceWords";

const TAG = "[拼写练习]";
/**
 * Slot size handed to both puzzle builders and to getLineStyle through data.size, so the pieces
 * and the slots they fill are measured from the same value.
 */
export const SLOT_SIZE = "50px";
/** After the syllable row is right: praise, then the word 2000 ms later, then the colours 3000 ms after that. */
export const SYLLABLE_WORD_MS = 2000;
export const SYLLABLE_COLOR_MS = 3000;

/**
 * A title's position is its tab number: 0 syllables, 1 phonics, 2 keyboard. switchTab accepts just
 * these three numbers, so a further title needs that check widened too.
 */
export const TABS = ["音节划分", "自然拼读", "字母拼写"] as const;

/**
 * Everything the views read. word is the entry from the unit's list and wordDetail the answer
 * fetched for it, so for the first word there is a time when word is set and wordDetail is still
 * null.
 */
export interface WordSpellData {
  _option: QueryOf<"pages/wordbook/more/wordspell/wordspell">;
  allWordsList: { items: UnitWord[] } | null;
  currentWordIndex: number;
  wordsLength: number;
  word: UnitWord | null;
  wordDetail: Partial<WordDetail> | null;
  enAudioUrl: string;
  transMemor: string[];
  currentTab: number;
  size: string;
  phonetic: PuzzleState<SyllableSegment>;
  ipa: PuzzleState<PhonicsPiece>;
  isColor: boolean;
  disKeyList: string[];
  keyboardV: boolean;
  temporaryWord: string;
  isFocus: boolean;
  inputError: boolean;
  isCompleted: boolean;
  showCorrectWord: boolean;
  isTransitioning: boolean;
  GIF_WORKBOOK_GREAT: string;
  GIF_WORKBOOK_EXCELLENT: string;
}

/**
 * Built from empty lists so that the boards have arrays to read before a detail arrives. Being a
 * function, it is called once for each board field.
 */
const emptyPuzzle = <P>(): PuzzleState<P> => buildPuzzle<P>([], []);

export default class WordSpellPage extends Page<WordSpellData> {
  override data: WordSpellData = {
    _option: {},
    allWordsList: null,
    currentWordIndex: 0,
    wordsLength: 0,
    word: null,
    wordDetail: null,
    enAudioUrl: "",
    transMemor: [],
    currentTab: 0,
    size: SLOT_SIZE,
    phonetic: emptyPuzzle(),
    ipa: emptyPuzzle(),
    isColor: false,
    disKeyList: [],
    keyboardV: false,
    temporaryWord: "",
    isFocus: false,
    inputError: false,
    isCompleted: false,
    showCorrectWord: false,
    isTransitioning: false,
    GIF_WORKBOOK_GREAT,
    GIF_WORKBOOK_EXCELLENT,
  };

  /**
   * Null before onLoad and after onUnload; play and stop then do nothing.
   */
  audioService: AudioService | null = null;
  /** The one step to run when the sound now playing ends or fails. */
  _audioCallback: (() => void) | null = null;
  /**
   * Handed in by the keyboard view through bindKeyboard, so it may be null while another tab is
   * shown.
   */
  private keyboard: KeyboardControl | null = null;
  /** The delayed sound steps of the word shown; a move cancels them. */
  private wordTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept in a field so that onUnload can hide it while the word list is still being fetched.
   */
  private indicator: PageLoading | null = null;
  /** The first run of the load, for tests. */
  loaded: Promise<boolean> | null = null;

  get isCompletedZero(): boolean {
    return this.data.phonetic.isCompleted;
  }

  get isCompletedIPA(): boolean {
    return this.data.ipa.isCompleted;
  }

  /**
   * The query is stored first because book and unitId, which loadData uses, are read from
   * data._option and not from an argument.
   */
  override onLoad(query: QueryOf<"pages/wordbook/more/wordspell/wordspell">): void {
    this.setData({ _option: { ...query } });
    this.initAudioService();
    this.loaded = this.reloadWhenOnline(() => this.loadData());
  }

  /**
   * The waiting step is dropped along with the player, so a sound event that still arrives finds
   * nothing to run.
   */
  override onUnload(): void {
    this.audioService?.stopAudio();
    this.audioService = null;
    this._audioCallback = null;
    this.keyboard = null;
    this.indicator?.hide();
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app, (event) => {
      // An error counts as an end. A sound that fails to play therefore still leads on to the step
      // waiting for it.
      if (event.type !== "onEnded" && event.type !== "onError") return;
      // The field is emptied before the step runs: the step runs once, and it may set a follower
      // without having it wiped afterwards.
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

  /** A sound step of the current word, cancelled when another word comes. */
  private later(step: () => void, ms: number): void {
    // The handle removes itself when it fires, so wordTimers holds just the steps still pending.
    // An undefined handle is not recorded, as there would be nothing to cancel.
    const handle = this.timers.setTimeout(() => {
      if (handle !== undefined) this.wordTimers.delete(handle);
      step();
    }, ms);
    if (handle !== undefined) this.wordTimers.add(handle);
  }

  /**
   * Clears the step waiting on a sound as well as the timed ones; otherwise the praise of the old
   * word could go on to play its follow-up over the next word.
   */
  private cancelWordSteps(): void {
    for (const handle of this.wordTimers) this.timers.clearTimeout(handle);
    this.wordTimers.clear();
    this._audioCallback = null;
  }

  /**
   * The unit's words, then the first word's detail; false when either could not be had. A run after a failure asks
   * only for what is missing, and nothing once the pupil has moved to another word.
   */
  async loadData(): Promise<boolean> {
    const unitId = this.unitId;
    if (unitId === null) {
      this.app.log.warn(`${TAG} 单元编号有误`, this.data._option.units);
      // True although nothing was loaded: another run would read the same units option and fail
      // the same way.
      return true;
    }
    // Skipped when an earlier run got the words but not the detail, so the list is not fetched
    // twice.
    if (!this.data.allWordsList) {
      this.indicator = new PageLoading(this.app);
      const words = await loadUnitWords(this.app, this.book, [unitId], this.indicator, () => !this.isGone);
      // A page that has gone reports true, since nothing is left to try again.
      if (this.isGone) return true;
      if (!words) return false;
      const items = words.wordList;
      this.setData({ allWordsList: { items }, currentWordIndex: 0, wordsLength: items.length });
    }
    const first = this.data.allWordsList?.items[0];
    // Covers an empty unit, a detail already there, and a pupil who has moved. For example, the
    // first detail fails, the pupil goes to index 1, and a later run ends here and does not put
    // word 0 back on the screen.
    if (!first || this.data.wordDetail || this.data.currentWordIndex !== 0 || this.data.isTransitioning) return true;
    // Set ahead of the request, so the word can be shown and checked against even if its detail
    // fails.
    this.setData({ word: first });
    try {
      await this.loadDetail(first);
    } catch (err) {
      this.app.log.error(`${TAG} 获取单词详情失败`, err);
      return false;
    }
    if (!this.isGone) this.playWordAudio();
    return true;
  }

  /** Requests the entry's detail and builds the three tabs from it afresh. */
  private async loadDetail(entry: UnitWord): Promise<void> {
    // A failed request rejects out of this method. Both callers catch it: loadData turns it into
    // false, moveBy puts the counter back.
    const res = await this.app.api.fetchWordDetail({
      book_id: this.book,
      unit_id: this.unitId ?? undefined,
      wid: entry.wid as number,
    });
    if (this.isGone) return;
    // An answer that is not an object becomes an empty one. Its fields then fall back to empty
    // boards, and the object still counts as a loaded detail in loadData.
    const detail = (res.data && typeof res.data === "object" ? res.data : {}) as Partial<WordDetail>;
    const size = this.data.size;
    const syllables = toSyllableSegments(
      Array.isArray(detail.my_speech_en_ryan_split) ? detail.my_speech_en_ryan_split : [],
      size,
    );
    const pieces = toPhonicsPieces(Array.isArray(detail.phonics) ? detail.phonics : [], size);
    // The word, both boards and the keyboard's letters change in one call, after the answer is in.
    // Until then the previous word stays whole on screen, which lets moveBy recover by restoring
    // the index alone.
    this.setData({
      word: entry,
      wordDetail: detail,
      enAudioUrl: typeof detail.uk_audio_url === "string" ? detail.uk_audio_url : "",
      transMemor: Array.isArray(detail.trans) ? detail.trans : [],
      phonetic: buildPuzzle(syllables),
      ipa: buildPuzzle(pieces),
      disKeyList: disKeyList(String(entry.word ?? "")),
      temporaryWord: "",
      isCompleted: false,
      inputError: false,
    });
  }

  /**
   * Plays the address in the list entry, while the other word sounds use enAudioUrl from the
   * detail. Setting a logging step also replaces whatever step was waiting before.
   */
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

  /**
   * An empty address is skipped and leaves the current sound running. The waiting step is not
   * touched here, so a caller that needs one sets it itself.
   */
  private play(src: string): void {
    if (src) this.audioService?.playAudio(src, 1);
  }

  private stop(): void {
    this.audioService?.stopAudio();
  }

  // ---- tabs

  switchTab(tab: number): void {
    if (![0, 1, 2].includes(tab)) return;
    // The tab and keyboardV change together, so the keyboard is flagged as visible on tab 2 alone.
    this.setData({ currentTab: tab, keyboardV: tab === 2 });
    if (tab === 2) {
      // The delay lets the view for tab 2 render and bind its keyboard first. open checks the tab
      // again, so leaving within the delay opens nothing.
      this.timers.setTimeout(() => this.open(), OPEN_ON_ACTIVE_MS);
    } else {
      this.keyboard?.close();
    }
  }

  // ---- syllable and phonics tabs

  handleOptionClickPhonetic(position: number): void {
    // tapOption works out the new state without storing it. An ignored tap returns before setData,
    // and a full row is acted on after its state is stored.
    const result = tapOption(this.data.phonetic, position, syllableText);
    if (!this.placeSound(result)) return;
    this.setData({ phonetic: result.state });
    if (result.row === "right") this.completePhonetic();
    else if (result.row === "wrong") void this.addToWrongBook();
  }

  handleOptionClickIPA(position: number): void {
    const result = tapOption(this.data.ipa, position, phonicsText);
    if (!this.placeSound(result)) return;
    // The sound still to be found replaces the tap sound at once.
    if (result.row === "open" && result.hint) this.play(result.hint.uk_api_audio);
    this.setData({ ipa: result.state });
    if (result.row === "right") this.completeIPA();
    else if (result.row === "wrong") void this.addToWrongBook();
  }

  /** The tap sound of a placement; false when the tap changed nothing. */
  private placeSound<P>(result: TapResult<P>): boolean {
    if (this.isGone || result.action === "ignored") return false;
    // Other actions that change the board pass without a sound but still return true, so the
    // caller stores the new state.
    if (result.action === "placed") this.play(result.fits ? PUZZLE_SOUNDS.fits : PUZZLE_SOUNDS.misfits);
    return true;
  }

  /**
   * Goes by the clock and not by the end of the sound: praise at 0 ms, the word at 2000 ms, the
   * colours at 5000 ms, however long either sound lasts.
   */
  private completePhonetic(): void {
    this.play(PUZZLE_SOUNDS.great);
    this.later(() => this.playAudioWithHighlightPhonetic(), SYLLABLE_WORD_MS);
  }

  playAudioWithHighlightPhonetic(): void {
    if (!this.audioService) {
      this.app.log.log(`${TAG} 没有播放器`);
      return;
    }
    this.play(this.data.enAudioUrl);
    // The colours come even when the detail has no audio address, since play skips the empty
    // string and this step is set regardless.
    this.later(() => {
      this.setData({ isColor: true });
      this.stop();
    }, SYLLABLE_COLOR_MS);
  }

  private completeIPA(): void {
    // The step is set before the praise starts, so an end or failure that comes at once still
    // finds it. The word follows the praise directly, with no fixed wait.
    this._audioCallback = () => {
      this.stop();
      this.playAudioWithHighlight();
    };
    this.play(PUZZLE_SOUNDS.great);
  }

  /**
   * Shared by the phonics row and a right spelling. The word is cut off after WORD_SOUND_MS if it
   * is still playing.
   */
  playAudioWithHighlight(): void {
    if (!this.audioService) {
      this.app.log.log(`${TAG} 没有播放器`);
      return;
    }
    this.play(this.data.enAudioUrl);
    this.later(() => this.stop(), WORD_SOUND_MS);
  }

  /** One add per wrong row or wrong check; an entry without an id sends nothing. */
  addToWrongBook(): Promise<boolean> {
    // Uses the word held at the moment of the call. While a move is loading that is still the old
    // word, the one whose board the pupil sees.
    return sendWrongWord(this.app, this.data.word, TAG);
  }

  // ---- keyboard tab

  bindKeyboard(control: KeyboardControl | null): void {
    // A view that binds after the page has gone cannot bring back the control that onUnload
    // released.
    this.keyboard = this.isGone ? null : control;
  }

  open(): void {
    if (this.isGone || this.data.currentTab !== 2) return;
    if (!this.keyboard) {
      this.app.log.log(`${TAG} 键盘引用不存在`);
      return;
    }
    this.keyboard.open();
  }

  handleInput(value: string): void {
    if (this.isGone) return;
    // Spreading the string cuts by code point and not by UTF-16 unit, so the limit never splits a
    // surrogate pair.
    this.setData({ temporaryWord: [...String(value ?? "")].slice(0, MAX_INPUT_LENGTH).join("") });
  }

  change(key: string): void {
    if (this.isGone) return;
    this.setData({ temporaryWord: this.data.temporaryWord + String(key ?? "") });
  }

  backspaceF(): void {
    if (this.isGone) return;
    this.setData({ temporaryWord: backspaceText(this.data.temporaryWord) });
  }

  switchSystemInput(): void {
    // The page's own keyboard closes before the input takes focus, so that it does not stay up
    // beside the system's.
    this.keyboard?.close();
    this.setData({ isFocus: true });
  }

  confirm(): void {
    this.checkInput();
  }

  /**
   * A wrong check leaves the typed text in place to be corrected; a right one marks the word
   * completed, praises it and then plays it.
   */
  checkInput(): void {
    if (this.isGone || !this.data.word) return;
    if (!checkSpelling(this.data.temporaryWord, String(this.data.word.word ?? ""))) {
      this.setData({ inputError: true });
      this.play(SPELLING_SOUNDS.failure);
      void this.addToWrongBook();
      // A move cancels this reset, and loadDetail clears inputError itself for the next word.
      this.later(() => {
        this.setData({ inputError: false });
        this.stop();
      }, INPUT_ERROR_MS);
      return;
    }
    this.setData({ isCompleted: true });
    this.stop();
    this.play(SPELLING_SOUNDS.excellent);
    this.later(() => {
      this.stop();
      this.playAudioWithHighlight();
    }, PRAISE_MS);
  }

  showWord(): void {
    this.setData({ showCorrectWord: true });
    // Uses the page's timers and not later: a move would cancel a later step, and the answer would
    // stay visible on the next word.
    this.timers.setTimeout(() => this.setData({ showCorrectWord: false }), SHOW_WORD_MS);
  }

  playAudio(): void {
    this.stop();
    this.play(this.data.enAudioUrl);
    this.later(() => this.stop(), SOUND_STOP_MS);
  }

  // ---- moving between words

  prevWord(): Promise<void> {
    return this.moveBy(-1);
  }

  nextWord(): Promise<void> {
    return this.moveBy(1);
  }

  /**
   * Moves do not wrap. With 5 words, a step forward from index 4 gives 5 and is refused, as is a
   * step back from 0.
   */
  private async moveBy(step: 1 | -1): Promise<void> {
    const n = this.data.allWordsList?.items.length ?? 0;
    const from = this.data.currentWordIndex;
    const target = from + step;
    if (n === 0 || this.data.isTransitioning || target < 0 || target >= n) return;
    this.cancelWordSteps();
    // Set before the first await, so a second tap during the load is refused and two details
    // cannot race. The counter shows the target at once.
    this.setData({ isTransitioning: true, currentWordIndex: target });
    this.stop();
    try {
      await this.loadWordByIndex(target);
    } catch (err) {
      // The counter goes back to the word still shown.
      this.app.log.error(`${TAG} 切换单词失败`, err);
      this.setData({ currentWordIndex: from });
    } finally {
      // Runs after success and failure alike; without it one failed load would lock both arrows.
      this.setData({ isTransitioning: false });
    }
  }

  /**
   * Throws on a bad index or a missing wid so that moveBy restores the counter. A wid of 0 is
   * accepted, since just undefined and null are refused.
   */
  async loadWordByIndex(index: number): Promise<void> {
    const entry = this.data.allWordsList?.items[index];
    if (!entry) throw new Error("无效的单词索引");
    if (entry.wid === undefined || entry.wid === null) throw new Error("单词没有wid");
    await this.loadDetail(entry);
    if (this.isGone) return;
    this.playWordAudio();
  }

  // ---- what the views read

  /** Look of slot `k` of a tab. */
  slotStyle<P extends { width: number }>(state: PuzzleState<P>, k: number): Record<string, string> {
    // A slot beyond the segments gets width 0 and empty text, so drawing before the detail arrives
    // does not fail.
    return getLineStyle(state.groundtruth_segments[k]?.width ?? 0, state.filled_segments[k] ?? "", this.data.size);
  }

  /** The counter: 0/0 while the unit has no words. */
  get counter(): string {
    const n = this.data.wordsLength;
    // The index starts at 0 and the display at 1: index 0 of 12 words reads 1/12.
    return n === 0 ? "0/0" : `${this.data.currentWordIndex + 1}/${n}`;
  }
}
