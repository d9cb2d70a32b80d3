/*
 * Checks the slider's arithmetic in valueAt and the reports of SliderDrag, using a plain track
 * position and width instead of an element. The drag tests collect the reported values, which
 * shows what is sent during moves and what only on release.
 */
import { describe, expect, it } from "vitest";
import { SliderDrag, valueAt } from "./Slider";

describe("slider", () => {
  it.each([
    ["the start", 10, 0],
    ["the middle", 110, 50],
    ["the end", 210, 100],
    ["left of the track", -40, 0],
    ["right of the track", 500, 100],
  ])("a finger at %s of a 0..100 track reads its value", (_, x, v) => {
    expect(valueAt(x, 10, 200, 0, 100, 1)).toBe(v);
  });

  it("keeps to its steps without float noise", () => {
    // 0.37 lies 3.7 steps of 0.1 along and rounds to the fourth.
    expect(valueAt(37, 0, 100, 0, 1, 0.1)).toBe(0.4);
    expect(valueAt(37, 0, 100, 0, 100, 25)).toBe(25);
  });

  it("a drag reports each new value while it moves and the value let go at once on release", () => {
    const changing: number[] = [];
    const change: number[] = [];
    const drag = new SliderDrag(
      { left: 0, width: 300 },
      { min: 0, max: 100, step: 1 },
      { onChanging: (v) => changing.push(v), onChange: (v) => change.push(v) },
      30,
    );
    // The press at 30 reads 10. 60 and 60.5 both read 20, so the second is silent, and 400 is held
    // at 100.
    for (const x of [60, 60.5, 150, 400]) drag.move(x);
    expect(changing).toEqual([20, 50, 100]);
    expect(change).toEqual([]);
    expect(drag.end()).toBe(100);
    expect(change).toEqual([100]);
  });

  it("a tap without a move is a change to the tapped place", () => {
    const change: number[] = [];
    new SliderDrag(
      { left: 0, width: 200 },
      { min: 0, max: 100, step: 1 },
      { onChange: (v) => change.push(v) },
      50,
    ).end();
    expect(change).toEqual([25]);
  });
});
