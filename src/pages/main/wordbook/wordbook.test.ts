/*
 * Drives the home tab page through the app's router against a fake platform, then checks what the
 * pupil would see, what was stored and what was sent. Most tests call `setup`, which starts an app
 * on a scripted server, and then `openHome`, which opens the tab and waits until its loading has
 * settled. Tests about the moment before an answer skip `openHome` and hold the answer with
 * `deferred`. Plans go through the plan database functions, so saved rows can be read back. The
 * last group swaps the scripted replies for a server with its own state and checks both sides.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serverStateOf } from "../../../../server/state";
import type { App } from "../../../App";
import { avatarOf, shortName } from "../../../components/member-switcher/member-switcher";
import { Page } from "../../../frame/page";
import type { Route } from "../../../frame/pageTable";
import { parseUrl } from "../../../frame/query";
import type { PageRegistry } from "../../../frame/router";
import type { FakePlatform } from "../../../platform/fake";
import { createFakePlatform, logLines } from "../../../platform/fake";
import type { HttpRequest } from "../../../platform/types";
import { setKey } from "../../../services/session";
import { makeTestApp } from "../../../test/harness";
import { connectFakeHttpToStandIn, makeStandIn } from "../../../test/standIn";
import { addDays, localDate } from "../../../utils/planMath";
import { queryAllDailyPlans, queryPlanList, updatePlanCompletedList } from "../../../utils/tools";
import { bookProgress } from "../../../utils/wordList";
import { type PlanWord, saveLearningPlan } from "./planSheet";
import WordbookPage, { BUILT_IN_BOOK, DEFAULT_COVER } from "./wordbook";

const HOME = "pages/main/wordbook/wordbook";
const P = "/qlnr/api/user/";
/**
 * Full pathnames, because `serve` looks a handler up by the exact pathname of the request; a
 * shortened path would never match there, although `requestsTo` compares only the end of the URL.
 */
const PATHS = {
  defaultBook: `${P}nbook/default`,
  subList: `${P}sub/list`,
  switchSub: `${P}change/sub`,
  renameSub: `${P}sub/update`,
  units: `${P}nbook/unit/list`,
  unitWords: `${P}nbook/unit/word/list`,
};

// Only the home tab and the plans page are built here, so every other entry is refused by the router.
const registry: PageRegistry = {
  [HOME]: { page: async () => ({ default: WordbookPage }) },
  "pages/wordbook/more/review-plan/review-plan": {
    page: () => import("../../wordbook/more/review-plan/review-plan"),
  },
};

/**
 * The body is `any` because each path has its own request shape; a handler that needs a field,
 * such as `unit_id` for the unit words, declares it itself.
 */
type Handler = (body: any) => unknown;
const ok = (data: unknown) => ({ code: 20000, msg: "", data });
/**
 * A refusal by the server, not by the network: `serve` still answers with HTTP status 200 and only
 * the envelope's code differs from `ok`. Its `msg` is the text the tests expect to meet as a
 * toast.
 */
const fail = (msg: string) => ({ code: 50000, msg, data: null });

/** A scripted server: each path answers what its handler gives (an envelope, or a promise of one). */
function serve(fake: FakePlatform, routes: Record<string, Handler>) {
  // Assigning the handler replaces the previous one completely. A test that calls `serve` a second
  // time must list again each path it still needs, as routes are not merged with the earlier ones.
  fake.http.handler = async (req: HttpRequest) => {
    const handler = routes[new URL(req.url).pathname];
    // Throwing rejects the request as a connection failure would, so a path left out of the routes
    // shows up as a failed request and not as an empty success.
    if (!handler) throw new Error("request:fail no route");
    // The await lets a handler return a promise, which is how a `deferred` answer keeps a request
    // open until the test resolves it.
    return { statusCode: 200, data: await handler(req.data), headers: {} };
  };
}

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: `resolve` has been
  // assigned before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const SERVER_BOOK = {
  book_id: "b300",
  book_name: "三年级上册",
  category_name: "人教PEP版",
  book_cover: "/cdn/cover/b300.png",
  voc_count: 40,
  tag_agg_2: 5,
  tag_agg_3: 3,
};

/**
 * The ids are consecutive and start well above 1 because avatar numbers count from the first
 * listed learner: with 103 first, the start id is 102, so 104 gets picture 2 and 105 gets picture
 * 3.
 */
const MEMBERS = [
  { id: 103, nick_name: "大宝贝儿子", is_main: true },
  { id: 104, nick_name: "二宝", is_main: false },
  { id: 105, nick_name: "三宝", is_main: false },
];

/**
 * Makes `n` words with consecutive ids from `from`: `words(7, 8)` gives w8 to w14. Distinct ids
 * let a test tell which unit a word came from and tick off single words in a plan.
 */
function words(n: number, from = 1): PlanWord[] {
  return Array.from({ length: n }, (_, i) => ({
    wid: from + i,
    word: `w${from + i}`,
    uk: "",
    us: "",
    trans: [],
    uk_audio_url: "",
    tag: 0,
    times: 0,
    unit_name: "U1",
  }));
}

