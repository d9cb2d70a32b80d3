// Practice modes in Chromium at phone size, on the guest account's default textbook. dictation_drift_ms: dictation
// with one play and a one-second pause over 10 words, the worst lag of a later word's sound start (its "playing")
// behind the time it was due: when the page began playing (its first play), plus for each word the wait the page
// counted for the play before it and the pause. pairs_tap_ms: a tap on a word-pairs card to the frame showing it
// selected, median of 11 after one warm-up, and the same at 4× CPU throttle (pairs_tap_ms_4x).

import type { Page } from "playwright-core";
import { AUTOPLAY_FLAG, launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { PageClock, type Signal, settled } from "./clock";
import { median } from "./stats";

const root = new URL("..", import.meta.url).pathname;
const BOOK = "glimmerix_book121";
const DICTATION_UNITS = "12101,12102,12103";
const PAIRS_UNIT = "12102";
const PAIRS = "pages/wordbook/more/wordpairs/wordpairs";
const WORDS = 10;
const TAPS = 11;
const PAUSE_MS = 1000;

// With every play asked of a sound, the wait the page has counted for the play before it.
const MARK_SCRIPT = `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", JSON.stringify(${JSON.stringify(defaultSettings().guest.key)}));
  window.__waits = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const top = window.__app && window.__app.router.getCurrentPages().at(-1);
    window.__waits.push(top ? top.data.durationAudio : 0);
    return play.apply(this, args);
  };
`;

/** The worst lag of the later words' sound starts behind their due times, the page having begun playing at `began`.
 * (`waits[i]`: the wait counted for the play before play i.) */
function drift(began: number, starts: Signal[], waits: number[]): number {
  let due = began;
  let worst = Number.NEGATIVE_INFINITY;
  for (let i = 1; i < starts.length; i++) {
    due += waits[i] + PAUSE_MS;
    worst = Math.max(worst, starts[i].at - due);
  }
  return worst;
}

async function dictationDrift(page: Page, clock: PageClock): Promise<number> {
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
  await settled(page);
  const waitsFrom = await page.evaluate(() => (window as any).__waits.length as number);
  const from = clock.mark;
  await player.getByRole("button", { name: "播放" }).tap();
  // Nothing of the driver runs in the page while the words play: their starts come as the page's signals.
  const starts: Signal[] = [];
  for (let i = 0; i < WORDS; i++) {
    const last = starts.at(-1);
    const index = last ? clock.signals.indexOf(last) + 1 : from;
    starts.push(await clock.next((s) => s.kind === "playing", index, 60000));
  }
  const waits = ((await page.evaluate(() => (window as any).__waits)) as number[]).slice(waitsFrom);
  const plays = clock.signals.slice(from).filter((s) => s.kind === "play");
  plays.slice(0, WORDS).forEach((p, i) => {
    if (p.src !== starts[i].src) throw new Error(`sound ${i + 1} started another source than was played`);
  });
  await page.evaluate(() => (window as any).__app.router.navigateBack());
  await player.waitFor({ state: "detached" });
  return drift(plays[0].at, starts, waits);
}

/** Taps on the left cards, a different one each time and never with a meaning chosen, so no pair is judged. */
async function pairsTaps(page: Page, clock: PageClock): Promise<number[]> {
  const cards = page.locator(`[data-route="${PAIRS}"] .pairs-english`);
  const count = await cards.count();
  const taps: number[] = [];
  for (let i = 0; i <= TAPS; i++) {
    await settled(page);
    const ms = await clock.tapToPaint(cards.nth(i % count), () => !!document.querySelector(".pairs-english-on"), null);
    if (i > 0) taps.push(ms);
    await page.evaluate(() => {
      (window as any).__app.router.getCurrentPages().at(-1).setData({ selectedEnglish: null });
    });
    await page.locator(".pairs-english-on").waitFor({ state: "detached" });
  }
  return taps;
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG]);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARK_SCRIPT);
    const { page, clock } = await PageClock.newPage(context);
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const dictation = await dictationDrift(page, clock);

    await page.evaluate(
      ([r, unit, book]) => (window as any).__app.router.navigateTo(`/${r}?units=${unit}&book=${book}`),
      [PAIRS, PAIRS_UNIT, BOOK],
    );
    await page.locator(`[data-route="${PAIRS}"] .pairs-english`).first().waitFor();
    const taps = await pairsTaps(page, clock);
    await clock.throttle(4);
    const taps4x = await pairsTaps(page, clock);
    await clock.throttle(1);
    await context.close();
    return {
      dictation_drift_ms: round(dictation),
      pairs_tap_ms: round(median(taps)),
      pairs_tap_ms_4x: round(median(taps4x)),
    };
  } finally {
    await browser.close();
    standIn.server.close();
  }
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
