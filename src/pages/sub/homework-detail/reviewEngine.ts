// The teacher review's playback: the clock that runs the review's cues as its audio plays (award flights, word
// videos, the pupil's own recordings), the award counters, the slider, play and pause, and what happens when a
// playback ends. It is fed every change of the page player's state and keeps its waits on the page's timers, so
// nothing of it runs after the page has gone.

import type { IAState } from "../../../services/innerAudio";
import type { Settings } from "../../../settings";
import { createAnimation, type FlightStep, type StepAnimation } from "../../../ui/flights";
import { assetUrl } from "../../../utils/assets";

export type AwardKind = "flower" | "medal" | "trophy";

export interface ReviewCue {
  word_id: number;
  timestamp: number;
  /** Demo cues: the word's teaching video. */
  play_url?: string;
  /** Recording cues: the pupil's recording of the word. */
  audio_url?: string;
  played?: boolean;
}

export interface GiftCue {
  type: 1 | 2 | 3;
  /** How many of the award; each starts a flight (at most MAX_FLIGHTS). */
  num: number;
  timestamp: number;
}

export interface SubmitEntry {
  word_id: number;
  url: string;
  word: string;
  duration?: number;
  currentTime?: number;
}

export interface ReviewDetail {
  homework_id: number;
  user_name: string;
  user_avatar: string;
  insist: number;
  speaker_name: string;
  speaker_avatar: string;
  audio_url: string;
  liked: boolean;
  liked_num: number;
  words: { id: number; video_id: number }[];
  demo: ReviewCue[];
  hw: ReviewCue[];
  gift: GiftCue[];
  submit: SubmitEntry[];
  [field: string]: unknown;
}

export interface AwardStatus {
  animeUrls: { url: string; className: AwardKind }[];
  flower: number;
  medal: number;
  trophy: number;
}

export interface MainAudioState {
  duration: number;
  currentTime: number;
  percent: number | string;
  paused: boolean;
  [field: string]: unknown;
}

export interface ReviewData {
  detail: ReviewDetail;
  awardStatus: AwardStatus;
  animationData: FlightStep[][];
  mainAudioState: MainAudioState;
  currentPlayerUrl: string;
  runningWordId: number;
  isHandledHw: boolean;
}

/** The player the engine drives: the page's InnerAudioMixin. */
export interface ReviewPlayer {
  readonly iAState: IAState;
  iaPlay(src?: string, options?: { startTime?: number }): void;
  iaPause(): void;
  iaSeek(seconds: number): void;
}

export interface ReviewTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface ReviewHost {
  readonly data: ReviewData;
  setData(patch: Record<string, unknown>, callback?: () => void): void;
  readonly isGone: boolean;
  readonly timers: ReviewTimers;
  readonly settings: Pick<Settings, "cdnOrigin">;
  /** The window's width and height in pixels. */
  windowSize(): { width: number; height: number };
  showToast(title: string, icon: "none" | "loading" | "error"): void;
}

/** A gift cue starts at most this many flights; its counter still adds its whole `num`. */
export const MAX_FLIGHTS = 20;
const CUE_WINDOW_MS = 500;
const FLIGHT_GAP_MS = 300;
const RESUME_MS = 300;

const KINDS: Record<1 | 2 | 3, AwardKind> = { 1: "flower", 2: "medal", 3: "trophy" };
const PICTURES = { flower: "IMG_AWARD_FLOWER", medal: "IMG_AWARD_MEDAL", trophy: "IMG_AWARD_TROPHY" } as const;
/** Where each kind's counter stands, in rpx from the card's left. */
const COUNTER_X = { flower: 216, medal: 36, trophy: 120 } as const;

export function emptyDetail(): ReviewDetail {
  return {
    homework_id: 0,
    user_name: "",
    user_avatar: "",
    insist: 0,
    speaker_name: "",
    speaker_avatar: "",
    audio_url: "",
    liked: false,
    liked_num: 0,
    words: [],
    demo: [],
    hw: [],
    gift: [],
    submit: [],
  };
}

