// The word detail step of the study page: the word as coloured phonics units or as its spoken segments, its
// phonetic chip and meanings, the packaged phonics sounds, symbol pictures and videos, the word's parts and its
// examples. Sound sequences follow the shared player's events, so every listener here ignores events once the step
// has gone.

import { Component } from "../../../../frame/component";
import { buildUrl } from "../../../../frame/query";
import type { IpaSplitItem, PhonicsUnit, SpeechSegment, WordDetail, WordPart } from "../../../../services/records";
import {
  type AudioEvent,
  type AudioListener,
  type AudioService,
  createAudioService,
} from "../../../../utils/audioContext";
import { fetchPhonicList, type PhonicVideoTable, phonicVideoTable } from "../../../../utils/config";
import { packagedIpaPicture, packagedPhonicsSound } from "../../../../utils/localAsset";

const TAG = "[单词学习]";
export const PHONICS_VIDEO_PATH = "/en_media/zarvok/phonics_vid/";
export const SLOW_RATE = 0.6;

export interface Type1Props {
  word: WordDetail;
  baselineFontSize: string;
}

export interface Type1Data {
  /** false: phonics mode; true: split mode. */
  isSliceMode: boolean;
  showSegments: boolean;
  currentPhone: string;
  clickedIpaPosition: number | null;
  currentSegment: string | null;
  clickedSeg: string | null;
  currentIpa: IpaSplitItem;
  currentPhonics: PhonicsUnit | null;
  currentVideoUrl: string;
  showPhonicsModal: boolean;
  phonicList: PhonicVideoTable;
  currentSwiperIndex: number;
  /** The video popup is open. */
  showVideo: boolean;
  /** Each change plays the popup's video again. */
  videoPlaySignal: number;
  /** The symbol picture popup: its picture, "" when closed. */
  ipaImage: string;
  /** Counts the changes of `currentPhone` and `currentSegment`, so the newly current piece blinks again. */
  blink: number;
}

export interface WordPartBlock {
  label: "前缀" | "词根" | "后缀";
  part: WordPart;
}

function emptyIpa(): IpaSplitItem {
  return { view: "", audio_url: "", video_url: "" };
}

function list<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

export default class Type1 extends Component<Type1Props, Type1Data> {
  override properties: Type1Props = { word: {} as WordDetail, baselineFontSize: "40px" };
  override data: Type1Data = {
    isSliceMode: false,
    showSegments: false,
    currentPhone: "",
    clickedIpaPosition: null,
    currentSegment: null,
    clickedSeg: null,
    currentIpa: emptyIpa(),
    currentPhonics: null,
    currentVideoUrl: "",
    showPhonicsModal: false,
    phonicList: {},
    currentSwiperIndex: 0,
    showVideo: false,
    videoPlaySignal: 0,
    ipaImage: "",
    blink: 0,
  };
  private audio: AudioService | null = null;
  /** What follows the sound now playing, run by the phonics listener on its end. */
  private pendingEnd: (() => void) | null = null;

  override attached(): void {
    // Without the list there are no phonics videos; it comes when the network returns.
    void this.reloadWhenOnline(async () => {
      this.setData({ phonicList: phonicVideoTable(await fetchPhonicList(this.app)) });
      return true;
    });
    this.audio = createAudioService(this.app);
  }

  override detached(): void {
    this.pendingEnd = null;
    this.audio?.stopAudio();
    this.audio = null;
  }

  // ---- what the view shows

  get word(): WordDetail {
    return this.properties.word ?? ({} as WordDetail);
  }

  get phonics(): PhonicsUnit[] {
    return list(this.word.phonics);
  }

  get segments(): SpeechSegment[] {
    return list(this.word.my_speech_en_ryan_split);
  }

  get ipaSplit(): IpaSplitItem[] {
    return list(this.word.uk_ipa_split);
  }

  get examples(): WordDetail["examples"] {
    return list(this.word.examples);
  }

  /** The phonics view shows while not in split mode and the word has phonics units. */
  get phonicsView(): boolean {
    return !this.data.isSliceMode && this.phonics.length > 0;
  }

  /** The letters in the phonics video box: the unit last tapped in the list, else the first unit. */
  get phonicsBoxText(): string {
    return this.data.currentPhonics?.word ?? this.phonics[0]?.word ?? "";
  }

  /** The symbol in the symbol video box: the one last tapped, else the first, else none. */
  get ipaBoxText(): string {
    return `/${this.data.currentIpa.view || this.ipaSplit[0]?.view || ""}/`;
  }

  /** The parts with a non-empty `detail`, in the order prefix, stem, suffix. */
  get wordParts(): WordPartBlock[] {
    const sa = this.word.stem_affix;
    if (!sa) return [];
    const blocks: WordPartBlock[] = [
      { label: "前缀", part: sa.prefix },
      { label: "词根", part: sa.stem },
      { label: "后缀", part: sa.suffix },
    ];
    return blocks.filter((b) => typeof b.part?.detail === "string" && b.part.detail !== "");
  }

  // ---- the play routine and the listeners

