import { describe, expect, it, vi } from "vitest";
import { fixPhotoWords } from "../../../../../server/api/wordbooks";
import { createStandIn } from "../../../../../server/app";
import { Page } from "../../../../frame/page";
import type { HttpRequest } from "../../../../platform/types";
import { setKey } from "../../../../services/session";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../../test/standIn";
import { connectFakeUploadsToStandIn } from "../../../../test/standInUploads";
import { pageRegistry } from "../../../registry";
import type AddWordsPage from "./addWords";
import { calculateWordCount, wordLines } from "./addWords";

const ROUTE = "pages/wordbook/more/collection/addWords";
const WORD_LIST = "pages/wordbook/more/collection/wordList/wordList";

/**
 * Takes the word list's place in the registry, so the redirect after a submission can be checked
 * by route and options without the real list page loading its words.
 */
class Blank extends Page {}
const registry = { ...pageRegistry, [WORD_LIST]: { page: async () => ({ default: Blank }) } };

describe("counting the typed words", () => {
  // Trimming decides only whether a line counts; the line itself is sent untouched, so " ice cream
  // " keeps its outer blanks. "\r\n" is one break, and the final one leaves an empty piece that is
  // dropped: two lines, not three.
  it.each([
    ["", 0, []],
    ["apple\n\n   \nbanana", 2, ["apple", "banana"]],
    [" ice cream \r\n\tdog\r\n", 2, [" ice cream ", "\tdog"]],
  ])("%j counts %i and sends the lines as typed", (text, count, lines) => {
    expect(calculateWordCount(text)).toBe(count);
    expect(wordLines(text)).toEqual(lines);
  });
});

/**
 * Answers requests from a state object read anew at each request, so a test can set a failure or a
 * hold after the page is open.
 */
function scripted(t: ReturnType<typeof makeTestApp>) {
  const state = {
    fail: new Set<string>(),
    added: { success_count: 3, fail_count: 1 } as unknown,
    hold: null as null | (() => void),
  };
  t.fake.http.handler = async (req: HttpRequest) => {
    // The last two path segments name a request, for example "list/bywords"; the same strings go
    // into the fail set.
    const key = new URL(req.url).pathname.split("/").slice(-2).join("/");
    // The toast comes only once the words are in the book.
    if (key === "relations/create") expect(t.fake.ui.toasts.map((x) => x.title)).not.toContain("提交成功");
    // Any function in hold switches waiting on. The handler then overwrites it with the promise's
    // resolver, so the test releases the lookup by calling hold again. It is not reset to null, so
    // a later lookup in the same test would wait too.
    if (state.hold && key === "list/bywords") await new Promise<void>((r) => (state.hold = r));
    // The failure travels with HTTP status 200; only the code in the body tells it from a success.
    if (state.fail.has(key)) return { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} };
    // The lookup gives word ids 7 and 9 whatever was typed; the other requests get the counts
    // object.
    const data = key === "list/bywords" ? { items: [{ wid: 7 }, { wid: 9 }] } : state.added;
    return { statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} };
  };
  const calls = (suffix: string) =>
    t.fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix)).map((r) => r.data);
  return { state, calls };
}

/**
 * Puts the collection page underneath first, so that a redirect can be told from a push by the
 * depth of the page stack. A failed launch is ignored, as that page is not under test.
 */
async function openAdd(query: Record<string, string> = { wordbookId: "5001", bookName: "春季&单词" }) {
  const t = makeTestApp({ registry });
  const srv = scripted(t);
  await t.app.router.reLaunch(`/pages/wordbook/more/collection/collection`).catch(() => {});
  const page = await openPage<AddWordsPage>(t.app, ROUTE, query);
  return { ...t, srv, page };
}

