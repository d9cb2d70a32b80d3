/*
 * Runs the library page and its level content against a scripted server inside a fake platform,
 * from loading the levels to choosing a textbook. openLibrary builds a fresh app per test, puts
 * the library above a stub home tab and returns a helper that mounts one level's content, wired to
 * the page's handleChoose. The flags in the server's state are read as replies are made, so a test
 * can turn failures on and off midway. Results are checked through page data, stored values,
 * recorded request bodies and the route on top.
 */
import { describe, expect, it } from "vitest";
import { mountComponent } from "../../../frame/component";
import { Page } from "../../../frame/page";
import type { FakePlatform } from "../../../platform/fake";
import type { HttpResponse } from "../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import { pageRegistry } from "../../registry";
import type LibraryPage from "./library";
import TabContent from "./tab-content";

/**
 * The key order is the tab order, because the level reply is built from these keys. The three
 * levels cover several categories, exactly one, and none.
 */
const CATEGORIES: Record<string, unknown[]> = {
  小学: [
    { category_id: 1, category_name: "人教PEP版" },
    { category_id: 2, category_name: "外研版" },
  ],
  专项词汇: [{ category_id: 3, category_name: "核心词汇" }],
  初中: [],
};
/**
 * Keyed by category_id. Book b121 has an empty cover, which drives handleChoose to
 * DEFAULT_BOOK_COVER.
 */
const BOOKS: Record<number, unknown[]> = {
  1: [
    { book_id: "b121", book_name: "一年级上册", book_cover: "", voc_count: 21 },
    { book_id: "b122", book_name: "三年级上册", book_cover: "http://cdn/b122.png", voc_count: 356 },
  ],
  2: [{ book_id: "b131", book_name: "外研三上", book_cover: "http://cdn/b131.png", voc_count: 43 }],
  3: [{ book_id: "b201", book_name: "核心词汇", book_cover: "http://cdn/b201.png", voc_count: 448 }],
};

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
/**
 * A refusal still has HTTP status 200; only the code in the body marks it, and msg is the text the
 * tests expect in the toast.
 */
const failed = (msg: string): HttpResponse => ({ statusCode: 200, data: { code: 50000, msg }, headers: {} });

/**
 * Installs the handler on the fake platform, so it must run before the library page opens and asks
 * for its levels.
 */
function server(fake: FakePlatform) {
  const state = {
    levelsFail: false,
    booksFail: false,
    defaultFail: false,
    holdDefault: [] as (() => void)[],
    hold: false,
  };
  fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = (req.data ?? {}) as Record<string, any>;
    if (path.endsWith("/level/list"))
      return state.levelsFail ? failed("网络错误") : ok({ level_names: Object.keys(CATEGORIES) });
    if (path.endsWith("/category/list")) return ok({ items: CATEGORIES[body.level_name] ?? [] });
    if (path.endsWith("/category/book/list"))
      return state.booksFail ? failed("书目失败") : ok({ items: BOOKS[body.category_id] ?? [] });
    if (path.endsWith("/default/update")) {
      // A held reply is decided when it is let go.
      const reply = () => (state.defaultFail ? failed("设置失败") : ok({}));
      if (!state.hold) return reply();
      // The request stays pending until a test calls the stored function, which keeps a choice on
      // its way for as long as needed.
      return new Promise((resolve) => state.holdDefault.push(() => resolve(reply())));
    }
    // An endpoint not listed above raises an error instead of getting an empty success.
    throw new Error(`unexpected ${path}`);
  };
  // Gives the bodies of matching requests in order, so comparing the whole array also checks how
  // many were sent.
  const calls = (suffix: string) =>
    fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix)).map((r) => r.data);
  return { state, calls };
}

// A quiet home tab to come back to.
class HomeStub extends Page {}
/**
 * The stub replaces the real home page, so going back lands on a page that adds no loading of its
 * own.
 */
const registry = { ...pageRegistry, "pages/main/wordbook/wordbook": { page: async () => ({ default: HomeStub }) } };

