/*
 * Checks starFills by turning each fill into one letter, so a row of five stars reads as a short
 * string.
 */
import { expect, it } from "vitest";
import { starFills } from "./Rating";

it.each([
  [0, "eeeee"],
  [3.5, "fffhe"],
  [4, "ffffe"],
  [5, "fffff"],
  [4.3, "ffffh"],
  [4.2, "ffffe"],
  [7, "fffff"],
  [-1, "eeeee"],
  [Number.NaN, "eeeee"],
])("%d shows %s", (value, look) => {
  const code = { full: "f", half: "h", empty: "e" } as const;
  expect(
    starFills(value)
      .map((f) => code[f])
      .join(""),
  ).toBe(look);
});

// Without halves the step is one star, so 3.5 rounds up to 4.
it("without half stars rounds to whole stars", () => {
  expect(starFills(3.5, 5, false)).toEqual(["full", "full", "full", "full", "empty"]);
});
