/*
 * Pins introLines by table: a list keeps its lines and order, a non-list gives none.
 */
import { expect, it } from "vitest";
import { introLines } from "./word-intro";

it.each([
  [
    ["n. 苹果", "n. 苹果树"],
    ["n. 苹果", "n. 苹果树"],
  ],
  [[], []],
  [undefined, []],
  ["n. 苹果", []],
])("introLines(%j) is %j", (introData, lines) => {
  expect(introLines(introData)).toEqual(lines);
});
