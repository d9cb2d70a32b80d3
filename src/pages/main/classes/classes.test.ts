/*
 * Tests the courses tab through its page object, with a scripted server in place of the network.
 * `openTab` starts an app, signs in unless told not to, switches to the tab and waits for its
 * first loads, so each test begins with a settled page. `boardOf` imitates the paging of the
 * honour board, and gates hold a reply back where a test needs two actions to overlap. The pure
 * helpers `padCount`, `mergeBoard` and `avatarRing` are checked directly.
 */
import { describe, expect, it } from "vitest";
import { padCount } from "../../../services/api/course";
import type { RecommendItem } from "../../../services/records";
import { setKey } from "../../../services/session";
import { makeTestApp } from "../../../test/harness";
import {
  gate,
  navigated,
  ok,
  type Reply,
  type ScriptedHandler,
  scriptServer,
  turns,
} from "../../../test/scriptedServer";
import type ClassesPage from "./classes";
import { avatarRing, mergeBoard } from "./classes";

const ROUTE = "pages/main/classes/classes";

/**
 * The homework id is the entry id plus 900, so the two cannot be mixed up unnoticed:
 * `handleLike(903)` means the entry with id 3. Each entry starts unliked with 9 likes, the base of
 * the counts expected below.
 */
function entry(id: number, more: Partial<RecommendItem> = {}): RecommendItem {
  return {
    id,
    homework_id: 900 + id,
    lesson_image: "",
    liked: false,
    liked_num: 9,
    user_avatar: "",
    user_name: `pupil ${id}`,
    teacher_name: "T",
    insist: 1,
    recommend: 1,
    flower: 7,
    medal: 0,
    trophy: 1234,
    ...more,
  };
}

/** The tab against a scripted server. */
async function openTab(routes: Record<string, ScriptedHandler>, options: { key?: string | null } = {}) {
  const t = makeTestApp();
  // Leaving `key` out signs in with "k1"; only an explicit null opens the tab without a session.
  if (options.key !== null) setKey(t.app, options.key ?? "k1");
  const server = scriptServer(t.fake, routes);
  await t.app.router.switchTab(`/${ROUTE}`);
  const page = t.app.router.top!.page as ClassesPage;
  // `onLoad` and `onShow` each start a load, and `onShow` folds the earlier promise into
  // `pending`, so this one wait covers both.
  await page.pending;
  await navigated(t.app);
  return { ...t, page, calls: server.calls, count: server.count };
}

const courses: ScriptedHandler = () => ok({ items: [{ course_id: 1, course_title: "C1", course_image: "c.png" }] });

/** A board of `total` entries, newest (highest id) first, 10 after the cursor. */
function boardOf(total: number, more: (id: number) => Partial<RecommendItem> = () => ({})): ScriptedHandler {
  // A cursor of 0 means the first page; otherwise only ids below the cursor are left. For a total
  // of 25 the pages are 25 to 16, 15 to 6, 5 to 1, and then an empty one.
  return (body) => {
    const cursor = Number(body.homework_recommend_id) || 0;
    const ids = Array.from({ length: total }, (_, i) => total - i).filter((id) => cursor === 0 || id < cursor);
    return ok({ items: ids.slice(0, 10).map((id) => entry(id, more(id))) });
  };
}

// Counts are padded on the left to four characters and longer ones are left whole. Padding a
// padded text must change nothing, because `mergeBoard` runs the held entries through `padCount`
// again with each page.
describe("padCount", () => {
  it.each([
    [7, "   7"],
    [0, "   0"],
    [undefined, "   0"],
    ["abc", "   0"],
    [1234, "1234"],
    [12345, "12345"],
    ["   7", "   7"],
    [padCount(42), "  42"],
  ])("padCount(%j) is %j", (count, text) => {
    expect(padCount(count)).toBe(text);
  });
});

