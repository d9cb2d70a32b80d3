/*
 * Drives the answer page and the question history through a test app with faked HTTP, storage and
 * network, and checks the helpers photoAnswerOf, formatDate and groupQuestions directly. A case
 * names its server replies by path, opens a page by route, lets pending work settle, then compares
 * the page's data and the requests sent. The two pages meet in the storage key currentQuestion:
 * the history writes the chosen question there, and the answer page reads it on load and removes
 * it on unload.
 */
import { describe, expect, it, vi } from "vitest";
import { Page } from "../../../../frame/page";
import type { HttpRequest } from "../../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { pageRegistry } from "../../../registry";
import type AnswerPage from "./answer";
import { photoAnswerOf } from "./answer";
import type AnswerListPage from "./answerList";
import { formatDate, groupQuestions } from "./answerList";

const ANSWER = "pages/main/ai/answer/answer";
const LIST = "pages/main/ai/answer/answerList";
/**
 * The address has its own ?, & and %25, so cutting it at the & or decoding it a second time (%25
 * into a bare %) would make it differ from what was passed in.
 */
const ADDRESS = "http://cdn.test/en_app/ai_ask/2027_1_1/q.jpg?a=1&b=%25";

class Blank extends Page {}
const registry = { ...pageRegistry, "pages/main/wordbook/wordbook": { page: async () => ({ default: Blank }) } };

/**
 * Replies are keyed by the last two path segments, so a path ending in /ask/create finds
 * "ask/create". A reply function that returns an Error makes the request itself fail; a name
 * without a reply succeeds with empty data.
 */
function app(replies: Record<string, () => unknown>) {
  const t = makeTestApp({ registry });
  t.fake.http.handler = async (req: HttpRequest) => {
    const name = new URL(req.url).pathname.split("/").slice(-2).join("/");
    // The function runs anew for each request, which lets a case change the outcome between the
    // first call and a retry.
    const reply = replies[name]?.();
    if (reply instanceof Error) throw reply;
    // A server failure also travels with status 200; only the code in the body, such as 50000,
    // tells it from success.
    return { statusCode: 200, data: reply ?? { code: 20000, msg: "", data: {} }, headers: {} };
  };
  const sent = (name: string) =>
    t.fake.http.requests.filter((r) => new URL(r.url).pathname.endsWith(name)).map((r) => r.data);
  return { ...t, sent };
}

const ok = (data: unknown) => ({ code: 20000, msg: "", data });
const ANSWERED = { answer: "is", knowledge_points: ["be动词"], explanation: "主语是she，be动词用is。" };

describe("answer page: a fresh picture", () => {
  it("sends the address whole once and shows the answer", async () => {
    const t = app({ "ask/create": () => ok(ANSWERED) });
    const page = await openPage<AnswerPage>(t.app, ANSWER, { uploadUrl: ADDRESS });
    // The request is still pending here; settle lets the reply arrive.
    expect(page.data.loading).toBe(true);
    await settle();
    expect(t.sent("ask/create")).toEqual([{ image: ADDRESS }]);
    expect(page.data).toMatchObject({ imageUrl: ADDRESS, loading: false, error: "", result: ANSWERED });
  });

  // The first two replies arrive but photoAnswerOf reads them as null, so analyzeImage returns
  // true; the last two end in its catch branch and return false.
  it.each([
    ["a reply without data", () => ok(null), "解析失败"],
    ["data that is no record", () => ok(["is"]), "解析失败"],
    ["a server failure", () => ({ code: 50000, msg: "服务器忙", data: null }), "网络连接异常，请稍后重试"],
    ["a transport failure", () => new Error("offline"), "网络连接异常，请稍后重试"],
  ])("%s shows %j; 重试 asks again", async (_what, reply, error) => {
    let next = reply;
    const t = app({ "ask/create": () => next() });
    const page = await openPage<AnswerPage>(t.app, ANSWER, { uploadUrl: ADDRESS });
    await settle();
    expect(page.data).toMatchObject({ loading: false, error, result: null });
    next = () => ok(ANSWERED);
    await page.handleRetry();
    expect(t.sent("ask/create")).toHaveLength(2);
    expect(page.data).toMatchObject({ error: "", result: ANSWERED });
    // Answered: the network's return asks no more.
    t.fake.network.setOnline(false);
    t.fake.network.setOnline(true);
    expect(t.sent("ask/create")).toHaveLength(2);
  });

  it("neither key: 未找到图片链接或问题ID, and 重试 then says the address is empty", async () => {
    const t = app({});
    const page = await openPage<AnswerPage>(t.app, ANSWER);
    expect(page.data.error).toBe("未找到图片链接或问题ID");
    // Without an address analyzeImage stops before any request, so the message changes but nothing
    // is sent.
    await page.handleRetry();
    expect(page.data.error).toBe("图片链接不能为空");
    expect(t.sent("ask/create")).toEqual([]);
  });

  // Numbers become text and other non-strings become "". Empty points are then dropped: ["词义", 5,
  // "", null] maps to ["词义", "5", "", ""] and keeps two.
  it.each([
    [{ answer: "a" }, { answer: "a", knowledge_points: [], explanation: "" }],
    [
      { answer: 3, knowledge_points: "词义", explanation: null },
      { answer: "3", knowledge_points: [], explanation: "" },
    ],
    [{ knowledge_points: ["词义", 5, "", null] }, { answer: "", knowledge_points: ["词义", "5"], explanation: "" }],
    ["is", null],
  ])("reads %j as %j", (value, read) => {
    expect(photoAnswerOf(value)).toEqual(read);
  });
});

