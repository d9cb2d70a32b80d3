import { describe, expect, it } from "vitest";
import { baselineBox } from "./baseline";

describe("baselineBox", () => {
  it.each([
    ["150px", 225, [0, 75, 150, 225]],
    ["50px", 75, [0, 25, 50, 75]],
    ["30px", 45, [0, 15, 30, 45]],
  ])("%s is %d px high, ruled at its top, thirds and bottom", (size, height, lines) => {
    expect(baselineBox(size)).toEqual({ fontSize: size, height, lines });
  });

  // "0px" passes the pattern and is refused only by the check for a positive size.
  it.each([undefined, null, "", "large", "0px", "2em"])("%j leaves the size to the screen", (size) => {
    expect(baselineBox(size)).toBeNull();
  });
});