describe("honour board", () => {
  it("a next page that repeats an id keeps one entry at its first place with the newer contents", () => {
    const held = mergeBoard([], [entry(3), entry(2)], true);
    // Id 2 is in both lists: it keeps its second place but takes the 50 likes of the later copy.
    const next = mergeBoard(held, [entry(2, { liked_num: 50 }), entry(1)], false);
    expect(next.map((e) => [e.id, e.liked_num])).toEqual([
      [3, 9],
      [2, 50],
      [1, 9],
    ]);
    expect(next[0]).toMatchObject({ flower: "   7", medal: "   0", trophy: "1234" });
    // A first page replaces the whole list.
    expect(mergeBoard(next, [entry(9)], true).map((e) => e.id)).toEqual([9]);
    // Positions count from 0, so the first three entries get a colour and each later one the
    // default ring.
    expect([0, 1, 2, 3, 9].map(avatarRing)).toEqual([
      "AVATAR_BG_YELLOW",
      "AVATAR_BG_GREEN",
      "AVATAR_BG_BLUE",
      "AVATAR_BG_DEFAULT",
      "AVATAR_BG_DEFAULT",
    ]);
  });

  it("loads the courses and the first page; pages on by the last id; a page with nothing new reads 没有更多", async () => {
    const t = await openTab({ "user/course/list": courses, "recommend/list": boardOf(25) });
    expect(t.page.data.courseList).toHaveLength(1);
    expect(t.page.data.recommendList.map((e) => e.id).slice(0, 2)).toEqual([25, 24]);
    expect(t.page.data.status).toBe("more");
    expect(t.page.data.enable).toBe(false);

    await t.page.onReachBottom();
    // The first page ended with id 16, and that id is the cursor for the next.
    expect(t.calls.filter((c) => c.path === "recommend/list").pop()?.body).toEqual({ homework_recommend_id: 16 });
    await t.page.onReachBottom();
    expect(t.page.data.recommendList).toHaveLength(25);
    // The page just added held only five entries, yet the status stays "more": the end is
    // recognised by a page that adds no unknown id, not by a short one.
    expect(t.page.data.status).toBe("more");
    await t.page.onReachBottom();
    expect(t.page.data.status).toBe("noMore");
    // The tab's reach-bottom now asks nothing; the board's own bottom still asks.
    const before = t.count("recommend/list");
    // `onReachBottom` returns early on "noMore", whereas `scrolltolower` goes straight to the
    // request without looking at the status.
    await t.page.onReachBottom();
    expect(t.count("recommend/list")).toBe(before);
    await t.page.scrolltolower();
    expect(t.count("recommend/list")).toBe(before + 1);
    // A pull-down starts from the first page again.
    await t.page.onRefresh();
    // The first page replaces the 25 held entries instead of merging with them, and it resets the
    // status to "more".
    expect(t.page.data.recommendList).toHaveLength(10);
    expect(t.page.data.status).toBe("more");
  });

  it("an empty board shows the footer 查看更多; a failed page keeps the list and the footer", async () => {
    let fail = false;
    const t = await openTab({
      "user/course/list": courses,
      "recommend/list": (body) => (fail ? { code: 50000, msg: "服务器错误" } : boardOf(0)(body)),
    });
    expect(t.page.data.recommendList).toEqual([]);
    expect(t.page.data.contentText.contentdown).toBe("查看更多");
    // A first page gives "more" even when it is empty; "noMore" can only follow from a later page.
    expect(t.page.data.status).toBe("more");
    fail = true;
    await t.page.onReachBottom();
    // `onReachBottom` had set "loading" before the request. As a failed request leaves the status
    // alone, `onReachBottom` itself has to put "more" back.
    expect(t.page.data).toMatchObject({ recommendList: [], status: "more", recommendListLoading: false });
  });

  it("drops a board request while one runs", async () => {
    const g = gate();
    let holding = false;
    const board = boardOf(25);
    const t = await openTab({
      "user/course/list": courses,
      "recommend/list": async (body) => {
        if (holding) await g.wait();
        return board(body);
      },
    });
    // Set only after the tab has opened, since a held first load would keep `openTab` waiting for
    // good.
    holding = true;
    const before = t.count("recommend/list");
    const first = t.page.scrolltolower();
    // The first call sets `recommendListLoading` before it awaits anything, so this one returns at
    // once without a request.
    await t.page.scrolltolower();
    expect(t.count("recommend/list")).toBe(before + 1);
    g.open();
    await first;
    expect(t.page.data.recommendList).toHaveLength(20);
  });

  it("likes and unlikes one entry at a time; a failure keeps it and says why", async () => {
    const g = gate();
    let likeReply: Reply = ok(null);
    const t = await openTab({
      "user/course/list": courses,
      "recommend/list": boardOf(3),
      "user/homework/like": async () => {
        await g.wait();
        return likeReply;
      },
      "user/homework/unlike": () => ok(null),
    });
    const e3 = () => t.page.data.recommendList.find((e) => e.id === 3)!;
    const liking = t.page.handleLike(903);
    // `likeId` is set before the first request goes out. Until it is 0 again, taps on the same
    // entry and on others are dropped, not queued.
    await t.page.handleLike(903);
    await t.page.handleLike(902);
    expect(t.count("user/homework/like")).toBe(1);
    g.open();
    await liking;
    expect(e3()).toMatchObject({ liked: true, liked_num: 10 });
    expect(t.page.data.likeId).toBe(0);
    await t.page.handleLike(903);
    expect(e3()).toMatchObject({ liked: false, liked_num: 9 });
    expect(t.calls.filter((c) => c.path === "user/homework/unlike").pop()?.body).toEqual({ homework_id: 903 });

    likeReply = { code: 40004, msg: "作业不存在" };
    const failing = t.page.handleLike(903);
    g.open();
    await failing;
    // The entry changes only after the server has agreed, so a refusal needs no rollback: the
    // count is still 9.
    expect(e3()).toMatchObject({ liked: false, liked_num: 9 });
    expect(t.fake.ui.toasts.pop()).toMatchObject({ title: "作业不存在", icon: "error" });
    expect(t.page.data.likeId).toBe(0);

    // No entry of that id: nothing is sent.
    const sent = t.calls.length;
    await t.page.handleLike(12345);
    expect(t.calls.length).toBe(sent);
  });

  it("a like that succeeds after a refresh changes the entry of that homework in the list as it is then", async () => {
    const g = gate();
    let likedNum = 9;
    const t = await openTab({
      "user/course/list": courses,
      "recommend/list": boardOf(3, () => ({ liked_num: likedNum })),
      "user/homework/like": async () => {
        await g.wait();
        return ok(null);
      },
    });
    const liking = t.page.handleLike(901);
    // `boardOf` builds its entries anew for each request, so the refresh brings 20 likes while the
    // like is still held at the gate.
    likedNum = 20;
    await t.page.onRefresh();
    g.open();
    await liking;
    // The like is added to the refreshed count, 20 + 1 = 21. Working from the entry as it was at
    // the tap would give 10 and undo the refresh.
    expect(t.page.data.recommendList.find((e) => e.homework_id === 901)).toMatchObject({ liked: true, liked_num: 21 });
  });

  it("opens the login page once for the two loads of the first show, and never from a hidden tab", async () => {
    const needLogin: ScriptedHandler = () => ({ code: 40003, msg: "需要登录" });
    const t = await openTab({ "user/course/list": needLogin, "recommend/list": boardOf(3) }, { key: null });
    // Two loads, from `onLoad` and `onShow`, are both refused, yet the stack holds one login page.
    // The board is not asked for, because `loadData` stops at the refused course list.
    expect(t.count("user/course/list")).toBe(2);
    expect(t.app.router.getCurrentPages().map((p) => p.route)).toEqual([ROUTE, "pages/main/entry/entry"]);
    expect(t.count("recommend/list")).toBe(0);

    // On another tab, a late failure of this tab opens nothing.
    await t.app.router.switchTab("/pages/main/me/me");
    // Called directly to play a load that ends late; `openLogin` gives up when the tab is gone or
    // not shown.
    await t.page.loadData();
    await turns();
    expect(t.app.router.getCurrentPages().map((p) => p.route)).toEqual(["pages/main/me/me"]);
  });

  it("a course or an entry without a session asks to sign in instead of opening its page", async () => {
    const t = await openTab({ "user/course/list": courses, "recommend/list": boardOf(3) }, { key: null });
    // The sign-in question is answered with cancel, so the tab must still be on top after both
    // taps.
    t.fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await t.page.goLessons(t.page.data.courseList[0]);
    await t.page.goHomeworkDetail(903);
    expect(t.fake.ui.modals.map((m) => m.content)).toEqual(["请登录后继续操作", "请登录后继续操作"]);
    expect(t.app.router.top!.page.route).toBe(ROUTE);

    setKey(t.app, "k1");
    await t.page.goLessons(t.page.data.courseList[0]);
    await navigated(t.app);
    expect(t.app.router.top!.page.route).toBe("pages/sub/lessons/lessons");
    // Options come out of the URL's query, so the numeric course id 1 arrives as the text "1".
    expect(t.app.router.top!.page.options).toEqual({ courseId: "1" });
  });
});