export function initialReviewData(): ReviewData {
  return {
    detail: emptyDetail(),
    awardStatus: { animeUrls: [], flower: 0, medal: 0, trophy: 0 },
    animationData: [],
    mainAudioState: { duration: 0, currentTime: 0, percent: 0, paused: true },
    currentPlayerUrl: "",
    runningWordId: -1,
    isHandledHw: false,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const numberOr = (v: unknown, fallback: number): number => {
  const n = typeof v === "string" && v.trim() === "" ? Number.NaN : Number(v);
  return typeof v !== "boolean" && v !== null && Number.isFinite(n) ? n : fallback;
};
const timestampOf = (v: unknown): number | null =>
  typeof v === "number" && Number.isFinite(v)
    ? v
    : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))
      ? Number(v)
      : null;

/**
 * The server's record as the page holds it: lists that are not lists read empty, a cue without a numeric
 * `timestamp` is left out, a gift's `num` is a whole number of at least 0, likes are a number.
 */
export function normalizeDetail(raw: unknown): ReviewDetail {
  const r = isRecord(raw) ? raw : {};
  const cues = (v: unknown): ReviewCue[] =>
    list(v).flatMap((c) => {
      const timestamp = timestampOf(c.timestamp);
      return timestamp === null ? [] : [{ ...c, word_id: numberOr(c.word_id, -1), timestamp }];
    });
  const gift = list(r.gift).flatMap((g): GiftCue[] => {
    const timestamp = timestampOf(g.timestamp);
    const type = Number(g.type);
    if (timestamp === null || (type !== 1 && type !== 2 && type !== 3)) return [];
    return [{ type, num: Math.max(0, Math.floor(numberOr(g.num, 0))), timestamp }];
  });
  return {
    ...r,
    homework_id: numberOr(r.homework_id, 0),
    user_name: text(r.user_name),
    user_avatar: text(r.user_avatar),
    insist: numberOr(r.insist, 0),
    speaker_name: text(r.speaker_name),
    speaker_avatar: text(r.speaker_avatar),
    audio_url: text(r.audio_url),
    liked: r.liked === true,
    liked_num: Math.max(0, Math.floor(numberOr(r.liked_num, 0))),
    words: list(r.words).map((w) => ({ id: numberOr(w.id, -1), video_id: numberOr(w.video_id, 0) })),
    demo: cues(r.demo),
    hw: cues(r.hw),
    gift,
    submit: list(r.submit).map((s) => ({
      ...s,
      word_id: numberOr(s.word_id, -1),
      url: text(s.url),
      word: text(s.word),
    })),
  };
}

/**
 * Fills in what the page adds to the record: every demo cue of a word gets that word's video address (a word's
 * second demo would otherwise pause the review with nothing on show), every recording cue the pupil's recording.
 */
export function attachAddresses(detail: ReviewDetail, playUrls: ReadonlyMap<number, string>): ReviewDetail {
  return {
    ...detail,
    demo: detail.demo.map((c) => (playUrls.has(c.word_id) ? { ...c, play_url: playUrls.get(c.word_id) } : c)),
    hw: detail.hw.map((c) => ({ ...c, audio_url: detail.submit.find((s) => s.word_id === c.word_id)?.url ?? "" })),
  };
}

/** The like count as shown: above 99 it is "99+". */
export function likeCountText(n: unknown): string {
  const count = numberOr(n, 0);
  return count > 99 ? "99+" : String(count);
}

export class ReviewEngine {
  /** The review position (seconds) to come back to after a video or a recording. */
  private returnPosition = 0;
  private lastDemoTs: number | null = null;
  private lastGiftTs: number | null = null;
  private passedGifts: GiftCue[] = [];
  private dragging = false;
  private animation: StepAnimation | null = null;
  private clockRunning = false;
  private clockAgain = false;

  constructor(
    private readonly host: ReviewHost,
    private readonly player: ReviewPlayer,
  ) {}

  /** When the page is ready: the one animation object of its flights. */
  ready(): void {
    this.animation = createAnimation({ duration: 800, timingFunction: "ease" });
  }

  private get data(): ReviewData {
    return this.host.data;
  }

  private get detail(): ReviewDetail {
    return this.host.data.detail;
  }

  private isReview(src: string): boolean {
    return !!src && src === this.detail.audio_url;
  }

