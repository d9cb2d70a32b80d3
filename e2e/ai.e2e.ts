// A pupil's road through the AI assistant in Chromium: the photo page's member switcher ("编辑" renames and
// switches), the usage rules, an exercise from the album through the cropper to its answer, a photo from the fake
// camera after the permission explanation, the question history and one of its questions, the home tab showing the
// new member, and the chat about a word opened from the study page.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { onTop, openPhone, type PhoneSession, shot } from "./browser";
import { signInOnScreen } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const AI = "pages/main/ai/ai";
const ANSWER = "pages/main/ai/answer/answer";
const LIST = "pages/main/ai/answer/answerList";
const CHAT = "pages/main/ai/chat/chat";
const STUDY = "pages/wordbook/study/study";
const PHONE = "13955550018";
const BLANK = readFileSync(join(__dirname, "..", "server", "content", "ai", "blank.png"));
const NURSE_WID = 107338;

const signIn = (page: Page) => signInOnScreen(page, baseUrl, PHONE);

/** Confirms the cropper's frame and waits for the answer page's result or its no-answer. */
async function confirmCrop(page: Page, ai: Locator): Promise<Locator> {
  const crop = ai.locator(".ai-crop");
  await crop.locator(".cropper-crop-box").waitFor();
  await crop.getByRole("button", { name: "确认" }).tap();
  const answer = await onTop(page, ANSWER);
  await answer.locator(".an-answer").waitFor({ timeout: 20_000 });
  return answer;
}