function requestsTo(fake: FakePlatform, path: string): HttpRequest[] {
  return fake.http.requests.filter((r) => r.url.endsWith(path));
}

/**
 * Waits for `page.pending`, so the answers to the first requests are already in the page's data on
 * return. With an unresolved `deferred` answer this would never return; such tests call `reLaunch`
 * themselves and await `pending` after resolving.
 */
async function openHome(app: App): Promise<WordbookPage> {
  await app.router.reLaunch(`/${HOME}`);
  const page = app.router.top!.page as WordbookPage;
  await page.pending;
  return page;
}

/**
 * Starts an app whose server knows a default textbook and three learners. The given routes are
 * spread last, so a test overrides a default by naming the same path. Nothing is opened yet, which
 * leaves room to fill storage or save a plan first.
 */
function setup(routes: Record<string, Handler> = {}) {
  const t = makeTestApp({ registry });
  serve(t.fake, {
    [PATHS.defaultBook]: () => ok(SERVER_BOOK),
    [PATHS.subList]: () => ok({ items: MEMBERS }),
    ...routes,
  });
  return t;
}

// Runs after a failed test too, so a frozen clock or a halted timer cannot leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("home tab: textbook, cover and unit tag", () => {
  // The two rows mirror each other. The unit tag is shown only while the memo's `bookId` equals
  // the textbook on display, so a memo of the built-in textbook loses its tag when the answer
  // arrives, and a memo of b300 gains it then.
  it.each([
    [
      "a memo of the built-in textbook shows until the answer names another textbook",
      BUILT_IN_BOOK.book_id,
      true,
      false,
    ],
    ["a memo of the server's textbook shows only once its answer has come", SERVER_BOOK.book_id, false, true],
  ])("first display with nothing else stored: %s", async (_name, memoBook, before, after) => {
    // One promise serves both textbook requests, so a single `resolve` releases them together and
    // the state before the answer can be examined at leisure.
    const answer = deferred<unknown>();
    const { app, fake } = setup({ [PATHS.defaultBook]: () => answer.promise });
    fake.storage.set("currentLearningUnit", { bookId: memoBook, unitId: 7, unitTitle: "Unit 2", timestamp: 1 });
    await app.router.reLaunch(`/${HOME}`);
    const page = app.router.top!.page as WordbookPage;
    // Two requests mean that both the load and the show have got as far as asking for the
    // textbook. Without this wait the checks below could look at a page whose show has not yet
    // run.
    await vi.waitFor(() => expect(requestsTo(fake, PATHS.defaultBook)).toHaveLength(2));

    // The load and the show both ran: the built-in textbook with no progress and the new-plan card.
    expect(page.data.defaultBook).toEqual(BUILT_IN_BOOK);
    expect(bookProgress(page.data.defaultBook).percent).toBe(0);
    expect(page.data.bookCoverImage).toBe(DEFAULT_COVER);
    expect(page.data.hasPlan).toBe(false);
    expect(page.data.currentUnitId !== null).toBe(before);

    answer.resolve(ok(SERVER_BOOK));
    await page.pending;
    expect(page.data.defaultBook).toEqual(SERVER_BOOK);
    expect(page.data.bookCoverImage).toBe(SERVER_BOOK.book_cover);
    expect(page.data.currentUnitId !== null).toBe(after);
    if (after) expect(page.data.currentUnitTitle).toBe("Unit 2");
    // The memo is read, never removed.
    expect(fake.storage.get("currentLearningUnit")).not.toBe("");
  });

  // A failed request differs from an answer of null: here the built-in textbook stays on display,
  // while a successful null leaves the page with no textbook at all. The toast carries the
  // server's own message.
  it("shows the stored cover while the answer is awaited and keeps it when the request fails", async () => {
    const { app, fake } = setup({ [PATHS.defaultBook]: () => fail("服务器错误") });
    fake.storage.set("choosedBookCover", "/cdn/cover/picked.png");
    const page = await openHome(app);
    expect(page.data.bookCoverImage).toBe("/cdn/cover/picked.png");
    expect(page.data.defaultBook).toEqual(BUILT_IN_BOOK);
    expect(fake.ui.lastToast).toMatchObject({ title: "服务器错误" });
  });

  // Rows give the counts, then the expected percentage, mastered and learning widths. With 10
  // words, 6 mastered take 60; 8 learning would take 80, but only 40 of the track is left, and the
  // percentage stops at 100. With 3 words, 2 of 3 rounds to 67 while the widths stay unrounded.
  // Zero words must give 0, not the NaN of a division by zero.
  it.each([
    [{ voc_count: 0, tag_agg_2: 0, tag_agg_3: 0 }, 0, 0, 0],
    [{ voc_count: 10, tag_agg_2: 8, tag_agg_3: 6 }, 100, 60, 40],
    [{ voc_count: 3, tag_agg_2: 1, tag_agg_3: 1 }, 67, 100 / 3, 100 / 3],
  ])(
    "progress with %o: its percentage, and a bar that stays within the track",
    async (counts, percent, mastered, learning) => {
      const { app } = setup({ [PATHS.defaultBook]: () => ok({ ...SERVER_BOOK, ...counts }) });
      const page = await openHome(app);
      const p = bookProgress(page.data.defaultBook);
      expect(p.percent).toBe(percent);
      expect(p.mastered).toBeCloseTo(mastered);
      expect(p.learning).toBeCloseTo(learning);
      expect(p.mastered + p.learning).toBeLessThanOrEqual(100);
    },
  );
});