  /** Plays through the shared player; `onEnd` becomes the one pending end action (none when not given). */
  _playAudio(src: string, rate = 1, onEnd?: () => void): void {
    if (this.isGone) return;
    if (!src) {
      this.app.log.log(`${TAG} 无音频地址`);
      return;
    }
    this.audio ??= createAudioService(this.app);
    this.setData({ clickedSeg: null });
    this.pendingEnd = onEnd ?? null;
    try {
      this.audio.playAudio(src, rate);
    } catch (err) {
      this.app.log.error(`${TAG} 播放失败`, err);
      this.toast("音频播放失败");
    }
  }

  private register(listener?: AudioListener): AudioService {
    const guarded: AudioListener | undefined = listener
      ? (e) => {
          if (!this.isGone) listener(e);
        }
      : undefined;
    this.audio = createAudioService(this.app, guarded);
    return this.audio;
  }

  private runPendingEnd(): void {
    const end = this.pendingEnd;
    this.pendingEnd = null;
    end?.();
  }

  private readonly phonicsListener = (e: AudioEvent): void => {
    if (e.type === "onEnded") {
      this.setData({ clickedSeg: null });
      this.runPendingEnd();
    } else if (e.type === "onError") {
      this.setData({ clickedSeg: null });
      this.toast("音频播放失败");
    }
  };

  private readonly splitListener = (e: AudioEvent): void => {
    if (e.type === "onTimeUpdate") {
      this.updateCurrentSegment((e.currentTime ?? 0) * 1000);
    } else if (e.type === "onEnded") {
      this.setData({ clickedSeg: null });
    } else if (e.type === "onError") {
      this.app.log.log(`${TAG} 分段音频播放出错`, e.detail);
      this.setData({ clickedSeg: null });
    }
  };

