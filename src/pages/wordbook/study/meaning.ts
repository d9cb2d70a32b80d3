// Fixed rules of the choose-the-meaning step: which option counts as right, its colours, sounds and timings.

export interface MeaningChoiceInput {
  tran?: string;
  is_right?: boolean;
}

export const MEANING_COLORS = { right: "#4fb251", wrong: "#f3473a" } as const;
export const MEANING_SOUNDS = { correct: "/static/audios/correct.mp3", failure: "/static/audios/failure.mp3" } as const;
/** A tapped option shows whether it is right this long after the last tap. */
export const REVEAL_MS = 1000;
/** A right tap reports `next` this long after the tap, every right tap on its own. */
export const MEANING_NEXT_MS = 3000;

export function isRightChoice(choice: MeaningChoiceInput | undefined): boolean {
  return choice?.is_right === true;
}

/** The colour an option shows while pressed or revealed. */
export function choiceColor(choice: MeaningChoiceInput | undefined): string {
  return isRightChoice(choice) ? MEANING_COLORS.right : MEANING_COLORS.wrong;
}
