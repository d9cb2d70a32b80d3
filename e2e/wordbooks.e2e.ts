// A pupil's road through the word books in Chromium: a new account's empty default books, creating a book, adding
// words by typing, the book's word list (filter, order, cover, hearing a word to its end, deleting), adding words
// by photo through the file chooser, renaming and deleting in manage mode, and the back key to the home tab.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { onTop, openPhone, type PhoneSession, shot } from "./browser";
import { signInOnScreen } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const COLLECTION = "pages/wordbook/more/collection/collection";
const ADD_WORDS = "pages/wordbook/more/collection/addWords";
const WORD_LIST = "pages/wordbook/more/collection/wordList/wordList";
const PHONE = "13955550013";

async function api(path: string, key: string, body: unknown): Promise<any> {
  const res = await fetch(`${baseUrl}/qlnr/api/user/nbook/${path}`, {
    method: "POST",
    headers: { Authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The page on top of the stack, once it is on screen. */

const toast = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

const signIn = (page: Page) => signInOnScreen(page, baseUrl, PHONE);

const rowWords = (list: Locator) => list.locator(".unit-content .uc-word").allTextContents();

describe.skipIf(!chromium)("word books in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await fetch(`${baseUrl}/__test__/photo-words`, { method: "POST", body: JSON.stringify({ words: null }) });
    await phone?.close();
    phone = undefined;
  });

  it("creates a book, fills it by typing and by photo, works its word list, renames and deletes it", async () => {
    phone = await openPhone(chromium, {
      permissions: ["camera"],
      args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    });
    const { page } = phone;
    const key = await signIn(page);

    // The home tab's tile opens the word books; a new account's default books are empty.
    const home = await onTop(page, HOME);
    await home.getByText("单词本", { exact: true }).first().tap();
    let books = await onTop(page, COLLECTION);
    await books.getByText("我的词本").waitFor();
    await shot(page, "wordbooks-empty");
    await books.getByRole("button", { name: /收藏本/ }).tap();
    await toast(page, "暂无收藏单词").waitFor();
    await books.getByRole("button", { name: /错词本/ }).tap();
    await toast(page, "暂无错词").waitFor();

    // Creating: blanks are refused, the name is sent without its blanks.
    await books.getByRole("button", { name: /新建单词本/ }).tap();
    const create = page.locator(".ui-dialog").filter({ hasText: "新建单词本" });
    await create.getByPlaceholder("请输入单词本名称").fill("   ");
    await create.getByRole("button", { name: "确定" }).tap();
    await toast(page, "请输入单词本名称").waitFor();
    await create.getByPlaceholder("请输入单词本名称").fill(" 春季单词 ");
    await shot(page, "wordbooks-create");
    await create.getByRole("button", { name: "确定" }).tap();
    await toast(page, "创建成功").waitFor();
    const card = books.locator(".cb-card").filter({ hasText: "春季单词" });
    await card.getByText("0个单词").waitFor();
    await create.waitFor({ state: "detached" });

    // The empty own book opens the add-words page; the counter counts the non-blank lines.
    await card.tap();
    let add = await onTop(page, ADD_WORDS);
    const box = add.getByPlaceholder("请输入或粘贴单词...");
    await box.fill("hello\n\n  \ngoodbye\nfriend\n");
    await add.getByText("3/200词").waitFor();
    await shot(page, "wordbooks-add-typed");
    await add.getByRole("button", { name: "提交" }).tap();
    const result = page.getByRole("dialog", { name: "添加结果" });
    await result.getByText("添加成功：3个").waitFor();
    await shot(page, "wordbooks-add-result");
    await result.getByRole("button", { name: "确定" }).tap();

    // The word list replaces the add-words page.
    let list = await onTop(page, WORD_LIST);
    expect(await page.evaluate(() => (window as any).__app.router.getCurrentPages().map((p: any) => p.route))).toEqual([
      HOME,
      COLLECTION,
      WORD_LIST,
    ]);
    await list.getByText("春季单词").waitFor();
    const order = await rowWords(list);
    expect([...order].sort()).toEqual(["friend", "goodbye", "hello"]);
    await list.getByRole("button", { name: "生词" }).tap();
    await expect.poll(() => list.locator(".unit-content").count()).toBe(0);
    await list.getByRole("button", { name: "全部" }).tap();
    await list.locator(".wbl-sort-trigger").tap();
    await list.getByRole("menuitem", { name: "乱序" }).tap();
    await list.locator(".wbl-sort-trigger").tap();
    await list.getByRole("menuitem", { name: "正序" }).tap();
    expect(await rowWords(list)).toEqual(order);
    await list.getByRole("button", { name: "遮中文" }).tap();
    expect(await list.locator(".uc-chinese.uc-covered").count()).toBe(3);
    await shot(page, "wordbooks-list-covered");
    await list.getByRole("button", { name: "无遮挡" }).tap();

    // A word played to its end is counted on the server and on its row.
    const first = list.locator(".unit-content-host").nth(0);
    await first.tap();
    await expect
      .poll(async () => {
        const detail = await api("wordbook/detail", key, { n_word_book_id: await bookId(), page: 1, page_size: 200 });
        return detail.data.items.find((w: any) => w.word === order[0])?.times;
      })
      .toBe(1);
    await first.locator(".uc-times").getByText("1").waitFor();

    // Deleting the selected word.
    await first.getByRole("button", { name: "删除" }).tap();
    const confirm = page.getByRole("dialog", { name: "确认删除" });
    await confirm.getByRole("button", { name: "删除" }).tap();
    await toast(page, "删除成功").waitFor();
    expect(await rowWords(list)).toEqual(order.slice(1));

    // Adding words by photo: the recognised words replace the box's text.
    await fetch(`${baseUrl}/__test__/photo-words`, {
      method: "POST",
      body: JSON.stringify({ words: ["eye", "ear", "nose"] }),
    });
    await list.getByRole("button", { name: /添加单词/ }).tap();
    add = await onTop(page, ADD_WORDS);
    const picture = await page.screenshot({ type: "jpeg" });
    const chooser = page.waitForEvent("filechooser");
    await add.getByRole("button", { name: /点击拍照识别单词/ }).tap();
    await (await chooser).setFiles({ name: "page.jpg", mimeType: "image/jpeg", buffer: picture });
    await expect.poll(() => add.getByPlaceholder("请输入或粘贴单词...").inputValue()).toBe("eye\near\nnose");
    await add.getByText("3/200词").waitFor();
    await shot(page, "wordbooks-add-photo");
    await add.getByRole("button", { name: "提交" }).tap();
    await page.getByRole("dialog", { name: "添加结果" }).getByRole("button", { name: "确定" }).tap();
    list = await onTop(page, WORD_LIST);
    await expect.poll(() => list.locator(".unit-content").count()).toBe(5);

    // The bar's back arrow: a fresh word-book list with the new count.
    await list.getByRole("button", { name: "返回" }).tap();
    books = await onTop(page, COLLECTION);
    await books.locator(".cb-card").filter({ hasText: "春季单词" }).getByText("5个单词").waitFor();

    // Manage mode: rename, then delete.
    await books.getByRole("button", { name: "管理" }).tap();
    await books.getByRole("button", { name: "编辑" }).tap();
    const rename = page.locator(".ui-dialog").filter({ hasText: "编辑单词本" });
    expect(await rename.getByPlaceholder("请输入单词本名称").inputValue()).toBe("春季单词");
    await rename.getByPlaceholder("请输入单词本名称").fill("夏季单词");
    await rename.getByRole("button", { name: "确定" }).tap();
    await toast(page, "更新成功").waitFor();
    await books.getByText("夏季单词").waitFor();
    await books.getByRole("button", { name: "删除" }).tap();
    const remove = page.locator(".ui-dialog").filter({ hasText: "删除单词本" });
    await shot(page, "wordbooks-delete");
    await remove.getByRole("button", { name: "确定" }).tap();
    await toast(page, "删除成功").waitFor();
    await expect.poll(() => books.locator(".cb-card").count()).toBe(1);
    expect((await api("wordbook/list", key, {})).data.items).toHaveLength(2);

    // The device back key goes to the home tab.
    await page.evaluate(() => (window as any).__app.router.pressBack("backbutton"));
    await onTop(page, HOME);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);

    async function bookId(): Promise<number> {
      const items = (await api("wordbook/list", key, {})).data.items as { id: number; name: string }[];
      return items.find((b) => b.name === "春季单词")!.id;
    }
  });
});
