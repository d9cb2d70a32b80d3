import { describe, expect, it } from "vitest";
import { createStandIn } from "../../../../../server/app";
import { Page } from "../../../../frame/page";
import type { HttpRequest } from "../../../../platform/types";
import { setKey } from "../../../../services/session";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../../test/standIn";
import { pageRegistry } from "../../../registry";
import type CollectionPage from "./collection";
import { sortWordBooks } from "./collection";

const ROUTE = "pages/wordbook/more/collection/collection";
const HOME = "pages/main/wordbook/wordbook";

const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
/**
 * Still HTTP status 200: the page learns of the failure from the code in the body.
 */
const failure = { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} };

describe("sorting the book list", () => {
  it("takes the favourites and the wrong-word book by their flags, own books in order, a missing count as 0", () => {
    // Flags decide, not names or positions. Book 30 has the wrong-book flag but is not a default
    // book, so it stays among the own books. Own books keep the order they came in, 30 before 20,
    // and are not sorted by id or title.
    const sorted = sortWordBooks([
      { id: 7, name: "收藏", count: 3, is_default: true, is_wrong_book: false },
      { id: 8, name: "错词", is_default: true, is_wrong_book: true },
      { id: 30, name: "B", count: 2, is_default: false, is_wrong_book: true },
      { id: 20, name: "A", is_default: false, is_wrong_book: false },
      { id: 9, name: "收藏2", count: 11, is_default: true, is_wrong_book: false },
      { id: 10, name: "错词2", count: 4, is_default: true, is_wrong_book: true },
    ]);
    expect(sorted).toEqual({
      wordbooks: [
        { id: 30, title: "B", word_count: 2 },
        { id: 20, title: "A", word_count: 0 },
      ],
      // The later book of one default kind stands.
      collectBookId: 9,
      collectCount: 11,
      errorCount: 4,
    });
    // A reply without a list gives the same empty result shape, with null and not 0 for the
    // missing favourites id.
    expect(sortWordBooks(undefined)).toEqual({ wordbooks: [], collectBookId: null, collectCount: 0, errorCount: 0 });
  });
});

/**
 * A reply that is ready but parked: the request stays pending until release is called.
 */
interface Held {
  path: string;
  release: () => void;
}

/** A scripted word-book server; replies of the named paths can be held, and any path can be made to fail. */
function scripted(t: ReturnType<typeof makeTestApp>) {
  // Covers the cases that opening distinguishes: empty favourites, a wrong-word book, an empty own
  // book and a filled one. The last name carries "&", "=" and "%", which would damage an address
  // if left unencoded.
  const books = [
    { id: 11, name: "收藏本", count: 0, is_default: true, is_wrong_book: false },
    { id: 12, name: "错词本", count: 2, is_default: true, is_wrong_book: true },
    { id: 31, name: "空本", count: 0, is_default: false, is_wrong_book: false },
    { id: 32, name: "A&B=100%", count: 3, is_default: false, is_wrong_book: false },
  ];
  // Keyed by book id, with "wrong" for the wrong-word book. A book without an entry, such as 31,
  // gets an empty list.
  const words: Record<string, unknown[]> = { 32: [{ wid: 1 }], wrong: [] };
  const state = { hold: new Set<string>(), held: [] as Held[], fail: new Set<string>() };
  t.fake.http.handler = (req: HttpRequest) => {
    // Keeps what follows "/wordbook/", so the hold and fail sets use short names such as "list" or
    // "delete".
    const path = new URL(req.url).pathname.split("/wordbook/")[1];
    const body = (req.data ?? {}) as Record<string, unknown>;
    let reply: unknown;
    if (state.fail.has(path)) reply = failure;
    else if (path === "list") reply = envelope({ items: books });
    else if (path === "detail") {
      const list = words[body.is_wrong_book ? "wrong" : String(body.n_word_book_id)] ?? [];
      // The wrong-word count is 5 although the list reply says 2 and no words come along, so a
      // test can tell which reply a shown count was taken from.
      reply = envelope({ items: list, count: body.is_wrong_book ? 5 : list.length });
    } else reply = envelope({});
    // The reply is fixed when the request arrives; a failure added while it is held no longer
    // changes it.
    if (!state.hold.has(path)) return reply as never;
    return new Promise((resolve) => state.held.push({ path, release: () => resolve(reply as never) }));
  };
  const calls = (path: string) =>
    t.fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(`/wordbook/${path}`)).map((r) => r.data);
  return { state, calls, books };
}

/**
 * An empty home page, so that going back has somewhere to land without loading the real one.
 */
class Home extends Page {}
const registry = { ...pageRegistry, [HOME]: { page: async () => ({ default: Home }) } };