describe("home tab: today's plan", () => {
  // Going to another page and back makes the home tab show a second time. An empty plan database
  // is a normal state for a new pupil, so neither show may log an error for it.
  it("a new pupil without a plan sees the new-plan card on every show, with no error in the log", async () => {
    const { app, fake } = setup();
    const page = await openHome(app);
    await app.router.navigateTo("/pages/wordbook/more/review-plan/review-plan");
    await app.router.navigateBack();
    await page.pending;
    expect(page.data.hasPlan).toBe(false);
    expect(fake.logs.filter((l) => l.level === "error")).toEqual([]);
  });

  it("starts every show with the plan hidden and reads the figures again", async () => {
    const { app, fake } = setup();
    // Saved before the tab opens, so the first show already finds it. 21 words at 6 a day make a
    // plan of 8 days; on day 1 there are 6 new words and nothing to review yet.
    await saveLearningPlan(app, SERVER_BOOK, words(21), 6);
    const page = await openHome(app);
    expect(page.data).toMatchObject({
      hasPlan: true,
      todayNewWords: 6,
      todayReviewWords: 0,
      currentDays: 1,
      allDays: 8,
    });
    expect(page.data.todayNewComplete).toBe(0);

    // Writes the progress straight to the database behind the page's back. The page can learn of
    // the two finished words only by reading again at its next show.
    await updatePlanCompletedList(app, SERVER_BOOK.book_id, localDate(), "new", ["1", "2"]);
    const answer = deferred<unknown>();
    // Holding the textbook answer stops the next show halfway. The learner list is repeated
    // because this call drops the routes given by `setup`.
    serve(fake, { [PATHS.defaultBook]: () => answer.promise, [PATHS.subList]: () => ok({ items: MEMBERS }) });
    await app.router.navigateTo("/pages/wordbook/more/review-plan/review-plan");
    await app.router.navigateBack();
    // The plan was visible before leaving, so false here proves that the show itself hid it and
    // that old figures are not left standing while the answer is awaited.
    expect(page.data.hasPlan).toBe(false);
    answer.resolve(ok(SERVER_BOOK));
    await page.pending;
    expect(page.data).toMatchObject({ hasPlan: true, todayNewComplete: 2, todayNewWords: 6 });
  });

  // The plan starts on 28 January and has 8 days, so 7 days later is day 8 with 0 days remaining,
  // and 8 days later it is over and the new-plan card returns. The null skips the day figures,
  // which have no meaning without a plan.
  it.each([
    ["the plan's last day", 7, true, 0],
    ["the day after the plan", 8, false, null],
  ])("on %s", async (_name, daysLater, hasPlan, remaining) => {
    // Only `Date` is faked: the plan's days follow the set date, while timers and promises keep
    // running, so the awaits below can finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = new Date(2025, 0, 28, 9, 0, 0);
    vi.setSystemTime(start);
    const { app } = setup();
    await saveLearningPlan(app, SERVER_BOOK, words(21), 6);
    // Day 28 + 7 is 35, which the Date constructor rolls over to 4 February, so the case also
    // crosses the end of a month.
    vi.setSystemTime(new Date(2025, 0, 28 + daysLater, 9, 0, 0));
    const page = await openHome(app);
    expect(page.data.hasPlan).toBe(hasPlan);
    if (remaining !== null) {
      expect(page.data.currentDays).toBe(8);
      expect(page.remainingDays).toBe(remaining);
    }
  });

  it("opens today's new and review words of the default textbook", async () => {
    const { app, fake } = setup();
    const page = await openHome(app);
    const opened: string[] = [];
    // The original is bound before it is replaced; called without its router as `this`, it would
    // lose access to the router's state.
    const navigate = app.router.navigateTo.bind(app.router);
    app.router.navigateTo = (url) => {
      // Recorded before the call is passed on, so the URL is kept even though the router then
      // refuses the page.
      opened.push(String(url));
      return navigate(url);
    };
    await page.startNewLearning();
    await page.startReview();
    const today = localDate();
    expect(opened.map((u) => parseUrl(u).query)).toEqual([
      { bookid: "b300", date: today, mode: "new" },
      { bookid: "b300", date: today, mode: "review" },
    ]);
    // The plan word list is not part of this app build: the router's refusal is the toast, its detail in the log.
    expect(fake.ui.lastToast).toEqual({ title: "页面打开失败", icon: "none" });
    expect(logLines(fake)).toContain(
      '[router] navigateTo:fail page "pages/wordbook/more/review-plan/wordList/wordList" is not available yet',
    );
  });
});