  /** Runs on every change of the player's state. A change made while it runs is handled right after it. */
  onAudioState(): void {
    if (this.host.isGone) return;
    if (this.clockRunning) {
      this.clockAgain = true;
      return;
    }
    this.clockRunning = true;
    try {
      do {
        this.clockAgain = false;
        this.tick(this.player.iAState);
      } while (this.clockAgain && !this.host.isGone);
    } finally {
      this.clockRunning = false;
    }
  }

  private tick(state: IAState): void {
    if (this.isReview(state.src) && state.duration) {
      this.resetGiftNum();
      const t = state.currentTime * 1000;
      this.handleGift(t);
      this.handleDemo(t);
      this.handleHW(t);
      if (!this.dragging) {
        const { waiting: _w, src: _s, ...shown } = state;
        this.host.setData({ mainAudioState: shown });
      }
    } else if (!this.data.mainAudioState.paused) {
      this.host.setData({ "mainAudioState.paused": true });
    }
    const at = this.detail.submit.findIndex((s) => s.word_id === this.data.runningWordId && s.url === state.src);
    if (at >= 0 && state.src) {
      const former = this.detail.submit[at].duration;
      this.host.setData({
        [`detail.submit[${at}].duration`]: state.duration || former || 0,
        [`detail.submit[${at}].currentTime`]: state.currentTime,
      });
    }
  }

  handleGift(t: number): void {
    const gifts = this.detail.gift;
    this.passedGifts = gifts.filter((g) => g.timestamp <= t);
    const passed = new Set(this.passedGifts.map((g) => g.timestamp));
    const next = gifts.find((g) => !passed.has(g.timestamp) && g.timestamp - t > 0 && g.timestamp - t <= CUE_WINDOW_MS);
    if (!next || next.timestamp === this.lastGiftTs) return;
    this.lastGiftTs = next.timestamp;
    const flights = Math.min(next.num, MAX_FLIGHTS);
    for (let i = 0; i < flights; i++) {
      if (i === 0) this.playAnime(next.type);
      else this.host.timers.setTimeout(() => this.playAnime(next.type), FLIGHT_GAP_MS * i);
    }
  }

  /** One award flight: the picture grows in beside its counter and shrinks back into it. */
  playAnime(type: 1 | 2 | 3): void {
    if (this.host.isGone) return;
    const kind = KINDS[type];
    const a = this.data.awardStatus.animeUrls.length;
    const url = assetUrl(this.host.settings, PICTURES[kind]);
    this.host.setData({ [`awardStatus.animeUrls[${a}]`]: { url, className: kind } }, () => {
      const animation = this.animation ?? createAnimation({ duration: 800, timingFunction: "ease" });
      const { width: W, height: H } = this.host.windowSize();
      const u = (x: number) => (x * W) / 750;
      const x0 = u(COUNTER_X[kind]);
      const put = (steps: FlightStep[]) => this.host.setData({ [`animationData[${a}]`]: steps });
      put(
        animation
          .opacity(0)
          .width(0)
          .height(0)
          .translate(x0 - W / 2, H / 3)
          .step({ duration: 0 })
          .export(),
      );
      this.host.timers.setTimeout(() => {
        put(
          animation
            .opacity(1)
            .width(u(120))
            .height(u(120))
            .translate(x0 - W / 2 + u(120), H / 3)
            .step({ duration: 800 })
            .export(),
        );
        this.host.timers.setTimeout(() => {
          put(animation.opacity(0).width(0).height(0).translate(0, 0).step({ duration: 1600 }).export());
          this.host.timers.setTimeout(() => this.resetGiftNum(), 2000);
        }, 1200);
      }, 66);
    });
  }

  resetGiftNum(): void {
    const counts = { flower: 0, medal: 0, trophy: 0 };
    for (const g of this.passedGifts) counts[KINDS[g.type]] += g.num;
    const s = this.data.awardStatus;
    if (s.flower === counts.flower && s.medal === counts.medal && s.trophy === counts.trophy) return;
    this.host.setData({
      "awardStatus.flower": counts.flower,
      "awardStatus.medal": counts.medal,
      "awardStatus.trophy": counts.trophy,
    });
  }

