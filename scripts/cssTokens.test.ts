// The look's tokens as the build writes them in: values in place of names, the sheet's definitions left out, and
// every token a screen's CSS names defined in the sheet.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { dropDefinitions, readTokens, resolveTokens } from "./cssTokens.mjs";

const sheet = `/* a comment { with braces } */
:root {
  /* colours */
  --color-brand: #ff5c35;
  --color-mask: rgba(0, 0, 0, 0.5);
  --accent: var(--color-brand);
  --loop: var(--loop);
  font-family: var(--font-family);
  --font-family: "Noto Sans CJK SC", sans-serif;
}
.a { color: var(--accent); }
`;

describe("css tokens", () => {
  const tokens = readTokens(sheet);

  it("reads the sheet's tokens with the tokens they name resolved, a loop left as written", () => {
    expect(tokens.get("--accent")).toBe("#ff5c35");
    expect(tokens.get("--color-mask")).toBe("rgba(0, 0, 0, 0.5)");
    expect(tokens.get("--loop")).toBe("var(--loop)");
  });

  it.each([
    ["color: var(--color-brand);", "color: #ff5c35;"],
    ["color: var(--color-brand, #ff5c35);", "color: #ff5c35;"],
    ["background: var( --color-mask , rgba(0, 0, 0, 0.5) );", "background: rgba(0, 0, 0, 0.5);"],
    ["border: 1px solid var(--color-brand); color: var(--accent)", "border: 1px solid #ff5c35; color: #ff5c35"],
    ["color: var(--type3-answer);", "color: var(--type3-answer);"],
    ["color: var(--color-brnd, #f00);", "color: var(--color-brnd, #f00);"],
  ])("%s -> %s", (css, out) => {
    expect(resolveTokens(css, tokens)).toBe(out);
  });

  it("reports token-like names the sheet lacks, and no others", () => {
    const unknown: string[] = [];
    resolveTokens("a{color:var(--color-brnd);top:var(--type3-answer);margin:var(--space-huge, 1px)}", tokens, (n) =>
      unknown.push(n),
    );
    expect(unknown).toEqual(["--color-brnd", "--space-huge"]);
  });

  it("leaves the sheet's other declarations and rules when it drops the definitions", () => {
    const out = resolveTokens(dropDefinitions(sheet, tokens), tokens);
    expect(out).not.toMatch(/--(color|accent|loop|font-family)/);
    expect(out).toContain('font-family: "Noto Sans CJK SC", sans-serif;');
    expect(out).toContain(".a { color: #ff5c35; }");
  });

  it("every token the app's CSS names is in the app's token sheet", () => {
    const src = join(import.meta.dirname, "..", "src");
    const appTokens = readTokens(readFileSync(join(src, "ui", "app.css"), "utf8"));
    const unknown: string[] = [];
    for (const file of readdirSync(src, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".css"))) {
      resolveTokens(readFileSync(join(src, file), "utf8"), appTokens, (n) => unknown.push(`${file}: ${n}`));
    }
    expect(unknown).toEqual([]);
  });
});
