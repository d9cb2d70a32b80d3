// The home tab's entry pictures come from one sheet, static/img/home/sprite.png: one fetch at start instead of one
// per entry. Its square cells stand side by side in this order.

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
] as const;

export type HomeIcon = (typeof HOME_SPRITE)[number];

/** The background of a square box that shows `icon`'s cell of the sheet, whatever the box's size. */
export function spriteStyle(icon: HomeIcon): Record<string, string> {
  const cell = HOME_SPRITE.indexOf(icon);
  return {
    backgroundImage: `url(${HOME_SPRITE_URL})`,
    backgroundSize: `${HOME_SPRITE.length * 100}% 100%`,
    backgroundPosition: `${(cell * 100) / (HOME_SPRITE.length - 1)}% 0`,
  };
}