describe("home tab: entries", () => {
  // The entries that need a textbook. Search and the library are left out on purpose of the check,
  // since a pupil without a textbook must still be able to reach them. `as const` keeps the names
  // literal, so `page[name]()` is type-checked. An entry that gains or loses this condition has to
  // be moved here as well.
  const guarded = [
    "navigateBook",
    "navigateKewen",
    "navigateTingxie",
    "navigatePDF",
    "navigateWordBook",
    "navigateReviewPlan",
    "navigateWordPairs",
    "navigateWalkMan",
    "navigateWordSpell",
    "navigateWordListenSelected",
    "viewLearningPlan",
    "startNewLearning",
    "startReview",
    "navigateWordRecognition",
    "navigateSentenceRecognition",
    "navigateAIRecognition",
  ] as const;

  it("asks for a textbook first when the account has none; search and the library still open", async () => {
    // A successful answer with null data means that the account has no textbook, so the built-in
    // one has to give way and `defaultBook` becomes null.
    const { app, fake } = setup({ [PATHS.defaultBook]: () => ok(null) });
    const page = await openHome(app);
    expect(page.data.defaultBook).toBeNull();
    expect(bookProgress(page.data.defaultBook).percent).toBe(0);
    for (const name of guarded) await page[name]();
    expect(fake.ui.modals).toHaveLength(guarded.length);
    for (const m of fake.ui.modals) expect(m).toEqual({ title: "提示", content: "请选择教材", showCancel: false });
    expect(fake.ui.toasts).toHaveLength(0);
    expect(app.router.getCurrentPages()).toHaveLength(1);

    await page.navigateToSearchPage();
    await page.navigateBookLibrary();
    // No further modal was shown, so both entries passed the textbook check. The refusal toasts
    // show that they got as far as the router, which has no such pages in this registry.
    expect(fake.ui.modals).toHaveLength(guarded.length);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["页面打开失败", "页面打开失败"]);
    expect(logLines(fake).filter((l) => l.startsWith("[router]"))).toEqual([
      '[router] navigateTo:fail page "pages/wordbook/more/search/search" is not available yet',
      '[router] navigateTo:fail page "pages/wordbook/library/library" is not available yet',
    ]);
  });

  // Both entries lead to the same page; the presence of the `book` option is what separates one
  // textbook's plan from the list of all plans.
  it("opens the plans page for all plans from 复习计划 and for this textbook from 学习计划", async () => {
    const { app } = setup();
    const page = await openHome(app);
    await page.navigateReviewPlan();
    expect(app.router.top!.page.options).toEqual({});
    await app.router.navigateBack();
    await page.viewLearningPlan();
    expect(app.router.top!.page.options).toEqual({ book: "b300" });
  });

  it("opens one page for a fast double tap, and opens again once back", async () => {
    const { app } = setup();
    const page = await openHome(app);
    // Both calls start before either has finished, as with a fast double tap. Awaiting them one
    // after the other would test something else: two separate openings.
    await Promise.all([page.navigateReviewPlan(), page.navigateReviewPlan()]);
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([
      HOME,
      "pages/wordbook/more/review-plan/review-plan",
    ]);
    await app.router.navigateBack();
    // The guard against double taps must end with the navigation it protected; if it stayed set,
    // the entry would be dead after its first use.
    await page.navigateReviewPlan();
    expect(app.router.getCurrentPages()).toHaveLength(2);
  });
});

