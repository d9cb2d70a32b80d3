/*
 * Checks the quiz rules as plain functions, without a page or a clock: the figures of the results,
 * the choices drawn for a word, and the reading of the handed-over list.
 */
import { describe, expect, it } from "vitest";
import {
  accuracyText,
  averageTimeText,
  formatTime,
  generateDistractors,
  generateQuizWord,
  isChoiceCorrect,
  parseWordList,
} from "./quizRules";

/**
 * `trans` is left open so that a test can pass a list of lines, a plain text or a bracketed text.
 */
const item = (wid: number, trans: unknown) => ({ wid, word: `w${wid}`, trans });

describe("quiz figures", () => {
  // 2 of 3 is floor(4003 / 6) = 667 tenths, read as "66.7". With no words the result is the number
  // 0, not the text "0.0".
  it.each([
    [2, 3, "66.7"],
    [1, 3, "33.3"],
    [0, 0, 0],
    [3, 3, "100.0"],
  ])("%i right of %i words read %s %", (right, words, text) => {
    expect(accuracyText(right, words)).toBe(text);
  });

  // 29000 ms over 20 is exactly 1.45 s and must round up: floor(30000 / 2000) = 15 tenths.
  // Formatting the float 1.45 with `toFixed(1)` would give "1.4".
  it.each([
    [5000, 3, "1.7"],
    [29000, 20, "1.5"],
    [9000, 3, "3.0"],
    [0, 0, 0],
    [0, 2, "0.0"],
  ])("%i ms over %i answers read %s s", (ms, answered, text) => {
    expect(averageTimeText(ms, answered)).toBe(text);
  });

  // There is no hour part, so an hour reads 60:00; fractions are cut and negative times become
  // zero.
  it.each([
    [75, "01:15"],
    [3600, "60:00"],
    [59.9, "00:59"],
    [-5, "00:00"],
  ])("writes %s s on the clock as %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe("choices", () => {
  // The word's own meaning plus at most three others: 6 words leave 5 candidates, cut to 3, which
  // makes 4 choices.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [6, 4],
  ])("a list of %i words with distinct meanings gives %i choices each", (n, expected) => {
    const items = Array.from({ length: n }, (_, i) => item(i + 1, [`m${i}`]));
    for (const it of items) expect(generateQuizWord(it, items).choices).toHaveLength(expected);
  });

  it("never offers the word's own meaning twice, but two other words with one meaning may both come", () => {
    // 猫 comes once as a list and once as plain text; the second must still be recognised as the
    // first word's own meaning and dropped.
    const items = [item(1, ["猫"]), item(2, "猫"), item(3, ["狗"]), item(4, ["狗"])];
    const word = generateQuizWord(items[0], items, () => 0.5);
    expect(word.choices.filter((c) => isChoiceCorrect(c, ["猫"]))).toHaveLength(1);
    expect(generateDistractors(["猫"], items)).toEqual([["狗"], ["狗"]]);
  });

  it("reads a bracketed text as a list of lines, and keeps a text that is not JSON", () => {
    // The second text has both brackets, so it does reach `JSON.parse`; the parse error must leave
    // it unchanged.
    const items = [item(1, '["a","b"]'), item(2, "[not json]")];
    expect(generateQuizWord(items[0], items).correct).toEqual(["a", "b"]);
    expect(generateQuizWord(items[1], items).correct).toBe("[not json]");
  });

  it.each([
    ["two equal lists", ["a", "b"], ["a", "b"], true],
    ["a list and its lines as text", ["a", "b"], "a\nb", true],
    ["a text and the list of its lines", "a\nb", ["a", "b"], true],
    ["the same lines in another order", ["a", "b"], ["b", "a"], false],
    ["two other lists", ["a"], ["b"], false],
    ["two equal texts", "猫", "猫", true],
  ])("takes %s as the same meaning: %s", (_, a, b, same) => {
    expect(isChoiceCorrect(a, b)).toBe(same);
  });
});

describe("the word list handed over", () => {
  // An empty list and null must stay apart: the page keeps an empty list as an idle quiz but
  // replaces null with sample words.
  it.each([
    ["a list of records", '[{"wid":1},{"word":"a"}]', [{ wid: 1 }, { word: "a" }]],
    ["an empty list", "[]", []],
    ["nothing", undefined, null],
    ["cut-off JSON", "[{", null],
    ["a record", JSON.stringify({ wid: 1 }), null],
    ["a list of texts", JSON.stringify(["a", "b"]), null],
    ["a list holding null", '[{"wid":1},null]', null],
    ["a list of lists", "[[1]]", null],
  ])("reads %s", (_, text, list) => {
    expect(parseWordList(text)).toEqual(list);
  });
});
