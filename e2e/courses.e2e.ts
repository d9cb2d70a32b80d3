// A pupil's road through the courses in Chromium with a fake microphone: the courses tab's login on a fresh start,
// the course list and the honour board (like, unlike, pull down, page to the end), a course's lessons (lock, progress,
// review entry), the lesson video to its end, the homework recorded word by word and sent, the next lesson open, and
// the teacher still reviewing. Also the page player's event order in this browser.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { signUpWith } from "./standIn";

/**
 * Both values come from the test run's setup through vitest's inject. A falsy `chromium` makes the
 * suite below skip itself instead of failing.
 */
const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

/**
 * A page stays in the router's stack while another covers it, so lookups are scoped by route to
 * keep a match in a covered page from passing for one in the page on top.
 */
const CLASSES = '[data-route="pages/main/classes/classes"]';
const ENTRY = '[data-route="pages/main/entry/entry"]';
const LESSONS = '[data-route="pages/sub/lessons/lessons"]';
const VIDEO = '[data-route="pages/sub/video/video"]';
const HOMEWORK = '[data-route="pages/sub/homework/homework"]';
const SENT = '[data-route="pages/sub/homework-success/homework-success"]';
/**
 * The first flag answers Chromium's microphone prompt by itself, the second feeds the recorder a
 * synthetic sound, so the homework can be recorded on a machine without a microphone.
 */
const FAKE_MICROPHONE = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];

const signUp = signUpWith(baseUrl);

/** Holds the stand-in's teacher at a status for this pupil's homework only (other roads run beside this one). */
const holdTeacher = (user: Record<string, unknown>, status: number) =>
  fetch(`${baseUrl}/__test__/homework-status?user_no=${encodeURIComponent(String(user.user_no))}&status=${status}`, {
    method: "POST",
  });

/**
 * Lists the routes from the bottom page to the top one. They are mapped to plain strings because
 * `evaluate` hands back serialised values, not live page objects.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: { route: string }) => p.route));

/** A finger on the screen, as the phone's touch screen sends it. */
async function finger(page: Page) {
  // Touches go through Chromium's DevTools protocol, which allows a press of chosen length and a
  // slide in steps; a locator's `tap` offers neither.
  const cdp = await page.context().newCDPSession(page);
  // Finds the element's middle in viewport pixels: a box at x 100 that is 40 wide gives 120.
  // Nothing is scrolled or waited for beyond the element's existence, so callers bring it into
  // view first, and the selector must match a single element. An element without a box makes this
  // throw. The fixed id marks successive points as one finger.
  const at = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  };
  return {
    /** Holds the element for `ms`, then lets go. */
    hold: async (selector: string, ms: number) => {
      const point = await at(selector);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await page.waitForTimeout(ms);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    /** Pulls the element down by `dy` px and lets go. */
    pull: async (selector: string, dy: number) => {
      const point = await at(selector);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      // Twelve equal moves, so that the page sees a drag and not a jump: with `dy` 200 the finger
      // stands about 16.7 px down after the first move and exactly 200 after the last.
      for (let i = 1; i <= 12; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ ...point, y: point.y + (dy * i) / 12 }],
        });
        // About one frame at 60 Hz, which gives the page time to follow before the next move.
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}

const toast = (page: Page, text: string) => page.locator(".ui-toast-text", { hasText: text }).waitFor();