describe("home tab: entries without a session", () => {
  // Every entry with the page it opens, and whether that page needs a session: the text units, the word books and
  // the own textbooks are the server's only to a signed-in user; the other pages fill without one.
  const entries: [keyof WordbookPage & `${string}`, Route, "asks to sign in" | "opens"][] = [
    ["navigateBook", "pages/wordbook/book/book", "opens"],
    ["navigateKewen", "pages/wordbook/kewen/kewen", "asks to sign in"],
    ["navigateTingxie", "pages/wordbook/more/listen-board/listen-board", "opens"],
    ["navigatePDF", "pages/wordbook/more/expdf/expdf-board", "opens"],
    ["navigateWordBook", "pages/wordbook/more/collection/collection", "asks to sign in"],
    ["navigateReviewPlan", "pages/wordbook/more/review-plan/review-plan", "opens"],
    ["navigateWordPairs", "pages/wordbook/more/wordpairs/wordpairs-board", "opens"],
    ["navigateWalkMan", "pages/wordbook/more/walkman/walkman-board", "opens"],
    ["navigateWordSpell", "pages/wordbook/more/wordspell/wordspell-board", "opens"],
    ["navigateWordListenSelected", "pages/wordbook/more/wordListenSelected/wordListenSelected-board", "opens"],
    ["viewLearningPlan", "pages/wordbook/more/review-plan/review-plan", "opens"],
    ["startNewLearning", "pages/wordbook/more/review-plan/wordList/wordList", "opens"],
    ["startReview", "pages/wordbook/more/review-plan/wordList/wordList", "opens"],
    ["navigateWordRecognition", "pages/wordbook/more/collection/collection", "asks to sign in"],
    ["navigateSentenceRecognition", "pages/wordbook/more/photobook/photobook", "asks to sign in"],
    ["navigateAIRecognition", "pages/main/ai/ai", "opens"],
    ["navigateToSearchPage", "pages/wordbook/more/search/search", "opens"],
    ["navigateBookLibrary", "pages/wordbook/library/library", "opens"],
  ];

  /** Stands for every page an entry opens: what matters here is which page opens, not what it loads. */
  class Opened extends Page<Record<string, never>> {
    override data = {};
  }
  // Entries that share a route, such as the two for the collection page, collapse into one key,
  // which is harmless because their value is the same page class. The sign-in page is the app's
  // own one.
  const entryRegistry: PageRegistry = {
    [HOME]: { page: async () => ({ default: WordbookPage }) },
    "pages/main/entry/entry": { page: () => import("../entry/entry") },
    ...Object.fromEntries(entries.map(([, route]) => [route, { page: async () => ({ default: Opened }) }])),
  };

  it.each(entries)("%s opens %s; without a session it %s", async (entry, route, withoutSession) => {
    const { app, fake } = makeTestApp({ registry: entryRegistry });
    serve(fake, { [PATHS.defaultBook]: () => ok(SERVER_BOOK), [PATHS.subList]: () => ok({ items: [] }) });
    // Leaves a modal open until `answerModal` is called, so the stack can be checked while the
    // pupil is still being asked.
    fake.ui.holdModals();
    const home = await openHome(app);
    // Not awaited here: with the modal held open, the promise of an entry that asks to sign in
    // cannot settle before the answer, and awaiting it would hang the test. The checks that follow
    // directly also require the modal to be up synchronously.
    const tapped = (home[entry] as () => Promise<void>).call(home);
    if (withoutSession === "asks to sign in") {
      expect(fake.ui.modals).toEqual([{ title: "提示", content: "请登录后继续操作" }]);
      expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([HOME]);
      fake.ui.answerModal({ confirm: true });
      await tapped;
      expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([HOME, "pages/main/entry/entry"]);
      expect(app.router.top!.page.options).toEqual({ type: "manualLogin" });

      // Signed in, the same entry opens its page at once.
      setKey(app, "k-1");
      await app.router.navigateBack();
      await (home[entry] as () => Promise<void>).call(home);
      // Still the one modal from before signing in: with a session key set, the second tap goes
      // straight to the page.
      expect(fake.ui.modals).toHaveLength(1);
    } else {
      await tapped;
      expect(fake.ui.modals).toEqual([]);
    }
    // Both branches end with the same stack. The sign-in page is gone from it because the test
    // went back before tapping again.
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual([HOME, route]);
  });
});

