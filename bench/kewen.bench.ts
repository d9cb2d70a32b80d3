// The text unit page in Chromium against the stand-in: every sample sentence is played with "播放", and for each of
// its words the time from the audio element's position passing the word's start to the first frame that shows the
// word lit is taken; the figure is the 95th percentile over all words.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { AUTOPLAY_FLAG, launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { percentile } from "./stats";

const root = resolve(import.meta.dirname, "..");
const BOOK = "glimmerix_book121";
const UNIT = '[data-route="pages/wordbook/kewen/unit/unit"]';

interface Unit {
  unit_id: number;
  title: string;
  tags: { tag_id: number; title: string; sentences: { info: { s: number; d: number }[] }[] }[];
}

// A signed-in start without the consent prompt; the audio element the app plays through is kept for reading.
const INIT_SCRIPT = (key: string) => `
  globalThis.__name = (f) => f;
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__audio = this;
    return play.apply(this, args);
  };
`;

/** Plays card `index` of the tag shown and answers the lag of each word it saw lit, in ms. */
async function cardLags(page: Page, index: number, info: { s: number; d: number }[]): Promise<number[]> {
  return page.evaluate(
    ({ index, info, unit }) =>
      new Promise<number[]>((done) => {
        const card = document.querySelectorAll(`${unit} .sr-card`)[index] as HTMLElement;
        const words = [...card.querySelectorAll(".sr-word")];
        const passed: (number | null)[] = info.map(() => null);
        const lit: (number | null)[] = info.map(() => null);
        const started = performance.now();
        let playing = false;
        const frame = (now: number) => {
          const el = (window as any).__audio as HTMLAudioElement | undefined;
          if (el && !el.paused && el.currentTime > 0) {
            playing = true;
            const t = el.currentTime * 1000;
            info.forEach((w, i) => {
              // When the position passed the start: now, less the recording's time since then.
              if (passed[i] === null && w.d > 0 && t >= w.s) passed[i] = now - (t - w.s) / el.playbackRate;
            });
          }
          const shown = words.findIndex((w) => w.classList.contains("sr-word-lit"));
          if (shown >= 0 && lit[shown] === null) lit[shown] = now;
          const over = playing && (el?.paused || el?.ended);
          if (over || now - started > 15000) {
            done(
              info
                .map((_, i) => (passed[i] !== null && lit[i] !== null ? Math.max(0, lit[i]! - passed[i]!) : null))
                .filter((v): v is number => v !== null),
            );
            return;
          }
          requestAnimationFrame(frame);
        };
        (card.querySelector(".sr-action") as HTMLButtonElement).click();
        requestAnimationFrame(frame);
      }),
    { index, info, unit: UNIT },
  );
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const units = JSON.parse(readFileSync(join(root, "server/content/kewen.json"), "utf8"))[BOOK] as Unit[];
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG]);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(defaultSettings("").guest.key));
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const lags: number[] = [];
    for (const unit of units) {
      const url = `/pages/wordbook/kewen/unit/unit?unit=${unit.unit_id}&book=${BOOK}&title=${encodeURIComponent(unit.title)}`;
      await page.evaluate((url) => (window as any).__app.router.navigateTo(url), url);
      const host = page.locator(UNIT);
      await host.locator(".sr-card").first().waitFor();
      for (const tag of unit.tags) {
        await host.locator(".kunit-tag", { hasText: new RegExp(`^${tag.title}$`) }).click();
        await page.waitForFunction(
          (id) => (window as any).__app.router.getCurrentPages().at(-1).reader.data.listKey === String(id),
          tag.tag_id,
        );
        await host
          .locator(".sr-card")
          .nth(tag.sentences.length - 1)
          .waitFor();
        for (const [i, sentence] of tag.sentences.entries()) lags.push(...(await cardLags(page, i, sentence.info)));
      }
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await host.waitFor({ state: "detached" });
    }
    await context.close();
    if (lags.length === 0) throw new Error("no word was seen lit");
    return { kewen_highlight_lag_p95_ms: Math.round(percentile(lags, 95) * 10) / 10 };
  } finally {
    await browser.close();
    standIn.server.close();
  }
}
