import { describe, expect, it } from "vitest";
import { VERSION_NAME, versionCode } from "./version";

describe("version number", () => {
  it.each([
    ["2.3.1", 20301],
    ["2.3.10", 20310],
    ["10.0.0", 100000],
    ["0.99.99", 9999],
  ])("%s is %d", (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it("is made from this build's version, which has a number of its own", () => {
    // Two digits each for the minor and the patch: a version past .99 would share its number with another.
    expect(VERSION_NAME).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });
});
