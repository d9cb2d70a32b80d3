/*
 * Compares the generated legal pages with the files under server/legal, and checks the numbering
 * of the terms, the link filter and the escaping. The comparison is character by character, so a
 * changed word, date or line break fails it until those files are written again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../settings";
import { escapeHtml, legalFiles, safeHref, termsBody } from "./legalTexts";

describe("legal texts", () => {
  it("the stand-in's web pages are the app's own texts (run scripts/build-legal.mts after a change)", () => {
    const files = legalFiles(defaultSettings(""));
    for (const [name, html] of Object.entries(files)) {
      expect(readFileSync(join(__dirname, "..", "..", "server", "legal", name), "utf8")).toBe(html);
    }
  });

  it("the terms have nine sections of clauses numbered section.clause and end with the operator's reservation", () => {
    const html = termsBody({ operatorName: "示例公司", privacyEmail: "", oaidKitUrl: "" });
    expect(html.match(/<h2>/g)).toHaveLength(9);
    // Just the section half of each number is kept, and the set drops repeats: 1.1 and 1.2 both
    // count as 1. A section without clauses would leave its number out.
    const clauses = [...html.matchAll(/<p>(\d+)\.(\d+) /g)].map((m) => Number(m[1]));
    expect(new Set(clauses)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(html.trim().endsWith("<p>本协议的最终解释权及修改权归示例公司所有。</p>")).toBe(true);
  });

  it.each([
    ["https://a.example/x?y=1", "https://a.example/x?y=1"],
    ["javascript:alert(1)", "#"],
    ["not an address", "#"],
  ])("links %s as %s", (address, href) => {
    expect(safeHref(address)).toBe(href);
  });

  it("escapes what markup would read", () => {
    expect(escapeHtml(`<a href="x">&'`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;&#39;");
  });
});
