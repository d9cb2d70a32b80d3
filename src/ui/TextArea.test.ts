import { expect, it } from "vitest";
import { clampCodePoints, codePointLength, countLabel } from "./TextArea";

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
