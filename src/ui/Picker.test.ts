/*
 * Checks that optionAt rounds a scroll offset to the nearest 36 px row and keeps the index within
 * the options.
 */
import { describe, expect, it } from "vitest";
import { optionAt } from "./Picker";

describe("picker column rest", () => {
  it.each([
    [0, 0],
    [17, 0],
    [18, 1],
    [36 * 35, 35],
    [36 * 40, 35],
    [-20, 0],
  ])("scrolled %i px rests on option %i of 36", (top, index) => {
    expect(optionAt(top, 36, 36)).toBe(index);
  });

  it("has nothing to rest on without options", () => {
    expect(optionAt(100, 36, 0)).toBe(0);
  });
});