describe("adding words: submitting", () => {
  it("looks the lines up, adds the found words, reports the counts and opens the book's word list", async () => {
    const { page, srv, fake, app } = await openAdd();
    page.handleInput("apple\n\n   \nbanana");
    expect(page.data.wordCount).toBe(2);
    await page.handleSubmit();
    expect(srv.calls("/list/bywords")).toEqual([{ words: ["apple", "banana"] }]);
    // The id arrives as the query text "5001" and is sent as a number; the wids are those the
    // lookup returned.
    expect(srv.calls("/relations/create")).toEqual([{ n_word_book_id: 5001, is_wrong_book: false, wids: [7, 9] }]);
    expect(fake.ui.loadingHistory).toEqual(["正在提交..."]);
    expect(fake.ui.lastToast).toEqual({ title: "提交成功", icon: "success" });
    expect(fake.ui.lastModal).toEqual({
      title: "添加结果",
      content: "添加成功：3个\n添加失败：1个",
      showCancel: false,
    });
    await vi.waitFor(() => expect(app.router.top!.page.route).toBe(WORD_LIST));
    // The "&" in the name shows that the address is encoded on the way out and decoded on arrival;
    // unencoded, it would cut the name to "春季".
    expect(app.router.top!.page.options).toEqual({ wordbook: "5001", bookName: "春季&单词", isWordBook: "true" });
    // Two pages remain, the collection and the word list. Pushing instead of redirecting would
    // leave three.
    expect(app.router.getCurrentPages()).toHaveLength(2);
  });

  it("takes one submission at a time until its result is confirmed", async () => {
    const { page, srv, fake } = await openAdd();
    page.handleInput("apple");
    fake.ui.holdModals();
    // An empty function is enough to turn the hold on; the handler puts the real resolver in its
    // place.
    srv.state.hold = () => {};
    const first = page.handleSubmit();
    // Returns at once, because the first call sets its flag before it waits for anything.
    await page.handleSubmit();
    // By now this must be the handler's resolver; calling the empty function from above would
    // release nothing and the first submission would hang.
    srv.state.hold();
    await settle(20);
    // Here both requests are done and the result modal is still unanswered. The page counts that
    // as submitting, so this third call is refused as well.
    await page.handleSubmit();
    fake.ui.answerModal({ confirm: true });
    await first;
    expect(srv.calls("/list/bywords")).toHaveLength(1);
    expect(srv.calls("/relations/create")).toHaveLength(1);
  });

  it.each([
    ["the lookup", "list/bywords"],
    ["the add", "relations/create"],
  ])("a failure of %s shows one text and keeps the words", async (_, path) => {
    const { page, srv, fake } = await openAdd();
    // The path takes the place of the key in the script, so one test body covers a failure before
    // and after the words are found. Both must end in the same text.
    srv.state.fail.add(path);
    page.handleInput("apple\nbanana");
    await page.handleSubmit();
    expect(fake.ui.lastToast).toEqual({ title: "提交失败，请稍后重试", icon: "none" });
    expect(fake.ui.toasts.map((x) => x.title)).not.toContain("提交成功");
    expect(fake.ui.modals).toHaveLength(0);
    expect(fake.ui.loading).toBeNull();
    expect(page.data.inputText).toBe("apple\nbanana");
  });

  it("reads missing counts as 0, refuses an empty box and a book without a whole-number id", async () => {
    const { page, srv, fake } = await openAdd();
    await page.handleSubmit();
    expect(fake.ui.lastToast).toEqual({ title: "请输入单词", icon: "none" });
    // A reply without counts leaves both fields undefined, which the page shows as 0 rather than
    // as "undefined".
    srv.state.added = {};
    page.handleInput("apple");
    await page.handleSubmit();
    expect(fake.ui.lastModal?.content).toBe("添加成功：0个\n添加失败：0个");

    // Text, a fraction and an empty id are each refused before any request. The word is typed
    // first because the empty-box check comes earlier and would otherwise give its own toast.
    for (const wordbookId of ["wrong", "3.5", ""]) {
      const bad = await openAdd({ wordbookId, bookName: "x" });
      bad.page.handleInput("apple");
      await bad.page.handleSubmit();
      expect(bad.fake.ui.lastToast).toEqual({ title: "单词本信息有误", icon: "none" });
      expect(bad.srv.calls("/list/bywords")).toHaveLength(0);
    }
  });
});

