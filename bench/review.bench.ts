// Opening a teacher's review in Chromium against the stand-in, which holds each API call 50 ms: the time from the
// tap on the ten-word sample's card under "我的作业" to the first frame that shows its ten recording rows, median
// of 5. The review asks for the record, then for the ten word videos' addresses at once; one address after another
// it would take 550 ms at least.

import { resolve } from "node:path";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
const LIST = '[data-route="pages/sub/homework-list/homework-list"]';
const REVIEW = '[data-route="pages/sub/homework-detail/homework-detail"]';
const RUNS = 5;
const API_HOLD_MS = 50;
const SAMPLE_TITLE = "Review 10 Words";

const INIT_SCRIPT = (key: string) => `
  globalThis.__name = (f) => f;
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const guest = defaultSettings("").guest;
  const standIn = createStandIn({ root, log: () => {}, settings: { apiHoldMs: API_HOLD_MS, sampleHomework: true } });
  const { server, url } = await standIn.listen(0);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(guest.key));
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateTo("/pages/sub/homework-list/homework-list"));
    await page.locator(`${LIST} .homework-list-lesson`, { hasText: SAMPLE_TITLE }).first().waitFor();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Past the settle after a page is shown, in which taps are held off.
      await page.waitForTimeout(500);
      const ms = await page.evaluate(
        ({ review, list, title }) =>
          new Promise<number>((done, fail) => {
            const card = [...document.querySelectorAll(`${list} .homework-list-card`)].find(
              (el) => el.querySelector(".homework-list-lesson")?.textContent === title,
            ) as HTMLElement | undefined;
            if (!card) return fail(new Error("the sample card is not shown"));
            const started = performance.now();
            const frame = () => {
              const rows = document.querySelectorAll(`${review} .review-row`).length;
              // The frame after the one that has them in the document: they have been painted.
              if (rows === 10) requestAnimationFrame(() => done(performance.now() - started));
              else if (performance.now() - started > 20000) fail(new Error(`rows never came: ${rows}`));
              else requestAnimationFrame(frame);
            };
            card.click();
            requestAnimationFrame(frame);
          }),
        { review: REVIEW, list: LIST, title: SAMPLE_TITLE },
      );
      times.push(ms);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.locator(REVIEW).waitFor({ state: "detached" });
    }
    await context.close();
    return { review_open_ms: Math.round(median(times)) };
  } finally {
    await browser.close();
    server.close();
  }
}