describe("home tab: the plan sheet", () => {
  // Serves `n` units with `perUnit` words each. The title (`U2`) and the unit name (`Unit 2`)
  // differ, so a test can tell which of them ends up on the words.
  const unitsOf = (n: number, perUnit: number) => ({
    [PATHS.units]: () =>
      ok({
        items: Array.from({ length: n }, (_, i) => ({
          unit_id: i + 1,
          title: `U${i + 1}`,
          unit_name: `Unit ${i + 1}`,
        })),
      }),
    // Ids run on from unit to unit: with 7 words a unit, unit 2 starts at (2 - 1) * 7 + 1 = 8.
    // `unit_name` is stripped, so it can reach the plan's words only from the unit list.
    [PATHS.unitWords]: (body: { unit_id: number }) =>
      ok({ items: words(perUnit, (body.unit_id - 1) * perUnit + 1).map(({ unit_name: _u, ...w }) => w) }),
  });

  it("opens on the option of the chosen number with its figures, so an untouched save stores that plan", async () => {
    const { app, fake } = setup(unitsOf(3, 7));
    const page = await openHome(app);
    await page.createPlan();
    expect(fake.ui.loadingHistory).toEqual(["加载中..."]);
    expect(fake.ui.loading).toBeNull();
    const d = page.data;
    expect(d.showPlanPopup).toBe(true);
    expect(d.totalWordCount).toBe(21);
    // Index 7 is the first word of the second unit, which proves that the units were joined in
    // list order and that each word was given its unit's name.
    expect(d.allWords[7]).toMatchObject({ wid: 8, unit_name: "Unit 2" });
    // `pickerValue` holds column indexes, not amounts, so the chosen number has to be looked up in
    // the options. Both columns share one index because each amount of words has its matching
    // number of days in the same row.
    expect(d.newWordsOptions[d.pickerValue[0]]).toBe(6);
    expect(d.pickerValue[1]).toBe(d.pickerValue[0]);
    // The plan lasts 8 days although new words run out after ceil(21 / 6) = 4; the toast and the
    // stored days use the 8, while the sheet's own days line is computed from the 4.
    expect({ n: d.selectedNewWords, s: d.numofReview, L: d.maxDays, peak: d.wordsPeak }).toEqual({
      n: 6,
      s: 3,
      L: 8,
      peak: 21,
    });

    await page.startLearningPlan();
    expect(fake.ui.lastToast).toEqual({ title: "计划已创建：每天6个新词，共8天", icon: "none", duration: 1000 });
    expect(page.data).toMatchObject({ showPlanPopup: false, hasPlan: true, todayNewWords: 6, allDays: 8 });
    expect((await queryAllDailyPlans(app, "b300")).data).toHaveLength(8);
  });

  it("moves both columns together and ignores a second change within 100 ms", async () => {
    // Only the timer functions are faked, so the 100 ms pass when the test says so, while promises
    // still settle and the awaits below work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { app } = setup(unitsOf(1, 21));
    const page = await openHome(app);
    await page.createPlan();
    const at = (n: number) => page.data.newWordsOptions.indexOf(n);

    // Only the second column moved, and the first follows it. The page must therefore work out
    // which column changed, since the first still reports the old index.
    page.onPickerChange([page.data.pickerValue[0], at(10)]);
    expect(page.data.pickerValue).toEqual([at(10), at(10)]);
    expect({ n: page.data.selectedNewWords, L: page.data.maxDays, peak: page.data.wordsPeak }).toEqual({
      n: 10,
      L: 5,
      peak: 21,
    });
    // No fake time has passed since the last change, so this one is dropped and the amount stays
    // at 10. After exactly 100 ms the next change is accepted.
    page.onPickerChange([at(2), at(10)]);
    expect(page.data.selectedNewWords).toBe(10);
    vi.advanceTimersByTime(100);
    page.onPickerChange([at(1), at(10)]);
    expect(page.data.pickerValue).toEqual([at(1), at(1)]);
    expect(page.data.selectedNewWords).toBe(1);
  });

  // Three saves for one textbook: 6 a day on 1 March, which ends on 8 March; a new plan on 20
  // March; then a change to 10 a day on the same date.
  it("keeps one plan per textbook: a new plan replaces an ended one, and a change replaces the current one", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 1, 10));
    const { app } = setup(unitsOf(1, 21));
    await saveLearningPlan(app, SERVER_BOOK, words(21), 6);
    vi.setSystemTime(new Date(2025, 2, 20, 10));
    const page = await openHome(app);
    expect(page.data.hasPlan).toBe(false);

    await page.createPlan();
    await page.startLearningPlan();
    // Progress on the plan that is about to be replaced. The final check expects 0 finished words,
    // so a change of plan must discard the old days along with their completed lists.
    await updatePlanCompletedList(app, "b300", "2025-03-20", "new", ["1"]);
    await page.editPlan();
    page.onPickerChange([page.data.newWordsOptions.indexOf(10), page.data.pickerValue[1]]);
    await page.startLearningPlan();

    const plans = (await queryPlanList(app, "b300")).data!;
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ plan_date: "2025-03-20", num_words_per_day: 10, review_days: 5 });
    // Five days from 20 March. The two plans before had 8 days each, so any row left over from
    // them would make this list longer or change its dates.
    const days = (await queryAllDailyPlans(app, "b300")).data;
    expect(days.map((d) => d.day_date)).toEqual(Array.from({ length: 5 }, (_, i) => addDays("2025-03-20", i)));
    expect(page.data).toMatchObject({ hasPlan: true, currentDays: 1, todayNewComplete: 0, todayNewWords: 10 });
  });

  it("shows a failure toast, not the success toast, when the plan cannot be stored", async () => {
    const { app, fake } = setup(unitsOf(1, 21));
    const page = await openHome(app);
    await page.createPlan();
    // Fails the next insert only, and is set after the sheet has opened. As no plan exists yet,
    // the save takes the insert path and runs into it.
    vi.spyOn(app.planDb, "insertRows").mockRejectedValueOnce(new Error("disk full"));
    await page.startLearningPlan();
    expect(fake.ui.toasts.some((t) => t.title.startsWith("计划已创建"))).toBe(false);
    expect(fake.ui.lastToast).toEqual({ title: "保存学习计划失败", icon: "none" });
    // The sheet stays open, so the choice is still there for another try, and the home card must
    // not claim a plan that was never stored.
    expect(page.data).toMatchObject({ showPlanPopup: true, hasPlan: false });
    expect((await queryPlanList(app, "b300")).data).toEqual([]);
  });

  // The first two rows are successful answers with nothing to plan from; the third is a refusal
  // while words are being gathered. In each case the loading box must be gone too, or it would
  // keep covering the page after the toast.
  it.each([
    ["no units", { [PATHS.units]: () => ok({ items: [] }) }, "未找到单元数据"],
    ["units without words", { ...unitsOf(2, 0) }, "未找到单词数据"],
    ["a failed request", { ...unitsOf(2, 3), [PATHS.unitWords]: () => fail("网络繁忙") }, "获取单词数据失败"],
  ])("%s: the toast %s and the sheet stays closed", async (_name, routes, toast) => {
    const { app, fake } = setup(routes);
    const page = await openHome(app);
    await page.createPlan();
    expect(fake.ui.lastToast).toEqual({ title: toast, icon: "none" });
    expect(fake.ui.loading).toBeNull();
    expect(page.data.showPlanPopup).toBe(false);
  });
});

