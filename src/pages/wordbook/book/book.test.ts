/*
 * Runs the textbook page on a fake platform whose HTTP handler answers from fixed units and words.
 * openBook builds the app, scripts the server, opens the page and lets its two chained requests,
 * units and then words, settle. Tests act through the page's own methods and read back its data,
 * the recorded requests, toasts, logs and the route stack. Replies can be held and released in a
 * chosen order, or made to fail, to check that a late or failed load does not disturb a newer
 * choice. Where a test opens another page, a small page class is registered under that route.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Page } from "../../../frame/page";
import type { FakePlatform } from "../../../platform/fake";
import { logLines } from "../../../platform/fake";
import type { HttpRequest } from "../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import { createAudioService } from "../../../utils/audioContext";
import { pageRegistry } from "../../registry";
import { parseWordList } from "../study/study";
import type BookPage from "./book";

const BOOK = "glimmerix_book122";
const ROUTE = "pages/wordbook/book/book";

/**
 * The other fields are built from wid, so a sound address such as /cdn/w3.mp3 or a meaning such as
 * t6 shows which word it came from.
 */
const word = (wid: number, tag: number, times: number) => ({
  wid,
  word: `w${wid}`,
  uk: `uk${wid}`,
  us: `us${wid}`,
  trans: [`t${wid}`],
  uk_audio_url: `/cdn/w${wid}.mp3`,
  tag,
  times,
  count: 0,
});

// Unit 1 in server order: wid, tag, times.
const UNIT1 = [
  [1, 1, 0],
  [2, 1, 2],
  [3, 2, 1],
  [4, 3, 0],
  [5, 3, 4],
  [6, 1, 1],
].map(([w, t, n]) => word(w, t, n));
// A bare "%" is malformed in a percent-encoded query, so this meaning shows whether the word list
// is encoded on its way to the study page. Word 6 has tag 1 and times 1, so it is still listed
// there after the tag 1 filter.
UNIT1[5].trans = ["t6 100%"];
const UNIT2 = [word(21, 0, 0), word(22, 2, 3)];

/**
 * A word request whose reply is parked: the page stays in its loading state until release is
 * called.
 */
interface Held {
  req: HttpRequest;
  release: () => void;
}

/** A scripted server for the book page: units, words per unit, learned reports; word replies can be held. */
function server(fake: FakePlatform, options: { units?: unknown[]; words?: Record<number, unknown[]> } = {}) {
  // The "&" in the second title would cut a query value short if it were put into an address
  // unencoded.
  const units = options.units ?? [
    { unit_id: 1, title: "Unit 1 Hello" },
    { unit_id: 2, title: "Unit 2 Family & friends" },
  ];
  const words = options.words ?? { 1: UNIT1, 2: UNIT2 };
  const state = { hold: false, held: [] as Held[], failWords: false };
  // A failure differs from this in the body's code, not in the HTTP status: both come with status
  // 200.
  const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
  fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = req.data as Record<string, unknown>;
    if (path.endsWith("/unit/list")) return envelope({ items: units });
    if (path.endsWith("/unit/word/list")) {
      // The reply is fixed when the request arrives, before the hold check, so changing failWords
      // later does not alter a held reply. Words are cloned so that no test can change the shared
      // fixtures through the page's data; an unknown unit gets an empty list.
      const reply = state.failWords
        ? { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} }
        : envelope({ items: structuredClone(words[Number(body.unit_id)] ?? []) });
      if (!state.hold) return reply;
      return new Promise((resolve) => state.held.push({ req, release: () => resolve(reply) }));
    }
    if (path.endsWith("/word/learned")) return envelope({});
    // An unscripted path throws, so an unexpected request is not answered as if it had succeeded.
    throw new Error(`unexpected ${path}`);
  };
  // Bodies of the requests sent so far whose path ends in the suffix, in the order they were
  // recorded. "/unit/list" does not match "/unit/word/list".
  const calls = (suffix: string) =>
    fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix)).map((r) => r.data);
  return { state, calls };
}

