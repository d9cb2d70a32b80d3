// A pupil's road through own textbooks in Chromium: the home tab's "拍照识别句子", an empty "我的课文", a book
// named with "&" and "%", its first unit and page made on the screen, a sample page photographed through the file
// chooser, cropped and recognised, the lines corrected and saved, a saved sentence played with its words lit and
// scored when read aloud, units and pages added, renamed and deleted, the book reopened, renamed and deleted.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession, shot } from "./browser";
import { recorded, stillAt } from "./gestures";
import { postTo, signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = '[data-route="pages/main/wordbook/wordbook"]';
const LIST = '[data-route="pages/wordbook/more/photobook/photobook"]';
const UNIT = '[data-route="pages/wordbook/more/photobook/unit/unit"]';
const PHOTO = join(process.cwd(), "server", "content", "photos", "page-1.jpg");
const NAME = "Tom & Jerry 100%";

const api = postTo(baseUrl);

const signUp = signUpWith(baseUrl);

const toast = (page: Page, text: string) => page.locator(".ui-toast-text", { hasText: text }).waitFor();

/** Answers the platform's input modal with `text`. */
async function answerInput(page: Page, title: string, text: string): Promise<void> {
  const modal = page.locator(".ui-modal", { has: page.locator(".ui-modal-title", { hasText: title }) });
  await modal.waitFor();
  await modal.locator(".ui-modal-input").fill(text);
  await modal.locator(".ui-modal-confirm").tap();
  await modal.waitFor({ state: "detached" });
}

async function confirmModal(page: Page, content: string): Promise<void> {
  await page.locator(".ui-modal-content", { hasText: content }).waitFor();
  await page.locator(".ui-modal-confirm").tap();
}

const tabs = (page: Page, kind: "unit" | "page") => page.locator(`${UNIT} .pu-${kind} .pu-tab-name`).allTextContents();

describe.skipIf(!chromium)("own textbooks in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("makes a book, fills a page from a photo, reads it, edits units and pages and deletes the book", async () => {
    const user = await signUp("13700000171");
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

    // An empty "我的课文": the header and the add button only.
    await page
      .locator(HOME)
      .getByRole("button", { name: /拍照识别句子/ })
      .tap();
    const list = page.locator(LIST);
    await list.locator(".pb-add").waitFor();
    expect(await page.locator(".title-bar-title").last().textContent()).toBe("我的课文");
    expect(await list.locator(".pb-card").count()).toBe(0);

    // A book named with "&" and "%", created today.
    await list.locator(".pb-add").tap();
    await answerInput(page, "添加教材", NAME);
    await toast(page, "添加成功");
    await list.locator(".pb-card").first().waitFor();
    const now = new Date();
    const day = `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, "0")}月${String(now.getDate()).padStart(2, "0")}日`;
    expect(await list.locator(".pb-name").allTextContents()).toEqual([NAME]);
    expect(await list.locator(".pb-date").first().textContent()).toBe(`创建于:${day}`);
    await keepScreenshot(page, "photobook-list");

    // Open it: the title is the name as typed.
    await list.locator(".pb-card").first().tap();
    const unit = page.locator(UNIT);
    await unit.locator(".pu-photo-button").waitFor();
    expect(await page.locator(".title-bar-title").last().textContent()).toBe(NAME);
    expect(await tabs(page, "unit")).toEqual([]);

    // "拍照添加" without a unit asks for one first.
    await unit.locator(".pu-photo-button").tap();
    await toast(page, "请先创建单元和页面");
    const addUnit = page.locator(".pu-dialog", { hasText: "新建单元" });
    await addUnit.waitFor();
    await addUnit.getByPlaceholder("请输入单元名称").fill(" 2 ");
    await addUnit.getByPlaceholder("请输入页面名称").fill("P1");
    await addUnit.getByRole("button", { name: "确认" }).tap();
    await toast(page, "请添加数据");
    await addUnit.waitFor({ state: "detached" });
    expect(await tabs(page, "unit")).toEqual(["2"]);
    expect(await tabs(page, "page")).toEqual(["P1"]);

    // The photo: the camera permission explained and granted, the picture picked through the file chooser,
    // cropped and recognised.
    await unit.locator(".pu-photo-button").tap();
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".ui-modal-content", { hasText: "为了拍摄作业，请求相机权限" }).waitFor();
    expect(await page.locator(".ui-modal-title").textContent()).toBe("权限申请说明");
    await page.locator(".ui-modal-confirm", { hasText: "继续授权" }).tap();
    await (await chooser).setFiles(PHOTO);
    const crop = page.locator(".pu-crop");
    await crop.locator(".cropper-crop-box").waitFor();
    await keepScreenshot(page, "photobook-crop");
    await crop.getByRole("button", { name: "确定" }).tap();
    const result = page.locator(".pu-recognize");
    await result.getByText("识别结果").waitFor({ timeout: 30000 });
    const box = result.locator("textarea");
    const recognised = (await box.inputValue()).split("\n");
    expect(recognised).toContain("I have a dog.");
    expect(recognised).toContain("The cat is small.");
    // The toast of the new page's empty load may outlast a quick recognition: the screenshot waits for it to go.
    await page.locator(".ui-toast", { hasText: "请添加数据" }).waitFor({ state: "detached" });
    await shot(page, "photobook-recognised");

    // Remove the caption line, add one of our own, save.
    const lines = recognised.filter((l) => /^[A-Za-z]/.test(l));
    await box.fill([...lines, "My dog can see a red bus."].join("\n"));
    await result.getByRole("button", { name: "确认" }).tap();
    await toast(page, "保存成功");
    const cards = unit.locator(".sr-card");
    await cards.nth(lines.length).waitFor();
    expect(await cards.count()).toBe(lines.length + 1);
    expect(await unit.locator(".pu-photo-button").count()).toBe(0);
    expect(await cards.last().locator(".sr-cn").textContent()).toMatch(/^中文：.+/);
    await shot(page, "photobook-page");

    // Play a sentence of the sample texts, then the line of our own (its recording joined from the words' sounds):
    // the words light up in turn.
    const litWords = (index: number) =>
      page.evaluate(
        (index) =>
          new Promise<string[]>((resolve) => {
            const out: string[] = [];
            const started = performance.now();
            let begun = false;
            const tick = () => {
              const card = document.querySelectorAll(".sr-card")[index];
              const lit = card?.querySelector(".sr-word-lit .sr-text")?.textContent ?? "";
              if (lit && out.at(-1) !== lit) out.push(lit);
              const p = (window as any).__app.platform.audio.getSharedPlayer();
              // Until the sound has played and stopped (or, failing that, 10 s).
              if (!p.paused) begun = true;
              if ((begun && p.paused) || performance.now() - started > 10000) resolve(out);
              else requestAnimationFrame(tick);
            };
            tick();
          }),
        index,
      );
    let seen = litWords(0);
    await cards.first().getByRole("button", { name: "播放" }).tap();
    expect(await seen).toEqual(["I", "have", "a", "dog"]);
    seen = litWords(lines.length);
    await cards.last().getByRole("button", { name: "播放" }).tap();
    expect(await seen).toEqual(["My", "dog", "can", "see", "a", "red", "bus"]);

    // "AI评测": hold, release, scores.
    await cards.first().getByRole("button", { name: "AI评测" }).tap();
    const reading = page.locator(".sr-rp");
    await reading.getByText("AI语音评测").waitFor();
    const record = reading.getByRole("button", { name: "摁住录音" });
    await stillAt(page, ".sr-reading-popup.ui-popup-open");
    const r = (await record.boundingBox())!;
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    await recorded(page, 1000);
    expect(await reading.locator(".sr-rp-wave").count()).toBe(0);
    await page.mouse.up();
    await reading.locator(".sr-rp-result").waitFor({ timeout: 20000 });
    expect(await reading.locator(".sr-rp-overall").textContent()).toMatch(/^\d+分$/);
    await keepScreenshot(page, "photobook-reading");
    await reading.getByRole("button", { name: "关闭" }).tap();

    // Edit mode: add unit "10", rename the page, delete the new unit.
    await page.locator(".title-bar-right").tap();
    expect(await page.locator(".title-bar-right").textContent()).toBe("完成");
    await unit.locator(".pu-add", { hasText: "新建单元" }).tap();
    await addUnit.getByPlaceholder("请输入单元名称").fill("10");
    await addUnit.getByPlaceholder("请输入页面名称").fill("P9");
    await addUnit.getByRole("button", { name: "确认" }).tap();
    await toast(page, "请添加数据");
    expect(await tabs(page, "unit")).toEqual(["2", "10"]);
    await addUnit.waitFor({ state: "detached" });
    await unit.locator(".pu-unit .pu-tab-name", { hasText: /^2$/ }).tap();
    await cards.first().waitFor();
    await unit.locator(".pu-page", { hasText: "P1" }).locator(".pu-tab-edit").tap();
    await answerInput(page, "编辑页面", "Page 1");
    await toast(page, "修改成功");
    expect(await tabs(page, "page")).toEqual(["Page 1"]);
    await keepScreenshot(page, "photobook-edit");
    // The red bin stands on a white chip, not on the chosen tab's orange.
    const bin = unit.locator(".pu-tab-on .pu-tab-delete").first();
    expect(await bin.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await unit.locator(".pu-unit", { hasText: "10" }).locator(".pu-tab-delete").tap();
    await confirmModal(page, "确定要删除该单元吗？");
    await page.waitForFunction(() => document.querySelectorAll(".pu-unit").length === 1);
    expect(await tabs(page, "unit")).toEqual(["2"]);
    await page.locator(".title-bar-right").tap();

    // Reopen the book: the saved unit and page are there.
    await page.goBack();
    await list.locator(".pb-card").first().waitFor();
    await list.locator(".pb-card").first().tap();
    await unit.locator(".sr-card").first().waitFor();
    expect(await tabs(page, "unit")).toEqual(["2"]);
    expect(await tabs(page, "page")).toEqual(["Page 1"]);
    expect(await unit.locator(".sr-card").count()).toBe(lines.length + 1);
    await page.goBack();

    // Rename, then delete the book.
    await list.locator(".pb-edit").tap();
    await list.getByRole("button", { name: "修改名称" }).tap();
    await answerInput(page, "编辑教材名称", "新名字 #1");
    await toast(page, "更新成功");
    await list.locator(".pb-name", { hasText: "新名字 #1" }).waitFor();
    expect(await list.locator(".pb-edit").textContent()).toContain("编辑教材");
    await list.locator(".pb-edit").tap();
    await list.getByRole("button", { name: "删除教材" }).tap();
    await confirmModal(page, '确定要删除教材"新名字 #1"吗？');
    await toast(page, "删除成功");
    await page.waitForFunction(() => document.querySelectorAll(".pb-card").length === 0);
    expect((await api("/qlnr/api/user/nbook/custom/textbook/list", {}, user.key)).data.items).toEqual([]);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  }, 120_000);
});