describe.skipIf(!chromium)("the AI assistant in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    if (process.env.AI_E2E_DEBUG) {
      console.log(phone?.logs.join("\n"));
      await phone?.page.screenshot({ path: "test-artifacts/ai-debug.png" });
    }
    await phone?.close();
    phone = undefined;
  });

  it("switches and renames members, answers an album exercise and a camera photo, lists them and chats", async () => {
    phone = await openPhone(chromium, {
      args: ["--use-fake-device-for-media-stream"],
    });
    const { page } = phone;
    await signIn(page);
    const home = page.locator(`[data-route="${HOME}"]`);
    await home.getByRole("button", { name: /AI智能分析/ }).tap();
    const ai = await onTop(page, AI);

    // The first member shows at once, not the placeholder.
    const name = ai.locator(".ai-member-name");
    const first = await page.evaluate(
      async () => (await (window as any).__app.api.fetchSubAccounts()).data.items[0].nick_name as string,
    );
    const firstShown = Array.from(first).slice(0, 3).join("");
    expect(firstShown).not.toBe("Zar");
    await expect.poll(() => name.textContent()).toBe(firstShown);
    await name.tap();
    const members = page.locator(".ms-members");
    await members.waitFor();
    await members.getByRole("button", { name: "编辑用户名" }).tap();
    await members.locator(".ms-row").filter({ hasText: "小宝" }).getByRole("button", { name: "编辑" }).tap();
    const rename = page.locator(".ms-rename");
    await rename.getByText("修改昵称").waitFor();
    // The tap on "编辑" is a tap on its row as well: the switch to 小宝 closes the list, the dialog stays.
    await expect.poll(() => name.textContent()).toBe("小宝");
    await members.waitFor({ state: "hidden" });
    await rename.locator("input").fill(" 小宝贝 ");
    await rename.getByRole("button", { name: "确定" }).tap();
    await page.getByText("修改成功").waitFor();
    await expect.poll(() => name.textContent()).toBe("小宝贝");
    await shot(page, "ai-member-switched");

    await ai.getByRole("button", { name: "提示" }).tap();
    const rules = page.locator(".ai-rules");
    await rules.getByText("用户使用规范").waitFor();
    expect(await rules.locator(".ai-rules-item").count()).toBe(8);
    await rules.getByRole("button", { name: "我已了解" }).tap();
    await rules.waitFor({ state: "hidden" });

    // An exercise from the album.
    const chooser = page.waitForEvent("filechooser");
    await ai.getByRole("button", { name: "相册" }).tap();
    await (await chooser).setFiles({ name: "blank.png", mimeType: "image/png", buffer: BLANK });
    let answer = await confirmCrop(page, ai);
    await answer.locator(".an-picture img").waitFor();
    expect(await answer.locator(".an-answer .an-text").textContent()).toBe("is");
    expect(await answer.locator(".an-point").allTextContents()).toEqual(["be动词"]);
    expect(await answer.locator(".an-explanation .an-text").textContent()).toBe("主语是she，be动词用is。");
    await shot(page, "ai-answer");

    // Back twice: to the overlay, then to the camera view.
    await answer.getByRole("button", { name: "返回" }).tap();
    await onTop(page, AI);
    await ai.locator(".ai-crop").getByRole("button", { name: "返回" }).tap();
    await ai.locator(".ai-camera").waitFor();

    // A photo from the fake camera, after the explanation of the permission.
    await ai.getByRole("button", { name: "拍照" }).tap();
    const explain = page.getByRole("dialog").filter({ hasText: "权限申请说明" });
    await explain.getByText("为了拍摄作业，请求相机权限").waitFor();
    // The pupil allows the camera in the browser's own prompt.
    await phone.context.grantPermissions(["camera"], { origin: baseUrl });
    await explain.getByRole("button", { name: "继续授权" }).tap();
    await page.waitForFunction(
      () => (document.querySelector(".platform-camera video") as HTMLVideoElement | null)?.videoWidth,
    );
    await page.locator(".platform-camera").getByRole("button", { name: "拍照" }).tap();
    answer = await confirmCrop(page, ai);
    expect(await answer.locator(".an-answer .an-text").textContent()).toBe("这道题暂时答不上来");
    expect(await answer.locator(".an-point").count()).toBe(0);
    await answer.getByRole("button", { name: "返回" }).tap();
    await onTop(page, AI);
    await ai.locator(".ai-crop").getByRole("button", { name: "返回" }).tap();

    // The history lists both, newest first; one opens in the answer page.
    await ai.getByRole("button", { name: "更多作业" }).tap();
    const list = await onTop(page, LIST);
    await list.locator(".al-card").nth(1).waitFor();
    expect(await list.locator(".al-card").count()).toBe(2);
    expect(await list.locator(".al-tag").allTextContents()).toEqual(["be动词"]);
    await shot(page, "ai-history");
    await list.locator(".al-card").nth(1).getByText("查看详情").tap();
    answer = await onTop(page, ANSWER);
    await answer.locator(".an-answer").getByText("is", { exact: true }).waitFor();
    await answer.getByRole("button", { name: "返回" }).tap();
    await onTop(page, LIST);
    expect(await page.evaluate(() => localStorage.getItem("kv:currentQuestion"))).toBeNull();

    // The home tab shows the member chosen on the AI page.
    await page.evaluate(() => (window as any).__app.router.navigateBack({ delta: 2 }));
    await onTop(page, HOME);
    await expect.poll(() => home.locator(".wb-member-name").textContent()).toBe("小宝贝");

    // The chat about a word from the study page.
    await page.evaluate(
      (wid) => (window as any).__app.router.navigateTo(`/pages/wordbook/study/study?wid=${wid}`),
      NURSE_WID,
    );
    const study = await onTop(page, STUDY);
    await study.getByRole("button", { name: "AI学习" }).first().tap();
    const chat = await onTop(page, CHAT);
    await chat.getByText('同学你好呀，对于单词"nurse"你有什么问题呢').waitFor();
    await chat.getByRole("button", { name: "例句", exact: true }).tap();
    await chat.locator(".ch-bubble-ai").filter({ hasText: "My aunt is a nurse." }).waitFor();
    await chat.getByPlaceholder("请输入您想了解的问题...").fill("nurse是什么意思");
    await chat.getByRole("button", { name: "发送" }).tap();
    await chat.locator(".ch-bubble-ai").filter({ hasText: "nurse的意思：" }).waitFor();
    expect(await chat.locator(".ch-bubble-user").allTextContents()).toEqual([
      '给我一些"nurse"的例句',
      "nurse是什么意思",
    ]);
    await shot(page, "ai-chat");
  }, 120_000);
});
