// Checks the committed packaged files against the phonics table and the paths the screens load.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

interface PhonicsEntry {
  n: number;
  word: string;
  view: string;
  ipa_type: number;
  espeak: string;
  example: string;
  picture: boolean;
}

const root = join(__dirname, "..", "..");
const table: PhonicsEntry[] = JSON.parse(readFileSync(join(__dirname, "phonics.json"), "utf8"));
const head = (rel: string, n: number) => readFileSync(join(root, rel)).subarray(0, n);

// Splits a sound into the symbols of the pictured entries, longest symbol first; null when it cannot.
function splitIntoSymbols(view: string, symbols: string[]): string[] | null {
  if (view === "") return [];
  for (const s of [...symbols].sort((a, b) => b.length - a.length)) {
    if (view.startsWith(s)) {
      const rest = splitIntoSymbols(view.slice(s.length), symbols);
      if (rest) return [s, ...rest];
    }
  }
  return null;
}

describe("phonics table", () => {
  it("numbers 140 pieces from 1, pictures exactly the first 50", () => {
    expect(table.map((e) => e.n)).toEqual(Array.from({ length: 140 }, (_, i) => i + 1));
    expect(table.filter((e) => e.picture).map((e) => e.n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it("gives each piece a kind, its letters inside its example and no repeated letters-sound pair", () => {
    const pairs = new Set<string>();
    for (const e of table) {
      expect([0, 1, 2], `#${e.n}`).toContain(e.ipa_type);
      expect(e.example, `#${e.n}`).toContain(e.word);
      expect(e.espeak.length, `#${e.n}`).toBeGreaterThan(0);
      pairs.add(`${e.word}/${e.view}`);
    }
    expect(pairs.size).toBe(table.length);
  });

  it("has one pictured entry per symbol, and every other sound is made of those symbols", () => {
    const symbols = table.filter((e) => e.picture).map((e) => e.view);
    expect(new Set(symbols).size).toBe(symbols.length);
    for (const e of table.filter((x) => !x.picture)) {
      expect(splitIntoSymbols(e.view, symbols), `#${e.n} /${e.view}/`).not.toBeNull();
    }
  });

  it("speaks the same sound the same way", () => {
    const bySound = new Map<string, string>();
    for (const e of table) {
      const seen = bySound.get(e.view);
      if (seen !== undefined) expect(e.espeak, `#${e.n} /${e.view}/`).toBe(seen);
      else bySound.set(e.view, e.espeak);
    }
  });
});

const MP3 = (rel: string) => {
  const b = head(rel, 2);
  // A frame sync at the start (no tag is written in front of the audio).
  expect(b[0] === 0xff && (b[1] & 0xe0) === 0xe0, rel).toBe(true);
};
const PNG = (rel: string) => expect(head(rel, 8).toString("hex"), rel).toBe("89504e470d0a1a0a");
const GIF = (rel: string) => expect(head(rel, 6).toString("latin1"), rel).toBe("GIF89a");
const SVG = (rel: string) => expect(readFileSync(join(root, rel), "utf8"), rel).toMatch(/^<svg [^>]*viewBox=/);

describe("packaged files", () => {
  it("has a sound for every phonics number and a picture for every symbol", () => {
    for (const e of table) {
      MP3(`static/phonics_man/${e.n}.mp3`);
      if (e.picture) PNG(`static/ipaimg/${e.n}.png`);
    }
  });

  it.each([
    ...["button", "correct", "failure", "great", "excellent", "wordCorrect", "wordWrong"].map(
      (n) => [`static/audios/${n}.mp3`, MP3] as const,
    ),
    ...["great", "excellent"].map((n) => [`static/gifs/${n}.gif`, GIF] as const),
    ...[1, 2, 3, 4, 5].map((n) => [`static/avatar/avatar-${n}.png`, PNG] as const),
    ...["tongbu", "class", "me"].flatMap((n) => [
      [`static/assets/navs/${n}.png`, PNG] as const,
      [`static/assets/navs/${n}-off.png`, PNG] as const,
    ]),
    ...["default_word_book_bg", "goBack-x", "keyboard-n", "pdf-output-n", "speedMode", "learned", "aibinhaosi"].map(
      (n) => [`static/img/${n}.png`, PNG] as const,
    ),
    ["static/img/tingxie-func.svg", SVG] as const,
    ["static/img/more-func.svg", SVG] as const,
    ["static/logo.png", PNG] as const,
  ])("%s", (rel, check) => {
    check(rel);
  });
});

describe("picture sheets", () => {
  /** Width and height from the PNG's IHDR chunk, right after the signature and the chunk head. */
  const size = (rel: string) => {
    const png = readFileSync(join(root, rel));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  it("the home tab's sheet holds its square cells side by side, in the order the home tab names them", async () => {
    const { HOME_SPRITE: drawn } = await import("./pictures.mjs");
    const { HOME_SPRITE: named } = await import("../../src/pages/main/wordbook/homeSprite");
    expect(drawn).toEqual([...named]);
    expect(size("static/img/home/sprite.png")).toEqual([named.length * 96, 96]);
  });

  it.each([192, 512])("the home-screen icon of %i px is drawn at that size", (px) => {
    expect(size(`static/icons/logo-${px}.png`)).toEqual([px, px]);
  });

  it("the tab bar's sheet holds each tab's icon and then its selected icon, as the page table names them", async () => {
    const { TAB_SPRITE } = await import("./pictures.mjs");
    const { TAB_BAR } = await import("../../src/frame/pageTable");
    expect(TAB_SPRITE).toEqual(TAB_BAR.list.flatMap((t) => [t.iconPath, t.selectedIconPath]));
    expect(size("static/assets/navs/sprite.png")).toEqual([TAB_SPRITE.length * 72, 72]);
  });
});
