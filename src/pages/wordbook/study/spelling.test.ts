/*
 * Checks which keyboard letters a word disables, how typed text is compared with the word, and
 * what a backspace leaves.
 */
import { describe, expect, it } from "vitest";
import { backspaceText, checkSpelling, disKeyList, normaliseAnswer } from "./spelling";

describe("disKeyList", () => {
  it.each(["apple", "Apple", "APPLE"])("%s leaves only a, e, l and p pressable", (word) => {
    const disabled = disKeyList(word);
    // "apple" has four distinct letters, so 26 - 4 = 22 stay disabled, whatever the word's case.
    expect(disabled).toHaveLength(22);
    expect(disabled).toEqual([..."bcdfghijkmnoqrstuvwxyz"]);
  });

  it("ignores what is no letter and disables nothing for an empty word", () => {
    // The hyphen counts for nothing: six distinct letters leave 20 disabled.
    expect(disKeyList("ice-cream")).toEqual([..."bdfghjklnopqstuvwxyz"]);
    expect(disKeyList("")).toEqual([]);
  });
});

describe("the spelling check", () => {
  it.each([
    ["APPLE", "apple", true],
    ["apple ", "apple", true],
    ["ice cream", "ice-cream", true],
    ["icecream", "ice-cream", true],
    ["Mr Smith", "Mr. Smith", true],
    ["aple", "apple", false],
    ["", "apple", false],
    ["   ", "apple", false],
    ["", "", false],
  ])("%j for %j passes: %s", (typed, word, ok) => {
    // Two empty texts would be equal, so the check must refuse an empty answer before comparing.
    expect(checkSpelling(typed, word)).toBe(ok);
  });

  it("keeps letters, digits, underscore and Chinese characters only", () => {
    // "ü" goes too, being outside a to z.
    expect(normaliseAnswer("T-Shirt 2_ü苹果!")).toBe("tshirt2_苹果");
  });
});

describe("typing", () => {
  it("removes one character per backspace", () => {
    expect(backspaceText("app")).toBe("ap");
    expect(backspaceText("")).toBe("");
  });
});
