// The video player on a page's own <video> element. The element's events become the platform's: the pause that
// comes with reaching the end is not reported, full screen (standard or the older webkit one) reports one
// "fullscreenchange" per change, and a start the browser refuses without a tap reports nothing. Loaded with the first
// video shown.

import type { PlatformVideoPlayer, VideoEventDetail, VideoEventKind, VideoSection } from "../types";
import type { WebFiles } from "./files";

type Handler = (detail: VideoEventDetail) => void;

/**
 * The prefixed full-screen members are optional because only some browsers have them; each use has
 * to test for them first.
 */
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
}

/**
 * Wraps one element for its whole life: the constructor attaches the listeners, `emit` passes
 * their events to the handlers added through `on`, and `destroy` undoes it all. After `destroy`,
 * playing, pausing, seeking and setting a source do nothing, while a full-screen request is
 * rejected.
 */
export class WebVideoPlayer implements PlatformVideoPlayer {
  private readonly handlers = new Map<VideoEventKind, Set<Handler>>();
  private readonly unlisten: (() => void)[] = [];
  /**
   * The address as the caller gave it, which can differ from the element's own `src` when a local
   * file is played through an object URL.
   */
  private source = "";
  private objectUrl: string | null = null;
  /**
   * The last full-screen state reported, against which `fullScreenChanged` compares.
   */
  private inFullScreen = false;
  private destroyed = false;

  constructor(
    private readonly el: WebkitVideo,
    private readonly files?: WebFiles,
  ) {
    this.listen(el, "loadedmetadata", () => this.emit("loadedmetadata", { duration: this.duration }));
    this.listen(el, "play", () => this.emit("play"));
    this.listen(el, "pause", () => {
      // At the end of the video the element is already `ended` when its pause event arrives, so
      // only the "ended" event goes out.
      if (!el.ended) this.emit("pause");
    });
    this.listen(el, "waiting", () => this.emit("waiting"));
    this.listen(el, "timeupdate", () =>
      this.emit("timeupdate", { currentTime: this.currentTime, duration: this.duration }),
    );
    this.listen(el, "seeked", () => this.emit("seeked"));
    this.listen(el, "ended", () => this.emit("ended"));
    this.listen(el, "error", () => {
      // With no source set, an element error says nothing about a video the caller asked for, so
      // it is dropped.
      if (!this.source) return;
      this.emit("error", { errCode: el.error?.code ?? 0, errMsg: el.error?.message || "视频无法播放" });
    });
    const fullScreenChanged = () => this.fullScreenChanged();
    this.listen(document, "fullscreenchange", fullScreenChanged);
    this.listen(document, "webkitfullscreenchange", fullScreenChanged);
    this.listen(el, "webkitbeginfullscreen", fullScreenChanged);
    this.listen(el, "webkitendfullscreen", fullScreenChanged);
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    if (this.destroyed) return;
    this.source = value;
    // The previous object URL is revoked before a new one is looked up, so at most one is held at
    // a time.
    this.releaseObjectUrl();
    // When `files` has no URL for the value, the value itself is used as the address.
    const local = value ? this.files?.url(value) : undefined;
    if (local) this.objectUrl = local;
    // Loading a source resets the element's rate to its default rate. The rate is read first and
    // written to both properties afterwards, so a speed of 1.5 chosen for one video still holds
    // for the next.
    const rate = this.el.playbackRate;
    if (local ?? value) this.el.src = local ?? value;
    else {
      this.el.removeAttribute("src");
      this.el.load();
    }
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
    return Number.isFinite(this.el.currentTime) ? this.el.currentTime : 0;
  }

  /**
   * The element gives NaN before the metadata is known and Infinity for an unbounded stream; both
   * read as 0 here.
   */
  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }

  get paused(): boolean {
    return this.el.paused;
  }

  get fullScreen(): boolean {
    return this.inFullScreen;
  }

  play(): void {
    if (this.destroyed || !this.source) return;
    // A refused start (no tap yet) leaves the element's own controls to the pupil; a broken source reports "error".
    this.el.play()?.catch(() => undefined);
  }

  pause(): void {
    if (!this.destroyed) this.el.pause();
  }

  seek(seconds: number): void {
    if (this.destroyed || !Number.isFinite(seconds)) return;
    // Negative targets are clamped, so seeking to -5 goes to the start.
    this.el.currentTime = Math.max(0, seconds);
  }

  /**
   * Resolving means only that the browser took the request. The state itself changes in
   * `fullScreenChanged`, once the browser's event arrives.
   */
  async requestFullScreen(): Promise<void> {
    if (this.destroyed) throw new Error("播放器已关闭");
    const el = this.el;
    if (typeof el.requestFullscreen === "function") {
      try {
        await el.requestFullscreen();
      } catch {
        throw new Error("浏览器拒绝了全屏");
      }
      return;
    }
    if (typeof el.webkitEnterFullscreen === "function") {
      try {
        el.webkitEnterFullscreen();
      } catch {
        throw new Error("浏览器拒绝了全屏");
      }
      return;
    }
    throw new Error("此浏览器不支持全屏");
  }

  async exitFullScreen(): Promise<void> {
    if (document.fullscreenElement === this.el) await document.exitFullscreen().catch(() => undefined);
    else if (this.el.webkitDisplayingFullscreen) this.el.webkitExitFullscreen?.();
  }

  on(kind: VideoEventKind, handler: Handler): () => void {
    let set = this.handlers.get(kind);
    if (!set) {
      set = new Set();
      this.handlers.set(kind, set);
    }
    set.add(handler);
    // Removes just this handler; the set for the kind stays, ready for later ones.
    return () => set.delete(handler);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.el.pause();
    if (document.fullscreenElement === this.el) document.exitFullscreen().catch(() => undefined);
    // Set after the pause and the full-screen exit have been asked for. The events they cause
    // arrive later and are not reported, because the listeners are gone by then and `emit` checks
    // this flag.
    this.destroyed = true;
    for (const off of this.unlisten) off();
    this.handlers.clear();
    this.releaseObjectUrl();
  }

  private fullScreenChanged(): void {
    const now = document.fullscreenElement === this.el || this.el.webkitDisplayingFullscreen === true;
    // Several of the listened events can announce the same change; the first one updates the state
    // and the rest stop here.
    if (now === this.inFullScreen) return;
    this.inFullScreen = now;
    this.emit("fullscreenchange", { fullScreen: now });
  }

  private listen(target: EventTarget, type: string, fn: () => void): void {
    target.addEventListener(type, fn);
    this.unlisten.push(() => target.removeEventListener(type, fn));
  }

  private emit(kind: VideoEventKind, detail: VideoEventDetail = {}): void {
    if (this.destroyed) return;
    // Loops over a copy, so a handler that removes itself or adds another does not alter the round
    // in progress.
    for (const h of [...(this.handlers.get(kind) ?? [])]) h(detail);
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export function createWebVideo(files: WebFiles): VideoSection {
  return {
    createPlayer: async (element) => {
      // Since the function is async, a wrong element shows up as a rejected promise and not as a
      // synchronous throw.
      if (!(element instanceof HTMLVideoElement)) throw new Error("createPlayer:fail not a video element");
      return new WebVideoPlayer(element, files);
    },
  };
}
