/*
 * Runs the speed page in a test app whose fake server answers by request path. `openSpeed` builds
 * a new app and server per call, so storage, requests and held replies are not shared between
 * openings. The tests then tap, filter or start the quiz and check the page's data, the stored
 * memo, the requests sent and the options that reach the quiz page.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../../platform/fake";
import type { HttpRequest } from "../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import type SpeedPage from "./speed";

const ROUTE = "pages/wordbook/speed/speed";
const BOOK = "glimmerix_book122";

/**
 * `extra` is spread last, so it can also blank a default: `{ count: undefined }` gives a word
 * without a score.
 */
const word = (wid: number, tag: number, times: number, extra: Record<string, unknown> = {}) => ({
  wid,
  word: `w${wid}`,
  us: `us${wid}`,
  trans: [`t${wid}`],
  uk_audio_url: `/cdn/w${wid}.mp3`,
  tag,
  times,
  count: 2,
  ...extra,
});

interface Held {
  req: HttpRequest;
  /**
   * Called without an argument it delivers the word list, with true the failure reply.
   */
  release: (fail?: boolean) => void;
}

/**
 * Installs the handler and returns the switches a test uses to hold back word-list replies; the
 * other paths answer at once.
 */
function server(fake: FakePlatform) {
  // Unit 1 carries the odd cases: word 2 has no score and no sound, word 3 a negative score. Words
  // 2 and 3 share tag 2 and none has tag 3, which the filter tests rely on.
  const words: Record<number, unknown[]> = {
    1: [word(1, 1, 0), word(2, 2, 1, { count: undefined, uk_audio_url: undefined }), word(3, 2, 2, { count: -4 })],
    2: [word(21, 0, 0)],
  };
  // Unlike a unit's words this item has an `id` but no `wid`, `tag`, `times` or `count`; the page
  // has to supply those.
  const bookItems = [{ id: 900, word: "kite", trans: ["风筝"], uk_audio_url: "/cdn/kite.mp3" }];
  const state = { hold: false, held: [] as Held[] };
  const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
  // The HTTP status is 200 here too; only the code in the body tells failure from success.
  const failure = { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} };
  fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = req.data as Record<string, unknown>;
    if (path.endsWith("/unit/list"))
      return envelope({
        items: [
          { unit_id: 1, title: "Unit 1" },
          { unit_id: 2, title: "Unit 2 & more" },
        ],
      });
    if (path.endsWith("/unit/word/list")) {
      // Cloned per request, so whatever the page does to its words cannot change the table behind
      // later replies. An unlisted unit gets an empty list.
      const reply = envelope({ items: structuredClone(words[Number(body.unit_id)] ?? []) });
      if (!state.hold) return reply;
      // The promise stays open until the test calls `release`, which lets replies arrive in any
      // chosen order.
      return new Promise((resolve) => state.held.push({ req, release: (fail) => resolve(fail ? failure : reply) }));
    }
    if (path.endsWith("/wordbook/detail")) return envelope({ items: structuredClone(bookItems), count: 1 });
    if (path.endsWith("/word/learned")) return envelope({});
    // An unlisted path throws, so a new request of the page needs an entry here first.
    throw new Error(`unexpected ${path}`);
  };
  return state;
}

async function openSpeed(query: Record<string, string>) {
  const t = makeTestApp();
  const srv = server(t.fake);
  await openPage(t.app, "pages/wordbook/more/search/search");
  const page = await openPage<SpeedPage>(t.app, ROUTE, query);
  await settle(20);
  return { ...t, srv, page };
}

/**
 * Ids in list order, so the comparisons check the order as well as the content.
 */
const shown = (page: SpeedPage) => page.data.currentUnitWordList.map((w) => w.wid);
const tap = (page: SpeedPage, unitId: number) => page.handleChangTab({ unitId, x: 10, tabLeft: 0 });