/**
 * Because extra is spread last it replaces the defaults, even with undefined: { detail: undefined
 * } yields a question without a detail.
 */
const Q = (id: number, at: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `http://cdn.test/${id}.jpg`,
  create_timestamp: at,
  detail: ANSWERED,
  ...extra,
});

describe("answer page: a question of the history", () => {
  it("shows the stored question, asks nothing, and removes it on unload", async () => {
    const t = app({});
    t.fake.storage.set("currentQuestion", Q(12, 0));
    // Puts a page beneath the answer page, so that navigateBack below has somewhere to go and
    // unloads the answer page.
    await t.app.router.reLaunch("/pages/main/wordbook/wordbook");
    const page = await openPage<AnswerPage>(t.app, ANSWER, { questionId: "12" });
    expect(page.data).toMatchObject({ imageUrl: "http://cdn.test/12.jpg", result: ANSWERED, error: "" });
    expect(t.fake.http.requests).toEqual([]);
    expect(t.fake.storage.get("currentQuestion")).toMatchObject({ id: 12 });
    await t.app.router.navigateBack();
    expect(t.fake.storage.get("currentQuestion")).toBe("");
  });

  // A stored id 13 does not match question 12, and nothing stored is no record: both get the same
  // message. In the third case the id matches, but the missing detail reads as null.
  it.each([
    ["another question stored", Q(13, 0), "未找到问题详情数据"],
    ["nothing stored", undefined, "未找到问题详情数据"],
    ["a question without detail", Q(12, 0, { detail: undefined, image: undefined }), "问题详情数据不完整"],
  ])("%s: %s", async (_what, stored, error) => {
    const t = app({});
    if (stored) t.fake.storage.set("currentQuestion", stored);
    const page = await openPage<AnswerPage>(t.app, ANSWER, { questionId: "12" });
    expect(page.data.error).toBe(error);
    expect(page.data.result).toBeNull();
  });
});

describe("question history", () => {
  // Eight hours are added before the UTC fields are read, so 16:00 UTC on 31 December becomes
  // midnight of 1 January. Date.UTC counts months from 0: 2 is March.
  it.each([
    [0, "1970年01月01日 08:00:00"],
    [Date.UTC(2024, 2, 5, 0, 7, 6), "2024年03月05日 08:07:06"],
    [Date.UTC(2024, 11, 31, 16, 0, 0), "2025年01月01日 00:00:00"],
  ])("labels %i as %s in China time", (at, label) => {
    expect(formatDate(at)).toBe(label);
  });

  it("labels the same in any time zone: the device's own clock fields are never read", () => {
    const local = ["getFullYear", "getMonth", "getDate", "getHours", "getMinutes", "getSeconds", "getTimezoneOffset"];
    // Throwing from the local getters catches a read even on a machine already set to China time,
    // where the label alone would look right.
    const spies = local.map((name) =>
      vi.spyOn(Date.prototype, name as "getHours").mockImplementation(() => {
        throw new Error(`${name} read`);
      }),
    );
    try {
      expect(formatDate(0)).toBe("1970年01月01日 08:00:00");
    } finally {
      // The spies sit on Date.prototype, so they must go even when the expectation fails, or later
      // date code would throw.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("groups by the second in the server's order, a list of labels with their questions", () => {
    const t = 1_700_000_000_000;
    // Since t is a whole second, t + 400 shares its label and t + 1000 does not. The latest time,
    // t + 5000, stays last because nothing is sorted.
    const list = [Q(4, t + 1000), Q(3, t + 400), Q(2, t), Q(1, t + 5000)];
    expect(groupQuestions(list)).toEqual([
      { label: formatDate(t + 1000), questions: [list[0]] },
      { label: formatDate(t), questions: [list[1], list[2]] },
      { label: formatDate(t + 5000), questions: [list[3]] },
    ]);
  });

  it("loads once, stores the chosen question whole and opens it by id", async () => {
    const items = [Q(7, 0), Q(6, 0, { image: "", detail: { answer: "x" } })];
    const t = app({ "ask/list": () => ok({ items }) });
    const page = await openPage<AnswerListPage>(t.app, LIST);
    await settle();
    expect(t.sent("ask/list")).toEqual([{ id: 0 }]);
    expect(page.data.groupedQuestions).toEqual([{ label: "1970年01月01日 08:00:00", questions: items }]);
    await page.showSolution(6);
    expect(t.fake.storage.get("currentQuestion")).toEqual(items[1]);
    expect(t.app.router.top?.page.route).toBe(ANSWER);
    expect(t.app.router.top?.page.options).toEqual({ questionId: "6" });
    await t.app.router.navigateBack();
    // The list is loaded in onLoad alone, so showing the page again must leave the count at one.
    page.onShow?.();
    await settle();
    expect(t.sent("ask/list")).toHaveLength(1);
  });

  it("a failed or empty list leaves the page empty", async () => {
    // The failure returns before any setData; the reply without items stores two empty lists. Both
    // look like the initial data.
    for (const reply of [() => ({ code: 50000, msg: "坏了", data: null }), () => ok({})]) {
      const t = app({ "ask/list": reply });
      const page = await openPage<AnswerListPage>(t.app, LIST);
      await settle();
      expect(page.data).toEqual({ questions: [], groupedQuestions: [] });
    }
  });
});
