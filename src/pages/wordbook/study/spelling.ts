// Rules of the spelling step: the keys the on-screen keyboard leaves pressable, the typed text, the check and
// the timings of what follows a check.

/** What the field lets the pupil type into it; keys of the on-screen keyboard are not held to it. */
export const MAX_INPUT_LENGTH = 25;
/** The field flashes red this long after a wrong check, then the player is stopped. */
export const INPUT_ERROR_MS = 1000;
/** After a right check: praise sound, then the word's sound, then `next` (12000 ms after the check in all). */
export const PRAISE_MS = 2000;
export const WORD_SOUND_MS = 10000;
/** The sound button's playback is stopped this long after it started. */
export const SOUND_STOP_MS = 5000;
/** The hint shows the word this long. */
export const SHOW_WORD_MS = 3000;
/** Delays before the keyboard opens: on mount as the current step, and on becoming the current step. */
export const OPEN_ON_MOUNT_MS = 500;
export const OPEN_ON_ACTIVE_MS = 100;

export const SPELLING_SOUNDS = {
  failure: "/static/audios/failure.mp3",
  excellent: "/static/audios/excellent.mp3",
} as const;
export const GIF_WORKBOOK_EXCELLENT = "/static/gifs/excellent.gif";

const LETTERS = "abcdefghijklmnopqrstuvwxyz";

/** The letters a to z that do not occur in the word, in alphabetical order; none for an empty word. */
export function disKeyList(word: string): string[] {
  const lower = word.toLowerCase();
  if (!lower) return [];
  return [...LETTERS].filter((letter) => !lower.includes(letter));
}

/** Lower case, then only ASCII letters, digits, "_" and Chinese characters remain. */
export function normaliseAnswer(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_\u4e00-\u9fa5]/g, "");
}

/** Whether the typed text spells the word; a text with nothing left after normalising never passes. */
export function checkSpelling(typed: string, word: string): boolean {
  const answer = normaliseAnswer(typed);
  return answer !== "" && answer === normaliseAnswer(word);
}

/** The text without its last character (nothing for an empty text). */
export function backspaceText(text: string): string {
  return [...text].slice(0, -1).join("");
}