/**
 * A test that needs a route to open, or to be absent, passes its own registry.
 */
async function openBook(opts: Parameters<typeof server>[1] = {}, registry = pageRegistry) {
  const t = makeTestApp({ registry });
  const srv = server(t.fake, opts);
  const page = await openPage<BookPage>(t.app, ROUTE, { book: BOOK, book_name: "三年级上册" });
  await settle(20);
  // player is a function because the shared player can be replaced during a test; each call reads
  // the current one.
  return { ...t, srv, page, player: () => t.fake.audio.shared! };
}

const shownWids = (page: BookPage) => page.data.currentUnitWordList.map((w) => w.wid);

// Undoes the spies on Math.random and storage.set, which would otherwise reach into later tests.
afterEach(() => vi.restoreAllMocks());

describe("book page: loading units", () => {
  it("selects the first unit, shows its words and remembers it as the current learning unit", async () => {
    const { page, fake } = await openBook();
    expect(page.data.bookName).toBe("三年级上册");
    // No unit was selected before, so loadUnits falls back to the first unit's id.
    expect(page.data.currentUnit).toBe(1);
    expect(page.data.isDataReady).toBe(true);
    expect(shownWids(page)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(page.data.currentUnitWord.wid).toBe(1);
    expect(fake.storage.get("currentLearningUnit")).toMatchObject({
      bookId: BOOK,
      unitId: 1,
      unitTitle: "Unit 1 Hello",
    });
    // A single entry: opening the page starts one unit load, not two.
    expect(fake.ui.loadingHistory).toEqual(["Loading.."]);
    expect(fake.ui.loading).toBeNull();
    expect(logLines(fake).some((l) => l.startsWith("学习进度已保存"))).toBe(true);
  });

  it("uses only the latest unit's words when an earlier unit's reply comes late", async () => {
    const { page, fake, srv } = await openBook();
    // Holding starts after the page has opened, so held[0] and held[1] are the requests of the two
    // taps below, in tap order.
    srv.state.hold = true;
    page.handleChangTab({ unitId: 1, x: 0, tabLeft: 0 });
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    const [late, latest] = srv.state.held;
    latest.release();
    await settle();
    expect(fake.ui.loading).toBeNull();
    // The opening load was number 1 and the taps are 2 and 3. This reply carries 2 while loadSeq
    // is 3, so it is dropped before it can touch the list.
    late.release();
    await settle();
    expect(page.data.currentUnit).toBe(2);
    expect(shownWids(page)).toEqual([21, 22]);
    expect(page.data.currentUnitWord.wid).toBe(21);
  });

  it("keeps the indicator while a newer load is under way", async () => {
    const { page, fake, srv } = await openBook();
    srv.state.hold = true;
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    page.handleChangTab({ unitId: 1, x: 0, tabLeft: 0 });
    // The older load returns at the sequence check, ahead of hideLoading, because the indicator
    // now belongs to the newer load.
    srv.state.held[0].release();
    await settle();
    expect(fake.ui.loading?.title).toBe("Loading..");
    srv.state.held[1].release();
    await settle();
    expect(fake.ui.loading).toBeNull();
    expect(shownWids(page)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("takes its indicator away when left during a load, and the late reply leaves the next one alone", async () => {
    // Gives the router a page to go back to, so that leaving the book page unloads it.
    class Below extends Page {}
    const below = "pages/wordbook/library/library";
    const t = makeTestApp({ registry: { ...pageRegistry, [below]: { page: async () => ({ default: Below }) } } });
    const srv = server(t.fake);
    srv.state.hold = true;
    await t.app.router.reLaunch(`/${below}`);
    await t.app.router.navigateTo(`/${ROUTE}?book=${BOOK}`);
    await settle(20);
    expect(t.fake.ui.loading?.title).toBe("Loading..");
    // onUnload hides the indicator itself and raises loadSeq, which makes the pending reply
    // outdated.
    await t.app.router.navigateBack();
    expect(t.fake.ui.loading).toBeNull();
    // The page below shows an indicator of its own before the book page's reply arrives.
    t.fake.ui.showLoading({ title: "加载中..." });
    // Had the outdated reply gone on to hideLoading, it would have removed the other page's
    // indicator.
    srv.state.held[0].release();
    await settle();
    expect(t.fake.ui.loading?.title).toBe("加载中...");
  });

  it("shows an empty state for a textbook without units and asks for no words", async () => {
    // With no unit selected and none in the list the unit id is null, and loadUnits returns before
    // handleChangeTabData.
    const { page, srv } = await openBook({ units: [] });
    expect(page.data.noUnits).toBe(true);
    expect(page.data.isDataReady).toBe(false);
    expect(srv.calls("/unit/word/list")).toEqual([]);
  });

  it("logs a failed memo write and goes on loading the unit", async () => {
    // openBook is not used here: the storage spy must be in place before the page opens, since the
    // write happens during the first unit load.
    const t = makeTestApp();
    server(t.fake);
    vi.spyOn(t.fake.storage, "set").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    const page = await openPage<BookPage>(t.app, ROUTE, { book: BOOK });
    await settle(20);
    expect(logLines(t.fake).some((l) => l.startsWith("保存学习进度失败"))).toBe(true);
    expect(shownWids(page)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("empties the shown list when a unit's words fail, keeping the loaded lists", async () => {
    const { page, srv, fake } = await openBook();
    srv.state.failWords = true;
    // Called directly rather than through handleChangTab, which does not return the load's
    // promise.
    await page.handleChangeTabData(2);
    expect(page.data.currentUnitWordList).toEqual([]);
    // A failed load clears the shown list and the highlighted word but writes nothing to
    // wordListMap, so unit 1 keeps its 6 words.
    expect(page.data.wordListMap["1"]).toHaveLength(6);
    expect(fake.ui.loading).toBeNull();
    expect(fake.ui.lastToast?.title).toBe("服务器错误");
  });

  it("scrolls the tab row by the tap rule", async () => {
    const { page, fake } = await openBook();
    fake.systemInfo.windowWidth = 400;
    // The page copies the width in onShow, so changing systemInfo after opening does not reach it.
    page.setData({ screenWidth: 400 });
    page.handleChangTab({ unitId: 2, x: 300, tabLeft: 500 });
    expect(page.data.offsetLeft).toBe(300);
    page.handleChangTab({ unitId: 1, x: 100, tabLeft: 150 });
    expect(page.data.offsetLeft).toBe(50);
    // A tap at 220 of 400 yields no offset, so the row stays at 50 from the tap before, whatever
    // the tab's own position.
    page.handleChangTab({ unitId: 2, x: 220, tabLeft: 900 });
    expect(page.data.offsetLeft).toBe(50);
  });
});

describe("book page: hearing words", () => {
  it("reports only the word whose sound plays to the end: tap A, tap B, B ends", async () => {
    const { page, srv, player } = await openBook();
    page.handleWord(2);
    // The second tap replaces the tracked word 2 with 3, so word 2 can no longer be reported.
    page.handleWord(3);
    expect(player().calls.filter((c) => c.startsWith("src="))).toEqual(["src=/cdn/w2.mp3", "src=/cdn/w3.mp3"]);
    expect(srv.calls("/word/learned")).toEqual([]);
    player().finish();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([{ wid: 3 }]);
    // The heard count grows in the full list and the shown list alike.
    expect(page.data.wordListMap["1"][2].times).toBe(2);
    expect(page.data.currentUnitWordList[2].times).toBe(2);
    // Word 3 starts with times 1. The highlighted word is patched separately from the two lists,
    // and it too must show 2.
    expect(page.data.currentUnitWord).toMatchObject({ wid: 3, times: 2 });
    // The first end cleared the tracked word, so another end event without a new tap reports
    // nothing.
    player().finish();
    await settle();
    expect(srv.calls("/word/learned")).toHaveLength(1);
  });

  it("sends nothing for a sound that is stopped", async () => {
    const { page, srv, player } = await openBook();
    page.handleWord(1);
    player().stop();
    // onHide stops the player again and clears the tracked word, so a later end event would have
    // no word to report.
    page.onHide();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([]);
  });

  it("logs a playback error", async () => {
    const { page, fake, player } = await openBook();
    page.handleWord(1);
    player().fail({ errCode: 10002, errMsg: "network" });
    expect(logLines(fake).some((l) => l.startsWith("音频播放错误"))).toBe(true);
  });
});

describe("book page: filters, order and covers", () => {
  // One user action, replayed in order by the cases below. In unit 1 tag 1 holds words 1, 2 and 6,
  // but word 1 has times 0, so the tag filter shows 2 and 6 while 正序 brings back all three.
  // Likewise tag 3 holds 4 and 5, and 5 alone has been heard, so shuffling that shown list leaves
  // just 5.
  type Step = ["tag", number] | ["sort", "正序" | "乱序"];
  // Math.random is fixed at 0, so a shuffle moves the first word to the end.
  it.each<[string, Step[], number[], string]>([
    ["生词 lists heard words of tag 1", [["tag", 1]], [2, 6], "正序"],
    [
      "正序 after 生词 lists every word of tag 1",
      [
        ["tag", 1],
        ["sort", "正序"],
      ],
      [1, 2, 6],
      "正序",
    ],
    ["乱序 reorders the whole unit", [["sort", "乱序"]], [2, 3, 4, 5, 6, 1], "乱序"],
    [
      "乱序 reorders only the shown words",
      [
        ["tag", 3],
        ["sort", "乱序"],
      ],
      [5],
      "乱序",
    ],
    [
      "a tag after 乱序 is in server order",
      [
        ["sort", "乱序"],
        ["tag", 1],
      ],
      [2, 6],
      "乱序",
    ],
    [
      "全部 after a filter lists all",
      [
        ["tag", 2],
        ["tag", 0],
      ],
      [1, 2, 3, 4, 5, 6],
      "正序",
    ],
  ])("%s", async (_name, steps, expected, sortText) => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const { page } = await openBook();
    for (const [kind, value] of steps) {
      if (kind === "tag") page.handleFilter(value);
      else page.handleWordSort(value);
    }
    expect(shownWids(page)).toEqual(expected);
    // handleFilter does not touch sortText: after 乱序 and then tag 1 the words are 2, 6 in server
    // order while the label still reads 乱序.
    expect(page.data.sortText).toBe(sortText);
    expect(page.data.showFilter).toBe(false);
  });

  it("reveals a tapped row until a cover mode is chosen again", async () => {
    const { page } = await openBook();
    page.toggleCover("chinese");
    page.handleWord(4);
    expect(page.data.clickedWordIds).toEqual(["4"]);
    // Choosing the mode already in use clears the revealed rows as well; the mode need not change.
    page.toggleCover("chinese");
    expect(page.data.clickedWordIds).toEqual([]);
  });

  it("opens the popup content and hides it once the popup reports it closed", async () => {
    const { page } = await openBook();
    page.startMulti();
    expect(page.data).toMatchObject({ showPopup: true, showMulti: true });
    // closeMulti lowers showPopup and leaves showMulti true, so the content stays until the popup
    // reports itself closed on the next line.
    page.closeMulti();
    page.onVisibleChange(false);
    expect(page.data).toMatchObject({ showPopup: false, showMulti: false });
  });
});

describe("book page: opening the study page", () => {
  // A minimal study page that takes over the shared player as it loads, leaving the book page to
  // register its own listener again on return.
  class StudyStub extends Page {
    override onLoad() {
      // The study page takes the shared player without a listener.
      createAudioService(this.app);
    }
  }
  // The spread comes first, so this entry replaces the registry's own study page.
  const registry = {
    ...pageRegistry,
    "pages/wordbook/study/study": { page: async () => ({ default: StudyStub }) },
  };

  it("starts at the current word when a filter hides it, listing only the shown words", async () => {
    const { page, app } = await openBook({}, registry);
    await page.handleChangeTabData(1);
    page.handleWord(1);
    // Word 1 is highlighted but has times 0, so the tag 1 filter hides it. The query must still
    // start at wid 1, while wids and wordList hold just the shown 2 and 6.
    page.handleFilter(1);
    expect(shownWids(page)).toEqual([2, 6]);
    page.navigateStudy();
    await settle(20);
    const study = app.router.top!.page;
    expect(study.route).toBe("pages/wordbook/study/study");
    // The key order follows the object built by studyQuery, so reordering its fields breaks this
    // check.
    expect(Object.keys(study.options)).toEqual(["unit", "book", "wid", "tag", "wids", "wordList", "unitTitle"]);
    expect(study.options).toMatchObject({ unit: "1", book: BOOK, wid: "1", tag: "1", wids: "2,6" });
    expect(JSON.parse(study.options.wordList!)).toEqual([
      { wid: 2, word: "w2", trans: ["t2"] },
      { wid: 6, word: "w6", trans: ["t6 100%"] },
    ]);
    expect(study.options.unitTitle).toBe("Unit 1 Hello");
    // What the study page makes of it, a meaning with "%" included.
    expect(parseWordList(study.options.wordList!)["6"]).toEqual({ word: "w6", trans: ["t6 100%"] });
  });

  it("comes back with the same unit reloaded, the filter on 全部 and its sounds reported again", async () => {
    const { page, app, srv, player } = await openBook({}, registry);
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    await settle(20);
    page.handleFilter(2);
    page.navigateStudy();
    await settle(20);
    // While covered, the book page keeps its filter; it is the reload on the next show that sets
    // the tag back to 0.
    expect(page.data.currentTag).toBe(2);
    expect(app.router.top!.page).not.toBe(page);
    await app.router.navigateBack();
    await settle(20);
    // loadUnits prefers the unit already selected to the first of the list, so the return does not
    // jump to unit 1.
    expect(page.data.currentUnit).toBe(2);
    expect(page.data.currentTag).toBe(0);
    expect(shownWids(page)).toEqual([21, 22]);
    expect(srv.calls("/unit/word/list").at(-1)).toEqual({ book_id: BOOK, unit_id: 2 });
    // The report below arrives only if the book page is listening to the player again.
    page.handleWord(22);
    player().finish();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([{ wid: 22 }]);
  });

  it("plays and reports a tapped word when the study page destroyed the player after the book page showed", async () => {
    const { page, app, fake, srv } = await openBook({}, registry);
    page.navigateStudy();
    await settle(20);
    await app.router.navigateBack();
    await settle(20);
    // In the browser the study page's parts go (and destroy the shared player) after the book page's show.
    createAudioService(app).destroyAudio();
    page.handleWord(3);
    // Read after the tap, because handleWord asks livePlayer for a usable player before playing.
    const player = fake.audio.shared!;
    expect(player.destroyed).toBe(false);
    expect(player.calls).toContain("src=/cdn/w3.mp3");
    player.finish();
    await settle();
    expect(srv.calls("/word/learned")).toEqual([{ wid: 3 }]);
  });

  // Each row gives the action, the route it must open and the query keys in order. Speed mode
  // takes the textbook alone, without a unit.
  it.each<[string, (p: BookPage) => void, string, string[]]>([
    ["footer 听写", (p) => p.startListening(), "pages/wordbook/more/listen/listen", ["units", "book"]],
    ["popup 听写", (p) => p.navigateTingxie(), "pages/wordbook/more/listen/listen", ["units", "book"]],
    ["单词打印", (p) => p.navigatePDF(), "pages/wordbook/more/expdf/expdf", ["units", "book"]],
    ["Speed刷词", (p) => p.navigateSpeed(), "pages/wordbook/speed/speed", ["book"]],
  ])("%s opens its page for the selected unit and textbook", async (_, tap, route, keys) => {
    class Stub extends Page {}
    const { page, app } = await openBook({}, { ...registry, [route]: { page: async () => ({ default: Stub }) } });
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    await settle(20);
    tap(page);
    await settle(20);
    const opened = app.router.top!.page;
    expect(opened.route).toBe(route);
    expect(Object.keys(opened.options)).toEqual(keys);
    // Two keys mean a unit was sent: "2", as text, since options are read back from the address.
    expect(opened.options).toEqual(keys.length === 2 ? { units: "2", book: BOOK } : { book: BOOK });
  });

  it("a unit whose words failed is asked for again at 开始学习, and the study page opens only with its words", async () => {
    const { page, app, srv, fake } = await openBook({}, registry);
    // Highlights a word of unit 1, which must not become the starting word of unit 2 later in this
    // test.
    page.handleWord(3);
    srv.state.failWords = true;
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    await settle(20);
    // Drops the toast of the failed tab change, so the check below sees just the one from the
    // retry.
    fake.ui.toasts.length = 0;
    // unitWordsFailed is set, so this loads unit 2 again first; the load fails again and the
    // method returns before building a query.
    await page.navigateStudy();
    await settle(20);
    expect(srv.calls("/unit/word/list").at(-1)).toEqual({ book_id: BOOK, unit_id: 2 });
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["服务器错误"]);
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([ROUTE]);
    // Once the words come, the same tap opens unit 2 at its first word, not the word of unit 1 tapped before.
    srv.state.failWords = false;
    await page.navigateStudy();
    await settle(20);
    expect(app.router.top!.page.options).toMatchObject({ unit: "2", wid: "21", wids: "21,22" });
  });

  it("opens the study page once for a fast double tap on 开始学习", async () => {
    const { page, app } = await openBook({}, registry);
    // The words are loaded, so the retryingUnit guard plays no part: both calls reach the router,
    // which lets one through.
    page.navigateStudy();
    page.navigateStudy();
    await settle(20);
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([ROUTE, "pages/wordbook/study/study"]);
  });

  it("keeps a title with a query character whole", async () => {
    const { page, app } = await openBook({}, registry);
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    await settle(20);
    page.navigateStudy();
    await settle(20);
    expect(app.router.top!.page.options.unitTitle).toBe("Unit 2 Family & friends");
  });

  it("shows the router's refusal while the study page is not there, and a toast for an empty unit", async () => {
    // Taking the study route out by rest destructuring leaves the other pages registered, so the
    // router has one page it cannot open.
    const { "pages/wordbook/study/study": _study, ...withoutStudy } = pageRegistry;
    const { page, fake } = await openBook({ words: { 1: [], 2: UNIT2 } }, withoutStudy);
    expect(page.data.currentUnitWord).toEqual({});
    // An empty unit gives no starting word, so studyQuery returns null and the toast appears
    // without the router being asked.
    page.navigateStudy();
    await settle();
    expect(fake.ui.lastToast).toEqual({ title: "当前单元没有可学习单词" });
    page.handleChangTab({ unitId: 2, x: 0, tabLeft: 0 });
    await settle(20);
    // Unit 2 has words, so this time the call gets as far as the router. The page shows the
    // refusal's errMsg, while the detailed reason goes to the log.
    page.navigateStudy();
    await settle(20);
    expect(fake.ui.lastToast).toEqual({ title: "页面打开失败", icon: "none" });
    expect(logLines(fake)).toContain('[router] navigateTo:fail page "pages/wordbook/study/study" is not available yet');
  });
});