/** The library opened on top of the home tab, and a level's content mounted as the page's view mounts it. */
async function openLibrary(setup?: (s: ReturnType<typeof server>) => void) {
  const t = makeTestApp({ registry });
  const srv = server(t.fake);
  // Flags set here already apply to the level request, which onLoad sends when the page opens.
  setup?.(srv);
  // The home tab has to be at the bottom of the stack first, or navigateBack would have no page to
  // return to.
  await t.app.router.reLaunch("/pages/main/wordbook/wordbook");
  const page = await openPage<LibraryPage>(t.app, "pages/wordbook/library/library");
  await settle();
  const level = async (levelName: string) => {
    // This content is mounted apart from the page's own view, but its choices reach the same
    // handleChoose, so they share the page's choosing flag.
    const c = mountComponent(TabContent, t.app, { levelName }, { onChoose: (b) => void page.handleChoose(b) });
    await settle();
    return c.instance;
  };
  return { ...t, srv, page, level };
}

const cover = (fake: FakePlatform) => fake.storage.get("choosedBookCover");

describe("library: levels", () => {
  it("makes one tab per level, the first loaded and selected", async () => {
    const { page } = await openLibrary();
    expect(page.data.tabList).toEqual([
      { label: "小学", isLoaded: true, id: 0 },
      { label: "专项词汇", isLoaded: false, id: 1 },
      { label: "初中", isLoaded: false, id: 2 },
    ]);
    expect(page.data).toMatchObject({ currentLabel: "小学", currentIndex: 0 });
  });

  it("keeps the tab 热门 alone when the levels fail", async () => {
    const { page, fake } = await openLibrary((s) => {
      s.state.levelsFail = true;
    });
    // This is the page's initial data: loadLevels returns false before its setData, so the tab
    // also stays not loaded.
    expect(page.data.tabList).toEqual([{ label: "热门", isLoaded: false, id: 0 }]);
    expect(fake.ui.lastToast?.title).toBe("网络错误");
  });

  it("selects a tapped level and scrolls the row by the tap rule", async () => {
    const { page, fake } = await openLibrary();
    fake.systemInfo.windowWidth = 400;
    // onLoad has already copied the width into the page data, so changing the system info alone
    // would not reach handleChangTab.
    page.setData({ screenWidth: 400 });
    page.handleChangTab({ label: "初中", x: 300, tabLeft: 500 });
    // With these numbers the offset equals the tab's left edge less half the screen: 500 - 400 / 2
    // = 300.
    expect(page.data).toMatchObject({ currentLabel: "初中", currentIndex: 2, offsetLeft: 300 });
    expect(page.data.tabList[2].isLoaded).toBe(true);
    page.handleChangTab({ label: "专项词汇", x: 220, tabLeft: 80 });
    // The row stays at 300 because offsetLeft is patched only when tabScrollOffset returns
    // something other than null.
    expect(page.data).toMatchObject({ currentIndex: 1, offsetLeft: 300 });
    // No tab has this label, so the handler returns before any setData and index 1 from the
    // previous tap remains.
    page.handleChangTab({ label: "高中", x: 10, tabLeft: 0 });
    expect(page.data.currentIndex).toBe(1);
  });
});

describe("library: level content", () => {
  it("lists a single category's textbooks at once, without a sheet", async () => {
    const { level } = await openLibrary();
    const c = await level("专项词汇");
    // The only category's books are there after mounting, with no handleSetContent call.
    expect(c.sheetOpen).toBe(false);
    expect(c.booksOf(c.data.list[0]).map((b) => b.book_id)).toEqual(["b201"]);
  });

  it("has no categories for an empty level", async () => {
    const { level } = await openLibrary();
    const c = await level("初中");
    expect(c.data).toMatchObject({ list: [], isLoaded: true });
  });

  it("opens a category's sheet, asks for its books once, and closes without storing or sending", async () => {
    const { level, srv, fake } = await openLibrary();
    // A value stored beforehand would expose any write made by merely opening and closing the
    // sheet.
    fake.storage.set("choosedBookCover", "earlier.png");
    const c = await level("小学");
    c.handleSetContent(c.data.list[1]);
    await settle();
    expect(c.sheetOpen).toBe(true);
    expect(c.booksOf(c.data.currentContent).map((b) => b.book_id)).toEqual(["b131"]);
    // Without a book argument this only dismisses the sheet; passing a book makes it a choice.
    c.closeContent();
    expect(c.sheetOpen).toBe(false);
    c.handleSetContent(c.data.list[1]);
    await settle();
    // The sheet was opened twice, yet one request is recorded: the second opening uses the books
    // already held.
    expect(srv.calls("/category/book/list")).toEqual([{ category_id: 2 }]);
    expect(cover(fake)).toBe("earlier.png");
    expect(srv.calls("/default/update")).toEqual([]);
  });

  it("asks again for a category whose books failed", async () => {
    const { level, srv } = await openLibrary();
    const c = await level("小学");
    // Set after the level has mounted, so its categories are in place and only the book request
    // fails.
    srv.state.booksFail = true;
    c.handleSetContent(c.data.list[0]);
    await settle();
    expect(c.booksOf(c.data.currentContent)).toEqual([]);
    srv.state.booksFail = false;
    c.closeContent();
    c.handleSetContent(c.data.list[0]);
    await settle();
    expect(c.booksOf(c.data.currentContent)).toHaveLength(2);
    // One failed request and one successful one: a failure is not kept as an empty list, unlike a
    // success, which is reused.
    expect(srv.calls("/category/book/list")).toHaveLength(2);
  });
});

