/*
 * Runs the word-book word list inside a test app whose HTTP, audio and dialogs are fakes, and
 * checks what the page sends, shows and opens. Most tests go through openList, which builds a
 * fresh app, scripts the server, puts the collection page on the stack and opens the list above
 * it. They then call the page's methods directly and compare its data, the recorded requests and
 * the last toast. The expected lists follow from the tag and times values of the five fixture
 * words.
 */
import { describe, expect, it, vi } from "vitest";
import { Page } from "../../../../../frame/page";
import type { HttpRequest } from "../../../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../../../test/harness";
import { createAudioService } from "../../../../../utils/audioContext";
import { pageRegistry } from "../../../../registry";
import { parseWordList } from "../../../study/study";
import type WordBookListPage from "./wordList";

const ROUTE = "pages/wordbook/more/collection/wordList/wordList";
const COLLECTION = "pages/wordbook/more/collection/collection";
const STUDY = "pages/wordbook/study/study";

// wid, tag, times in server order; the fourth comes with `id` only.
const WORDS = [
  [1, 1, 0],
  [2, 1, 2],
  [3, 3, 1],
  [4, 3, 0],
  [5, 1, 1],
].map(([wid, tag, times]) => ({
  wid,
  word: `w${wid}`,
  us: `us${wid}`,
  trans: [`t${wid}`],
  uk_audio_url: `/cdn/w${wid}.mp3`,
  tag,
  times,
}));
/**
 * Word 4 loses both `wid` and `tag`, so the loader has to take its wid from `id` and set its tag
 * to 0. Under tag 3 that leaves word 3 alone.
 */
const withIdOnly = WORDS.map((w) => (w.wid === 4 ? { ...w, wid: undefined, id: 4, tag: undefined } : w));

class Blank extends Page {}
/**
 * The study and collection routes open an empty page, so navigation to them really happens but
 * their own loading adds no requests. Spread after pageRegistry, these entries replace the real
 * ones.
 */
const stubs = Object.fromEntries([STUDY, COLLECTION].map((r) => [r, { page: async () => ({ default: Blank }) }]));
const registry = { ...pageRegistry, ...stubs };

/**
 * Answers requests by the last two segments of their path. `fail` is read at each request, so a
 * test can make an endpoint fail halfway through.
 */
function scripted(t: ReturnType<typeof makeTestApp>, items: unknown[] = withIdOnly) {
  const state = { fail: new Set<string>() };
  t.fake.http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    const key = path.split("/").slice(-2).join("/");
    // The failure sits in the body's `code` while the HTTP status stays 200.
    if (state.fail.has(key)) return { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} };
    // Cloned for each reply, so changes made to the received words can't leak into the shared
    // fixture.
    const data = key === "wordbook/detail" ? { items: structuredClone(items), count: items.length } : {};
    return { statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} };
  };
  // The data of the requests whose path ends in the suffix, in the order they were sent.
  const calls = (suffix: string) =>
    t.fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix)).map((r) => r.data);
  return { state, calls };
}

/**
 * The collection page is launched first so that the list has a page beneath it, which the back
 * test counts on. `loaded` is assigned in onLoad, so it is awaited only once the page is open.
 */
async function openList(query: Record<string, string>, items?: unknown[]) {
  const t = makeTestApp({ registry });
  const srv = scripted(t, items);
  await t.app.router.reLaunch(`/${COLLECTION}`);
  const page = await openPage<WordBookListPage>(t.app, ROUTE, query);
  await page.loaded;
  await settle();
  return { ...t, srv, page };
}

const OWN = { wordbook: "32", bookName: "春季单词", isWordBook: "true" };
const WRONG = { wordbook: "wrong", bookName: "错词本", isWordBook: "true", isWrongBook: "true" };
const shown = (page: WordBookListPage) => page.data.currentUnitWordList.map((w) => w.wid);

