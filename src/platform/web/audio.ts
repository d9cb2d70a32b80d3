// Browser audio players on HTMLAudioElement. The element has no stop and reports its own pauses and seeks, so the
// adapter turns them into the platform's events: a stop pauses, rewinds and reports "stop" (never "ended" for a
// sound cut off), the pause that comes with reaching the end is not reported, and the length reads 0 until known.

import type { AudioErrorRecord, AudioEventKind, AudioSection, PlatformAudioPlayer } from "../types";
import type { WebFiles } from "./files";

type Handler = (detail?: unknown) => void;

const KINDS: AudioEventKind[] = ["ended", "stop", "error", "play", "pause", "canplay", "timeupdate", "seeked"];

const MEDIA_ERRORS: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

export class WebAudioPlayer implements PlatformAudioPlayer {
  private readonly el: HTMLAudioElement;
  private readonly handlers = new Map<AudioEventKind, Set<Handler>>();
  private source = "";
  private objectUrl: string | null = null;
  /** True while no sound is under way: before the first play, after a stop, after the end. */
  private idle = true;
  /** The seek of a stop's rewind, whose "seeked" belongs to no seek of the app. */
  private rewinding = false;
  /** The element's own "pause" events that a stop caused, still to come. */
  private stopPauses = 0;
  /** Starts asked of the element whose "play" has not come yet, and those of them that a stop cut off. */
  private unreportedPlays = 0;
  private cutOffPlays = 0;
  private destroyed = false;
  private readonly listeners: [string, EventListener][] = [];

  constructor(
    private readonly files?: WebFiles,
    private readonly onDestroy?: () => void,
  ) {
    this.el = new Audio();
    this.el.preload = "auto";
    this.listen("play", () => {
      if (this.unreportedPlays > 0) this.unreportedPlays--;
      if (this.cutOffPlays > 0) {
        this.cutOffPlays--;
        return;
      }
      this.emit("play");
    });
    this.listen("pause", () => {
      // A stop pauses the element, and reaching the end pauses it just before "ended": neither is a pause.
      if (this.stopPauses > 0) {
        this.stopPauses--;
        return;
      }
      if (this.el.ended || this.idle) return;
      this.emit("pause");
    });
    this.listen("ended", () => {
      if (this.idle) return;
      this.idle = true;
      this.emit("ended");
    });
    this.listen("canplay", () => this.emit("canplay"));
    this.listen("timeupdate", () => {
      if (!this.idle) this.emit("timeupdate");
    });
    this.listen("seeked", () => {
      if (this.rewinding) {
        this.rewinding = false;
        return;
      }
      this.emit("seeked");
    });
    this.listen("error", () => {
      if (!this.source) return;
      const code = this.el.error?.code ?? 0;
      this.emitError({ errCode: code, errMsg: this.el.error?.message || MEDIA_ERRORS[code] || "audio error" });
    });
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    if (this.destroyed) return;
    this.cutOff();
    this.source = value;
    this.releaseObjectUrl();
    const local = this.files?.url(value);
    if (local) this.objectUrl = local;
    const rate = this.el.playbackRate;
    this.el.src = local ?? value;
    // A new load drops the element's queued events and abandons the rewind's seek.
    this.rewinding = false;
    this.stopPauses = 0;
    this.unreportedPlays = 0;
    this.cutOffPlays = 0;
    // Loading resets the rate to the default one; keep the rate the app set.
    this.el.defaultPlaybackRate = rate;
    this.el.playbackRate = rate;
  }

  get playbackRate(): number {
    return this.el.playbackRate;
  }

  set playbackRate(rate: number) {
    this.el.defaultPlaybackRate = rate;
    this.el.playbackRate = rate;
  }

  get currentTime(): number {
    const t = this.el.currentTime;
    return Number.isFinite(t) ? t : 0;
  }

  get duration(): number {
    const d = this.el.duration;
    return Number.isFinite(d) ? d : 0;
  }

  get paused(): boolean {
    return this.el.paused;
  }

  play(): void {
    if (this.destroyed || !this.source) return;
    if (this.el.paused) this.unreportedPlays++;
    this.idle = false;
    const started = this.el.play();
    started?.catch((err: unknown) => {
      // A pause or a new source before playback began aborts the start; that is not a failure of the sound. A source
      // that cannot be loaded refuses the start too, but the element reports that failure itself, once.
      const name = (err as Error)?.name;
      if (name === "AbortError" || name === "NotSupportedError" || this.destroyed) return;
      this.emitError({ errCode: -1, errMsg: `play:fail ${(err as Error)?.message ?? err}` });
    });
  }

  pause(): void {
    if (this.destroyed) return;
    this.el.pause();
  }

  stop(): void {
    if (this.destroyed) return;
    this.cutOff();
  }

  seek(seconds: number): void {
    if (this.destroyed) return;
    this.el.currentTime = seconds;
  }

  on(kind: AudioEventKind, handler: Handler): void {
    if (this.destroyed) return;
    let set = this.handlers.get(kind);
    if (!set) this.handlers.set(kind, (set = new Set()));
    set.add(handler);
  }

  off(kind: AudioEventKind, handler: Handler): void {
    this.handlers.get(kind)?.delete(handler);
  }

  offAll(kind: AudioEventKind): void {
    this.handlers.get(kind)?.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const kind of KINDS) this.offAll(kind);
    for (const [type, listener] of this.listeners) this.el.removeEventListener(type, listener);
    this.el.pause();
    this.el.removeAttribute("src");
    this.el.load();
    this.releaseObjectUrl();
    this.onDestroy?.();
  }

  /** Ends the sound under way, if any, with the one "stop" it gets. */
  private cutOff(): void {
    if (this.idle) return;
    this.idle = true;
    this.cutOffPlays = this.unreportedPlays;
    if (!this.el.paused) {
      this.stopPauses++;
      this.el.pause();
    }
    // Without metadata there is nothing to rewind, and no "seeked" would follow.
    if (this.el.readyState >= 1 && this.el.currentTime !== 0) {
      this.rewinding = true;
      this.el.currentTime = 0;
    }
    this.emit("stop");
  }

  private listen(type: string, fn: () => void): void {
    const listener = () => {
      if (!this.destroyed) fn();
    };
    this.el.addEventListener(type, listener);
    this.listeners.push([type, listener]);
  }

  private emit(kind: AudioEventKind, detail?: unknown): void {
    const set = this.handlers.get(kind);
    if (!set) return;
    // A handler may remove itself (or others) while the event is handed out.
    for (const handler of [...set]) {
      if (!set.has(handler)) continue;
      try {
        handler(detail);
      } catch (err) {
        console.error(err);
      }
    }
  }

  private emitError(record: AudioErrorRecord): void {
    this.emit("error", record);
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export function createWebAudio(files?: WebFiles): AudioSection {
  let shared: WebAudioPlayer | null = null;
  return {
    getSharedPlayer: () => {
      // Destroying the shared player makes room for a new one at the next request.
      const player: WebAudioPlayer =
        shared ??
        new WebAudioPlayer(files, () => {
          if (shared === player) shared = null;
        });
      shared = player;
      return player;
    },
    createPlayer: () => new WebAudioPlayer(files),
  };
}