describe("library: choosing a textbook", () => {
  it.each([
    ["with a cover, from the inline list", "专项词汇", 0, "http://cdn/b201.png", "b201"],
    ["without a cover, from a sheet", "小学", 0, "/static/img/default_word_book_bg.png", "b121"],
    ["with a cover, from a sheet", "小学", 1, "http://cdn/b122.png", "b122"],
  ])("%s stores its cover, makes it the default and goes back", async (_n, levelName, index, stored, bookId) => {
    const { level, srv, fake, app } = await openLibrary();
    const c = await level(levelName);
    // A level with one category shows its books inline, so only the others need their sheet opened
    // before a book can be picked.
    if (c.data.list.length > 1) {
      c.handleSetContent(c.data.list[0]);
      await settle();
    }
    c.closeContent(c.booksOf(c.data.list[0])[index]);
    // Checked before settling on purpose: handleChoose stores the cover before its first await,
    // without waiting for the server.
    expect(cover(fake)).toBe(stored);
    expect(c.sheetOpen).toBe(false);
    await settle();
    expect(srv.calls("/default/update")).toEqual([{ book_id: bookId }]);
    expect(app.router.top?.page.route).toBe("pages/main/wordbook/wordbook");
  });

  it("ignores book taps while a choice is on its way, and takes them again after it failed", async () => {
    const { level, srv, fake, app } = await openLibrary((s) => {
      s.state.hold = true;
    });
    const c = await level("小学");
    c.handleSetContent(c.data.list[0]);
    await settle();
    const [first, second] = c.booksOf(c.data.list[0]);
    // The first choice takes the choosing flag and its reply is held. The two later ones, the same
    // book again and then another, find the flag set and return early.
    c.closeContent(second);
    c.handleSetContent(c.data.list[0]);
    c.closeContent(second);
    c.handleSetContent(c.data.list[0]);
    c.closeContent(first);
    await settle();
    expect(srv.calls("/default/update")).toEqual([{ book_id: "b122" }]);
    // Had the last tap been accepted, b121's default cover would have replaced this one.
    expect(cover(fake)).toBe("http://cdn/b122.png");

    // Must be set before the held reply is released, since that is when success or failure is
    // decided.
    srv.state.defaultFail = true;
    srv.state.holdDefault.shift()!();
    await settle();
    expect(fake.ui.lastToast?.title).toBe("设置失败");
    // A refused choice returns before navigateBack, so the library stays on top.
    expect(app.router.top?.page.route).toBe("pages/wordbook/library/library");
    // The cover stays stored although the server refused.
    expect(cover(fake)).toBe("http://cdn/b122.png");

    srv.state.hold = false;
    srv.state.defaultFail = false;
    c.handleSetContent(c.data.list[0]);
    c.closeContent(first);
    await settle(20);
    // The second body proves that the failure cleared the choosing flag; otherwise this tap would
    // have been dropped like the earlier ones.
    expect(srv.calls("/default/update")).toEqual([{ book_id: "b122" }, { book_id: "b121" }]);
    expect(app.router.top?.page.route).toBe("pages/main/wordbook/wordbook");
  });
});
