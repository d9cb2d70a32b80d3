/*
 * Checks the text box's counting and limiting helpers on plain strings, with no DOM involved.
 */
import { expect, it } from "vitest";
import { clampCodePoints, codePointLength, countLabel, typedText } from "./TextArea";

it.each([
  ["", 0],
  ["apple", 5],
  ["苹果", 2],
  ["I 😀 it", 6],
  ["𠮷野家", 3],
])("%j counts %i characters", (text, n) => {
  expect(codePointLength(text)).toBe(n);
});

it("the limit keeps whole characters: an emoji is never cut in half", () => {
  expect(clampCodePoints("ab😀😀", 3)).toBe("ab😀");
  expect(clampCodePoints("ab😀", 3)).toBe("ab😀");
  expect(clampCodePoints("abc", 0)).toBe("");
  expect(countLabel("好😀", 2000)).toBe("2/2000");
});

// The limit in force is the larger of `max` and the previous length. With max 3 and five
// characters already there, a sixth is cut back to five, while deleting down to four passes
// unchanged.
it.each([
  ["typing past the limit is cut", "abcd", "abc", 3, "abc"],
  ["a longer text set by the screen is kept while it is shortened", "abcd", "abcde", 3, "abcd"],
  ["and cannot grow", "abcdeX", "abcde", 3, "abcde"],
  ["no limit", "abcdef", "", undefined, "abcdef"],
])("%s", (_, next, previous, max, kept) => {
  expect(typedText(next, previous, max)).toBe(kept);
});
