// The homework of one lesson: word after word the pupil watches the word's video, holds the button to record one
// reading, may listen to it and record again, and after the last word every recording is uploaded and submitted
// together; the confirmation page then replaces this one.

import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import type { PlatformVideoPlayer } from "../../../platform/types";
import { type IAState, InnerAudioMixin, initialIAState, timeStr } from "../../../services/innerAudio";
import { requestRecordPermission, showRecordModal } from "../../../services/permissions";
import {
  InnerRecorderMixin,
  type IRState,
  initialIRState,
  RECORD_STATUS,
  type RecorderError,
  type RecordStatus,
} from "../../../services/recorder";
import type { LessonWord } from "../../../services/records";
import { assetUrl } from "../../../utils/assets";

export { timeStr };

/** A lesson word as the page holds it: its video's play address and the pupil's recording (empty while none). */
export interface HomeworkWord extends LessonWord {
  play_url: string;
  tempPath?: string;
}

export interface HomeworkData {
  recordState: { status: RecordStatus };
  submitting: boolean;
  totalLessonWords: HomeworkWord[];
  currentWordIndex: number;
  computedLayoutStyle: string;
  ifAndroid: boolean;
  ICON_PLAY_FFF: string;
  ICON_PAUSE_FFF: string;
  iAState: IAState;
  iRState: IRState;
}

function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  return typeof errMsg === "string" && errMsg ? errMsg : String(err ?? "");
}

/** The row of word cards shifted so the card at `index` is in view (one screen width per card). */
export function layoutStyle(index: number): string {
  return `transform: translateX(${-100 * index}vw);`;
}