describe("home tab: sub-account switcher", () => {
  // The list is held back to see the header before any learner is known. Short names keep three
  // characters, so the five-character name of the first learner is cut to three as well.
  it("on a first start shows Zarvok and picture 1, then stores and shows the first listed learner", async () => {
    const list = deferred<unknown>();
    const { app, fake } = setup({ [PATHS.subList]: () => list.promise });
    await app.router.reLaunch(`/${HOME}`);
    const page = app.router.top!.page as WordbookPage;
    expect(shortName(page.members.data.currentUser.name)).toBe("Zar");
    expect(avatarOf(page.members.data.currentUser.id, page.members.data.startMemberID)).toBe(
      "/static/avatar/avatar-1.png",
    );

    list.resolve(ok({ items: MEMBERS }));
    await page.pending;
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[0]);
    expect(page.members.data.currentUser).toEqual({ name: "大宝贝儿子", id: 103, role: "主账号", avatar: "" });
    expect(shortName(page.members.data.currentUser.name)).toBe("大宝贝");
    // One less than the first listed id, 103, so that the first learner gets picture 1 and 104
    // gets 104 - 102 = 2.
    expect(page.members.data.startMemberID).toBe(102);
    expect(avatarOf(104, page.members.data.startMemberID)).toBe("/static/avatar/avatar-2.png");
  });

  it("numbers pictures from the first listed learner; before the list the id itself, which has no picture", async () => {
    const list = deferred<unknown>();
    const { app, fake } = setup({ [PATHS.subList]: () => list.promise });
    fake.storage.set("selectedSubMember", MEMBERS[2]);
    await app.router.reLaunch(`/${HOME}`);
    const page = app.router.top!.page as WordbookPage;
    expect(page.members.data.currentUser).toMatchObject({ name: "三宝", id: 105, role: "子账号" });
    expect(avatarOf(page.members.data.currentUser.id, page.members.data.startMemberID)).toBe("");
    list.resolve(ok({ items: MEMBERS }));
    await page.pending;
    expect(avatarOf(page.members.data.currentUser.id, page.members.data.startMemberID)).toBe(
      "/static/avatar/avatar-3.png",
    );
    // A stored learner who is in the list keeps the selection; the list's first one steps in only
    // when nothing valid is stored.
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[2]);
  });

  it("replaces a stored learner that is not in the account's list by the list's first one", async () => {
    const { app, fake } = setup();
    fake.storage.set("selectedSubMember", { id: 9, nick_name: "别人家", is_main: true });
    const page = await openHome(app);
    expect(page.members.data.currentUser.id).toBe(103);
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[0]);
  });

  it("switches learner and reloads the textbook; a failed switch changes nothing", async () => {
    // Read at the time of each request, so flipping it turns the same route from accepting to
    // refusing in the middle of the test.
    let refuse = false;
    const { app, fake } = setup({ [PATHS.switchSub]: () => (refuse ? fail("子账号不存在") : ok({})) });
    const page = await openHome(app);
    page.members.toggleMemberList();
    // Opening the tab has already asked for the textbook, so the count is taken here and the
    // switch is measured as one request more.
    const before = requestsTo(fake, PATHS.defaultBook).length;

    await page.members.selectMember(MEMBERS[1]);
    expect(requestsTo(fake, PATHS.switchSub).at(-1)?.data).toEqual({ id: 104 });
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[1]);
    expect(page.members.data).toMatchObject({ showMemberList: false, currentUser: { id: 104, name: "二宝" } });
    expect(requestsTo(fake, PATHS.defaultBook).length).toBe(before + 1);

    refuse = true;
    page.members.toggleMemberList();
    await page.members.selectMember(MEMBERS[2]);
    // Two toasts follow each other: the server's reason first, then the switcher's general
    // message, which is the one left on screen.
    expect(fake.ui.toasts.slice(-2).map((t) => t.title)).toEqual(["子账号不存在", "切换失败"]);
    expect(fake.ui.lastToast).toEqual({ title: "切换失败", icon: "none" });
    expect(logLines(fake).some((l) => l.startsWith("切换子账号失败:"))).toBe(true);
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[1]);
    expect(page.members.data).toMatchObject({ showMemberList: true, currentUser: { id: 104 } });
  });

  it("renames a learner in the header, the row and the stored selection", async () => {
    let refuse = false;
    const { app, fake } = setup({ [PATHS.renameSub]: () => (refuse ? fail("昵称不合法") : ok({})) });
    const page = await openHome(app);
    const members = page.members;
    members.toggleEditMode();

    // On the home tab "编辑" renames only: no switch goes out.
    await members.handleEditTap(members.data.subMemberList[0]);
    expect(members.data.editingMember).toEqual(MEMBERS[0]);
    expect(requestsTo(fake, PATHS.switchSub)).toEqual([]);
    // The blanks around the name are trimmed before sending, and the trimmed name is what the
    // header, the row and the storage must then agree on.
    await members.confirmEditMemberName("  小宝  ");
    expect(requestsTo(fake, PATHS.renameSub).map((r) => r.data)).toEqual([{ id: 103, nick_name: "小宝" }]);
    expect(fake.ui.loadingHistory).toContain("正在保存...");
    expect(fake.ui.loading).toBeNull();
    expect(fake.ui.lastToast).toEqual({ title: "修改成功" });
    expect(members.data.currentUser.name).toBe("小宝");
    expect(members.data.subMemberList[0].nick_name).toBe("小宝");
    expect(fake.storage.get("selectedSubMember")).toEqual({ ...MEMBERS[0], nick_name: "小宝" });
    expect(members.data).toMatchObject({ isEditingMembers: false, editingMember: null });

    // Cancel and an empty text keep edit mode; blanks or the same name with spaces send nothing and end it.
    for (const [typed, editing] of [
      [null, true],
      ["", true],
      ["   ", false],
      [" 二宝 ", false],
    ] as const) {
      // Set again in each round because the rounds with blanks or an unchanged name end edit mode;
      // otherwise the next round would start from the wrong state.
      members.setData({ isEditingMembers: true });
      members.promptEditMemberName(members.data.subMemberList[1]);
      if (typed === null) members.cancelEditMemberName();
      else await members.confirmEditMemberName(typed);
      expect(members.data).toMatchObject({ isEditingMembers: editing, editingMember: null });
    }
    expect(requestsTo(fake, PATHS.renameSub)).toHaveLength(1);

    refuse = true;
    members.promptEditMemberName(members.data.subMemberList[1]);
    await members.confirmEditMemberName("二二");
    expect(fake.ui.lastToast).toEqual({ title: "修改失败", icon: "none" });
    // The row keeps its old name because the server refused the new one; unlike an empty text, a
    // refused rename does end edit mode.
    expect(members.data.subMemberList[1].nick_name).toBe("二宝");
    expect(fake.ui.loading).toBeNull();
    expect(members.data.isEditingMembers).toBe(false);
  });
});

