/*
 * Runs the homework list page in a test app against a fake HTTP handler and checks its paging, its
 * refresh, its time text and the way to the review page. Opening the page starts the first load
 * without waiting for it, so the tests await `page.pending` before reading the list. The cursors
 * recorded by the handler show which requests really went out.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../../../platform/types";
import { setKey, setUserInfo } from "../../../services/session";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import type HomeworkListPage from "./homework-list";
import { updateTimeOf } from "./homework-list";

const ROUTE = "pages/sub/homework-list/homework-list";
/**
 * The default stamp is midnight UTC at the start of 2026, which the time zone test below expects
 * as 08:00 in Shanghai.
 */
const item = (id: number, status = 2, update_timestamp: unknown = 1767225600000) => ({
  id,
  lesson_image: `http://cdn/l${id}.png`,
  lesson_title: `Lesson ${id}`,
  update_timestamp,
  status,
});

/** An app whose server answers each list request from `pages` (by cursor), each reply held until released. */
function listApp(pages: Record<number, unknown[]>, { hold = false } = {}) {
  const t = makeTestApp();
  // The session has to be stored before the page opens, because `onLoad` reads the user record
  // once.
  setKey(t.app, "k1");
  setUserInfo(t.app, {
    key: "k1",
    user_no: "U0000000000042",
    nick_name: "小明",
    avatar_url: "",
    gender: 1,
    cellphone: "",
    first: false,
  });
  const cursors: unknown[] = [];
  const held: (() => void)[] = [];
  // The cursor is recorded before the reply is held, so a request counts even while unanswered. A
  // cursor with no entry in `pages` gets an empty list.
  t.fake.http.handler = (req: HttpRequest) => {
    const cursor = (req.data as { homework_id: number }).homework_id;
    cursors.push(cursor);
    const reply: HttpResponse = {
      statusCode: 200,
      data: { code: 20000, msg: "ok", data: { items: pages[cursor] ?? [] } },
      headers: {},
    };
    if (!hold) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  };
  return { ...t, cursors, held };
}

describe("my homework", () => {
  it("an empty first page shows no cards; the number shows and the session key is nowhere in the state", async () => {
    const t = listApp({});
    const page = await openPage<HomeworkListPage>(t.app, ROUTE);
    await page.pending;
    expect(page.data).toMatchObject({ homeworkList: [], enable: false, userInfo: { user_no: "U0000000000042" } });
    // The stored record contains "k1", so this fails if `onLoad` puts the whole record into page
    // state.
    expect(JSON.stringify(page.data)).not.toContain("k1");
  });

  it("pages on from the last id, appends even a repeated id, drops a call while one runs, and a failed page keeps the list", async () => {
    // Cursor 0 asks for the first page. The last id there is 28, so the next request carries 28,
    // and its reply repeats that id on purpose.
    const t = listApp({ 0: [item(30), item(29, 1), item(28, 3)], 28: [item(28), item(27)] });
    const page = await openPage<HomeworkListPage>(t.app, ROUTE);
    await page.pending;
    expect(page.data.homeworkList.map((h) => [h.id, h.status])).toEqual([
      [30, 2],
      [29, 1],
      [28, 3],
    ]);
    // The first call sets `homeworkListLoading` before it awaits anything, so the second returns
    // at once without a request.
    await Promise.all([page.scrolltolower(), page.scrolltolower()]);
    expect(t.cursors).toEqual([0, 28]);
    expect(page.data.homeworkList.map((h) => h.id)).toEqual([30, 29, 28, 28, 27]);
    t.fake.http.handler = () => ({ statusCode: 200, data: { code: 50000, msg: "服务器忙" }, headers: {} });
    await page.scrolltolower();
    expect(page.data.homeworkList).toHaveLength(5);
    // If the flag stayed true after a failure, each later call would return early and the list
    // could never load again.
    expect(page.data.homeworkListLoading).toBe(false);
    // Pulling down replaces the list with the first page.
    t.fake.http.handler = () => ({
      statusCode: 200,
      data: { code: 20000, msg: "ok", data: { items: [item(31)] } },
      headers: {},
    });
    await page.onRefresh();
    expect(page.data.homeworkList.map((h) => h.id)).toEqual([31]);
  });

  it("a request asked for while one runs is dropped, not queued", async () => {
    const t = listApp({ 0: [item(5)] }, { hold: true });
    const page = await openPage<HomeworkListPage>(t.app, ROUTE);
    expect(page.data.enable).toBe(true);
    void page.scrolltolower();
    void page.onRefresh();
    for (const r of t.held) r();
    await page.pending;
    // Gives a wrongly queued request time to reach the handler before the cursors are checked.
    await settle();
    expect(t.cursors).toEqual([0]);
    expect(page.data.enable).toBe(false);
  });

  it.each([
    ["Asia/Shanghai", "2026-01-01 08:00:00"],
    ["America/New_York", "2025-12-31 19:00:00"],
  ])("writes the time in the local time of %s", (tz, shown) => {
    // The time zone is read once per process: each zone gets its own.
    const out = execFileSync(
      process.execPath,
      [
        "--import",
        "tsx",
        "-e",
        `import("./src/pages/sub/homework-list/homework-list.ts").then((m) => console.log(m.updateTimeOf(1767225600000), m.updateTimeOf("1767225600000")))`,
      ],
      { env: { ...process.env, TZ: tz }, encoding: "utf8" },
    );
    // The script prints the result for the number and for the same stamp as text, so the expected
    // time appears twice.
    expect(out.trim()).toBe(`${shown} ${shown}`);
  });

  it("an unreadable time shows nothing", () => {
    // Null and true need their own guard, since `Date` would read them as moments in 1970; "soon"
    // and {} give an invalid date instead.
    for (const bad of ["soon", null, undefined, "", {}, true]) expect(updateTimeOf(bad)).toBe("");
  });

  it("a card opens the review with its id", async () => {
    const t = listApp({ 0: [item(30), item(29)] });
    const page = await openPage<HomeworkListPage>(t.app, ROUTE);
    await page.pending;
    await page.goHomeworkDetail(page.data.homeworkList[1]);
    expect(t.app.router.top!.page.route).toBe("pages/sub/homework-detail/homework-detail");
    // The id travels through the URL, so the number 29 arrives as text.
    expect(t.app.router.top!.page.options).toEqual({ homeworkId: "29" });
  });
});
