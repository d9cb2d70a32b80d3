/*
 * Pins the pure rules of the textbook texts with tables of inputs and results, calling them
 * directly with no app or screen. The cases concentrate on the edges: digit runs with leading
 * zeros or great length, ties that must keep the given order, word times that touch, score
 * thresholds and tags missing from the label tables. Label tests go through wordLook, which joins
 * the colour and label tables, so a change to either table can show up here.
 */
import { describe, expect, it } from "vitest";
import type { SentenceToken } from "../../services/records";
import {
  compareTitles,
  depMapping,
  getScoreColorClass,
  litIndex,
  naturalSort,
  posColorMapping,
  posMapping,
  sortTags,
  stripScrollFor,
  wordLook,
} from "./rules";

const titles = (list: string[]) => naturalSort(list.map((title, i) => ({ title, i }))).map((u) => u.title);

describe("natural order of unit titles", () => {
  // Titles are compared piece by piece, text by collation and digit runs by value. "12 Goodbye"
  // splits into "", "12" and " Goodbye", so a leading number still lands in a digit position and 3
  // sorts before 12.
  it.each([
    [
      ["Unit 10", "Unit 2", "Unit 1"],
      ["Unit 1", "Unit 2", "Unit 10"],
    ],
    [
      ["12 Goodbye", "1 Hello", "3 Colours"],
      ["1 Hello", "3 Colours", "12 Goodbye"],
    ],
    [
      ["10 Our world", "2 My school"],
      ["2 My school", "10 Our world"],
    ],
    [
      ["Unit 1", "Starter"],
      ["Starter", "Unit 1"],
    ],
    [
      ["Unit 1 Revision", "Unit 1"],
      ["Unit 1", "Unit 1 Revision"],
    ],
    [
      ["Unit 010", "Unit 9"],
      ["Unit 9", "Unit 010"],
    ],
    // Runs longer than a safe number compare exactly.
    [
      ["P 123456789012345678902", "P 123456789012345678901"],
      ["P 123456789012345678901", "P 123456789012345678902"],
    ],
    [
      ["Food & Drink = 100% 美食", "Unit 10", "Unit 2", "Starter", "Unit 1 Revision"],
      ["Food & Drink = 100% 美食", "Starter", "Unit 1 Revision", "Unit 2", "Unit 10"],
    ],
  ])("%j is listed %j", (given, expected) => {
    expect(titles(given)).toEqual(expected);
  });

  it("keeps the server's order of equal titles, leading zeros included", () => {
    // All three digit runs reduce to "1", so the comparison gives 0 and only the stable sort
    // decides; i records the given order.
    const list = [
      { title: "Unit 01", i: 0 },
      { title: "Unit 1", i: 1 },
      { title: "Unit 001", i: 2 },
    ];
    expect(compareTitles("Unit 01", "Unit 1")).toBe(0);
    expect(naturalSort(list).map((u) => u.i)).toEqual([0, 1, 2]);
  });
});

describe("tag order", () => {
  it("sorts by the page number after the first P, a title without one first, ties in server order", () => {
    // "Review", "pages" and "P" have no capital P followed by a digit and count as 0; "P02" ties
    // with "P2", and "AP3x" counts as 3.
    const tags = ["P10", "P2", "P1", "Review", "pages", "P02", "AP3x", "P"].map((title, tag_id) => ({ tag_id, title }));
    expect(sortTags(tags).map((t) => t.title)).toEqual(["Review", "pages", "P", "P1", "P2", "P02", "AP3x", "P10"]);
  });
});

describe("the lit word", () => {
  const info = [
    { t: "One", s: 0, d: 400 },
    { t: "two", s: 400, d: 500 },
  ] as SentenceToken[];
  // Both ends of a word's span are inclusive and the first match wins, so 400, shared by the two
  // words, stays with word 0. The last word ends at 400 + 500 = 900, which leaves 950 unlit.
  it.each([
    [0, 0],
    [400, 0],
    [401, 1],
    [900, 1],
    [950, -1],
    [-5, -1],
  ])("at %d ms is word %d", (t, index) => {
    expect(litIndex(info, t)).toBe(index);
  });
  it("is none without words", () => {
    expect(litIndex(undefined, 10)).toBe(-1);
  });
});

describe("score colours", () => {
  // 80 and 60 belong to the higher class; 79 and 59 fall just below.
  it.each([
    [100, "score-good"],
    [80, "score-good"],
    [79, "score-medium"],
    [60, "score-medium"],
    [59, "score-poor"],
    [0, "score-poor"],
  ])("%d is %s", (score, cls) => {
    expect(getScoreColorClass(score)).toBe(cls);
  });
});

describe("word labels", () => {
  it("has the 19 part-of-speech tags and the 45 relation tags", () => {
    expect(Object.keys(posMapping)).toHaveLength(19);
    // Comparing key lists also fixes their order, so a tag added to one table has to be added at
    // the same place in the other.
    expect(Object.keys(posColorMapping)).toEqual(Object.keys(posMapping));
    expect(Object.keys(depMapping)).toHaveLength(45);
  });

  // Colour follows the part of speech under every cover; only the label changes. The last row uses
  // names that every plain object inherits, which a bare table lookup would find; the own-key
  // check keeps them unknown.
  it.each([
    [{ pos: "NOUN", dep: "nsubj" }, "grammar", { color: "#ff4b4b", label: "主语", labelBackground: "#ff4b4b1A" }],
    [{ pos: "NOUN", dep: "nsubj" }, "pos", { color: "#ff4b4b", label: "名词", labelBackground: "#ff4b4b1A" }],
    [{ pos: "NOUN", dep: "nsubj" }, "none", { color: "#ff4b4b", label: "", labelBackground: "#ff4b4b1A" }],
    [{ pos: "PUNCT", dep: "punct" }, "pos", { color: "black", label: "", labelBackground: undefined }],
    [{ pos: "WEIRD", dep: "odd" }, "grammar", { color: undefined, label: "", labelBackground: undefined }],
    [{ pos: "__proto__", dep: "constructor" }, "grammar", { color: undefined, label: "", labelBackground: undefined }],
  ] as const)("%j under %s", (token, cover, look) => {
    expect(wordLook(token, cover)).toEqual(look);
  });

  it("tints each tag's colour by appending alpha digits to its six hex digits", () => {
    const tinted = Object.keys(posColorMapping).filter((pos) => wordLook({ pos, dep: "" }, "pos").labelBackground);
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(tinted.length).toBeGreaterThan(0);
    for (const pos of tinted) {
      const look = wordLook({ pos, dep: "" }, "pos");
      expect(look.labelBackground).toMatch(/^#[0-9a-f]{6}1A$/i);
      expect(look.labelBackground).toBe(`${look.color}1A`);
    }
  });

  it("plain labels take no tint and write black for #000000", () => {
    expect(wordLook({ pos: "DET", dep: "det" }, "pos", true)).toEqual({
      color: "black",
      label: "限定词",
      labelBackground: undefined,
    });
  });
});

describe("tag strip scroll", () => {
  // With a width of 390 the half is 195. A tap beyond 245 centres the tag (500 - 195 = 305), one
  // below 195 leaves 100 px before it, and one between keeps the current scroll. The last row
  // would give -50 and is held at 0.
  it.each([
    [500, 300, 390, 40, 305],
    [500, 100, 390, 40, 400],
    [500, 200, 390, 40, 40],
    [50, 100, 390, 40, 0],
  ])("a tag at %d tapped at x %d scrolls to %d", (offset, x, w, current, expected) => {
    expect(stripScrollFor(offset, x, w, current)).toBe(expected);
  });
});
