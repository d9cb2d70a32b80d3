// Headless video players for the tests: play, pause, seek and full screen change the state and report at once; the
// test plays what a real video reports later (loaded, position, stall, end, failure, leaving full screen).

import type { PlatformVideoPlayer, VideoEventDetail, VideoEventKind, VideoSection } from "../types";

type Handler = (detail: VideoEventDetail) => void;

export class FakeVideoPlayer implements PlatformVideoPlayer {
  /** Every operation in order: "src=<a>", "rate=<n>", "play", "pause", "seek(<s>)", "fullscreen", "exitfullscreen",
   * "destroy". */
  readonly calls: string[] = [];
  currentTime = 0;
  duration = 0;
  paused = true;
  fullScreen = false;
  destroyed = false;
  /** Full-screen requests are refused, as a browser without a tap does. */
  refuseFullScreen = false;
  private source = "";
  private rate = 1;
  private readonly handlers = new Map<VideoEventKind, Set<Handler>>();

  constructor(readonly element: unknown) {}

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.calls.push(`src=${value}`);
    this.source = value;
    this.currentTime = 0;
    this.duration = 0;
    this.paused = true;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.calls.push(`rate=${rate}`);
    this.rate = rate;
  }

  play(): void {
    this.calls.push("play");
    if (this.destroyed || !this.source || !this.paused) return;
    this.paused = false;
    if (this.duration > 0 && this.currentTime >= this.duration) this.currentTime = 0;
    this.emit("play");
  }

  pause(): void {
    this.calls.push("pause");
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  seek(seconds: number): void {
    this.calls.push(`seek(${seconds})`);
    this.currentTime = seconds;
    this.emit("seeked");
  }

  async requestFullScreen(): Promise<void> {
    this.calls.push("fullscreen");
    if (this.refuseFullScreen || this.destroyed) throw new Error("浏览器拒绝了全屏");
    this.setFullScreen(true);
  }

  async exitFullScreen(): Promise<void> {
    this.calls.push("exitfullscreen");
    this.setFullScreen(false);
  }

  on(kind: VideoEventKind, handler: Handler): () => void {
    let set = this.handlers.get(kind);
    if (!set) {
      set = new Set();
      this.handlers.set(kind, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  destroy(): void {
    this.calls.push("destroy");
    this.paused = true;
    this.destroyed = true;
    this.handlers.clear();
  }

  // What the test plays as the video would report it.

  loaded(duration: number): void {
    this.duration = duration;
    this.emit("loadedmetadata", { duration });
  }

  progress(seconds: number): void {
    this.currentTime = seconds;
    this.emit("timeupdate", { currentTime: seconds, duration: this.duration });
  }

  stall(): void {
    this.emit("waiting");
  }

  /** Plays to the end: the last position, then "ended" (no "pause"). */
  finish(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.emit("timeupdate", { currentTime: this.duration, duration: this.duration });
    this.emit("ended");
  }

  fail(errMsg = "视频无法播放", errCode = 4): void {
    this.paused = true;
    this.emit("error", { errCode, errMsg });
  }

  /** The pupil leaves full screen with the system's own control. */
  leaveFullScreen(): void {
    this.setFullScreen(false);
  }

  private setFullScreen(on: boolean): void {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    this.emit("fullscreenchange", { fullScreen: on });
  }

  private emit(kind: VideoEventKind, detail: VideoEventDetail = {}): void {
    if (this.destroyed) return;
    for (const h of [...(this.handlers.get(kind) ?? [])]) h(detail);
  }
}

export class FakeVideo implements VideoSection {
  readonly players: FakeVideoPlayer[] = [];

  async createPlayer(element: unknown): Promise<FakeVideoPlayer> {
    const player = new FakeVideoPlayer(element);
    this.players.push(player);
    return player;
  }

  /** The player made last. */
  get last(): FakeVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