describe.skipIf(!chromium)("courses in Chromium", () => {
  let phone: PhoneSession | undefined;
  // Runs after a failed test too. `phone` is still undefined if opening the browser failed, hence
  // the optional call.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a fresh start's courses tab opens the login page once, which signs in as the guest", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    // An init script runs before the page's own scripts, so the app finds the consent already
    // given and shows no dialog over the tabs.
    await page.addInitScript(() => localStorage.setItem("platform:consent", "1"));
    await page.goto(`${baseUrl}/`);
    await page.getByRole("tab", { name: "课程" }).tap();
    await page.locator(ENTRY).waitFor();
    await page.waitForFunction(() => (window as any).__app.globalData.userInfo);
    // The wait leaves time for a second login page to be pushed; the exact comparison of the stack
    // below would then show it.
    await page.waitForTimeout(500);
    expect(await stack(page)).toEqual(["pages/main/classes/classes", "pages/main/entry/entry"]);
    await page.goBack();
    await page.locator(`${CLASSES} .classes-course`).nth(2).waitFor();
    expect(await stack(page)).toEqual(["pages/main/classes/classes"]);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("board, lessons, lesson video and a homework recorded and sent", { timeout: 120_000 }, async () => {
    const user = await signUp("13700000191");
    phone = await openPhone(chromium, { permissions: ["microphone"], args: FAKE_MICROPHONE });
    const { page } = phone;
    // The function is sent to the page as text and can't see this test's variables, so `user`
    // travels as an argument. With key and user info stored before the app starts, the courses tab
    // doesn't open the login page.
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    const touch = await finger(page);

    // The course list: three courses.
    await page.getByRole("tab", { name: "课程" }).tap();
    const tab = page.locator(CLASSES);
    // `nth` counts from 0, so this waits for at least three courses; the length check below makes
    // it exactly three.
    await tab.locator(".classes-course").nth(2).waitFor();
    expect(await tab.locator(".classes-course-title").allTextContents()).toHaveLength(3);
    await keepScreenshot(page, "courses-list");

    // The honour board: like and unlike the first entry.
    await tab.getByRole("button", { name: "表彰榜" }).tap();
    const entries = tab.locator(".classes-entry");
    await entries.nth(9).waitFor();
    const first = entries.first();
    const count = async () => Number(await first.locator(".classes-like-num").textContent());
    const before = await count();
    // Gives 1 if the pupil already likes this entry and 0 if not, which decides the direction the
    // count must move.
    const liked = await first.getByRole("button", { name: "取消点赞" }).count();
    await first.locator(".classes-like").tap();
    // With 7 likes before and `liked` 0 it waits for 8; with `liked` 1 the tap takes the like back
    // and it waits for 6. Seeing the changed number first also keeps the later wait for `before`
    // from being met by the number that stood there at the start.
    await page.waitForFunction(
      ([n, on]) => {
        const el = document.querySelector(".classes-entry .classes-like-num");
        return Number(el?.textContent) === n + (on ? -1 : 1);
      },
      [before, liked] as const,
    );
    await keepScreenshot(page, "courses-board-liked");
    await first.locator(".classes-like").tap();
    await page.waitForFunction(
      (n) => Number(document.querySelector(".classes-entry .classes-like-num")?.textContent) === n,
      before,
    );
    expect(await page.locator(".ui-toast-text").count()).toBe(0);

    // Pull down from the top of the board (a tap may have scrolled it to bring its button into view): the board
    // restarts from its first page.
    await tab.locator(".classes-board").evaluate((el) => el.scrollTo(0, 0));
    await touch.pull(".classes-board .classes-card-title", 200);
    // Either text will do, because the refresh may already have finished when the locator first
    // looks.
    await tab.locator(".ui-refresher-text", { hasText: /正在刷新|刷新完成/ }).waitFor();
    await page.waitForFunction(() => !(window as any).__app.router.top.page.data.enable);

    // Scrolling to the bottom pages on: 10, 20, then all 25.
    for (const n of [20, 25]) {
      await tab.locator(".classes-board").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The entry at index 19 proves that 20 are in. Waiting for it before the next round matters,
      // since `scrollHeight` has to include the new entries for the scroll to reach the new
      // bottom.
      await entries.nth(n - 1).waitFor();
    }
    expect(await entries.count()).toBe(25);
    // `toContain` on an array compares whole elements, so the award count has to be written out as
    // "12345", not shortened.
    expect(await entries.first().locator(".classes-award-count").allTextContents()).toContain("12345");
    await keepScreenshot(page, "courses-board-end");

    // Course 1: lesson 1 active, the bar at 20%, a locked tile, no review yet.
    await tab.getByRole("button", { name: "课程列表" }).tap();
    await tab.locator(".classes-course").first().tap();
    const lessons = page.locator(LESSONS);
    // The counts and attributes read below don't wait for the list to load, so this wait has to
    // come first.
    await lessons.locator(".lessons-tile-on").waitFor();
    expect(await lessons.locator(".lessons-tile").count()).toBe(5);
    expect(await lessons.locator(".lessons-tile").first().getAttribute("class")).toContain("lessons-tile-on");
    // The first of five lessons is active, and 1 / 5 is 20%; after the homework the second is
    // active and the bar stands at 40%.
    expect(await lessons.locator(".lessons-progress-bar").getAttribute("style")).toContain("width: 20%");
    await keepScreenshot(page, "courses-lessons");
    await lessons.locator(".lessons-tile-locked").first().tap();
    await toast(page, "请先完成当前课节");
    await lessons.getByText("老师点评").tap();
    await toast(page, "请先提交作业");

    // The Chinese teacher's video plays on the black page; its end leads to the homework.
    await lessons.getByText("学习课程-Chinese Teacher").tap();
    const video = page.locator(VIDEO);
    await video.locator("video").waitFor();
    // A running `currentTime` shows that the video really plays, where the element's presence
    // would not. The null check covers polls made while the element is absent.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-route="pages/sub/video/video"] video') as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0.3;
    });
    expect(await video.locator(".page-video").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(0, 0, 0)",
    );
    await keepScreenshot(page, "courses-video");
    const modal = page.locator(".ui-modal-content", { hasText: "恭喜你完成本节视频学习，下一步将完成课程练习" });
    await modal.waitFor({ timeout: 15000 });
    // The modal offers no way to decline: confirming is the one road on to the homework.
    expect(await page.locator(".ui-modal-cancel").count()).toBe(0);
    await page.locator(".ui-modal-confirm").tap();

    // The homework: a word without a recording does not move on.
    const homework = page.locator(HOMEWORK);
    await homework.locator(".homework-counter", { hasText: "1 / 3" }).waitFor();
    await homework.getByRole("button", { name: "下一题" }).tap();
    await toast(page, "请先录音哦~");
    for (let i = 0; i < 3; i++) {
      // Waiting for the counter makes sure the press lands on the new word. In the first round it
      // also confirms that the refused "下一题" left the pupil on word 1.
      await homework.locator(".homework-counter", { hasText: `${i + 1} / 3` }).waitFor();
      // Raw touches skip the checks for a settled element that a locator's `tap` makes, so the
      // page gets a moment to come to rest before the microphone's place is measured.
      await page.waitForTimeout(400);
      await touch.hold(".homework-mic", 1300);
      await homework.getByRole("button", { name: "重录" }).waitFor({ timeout: 10000 });
      if (i === 0) {
        // Listen back to the first recording to its end.
        await homework.getByRole("button", { name: "播放录音" }).tap();
        // The button's name follows the player: it turns to "暂停" while the sound runs and back to
        // "播放录音" when it ends, so the two waits together cover a full playback.
        await homework.getByRole("button", { name: "暂停" }).waitFor();
        await homework.getByRole("button", { name: "播放录音" }).waitFor({ timeout: 10000 });
        expect(await homework.locator(".homework-play span").textContent()).toMatch(/^\d+''$/);
        await keepScreenshot(page, "courses-homework-recorded");
      }
      if (i === 1) {
        // Record the second word again.
        await homework.getByRole("button", { name: "重录" }).tap();
        await homework.getByText("按住开始录音").waitFor();
        await touch.hold(".homework-mic", 1300);
        await homework.getByRole("button", { name: "重录" }).waitFor({ timeout: 10000 });
      }
      // The third word has no next one; the road goes on with "提交" instead.
      if (i < 2) await homework.getByRole("button", { name: "下一题" }).tap();
    }
    // The teacher stays at reviewing.
    await holdTeacher(user, 1);
    await homework.getByRole("button", { name: "提交" }).tap();
    const sent = page.locator(SENT);
    await sent.getByText("提交成功").waitFor({ timeout: 20000 });
    await sent.getByText("老师会尽快为你点评作业哦").waitFor();
    await keepScreenshot(page, "courses-sent");
    await sent.getByRole("button", { name: "返回列表" }).tap();
    await video.waitFor();
    // "返回列表" lands on the video page, which is why two steps back are needed to reach the course
    // list: video to lessons, lessons to courses.
    expect((await stack(page)).slice(-1)).toEqual(["pages/sub/video/video"]);

    // Back twice, course 1 again: lesson 2 is open and active.
    await page.goBack();
    await lessons.waitFor();
    await page.goBack();
    await page.waitForFunction(() => (window as any).__app.router.top.page.route === "pages/main/classes/classes");
    await tab.locator(".classes-course").first().tap();
    await lessons.locator(".lessons-tile-on", { hasText: "Lesson 2" }).waitFor();
    expect(await lessons.locator(".lessons-progress-bar").getAttribute("style")).toContain("width: 40%");
    // Lesson 2 is the active one now, so lesson 1 is chosen again before asking for its review.
    await lessons.locator(".lessons-tile").first().tap();
    await lessons.getByText("老师点评").tap();
    await toast(page, "老师还在点评中..");
    await keepScreenshot(page, "courses-lessons-after");
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("the page player reports no pause before its end, stops with a rewind and one stop, and reads 0 for an unknown length", async () => {
    phone = await openPhone(chromium);
    const { page } = phone;
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => (window as any).__app !== undefined);
    const durationAtStart = await page.evaluate(() => {
      const w = window as any;
      // Player and event list are kept on `window` because the later `evaluate` calls run as
      // separate functions and share nothing else.
      const player = w.__app.platform.audio.createPlayer();
      w.__player = player;
      w.__events = [];
      for (const kind of ["play", "pause", "stop", "ended", "canplay", "error"]) {
        player.on(kind, () => w.__events.push(kind));
      }
      player.src = "/static/audios/correct.mp3";
      player.play();
      // Read in the same turn as `play()`, before the file's length can have arrived. A bare HTML
      // media element says NaN at this point; the player has to say 0.
      return player.duration;
    });
    expect(durationAtStart).toBe(0);
    await page.waitForFunction(() => (window as any).__events.includes("ended"), null, { timeout: 10000 });
    await page.waitForTimeout(300);
    let events: string[] = await page.evaluate(() => (window as any).__events);
    // A browser's media element fires `pause` just before `ended`, and the exact list proves that
    // the player keeps it to itself. `canplay` is left out because its timing and number depend on
    // loading.
    expect(events.filter((e) => e !== "canplay")).toEqual(["play", "ended"]);

    await page.evaluate(() => {
      const w = window as any;
      // The same player and listeners serve the second run, so the events of the first are
      // cleared.
      w.__events.length = 0;
      w.__player.src = "/static/audios/excellent.mp3";
      w.__player.play();
    });
    await page.waitForFunction(() => (window as any).__events.includes("play"));
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as any).__player.stop());
    // Long enough for a late `pause`, `ended` or second `stop` to show up in the list before it is
    // compared.
    await page.waitForTimeout(1800);
    events = await page.evaluate(() => (window as any).__events);
    expect(events.filter((e) => e !== "canplay")).toEqual(["play", "stop"]);
    expect(await page.evaluate(() => (window as any).__player.currentTime)).toBe(0);
    expect(await page.evaluate(() => (window as any).__player.paused)).toBe(true);
  });
});