  handleDemo(t: number): void {
    const demo = this.detail.demo;
    const passed = new Set(demo.filter((d) => d.timestamp <= t).map((d) => d.timestamp));
    const next = demo.find((d) => !passed.has(d.timestamp) && d.timestamp - t > 0 && d.timestamp - t <= CUE_WINDOW_MS);
    if (!next || this.data.currentPlayerUrl !== "" || next.timestamp === this.lastDemoTs) return;
    this.lastDemoTs = next.timestamp;
    this.host.setData({ currentPlayerUrl: next.play_url ?? "" });
    this.returnPosition = this.data.mainAudioState.currentTime;
    this.player.iaPause();
  }

  /** The teaching video has ended (or could not play): the review goes on where it stood. */
  onVideoEnded(): void {
    if (this.host.isGone) return;
    this.host.setData({ currentPlayerUrl: "" });
    this.player.iaPlay(this.detail.audio_url);
    this.player.iaSeek(this.data.mainAudioState.currentTime || 0);
  }

  handleHW(t: number): void {
    const hw = this.detail.hw;
    const i = hw.findIndex((c) => !c.played && t - c.timestamp >= 0 && t - c.timestamp <= CUE_WINDOW_MS);
    if (i < 0) return;
    const cue = hw[i];
    this.host.setData({
      runningWordId: cue.word_id,
      "detail.hw": hw.map((c, j) => ({ ...c, played: j <= i })),
    });
    this.player.iaPause();
    this.returnPosition = this.data.mainAudioState.currentTime;
    this.player.iaPlay(cue.audio_url ?? "");
  }

  resetHw(): void {
    if (!this.detail.hw.some((c) => c.played)) return;
    this.host.setData({ "detail.hw": this.detail.hw.map((c) => ({ ...c, played: false })) });
  }

  /** A playback has run to its end by itself. */
  iaOnEndedCallback(): void {
    if (this.host.isGone) return;
    if (this.isReview(this.player.iAState.src)) return;
    this.host.setData({ runningWordId: -1 });
    this.host.timers.setTimeout(() => {
      if (this.data.isHandledHw) return;
      const at = this.returnPosition;
      this.player.iaPlay(this.detail.audio_url, { startTime: at });
      if (at === 0) this.player.iaSeek(0);
    }, RESUME_MS);
  }

  handlePlayMain(): void {
    this.host.setData({ isHandledHw: false });
    const src = this.detail.audio_url;
    if (!src) {
      this.host.showToast("暂无点评", "loading");
      return;
    }
    const at = this.data.mainAudioState.currentTime;
    this.player.iaPlay(src);
    this.host.setData({ runningWordId: -1 });
    this.host.timers.setTimeout(() => {
      if (at !== 0) {
        this.player.iaSeek(at);
      } else {
        this.player.iaSeek(0);
        this.resetHw();
      }
      this.host.setData({ currentPlayerUrl: "" });
    }, RESUME_MS);
  }

  handlePauseMain(): void {
    if (this.isReview(this.player.iAState.src)) this.player.iaPause();
  }

  handleSliderChanging(): void {
    this.dragging = true;
  }

  /**
   * The slider was let go at `value` (0–100). While the player holds the review it seeks there; while a pupil
   * recording plays only the held review position moves, so the review resumes there and the recording plays on.
   */
  handleSliderChange(value: number): void {
    this.dragging = true;
    const { duration } = this.data.mainAudioState;
    if (duration) {
      this.resetGiftNum();
      const v = Math.min(Math.max(Number(value) || 0, 0), 100);
      const position = (duration * v) / 100;
      if (this.isReview(this.player.iAState.src)) {
        this.player.iaSeek(position);
      } else {
        this.returnPosition = position;
        this.host.setData({ "mainAudioState.currentTime": position, "mainAudioState.percent": v.toFixed(2) });
      }
    }
    this.host.timers.setTimeout(() => {
      this.dragging = false;
      this.lastDemoTs = null;
    }, RESUME_MS);
  }

  handlePlayHw(index: number): void {
    const entry = this.detail.submit[index];
    if (!entry) return;
    this.returnPosition = this.data.mainAudioState.currentTime;
    this.host.setData({ runningWordId: entry.word_id, isHandledHw: true });
    this.player.iaPlay(entry.url);
  }

  /** The page is leaving: the player pauses and the screen is put back to rest. */
  leave(): void {
    this.player.iaPause();
    this.host.setData({ "mainAudioState.paused": true, currentPlayerUrl: "", runningWordId: -1 });
    this.resetGiftNum();
    this.resetHw();
  }
}
