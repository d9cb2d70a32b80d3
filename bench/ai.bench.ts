// The photo question in Chromium against the stand-in: from the tap on the cropping overlay's confirm (the blank
// exercise picked from the album) to the first frame that shows "答案" on the answer page, the upload and the
// server's recognition included. One warm-up round, then the 95th percentile of 20.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { defaultSettings } from "../src/settings";
import { percentile } from "./stats";

const root = resolve(import.meta.dirname, "..");
const AI = '[data-route="pages/main/ai/ai"]';
const ANSWER = '[data-route="pages/main/ai/answer/answer"]';
const ROUNDS = 20;

const INIT_SCRIPT = (key: string) => `
  globalThis.__name = (f) => f;
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const picture = readFileSync(join(root, "server/content/ai/blank.png"));
  const standIn = await createStandIn({ root, log: () => {} }).listen(0);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(defaultSettings("").guest.key));
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateTo("/pages/main/ai/ai"));
    const ai = page.locator(AI);
    const chooser = page.waitForEvent("filechooser");
    await ai.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "blank.png", mimeType: "image/png", buffer: picture });
    await ai.locator(".ai-crop .cropper-crop-box").waitFor();

    const times: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // From the press on confirm (a real tap: the app takes no made-up clicks) to the frame showing "答案".
      await page.evaluate(
        ({ answer }) => {
          const w = window as any;
          w.__answered = new Promise<number>((done, fail) => {
            let started: number | null = null;
            document.addEventListener("pointerdown", (e) => (started = e.timeStamp), { capture: true, once: true });
            const frame = (now: number) => {
              const shown = [...document.querySelectorAll(`${answer} .an-answer .an-section-title`)].some(
                (el) => el.textContent === "答案",
              );
              if (shown && started !== null) done(now - started);
              else if (started !== null && now - started > 20_000) fail(new Error("no answer within 20 s"));
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
        },
        { answer: ANSWER },
      );
      await ai.locator(".ai-crop-confirm").click();
      const ms = await page.evaluate(() => (window as any).__answered as Promise<number>);
      if (round > 0) times.push(ms);
      const text = await page.locator(`${ANSWER} .an-answer .an-text`).textContent();
      if (text !== "is") throw new Error(`the blank exercise was answered ${JSON.stringify(text)}`);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.locator(ANSWER).waitFor({ state: "detached" });
    }
    await context.close();
    return { photo_answer_p95_ms: Math.round(percentile(times, 95)) };
  } finally {
    await browser.close();
    standIn.server.close();
  }
}
