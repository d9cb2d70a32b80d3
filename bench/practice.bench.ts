// Practice modes in Chromium at phone size, on the guest account's default textbook. dictation_drift_ms: dictation
// with one play and a one-second pause over 10 words, the worst lag of a word's sound start behind its due time
// (the previous start plus the wait the page counted for it). pairs_tap_ms: a tap on a word-pairs card (the finger
// lifted, when the tap is a tap) to the first paint showing it selected, median of 11 after one warm-up.

import { AUTOPLAY_FLAG, launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { median } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const BOOK = "glimmerix_book121";
const DICTATION_UNITS = "12101,12102,12103";
const PAIRS_UNIT = "12102";
const WORDS = 10;
const TAPS = 11;

// Each sound start with the wait the page counted for the play before it, and the paint after a card turns selected.
const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
  window.__starts = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const top = window.__app && window.__app.router.getCurrentPages().at(-1);
    window.__starts.push({ t: performance.now(), wait: top ? top.data.durationAudio : 0 });
    return play.call(this);
  };
  window.__tap = { down: 0, paint: 0 };
  addEventListener("pointerup", () => { window.__tap = { down: performance.now(), paint: 0 }; }, true);
  new MutationObserver(() => {
    const t = window.__tap;
    if (!t.down || t.paint || !document.querySelector(".pairs-english-on")) return;
    t.paint = -1;
    requestAnimationFrame(() => setTimeout(() => { t.paint = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG]);
  let drift = Number.NaN;
  const taps: number[] = [];
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARK_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();

    const listen = "pages/wordbook/more/listen/listen";
    await page.evaluate(
      ([r, units, book]) => (window as any).__app.router.navigateTo(`/${r}?units=${units}&book=${book}`),
      [listen, DICTATION_UNITS, BOOK],
    );
    const player = page.locator(`[data-route="${listen}"]`);
    await player
      .locator(".player-count")
      .filter({ hasText: /^1\/\d+$/ })
      .waitFor();
    await page.evaluate(() => {
      (window as any).__starts.length = 0;
    });
    await player.getByRole("button", { name: "播放" }).tap();
    await page.waitForFunction((n) => (window as any).__starts.length >= n, WORDS, { timeout: 60000 });
    const starts = (await page.evaluate(() => (window as any).__starts)) as { t: number; wait: number }[];
    let due = starts[0].t;
    drift = 0;
    for (let i = 1; i < WORDS; i++) {
      due += starts[i].wait + 1000;
      drift = Math.max(drift, starts[i].t - due);
    }
    await page.evaluate(() => (window as any).__app.router.navigateBack());

    const pairs = "pages/wordbook/more/wordpairs/wordpairs";
    await page.evaluate(
      ([r, unit, book]) => (window as any).__app.router.navigateTo(`/${r}?units=${unit}&book=${book}`),
      [pairs, PAIRS_UNIT, BOOK],
    );
    const cards = page.locator(`[data-route="${pairs}"] .pairs-english`);
    await cards.first().waitFor();
    const count = await cards.count();
    for (let i = 0; i <= TAPS; i++) {
      // A different left card each time, never with a meaning chosen, so no pair is judged.
      await cards.nth(i % count).tap();
      await page.waitForFunction(() => (window as any).__tap.paint > 0);
      const ms = await page.evaluate(() => (window as any).__tap.paint - (window as any).__tap.down);
      if (i > 0) taps.push(ms);
      await page.evaluate(() => {
        (window as any).__app.router.getCurrentPages().at(-1).setData({ selectedEnglish: null });
      });
      await page.locator(".pairs-english-on").waitFor({ state: "detached" });
    }
    await context.close();
  } finally {
    await browser.close();
    standIn.server.close();
  }
  return { dictation_drift_ms: round(drift), pairs_tap_ms: round(median(taps)) };
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
