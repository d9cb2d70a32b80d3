import { describe, expect, it } from "vitest";
import { versionCode } from "./version";

describe("version number", () => {
  it.each([
    ["2.3.1", 20301],
    ["2.3.10", 20310],
    ["10.0.0", 100000],
    ["0.99.99", 9999],
  ])("%s is %d", (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it.each(["2.3", "2.3.1.0", "2.100.0", "2.3.1-beta", ""])("%j is refused", (name) => {
    expect(() => versionCode(name)).toThrow(/major\.minor\.patch/);
  });
});