describe("speed mode", () => {
  it.each([
    ["a stale reply", false],
    ["a stale failure", true],
  ])("two tab taps answered out of order: %s never touches the current tab's list", async (_, fail) => {
    const { page, srv, fake } = await openSpeed({ book: BOOK });
    // Switched on only after the page has loaded, so `held` contains just the two taps: unit 2 at
    // index 0, unit 1 at index 1.
    srv.hold = true;
    tap(page, 2);
    tap(page, 1);
    expect(srv.held).toHaveLength(2);
    // The newer request, unit 1, is answered first. Should the late reply for unit 2 be applied
    // afterwards, the list would read [21].
    srv.held[1].release();
    await settle(20);
    expect(shown(page)).toEqual([1, 2, 3]);
    srv.held[0].release(fail);
    await settle(20);
    expect(page.data.currentUnit).toBe(1);
    expect(shown(page)).toEqual([1, 2, 3]);
    // The overtaken request must not leave the loading sign up either.
    expect(fake.ui.loading).toBeNull();
  });

  it("remembers a textbook unit as the learning unit; a word book writes no memo", async () => {
    const unit = await openSpeed({ book: BOOK });
    expect(unit.fake.storage.get("currentLearningUnit")).toMatchObject({
      bookId: BOOK,
      unitId: 1,
      unitTitle: "Unit 1",
    });
    const book = await openSpeed({ wordbook: "12", bookName: "我的书", isWordBook: "true" });
    expect(book.fake.storage.get("currentLearningUnit")).toBe("");
    expect(book.page.data.tabList).toEqual([{ unit_id: 0, title: "我的书" }]);
  });

  it("hands the quiz the filtered words in their order, with count 0 and an empty sound where missing", async () => {
    const { page, app } = await openSpeed({ book: BOOK });
    page.handleFilter(2);
    expect(shown(page)).toEqual([2, 3]);
    page.navigateStudy("hard");
    // The quiz page opens asynchronously, so the test polls for it before reading its options.
    await vi.waitFor(() => expect(app.router.top!.page.route).toBe("pages/wordbook/quiz/quiz"));
    const top = app.router.top!;
    expect(top.page.route).toBe("pages/wordbook/quiz/quiz");
    expect(top.page.options).toMatchObject({ unit: "1", book: BOOK, unitTitle: "Unit 1", difficulty: "hard" });
    // The words travel as JSON text in the page options. The exact match also shows that `us`,
    // `tag` and `times` are left out, and that the score -4 is kept while a missing one becomes 0.
    expect(JSON.parse(top.page.options.wordList!)).toEqual([
      { wid: 2, word: "w2", trans: ["t2"], uk_audio_url: "", count: 0 },
      { wid: 3, word: "w3", trans: ["t3"], uk_audio_url: "/cdn/w3.mp3", count: -4 },
    ]);
  });

  it("a word-book word is chosen, heard and quizzed by its id", async () => {
    const { page, app, fake } = await openSpeed({
      wordbook: "wrong",
      bookName: "错词本",
      isWordBook: "true",
      isWrongBook: "true",
    });
    const detail = fake.http.requests.find((r) => r.url.endsWith("/wordbook/detail"));
    expect(detail?.data).toEqual({ is_wrong_book: true, page: 1, page_size: 200 });
    expect(page.data.currentUnitWord).toMatchObject({ wid: 900, tag: 0, times: 0 });
    page.handleWord(900);
    // Ends the word's sound by hand; after that the word's `times` is expected to have gone from 0
    // to 1.
    fake.audio.shared!.finish();
    await settle(20);
    expect(page.data.currentUnitWordList[0].times).toBe(1);
    page.navigateStudy("easy");
    await vi.waitFor(() => expect(app.router.top!.page.route).toBe("pages/wordbook/quiz/quiz"));
    const options = app.router.top!.page.options;
    expect(options.book).toBeUndefined();
    expect(JSON.parse(options.wordList!)[0]).toMatchObject({ wid: 900, word: "kite", count: 0 });
  });

  it("a list the chip empties opens nothing: 当前单元没有可学习单词", async () => {
    const { page, app, fake } = await openSpeed({ book: BOOK });
    page.handleFilter(3);
    page.navigateStudy("medium");
    // There is no navigation to wait for, so a short fixed pause gives an unwanted one time to
    // show; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.router.top!.page.route).toBe(ROUTE);
    expect(fake.ui.lastToast).toMatchObject({ title: "当前单元没有可学习单词" });
  });
});
