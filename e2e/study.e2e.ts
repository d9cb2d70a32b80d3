// The study of one word in Chromium with a fake microphone: from a unit's word list through the six steps to the
// next word, with the wrong answer landing in the wrong-word book on the server; and in plan mode the word marked
// done in the plan database.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { finger, recorded } from "./gestures";
import { postTo, signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const BOOK = "glimmerix_book121";
/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * server/content. Expected words, titles and choices are taken from these files instead of being
 * written out here.
 */
const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const units = content("units.json")[BOOK] as { unit_id: number; title: string }[];
const unitWords = content("unit-words.json")[String(units[0].unit_id)] as { wid: number; word: string }[];
const details = content("word-details.json");
const choices = content("meaning-choices.json");

const STUDY = '[data-route="pages/wordbook/study/study"]';

const api = postTo(baseUrl);

/** A new account of its own, so the wrong-word book starts empty. */
const signUp = signUpWith(baseUrl);

/**
 * Asks for one page of at most 200 entries. A reply without data counts as an empty book, and an
 * entry without a wid is known by its id.
 */
async function wrongBookWids(key: string): Promise<number[]> {
  const reply = await api(
    "/qlnr/api/user/nbook/wordbook/detail",
    { is_wrong_book: true, page: 1, page_size: 200 },
    key,
  );
  return (reply.data?.items ?? []).map((w: { wid?: number; id?: number }) => w.wid ?? w.id);
}

/**
 * Reads until the value passes, pausing 200 ms between reads. The deadline is looked at only after
 * a failed check, so there is at least one read, and a slow one can run past the 15 seconds. An
 * error thrown by the read itself ends the wait at once.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 15000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Where an element rests once the swiper has slid to its step. */
async function settledBox(locator: ReturnType<Page["locator"]>) {
  let last = "";
  return waitFor(
    async () => (await locator.boundingBox())!,
    (box) => {
      const now = JSON.stringify(box);
      // Two reads in a row must give the same box, and it must lie within the 390 px wide screen.
      // Standing still is not enough: a step waiting off to the right at x = 390 does not move
      // either, but 390 plus its width is over the limit. The first read never passes, as there is
      // nothing to compare it with.
      const still = now === last && box.x >= 0 && box.x + box.width <= 390;
      last = now;
      return still;
    },
    "the step to come to rest",
  );
}

describe.skipIf(!chromium)("word study in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  // Each test passes a phone number of its own, so that no test sees words or plans left by
  // another. The phone is kept in the outer variable for afterEach to close.
  async function start(cellphone: string) {
    const user = await signUp(cellphone);
    phone = await openPhone(chromium, {
      permissions: ["microphone"],
      args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    });
    const { page } = phone;
    // Runs in the page before the app's own scripts, so the very first load finds the consent and
    // the session and shows neither prompt nor login. The function is sent to the browser as text,
    // hence the user goes in as an argument and not through the closure.
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    return { page, user };
  }

  // Looks for the label inside the step bar only, so a button of the same name within a step's
  // page is not hit.
  const step = (page: Page, label: string) =>
    page.locator(`${STUDY} .study-steps`).getByRole("button", { name: label, exact: true });

  /** Taps the options of an ordering puzzle in the order of the word's pieces. */
  async function solvePuzzle(page: Page, type: number, pieces: string[]) {
    const options = page.locator(`${STUDY} .study-step-page-${type} .puzzle-option`);
    await options.first().waitFor();
    for (const text of pieces) {
      // The anchored pattern keeps a piece such as "a" from matching a tile "ap". Tiles already
      // placed are left out, so when a word has the same piece twice, the second round takes the
      // other tile.
      await options
        .filter({ hasText: new RegExp(`^${text}$`) })
        .and(page.locator(":not(.puzzle-option-placed)"))
        .first()
        .click();
    }
    await page.locator(`${STUDY} .study-step-page-${type} .puzzle-word`).waitFor();
  }

  it("studies a word from a unit's list through every step and goes on to the next word", async () => {
    const { page, user } = await start("13700000061");
    // The first word is the one studied; the second is needed only at the end, as the word that
    // must come next.
    const [first, second] = unitWords;
    const detail = details[String(first.wid)];

    await page.evaluate(
      (book) => (window as any).__app.router.navigateTo(`/pages/wordbook/book/book?book=${book}&book_name=Book`),
      BOOK,
    );
    const book = page.locator('[data-route="pages/wordbook/book/book"]');
    await book.locator(".unit-content").first().waitFor();
    await book.getByRole("button", { name: "开始学习" }).click();

    // Word detail: the word, its phonetic chip and meaning.
    const study = page.locator(STUDY);
    await study.locator(".study-step-page-1 .baseline-content").filter({ hasText: first.word }).waitFor();
    await study.locator(".study-step-page-1").getByText(`/${detail.uk}/`).first().waitFor();
    await study.locator(".study-step-page-1").getByText(detail.trans[0]).first().waitFor();
    expect(await study.locator(".study-title").textContent()).toBe(units[0].title);
    await keepScreenshot(page, "study-detail");

    // Read-aloud: hold the microphone while the fake device plays, release, see a score.
    await step(page, "跟读").click();
    const mic = study.locator(".study-step-page-2").getByRole("button", { name: "录音" });
    // The mouse calls below take bare coordinates and, unlike a locator's click, neither wait for
    // the element nor follow it. Measured while the swiper still slides, the press would land
    // beside the button.
    const box = await settledBox(mic);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The prompt to let go shows that the press was taken; only then does the recording time start
    // to count.
    await study.locator(".study-step-page-2").getByText("松开结束录音").waitFor();
    await recorded(page, 1000);
    await page.mouse.up();
    const score = study.locator(".study-step-page-2 .type2-result:not(.type2-result-hidden) .sound-result-score");
    await score.waitFor({ timeout: 20000 });
    // Only the form is checked, the label and a whole number, since the score itself depends on
    // the sound of the fake device.
    expect(await score.textContent()).toMatch(/^评分：\d+$/);
    await keepScreenshot(page, "study-read-aloud");

    // Choose the meaning: a wrong tap puts the word into the wrong-word book, then the right one.
    await step(page, "选义").click();
    const options = study.locator(".study-step-page-3 .type3-option");
    const wordChoices = choices[String(first.wid)] as { tran: string; is_right: boolean }[];
    const wrong = wordChoices.find((c) => !c.is_right)!.tran;
    const right = wordChoices.find((c) => c.is_right)!.tran;
    await options.filter({ hasText: wrong }).click();
    // The server is asked again and again because the tap does not wait for its report to arrive.
    // The account is new, so the word can be in the book only through this wrong answer.
    await waitFor(
      () => wrongBookWids(user.key),
      (wids) => wids.includes(first.wid),
      "the word in the wrong-word book",
    );
    // The question stays open after a wrong answer, so the right option can still be tapped and is
    // then revealed.
    await options.filter({ hasText: right }).click();
    await study.locator(".study-step-page-3 .type3-option-revealed").filter({ hasText: right }).waitFor();

    // Both ordering puzzles and the spelling.
    await step(page, "音节").click();
    // The 6 here and the 7 below are the numbers in the step pages' class names, not positions in
    // the step bar. The pieces come from the word's own details, already in the right order.
    await solvePuzzle(
      page,
      6,
      detail.my_speech_en_ryan_split.map((s: { w: string }) => s.w),
    );
    await step(page, "拼读").click();
    await solvePuzzle(
      page,
      7,
      detail.phonics.map((p: { word: string }) => p.word),
    );
    await keepScreenshot(page, "study-phonics");

    await step(page, "拼写").click();
    const keyboard = study.locator(".study-step-page-8 .ui-keyboard-open");
    await keyboard.waitFor();
    // The keys are found by their lower-case letters, so a word with a capital is lowered first. A
    // doubled letter simply taps the same key twice.
    for (const letter of first.word.toLowerCase())
      await keyboard.getByRole("button", { name: letter, exact: true }).click();
    await study.locator(".study-step-page-8").getByRole("button", { name: "检查" }).click();
    await study.locator(".study-step-page-8 .keyboard-page-field-done").waitFor();
    await keepScreenshot(page, "study-spelling");

    // The next word replaces the page.
    await study.locator(".basic-footer").getByRole("button", { name: "下一词" }).click();
    await page.locator(`${STUDY} .study-step-page-1 .baseline-content`).filter({ hasText: second.word }).waitFor();
    // The three entries are the home tab, the book and the study page. Had the next word been put
    // on top instead of taking the page's place, there would be four.
    expect(await page.evaluate(() => (window as any).__app.router.entries.length)).toBe(3);
    expect(await page.locator(STUDY).count()).toBe(1);
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("swipes between steps with a finger, and the detail step's popups cover the whole page", async () => {
    const { page } = await start("13700000063");
    // sharpener: phonetic symbols with pictures and teacher videos.
    const word = details["168879"];
    // Opened by the word's id alone, without a list of words, straight from the home tab. The
    // stack is therefore two pages deep, which the checks below count on.
    await page.evaluate(
      (wid) => (window as any).__app.router.navigateTo(`/pages/wordbook/study/study?wid=${wid}`),
      168879,
    );
    const study = page.locator(STUDY);
    await study.locator(".study-step-page-1 .baseline-content").first().waitFor();

    // A finger's drag on the word, which sits in the step's own scrolling area.
    const touch = await finger(page);
    // A negative dx moves the finger left: -200 goes from x = 300 to x = 100 and brings in the
    // following step.
    const drag = (dx: number) => touch.drag({ x: 300, y: 250 }, dx, 0);
    // Counts from 0, unlike the class names: index 0 is study-step-page-1, index 1 is
    // study-step-page-2.
    const shown = () => page.evaluate(() => (window as any).__app.router.top.page.data.currentTabIndex);
    await settledBox(study.locator(".study-step-page-1 .baseline"));
    await drag(-200);
    await waitFor(shown, (i) => i === 1, "the read-aloud step");
    await drag(200);
    await waitFor(shown, (i) => i === 0, "the detail step again");

    // The phonetic symbol's picture and the video box lie over the header and the bottom bar too.
    const covers = async (selector: string) => {
      // 390 by 844 is the phone's whole screen, so a mask held inside the step's area would come
      // out smaller or lower and fail.
      const box = (await page.locator(selector).boundingBox())!;
      expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    };
    await study.getByRole("button", { name: "拆分发音" }).click();
    await settledBox(study.locator(".type1-symbol").first());
    await study.locator(".type1-symbol").first().click();
    await page.locator(".ui-popup-open .ui-popup-mask").waitFor();
    await covers(".ui-popup-open .ui-popup-mask");
    const pages = () => page.evaluate(() => (window as any).__app.router.entries.length);
    // Over the header's back button.
    await page.mouse.click(30, 25);
    await page.locator(".ui-popup").waitFor({ state: "detached" });
    // Still the home tab and the study page: a tap that had reached the back button under the mask
    // would have left one.
    expect(await pages()).toBe(2);

    await study.locator(".type1-video-box").click();
    await page.locator(".ui-video-mask").waitFor();
    await covers(".ui-video-mask");
    // The player puts the address in once its code has loaded.
    await page.locator(".ui-video[src]").waitFor();
    const video = await page.locator(".ui-video").getAttribute("src");
    // The content file writes the address with a {CDN} placeholder. That is cut off and only the
    // ending compared, so the check holds whatever base the app puts in front.
    expect(video?.endsWith(word.uk_ipa_split[0].video_url.replace("{CDN}", ""))).toBe(true);
    // Over the bottom bar's next word: the tap closes the video and goes no further.
    await page.mouse.click(355, 820);
    await page.locator(".ui-video-mask").waitFor({ state: "detached" });
    expect(await pages()).toBe(2);
  });

  it("marks the word done in today's plan in plan mode", async () => {
    const { page } = await start("13700000062");
    const [first, second] = unitWords;
    // The date is taken from the browser's clock and zone, as the app in the page would see it;
    // Node's may be a day off around midnight. getMonth counts from 0, so 2 becomes "03".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    const words = [first, second].map((w) => ({ ...w, unit_name: units[0].title }));
    const saved = await page.evaluate(
      async ({ book, today, words }) => {
        const w = window as any;
        const tools = await w.__tools();
        // The tables have to exist before savePlan writes to them.
        await tools.initPlanTables(w.__app);
        const plan = { plan_id: `${book}_1`, book_id: book, book_name: "Book", plan_date: today, all_words: words };
        // The day carries the same plan_id as the plan, which ties the two together. Its word
        // lists are handed over as arrays, but the completed lists as JSON text, "[]" meaning none
        // done yet.
        const day = {
          plan_id: `${book}_1`,
          book_id: book,
          day_id: 1,
          day_date: today,
          new_words_list: words,
          new_words_num: words.length,
          new_completed: "[]",
          review_words_list: [],
          review_words_num: 0,
          review_completed: "[]",
        };
        return tools.savePlan(w.__app, plan, [day]);
      },
      { book: BOOK, today, words },
    );
    expect(saved.success).toBe(true);

    const wids = words.map((w) => w.wid).join(",");
    // Encoded here and once more in the address below, so a quote mark turns into %22 and then
    // %2522. Decoding the query once gives back the encoded form, not yet the JSON.
    const wordList = encodeURIComponent(JSON.stringify(words.map(({ wid, word }) => ({ wid, word, trans: [] }))));
    await page.evaluate(
      (url) => (window as any).__app.router.navigateTo(url),
      `/pages/wordbook/study/study?wid=${first.wid}&tag=0&wids=${wids}&wordList=${encodeURIComponent(wordList)}` +
        `&review=new&date=${today}&reviewbook=${BOOK}`,
    );
    await page.locator(`${STUDY} .study-step-page-1 .baseline-content`).filter({ hasText: first.word }).waitFor();
    // No step is tapped here: opening the word in plan mode is enough to have it marked. The write
    // happens on its own time, so the database is polled.
    const done = await waitFor(
      () =>
        page.evaluate(
          async ({ book, today }) => {
            const w = window as any;
            const tools = await w.__tools();
            const answer = await tools.queryDailyPlan(w.__app, book, today);
            // A missing row reads as an empty list, which keeps the polling going instead of
            // failing on undefined.
            return JSON.parse(answer.data?.[0]?.new_completed ?? "[]") as string[];
          },
          { book: BOOK, today },
        ),
      (list) => list.length > 0,
      "the plan's done list",
    );
    // The ids are stored as strings, so the number is converted before comparing. The second word
    // of the day must not be in the list.
    expect(done).toEqual([String(first.wid)]);
  });
});