/**
 * Settles after opening so that the list and the wrong-word count have arrived before a test looks
 * at the page.
 */
async function openScripted() {
  const t = makeTestApp({ registry });
  const srv = scripted(t);
  await t.app.router.reLaunch(`/${HOME}`);
  const page = await openPage<CollectionPage>(t.app, ROUTE);
  await settle(20);
  return { ...t, srv, page };
}

const top = (t: { app: { router: { top: { page: Page } | undefined } } }) => t.app.router.top!.page;

describe("word-book list: loading and opening", () => {
  it("shows the counts (the wrong-word count from its own reply), the own books, and opens by kind", async () => {
    const t = await openScripted();
    const { page, fake, srv } = t;
    expect(page.data.collectBookId).toBe(11);
    expect(page.data.errorCount).toBe(5);
    expect(page.data.wordbooks.map((b) => b.title)).toEqual(["空本", "A&B=100%"]);
    // The first detail request is the one for the count, and it asks for a single entry because
    // the total comes in a separate field.
    expect(srv.calls("detail")[0]).toEqual({ is_wrong_book: true, page: 1, page_size: 1 });

    await page.openCollectionBook();
    expect(fake.ui.lastToast).toEqual({ title: "暂无收藏单词", icon: "none" });
    // The page shows 5 wrong words here, yet opening is refused because the detail reply holds no
    // entries.
    await page.openErrorBook();
    expect(fake.ui.lastToast).toEqual({ title: "暂无错词", icon: "none" });
    expect(top(t)).toBe(page);

    // An own book without words leads to the page for adding some, while the filled one below
    // opens its word list.
    await page.openWordBook(page.data.wordbooks[0]);
    await settle(20);
    expect(t.app.router.top!.page.route).toBe("pages/wordbook/more/collection/addWords");
    expect(top(t).options).toEqual({ wordbookId: "31", bookName: "空本" });
    await t.app.router.navigateBack();
    await page.openWordBook(page.data.wordbooks[1]);
    await settle(20);
    expect(t.app.router.top!.page.route).toBe("pages/wordbook/more/collection/wordList/wordList");
    expect(top(t).options).toEqual({ wordbook: "32", bookName: "A&B=100%", isWordBook: "true" });
    expect(srv.calls("detail").at(-1)).toEqual({ n_word_book_id: 32, is_wrong_book: false, page: 1, page_size: 200 });
    expect(fake.ui.loadingHistory.every((title) => title === "加载中...")).toBe(true);
    expect(fake.ui.loading).toBeNull();
  });

  it("refuses the favourites book before the list has come, opens nothing in manage mode, and goes home on back", async () => {
    const t = makeTestApp({ registry });
    const srv = scripted(t);
    // Held before the page opens, so the favourites id is still unknown when the book is tapped.
    srv.state.hold.add("list");
    await t.app.router.reLaunch(`/${HOME}`);
    const page = await openPage<CollectionPage>(t.app, ROUTE);
    await page.openCollectionBook();
    expect(t.fake.ui.lastToast).toEqual({ title: "收藏本信息有误", icon: "none" });
    // This one request is the wrong-word count from opening; the refused tap has sent none.
    expect(srv.calls("detail")).toHaveLength(1);
    srv.state.held[0].release();
    await settle(20);
    page.toggleManageMode();
    await page.openWordBook(page.data.wordbooks[1]);
    // The number has not moved, so manage mode stops the tap before any request.
    expect(srv.calls("detail")).toHaveLength(1);
    // True tells the caller that the page deals with going back itself; the route below confirms
    // where it leads.
    expect(page.onBackPress()).toBe(true);
    await settle(20);
    expect(t.app.router.top!.page.route).toBe(HOME);
  });

  it("shows the fixed failure texts and leaves the indicator off", async () => {
    const { page, fake, srv } = await openScripted();
    // Set only after opening, so the page already knows its books and the failure hits the detail
    // request made by each tap.
    srv.state.fail.add("detail");
    await page.openWordBook(page.data.wordbooks[1]);
    expect(fake.ui.lastToast).toEqual({ title: "获取单词本详情失败，请稍后重试", icon: "none" });
    await page.openErrorBook();
    expect(fake.ui.lastToast).toEqual({ title: "获取错词本详情失败，请稍后重试", icon: "none" });
    await page.openCollectionBook();
    expect(fake.ui.lastToast).toEqual({ title: "获取收藏本详情失败，请稍后重试", icon: "none" });
    expect(fake.ui.loading).toBeNull();
  });
});

