// Rules of the read-aloud step and its score display: rounding, when the step moves on, stars, praise and the
// colour of each phoneme.

export const NEXT_SCORE = 80;
/** A result of NEXT_SCORE or more reports `next` this long after it arrived. */
export const READ_NEXT_MS = 2000;
/** A playback of the pupil's recording is stopped this long after it started. */
export const PLAYBACK_LIMIT_MS = 10000;

export const GIF_WORKBOOK_EXCELLENT = "/static/gifs/excellent.gif";
export const GIF_WORKBOOK_GREAT = "/static/gifs/great.gif";
export const audioSources = { excellent: "/static/audios/excellent.mp3", great: "/static/audios/great.mp3" } as const;

export const SCORE_COLORS = { good: "#58cc02", fair: "#ff9600", poor: "#ff4b4b" } as const;

/** Nearest integer, halves up (scores are never negative). */
export function roundHalfUp(n: number): number {
  return Math.round(n) + 0;
}

/** A score as the step shows it: the rounded value as a decimal text. */
export function scoreText(n: number): string {
  return String(roundHalfUp(n));
}

/** Whether a result's overall score is a number at all; anything else (an empty assessment) is a failed scoring. */
export function isScoreText(score: string): boolean {
  return score.trim() !== "" && Number.isFinite(Number(score));
}

export function movesOn(score: string | number): boolean {
  return Number(score) >= NEXT_SCORE;
}

/** Stars out of five: the score divided by 20, rounded; 0 for a score that is no number. */
export function starRate(score: string | number): number {
  const n = Number(score);
  if (!Number.isFinite(n) || (typeof score === "string" && score.trim() === "")) return 0;
  return roundHalfUp(n / 20);
}

export interface ScoreDisplay {
  rate: number;
  /** The praise animation, "" for none. */
  img: string;
  /** The praise sound, null for none. */
  sound: string | null;
}

/** What the score display shows and plays for an overall score: five stars excel, four are great, fewer get nothing. */
export function scoreDisplay(score: string | number): ScoreDisplay {
  const rate = starRate(score);
  if (rate > 4) return { rate, img: GIF_WORKBOOK_EXCELLENT, sound: audioSources.excellent };
  if (rate > 3) return { rate, img: GIF_WORKBOOK_GREAT, sound: audioSources.great };
  return { rate, img: "", sound: null };
}

/** A phoneme's chip colour from its (already rounded) score; a score that is no number counts as poor. */
export function getScoreColor(score: string | number): string {
  const n = typeof score === "string" && score.trim() === "" ? Number.NaN : Number(score);
  if (n >= 80) return SCORE_COLORS.good;
  if (n >= 60) return SCORE_COLORS.fair;
  return SCORE_COLORS.poor;
}