  /** Serves one segment: seeks to its start when the sound is ready, stops it at its end, then does nothing more. */
  private segmentListener(start: number, duration: number, onEnd: () => void): AudioListener {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onEnd();
    };
    return (e) => {
      if (done) return;
      switch (e.type) {
        case "onCanplay":
          this.audio?.seekToPosition(start / 1000);
          break;
        case "onTimeUpdate":
          if ((e.currentTime ?? 0) * 1000 >= start + duration) {
            this.audio?.stopAudio();
            finish();
          }
          break;
        case "onEnded":
          finish();
          break;
        case "onError":
          this.app.log.log(`${TAG} 分段播放出错`, e.detail);
          finish();
          break;
      }
    };
  }

  // ---- taps

  /** A phonics unit in the word. */
  playPhonicsAudio(unit: PhonicsUnit, position: number): void {
    if (this.isGone || !unit?.uk_audio_url) return;
    this.setData({ clickedIpaPosition: position });
    this._playAudio(unit.uk_audio_url, 1, () => this.setData({ clickedIpaPosition: null }));
  }

  /** "自然拼读": every unit with a sound in turn, each started by the end of the one before, then the whole word. */
  handleSwitchPhonicsAndPlay(): void {
    if (this.isGone) return;
    this.setData({ clickedSeg: null });
    this.audio?.stopAudio();
    this.register();
    this.register(this.phonicsListener);
    this.setData({ isSliceMode: false, clickedIpaPosition: null }, () => this.playPhonicsFrom(0));
  }

  private playPhonicsFrom(index: number): void {
    if (this.isGone) return;
    const units = this.phonics;
    for (let i = index; i < units.length; i++) {
      const unit = units[i];
      if (!unit?.uk_audio_url) continue;
      this.setData({ currentPhone: unit.word, blink: this.data.blink + 1 });
      this._playAudio(unit.uk_audio_url, 1, () => this.playPhonicsFrom(i + 1));
      return;
    }
    this._playAudio(this.word.uk_audio_url);
  }

  /** "拆分发音": the split view with its segments, and the split audio with the spoken segment marked. */
  handleSwitchIPAAndPlay(): void {
    if (this.isGone) return;
    this.setData({ isSliceMode: true, currentSegment: null, showSegments: true }, () => {
      if (this.isGone) return;
      const src = this.word.uk_split_audio_url;
      if (!src) {
        this.toast("无法播放分段音频");
        return;
      }
      this.setData({ clickedSeg: null });
      const audio = this.register(this.splitListener);
      this.pendingEnd = null;
      try {
        audio.playAudio(src, 1);
      } catch (err) {
        this.app.log.error(`${TAG} 分段音频播放失败`, err);
        this.toast("播放失败");
      }
    });
  }

  /** Position `ms` of the split audio: the segment that holds it becomes current. */
  updateCurrentSegment(ms: number): void {
    if (this.isGone || !this.data.isSliceMode) return;
    const segments = this.segments;
    if (segments.length === 0) return;
    const hit = segments.find((seg) => seg.s <= ms && ms < seg.s + seg.d);
    const next = hit ? hit.w : null;
    if (next === this.data.currentSegment) return;
    if (hit) this.setData({ currentSegment: next, showSegments: true, blink: this.data.blink + 1 });
    else this.setData({ currentSegment: null });
  }

  /** A segment of the split view: only its part of the split audio plays. */
  playSegAudio(index: number): void {
    if (this.isGone) return;
    const seg = this.segments[index];
    if (!seg) {
      this.toast("音频数据有误");
      return;
    }
    const src = this.word.uk_split_audio_url || this.word.us_split_audio_url;
    if (!src) {
      this.toast("音频资源缺失");
      return;
    }
    this.audio?.stopAudio();
    this.setData({ clickedSeg: null });
    this.setData({ clickedSeg: seg.w });
    this.audio?.stopAudio();
    const audio = this.register(this.segmentListener(seg.s, seg.d, () => this.setData({ clickedSeg: null })));
    this.pendingEnd = null;
    try {
      audio.playAudio(src, 1);
    } catch (err) {
      this.app.log.error(`${TAG} 分段播放失败`, err);
      this.setData({ clickedSeg: null });
      this.toast("音频播放失败");
    }
  }

  /** A unit of the phonics list: its packaged sound, and its phonics video looked up in the phonics list. */
  playSoundUKUS(unit: PhonicsUnit): void {
    if (this.isGone || !unit?.uk_audio_url) return;
    this._playAudio(packagedPhonicsSound(unit.uk_audio_url));
    this.setData({
      currentVideoUrl: this.phonicsVideoOf(unit),
      currentPhonics: unit,
      showPhonicsModal: true,
    });
  }

  /** The phonics video of a unit: the list's entry for its letters holding its sound; "" when there is none. */
  phonicsVideoOf(unit: PhonicsUnit): string {
    const entries = this.data.phonicList[unit.word];
    const item = Array.isArray(entries) ? entries.find((x) => x?.sound === unit.view) : undefined;
    if (!item?.video) return "";
    return `${this.app.settings.cdnOrigin}${PHONICS_VIDEO_PATH}${item.video}`;
  }

  /** A phonetic symbol of the split view: its packaged sound and picture. */
  playSound(item: IpaSplitItem): void {
    if (this.isGone || !item?.audio_url) return;
    if (this.data.ipaImage) this.setData({ ipaImage: "" });
    this._playAudio(packagedPhonicsSound(item.audio_url));
    this.setData({
      ipaImage: packagedIpaPicture(item.audio_url),
      showPhonicsModal: false,
      currentIpa: item,
      currentVideoUrl: item.video_url ?? "",
    });
  }

  closeIpaImage(): void {
    this.setData({ ipaImage: "" });
  }

  /** The phonics video box. */
  playVideoPhonics(): void {
    if (this.isGone) return;
    if (this.data.currentVideoUrl) this.openVideo();
    else this.noVideo();
  }

  /** The symbol video box. */
  playVideo(): void {
    if (this.isGone) return;
    if (this.data.currentIpa.video_url) {
      this.setData({ showPhonicsModal: false });
      this.openVideo();
    } else this.noVideo();
  }

  /** "外教老师". */
  playEnglishTeacherVideo(): void {
    if (this.isGone) return;
    const url = this.data.currentIpa.video_url;
    if (url) this.setData({ currentVideoUrl: url, videoPlaySignal: this.data.videoPlaySignal + 1 });
    else this.noVideo();
  }

  /** "中国老师": the Chinese teacher's video of the symbol last tapped. */
  playChineseTeacherVideo(): void {
    if (this.isGone) return;
    if (this.data.showPhonicsModal) {
      if (!this.data.currentVideoUrl) this.noVideo();
      return;
    }
    const url = this.data.currentIpa.video_url;
    if (url) {
      this.setData({
        currentVideoUrl: url.replace("phonics_man/phonics_man", "zarvok/zarvok"),
        videoPlaySignal: this.data.videoPlaySignal + 1,
      });
    } else this.noVideo();
  }

  /** A tap outside the video closes it; the address stays, so the same box opens the same video again. */
  closeVideo(): void {
    this.setData({ showVideo: false });
  }

  private openVideo(): void {
    this.setData({ showVideo: true, videoPlaySignal: this.data.videoPlaySignal + 1 });
  }

  private noVideo(): void {
    this.app.platform.ui.showToast({ title: "暂无视频" });
  }

  /** "标速". */
  playExampleAudio(src: string): void {
    this._playAudio(src);
  }

  /** "慢速". */
  playSlowAudio(src: string): void {
    this._playAudio(src, SLOW_RATE);
  }

  handleSwiperChange(index: number): void {
    this.setData({ currentSwiperIndex: index });
  }

  /** "AI学习": the AI chat about the word, on top of the study page. */
  handleAILearn(): void {
    if (this.isGone) return;
    const url = buildUrl("pages/main/ai/chat/chat", { word: String(this.word.word ?? "") });
    this.app.router.navigateTo(url).catch((err) => {
      this.app.log.error(`${TAG} 页面跳转失败`, err);
      this.app.platform.ui.showToast({ title: "页面跳转失败", icon: "none", duration: 2000 });
    });
  }

  private toast(title: string): void {
    if (this.isGone) return;
    this.app.platform.ui.showToast({ title, icon: "none" });
  }
}
