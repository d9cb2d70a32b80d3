// The word row of every word list (book page, speed list, word-book list, plan list): the word with its
// pronunciation, its meanings and its flags, in the variant of its host. It holds no state of its own; a tap on the
// row is the host's, only the word-book variant's delete icon reports an event of its own.

import { Component } from "../../frame/component";
import type { UnitWord } from "../../services/records";
import { countFlagStyle, coveredSides, timesFlagTone } from "../../utils/wordList";

export type UnitContentVariant = "book" | "speed" | "word-book" | "plan";

/** A word as a row shows it: a `UnitWord`, possibly a word-book item (`id`) or a plan word (`unit_name`). */
export type RowWord = Partial<UnitWord>;

export interface UnitContentProps {
  /** Which host's row this is; "book" when not given. */
  variant: UnitContentVariant;
  word: RowWord;
  /** The row shows the host's current word (outlined). */
  active: boolean;
  /** The host's cover mode "none", "english" or "chinese"; "no-hide" when not given. */
  coverType: string;
  /** Book variant: the row was tapped since the cover mode was chosen, so both sides show. */
  clicked: boolean;
  /** Plan variant: the word is in the day's done list (stamp). */
  completed: boolean;
}

export default class UnitContent extends Component<UnitContentProps> {
  override properties: UnitContentProps = {
    variant: "book",
    word: {},
    active: false,
    coverType: "no-hide",
    clicked: false,
    completed: false,
  };

  /** The word's id: `wid`, else a word-book item's `id`. */
  get wid(): number | string | undefined {
    const w = this.properties.word ?? {};
    return (w.wid ?? w.id) as number | string | undefined;
  }

  /** The phonetic text of the pronunciation line: British on the book page, American elsewhere. */
  get phonetic(): string {
    const w = this.properties.word ?? {};
    const text = this.properties.variant === "book" || !this.properties.variant ? w.uk : w.us;
    return typeof text === "string" ? text : "";
  }

  get meanings(): string[] {
    const trans = this.properties.word?.trans;
    if (Array.isArray(trans)) return trans.map((t) => String(t));
    return typeof trans === "string" && trans ? [trans] : [];
  }

  /** The speed-score flag is part of the book and speed rows. */
  get hasCountFlag(): boolean {
    const v = this.properties.variant ?? "book";
    return v === "book" || v === "speed";
  }

  /** The speed score as shown: "" when the word has none, "0" in the plain style. */
  get countText(): string {
    const count = this.properties.word?.count;
    return typeof count === "number" && Number.isFinite(count) ? String(count) : "";
  }

  get countStyle(): string {
    return countFlagStyle(this.properties.word?.count);
  }

  get timesText(): string {
    const times = Number(this.properties.word?.times);
    return String(Number.isFinite(times) ? times : 0);
  }

  /** "red", "yellow", "green" for a heard word of tag 1, 2, 3; "" plain. */
  get timesTone(): "" | "red" | "yellow" | "green" {
    const w = this.properties.word ?? {};
    return timesFlagTone(w.times, w.tag);
  }

  /** Sides hidden by the cover mode; only the book row shows both sides again once tapped. */
  get sides(): { hideEnglish: boolean; hideChinese: boolean } {
    const revealed = (this.properties.variant ?? "book") === "book" && this.properties.clicked === true;
    return coveredSides(this.properties.coverType ?? "no-hide", revealed);
  }

  get showsStamp(): boolean {
    return this.properties.variant === "plan" && this.properties.completed === true;
  }

  get showsDelete(): boolean {
    return this.properties.variant === "word-book" && this.properties.active === true;
  }

  /** The delete icon of the word-book row: the host removes the word; the row's own tap is not run. */
  handleDelete(): void {
    if (!this.showsDelete) return;
    this.triggerEvent("delete", this.wid);
  }
}
