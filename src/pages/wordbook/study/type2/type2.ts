// The read-aloud step of the study page: the pupil holds the microphone button while saying the word, the recording
// is scored in word mode and shown by the score display, and a score of 80 or more reports `next` 2000 ms later.
// The recording can be played back for at most 10000 ms.

import { Component } from "../../../../frame/component";
import { requestRecordPermission } from "../../../../services/permissions";
import {
  InnerRecorderMixin,
  type IRState,
  initialIRState,
  RECORD_STATUS,
  type RecorderError,
  type RecordStatus,
} from "../../../../services/recorder";
import type { WordDetail } from "../../../../services/records";
import type { PhonemeScore } from "../../../../services/speech";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { isScoreText, movesOn, PLAYBACK_LIMIT_MS, READ_NEXT_MS } from "../score";

export { RECORD_STATUS } from "../../../../services/recorder";

const TAG = "[朗读评测]";

export interface Type2Props {
  word: WordDetail;
  baselineFontSize: string;
}

export interface Type2Data {
  usoruk: "uk";
  /** Local path of the last recording; "" until the first one has stopped. */
  tempPath: string;
  /** Overall score of the last result, an integer text. */
  score: string;
  recordState: { status: RecordStatus };
  /** Phonemes of the last result; empty while scoring, after a failure and at start (the display hides). */
  soundResult: PhonemeScore[];
  iRState: IRState;
}

export default class Type2 extends Component<Type2Props, Type2Data> {
  override properties: Type2Props = { word: {} as WordDetail, baselineFontSize: "40px" };
  override data: Type2Data = {
    usoruk: "uk",
    tempPath: "",
    score: "0",
    recordState: { status: RECORD_STATUS.detault },
    soundResult: [],
    iRState: initialIRState(),
  };
  readonly recorder = new InnerRecorderMixin(this);
  audioService: AudioService | null = null;
  /** Counts finished recordings: a scoring answer is applied only while its recording is still the latest. */
  private recording = 0;
  private playbackTimer: ReturnType<typeof setTimeout> | undefined;

  override attached(): void {
    this.initAudioService();
    this.recorder.attach();
  }

  override detached(): void {
    this.audioService?.stopAudio();
    this.audioService = null;
    this.recorder.detach();
  }

  initAudioService(): void {
    this.audioService = createAudioService(this.app);
  }

  /** Touch start on the microphone button. */
  handleStart(): Promise<void> {
    if (this.isGone) return Promise.resolve();
    return requestRecordPermission(this);
  }

  /** Touch end or cancel on the microphone button: once the recorder hands over the file, score it. */
  async handleStop(): Promise<void> {
    if (this.isGone) return;
    const path = await this.recorder.iRStop();
    if (this.isGone) return;
    const mine = ++this.recording;
    this.setData({ soundResult: [], tempPath: path, "recordState.status": RECORD_STATUS.detault });
    const refText = String(this.properties.word?.word ?? "");
    try {
      const result = await this.app.speech.assessWord(path, refText);
      if (this.isGone || mine !== this.recording) return;
      // A result without a number (no word entries) would show "NaN": it is a failed scoring.
      if (!isScoreText(result.score)) throw new Error("测评无结果");
      this.setData({ score: result.score, soundResult: result.phonemes });
      if (movesOn(result.score)) this.timers.setTimeout(() => this.triggerEvent("next"), READ_NEXT_MS);
    } catch (err) {
      if (this.isGone || mine !== this.recording) return;
      this.app.log.error(`${TAG} 评测出错:`, err);
      this.app.platform.ui.showToast({ title: "请重试", icon: "fail" });
    }
  }

  /** Tap on the speaker: plays the last recording; a later tap takes the 10000 ms limit over. */
  playTempPath(): void {
    if (this.isGone || !this.data.tempPath) return;
    this.audioService ??= createAudioService(this.app);
    const audio = this.audioService;
    audio.stopAudio();
    audio.playAudio(this.data.tempPath, 1);
    this.timers.clearTimeout(this.playbackTimer);
    this.playbackTimer = this.timers.setTimeout(() => {
      this.playbackTimer = undefined;
      audio.stopAudio();
    }, PLAYBACK_LIMIT_MS);
  }

  /** The recorder failed (or a stop found nothing recording): the button is idle again. */
  handleOuterIRError(err: RecorderError): void {
    this.app.log.log(`${TAG} 录音错误:`, err);
    this.setData({ "recordState.status": RECORD_STATUS.detault });
  }

  get isRecording(): boolean {
    return this.data.recordState.status === RECORD_STATUS.recording;
  }
}
