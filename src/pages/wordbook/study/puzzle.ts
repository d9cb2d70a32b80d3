// The ordering puzzle shared by the syllable and the phonics steps: pieces offered in a random order fill a row of
// slots from left to right. Pure state and operations; the two step components add their sounds and timers.

/** The part of a timed speech segment of the word detail that the syllable puzzle reads. */
export interface SpeechSegmentInput {
  w?: string;
  t?: string;
  s?: number;
  d?: number;
}

/** The part of a phonics unit of the word detail that the phonics puzzle reads. */
export interface PhonicsUnitInput {
  word?: string;
  sound?: string;
  ipa_type?: number;
  uk_audio_url?: string;
  us_audio_url?: string;
}

/** A piece of the syllable puzzle; its text is `text`. */
export interface SyllableSegment {
  text: string;
  ipa: string;
  starttime: number;
  duration: number;
  width: number;
}

/** A piece of the phonics puzzle; its text is `word` (the letters). */
export interface PhonicsPiece {
  sound: string;
  ipatype: number;
  word: string;
  uk_api_audio: string;
  us_api_audio: string;
  width: number;
}

/** Reads the text a piece is placed, measured and compared by. */
export type PieceText<P> = (piece: P) => string;

export const syllableText: PieceText<SyllableSegment> = (p) => p.text;
export const phonicsText: PieceText<PhonicsPiece> = (p) => p.word;

export interface PuzzleState<P> {
  /** The pieces in the word's order: slot k expects piece k. */
  groundtruth_segments: P[];
  /** The option buttons; an option is named by its position here, so equal texts stay apart. */
  random_segments: P[];
  /** One text per slot, "" for an empty slot. */
  filled_segments: string[];
  /** Per option position: that position + 1 while the option sits in a slot, else null. */
  disabledOptions: (number | null)[];
  isCompleted: boolean;
}

export type RowState = "open" | "right" | "wrong";

export interface TapResult<P> {
  state: PuzzleState<P>;
  /** "ignored": the puzzle is solved, the position names no option, or no slot was free. */
  action: "ignored" | "placed" | "taken";
  /** The slot filled or emptied; -1 when none. */
  slot: number;
  /** For a placement: whether the piece is the one its slot expects (right sound, else failure sound). */
  fits: boolean;
  /** "right"/"wrong" once the tap filled the last slot; a wrong row comes back emptied with every option free. */
  row: RowState;
  /** The piece the first empty slot expects after this tap, while some slot is still empty (the phonics hint). */
  hint?: P;
}

export const PUZZLE_SOUNDS = {
  fits: "/static/audios/button.mp3",
  misfits: "/static/audios/failure.mp3",
  great: "/static/audios/great.mp3",
} as const;
export const GIF_WORKBOOK_GREAT = "/static/gifs/great.gif";

/** Syllable step: ms from the right answer to the split pronunciation, then from it to the highlight and `next`. */
export const SYLLABLE_WORD_DELAY_MS = 1000;
export const SYLLABLE_DURATION_AUDIO_MS = 8000;
/** Phonics step: a hint sound is stopped this long after it started. */
export const PHONICS_HINT_STOP_MS = 5000;

/** Colours of the highlighted syllables by position modulo 3. */
export const SEGMENT_COLORS = ["#e60012", "#eb6100", "#7e318e"] as const;

export function segmentColor(index: number): string {
  return SEGMENT_COLORS[((index % 3) + 3) % 3];
}

/** Phonics pieces are red for kind 0 (vowel sounds) and purple for any other kind. */
export function phonicsColor(ipatype: number): string {
  return ipatype === 0 ? "#e60012" : "#7e318e";
}

// Width of each letter as a share of the font size, measured on the word font.
const LETTER_FACTORS: Record<string, number> = {
  a: 0.528,
  b: 0.508,
  c: 0.404,
  d: 0.525,
  e: 0.466,
  f: 0.298,
  g: 0.501,
  h: 0.506,
  i: 0.214,
  j: 0.222,
  k: 0.437,
  l: 0.297,
  m: 0.782,
  n: 0.506,
  o: 0.511,
  p: 0.524,
  q: 0.508,
  r: 0.341,
  s: 0.4,
  t: 0.34,
  u: 0.517,
  v: 0.456,
  w: 0.7,
  x: 0.428,
  y: 0.448,
  z: 0.403,
  A: 0.572,
  B: 0.539,
  C: 0.508,
  D: 0.583,
  E: 0.475,
  F: 0.458,
  G: 0.577,
  H: 0.612,
  I: 0.236,
  J: 0.368,
  K: 0.514,
  L: 0.437,
  M: 0.713,
  N: 0.604,
  O: 0.651,
  P: 0.497,
  Q: 0.651,
  R: 0.528,
  S: 0.486,
  T: 0.467,
  U: 0.574,
  V: 0.548,
  W: 0.806,
  X: 0.519,
  Y: 0.513,
  Z: 0.492,
};

