// The spelling exercise: the pupil types the word from its meanings on an on-screen keyboard that offers only the
// word's letters, or on the system keyboard. A right check praises, plays the word and reports `next` 12000 ms after
// the check; a wrong one flashes the field, plays the failure sound and puts the word into the wrong-word book once.

import { Component } from "../../../../frame/component";
import type { WordDetail } from "../../../../services/records";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import {
  backspaceText,
  checkSpelling,
  disKeyList,
  GIF_WORKBOOK_EXCELLENT,
  INPUT_ERROR_MS,
  OPEN_ON_ACTIVE_MS,
  OPEN_ON_MOUNT_MS,
  PRAISE_MS,
  SHOW_WORD_MS,
  SOUND_STOP_MS,
  SPELLING_SOUNDS,
  WORD_SOUND_MS,
} from "../spelling";
import { WrongBookOnce } from "../wrongBook";

const TAG = "[键盘拼写]";

/** What the step needs of the on-screen keyboard control once the view has put it on the screen. */
export interface KeyboardControl {
  open(): void;
  close(): void;
}

export interface KeyboardPageProps {
  /** Whether the spelling step is the one shown. */
  keyboardV: boolean;
  size: number;
  wordData: Partial<WordDetail>;
  word: string;
  transMemor: string[];
  enAudioUrl: string;
}

export interface KeyboardPageData {
  temporaryWord: string;
  disKeyList: string[];
  inputError: boolean;
  isCompleted: boolean;
  showCorrectWord: boolean;
  isFocus: boolean;
  isAddedToWrongBook: boolean;
  GIF_WORKBOOK_EXCELLENT: string;
}

export default class KeyboardPage extends Component<KeyboardPageProps, KeyboardPageData> {
  override properties: KeyboardPageProps = {
    keyboardV: false,
    size: 90,
    wordData: {},
    word: "",
    transMemor: [],
    enAudioUrl: "",
  };
  override data: KeyboardPageData = {
    temporaryWord: "",
    disKeyList: [],
    inputError: false,
    isCompleted: false,
    showCorrectWord: false,
    isFocus: false,
    isAddedToWrongBook: false,
    GIF_WORKBOOK_EXCELLENT,
  };
  audioService: AudioService | null = null;
  private keyboard: KeyboardControl | null = null;
  private wrongBook: WrongBookOnce | null = null;

  override attached(): void {
    const word = this.wordText;
    if (word) this.setData({ disKeyList: disKeyList(word) });
    this.initAudioService();
    this.parseData();
    if (this.properties.keyboardV) this.timers.setTimeout(() => this.open(), OPEN_ON_MOUNT_MS);
  }

  override propertiesChanged(previous: KeyboardPageProps): void {
    if (previous.word !== this.properties.word) this.setData({ disKeyList: disKeyList(this.wordText) });
    // Only becoming the shown step opens the keyboard; leaving it closes nothing.
    if (this.properties.keyboardV && !previous.keyboardV) {
      this.timers.setTimeout(() => this.open(), OPEN_ON_ACTIVE_MS);
    }
  }

  override detached(): void {
    this.audioService?.stopAudio();
    this.audioService = null;
    this.keyboard = null;
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app);
  }

  parseData(): void {
    this.wrongBook = new WrongBookOnce(this.app, TAG);
    this.setData({ isAddedToWrongBook: false });
  }

  private get wordText(): string {
    const word = this.properties.word;
    return typeof word === "string" ? word : "";
  }

  private player(): AudioService {
    this.audioService ??= createAudioService(this.app);
    return this.audioService;
  }

  /** The view hands over the keyboard control once it is on the screen, and null when it goes. */
  bindKeyboard(control: KeyboardControl | null): void {
    this.keyboard = this.isGone ? null : control;
  }

  open(): void {
    if (this.isGone) return;
    if (!this.keyboard) {
      this.app.log.log(`${TAG} 键盘引用不存在`);
      return;
    }
    this.keyboard.open();
  }

  /** A key of the on-screen keyboard. */
  change(key: string): void {
    if (this.isGone) return;
    this.setData({ temporaryWord: this.data.temporaryWord + String(key ?? "") });
  }

  backspaceF(): void {
    if (this.isGone) return;
    this.setData({ temporaryWord: backspaceText(this.data.temporaryWord) });
  }

  /** The system keyboard: the on-screen one closes and the field takes the focus. */
  switchSystemInput(): void {
    if (this.isGone) return;
    this.keyboard?.close();
    this.setData({ isFocus: true });
  }

  /** Every change typed into the field: its whole text (the field itself stops typing at its limit). */
  handleInput(value: string): void {
    if (this.isGone) return;
    this.setData({ temporaryWord: String(value ?? "") });
  }

  confirm(): void {
    this.checkInput();
  }

  checkInput(): void {
    if (this.isGone) return;
    const audio = this.player();
    if (!checkSpelling(this.data.temporaryWord, this.wordText)) {
      this.setData({ inputError: true });
      audio.playAudio(SPELLING_SOUNDS.failure, 1);
      void this.addToWrongBook();
      this.timers.setTimeout(() => {
        this.setData({ inputError: false });
        audio.stopAudio();
      }, INPUT_ERROR_MS);
      return;
    }
    this.setData({ isCompleted: true });
    audio.stopAudio();
    audio.playAudio(SPELLING_SOUNDS.excellent, 1);
    // Each right check runs its own chain to `next`; none is cancelled.
    this.timers.setTimeout(() => {
      audio.stopAudio();
      this.playAudioWithHighlight();
    }, PRAISE_MS);
  }

  /** The word's British pronunciation, then `next` once it has had its time. */
  playAudioWithHighlight(): void {
    if (this.isGone) return;
    const audio = this.player();
    const src = this.properties.enAudioUrl;
    if (src) audio.playAudio(src, 1);
    this.timers.setTimeout(() => {
      audio.stopAudio();
      this.triggerEvent("next");
    }, WORD_SOUND_MS);
  }

  /** The sound button: the word, stopped 5000 ms later whatever plays then. */
  playAudio(): void {
    if (this.isGone) return;
    const audio = this.player();
    audio.stopAudio();
    const src = this.properties.enAudioUrl;
    if (src) audio.playAudio(src, 1);
    else this.app.log.log(`${TAG} 没有单词读音`);
    this.timers.setTimeout(() => audio.stopAudio(), SOUND_STOP_MS);
  }

  /** The hint: the word for 3000 ms from the first tap; a tap while it shows changes nothing. */
  showWord(): void {
    if (this.isGone || this.data.showCorrectWord) return;
    this.setData({ showCorrectWord: true });
    this.timers.setTimeout(() => this.setData({ showCorrectWord: false }), SHOW_WORD_MS);
  }

  /** Once per word while the request succeeds; a failed add is tried again at the next wrong check. */
  async addToWrongBook(): Promise<void> {
    this.wrongBook ??= new WrongBookOnce(this.app, TAG);
    const book = this.wrongBook;
    const ok = await book.add(this.properties.wordData);
    if (ok && book === this.wrongBook && !this.data.isAddedToWrongBook) this.setData({ isAddedToWrongBook: true });
  }
}
