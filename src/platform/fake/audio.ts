// Headless audio players for the tests: every call is recorded, play/pause/stop change the state and report at once,
// and the test scripts what a real player reports later (loaded, ended, position, seek finished, failure).

import type { AudioErrorRecord, AudioEventKind, AudioSection, PlatformAudioPlayer } from "../types";

type Handler = (detail?: unknown) => void;

const KINDS: AudioEventKind[] = ["ended", "stop", "error", "play", "pause", "canplay", "timeupdate", "seeked"];

export class FakeAudioPlayer implements PlatformAudioPlayer {
  /** Every operation in order: "src=<sound>", "rate=<n>", "play", "pause", "stop", "seek(<s>)", "destroy". */
  readonly calls: string[] = [];
  currentTime = 0;
  duration = 0;
  paused = true;
  destroyed = false;
  /** Makes the next operation of that name throw, as a failing platform would. */
  failNext: Partial<Record<"play" | "stop" | "src" | "destroy" | "offAll", Error>> = {};
  private source = "";
  private rate = 1;
  private underWay = false;
  private readonly handlers = new Map<AudioEventKind, Handler[]>();

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.maybeFail("src");
    this.calls.push(`src=${value}`);
    this.cutOff();
    this.source = value;
    this.currentTime = 0;
    this.duration = 0;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.calls.push(`rate=${rate}`);
    this.rate = rate;
  }

  play(): void {
    this.maybeFail("play");
    this.calls.push("play");
    if (this.destroyed) return;
    this.underWay = true;
    if (!this.paused) return;
    this.paused = false;
    this.emit("play");
  }

  pause(): void {
    this.calls.push("pause");
    if (this.paused) return;
    this.paused = true;
    this.emit("pause");
  }

  stop(): void {
    this.maybeFail("stop");
    this.calls.push("stop");
    this.cutOff();
  }

  seek(seconds: number): void {
    this.calls.push(`seek(${seconds})`);
    this.currentTime = seconds;
  }

  on(kind: AudioEventKind, handler: Handler): void {
    const list = this.handlers.get(kind) ?? [];
    list.push(handler);
    this.handlers.set(kind, list);
  }

  off(kind: AudioEventKind, handler: Handler): void {
    const list = this.handlers.get(kind);
    if (list)
      this.handlers.set(
        kind,
        list.filter((h) => h !== handler),
      );
  }

  offAll(kind: AudioEventKind): void {
    this.maybeFail("offAll");
    this.handlers.set(kind, []);
  }

  destroy(): void {
    this.maybeFail("destroy");
    this.calls.push("destroy");
    this.destroyed = true;
    this.paused = true;
    this.underWay = false;
    for (const kind of KINDS) this.handlers.set(kind, []);
  }

  /** How many handlers are subscribed for `kind` (all kinds when absent). */
  handlerCount(kind?: AudioEventKind): number {
    if (kind) return this.handlers.get(kind)?.length ?? 0;
    return KINDS.reduce((n, k) => n + this.handlerCount(k), 0);
  }

  /** Reports an event as the platform would; "error" takes the platform's record. */
  emit(kind: AudioEventKind, detail?: unknown): void {
    if (this.destroyed) return;
    for (const handler of [...(this.handlers.get(kind) ?? [])]) {
      if (!this.handlers.get(kind)?.includes(handler)) continue;
      handler(detail);
    }
  }

  /** The source has loaded far enough to play: its length becomes known. */
  load(duration = 1): void {
    this.duration = duration;
    this.emit("canplay");
  }

  /** The sound plays to its end. */
  finish(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.underWay = false;
    this.emit("ended");
  }

  /** A seek has finished. */
  seeked(): void {
    this.emit("seeked");
  }

  fail(record: AudioErrorRecord = { errCode: 10004, errMsg: "audio error" }): void {
    this.emit("error", record);
  }

  private cutOff(): void {
    if (!this.underWay) return;
    this.underWay = false;
    this.paused = true;
    this.currentTime = 0;
    this.emit("stop");
  }

  private maybeFail(op: keyof FakeAudioPlayer["failNext"]): void {
    const err = this.failNext[op];
    if (err) {
      delete this.failNext[op];
      throw err;
    }
  }
}

export class FakeAudio implements AudioSection {
  /** Every player made, shared or own, in order. */
  readonly players: FakeAudioPlayer[] = [];
  /** The shared players made, in order (a new one after each destroy). */
  readonly sharedPlayers: FakeAudioPlayer[] = [];

  getSharedPlayer(): FakeAudioPlayer {
    const current = this.shared;
    if (current && !current.destroyed) return current;
    const player = new FakeAudioPlayer();
    this.players.push(player);
    this.sharedPlayers.push(player);
    return player;
  }

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The shared player made last, or undefined before the first. */
  get shared(): FakeAudioPlayer | undefined {
    return this.sharedPlayers[this.sharedPlayers.length - 1];
  }
}
