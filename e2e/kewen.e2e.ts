// A pupil's road through the textbook texts in Chromium with a fake microphone: the home tab's "课文学习", the
// units in natural order, a unit read tag by tag with the spoken words lit, auto-play, labels, the word popup and
// its sounds, the word added to "收藏本" on the server, the AI button, read-aloud scoring, and back to the list.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { recorded, stillAt } from "./gestures";
import { postTo, signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const BOOK = "glimmerix_book121";
const KEWEN = JSON.parse(readFileSync(join(process.cwd(), "server/content/kewen.json"), "utf8"))[BOOK] as {
  unit_id: number;
  title: string;
  tags: { title: string; sentences: { en: string; audio_url: string; info: { t: string }[] }[] }[];
}[];
const FOOD = KEWEN.find((u) => u.title.startsWith("Food"))!;
const P1 = FOOD.tags.find((t) => t.title === "P1")!;

const HOME = '[data-route="pages/main/wordbook/wordbook"]';
const LIST = '[data-route="pages/wordbook/kewen/kewen"]';
const UNIT = '[data-route="pages/wordbook/kewen/unit/unit"]';

const api = postTo(baseUrl);

const signUp = signUpWith(baseUrl);

async function favouritesCount(key: string): Promise<number> {
  const books = (await api("/qlnr/api/user/nbook/wordbook/list", {}, key)).data.items as {
    name: string;
    count: number;
  }[];
  return books.find((b) => b.name === "收藏本")!.count;
}

/** What the shared player holds: its source, rate and position. */
const player = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__app.platform.audio.getSharedPlayer();
    return { src: p.src as string, rate: p.playbackRate as number, time: p.currentTime as number, paused: p.paused };
  });

