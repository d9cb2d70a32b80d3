// The one shared audio player of the app for word, sentence, recording and effect sounds. Every screen gets a handle
// from createAudioService; all handles drive the same platform player, and only the listener of the latest
// registration, app-wide, hears its events.

import type { AppLog } from "../frame/app";
import type { AudioEventKind, Platform, PlatformAudioPlayer } from "../platform/types";

export type AudioEventType =
  "onEnded" | "onStop" | "onError" | "onPlay" | "onPause" | "onCanplay" | "onTimeUpdate" | "onSeeked";

export interface AudioEvent {
  type: AudioEventType;
  /** "onError": the platform's error record, unchanged. */
  detail?: unknown;
  /** Seconds; "onTimeUpdate" and "onSeeked". */
  currentTime?: number;
  /** Seconds; "onTimeUpdate". */
  duration?: number;
}

export type AudioListener = (event: AudioEvent) => void;

export interface AudioContextInfo {
  id: string;
  exists: boolean;
  src?: string;
}

/** A handle on the shared player: it holds no player of its own, so old handles keep driving the current one. */
export interface AudioService {
  playAudio(src: string, rate?: number): void;
  playAudioSegment(src: string, start: number, length?: number | null, rate?: number): void;
  stopAudio(): void;
  pauseAudio(): void;
  resumeAudio(): void;
  seekToPosition(position: number): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroyAudio(): void;
  getAudioContextInfo(): AudioContextInfo;
}

const KINDS: AudioEventKind[] = ["ended", "stop", "error", "play", "pause", "canplay", "timeupdate", "seeked"];

const TAG = "[AudioService] ";

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The app-wide state behind every handle: the player, the fixed id, the segment timer and the listener set. */
export class SharedAudio {
  readonly id: string;
  private player: PlatformAudioPlayer | null = null;
  private segmentTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<AudioListener>();
  /** The reactions of a segment request still waiting on the player; any stop or new sound withdraws them. */
  private segmentReactions: [AudioEventKind, () => void][] = [];

  constructor(
    private readonly platform: Platform,
    private readonly log: AppLog,
  ) {
    this.id = `GLOBAL_AUDIO_${Date.now()}`;
  }

  /** Hands out a handle; the given listener, if any, becomes the only one. */
  create(listener?: AudioListener): AudioService {
    this.log.log(`${TAG}${this.player ? "复用" : "创建"}音频上下文, ID: ${this.id}`);
    if (!this.player) this.player = this.platform.audio.getSharedPlayer();
    const player = this.player;
    this.log.log(`${TAG}清除音频回调函数集合, 实例ID: ${this.id}`);
    try {
      for (const kind of KINDS) player.offAll(kind);
      this.log.log(`${TAG}已清除所有回调函数`);
    } catch (err) {
      this.log.error(`${TAG}清空内部回调数组时出错:`, err);
    }
    this.segmentReactions = [];
    this.listeners.clear();
    if (typeof listener === "function") this.listeners.add(listener);
    this.subscribeForwarders(player);
    return this.handle();
  }

  private subscribeForwarders(player: PlatformAudioPlayer): void {
    player.on("ended", () => this.dispatch({ type: "onEnded" }));
    player.on("stop", () => this.dispatch({ type: "onStop" }));
    player.on("error", (detail) => this.dispatch({ type: "onError", detail }));
    player.on("play", () => this.dispatch({ type: "onPlay" }));
    player.on("pause", () => this.dispatch({ type: "onPause" }));
    player.on("canplay", () => this.dispatch({ type: "onCanplay" }));
    player.on("timeupdate", () =>
      this.dispatch({ type: "onTimeUpdate", currentTime: player.currentTime, duration: player.duration }),
    );
    player.on("seeked", () => this.dispatch({ type: "onSeeked", currentTime: player.currentTime }));
  }

