// The home tab's entry pictures and its search control come from one sheet, static/img/home/sprite.png: one fetch
// at start instead of one per picture. Its cells stand side by side in this order.

import { spriteCell } from "../../../ui/sprite";

export const HOME_SPRITE_URL = "/static/img/home/sprite.png";

export const HOME_SPRITE = [
  "tingxie",
  "export",
  "wordbook",
  "review-plan",
  "wordpairs",
  "walkman",
  "wordspell",
  "listen-select",
  "photo-word",
  "photo-sentence",
  "ai",
  "search",
] as const;

export type HomeIcon = (typeof HOME_SPRITE)[number];

/** The background of a square box that shows `icon`'s cell of the sheet. */
export function spriteStyle(icon: HomeIcon): string {
  return spriteCell(HOME_SPRITE_URL, HOME_SPRITE.length, HOME_SPRITE.indexOf(icon));
}
