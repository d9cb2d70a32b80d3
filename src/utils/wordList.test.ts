/*
 * Pins with small tables how a unit's words are filtered, ordered, flagged and handed to study,
 * and how finished sounds and progress shares are worked out. Many list cases share the records of
 * UNIT, whose wids rise with their place, so an expected list of wids reads directly as an order.
 * The filter passes these records on by reference, so no case may change one.
 */
import { describe, expect, it } from "vitest";
import {
  bookProgress,
  clampPercent,
  countFlagStyle,
  countStrength,
  coveredSides,
  filterByTag,
  findWord,
  HeardTracker,
  isWordCompleted,
  joinWids,
  keepTag,
  normalizeBookWord,
  type SortLabel,
  shuffle,
  sortWords,
  startingWord,
  studyWordList,
  tabScrollOffset,
  timesFlagTone,
} from "./wordList";

// A unit in server order: wid, tag, times.
const UNIT = [
  [1, 1, 0],
  [2, 1, 2],
  [3, 2, 1],
  [4, 3, 0],
  [5, 3, 4],
  [6, 0, 3],
  [7, 1, 1],
].map(([wid, tag, times]) => ({ wid, word: `w${wid}`, tag, times, trans: [`t${wid}`] }));
const wids = (list: { wid?: unknown }[]) => list.map((w) => w.wid);

/** A random source that replays the given values. */
const replay = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe("tag filter", () => {
  // Tag 0 lists all; the other tags also ask for a times count above zero. Word 1 has tag 1 but
  // times 0, so tag 1 gives 2 and 7; word 4 falls out of tag 3 the same way.
  it.each([
    [0, [1, 2, 3, 4, 5, 6, 7]],
    [1, [2, 7]],
    [2, [3]],
    [3, [5]],
  ])("tag %i lists %j", (tag, expected) => {
    expect(wids(filterByTag(UNIT, tag))).toEqual(expected);
  });

  it("keeps the same records, so a change of one shows in both lists", () => {
    const shown = filterByTag(UNIT, 0);
    expect(shown).not.toBe(UNIT);
    expect(shown[0]).toBe(UNIT[0]);
  });

  it("reads tags sent as text and tolerates no list", () => {
    expect(wids(filterByTag([{ wid: 9, tag: "2" as any, times: 1 }], 2))).toEqual([9]);
    expect(filterByTag(undefined, 1)).toEqual([]);
  });
});