export default class HomeworkPage extends Page<HomeworkData> {
  override data: HomeworkData = {
    recordState: { status: RECORD_STATUS.detault },
    submitting: false,
    totalLessonWords: [{ word_id: 0, title: "", video_id: 0, play_url: "" }],
    currentWordIndex: -1,
    computedLayoutStyle: "",
    ifAndroid: false,
    ICON_PLAY_FFF: "",
    ICON_PAUSE_FFF: "",
    iAState: initialIAState(),
    iRState: initialIRState(),
  };
  readonly recorder = new InnerRecorderMixin(this);
  readonly audio = new InnerAudioMixin(this);
  private query: QueryOf<"pages/sub/homework/homework"> = {};
  /** The word the button was pressed on: its recording goes to that word, whatever is shown at the release. */
  private pressedIndex = -1;
  /** The video of the current word card, once its player is made. */
  private wordVideo: PlatformVideoPlayer | null = null;
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/sub/homework/homework">): void {
    this.query = query;
    this.setData({
      ifAndroid: this.app.platform.runtime.platformName.toLowerCase() === "android",
      ICON_PLAY_FFF: assetUrl(this.app.settings, "ICON_PLAY_FFF"),
      ICON_PAUSE_FFF: assetUrl(this.app.settings, "ICON_PAUSE_FFF"),
    });
    this.audio.attach();
    this.recorder.attach();
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.audio.detach();
    this.recorder.detach();
    this.wordVideo = null;
  }

  /** The lesson's words with their videos' addresses; false when they could not be had (the page stays greyed
   * out). */
  async loadData(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchLessonWords({ lesson_id: Number(this.query.lessonId) });
      const items: LessonWord[] = Array.isArray(res.data?.items) ? res.data.items : [];
      const urls = await Promise.all(
        items.map((w) => this.app.api.fetchVideoPlayUrl({ video_id: w.video_id }).then((r) => r.data?.play_url)),
      );
      if (this.isGone) return true;
      const words = items.map((w, i) => ({ ...w, play_url: typeof urls[i] === "string" ? urls[i] : "" }));
      this.setData({ totalLessonWords: words }, () => {
        if (words.length > 0) void this.handleSetNextWork();
      });
      return true;
    } catch (err) {
      if (!this.isGone) this.app.platform.ui.showToast({ title: messageOf(err), icon: "error" });
      return false;
    }
  }

  get currentWord(): HomeworkWord | undefined {
    const i = this.data.currentWordIndex;
    return i >= 0 ? this.data.totalLessonWords[i] : undefined;
  }

  bindWordVideo(player: PlatformVideoPlayer | null): void {
    this.wordVideo = player;
  }

  private pauseWordVideo(): void {
    try {
      this.wordVideo?.pause();
    } catch (err) {
      this.app.log.warn("[作业] 暂停单词视频失败", err);
    }
  }

  /** Press on the record button. */
  handleStart(): Promise<void> {
    if (this.isGone || this.data.currentWordIndex < 0) return Promise.resolve();
    this.pressedIndex = this.data.currentWordIndex;
    this.pauseWordVideo();
    return requestRecordPermission(this, { logTag: null });
  }

  /** Release (or a cancelled touch): the recording goes to the word pressed on. */
  async handleStop(): Promise<void> {
    if (this.isGone) return;
    const index = this.pressedIndex;
    const path = await this.recorder.iRStop();
    if (this.isGone) return;
    const words = this.data.totalLessonWords.map((w, i) => (i === index ? { ...w, tempPath: path } : w));
    this.setData({ totalLessonWords: words, "recordState.status": RECORD_STATUS.detault });
  }

  handleOuterIRError(_err: RecorderError): void {
    this.setData({ "recordState.status": RECORD_STATUS.detault });
  }

  showRecordModal(): Promise<void> {
    return showRecordModal(this.app);
  }

  playCurrent(): void {
    const path = this.currentWord?.tempPath;
    if (path) this.audio.iaPlay(path);
  }

  pauseCurrent(): void {
    this.audio.iaPause();
  }

  resetTempPath(): void {
    this.audio.iaPause();
    const index = this.data.currentWordIndex;
    const words = this.data.totalLessonWords.map((w, i) => (i === index ? { ...w, tempPath: "" } : w));
    this.setData({ totalLessonWords: words, "recordState.status": RECORD_STATUS.detault });
  }

  /** "下一题" / "提交"; answers when the step it started (a submission after the last word) has ended. */
  handleSetNextWork(): Promise<void> {
    if (this.isGone) return Promise.resolve();
    const index = this.data.currentWordIndex;
    const words = this.data.totalLessonWords;
    if (index >= 0 && !words[index]?.tempPath) {
      this.app.platform.ui.showToast({ title: "请先录音哦~", icon: "none", duration: 1500 });
      return Promise.resolve();
    }
    const next = index + 1;
    if (next < words.length) {
      this.audio.iaPause();
      this.audio.iaPlay();
      this.setData({ currentWordIndex: next, computedLayoutStyle: layoutStyle(next) });
      return Promise.resolve();
    }
    return this.handleSubmit();
  }

  async handleSubmit(): Promise<void> {
    if (this.data.submitting || this.isGone) return;
    const words = this.data.totalLessonWords;
    if (words.some((w) => !w.tempPath)) {
      this.app.platform.ui.showToast({ title: "请先录音哦~", icon: "none", duration: 1500 });
      return;
    }
    this.setData({ submitting: true });
    let uploaded = false;
    try {
      // Promise.all keeps word order, whatever order the uploads end in.
      const urls = await Promise.all(words.map((w) => this.app.uploader.stsUpload(String(w.tempPath))));
      uploaded = true;
      if (this.isGone) return;
      await this.app.api.submitHomework({
        course_id: Number(this.query.courseId),
        lesson_id: Number(this.query.lessonId),
        submit: words.map((w, i) => ({ word_id: w.word_id, url: urls[i] })),
      });
      if (this.isGone) return;
      this.app.platform.ui.showToast({ title: "成功提交作业", icon: "none" });
      await this.app.router.redirectTo("/pages/sub/homework-success/homework-success");
    } catch (err) {
      // A failed submission has its toast from the request client; a failed upload says why here. The recordings
      // stay, and "提交" uploads them all again.
      if (!uploaded && !this.isGone)
        this.app.platform.ui.showToast({ title: messageOf(err) || "上传失败", icon: "error" });
      else this.app.log.error("[作业] 提交失败", messageOf(err));
    } finally {
      this.setData({ submitting: false });
    }
  }

  get isRecording(): boolean {
    return this.data.recordState.status === RECORD_STATUS.recording;
  }
}
