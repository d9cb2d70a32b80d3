// The look's tokens at build time: every `var(--token)` and `var(--token, fallback)` in the app's CSS is replaced by
// the value the token sheet (the custom properties of src/ui/app.css's :root) gives it, and the sheet's definitions
// are left out of the output. Screens look exactly as with live custom properties, and the first screen does not
// carry the whole sheet. A name the sheet does not define is left as written (its fallback, if any, applies) and,
// when it looks like a token, warned about. The app's TS names tokens the same way, as `"var(--token)"` texts (an
// inline style, a control's colour): they are replaced by their values too, so code may also compute with them.

import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const TOKEN_LIKE = /^--(color|font|radius|space)-/;
const VAR = /var\(\s*(--[\w-]+)\s*(?:,\s*((?:[^()]|\([^()]*\))*))?\)/g;

/** The sheet's tokens, name to value, each value with the tokens it names already resolved. */
export function readTokens(sheet: string): Map<string, string> {
  const root = /:root\s*\{([^}]*)\}/.exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ""));
  const raw = new Map<string, string>();
  for (const m of (root?.[1] ?? "").matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) raw.set(m[1], m[2].trim());
  const resolved = new Map<string, string>();
  const resolve = (name: string, seen: Set<string>): string | undefined => {
    if (resolved.has(name)) return resolved.get(name);
    const value = raw.get(name);
    if (value === undefined || seen.has(name)) return undefined;
    seen.add(name);
    const out = value.replace(VAR, (all, inner: string) => resolve(inner, seen) ?? all);
    resolved.set(name, out);
    return out;
  };
  for (const name of raw.keys()) resolve(name, new Set());
  return resolved;
}

/** The CSS with token references replaced by values; `unknown` receives token-like names the sheet lacks. */
export function resolveTokens(css: string, tokens: Map<string, string>, unknown?: (name: string) => void): string {
  return css.replace(VAR, (all, name: string) => {
    const value = tokens.get(name);
    if (value !== undefined) return value;
    if (TOKEN_LIKE.test(name)) unknown?.(name);
    return all;
  });
}

/** The token sheet without its token definitions (other declarations of :root stay). */
export function dropDefinitions(sheet: string, tokens: Map<string, string>): string {
  return sheet.replace(/:root\s*\{[^}]*\}/, (block) =>
    block.replace(/^\s*(--[\w-]+)\s*:[^;]+;\n?/gm, (line, name: string) => (tokens.has(name) ? "" : line)),
  );
}

const CODE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

/** Writes the tokens' values in every CSS file, and in the TS of `codeDir` (its tests aside: they name tokens as
 * texts to check the replacement itself). */
export function cssTokens(sheetPath: string, codeDir: string): Plugin {
  return {
    name: "css-tokens",
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0];
      if (file.includes("/node_modules/")) return null;
      const isCss = file.endsWith(".css");
      const isCode = CODE.test(file) && !TEST.test(file) && file.startsWith(codeDir) && code.includes("var(--");
      if (!isCss && !isCode) return null;
      this.addWatchFile(sheetPath);
      const tokens = readTokens(readFileSync(sheetPath, "utf8"));
      const own = file === sheetPath ? dropDefinitions(code, tokens) : code;
      return {
        code: resolveTokens(own, tokens, (name) => this.warn(`${file}: ${name} is not in the token sheet`)),
        map: null,
      };
    },
  };
}