/** The texts of the lit words of the first card, sampled until the sentence has been played through. */
async function litWords(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const started = performance.now();
        let begun = false;
        const tick = () => {
          const lit = document.querySelector(".sr-card .sr-word-lit .sr-text")?.textContent ?? "";
          if (lit && seen.at(-1) !== lit) seen.push(lit);
          const p = (window as any).__app.platform.audio.getSharedPlayer();
          // Until the sound has played and stopped (or, failing that, 10 s).
          if (!p.paused) begun = true;
          if ((begun && p.paused) || performance.now() - started > 10000) resolve(seen);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}

describe.skipIf(!chromium)("textbook texts in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("reads a unit tag by tag, looks a word up, adds it, scores a reading and goes back", async () => {
    const user = await signUp("13700000161");
    phone = await openPhone(chromium, {
      permissions: ["microphone"],
      args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    });
    const { page } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    await page.locator(HOME).waitFor();

    // The unit list: the card with the default cover, the units in natural order.
    await page.locator(HOME).getByRole("button", { name: "课文学习" }).tap();
    const list = page.locator(LIST);
    await list.locator(".kewen-unit").first().waitFor();
    expect(await list.locator(".kewen-cover").getAttribute("src")).toBe("/static/img/default_word_book_bg.png");
    expect(await list.locator(".kewen-unit-title").allTextContents()).toEqual([
      "Food & Drink = 100% 美食",
      "Starter",
      "Unit 1 Revision",
      "Unit 2",
      "Unit 10",
    ]);
    await keepScreenshot(page, "kewen-list");

    // The unit: title unchanged, tags by page number.
    await list.getByRole("button", { name: /Food & Drink/ }).tap();
    const unit = page.locator(UNIT);
    await unit.locator(".sr-card").first().waitFor();
    expect(await unit.locator(".kunit-title").textContent()).toBe(FOOD.title);
    expect(await unit.locator(".kunit-tag").allTextContents()).toEqual(["P1", "P2", "P10"]);
    expect(await unit.locator(".sr-card").count()).toBe(P1.sentences.length);
    await keepScreenshot(page, "kewen-unit");

    // "播放" lights the words in turn; "慢速" at half speed.
    const first = unit.locator(".sr-card").first();
    const words = P1.sentences[0].info.filter((t) => /[A-Za-z]/.test(t.t)).map((t) => t.t);
    const lit = litWords(page);
    await first.getByRole("button", { name: "播放" }).tap();
    expect(await lit).toEqual(words);
    const slowLit = litWords(page);
    await first.getByRole("button", { name: "慢速" }).tap();
    await page.waitForFunction(() => (window as any).__app.platform.audio.getSharedPlayer().playbackRate === 0.5);
    expect(await slowLit).toEqual(words);

    // Auto-play plays the tag through and switches itself off.
    const auto = unit.locator(".kunit-autoplay");
    await auto.tap();
    expect(await auto.getAttribute("aria-pressed")).toBe("true");
    await page.waitForFunction(
      () => document.querySelector(".kunit-autoplay")?.getAttribute("aria-pressed") === "false",
      undefined,
      { timeout: 30000 },
    );
    expect((await player(page)).src).toContain(P1.sentences.at(-1)!.audio_url.split("/").pop()!);

    // Another tag, and the relation labels.
    await unit.locator(".kunit-tag", { hasText: "P2" }).tap();
    await unit.locator(".sr-card").filter({ hasText: "What" }).first().waitFor();
    await unit.getByRole("button", { name: "语法结构" }).tap();
    await unit.locator(".sr-label", { hasText: "主语" }).first().waitFor();
    await keepScreenshot(page, "kewen-grammar");

    // A capitalised word: its popup and its three sounds.
    await unit
      .locator(".sr-card .sr-word", { hasText: /^.*What$/ })
      .first()
      .tap();
    const popup = page.locator(".sr-wp");
    await popup.getByText("英：", { exact: false }).waitFor();
    expect(await popup.locator(".sr-wp-word").textContent()).toBe("What");
    await popup.getByRole("button", { name: /英：/ }).tap();
    await page.waitForFunction(() => (window as any).__app.platform.audio.getSharedPlayer().src.includes("/uk/what"));
    await popup.getByRole("button", { name: /美：/ }).tap();
    await page.waitForFunction(() => (window as any).__app.platform.audio.getSharedPlayer().src.includes("/us/what"));
    await popup.getByRole("button", { name: /例句：/ }).tap();
    await page.waitForFunction(() => (window as any).__app.platform.audio.getSharedPlayer().src.includes("/example/"));
    await keepScreenshot(page, "kewen-word");

    // The bookmark adds it to "收藏本" on the server.
    const before = await favouritesCount(user.key);
    await popup.getByRole("button", { name: "收藏" }).tap();
    await page.locator(".wbp-item", { hasText: "收藏本" }).tap();
    await page.locator(".ui-modal-content", { hasText: '确认将单词添加到"收藏本"单词本？' }).waitFor();
    await page.locator(".ui-modal-confirm").tap();
    await page.locator(".ui-toast-text", { hasText: "添加成功" }).waitFor();
    expect(await favouritesCount(user.key)).toBe(before + 1);
    await popup.getByRole("button", { name: "关闭" }).tap();
    await popup.waitFor({ state: "detached" });

    // "AI提问": the chat about the sentence, then back to the unit.
    await unit.locator(".sr-card").first().getByRole("button", { name: "AI提问" }).tap();
    const chat = page.locator('[data-route="pages/main/ai/chat/chat"]');
    await chat.getByText("同学你好呀，对于这个句子").waitFor();
    await chat.getByRole("button", { name: "句型", exact: true }).waitFor();
    await page.evaluate(() => (window as any).__app.router.navigateBack());
    await chat.waitFor({ state: "detached" });

    // "测发音": hold to record, release, scores and word badges; "我的发音" plays the recording.
    await unit.locator(".sr-card").first().getByRole("button", { name: "测发音" }).tap();
    const reading = page.locator(".sr-rp");
    await reading.getByText("AI语音评测").waitFor();
    const record = reading.getByRole("button", { name: "摁住录音" });
    await stillAt(page, ".sr-reading-popup.ui-popup-open");
    const box = (await record.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await reading.locator(".sr-rp-wave").waitFor();
    await recorded(page, 1000);
    await page.mouse.up();
    await reading.locator(".sr-rp-result").waitFor({ timeout: 20000 });
    expect(await reading.locator(".sr-rp-overall").textContent()).toMatch(/^\d+分$/);
    expect(await reading.locator(".sr-rp-badge").count()).toBeGreaterThan(0);
    await keepScreenshot(page, "kewen-reading");
    await reading.getByRole("button", { name: "我的发音" }).tap();
    await page.waitForFunction(() => {
      const src = (window as any).__app.platform.audio.getSharedPlayer().src as string;
      return src !== "" && !src.includes("/en_media/");
    });
    await reading.locator(".sr-rp-close").tap();

    // Back to the list.
    await unit.locator(".kunit-back").tap();
    await page.waitForFunction(
      () => (window as any).__app.router.getCurrentPages().at(-1)?.route === "pages/wordbook/kewen/kewen",
    );
    expect(await list.locator(".kewen-unit").count()).toBe(KEWEN.length);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