describe("word-book word list: loading", () => {
  // The favourites book is requested by id like an own book; only its name, 收藏本, keeps
  // wordbookType empty.
  it.each([
    ["an own book", OWN, "wordbook", { n_word_book_id: 32, is_wrong_book: false, page: 1, page_size: 200 }],
    ["the favourites book", { ...OWN, bookName: "收藏本" }, "", { n_word_book_id: 32, is_wrong_book: false }],
    ["the wrong-word book", WRONG, "", { is_wrong_book: true, page: 1, page_size: 200 }],
  ])("loads %s with its request and shows 添加单词 only for an own book", async (_, query, type, request) => {
    const { page, srv, fake } = await openList(query);
    expect(srv.calls("/wordbook/detail")[0]).toMatchObject(request);
    // toMatchObject ignores extra keys, so the absence of an id needs a check of its own.
    if (query === WRONG) expect(srv.calls("/wordbook/detail")[0]).not.toHaveProperty("n_word_book_id");
    expect(page.data.wordbookType).toBe(type);
    expect(shown(page)).toEqual([1, 2, 3, 4, 5]);
    // The item with an id and no wid is read by its id, with tag 0.
    expect(page.data.currentUnitWordList[3]).toMatchObject({ wid: 4, tag: 0 });
    expect(page.data.currentUnitWord?.wid).toBe(1);
    expect(fake.ui.loading).toBeNull();
  });

  it("an empty book, a failure and a page without isWordBook", async () => {
    const empty = await openList(OWN, []);
    expect(empty.page.data.isDataReady).toBe(true);
    expect(empty.fake.ui.lastToast).toEqual({ title: "单词本中暂无单词", icon: "none" });

    const t = makeTestApp({ registry });
    const srv = scripted(t);
    // Set before the page opens, because the load starts in onLoad; openList would leave no moment
    // for it.
    srv.state.fail.add("wordbook/detail");
    const page = await openPage<WordBookListPage>(t.app, ROUTE, OWN);
    await page.loaded;
    expect(page.data.isDataReady).toBe(true);
    expect(t.fake.ui.lastToast).toEqual({ title: "获取单词本详情失败", icon: "none" });
    expect(t.fake.ui.loading).toBeNull();

    const none = await openList({ wordbook: "32" });
    expect(none.srv.calls("/wordbook/detail")).toHaveLength(0);
    // Without isWordBook, onLoad returns before any load, so the ready flag is never set, unlike
    // after an empty book or a failure.
    expect(none.page.data.isDataReady).toBe(false);
  });

  it("back replaces the list with a fresh word-book list", async () => {
    const { page, app } = await openList(OWN);
    expect(page.onBackPress()).toBe(true);
    // onBackPress answers at once while the redirect is still running, hence the wait. The
    // redirect replaces only the top page, so the collection page from openList stays below the
    // new one.
    await vi.waitFor(() => expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([COLLECTION, COLLECTION]));
    expect(page.isGone).toBe(true);
  });
});

