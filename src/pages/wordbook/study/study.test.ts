/*
 * Runs the study page on a fake platform with a scripted server. `setup` builds the app and one
 * `order` list in which server calls and plan marks are noted as they are made, and `open` routes
 * to the page and waits until its load has run out. Most tests then compare that order, the bodies
 * sent and the sources played. The later groups cover a page that has gone, changing steps, moving
 * to the next word, and the drawer and font size. The footer's word-book picker is mounted on its
 * own at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "../../../App";
import { mountComponent } from "../../../frame/component";
import { Page } from "../../../frame/page";
import type { FakePlatform } from "../../../platform/fake";
import { logLines } from "../../../platform/fake";
import type { HttpRequest } from "../../../platform/types";
import type { WordBook, WordDetail } from "../../../services/records";
import { ApiError } from "../../../services/request";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import { initPlanTables, queryDailyPlan, savePlan } from "../../../utils/tools";
import { pageRegistry } from "../../registry";
import BasicFooter from "./basic-footer/basic-footer";
import type StudyPage from "./study";

const UK = "http://cdn/apple_uk.mp3";

/**
 * Word 12 is "apple" and others are named after their id, so a test can tell whose detail arrived.
 * The sound address is the same for all words, so a played source tells that a sound started, not
 * which word it was for.
 */
function detailOf(wid: number, tag = 0): WordDetail {
  return {
    wid,
    word: wid === 12 ? "apple" : `word${wid}`,
    tag,
    trans: ["n. 苹果"],
    uk: "ˈæpl",
    us: "ˈæpəl",
    uk_audio_url: UK,
    us_audio_url: "",
    uk_split_audio_url: "",
    us_split_audio_url: "",
    phonics: [],
    my_speech_en_ryan_split: [],
    uk_ipa_split: [],
    stem_affix: {
      prefix: { detail: "", explain: "" },
      stem: { detail: "", explain: "" },
      suffix: { detail: "", explain: "" },
    },
    examples: [],
  };
}

// As the page receives it: the router has decoded the address once; a "%" in a meaning stays as it is.
const WORD_LIST = JSON.stringify([
  { wid: 10, word: "ant", trans: ["n. 蚂蚁"] },
  { wid: 12, word: "apple", trans: ["n. 苹果 100%"] },
  { wid: 14, word: "arm", trans: ["n. 手臂"] },
]);

/**
 * Word 12 stands in the middle of the list, so there is a next word, 14. Without `review` and
 * `date` the page is not in plan mode.
 */
const UNIT_QUERY = {
  unit: "3",
  book: "B1",
  wid: "12",
  tag: "1",
  wids: "10,12,14",
  wordList: WORD_LIST,
  unitTitle: "Unit 1 Hello",
};
/**
 * The textbook comes as `reviewbook` and there is no `unit`, which is why the detail request of a
 * plan day carries the word id alone.
 */
const PLAN_QUERY = {
  wid: "12",
  tag: "0",
  wids: "10,12,14",
  wordList: WORD_LIST,
  review: "new",
  date: "2024-03-01",
  reviewbook: "B1",
};

/**
 * A handler may also return a rejecting promise, which stands for a request that got no answer, as
 * opposed to one refused with a code.
 */
type Script = Partial<Record<string, (body: any) => { code: number; msg?: string; data?: unknown } | Promise<never>>>;

interface Setup {
  app: App;
  fake: FakePlatform;
  /** Short names of the server calls and plan marks, in the order they were made. */
  order: string[];
  bodies: (name: string) => any[];
}

const SHORT: Record<string, string> = {
  "word/detail/learn": "detail",
  "word/learned": "learned",
  "word/tag/update": "tag",
  "word/detail/choose": "choices",
  "wordbook/list": "books",
  "wordbook/relation/create": "add",
};