/**
 * Estimated width in px of a text at a font size such as "90px". A text holding anything but the latin letters
 * (space, apostrophe, hyphen, digit, accented letter) is not estimated and answers 0: its slot has no minimum width.
 */
export function getTextWidth(text: string, size: string): number {
  const fontSize = Number.parseInt(size, 10);
  if (!Number.isFinite(fontSize)) return 0;
  let width = 0;
  for (const ch of text) {
    const factor = LETTER_FACTORS[ch];
    if (factor === undefined) return 0;
    width += factor * fontSize;
  }
  return width;
}

/** Look of one slot: at least its expected piece's width, a border while empty. */
export function getLineStyle(width: number, filled: string, size: string): Record<string, string> {
  const style: Record<string, string> = { fontSize: size, border: filled ? "none" : "2px solid #000" };
  if (width > 0) style.minWidth = `${width}px`;
  return style;
}

export function toSyllableSegments(data: SpeechSegmentInput[] | null | undefined, size: string): SyllableSegment[] {
  return (data ?? []).map((seg) => {
    const text = seg.w ?? "";
    return { text, ipa: seg.t ?? "", starttime: seg.s ?? 0, duration: seg.d ?? 0, width: getTextWidth(text, size) };
  });
}

export function toPhonicsPieces(data: PhonicsUnitInput[] | null | undefined, size: string): PhonicsPiece[] {
  return (data ?? []).map((unit) => {
    const word = unit.word ?? "";
    return {
      sound: unit.sound ?? "",
      ipatype: unit.ipa_type ?? 0,
      word,
      uk_api_audio: unit.uk_audio_url ?? "",
      us_api_audio: unit.us_audio_url ?? "",
      width: getTextWidth(word, size),
    };
  });
}

/** The options' order: a sort whose comparison answers at random, so any order can come out, the word's own too. */
export function shufflePieces<P>(pieces: P[], random: () => number = Math.random): P[] {
  return [...pieces].sort(() => random() - 0.5);
}

/** A fresh puzzle: every slot empty, every option free. `options` is the offered order (default: shuffled). */
export function buildPuzzle<P>(pieces: P[], options: P[] = shufflePieces(pieces)): PuzzleState<P> {
  return {
    groundtruth_segments: pieces,
    random_segments: options,
    filled_segments: pieces.map(() => ""),
    disabledOptions: options.map(() => null),
    isCompleted: false,
  };
}

export function isPlaced<P>(state: PuzzleState<P>, option: number): boolean {
  return state.disabledOptions[option] != null;
}

/** Whether the full row spells the word; the row is compared as one joined text, so equal pieces may swap. */
export function isRowRight<P>(state: PuzzleState<P>, textOf: PieceText<P>): boolean {
  return state.filled_segments.join("") === state.groundtruth_segments.map(textOf).join("");
}

/** A tap on the option at position `option`: place it into the first empty slot, or take a placed one back. */
export function tapOption<P>(state: PuzzleState<P>, option: number, textOf: PieceText<P>): TapResult<P> {
  const piece = state.random_segments[option];
  if (state.isCompleted || piece === undefined) return { state, action: "ignored", slot: -1, fits: false, row: "open" };
  const text = textOf(piece);
  const filled = [...state.filled_segments];
  const disabled = [...state.disabledOptions];
  let action: TapResult<P>["action"] = "ignored";
  let slot = -1;
  let fits = false;
  if (!isPlaced(state, option)) {
    slot = filled.indexOf("");
    if (slot >= 0) {
      filled[slot] = text;
      disabled[option] = option + 1;
      action = "placed";
      fits = text === textOf(state.groundtruth_segments[slot]);
    }
  } else {
    slot = filled.indexOf(text);
    if (slot >= 0) filled[slot] = "";
    // Freed even when no slot holds its text, so an option can never stay greyed for good.
    disabled[option] = null;
    action = "taken";
  }
  if (action === "ignored") return { state, action, slot, fits, row: "open" };
  const next: PuzzleState<P> = { ...state, filled_segments: filled, disabledOptions: disabled };
  const empty = filled.indexOf("");
  if (empty >= 0) {
    return { state: next, action, slot, fits, row: "open", hint: state.groundtruth_segments[empty] };
  }
  if (isRowRight(next, textOf)) return { state: { ...next, isCompleted: true }, action, slot, fits, row: "right" };
  const reset: PuzzleState<P> = {
    ...next,
    filled_segments: filled.map(() => ""),
    disabledOptions: disabled.map(() => null),
  };
  return { state: reset, action, slot, fits, row: "wrong" };
}