describe("word-book list: creating, renaming and deleting", () => {
  it("refuses a blank name, sends a name without its blanks, and takes one confirm while the request runs", async () => {
    const { page, fake, srv } = await openScripted();
    page.showCreateBookDialog();
    await page.createWordBook("   ");
    expect(fake.ui.lastToast).toEqual({ title: "请输入单词本名称", icon: "none" });
    expect(srv.calls("create")).toHaveLength(0);
    // Keeps the first creation running, so the second confirm really overlaps it.
    srv.state.hold.add("create");
    const first = page.createWordBook(" 春季单词 ");
    const second = page.createWordBook(" 春季单词 ");
    // Finishes although the first is still held, which shows that it returned without waiting for
    // a request of its own.
    await second;
    expect(srv.calls("create")).toEqual([{ name: "春季单词" }]);
    expect(fake.ui.loading?.title).toBe("创建中...");
    srv.state.held[0].release();
    await first;
    expect(fake.ui.loading).toBeNull();
    expect(fake.ui.toasts.some((x) => x.title === "创建成功" && x.icon === "success")).toBe(true);
    expect(page.data.showCreateDialog).toBe(false);
    // One request from opening the page and one that refreshes the list after the creation.
    expect(srv.calls("list")).toHaveLength(2);
  });

  it("keeps the dialog open with its failure text, and needs a chosen book to rename or delete", async () => {
    const { page, fake, srv } = await openScripted();
    // No book has been chosen yet, so both confirmations stop at the same text.
    await page.confirmEditBook("新名字");
    expect(fake.ui.lastToast?.title).toBe("单词本信息有误");
    await page.confirmDeleteBook();
    expect(fake.ui.lastToast?.title).toBe("单词本信息有误");

    page.showEditBookDialog(page.data.wordbooks[1]);
    expect(page.data.editBookName).toBe("A&B=100%");
    srv.state.fail.add("update");
    await page.confirmEditBook("新名字");
    expect(fake.ui.lastToast).toEqual({ title: "更新失败，请稍后重试", icon: "none" });
    expect(page.data.showEditDialog).toBe(true);
    // The chosen book survives the failed update, so the pupil can confirm again from the open
    // dialog.
    expect(page.data.currentEditBook?.id).toBe(32);

    page.closeEditBookDialog();
    // Renaming and deleting share this field. Closing one dialog has to clear it, or the other
    // could act on a book chosen earlier.
    expect(page.data.currentEditBook).toBeNull();
    page.showDeleteConfirm(page.data.wordbooks[0]);
    srv.state.hold.add("delete");
    const first = page.confirmDeleteBook();
    void page.confirmDeleteBook();
    // Nothing is awaited since the first confirm, so its request must already have reached the
    // handler within that call; otherwise there would be no held entry to release.
    srv.state.held[0].release();
    await first;
    expect(srv.calls("delete")).toEqual([{ n_word_book_id: 31 }]);
    // A single toast: the ignored second confirm gives neither a success nor a failure text.
    expect(fake.ui.toasts.filter((x) => x.title.startsWith("删除")).map((x) => x.title)).toEqual(["删除成功"]);
    expect(page.data.showDeleteDialog).toBe(false);
    expect(page.data.currentEditBook).toBeNull();
  });

  it("against the stand-in: a created book is renamed and deleted, and pupil-typed names arrive unchanged", async () => {
    const standIn = createStandIn({ log: () => {} });
    const t = makeTestApp({ registry });
    setKey(t.app, t.settings.guest.key);
    connectFakeHttpToStandIn(t.fake, standIn);
    await t.app.router.reLaunch(`/${HOME}`);
    const page = await openPage<CollectionPage>(t.app, ROUTE);
    await settle(40);
    expect(page.data.wordbooks).toEqual([]);
    page.toggleManageMode();
    // The names are chosen to look like code: "a.b[0]" reads like a data path of the kind setData
    // accepts, and "__proto__" and "constructor" are property names that objects already have.
    // They must be treated as plain text throughout.
    await page.createWordBook(" a.b[0] ");
    await page.createWordBook("__proto__");
    expect(page.data.wordbooks.map((b) => [b.title, b.word_count])).toEqual([
      ["a.b[0]", 0],
      ["__proto__", 0],
    ]);
    page.showEditBookDialog(page.data.wordbooks[1]);
    await page.confirmEditBook("constructor😀");
    page.showDeleteConfirm(page.data.wordbooks[0]);
    await page.confirmDeleteBook();
    // The second book was renamed and the first deleted, so one book with the new name is left,
    // emoji intact.
    expect(page.data.wordbooks.map((b) => b.title)).toEqual(["constructor😀"]);
    expect(page.data.isManageMode).toBe(true);
    // Had "__proto__" been used as a key in an assignment, the data object could have ended up
    // with another prototype.
    expect(Object.getPrototypeOf(page.data)).toBe(Object.prototype);
  });
});
