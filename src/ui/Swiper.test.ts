/*
 * Checks the swiper's index and drag arithmetic as pure functions, without rendering a component.
 * Tables of cases feed clampIndex, settleIndex and dragOffset, first for a row with ends, then for
 * a circular one.
 */
import { describe, expect, it } from "vitest";
import { clampIndex, dragOffset, settleIndex } from "./Swiper";

describe("swiper index", () => {
  it.each([
    [2, 5, 2],
    [7, 5, 4],
    [-1, 5, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
    [1.6, 4, 2],
  ])("index %s of %i pages is %i", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  // At a width of 390 px a drag must pass 97.5 px to turn the page by distance: 100 does, 60 does
  // not. A flick needs over 10 px as well as speed, so 30 px at 0.8 turns but 5 px at 2 stays.
  it.each([
    ["a quarter of the width to the left", 1, -100, 0, 2],
    ["a quarter of the width to the right", 1, 100, 0, 0],
    ["a short slow drag", 1, -60, 0.1, 1],
    ["a short flick", 1, -30, 0.8, 2],
    ["a flick past the last page", 3, -300, 1, 3],
    ["a drag before the first page", 0, 200, 0.5, 0],
    ["a tiny jitter", 2, -5, 2, 2],
  ])("%s settles on the right page", (_, index, dx, speed, expected) => {
    expect(settleIndex(index, 4, dx, 390, speed)).toBe(expected);
  });

  it.each([
    [0, 4, 90, 30],
    [3, 4, -90, -30],
    [1, 4, 90, 90],
    [0, 1, -60, -20],
  ])("page %i of %i drags %i px as %i", (index, count, dx, shown) => {
    expect(dragOffset(index, count, dx)).toBe(shown);
  });

  // Wrapping from page 3 gives (4 + 4) % 4 = 0, and from page 0 it gives (-1 + 4) % 4 = 3.
  it.each([
    ["past the last page", 3, -300, 0],
    ["before the first page", 0, 300, 3],
    ["a short slow drag", 3, -60, 3],
  ])("a circular row %s settles on page %i", (_, index, dx, expected) => {
    expect(settleIndex(index, 4, dx, 390, 0, true)).toBe(expected);
    expect(dragOffset(index, 4, dx, true)).toBe(dx);
  });
});
