// The look's tokens as the build writes them in: values in place of names in the sheets and the app's TS, the sheet's
// definitions left out, and every token a screen's CSS or TS names defined in the sheet, with no fallback.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, sep } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cssTokens, dropDefinitions, readTokens, resolveTokens } from "./cssTokens.mjs";

/**
 * `--accent` names another token and `--loop` names itself, so the sheet holds both a reference to
 * follow and one that must stop. `font-family` is an ordinary declaration that uses its token
 * before the definition, and it must survive when `--font-family` goes.
 */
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
    // A value runs up to the semicolon, so the commas and parentheses of `rgba(...)` stay in it.
    expect(tokens.get("--color-mask")).toBe("rgba(0, 0, 0, 0.5)");
    // While `--loop` is being resolved its name is already in the `seen` set, so the inner look-up
    // gives undefined and the reference stays as text instead of recursing forever.
    expect(tokens.get("--loop")).toBe("var(--loop)");
  });

  // A known token wins over its fallback, and the fallback may hold one level of parentheses, so
  // the match for `--color-mask` ends at the outer one. An unknown name keeps its whole reference,
  // fallback included.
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
    // `--type3-answer` has none of the prefixes color, font, radius or space, so it goes
    // unreported. `--space-huge` is reported although its fallback would apply.
    resolveTokens("a{color:var(--color-brnd);top:var(--type3-answer);margin:var(--space-huge, 1px)}", tokens, (n) =>
      unknown.push(n),
    );
    expect(unknown).toEqual(["--color-brnd", "--space-huge"]);
  });

  it("leaves the sheet's other declarations and rules when it drops the definitions", () => {
    const out = resolveTokens(dropDefinitions(sheet, tokens), tokens);
    // `--loop` counts as a token whose value is its own reference, so its definition is dropped
    // like the others.
    expect(out).not.toMatch(/--(color|accent|loop|font-family)/);
    expect(out).toContain('font-family: "Noto Sans CJK SC", sans-serif;');
    expect(out).toContain(".a { color: #ff5c35; }");
  });

  it("every token the app's CSS and TS name is in the app's token sheet, and none is given a fallback", () => {
    const src = join(import.meta.dirname, "..", "src");
    const appTokens = readTokens(readFileSync(join(src, "ui", "app.css"), "utf8"));
    const unknown: string[] = [];
    const fallbacks: string[] = [];
    // The recursive listing gives paths relative to `src`, hence the join when each file is read.
    // Test files are left out, as in the plugin.
    const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter(
      (f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    for (const file of files) {
      const text = readFileSync(join(src, file), "utf8");
      // Only the callback matters here; the replaced text is thrown away.
      resolveTokens(text, appTokens, (n) => unknown.push(`${file}: ${n}`));
      // The comma after the name marks a fallback. It counts only for names the sheet defines,
      // where the fallback could never apply.
      for (const m of text.matchAll(/var\(\s*(--[\w-]+)\s*,/g)) {
        if (appTokens.has(m[1])) fallbacks.push(`${file}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
    expect(fallbacks).toEqual([]);
  });
});

describe("css tokens in the build", () => {
  const dir = mkdtempSync(join(tmpdir(), "tokens-"));
  const sheetPath = join(dir, "src", "app.css");
  mkdirSync(dirname(sheetPath));
  writeFileSync(sheetPath, sheet);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The hook runs with a stub `this` that has just the two methods it calls. It answers null for a
  // file it leaves alone, which becomes the input text here, so each case can compare plain
  // strings.
  const transform = (code: string, id: string) => {
    // The closing separator keeps a sibling folder whose name merely starts with `src` from
    // matching the prefix test.
    const plugin = cssTokens(sheetPath, join(dir, "src") + sep);
    const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
    const out = hook.call({ addWatchFile() {}, warn() {} }, code, id);
    return out ? out.code : code;
  };
  // `--accent` reaches its colour through `--color-brand`, and the joined "1A" shows code
  // computing with a value, which a live reference would not allow.
  const code = 'const look = { color: "var(--color-brand)", tint: "var(--accent)" + "1A" };';
  const OUT = 'const look = { color: "#ff5c35", tint: "#ff5c35" + "1A" };';

  // The `?v=1` query is cut off before the extension is tested, so that module is still replaced.
  it.each([
    ["src/ui/Tab.tsx", OUT],
    ["src/ui/Tab.ts?v=1", OUT],
    ["src/ui/Tab.test.ts", code],
    ["scripts/tab.ts", code],
    ["node_modules/x/src/index.ts", code],
  ])("%s: tokens become values in the app's own TS only", (file, out) => {
    expect(transform(code, join(dir, file))).toBe(out);
  });

  it("drops the sheet's definitions and writes values in a screen's sheet", () => {
    // Definitions are dropped only when the id equals the sheet's path. The `a.css` below need not
    // exist on disk, since the hook gets its code as an argument and reads only the sheet.
    expect(transform(sheet, sheetPath)).not.toContain("--color-brand:");
    expect(transform(".a{color:var(--color-brand)}", join(dir, "src", "a.css"))).toBe(".a{color:#ff5c35}");
  });
});
