// Handing in a homework of 8 recordings in Chromium against the stand-in, whose storage holds each upload 200 ms:
// the time from the tap on "提交" to the first frame that shows "提交成功", median of 5. Uploaded one after another
// it would take 1,600 ms at least; the page uploads them all at once.

import { resolve } from "node:path";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { courseStateOf, loadCourses } from "../server/api/courses";
import { createStandIn } from "../server/app";
import { serverStateOf } from "../server/state";
import { defaultSettings } from "../src/settings";
import { median } from "./stats";

const root = resolve(import.meta.dirname, "..");
const HOMEWORK = '[data-route="pages/sub/homework/homework"]';
const SENT = '[data-route="pages/sub/homework-success/homework-success"]';
const RUNS = 5;
const UPLOAD_HOLD_MS = 200;

const INIT_SCRIPT = (key: string) => `
  globalThis.__name = (f) => f;
  localStorage.setItem("platform:consent", "1");
  localStorage.setItem("kv:__key__", ${JSON.stringify(JSON.stringify(key))});
`;

export async function run(): Promise<Record<string, number>> {
  const executablePath = requireChromium();
  const guest = defaultSettings("").guest;
  const standIn = createStandIn({ root, log: () => {}, settings: { uploadHoldMs: UPLOAD_HOLD_MS } });
  const { server, url } = await standIn.listen(0);
  // The lesson of 8 words, opened by a homework of the lesson before it.
  const content = loadCourses(resolve(root, "server", "content"));
  const course = content.courses.find((c) => c.lessons.some((l) => l.words.length === 8))!;
  const index = course.lessons.findIndex((l) => l.words.length === 8);
  const lesson = course.lessons[index];
  if (index > 0) {
    const before = course.lessons[index - 1];
    const courses = courseStateOf(standIn, serverStateOf(standIn));
    courses.submit(guest.user_no, course.course_id, before.lesson_id, []);
  }
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(INIT_SCRIPT(guest.key));
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(
        ({ courseId, lessonId }) =>
          (window as any).__app.router.navigateTo(
            `/pages/sub/homework/homework?courseId=${courseId}&lessonId=${lessonId}`,
          ),
        { courseId: course.course_id, lessonId: lesson.lesson_id },
      );
      await page.locator(`${HOMEWORK} .homework-counter`, { hasText: "1 / 8" }).waitFor();
      // Eight recordings on the device, the last word shown: what the page holds after the pupil recorded them.
      await page.evaluate(async () => {
        const app = (window as any).__app;
        const bytes = await (await fetch("/static/audios/correct.mp3")).blob();
        const hw = app.router.top.page;
        const words = hw.data.totalLessonWords.map((w: object, n: number) => ({
          ...w,
          tempPath: app.platform.files.save(bytes, `record_${n}.mp3`),
        }));
        hw.setData({ totalLessonWords: words, currentWordIndex: words.length - 1 });
      });
      await page.locator(`${HOMEWORK} .homework-next`, { hasText: "提交" }).waitFor();
      // Past the settle after the page opened, in which taps are held off.
      await page.waitForTimeout(500);
      const ms = await page.evaluate(
        ({ sent }) =>
          new Promise<number>((done, fail) => {
            const button = document.querySelector(".homework-next") as HTMLButtonElement;
            const started = performance.now();
            const frame = () => {
              const shown = [...document.querySelectorAll(`${sent} .hws-title`)].some(
                (el) => el.textContent === "提交成功",
              );
              // The frame after the one that has it in the document: it has been painted.
              if (shown) requestAnimationFrame(() => done(performance.now() - started));
              else if (performance.now() - started > 20000)
                fail(new Error(`提交成功 never came: ${document.querySelector(".ui-toast-text")?.textContent}`));
              else requestAnimationFrame(frame);
            };
            button.click();
            requestAnimationFrame(frame);
          }),
        { sent: SENT },
      );
      times.push(ms);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
      await page.locator(SENT).waitFor({ state: "detached" });
    }
    await context.close();
    return { homework_submit_ms: Math.round(median(times)) };
  } finally {
    await browser.close();
    server.close();
  }
}
