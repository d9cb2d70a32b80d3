// Checks the committed sample content of the stand-in server against the records the app reads and the files
// they name, so a change of the generator or of its word list cannot ship a word the study page cannot show.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { MeaningChoice, Textbook, Unit, UnitWord, WordDetail } from "../../src/services/records";

/**
 * The JSON files are read once, while this module loads, into constants that the tests below share
 * and only read. A missing or malformed file therefore throws before any test is registered, and
 * the whole run of this file fails instead of one named case.
 */
const dir = join(__dirname, "..", "..", "server", "content");
/**
 * The type argument is a promise to the compiler alone: JSON.parse checks no shape, so a field
 * absent from the file shows up as undefined in an expectation.
 */
const read = <T>(name: string): T => JSON.parse(readFileSync(join(dir, name), "utf8"));

interface Catalog {
  level_names: string[];
  categories: { category_id: number; category_name: string; level_name: string }[];
  books: (Textbook & { category_id: number; level_name: string })[];
  default_book_id: string;
}
/**
 * One row of the phonics table: n is the number that an audio address ends in, word the letter
 * group, view the sound compared with a piece or symbol.
 */
interface PhonicsEntry {
  n: number;
  word: string;
  view: string;
}

const catalog = read<Catalog>("catalog.json");
const units = read<Record<string, Unit[]>>("units.json");
const unitWords = read<Record<string, UnitWord[]>>("unit-words.json");
const details = read<Record<string, WordDetail>>("word-details.json");
const choices = read<Record<string, MeaningChoice[]>>("meaning-choices.json");
const index = read<{ wid: number; word: string; trans: string[] }[]>("words-index.json");
const phonics: PhonicsEntry[] = JSON.parse(readFileSync(join(__dirname, "..", "assets", "phonics.json"), "utf8"));
/**
 * Flattened over all units, so a word taught in two units stands here twice; the checks below must
 * accept such repeats.
 */
const listed = Object.values(unitWords).flat();
const fileOf = (address: string) => join(dir, "media", address.replace("{CDN}", ""));
/**
 * Takes the number from the last path segment, so an address ending in "/12.mp3" gives 12. A name
 * that is not a number gives NaN, which fails the range checks.
 */
const numberOf = (address: string) => Number(address.slice(address.lastIndexOf("/") + 1).replace(".mp3", ""));

