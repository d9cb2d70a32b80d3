// Chromium for the end-to-end tests: Debian's browser found on PATH or named by CHROMIUM_PATH, driven by
// playwright-core at the phone viewport of 390 × 844.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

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
export function launchChromium(executablePath: string, args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...args] });
}

export async function openPhone(
  executablePath: string,
  options: { permissions?: string[]; args?: string[] } = {},
): Promise<PhoneSession> {
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG, ...(options.args ?? [])]);
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
    permissions: options.permissions,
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
