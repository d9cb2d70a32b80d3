// The course pages' own playback: one platform player per host page (separate from the shared word player), its
// state record `iAState` kept in the host's state whole, and the host's `iaOnEndedCallback` when a playback runs to
// its end. The homework page plays the pupil's recordings with it, the review page the teacher's audio as well.

import type { App } from "../frame/app";
import type { PlatformAudioPlayer } from "../platform/types";

export interface IAState {
  /** Length of the current source in seconds, as the player reports it. */
  duration: number;
  /** Play position in seconds. */
  currentTime: number;
  /** The position as a share of the length, a text with two decimals once the player has reported a time. */
  percent: number | string;
  paused: boolean;
  /** A pause or stop was asked for and the player has not reported it yet. */
  waiting: boolean;
  /** The source last handed to `iaPlay`. */
  src: string;
}

export function initialIAState(): IAState {
  return { duration: 0, currentTime: 0, percent: 0, paused: true, waiting: false, src: "" };
}

/** What the owner of the mixin provides. */
export interface InnerAudioHost {
  app: App;
  setData(patch: Record<string, unknown>): void;
  /** Called without arguments when a playback runs to its end by itself. */
  iaOnEndedCallback?(): void;
}

/** `currentTime` / `duration` × 100 with two decimals; "0.00" without a length. */
export function percentText(currentTime: number, duration: number): string {
  const d = Number(duration);
  const t = Number(currentTime);
  if (!(d > 0) || !Number.isFinite(t)) return "0.00";
  return ((t / d) * 100).toFixed(2);
}

/** The whole number part, or NaN for what is not a number. */
function whole(value: unknown): number {
  if (value === null || value === undefined || value === "") return Number.NaN;
  return Math.trunc(Number(value));
}

/**
 * The seconds that remain of a length `d` at position `p`, followed by two apostrophes: 5.2 s gives "5''" at 0 and
 * "3''" at 2.4; "" when the length is missing or not a number.
 */
export function timeStr(d: unknown, p?: unknown): string {
  const length = whole(d);
  if (Number.isNaN(length)) return "";
  const position = Number(p);
  if (p === null || p === undefined || !(position > 0)) return `${length}''`;
  const at = whole(p);
  if (Number.isNaN(at)) return `${length}''`;
  const left = length - at;
  return `${Math.max(left, 0)}''`;
}

export class InnerAudioMixin {
  private player: PlatformAudioPlayer | null = null;
  private state: IAState = initialIAState();

  constructor(private readonly host: InnerAudioHost) {}

  get iAState(): IAState {
    return { ...this.state };
  }

  /** The host's player, for reading its source, position and length; null before attach and after detach. */
  get audio(): PlatformAudioPlayer | null {
    return this.player;
  }

  /** When the host is built: makes its player and subscribes to its events. */
  attach(): void {
    if (this.player) return;
    const player = this.host.app.platform.audio.createPlayer();
    this.player = player;
    player.on("timeupdate", () =>
      this.write({
        duration: player.duration,
        currentTime: player.currentTime,
        percent: percentText(player.currentTime, player.duration),
      }),
    );
    player.on("canplay", () => {
      // A source standing at its end starts again from the beginning.
      if (player.currentTime === player.duration) player.seek(0);
    });
    player.on("play", () => this.write({ paused: false, waiting: false }));
    player.on("pause", () => this.write({ paused: true, waiting: false }));
    player.on("stop", () => this.write({ paused: true, waiting: false }));
    player.on("ended", () => {
      if (this.state.paused) return;
      this.write({ paused: true, waiting: false, currentTime: 0 });
      this.host.iaOnEndedCallback?.();
    });
    player.on("error", (detail) => {
      this.host.app.log.error("[InnerAudio] 播放出错", detail);
      this.write({ paused: true, waiting: false });
    });
    this.write({});
  }

  /** When the host is taken down: the player goes, and any playback with it. */
  detach(): void {
    const player = this.player;
    if (!player) return;
    this.player = null;
    try {
      player.destroy();
    } catch (err) {
      this.host.app.log.warn("[InnerAudio] 释放播放器失败", err);
    }
  }

  /**
   * Plays `src` from `startTime`: a new source is loaded (length and position read 0 until the player reports);
   * the same source is not loaded again and plays on from where it stands, from the start after its end. An empty
   * source leaves the player empty and plays nothing.
   */
  iaPlay(src = "", options: { startTime?: number } = {}): void {
    const player = this.player;
    if (!player) return;
    if (src !== player.src) {
      this.write({ src, duration: 0, currentTime: 0 });
      player.src = src;
      const at = Number(options.startTime ?? 0);
      if (src && at > 0) player.seek(at);
    } else if (options.startTime !== undefined) {
      player.seek(Number(options.startTime) || 0);
    } else if (player.duration > 0 && player.currentTime >= player.duration) {
      player.seek(0);
    }
    if (src) player.play();
  }

  iaPause(): void {
    const player = this.player;
    if (!player) return;
    // A player that is not playing reports no pause: nothing is waited for.
    this.write({ waiting: !player.paused });
    player.pause();
  }

  iaStop(): void {
    const player = this.player;
    if (!player) return;
    this.write({ waiting: !player.paused });
    player.stop();
  }

  iaSeek(seconds: number): void {
    this.player?.seek(seconds);
  }

  private write(patch: Partial<IAState>): void {
    this.state = { ...this.state, ...patch };
    this.host.setData({ iAState: { ...this.state } });
  }
}
