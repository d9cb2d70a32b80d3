// The study page in Chromium against the stand-in: how long from opening a word's page until its first step is on
// screen and the word's sound has started (median of 5 words), and how long a step change takes (median of 12).

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { AUTOPLAY_FLAG, launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
const OPENS = 5;
const STEP_CHANGES = 12;
const BOOK = "glimmerix_book121";

// A signed-in start without the consent prompt; every sound the page starts is timed by its "playing" event.
// (`__name` is the helper the TypeScript runner wraps named functions of the evaluated callbacks in.)
const INIT_SCRIPT = (key: string) => `
  globalThis.__name = (f) => f;
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
  window.__playing = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__benchHooked) {
      this.__benchHooked = true;
      this.addEventListener("playing", () => window.__playing.push({ src: this.currentSrc || this.src, t: performance.now() }));
    }
    return play.apply(this, args);
  };
`;

interface UnitWord {
  wid: number;
  word: string;
  trans: string[];
}

function sampleUnit(): { unitId: number; title: string; words: UnitWord[] } {
  const units = JSON.parse(readFileSync(join(root, "server/content/units.json"), "utf8"));
  const unitWords = JSON.parse(readFileSync(join(root, "server/content/unit-words.json"), "utf8"));
  const unit = units[BOOK].find((u: { unit_id: number }) => (unitWords[String(u.unit_id)] ?? []).length >= OPENS);
  return { unitId: unit.unit_id, title: unit.title, words: unitWords[String(unit.unit_id)] };
}

function studyUrl(unit: ReturnType<typeof sampleUnit>, word: UnitWord): string {
  const list = unit.words.map((w) => ({ wid: w.wid, word: w.word, trans: w.trans }));
  const query = {
    unit: String(unit.unitId),
    book: BOOK,
    wid: String(word.wid),
    tag: "0",
    wids: unit.words.map((w) => w.wid).join(","),
    wordList: encodeURIComponent(JSON.stringify(list)),
    unitTitle: unit.title,
  };
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `/pages/wordbook/study/study?${parts.join("&")}`;
}

/** Opens the study page from the home tab and answers the ms until the first step is drawn and its sound plays. */
async function timeOpen(page: Page, url: string, audioPath: string): Promise<number> {
  return page.evaluate(
    ({ url, audioPath }) =>
      new Promise<number>((done, fail) => {
        const w = window as any;
        const start = performance.now();
        let drawn: number | null = null;
        let sounded: number | null = null;
        const finish = () => {
          if (drawn !== null && sounded !== null) done(Math.max(drawn, sounded) - start);
        };
        const stepShown = () =>
          document.querySelector('[data-route="pages/wordbook/study/study"] .study-step-page-1 > *') !== null;
        const observer = new MutationObserver(() => {
          if (drawn !== null || !stepShown()) return;
          observer.disconnect();
          // On screen: the frame after the step's elements are in the document.
          requestAnimationFrame(() => {
            drawn = performance.now();
            finish();
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const seen = w.__playing.length;
        const poll = () => {
          const hit = w.__playing.slice(seen).find((p: { src: string }) => p.src.includes(audioPath));
          if (hit) {
            sounded = hit.t;
            finish();
          } else if (performance.now() - start > 20000) fail(new Error("the word's sound never started"));
          else setTimeout(poll, 5);
        };
        poll();
        w.__app.router.navigateTo(url).catch(fail);
      }),
    { url, audioPath },
  );
}

/** A tap on a step of the step bar: ms until the new step is marked and laid out. */
async function timeStepChange(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (index) =>
      new Promise<number>((done, fail) => {
        const host = document.querySelector('[data-route="pages/wordbook/study/study"]')!;
        const button = host.querySelectorAll<HTMLButtonElement>(".study-step")[index];
        const start = performance.now();
        const settled = () => {
          if (!button.classList.contains("study-step-current")) return false;
          // Style and layout of the new state, as the next frame will need them.
          host.getBoundingClientRect();
          (host.querySelector(".ui-swiper-track") as HTMLElement).offsetWidth;
          done(performance.now() - start);
          return true;
        };
        const observer = new MutationObserver(() => {
          if (settled()) observer.disconnect();
        });
        observer.observe(host, { attributes: true, subtree: true, childList: true });
        setTimeout(() => fail(new Error("the step never changed")), 10000);
        button.click();
        if (settled()) observer.disconnect();
      }),
    index,
  );
}

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const unit = sampleUnit();
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath, [AUTOPLAY_FLAG]);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(defaultSettings("").guest.key));
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();

    const opens: number[] = [];
    for (const word of unit.words.slice(0, OPENS)) {
      const audioPath = `/en_media/audio/uk/${word.word.toLowerCase()}.mp3`;
      opens.push(await timeOpen(page, studyUrl(unit, word), audioPath));
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.locator('[data-route="pages/wordbook/study/study"]').waitFor({ state: "detached" });
    }

    await page.evaluate((url) => (window as any).__app.router.navigateTo(url), studyUrl(unit, unit.words[0]));
    await page.locator('[data-route="pages/wordbook/study/study"] .study-step-page-1 > *').waitFor();
    const changes: number[] = [];
    for (let i = 0; i < STEP_CHANGES; i++) {
      // A tap lands only once the shield of the page's opening is down, as a pupil's would.
      await page.waitForFunction(() => !document.querySelector(".tap-shield"));
      changes.push(await timeStepChange(page, (i + 1) % 6));
      await page.waitForTimeout(350);
    }
    await context.close();
    return { study_open_ms: round(median(opens)), study_step_change_ms: round(median(changes)) };
  } finally {
    await browser.close();
    standIn.server.close();
  }
}

function round(n: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
