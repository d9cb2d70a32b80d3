// The study page in Chromium against the stand-in. study_open_ms: a tap on "开始学习" on the book page, a word of
// the unit highlighted, until its first step is on screen and the word's sound has started (median of 10 openings
// of 5 words, the first one loading the page's code). study_step_change_ms: a tap on a step of the step bar until the
// frame that marks it (median of 12), and the same at 4× CPU throttle (study_step_change_ms_4x).

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { AUTOPLAY_FLAG, launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { PageClock, settled } from "./clock";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
/** Words of the unit opened, each twice: the second time its sound is in the browser's cache, as for a word heard
 * again. */
const WORDS = 5;
const OPENS = 2 * WORDS;
const STEP_CHANGES = 12;
const BOOK = "glimmerix_book121";
const BOOK_ROUTE = "pages/wordbook/book/book";
const STUDY_ROUTE = "pages/wordbook/study/study";

// A signed-in start without the consent prompt.
const INIT_SCRIPT = (key: string) => `
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
`;

interface UnitWord {
  wid: number;
  word: string;
}

/** The book's first unit with enough words. */
function sampleUnit(): { title: string; words: UnitWord[] } {
  const units = JSON.parse(readFileSync(join(root, "server/content/units.json"), "utf8"));
  const unitWords = JSON.parse(readFileSync(join(root, "server/content/unit-words.json"), "utf8"));
  const unit = units[BOOK].find((u: { unit_id: number }) => (unitWords[String(u.unit_id)] ?? []).length >= WORDS);
  if (!unit) throw new Error(`no unit of ${BOOK} has ${WORDS} words`);
  return { title: unit.title, words: unitWords[String(unit.unit_id)] };
}

/** The book page, the unit's rows on screen. */
async function openBook(page: Page, unitTitle: string): Promise<void> {
  await page.evaluate(
    ([r, b]) => (window as any).__app.router.navigateTo(`/${r}?book=${b}&book_name=${encodeURIComponent("课本")}`),
    [BOOK_ROUTE, BOOK],
  );
  const host = page.locator(`[data-route="${BOOK_ROUTE}"]`);
  await host.locator(".unit-content").first().waitFor();
  await settled(page);
  await host.locator(".ui-tab", { hasText: unitTitle }).tap();
  await host.locator(".ui-tab-on", { hasText: unitTitle }).waitFor();
  await settled(page);
}

const audioOf = (word: UnitWord) => `/en_media/audio/uk/${word.word.toLowerCase()}.mp3`;

/** Highlights the word's row (a tap, which plays it) and waits for its sound to end, as a pupil listens. */
async function highlight(page: Page, clock: PageClock, index: number, word: UnitWord): Promise<void> {
  const from = clock.mark;
  await page.locator(`[data-route="${BOOK_ROUTE}"] .unit-content`).nth(index).tap();
  await clock.next((s) => s.kind === "ended" && !!s.src?.includes(audioOf(word)), from);
  await settled(page);
}

/** A tap on "开始学习": ms until the study page's first step is drawn and the word's sound has started. */
async function timeOpen(page: Page, clock: PageClock, word: UnitWord): Promise<{ drawn: number; sounded: number }> {
  const from = clock.mark;
  const { tap, painted } = await clock.tap(
    page.locator(`[data-route="${BOOK_ROUTE}"] .book-start`),
    (route) => document.querySelector(`[data-route="${route}"] .study-step-page-1 > *`) !== null,
    STUDY_ROUTE,
  );
  const playing = await clock.next((s) => s.kind === "playing" && !!s.src?.includes(audioOf(word)), from);
  return { drawn: painted - tap, sounded: playing.at - tap };
}

/** Taps on the step bar, each to another step, once the slide of the one before has come to rest. */
async function stepChanges(page: Page, clock: PageClock): Promise<number[]> {
  const steps = page.locator(`[data-route="${STUDY_ROUTE}"] .study-step`);
  const times: number[] = [];
  for (let i = 0; i < STEP_CHANGES; i++) {
    await settled(page);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const index = (i + 1) % 6;
    times.push(
      await clock.tapToPaint(
        steps.nth(index),
        ([route, i]) =>
          !!document
            .querySelectorAll(`[data-route="${route}"] .study-step`)
            [i as number]?.classList.contains("study-step-current"),
        [STUDY_ROUTE, index] as const,
      ),
    );
  }
  return times;
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const unit = sampleUnit();
  const words = unit.words;
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG]);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(defaultSettings("").guest.key));
    const { page, clock } = await PageClock.newPage(context);
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await openBook(page, unit.title);

    const drawn: number[] = [];
    const sounded: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      const w = i % WORDS;
      await highlight(page, clock, w, words[w]);
      const t = await timeOpen(page, clock, words[w]);
      drawn.push(t.drawn);
      sounded.push(t.sounded);
      opens.push(Math.max(t.drawn, t.sounded));
      await settled(page);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.locator(`[data-route="${STUDY_ROUTE}"]`).waitFor({ state: "detached" });
      await settled(page);
    }
    console.error(
      `[bench] study open, drawn / sound started (ms): ${drawn.map((d, i) => `${round(d)}/${round(sounded[i])}`).join(" ")}`,
    );

    await highlight(page, clock, 0, words[0]);
    await timeOpen(page, clock, words[0]);
    const changes = await stepChanges(page, clock);
    await clock.throttle(4);
    const changes4x = await stepChanges(page, clock);
    await clock.throttle(1);
    await context.close();
    return {
      study_open_ms: round(median(opens)),
      study_step_change_ms: round(median(changes)),
      study_step_change_ms_4x: round(median(changes4x)),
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