describe("word-book word list: filter, order and delete", () => {
  it("deleting under a tag filter keeps both lists in order; 全部 then shows every remaining word", async () => {
    const { page, srv, fake } = await openList(OWN);
    page.handleFilter(1);
    // Word 1 has tag 1 as well, but its times is 0 and the filter leaves it out; words 2 and 5
    // have times 2 and 1.
    expect(shown(page)).toEqual([2, 5]);
    page.handleWord(5);
    await page.handleDeleteWord(2);
    expect(srv.calls("/relation/delete")).toEqual([{ n_word_book_id: 32, wid: 2 }]);
    expect(shown(page)).toEqual([5]);
    expect(page.data.currentUnitWord?.wid).toBe(5);
    expect(fake.ui.lastToast).toEqual({ title: "删除成功", icon: "success" });
    expect(fake.ui.lastModal).toMatchObject({ title: "确认删除", confirmText: "删除", confirmColor: "#FF5151" });
    page.handleFilter(0);
    // Tag 0 rebuilds the shown list from the whole one, so the missing word 2 proves that the
    // deletion reached both.
    expect(shown(page)).toEqual([1, 3, 4, 5]);
    // 乱序 then 正序 restores the order; 正序 under a tag keeps its words even when never heard.
    page.handleWordSort("乱序");
    page.handleFilter(3);
    page.handleWordSort("正序");
    expect(shown(page)).toEqual([3]);
  });

  it("deletes from the wrong-word book by its flag and by an id-only word; a failure keeps the lists", async () => {
    const { page, srv, fake } = await openList(WRONG);
    fake.ui.holdModals();
    // Not awaited: the call stops at the held modal, and the next line has to answer it first.
    const cancelled = page.handleDeleteWord(1);
    fake.ui.answerModal({ confirm: false });
    await cancelled;
    expect(srv.calls("/relation/delete")).toHaveLength(0);
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false });
    await page.handleDeleteWord(4);
    // The wrong-word book is named by its flag instead of an id, and wid 4 is the one the loader
    // took from `id`.
    expect(srv.calls("/relation/delete")).toEqual([{ is_wrong_book: true, wid: 4 }]);
    srv.state.fail.add("relation/delete");
    await page.handleDeleteWord(1);
    expect(fake.ui.lastToast).toEqual({ title: "删除失败", icon: "none" });
    // Word 4 went with the earlier successful delete; word 1 stays because the lists change only
    // after the server accepts.
    expect(shown(page)).toEqual([1, 2, 3, 5]);
    expect(fake.ui.loading).toBeNull();
  });

  it("deleting the last word leaves no selection, and 开始学习 then opens nothing", async () => {
    const { page, fake, app } = await openList(OWN, [WORDS[0]]);
    await page.handleDeleteWord(1);
    expect(page.data.currentUnitWord).toBeNull();
    page.navigateStudy();
    // navigateStudy returns no promise, so the test gives a possible navigation time to finish
    // before checking that none took place.
    await settle(30);
    expect(fake.ui.lastToast).toEqual({ title: "当前单元没有可学习单词", icon: "none" });
    expect(app.router.getCurrentPages().at(-1)?.route).toBe(ROUTE);
  });

  it("开始学习 under 掌握 studies only the shown words, without a textbook", async () => {
    const { page, app } = await openList(OWN);
    page.handleFilter(3);
    page.handleWord(3);
    page.navigateStudy();
    await settle(30);
    const study = app.router.getCurrentPages().at(-1)!;
    expect(study.route).toBe(STUDY);
    expect(study.options).toMatchObject({ unit: "0", wid: "3", tag: "3", wids: "3" });
    expect(study.options).not.toHaveProperty("book");
    expect(JSON.parse(study.options.wordList!)).toEqual([{ wid: 3, word: "w3", trans: ["t3"] }]);
    // Reads the list back with the study page's own parser, so a change of format on either side
    // fails here.
    expect(Object.keys(parseWordList(study.options.wordList!))).toEqual(["3"]);
  });

  it("passes the book's keys to the practice pages and the add-words page", () => {
    const cases: [Record<string, string>, unknown][] = [
      [WRONG, { wordbook: "wrong", bookName: "错词本", isWordBook: "true", isWrongBook: "true" }],
      [OWN, { wordbook: "32", bookName: "春季单词", isWordBook: "true" }],
    ];
    return Promise.all(
      cases.map(async ([query, keys]) => {
        const { page, app } = await openList(query);
        const urls: string[] = [];
        // Collects the URLs instead of opening the pages, which are not stubbed in the registry.
        app.router.navigateTo = ((url: string) => {
          urls.push(url);
          return Promise.resolve();
        }) as never;
        page.navigateSpeed();
        // The page ignores a second opening until the first has settled; without this wait
        // onAddWord would add no URL.
        await settle();
        page.onAddWord();
        await settle();
        const [speed, add] = urls.map((u) => new URL(u, "http://x"));
        expect(speed.pathname).toBe("/pages/wordbook/speed/speed");
        expect(Object.fromEntries(speed.searchParams)).toEqual(keys);
        expect(Object.fromEntries(add.searchParams)).toEqual({
          wordbookId: query.wordbook,
          bookName: query.bookName,
        });
      }),
    );
  });
});

describe("word-book word list: heard words", () => {
  // Starting word 4 replaces word 1 before it ends, so the finish counts for word 4 alone. Its
  // times goes from 0 to 1 in the shown list, the whole list and the selected word.
  it("reports only the word whose sound plays to its end, and counts it in both lists", async () => {
    const { page, srv, fake } = await openList(OWN);
    page.handleWord(1);
    page.handleWord(4);
    expect(fake.audio.shared?.src).toBe("/cdn/w4.mp3");
    fake.audio.shared!.finish();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([{ wid: 4 }]);
    expect(page.data.currentUnitWordList[3].times).toBe(1);
    expect(page.data.wordListMap[0][3].times).toBe(1);
    expect(page.data.currentUnitWord?.times).toBe(1);
  });

  it("still reports heard words after another page took the player's listener", async () => {
    const { page, srv, fake, app } = await openList(OWN);
    // A study visit registers its own listener, then the list is shown again.
    createAudioService(app, () => {});
    // The empty listener registered above now owns the shared player. Hiding stops the sound and
    // forgets the playing word; showing registers the list's listener again, so the end of word 2
    // is reported.
    page.onHide();
    page.onShow();
    page.handleWord(2);
    fake.audio.shared!.finish();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([{ wid: 2 }]);
  });
});