  private dispatch(event: AudioEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A failing listener must not disturb the player or the other listeners.
      }
    }
  }

  private handle(): AudioService {
    return {
      playAudio: (src, rate = 1) => this.playAudio(src, rate),
      playAudioSegment: (src, start, length = null, rate = 1) => this.playAudioSegment(src, start, length, rate),
      stopAudio: () => this.stopAudio(),
      pauseAudio: () => {
        if (!this.player) return;
        this.player.pause();
        this.log.log(`${TAG}暂停播放, 实例ID: ${this.id}`);
      },
      resumeAudio: () => {
        if (!this.player?.paused) return;
        this.player.play();
        this.log.log(`${TAG}恢复播放, 实例ID: ${this.id}`);
      },
      seekToPosition: (position) => {
        if (!this.player) return;
        this.player.seek(position);
        this.log.log(`${TAG}跳转到位置: ${position}秒, 实例ID: ${this.id}`);
      },
      setPlaybackRate: (rate) => {
        if (!this.player) return;
        this.player.playbackRate = rate;
        this.log.log(`${TAG}设置播放速率: ${rate}, 实例ID: ${this.id}`);
      },
      getCurrentTime: () => (this.player ? this.player.currentTime : 0),
      getDuration: () => (this.player ? this.player.duration : 0),
      destroyAudio: () => this.destroyAudio(),
      getAudioContextInfo: () =>
        this.player ? { id: this.id, exists: true, src: this.player.src } : { id: this.id, exists: false },
    };
  }

  /** Stops what plays, loads `src` at `rate` and hands the player to `begin`; a failure on the way is logged. */
  private load(src: string, rate: number, begin: (player: PlatformAudioPlayer) => void): void {
    const player = this.player;
    if (!player) return;
    try {
      this.stopAudio();
      player.src = src;
      player.playbackRate = rate;
      begin(player);
    } catch (err) {
      this.log.error(`${TAG}播放错误: ${messageOf(err)}`);
    }
  }

  private playAudio(src: string, rate: number): void {
    this.log.log(`${TAG}播放音频: ${src}, 速率: ${rate}, 实例ID: ${this.id}`);
    this.load(src, rate, (player) => player.play());
  }

  private playAudioSegment(src: string, start: number, length: number | null, rate: number): void {
    const lengthText = length ? `时长: ${length}秒, ` : "";
    this.log.log(`${TAG}播放音频片段: ${src}, 起始时间: ${start}秒, ${lengthText}速率: ${rate}, 实例ID: ${this.id}`);
    this.load(src, rate, (player) => {
      const onCanplay = () => {
        this.withdraw("canplay", onCanplay);
        this.log.log(`${TAG}音频加载完成，准备跳转到指定位置`);
        if (start > 0) {
          const onSeeked = () => {
            this.withdraw("seeked", onSeeked);
            this.log.log(`${TAG}已跳转到: ${player.currentTime}秒，开始播放`);
            player.play();
            this.armSegmentTimer(length, rate);
          };
          this.react("seeked", onSeeked);
          player.seek(start);
          this.log.log(`${TAG}正在跳转到: ${start}秒`);
        } else {
          this.log.log(`${TAG}从头开始播放`);
          player.play();
          this.armSegmentTimer(length, rate);
        }
      };
      this.react("canplay", onCanplay);
    });
  }

  private react(kind: AudioEventKind, reaction: () => void): void {
    this.player?.on(kind, reaction);
    this.segmentReactions.push([kind, reaction]);
  }

  private withdraw(kind: AudioEventKind, reaction: () => void): void {
    this.player?.off(kind, reaction);
    this.segmentReactions = this.segmentReactions.filter(([, r]) => r !== reaction);
  }

  private armSegmentTimer(length: number | null, rate: number): void {
    if (!length || length <= 0) return;
    const delay = (1000 * length) / rate;
    this.log.log(`${TAG}设置播放时长: ${length}秒, 实际毫秒: ${delay}`);
    this.segmentTimer = setTimeout(() => {
      this.segmentTimer = null;
      this.log.log(`${TAG}到达指定播放时长(${length}秒)，停止播放`);
      this.stopAudio();
    }, delay);
  }

  private stopAudio(): void {
    const player = this.player;
    if (!player) return;
    // A segment request that has not started yet belongs to the sound being stopped.
    for (const [kind, reaction] of this.segmentReactions) player.off(kind, reaction);
    this.segmentReactions = [];
    player.stop();
    this.log.log(`${TAG}停止播放, 实例ID: ${this.id}`);
    if (this.segmentTimer !== null) {
      clearTimeout(this.segmentTimer);
      this.segmentTimer = null;
      this.log.log(`${TAG}清除播放时长计时器`);
    }
  }

  private destroyAudio(): void {
    const player = this.player;
    if (!player) return;
    this.log.warn(`${TAG}销毁音频实例: ${this.id}`);
    try {
      player.stop();
      player.destroy();
    } catch (err) {
      this.log.error(`${TAG}销毁错误: ${messageOf(err)}`);
    } finally {
      this.player = null;
      this.segmentReactions = [];
      if (this.segmentTimer !== null) {
        clearTimeout(this.segmentTimer);
        this.segmentTimer = null;
        this.log.log(`${TAG}销毁时清除播放时长计时器`);
      }
    }
  }
}

/** A handle on the app's shared player; the listener, if any, replaces every listener registered before. */
export function createAudioService(app: { readonly sharedAudio: SharedAudio }, listener?: AudioListener): AudioService {
  return app.sharedAudio.create(listener);
}