describe("home tab against the stand-in server", () => {
  it("shows a signed-in pupil's textbook and learners, switches learner and makes a plan of the textbook's words", async () => {
    const { standIn } = makeStandIn();
    // Gives direct access to the server's state, so the test can compare what the page shows with
    // what the server holds.
    const state = serverStateOf(standIn);
    const phone = "13800138000";
    const session = state.login(phone, state.sendCode(phone))!;
    const fake = createFakePlatform();
    // The session key is stored before the app is made, so the app finds the pupil signed in from
    // its first request on. For this reason the platform is created here and handed to
    // `makeTestApp`.
    fake.storage.set("__key__", session.key);
    connectFakeHttpToStandIn(fake, standIn);
    const { app } = makeTestApp({ fake, registry });

    const page = await openHome(app);
    const book = page.data.defaultBook!;
    expect(book.book_id).toBe(state.content.defaultBookId);
    expect(page.members.data.subMemberList.map((m) => m.is_main)).toEqual([true, false]);
    expect(fake.storage.get("selectedSubMember")).toEqual(page.members.data.subMemberList[0]);

    const second = page.members.data.subMemberList[1];
    await page.members.selectMember(second);
    // Checked on the server's side: the header alone could change even if the switch had never
    // reached the account.
    expect(session.account.currentSubId).toBe(second.id);
    expect(page.members.data.currentUser.id).toBe(second.id);

    await page.createPlan();
    expect(page.data.showPlanPopup).toBe(true);
    expect(page.data.totalWordCount).toBeGreaterThan(0);
    await page.startLearningPlan();
    // A pattern instead of fixed numbers, since they depend on how many words the server's default
    // textbook has.
    expect(fake.ui.lastToast?.title).toMatch(/^计划已创建：每天\d+个新词，共\d+天$/);
    expect(page.data).toMatchObject({ hasPlan: true, currentDays: 1, allDays: page.data.maxDays });
    // The first day cannot hold more new words than the textbook has: with 4 words and a choice of
    // 6, today's figure would be 4.
    expect(page.data.todayNewWords).toBe(Math.min(page.data.selectedNewWords, page.data.totalWordCount));
  });
});