describe("catalogue", () => {
  it("has the home tab's built-in textbook exactly, as the default", () => {
    const book = catalog.books.find((b) => b.book_id === "glimmerix_book121");
    expect(book).toMatchObject({
      book_name: "[新]人教PEP版一年级上册（2024新版）",
      category_name: "人教PEP版",
      voc_count: 21,
      book_cover: "",
    });
    expect(catalog.default_book_id).toBe("glimmerix_book121");
  });

  it("files every book under a category of a listed level, counting the words of its units", () => {
    expect(catalog.level_names.length).toBeGreaterThanOrEqual(2);
    expect(catalog.categories.length).toBeGreaterThanOrEqual(3);
    for (const book of catalog.books) {
      const category = catalog.categories.find((c) => c.category_id === book.category_id);
      expect(category?.category_name, book.book_id).toBe(book.category_name);
      expect(catalog.level_names, book.book_id).toContain(category?.level_name);
      const bookUnits = units[book.book_id];
      expect(bookUnits.length, book.book_id).toBeGreaterThanOrEqual(4);
      // Words are counted per unit without removing repeats: units of 10 and 11 words give 21 even
      // if they share a word.
      const count = bookUnits.reduce((n, u) => n + unitWords[u.unit_id].length, 0);
      expect(count, book.book_id).toBe(book.voc_count);
    }
    expect(Math.max(...catalog.books.map((b) => b.voc_count))).toBeGreaterThanOrEqual(300);
  });

  it("gives every unit an id of its own", () => {
    const ids = Object.values(units)
      .flat()
      .map((u) => u.unit_id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("words", () => {
  it("keeps one id per spelling, and the offline word index holds every listed word under it", () => {
    const byWord = new Map<string, number>();
    for (const w of listed) {
      // On first sight the fallback compares the id with itself and passes; later sightings are
      // held to the stored id. If "red" came first with 7 and again with 9, the second would fail.
      expect(byWord.get(w.word) ?? w.wid, w.word).toBe(w.wid);
      byWord.set(w.word, w.wid as number);
    }
    // The other direction: two spellings sharing an id would leave fewer distinct ids than words.
    expect(new Set(byWord.values()).size).toBe(byWord.size);
    const indexed = new Map(index.map((e) => [e.wid, e]));
    for (const w of listed)
      expect(indexed.get(w.wid as number), w.word).toMatchObject({ word: w.word, trans: w.trans });
  });

  it("has for every listed word a complete detail that agrees with its list record", () => {
    for (const w of listed) {
      const d = details[w.wid as number];
      expect(d, w.word).toMatchObject({ wid: w.wid, word: w.word, uk: w.uk, us: w.us, trans: w.trans });
      expect(d.uk_audio_url).toBe(w.uk_audio_url);
      expect(d.trans.length, w.word).toBeGreaterThan(0);
      expect(d.uk && d.us, w.word).toBeTruthy();
      // Joined pieces must give back the spelling, letter case included, so a silent letter has to
      // sit inside some piece: c, a, ke for "cake".
      expect(d.phonics.map((p) => p.word).join(""), w.word).toBe(w.word);
      expect(
        d.phonics.map((p) => p.position),
        w.word,
      ).toEqual(d.phonics.map((_, i) => i + 1));
      expect(d.my_speech_en_ryan_split.map((s) => s.w).join(""), w.word).toBe(w.word);
      expect(d.uk_ipa_split.length, w.word).toBeGreaterThan(0);
      expect(d.examples.length, w.word).toBeGreaterThanOrEqual(1);
      expect(d.examples.length, w.word).toBeLessThanOrEqual(2);
      for (const x of d.examples) expect(x.en && x.cn, w.word).toBeTruthy();
    }
  });

  it("lays the spoken segments one after another without overlap", () => {
    for (const w of listed) {
      // The end restarts at 0 for each word. Segments may touch or leave a gap: after one with
      // start 0 and length 120, a start of 120 passes and 110 fails.
      let end = 0;
      for (const s of details[w.wid as number].my_speech_en_ryan_split) {
        expect(s.s, w.word).toBeGreaterThanOrEqual(end);
        expect(s.d, w.word).toBeGreaterThan(0);
        end = s.s + s.d;
      }
    }
  });

  it("offers four different meanings of which exactly the word's own is right", () => {
    for (const w of listed) {
      const list = choices[w.wid as number];
      expect(list, w.word).toHaveLength(4);
      expect(new Set(list.map((c) => c.tran)).size, w.word).toBe(4);
      const right = list.filter((c) => c.is_right);
      // Comparing the whole filtered list proves two things at once: a single choice is marked
      // right, and its text is all the word's meanings joined by "；".
      expect(right, w.word).toEqual([{ tran: w.trans.join("；"), is_right: true }]);
    }
  });
});

describe("phonics numbers", () => {
  it("name packaged sounds of the same sound, and symbols only among the pictured fifty", () => {
    const byNumber = new Map(phonics.map((e) => [e.n, e]));
    for (const w of listed) {
      const d = details[w.wid as number];
      for (const p of d.phonics) {
        const n = numberOf(p.uk_audio_url);
        expect(n, `${w.word} ${p.word}`).toBeGreaterThanOrEqual(1);
        expect(n, `${w.word} ${p.word}`).toBeLessThanOrEqual(140);
        expect(numberOf(p.us_audio_url)).toBe(n);
        // When the views differ, the table's sound must begin the piece's: a piece "ks" may use
        // the number of "k" but not of "s". An unknown number falls back to "?", which fails the
        // check.
        const entry = byNumber.get(n);
        // a piece's own number, or that of another spelling of the same sound, or its first symbol's
        if (entry?.view !== p.view) expect(p.view.startsWith(entry?.view ?? "?"), `${w.word} ${p.word}`).toBe(true);
      }
      for (const s of d.uk_ipa_split) {
        const n = numberOf(s.audio_url);
        expect(n, `${w.word} /${s.view}/`).toBeLessThanOrEqual(50);
        expect(byNumber.get(n)?.view, w.word).toBe(s.view);
        // the Chinese teacher's video is found by this replacement
        expect(s.video_url, w.word).toContain("phonics_man/phonics_man");
      }
    }
  });
});

describe("media", () => {
  it("has a file for every address the records name", () => {
    const addresses = new Set<string>();
    // Walks nested arrays and objects, so an address is found whatever field holds it. The
    // truthiness test keeps null, whose typeof is also "object", away from Object.values.
    const walk = (v: unknown): void => {
      if (typeof v === "string" && v.startsWith("{CDN}/")) addresses.add(v);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") Object.values(v).forEach(walk);
    };
    [catalog, unitWords, details].forEach(walk);
    // The second teacher's video appears in no record; its address is derived by swapping the
    // folder, so each symbol needs a file in both.
    for (const d of Object.values(details))
      for (const s of d.uk_ipa_split) addresses.add(s.video_url.replace("phonics_man/phonics_man", "zarvok/zarvok"));
    // Collecting the missing addresses first makes a failure print them all, not just the first.
    const missing = [...addresses].filter((a) => !existsSync(fileOf(a)));
    expect(missing).toEqual([]);
  });
});