describe("adding words: a photo", () => {
  /** Every picture the fake camera hands out holds the same page's bytes for the uploader. */
  class PhotoFiles extends Map<string, Uint8Array> {
    /**
     * Falls back to fixed bytes for a path that was not stored, so the uploader finds content
     * whatever name the fake picker invents.
     */
    override get(path: string): Uint8Array {
      return super.get(path) ?? new TextEncoder().encode("a photographed page");
    }
  }

  async function withStandIn(platform: "android" | "ios" = "android") {
    const standIn = createStandIn({ log: () => {} });
    const t = makeTestApp({ registry, platformName: platform });
    t.fake.permissions.states["android.permission.CAMERA"] = "undetermined";
    setKey(t.app, t.settings.guest.key);
    connectFakeHttpToStandIn(t.fake, standIn);
    connectFakeUploadsToStandIn(t.fake, standIn, new PhotoFiles());
    const page = await openPage<AddWordsPage>(t.app, ROUTE, { wordbookId: "5001", bookName: "书" });
    return { ...t, standIn, page };
  }

  it("asks for the camera, uploads the cut picture and fills the box with the recognised words", async () => {
    const { page, fake, standIn } = await withStandIn();
    fixPhotoWords(standIn, ["apple", "banana", "cat"]);
    page.handleInput("typed");
    fake.images.willPick();
    await page.handleTakePhoto();
    expect(fake.ui.modals[0]).toMatchObject({ title: "权限申请说明", confirmText: "继续授权" });
    expect(fake.images.calls[0].opts).toEqual({
      count: 1,
      sourceType: ["album", "camera"],
      crop: { width: 600, height: 800, quality: 60 },
    });
    expect(fake.http.uploads).toHaveLength(1);
    // The recognised words replace "typed" instead of being added to it, and the count follows
    // because the page passes them through its input handler.
    expect(page.data.inputText).toBe("apple\nbanana\ncat");
    expect(page.data.wordCount).toBe(3);
    expect(fake.ui.loadingHistory).toEqual(["正在识别..."]);
    expect(fake.ui.loading).toBeNull();
    // Without a fixed answer the same photo always gives the same words.
    fixPhotoWords(standIn, null);
    // Queues one pick for each of the two photo runs below.
    fake.images.willPick().willPick();
    await page.handleTakePhoto();
    const once = page.data.inputText;
    await page.handleTakePhoto();
    expect(page.data.inputText).toBe(once);
    expect(calculateWordCount(once)).toBeGreaterThan(0);
  });

  it("a refused camera or a cancelled pick leaves the page quietly; a failed recognition keeps the text", async () => {
    const { page, fake } = await withStandIn();
    page.handleInput("typed");
    // Declining the explanation ends the run before the picker opens, hence no image call. The
    // second run agrees but cancels the pick, which the page logs without a toast.
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await page.handleTakePhoto();
    expect(fake.images.calls).toHaveLength(0);
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false });
    fake.images.willCancel();
    await page.handleTakePhoto();
    expect(fake.ui.toasts).toHaveLength(0);
    expect(fake.http.uploads).toHaveLength(0);

    // The stand-in refuses an image that is not in its storage.
    const failing = await withStandIn("ios");
    failing.page.handleInput("typed");
    // Reports the upload as done without storing anything, so the failure arises in the
    // recognition request and not in the upload.
    failing.fake.http.uploadHandler = async () => ({ statusCode: 204, data: "" });
    failing.fake.images.willPick();
    await failing.page.handleTakePhoto();
    expect(failing.fake.ui.lastToast).toEqual({ title: "识别失败，请重试", icon: "none" });
    expect(failing.page.data.inputText).toBe("typed");
    expect(failing.fake.ui.loading).toBeNull();
  });
});
