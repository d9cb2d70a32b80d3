// Chromium for the end-to-end tests: Debian's browser found on PATH or named by CHROMIUM_PATH, driven by
// playwright-core at the phone viewport of 390 × 844.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";

export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The browser's path, for runs that cannot go on without one (the benches). */
export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error("Chromium was not found (install chromium or set CHROMIUM_PATH)");
  return path;
}

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  logs: string[];
  close(): Promise<void>;
}

// Quiet Chromium: no GPU, QUIC, first-run screens or background fetches that would disturb a test or a timing.
export const CHROMIUM_FLAGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Lets pages play sound without a tap first. */
export const AUTOPLAY_FLAG = "--autoplay-policy=no-user-gesture-required";

/** The phone screen every test and bench opens its pages at. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
} as const;

/** Headless Chromium with the quiet flags and any extra ones. */
export function launchChromium(
  executablePath: string,
  args: readonly string[] = [],
  env?: Record<string, string>,
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...args],
    env: env && { ...process.env, ...env },
  });
}

export async function openPhone(
  executablePath: string,
  options: {
    permissions?: string[];
    args?: string[];
    env?: Record<string, string>;
    /** "block": the app's worker is never installed, so every request goes to the network (and to page.route). */
    serviceWorkers?: "allow" | "block";
  } = {},
): Promise<PhoneSession> {
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG, ...(options.args ?? [])], options.env);
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => logs.push(`pageerror: ${e.message}`));
  return {
    browser,
    context,
    page,
    logs,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Keeps a screenshot as a test artifact (test-artifacts/, not committed). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = join(process.cwd(), "test-artifacts");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

export interface Glyphs {
  /** The characters measured, as they stand on the screen. */
  chars: string;
  /** Characters whose drawing has no ink or is the same as the missing-glyph box's. */
  boxes: string;
  /** Whether any two different characters drew the same shape (empty boxes all look alike). */
  alike: boolean;
}

/**
 * Draws the Chinese characters of the elements under `selector`, each in its element's own font, onto a canvas and
 * compares the shapes: with a Chinese font every character draws a shape of its own; without one they fall back to
 * the missing-glyph box, and all draw the same. Canvas text goes through the same font fallback as the page's text.
 */
export function measureChineseGlyphs(page: Page, selector: string, limit = 12): Promise<Glyphs> {
  return measureGlyphs(page, selector, "\\p{Script=Han}", limit);
}

/** The same check for the emoji under `selector` (characters drawn as emoji by default): without an emoji font each
 * draws as the missing-glyph box. */
export function measureEmojiGlyphs(page: Page, selector: string, limit = 12): Promise<Glyphs> {
  return measureGlyphs(page, selector, "\\p{Emoji_Presentation}", limit);
}

function measureGlyphs(page: Page, selector: string, pattern: string, limit: number): Promise<Glyphs> {
  // Sent as source text: the browser runs it as written, free of the helpers a compiler may wrap functions in.
  const args = [selector, pattern, limit].map((a) => JSON.stringify(a)).join(", ");
  return page.evaluate(`(${MEASURE_GLYPHS})(${args})`);
}

const MEASURE_GLYPHS = `(selector, pattern, limit) => {
  const size = 48;
  const wanted = new RegExp(pattern, "u");
  const shape = (ch, font) => {
    const canvas = document.createElement("canvas");
    canvas.width = size * 2;
    canvas.height = size * 2;
    const ctx = canvas.getContext("2d");
    ctx.font = font;
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#000";
    ctx.fillText(ch, size / 2, size);
    const alpha = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let bits = "";
    for (let i = 3; i < alpha.length; i += 4) bits += alpha[i] > 127 ? "1" : "0";
    return bits;
  };
  const seen = new Map();
  for (const el of document.querySelectorAll(selector)) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement);
      const font = style.fontStyle + " " + style.fontWeight + " " + size + "px " + style.fontFamily;
      for (const ch of node.textContent) {
        if (wanted.test(ch) && !seen.has(ch) && seen.size < limit) seen.set(ch, font);
      }
    }
  }
  const shapes = [...seen].map(([ch, font]) => ({ ch, font, bits: shape(ch, font) }));
  // U+0378 is unassigned: no font has it, so it draws as the missing-glyph box of the same font stack.
  const boxes = shapes.filter((s) => !s.bits.includes("1") || s.bits === shape("\\u0378", s.font));
  const alike = new Set(shapes.map((s) => s.bits)).size < shapes.length;
  return { chars: shapes.map((s) => s.ch).join(""), boxes: boxes.map((s) => s.ch).join(""), alike };
}`;

/** The page on top of the stack, once it is on screen. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  await page.waitForFunction((r) => (window as any).__app?.router.getCurrentPages().at(-1)?.route === r, route);
  const host = page.locator(`[data-route="${route}"]`).last();
  await host.waitFor();
  return host;
}

/** A screenshot once every animation has come to rest. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await keepScreenshot(page, name);
}

/**
 * From the next load on, every audio element the page makes keeps the names of the events it fired in
 * `window.__elementEvents`: a road that checks what the app reported of a sound knows from it when the browser has
 * delivered everything a step (a stop's pause and rewind) set off. Sent as source text, like the glyph check.
 */
export function keepMediaEvents(page: Page): Promise<unknown> {
  return page.addInitScript(`(() => {
  const events = (window.__elementEvents = []);
  const Native = window.Audio;
  window.Audio = function (src) {
    const el = new Native(src);
    for (const type of ["play", "pause", "seeked", "ended"]) el.addEventListener(type, () => events.push(type));
    return el;
  };
})();`);
}

/** Until the audio elements have fired every one of `types` since `mark` (a length of `__elementEvents`). */
export function elementFired(page: Page, mark: number, types: readonly string[]): Promise<unknown> {
  return page.waitForFunction(
    ([mark, types]) => {
      const since = ((window as any).__elementEvents as string[]).slice(mark as number);
      return (types as string[]).every((t) => since.includes(t));
    },
    [mark, types] as const,
  );
}