describe("order", () => {
  it("正序 restores server order and keeps every word of the tag, heard or not", () => {
    const shown = filterByTag(UNIT, 1);
    // Word 1 is absent from the shown list and still comes back, so this order must be built from
    // the whole unit, by tag alone.
    expect(wids(sortWords(UNIT, shown, "正序", 1))).toEqual([1, 2, 7]);
  });

  it("乱序 reorders the shown list and keeps only its words of the tag", () => {
    const shown = filterByTag(UNIT, 1); // 2, 7
    const out = sortWords(UNIT, shown, "乱序", 1, replay([0]));
    expect(wids(out).sort()).toEqual([2, 7]);
    expect(wids(out)).toEqual([7, 2]);
  });

  it.each([
    ["正序", 0, [1, 2, 3, 4, 5, 6, 7]],
    ["正序", 3, [4, 5]],
    ["乱序", 0, 7],
  ])("%s with tag %i", (label, tag, expected) => {
    const out = sortWords(UNIT, UNIT, label as SortLabel, tag, replay([0.99]));
    if (typeof expected === "number") expect(out).toHaveLength(expected);
    else expect(wids(out)).toEqual(expected);
  });

  it("keepTag ignores the heard count", () => {
    expect(wids(keepTag(UNIT, 3))).toEqual([4, 5]);
  });

  it("shuffles every order of three equally often", () => {
    const counts = new Map<string, number>();
    let seed = 7;
    const lcg = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const runs = 60000;
    for (let i = 0; i < runs; i++) {
      const key = shuffle(["a", "b", "c"], lcg).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Each order is due 10000 times, give or take less than 600. A shuffle that swaps each place
    // with any of the three would give about 8889 or 11111 and fail. The fixed seed repeats the
    // same draws on each run.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs * 0.01);
  });

  it("leaves its input alone and survives a source that returns 1", () => {
    const input = [1, 2, 3];
    // A draw of 1 lies outside the range of Math.random; scaled and floored, it would point one
    // past the end and bring undefined into the list.
    expect(shuffle(input, () => 1).sort()).toEqual([1, 2, 3]);
    expect(input).toEqual([1, 2, 3]);
  });
});

describe("row flags", () => {
  // The strengths fit 0.3 + 0.7 × |count| / 30, rounded to three decimals and held at 1: 15 gives
  // 0.3 + 0.35 = 0.65, and −3 gives 0.37. The sign picks the colour.
  it.each([
    [15, 0.65, "88, 204, 2"],
    [30, 1, "88, 204, 2"],
    [1, 0.323, "88, 204, 2"],
    [-45, 1, "255, 75, 75"],
    [-3, 0.37, "255, 75, 75"],
  ])("count %i has strength %s", (count, strength, rgb) => {
    expect(countStrength(count)).toBe(strength);
    expect(countFlagStyle(count)).toBe(`background-color: rgba(${rgb}, ${strength}); color: #ffffff;`);
  });

  it.each([0, null, undefined, Number.NaN])("count %s is plain", (count) => {
    expect(countFlagStyle(count as number)).toBe("");
  });

  // The tag picks the tone, but only with a times count above zero; tag 0 has none even at 3.
  it.each([
    [0, 1, ""],
    [1, 1, "red"],
    [2, 2, "yellow"],
    [5, 3, "green"],
    [3, 0, ""],
    [null, 3, ""],
  ])("times %s with tag %s gives %j", (times, tag, tone) => {
    expect(timesFlagTone(times, tag)).toBe(tone);
  });

  it.each([
    ["none", false, false, false],
    ["no-hide", false, false, false],
    ["english", false, true, false],
    ["chinese", false, false, true],
    ["chinese", true, false, false],
    ["english", true, false, false],
  ])("cover %s, revealed %s", (mode, revealed, hideEnglish, hideChinese) => {
    expect(coveredSides(mode, revealed)).toEqual({ hideEnglish, hideChinese });
  });
});

describe("tab-row scroll", () => {
  // In these rows a tap beyond 250 gives left − 200, one before 200 gives left − 100, and 200 to
  // 250, ends included, gives null. The offset is not held at zero: 50 − 100 stays −50.
  it.each([
    [300, 400, 500, 300],
    [100, 400, 150, 50],
    [220, 400, 150, null],
    [200, 400, 150, null],
    [250, 400, 150, null],
    [251, 400, 600, 400],
    [199, 400, 50, -50],
  ])("tap at x %i on a %i px screen, tab at %i → %s", (x, w, left, offset) => {
    expect(tabScrollOffset(x, w, left)).toBe(offset);
  });
});

describe("word-book items", () => {
  // A wid already there wins over id, which fills it only when missing; a missing or null tag or
  // times becomes 0.
  it.each([
    [
      { wid: 5, tag: 2, times: 3 },
      { wid: 5, tag: 2, times: 3 },
    ],
    [{ id: 8 }, { id: 8, wid: 8, tag: 0, times: 0 }],
    [
      { wid: 9, id: 1, tag: null, times: null },
      { wid: 9, id: 1, tag: 0, times: 0 },
    ],
  ])("%j becomes %j", (item, expected) => {
    expect(normalizeBookWord(item as any)).toEqual(expected);
  });
});

describe("study entry", () => {
  it("starts at the current word even when the filter hides it, while the query holds the shown words", () => {
    const shown = filterByTag(UNIT, 1);
    const current = UNIT[3];
    expect(startingWord(current, shown)).toBe(current);
    expect(joinWids(shown)).toBe("2,7");
    expect(JSON.parse(studyWordList(shown))).toEqual([
      { wid: 2, word: "w2", trans: ["t2"] },
      { wid: 7, word: "w7", trans: ["t7"] },
    ]);
  });

  it.each([
    [{}, [UNIT[1]], 2],
    [null, [UNIT[4]], 5],
    [{}, [], null],
  ])("without a current id starts at the first shown word", (current, shown, wid) => {
    expect(startingWord(current as any, shown)?.wid ?? null).toBe(wid);
  });

  it("finds words by id given as number or text", () => {
    expect(findWord(UNIT, "3")).toBe(UNIT[2]);
    expect(findWord(UNIT, 99)).toBeUndefined();
  });

  // A numeric 12 finds the text "12", but a list holding the number 12 does not match. The
  // unparsed '["12"]' must be refused as no list, since a string's own includes would find "12" in
  // it.
  it.each([
    [["12", "3"], 12, true],
    [["12"], "12", true],
    [[12], 12, false],
    ['["12"]', 12, false],
    [null, 12, false],
  ])("done list %j marks %j: %s", (list, wid, done) => {
    expect(isWordCompleted(list, wid)).toBe(done);
  });
});

describe("heard to the end", () => {
  it("reports only the last tapped word, once, when its sound ends", () => {
    const t = new HeardTracker();
    t.started(1);
    t.started(2);
    // This stop belongs to word 1 but arrives after word 2 has started, so it must leave word 2
    // waiting for its own end.
    expect(t.ended("onStop")).toBeNull(); // word 1 cut off by word 2
    expect(t.ended("onEnded")).toBe(2);
    expect(t.ended("onEnded")).toBeNull();
  });

  it.each(["onStop", "onError", "onPause"])("%s sends nothing", (type) => {
    const t = new HeardTracker();
    t.started(4);
    expect(t.ended(type)).toBeNull();
    expect(t.current).toBe(4);
  });
});

describe("progress shares", () => {
  // Percent is the rounded share of both tags together: 4 + 3 of 21 gives 33, and 57 of 200 is
  // 28.5, so 29. When the counts exceed the total, mastered keeps its share and learning gets the
  // rest: 6 of 10 is 60, so 8 of 10 is cut from 80 to 40.
  it.each([
    ["voc_count 0", { voc_count: 0, tag_agg_2: 0, tag_agg_3: 0 }, 0, 0, 0],
    ["voc_count 0 with tagged words", { voc_count: 0, tag_agg_2: 3, tag_agg_3: 1 }, 0, 0, 0],
    ["a third", { voc_count: 21, tag_agg_2: 4, tag_agg_3: 3 }, 33, (3 / 21) * 100, (4 / 21) * 100],
    ["57 of 200 rounds half up", { voc_count: 200, tag_agg_2: 50, tag_agg_3: 7 }, 29, 3.5, 25],
    ["counts above the total", { voc_count: 10, tag_agg_2: 8, tag_agg_3: 6 }, 100, 60, 40],
    ["missing tags", { voc_count: 356 }, 0, 0, 0],
    ["no textbook", null, 0, 0, 0],
  ])("%s", (_, book, percent, mastered, learning) => {
    const p = bookProgress(book);
    expect(p.percent).toBe(percent);
    expect(p.mastered).toBeCloseTo(mastered);
    expect(p.learning).toBeCloseTo(learning);
    expect(p.mastered + p.learning).toBeLessThanOrEqual(100);
  });

  // Infinity is treated like NaN and gives 0, not the upper bound.
  it.each([
    [-5, 0],
    [42, 42],
    [180, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("clamps %s to %s", (v, out) => {
    expect(clampPercent(v)).toBe(out);
  });
});