function shortName(req: HttpRequest): string {
  const path = req.url.replace(/^.*\/qlnr\/api\/user\/nbook\//, "");
  // A path not in the table keeps its full text, so an unexpected call shows up readably in
  // `order`.
  return SHORT[path] ?? path;
}

/**
 * An empty page to lie beneath the study page, giving `navigateBack` somewhere to go without a
 * real page's own requests entering `order`.
 */
class BlankPage extends Page {}

const registry = {
  ...pageRegistry,
  "pages/sub/about/about": { page: async () => ({ default: BlankPage }) },
};

/**
 * `tag` is the tag of the default detail reply; a script with its own `detail` decides the tag
 * itself.
 */
function setup(script: Script = {}, tag = 1): Setup {
  const { app, fake } = makeTestApp({ registry });
  const order: string[] = [];
  const defaults: Script = {
    detail: (b) => ({ code: 20000, data: detailOf(b.wid, tag) }),
    learned: () => ({ code: 20000, data: {} }),
    tag: () => ({ code: 20000, data: {} }),
    choices: () => ({
      code: 20000,
      data: {
        choices: [
          { tran: "n. 苹果", is_right: true },
          { tran: "n. 香蕉", is_right: false },
        ],
      },
    }),
  };
  // The script comes first, then the defaults. "books" and "add" have no default, so they answer
  // 40400 unless a test scripts them.
  const answer = (name: string, body: any) =>
    (script[name] ?? defaults[name])?.(body) ?? { code: 40400, msg: "no route" };
  fake.http.handler = async (req) => {
    const name = shortName(req);
    const body = req.data as any;
    // Noted before the answer is awaited, so `order` tells when calls were made, not when they
    // were answered. A tag move also records the tag asked for, e.g. "tag 2".
    order.push(name === "tag" ? `tag ${body.tag}` : name);
    return { statusCode: 200, data: await answer(name, body), headers: {} };
  };
  // The choices are stood in for at the endpoint function: what the page owns is the body it hands the endpoint
  // (the endpoint's own rule for a missing unit is not the page's to test).
  app.api.fetchMeaningChoices = async (body) => {
    // These calls bypass the HTTP handler, so the name and the body are recorded here by hand.
    order.push("choices");
    choicesBodies.push(body);
    const reply = await answer("choices", body);
    // A refusal has to reach the page as a rejected call, since there is no request layer below
    // this function to turn the code into an error.
    if (reply.code !== 20000) throw new ApiError(reply.msg ?? "", reply.code);
    return reply as never;
  };
  // Declared after the function that uses it, which works because that function first runs when a
  // page loads, after `setup` has returned.
  const choicesBodies: unknown[] = [];
  // The real method is bound before the spy takes its place; the spy notes "plan" and then does
  // the real work, so marks do reach the database.
  const unitOfWork = app.planDb.unitOfWork.bind(app.planDb);
  vi.spyOn(app.planDb, "unitOfWork").mockImplementation((work) => {
    order.push("plan");
    return unitOfWork(work);
  });
  const bodies = (name: string) =>
    name === "choices" ? choicesBodies : fake.http.requests.filter((r) => shortName(r) === name).map((r) => r.data);
  return { app, fake, order, bodies };
}

async function open(t: Setup, query: Record<string, string>): Promise<StudyPage> {
  const page = await openPage<StudyPage>(t.app, "pages/wordbook/study/study", query);
  // `loading` covers the page's own load; the extra settling lets work that was started but not
  // awaited finish before a test looks.
  await page.loading;
  await settle();
  return page;
}

/**
 * The shared player may not exist before the first sound; that reads as nothing played.
 */
const played = (fake: FakePlatform) => (fake.audio.shared?.calls ?? []).filter((c) => c.startsWith("src="));

/**
 * Gives the plan a day on which nothing is done yet. Without these tables a plan mark fails, a
 * case one of the load tests uses on purpose.
 */
async function planDay(app: App) {
  await initPlanTables(app);
  const day = {
    plan_id: "B1_1",
    book_id: "B1",
    day_id: 1,
    day_date: "2024-03-01",
    new_words_list: [],
    new_words_num: 0,
    new_completed: "[]",
    review_words_list: [],
    review_words_num: 0,
    review_completed: "[]",
  };
  await savePlan(app, { plan_id: "B1_1", book_id: "B1", book_name: "七年级上册", all_words: [] }, [day]);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("study page load", () => {
  it("loads the detail, reports it learned, moves tag 1 to 2, marks the plan once, fetches choices, then plays", async () => {
    const t = setup({}, 1);
    await planDay(t.app);
    // Drops whatever preparing the plan recorded. The list is emptied in place because the
    // handlers hold this same array; a new one would no longer be filled.
    t.order.length = 0;
    const page = await open(t, PLAN_QUERY);
    // The sequence matters as well as the set: the tag moves after the learned report, and the
    // choices come last, before the sound.
    expect(t.order).toEqual(["detail", "learned", "tag 2", "plan", "choices"]);
    expect(t.bodies("learned")).toEqual([{ wid: 12 }]);
    expect(t.bodies("tag")).toEqual([{ wid: 12, tag: 2 }]);
    expect(page.data.tag).toBe(2);
    expect(page.data.choices).toHaveLength(2);
    expect(played(t.fake)).toEqual([`src=${UK}`]);
    // The rate is set after the source and before playing.
    expect(t.fake.audio.shared!.calls.slice(-2)).toEqual(["rate=1", "play"]);

    // Opening the same word again leaves its id once in the day's done list.
    await open(t, PLAN_QUERY);
    const day = await queryDailyPlan(t.app, "B1", "2024-03-01");
    // Ids are kept as text in the stored JSON, unlike the numeric `wid` of the requests, and a
    // second visit must find "12" there and not append it.
    expect(JSON.parse(day.data[0].new_completed as string)).toEqual(["12"]);
  });

  it.each([0, 2, 3])("keeps tag %i as it is and marks nothing outside plan mode", async (tag) => {
    const t = setup({}, tag);
    const page = await open(t, UNIT_QUERY);
    // Only tag 1 is moved on, and there is no "plan" entry because this query has no plan day.
    expect(t.order).toEqual(["detail", "learned", "choices"]);
    expect(page.data.tag).toBe(tag);
  });

  it.each([
    ["the unit list", UNIT_QUERY, { book_id: "B1", unit_id: 3, wid: 12 }],
    ["a single word", { wid: "12" }, { unit_id: null, wid: 12 }],
    ["a word book", { unit: "0", wid: "12", wids: "12" }, { unit_id: 0, wid: 12 }],
    ["a plan day", PLAN_QUERY, { unit_id: null, wid: 12 }],
  ])("asks for the detail and choices of %s with the textbook and unit it knows", async (_, query, body) => {
    const t = setup({}, 0);
    await open(t, query);
    // The page hands on `unit_id: null` when the query has no unit, while unit "0" stays a real 0
    // and must not be mistaken for a missing one.
    expect(t.bodies("choices")).toEqual([body]);
    // The request leaves an unknown unit out rather than sending null.
    const { unit_id, ...sent } = body;
    expect(t.bodies("detail")).toEqual([unit_id === null ? sent : body]);
  });

  it("goes on with the tag move, plan mark, choices and sound when the learned report fails", async () => {
    const t = setup({ learned: () => ({ code: 50000, msg: "服务繁忙" }) }, 1);
    const page = await open(t, PLAN_QUERY);
    // The refused report sits in the middle of the chain, yet the later calls are the same as in a
    // load where it succeeds.
    expect(t.order).toEqual(["detail", "learned", "tag 2", "plan", "choices"]);
    expect(t.fake.ui.toasts[0]).toMatchObject({ title: "服务繁忙" });
    expect(page.data.tag).toBe(2);
    expect(played(t.fake)).toEqual([`src=${UK}`]);
  });

  it("logs a failed tag move and goes on with tag 1", async () => {
    const t = setup({ tag: () => ({ code: 50000, msg: "busy" }) }, 1);
    const page = await open(t, UNIT_QUERY);
    expect(t.order).toEqual(["detail", "learned", "tag 2", "choices"]);
    // The move was asked for, as "tag 2" in the order shows, but the page keeps the tag the server
    // still holds.
    expect(page.data.tag).toBe(1);
    expect(logLines(t.fake).some((l) => l.startsWith("---- tag自动更新失败:"))).toBe(true);
    expect(played(t.fake)).toHaveLength(1);
  });

  it.each([
    ["the plan has no tables yet", async () => {}],
    [
      "the plan database throws",
      async (app: App) => {
        // This replaces the recording spy from `setup`, so "plan" no longer enters `order`; the
        // checks below look at the choices and the sound instead.
        vi.spyOn(app.planDb, "unitOfWork").mockRejectedValue(new Error("disk gone"));
      },
    ],
  ])("a failed plan mark never stops the load (%s)", async (_, prepare) => {
    const t = setup({}, 0);
    await prepare(t.app);
    const page = await open(t, PLAN_QUERY);
    expect(t.bodies("choices")).toHaveLength(1);
    expect(page.data.choices).toHaveLength(2);
    expect(played(t.fake)).toHaveLength(1);
  });

  it.each([
    ["a failed detail", () => ({ code: 40400, msg: "单词不存在" }), "单词不存在"],
    ["a reply without a detail", () => ({ code: 20000, data: null }), "获取单词详情失败"],
    [
      "no connection",
      () => Promise.reject(new Error("网络未连接，请检查网络设置")) as Promise<never>,
      "网络未连接，请检查网络设置",
    ],
  ])(
    "stops at %s: nothing else is asked, the failure shows and the page stays with its steps empty",
    async (_, detail, toast) => {
      const t = setup({ detail });
      // With a page beneath, an unwanted step back would be possible and would show in the page
      // stack compared at the end.
      await t.app.router.navigateTo("/pages/sub/about/about");
      const page = await open(t, UNIT_QUERY);
      await settle(20);
      // Without a detail there is nothing to report or move on, so no later call may follow.
      expect(t.order).toEqual(["detail"]);
      expect(page.data.word).toBeNull();
      expect(page.loadFailed).toBe(true);
      expect(played(t.fake)).toEqual([]);
      expect(t.fake.ui.lastToast?.title).toBe(toast);
      expect(page.isGone).toBe(false);
      expect(t.app.router.getCurrentPages().map((p) => p.route)).toEqual([
        "pages/sub/about/about",
        "pages/wordbook/study/study",
      ]);
    },
  );

  it("choices that failed come alone when the network returns, without a second report or sound", async () => {
    let fail = true;
    const t = setup({ choices: () => (fail ? { code: 50000, msg: "x" } : { code: 20000, data: { choices: [] } }) }, 1);
    const page = await open(t, UNIT_QUERY);
    expect(page.loadFailed).toBe(true);
    // The handler reads `fail` at each call, so the same script refuses the first request and
    // accepts the repeat.
    fail = false;
    t.fake.network.setOnline(false);
    t.fake.network.setOnline(true);
    // Resolves with the outcome of the repeated load, so the wait covers the calls that coming
    // online set off.
    expect(await page.loadSettled).toBe(true);
    // Just the choices appear twice: the steps already done are not run again, which would report
    // the word learned a second time.
    expect(t.order).toEqual(["detail", "learned", "tag 2", "choices", "choices"]);
    expect(played(t.fake)).toEqual([]);
  });

  it("plays nothing when the choices fail or the word has no sound", async () => {
    const t = setup({ choices: () => ({ code: 50000, msg: "x" }) }, 0);
    await open(t, UNIT_QUERY);
    expect(played(t.fake)).toEqual([]);

    // A fresh app has its own fake player, so sounds of the first half cannot leak into this one.
    const silent = setup({ detail: (b) => ({ code: 20000, data: { ...detailOf(b.wid), uk_audio_url: "" } }) }, 0);
    const page = await open(silent, UNIT_QUERY);
    expect(page.data.choices).toHaveLength(2);
    expect(played(silent.fake)).toEqual([]);
  });

  it("reads the list, the title, the plan mode and the stored font size from its query", async () => {
    const t = setup({}, 0);
    t.fake.storage.set("fontSizePreference", "large");
    const page = await open(t, PLAN_QUERY);
    expect(page.data).toMatchObject({
      reviewMode: "new",
      reviewDate: "2024-03-01",
      reviewBook: "B1",
      wordIdList: ["10", "12", "14"],
      baselineFontSize: "90px",
      currentFontSize: "large",
    });
    // The titles are keyed by the id as text, although the list in the query holds numbers.
    expect(page.data.wordTitleMap["14"]).toEqual({ word: "arm", trans: ["n. 手臂"] });

    const bad = setup({}, 0);
    // An unknown stored size falls back to the 50px that a page without a stored choice also uses.
    bad.fake.storage.set("fontSizePreference", "huge");
    // The text is not JSON as it stands, so parsing fails; the failure is logged and the page goes
    // on with an empty title map.
    const other = await open(bad, { wid: "12", wordList: "%7Bnot json" });
    expect(other.data.wordTitleMap).toEqual({});
    expect(other.data.baselineFontSize).toBe("50px");
    expect(other.data.reviewMode).toBe(false);
    expect(logLines(bad.fake).some((l) => l.startsWith("解析wordList参数失败:"))).toBe(true);
  });
});

describe("after the page has gone", () => {
  it("lets the late calls run but changes nothing and plays nothing", async () => {
    // A placeholder until the detail request arrives and puts its own resolver here.
    let release: (v: unknown) => void = () => {};
    const t = setup({
      detail: (b) =>
        new Promise((r) => {
          release = () => r({ code: 20000, data: detailOf(b.wid, 1) });
        }) as never,
    });
    await openPage(t.app, "pages/sub/about/about");
    const page = await openPage<StudyPage>(t.app, "pages/wordbook/study/study", UNIT_QUERY);
    // Lets the detail request go out before the page is left; otherwise `release` would still be
    // the placeholder.
    await settle();
    await t.app.router.navigateBack();
    expect(page.isGone).toBe(true);
    // The argument is ignored: the resolver answers with the detail it was built for.
    release(null);
    await page.loading;
    await settle();
    // The word was still studied: it is reported and moved on, but the gone page shows and plays nothing.
    expect(t.order).toEqual(["detail", "learned", "tag 2", "choices"]);
    expect(page.data.word).toBeNull();
    expect(played(t.fake)).toEqual([]);
    // Taps and swipes that arrive late must leave the step index at 0 and start no sound.
    page.handleStepClick(3);
    page.handleNextTab({ current: 2, source: "touch" });
    expect(page.data.currentTabIndex).toBe(0);
    expect(played(t.fake)).toEqual([]);
  });

  it("stops the shared player when it unloads", async () => {
    const t = setup({}, 0);
    await openPage(t.app, "pages/sub/about/about");
    await open(t, UNIT_QUERY);
    await t.app.router.navigateBack();
    // The stop has to be the last call, so nothing may be played during unloading after it.
    expect(t.fake.audio.shared!.calls.at(-1)).toBe("stop");
  });
});

describe("steps", () => {
  it("changes step on a swipe or a step-bar tap, owning the keyboard on the spelling step, and replays the word", async () => {
    const t = setup({}, 0);
    const page = await open(t, UNIT_QUERY);
    // A change whose source is not "touch" was not made by the pupil, so neither the step nor the
    // sound follows it.
    page.handleNextTab({ current: 3, source: "" });
    expect(page.data.currentTabIndex).toBe(0);
    expect(played(t.fake)).toHaveLength(1);

    page.handleNextTab({ current: 5, source: "touch" });
    // Index 5 is the spelling step; leaving it for 4 gives the keyboard up again.
    expect(page.data).toMatchObject({ currentTabIndex: 5, keyboardActive: true });
    page.handleStepClick(4);
    expect(page.data).toMatchObject({ currentTabIndex: 4, keyboardActive: false });
    page.handleStepClick(4);
    // One sound from the load, one from the swipe and two from the taps make 4: a tap on the step
    // already shown replays the word too.
    expect(played(t.fake)).toHaveLength(4);
  });
});

describe("navigateNextWord", () => {
  async function next(query: Record<string, string>) {
    const t = setup({}, 0);
    const page = await open(t, query);
    // The spy only watches; the redirect still happens, so `top` below is the page of the next
    // word.
    const redirect = vi.spyOn(t.app.router, "redirectTo");
    await page.navigateNextWord();
    await settle();
    const top = t.app.router.top!.page as StudyPage;
    return { t, page, redirect, top };
  }

  // Word 14 follows 12 in the list. Word 99 is not in it, and the list then starts from its first
  // word, 10.
  it.each([
    ["12", "14"],
    ["99", "10"],
  ])("from word %s opens word %s in place of this page", async (wid, nextWid) => {
    const { t, page, top } = await next({ ...UNIT_QUERY, wid });
    expect(page.isGone).toBe(true);
    // Still one entry: the next word replaces the page, so going through a unit does not pile
    // pages up.
    expect(t.app.router.entries).toHaveLength(1);
    expect(top.options.wid).toBe(nextWid);
  });

  // Being at the end of the list and having no list at all end the same way, with no redirect
  // tried.
  it.each([
    ["the last word", { ...UNIT_QUERY, wid: "14" }],
    ["a single word", { wid: "12" }],
  ])("after %s shows the toast and stays", async (_, query) => {
    const { t, page, redirect } = await next(query);
    expect(redirect).not.toHaveBeenCalled();
    expect(page.isGone).toBe(false);
    expect(t.fake.ui.lastToast).toEqual({ title: "本单元没有更多单词可学习" });
  });

  it("passes the unit shape on with the list as it came", async () => {
    const { top } = await next(UNIT_QUERY);
    // Everything but `wid` is as it came, so the next page can itself move on with the same list.
    expect({ ...top.options }).toEqual({ ...UNIT_QUERY, wid: "14" });
    expect(top.data.unitTitle).toBe("Unit 1 Hello");
    expect(top.data.wordTitleMap["10"].word).toBe("ant");
  });

  it("passes the plan shape on and stays in plan mode", async () => {
    const { top } = await next(PLAN_QUERY);
    // The date and the textbook have to survive the move, or the next word could not be marked in
    // the plan day.
    expect({ ...top.options }).toEqual({ ...PLAN_QUERY, wid: "14" });
    expect(top.planMode).toBe(true);
  });

  it("leaves out the textbook, the list and the title when the page has none", async () => {
    const { top } = await next({ unit: "0", wid: "12", tag: "2", wids: "12,14" });
    // Keys the page lacks must be absent, not passed on as empty texts.
    expect({ ...top.options }).toEqual({ unit: "0", wid: "14", tag: "2", wids: "12,14" });
  });

  it("offline, the next word's page stays in place of this one and fills in when the network returns", async () => {
    const t = setup({}, 0);
    await t.app.router.navigateTo("/pages/sub/about/about");
    const page = await open(t, UNIT_QUERY);
    t.fake.network.setOnline(false);
    await page.navigateNextWord();
    const top = t.app.router.top!.page as StudyPage;
    // `false` means the load has ended without success, not that it is still running.
    expect(await top.loadSettled).toBe(false);
    // The failed page stays on the stack in place of the old one, with the blank page beneath it
    // untouched.
    expect(t.app.router.getCurrentPages().map((p) => p.route)).toEqual([
      "pages/sub/about/about",
      "pages/wordbook/study/study",
    ]);
    expect(top.options.wid).toBe("14");
    expect(top.data.word).toBeNull();

    t.fake.network.setOnline(true);
    expect(await top.loadSettled).toBe(true);
    expect(top.data.word?.wid).toBe(14);
    expect(top.data.choices).toHaveLength(2);
    // Here the first load failed at the detail, so the repeat runs the whole chain, sound
    // included, unlike a repeat of the choices alone.
    expect(played(t.fake).at(-1)).toBe(`src=${UK}`);
  });

  it("runs once per word when `next` arrives twice", async () => {
    const t = setup({}, 0);
    const page = await open(t, UNIT_QUERY);
    const redirect = vi.spyOn(t.app.router, "redirectTo");
    // Both calls start before either is awaited, so the second meets the first one under way.
    await Promise.all([page.navigateNextWord(), page.navigateNextWord()]);
    await settle();
    expect(redirect).toHaveBeenCalledTimes(1);
    // One detail for each word shows that the next page was also loaded once, not merely
    // redirected to once.
    expect(t.bodies("detail").map((b) => b.wid)).toEqual([12, 14]);
  });
});

describe("bottom bar, drawer and font size", () => {
  it("stores the tag only when the server took it", async () => {
    const t = setup({}, 0);
    const page = await open(t, UNIT_QUERY);
    await page.handleUpdateTag({ tag: 3 });
    expect(page.data.tag).toBe(3);
    // The handler is swapped on the fly, so the refusal comes after a success and the page has an
    // earlier tag, 3, to keep.
    t.fake.http.handler = () => ({ statusCode: 200, data: { code: 50000, msg: "busy" }, headers: {} });
    await page.handleUpdateTag({ tag: 1 });
    expect(page.data.tag).toBe(3);
  });

  it("opens the drawer scrolled to the current word and names rows it has no title for", async () => {
    const t = setup({}, 0);
    // There is no `wordList`, so no titles are known beyond the detail of the open word.
    const page = await open(t, { wid: "14", wids: "10,12,14" });
    page.toggleWordListPopup();
    // Word 14 is at index 2 of the list, which gives a scroll position of 120.
    expect(page.data).toMatchObject({ showWordList: true, scrollTop: 120 });
    // Without a title the row is numbered from one, so index 0 reads as 1.
    expect(page.wordRow("10", 0)).toEqual({ word: "单词 1", trans: [], current: false });
    // The current row needs no title map: its word and meanings come from the loaded detail.
    expect(page.wordRow("14", 2)).toEqual({ word: "word14", trans: ["n. 苹果"], current: true });
    // Choosing the word already open just closes the drawer.
    await page.navigateToWord("14");
    expect(page.data.showWordList).toBe(false);
  });

  it("keeps the chosen font size for later pages", async () => {
    const t = setup({}, 0);
    const page = await open(t, UNIT_QUERY);
    expect(page.data.baselineFontSize).toBe("50px");
    page.openFontSizeSheet();
    page.selectFontSize("xlarge");
    expect(page.data).toMatchObject({ baselineFontSize: "150px", showFontSizeSheet: false });
    expect(t.fake.ui.lastToast).toEqual({ title: "已切换为超大号字体", icon: "none" });
    await page.navigateNextWord();
    await settle();
    // The next page is a new instance, so it can know the size from storage alone.
    expect((t.app.router.top!.page as StudyPage).data.baselineFontSize).toBe("150px");
  });
});

describe("word-book picker in the footer", () => {
  const books: WordBook[] = [
    { id: 5, name: "收藏本", count: 0, is_default: true, is_wrong_book: false },
    { id: 6, name: "错词本", count: 3, is_default: true, is_wrong_book: true },
    { id: 9, name: "我的词本", count: 1, is_default: false, is_wrong_book: false },
  ];

  // The bar is mounted without a page. Its `wid` is the text "012" on purpose: the bodies below
  // expect the number 12, so the text has to be converted before sending.
  function footer(script: Script) {
    const t = setup(script);
    const favors: unknown[] = [];
    const bar = mountComponent(BasicFooter, t.app, { tag: 2, wid: "012" }, { onFavor: (d) => favors.push(d) });
    return { ...t, bar: bar.instance, detach: bar.detach, favors };
  }

  // The wrong-word book is addressed by its flag with no id, the other books by `n_word_book_id`.
  // Book 0 is a default book as well, so being a default does not decide it.
  it.each([
    [1, { wid: 12, is_wrong_book: true }],
    [0, { wid: 12, n_word_book_id: 5, is_wrong_book: false }],
    [2, { wid: 12, n_word_book_id: 9, is_wrong_book: false }],
  ])("adds the word to book %i with the body the endpoint wants", async (index, body) => {
    const f = footer({
      books: () => ({ code: 20000, data: { items: books } }),
      add: () => ({ code: 20000, data: {} }),
    });
    await f.bar.handleFavor();
    expect(f.bar.picker.data).toMatchObject({ showWordBookModal: true, wordBookList: books });
    // Choosing a book first asks for confirmation; with no responder set by the test, the add goes
    // through.
    await f.bar.picker.selectWordBook(books[index]);
    expect(f.fake.ui.lastModal).toMatchObject({
      title: "提示",
      content: `确认将单词添加到"${books[index].name}"单词本？`,
    });
    expect(f.bodies("add")).toEqual([body]);
    expect(f.fake.ui.lastToast).toEqual({ title: "添加成功", icon: "success" });
    // The parent is told the whole book, not just its id, because the page names it in its toast.
    expect(f.favors).toEqual([{ collect: true, wordbook: books[index] }]);
    expect(f.bar.picker.data.showWordBookModal).toBe(false);
  });

  // No books and no data lead to the same hint, while a refused call has its own text, so the
  // pupil is not told there are no books when the list could not be read.
  it.each([
    ["an empty list", () => ({ code: 20000, data: { items: [] } }), "你还没有创建单词本"],
    ["no data", () => ({ code: 20000, data: null }), "你还没有创建单词本"],
    ["a failed call", () => ({ code: 50000, msg: "busy" }), "获取单词本列表失败"],
  ])("answers %s with its toast and opens no chooser", async (_, books, toast) => {
    const f = footer({ books });
    await f.bar.handleFavor();
    expect(f.fake.ui.lastToast).toEqual({ title: toast, icon: "none" });
    expect(f.bar.picker.data.showWordBookModal).toBe(false);
  });

  it("adds nothing on cancel, and shows a refused addition without reporting a book", async () => {
    const f = footer({
      books: () => ({ code: 20000, data: { items: books } }),
      add: () => ({ code: 40001, msg: "单词已存在" }),
    });
    await f.bar.handleFavor();
    f.fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await f.bar.picker.selectWordBook(books[0]);
    // The confirmation stands between the choice and the request, so a cancel leaves the server
    // untouched.
    expect(f.bodies("add")).toEqual([]);
    f.fake.ui.modalResponder = () => ({ confirm: true, cancel: false });
    await f.bar.picker.selectWordBook(books[0]);
    expect(f.fake.ui.lastToast).toEqual({ title: "添加失败：单词已存在", icon: "none" });
    // `onFavor` reports an addition that took place; after a cancel and a refusal the list must
    // still be empty.
    expect(f.favors).toEqual([]);
  });

  it("the study page names the book it was added to", async () => {
    const t = setup({}, 0);
    const page = await open(t, UNIT_QUERY);
    page.handleUpdateFavor({ collect: true, wordbook: books[2] });
    expect(t.fake.ui.lastToast).toEqual({ title: '已添加到->"我的词本"' });
  });

  it("reports nothing once the bar has gone", async () => {
    const f = footer({
      books: () => ({ code: 20000, data: { items: books } }),
      add: () => ({ code: 20000, data: {} }),
    });
    // Keeps the confirmation open, so the bar can be removed while the question is still
    // unanswered.
    f.fake.ui.holdModals();
    await f.bar.handleFavor();
    // Not awaited here: it cannot finish until the modal is answered below, and awaiting it would
    // hang the test.
    const choosing = f.bar.picker.selectWordBook(books[0]);
    f.detach();
    f.fake.ui.answerModal({ confirm: true });
    await choosing;
    // Even a "yes" given after the removal sends nothing, so the check has to come after the
    // modal's answer and before the request.
    expect(f.bodies("add")).toEqual([]);
    expect(f.favors).toEqual([]);
  });
});
