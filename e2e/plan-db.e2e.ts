// Local data in Chromium: a learning plan kept in IndexedDB across a reload, and the packaged word file looked up.
// The routines are reached through the page's lazily loaded `__tools` handle, run on the page's own app object.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

/**
 * The plan spreads its two words over two days at one new word a day, and the third day is left
 * for review alone. `num_completed_days_list` is handed over as JSON text, while `all_words` goes
 * in as a real array.
 */
const plan = {
  plan_id: "glimmerix_book121_1709255107000",
  book_id: "glimmerix_book121",
  book_name: "七年级上册",
  plan_date: "2024-03-01",
  all_words: [
    { wid: 100080, word: "left", unit_name: "Unit 1" },
    { wid: 102516, word: "twelve", unit_name: "Unit 1" },
  ],
  all_words_num: 2,
  num_words_per_day: 1,
  review_days: 3,
  num_completed_days_list: "[]",
};
/**
 * Each word is new on one day and reviewed on the next. Day 1 brings "left" with nothing to
 * review, day 2 brings "twelve" and reviews "left", and day 3 brings nothing new and reviews
 * "twelve". The date template puts a fixed 0 before the id, so it holds for ids 1 to 9 only.
 */
const days = [1, 2, 3].map((day_id) => ({
  plan_id: plan.plan_id,
  book_id: plan.book_id,
  day_id,
  day_date: `2024-03-0${day_id}`,
  new_words_list: day_id < 3 ? [plan.all_words[day_id - 1]] : [],
  new_words_num: day_id < 3 ? 1 : 0,
  new_completed: "[]",
  review_words_list: day_id > 1 ? [plan.all_words[day_id - 2]] : [],
  review_words_num: day_id > 1 ? 1 : 0,
  review_completed: "[]",
}));

describe.skipIf(!chromium)("local data in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    // Cleared so that a test failing before it opens its own phone does not close the previous one
    // a second time.
    phone = undefined;
  });

  async function start() {
    phone = await openPhone(chromium);
    const { page } = phone;
    const requests: string[] = [];
    // Listening starts before the navigation, so the list also holds what the first load fetches;
    // the engine count further down relies on that.
    page.on("request", (r) => requests.push(r.url()));
    await page.goto(`${baseUrl}/`);
    await page.getByRole("dialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "同意并接受" }).click();
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    return { page, requests };
  }

  it("keeps the engine out of the first screen's bundle", async () => {
    // The HTML is fetched straight from the server without a browser, so this looks only at what
    // the entry page names, not at what its scripts load later.
    const html = await (await fetch(`${baseUrl}/`)).text();
    expect(html).toMatch(/assets\/index-[\w-]+\.js/);
    expect(html).not.toMatch(/sql-wasm/);
  });

  it("keeps a saved plan across a reload", async () => {
    const { page, requests } = await start();

    // The callback is serialised and run in the page, where this file's constants do not exist;
    // the plan and its days therefore travel as the argument.
    const saved = await page.evaluate(
      async ({ plan, days }) => {
        const w = window as any;
        const tools = await w.__tools();
        // The order matters: the tables are set up first, then the plan is saved, and only then is
        // there a day on which a word can be marked.
        const init = await tools.initPlanTables(w.__app);
        const save = await tools.savePlan(w.__app, plan, days);
        // 102516 is "twelve", the new word of day 2, which is the day dated 2024-03-02. The id
        // goes in as a string and is expected back as a string.
        const marked = await tools.updatePlanCompletedList(w.__app, plan.book_id, "2024-03-02", "new", ["102516"]);
        return { init, save, marked };
      },
      { plan, days },
    );
    expect(saved).toEqual({
      init: { success: true, message: "学习计划表初始化成功" },
      save: { success: true, message: "学习计划保存成功" },
      marked: { success: true, message: "更新已完成单词列表成功", data: ["102516"] },
    });
    // One engine serves every unit of work of the page.
    expect(requests.filter((u) => /\.wasm$/.test(u))).toHaveLength(1);

    // The reload throws away everything the page held in memory, including the engine, so what is
    // read afterwards must come from stored data.
    await page.reload();
    await page.locator('[data-route="pages/main/wordbook/wordbook"]').waitFor();
    const read = await page.evaluate(async (bookId) => {
      const w = window as any;
      const tools = await w.__tools();
      return {
        plans: await tools.queryPlanList(w.__app, bookId),
        today: await tools.queryDailyPlan(w.__app, bookId, "2024-03-02"),
        all: await tools.queryAllDailyPlans(w.__app, bookId),
      };
    }, plan.book_id);
    expect(read.plans.success).toBe(true);
    expect(read.plans.data).toHaveLength(1);
    // The word array saved above comes back as JSON text. `status` was not part of the saved
    // object, so its value is supplied by the routines themselves.
    expect(read.plans.data[0]).toMatchObject({
      plan_id: plan.plan_id,
      book_name: "七年级上册",
      all_words: JSON.stringify(plan.all_words),
      status: "进行中",
    });
    expect(read.plans.data[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(read.today.data).toHaveLength(1);
    // Marking the word before the reload must have reached exactly this stored row: day 2, with
    // the id list kept as JSON text.
    expect(read.today.data[0]).toMatchObject({ day_id: 2, new_completed: '["102516"]' });
    expect(read.all.data.map((d: { day_id: number }) => d.day_id)).toEqual([1, 2, 3]);
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("looks words up in the packaged word file", async () => {
    const { page } = await start();
    const found = await page.evaluate(async () => {
      const w = window as any;
      const tools = await w.__tools();
      // The capital letter is deliberate input: "Apple" must still find the entry spelled "apple".
      return {
        apple: await tools.searchWords(w.__app, "Apple"),
        prefix: await tools.searchWordsByPrefix(w.__app, "app"),
        meaning: await tools.searchWordsByMeaning(w.__app, "苹果"),
        none: await tools.searchWordsByPrefix(w.__app, "qzxq"),
      };
    });
    // The expected id is taken from the server's word index instead of being written here; the
    // packaged file gives the same number under `ww`.
    const sample: { wid: number; word: string }[] = JSON.parse(
      readFileSync(join(process.cwd(), "server", "content", "words-index.json"), "utf8"),
    );
    const appleId = sample.find((s) => s.word === "apple")?.wid;
    expect(found.apple).toHaveLength(1);
    expect(found.apple[0]).toMatchObject({ word: "apple", ww: appleId });
    // Exactly 20 rows are expected, so a change to the number of results the search returns shows
    // up here.
    expect(found.prefix).toHaveLength(20);
    expect(found.prefix.every((r: { word: string }) => r.word.toLowerCase().startsWith("app"))).toBe(true);
    expect(found.meaning.map((r: { word: string }) => r.word)).toContain("apple");
    // A search without a match yields an empty array, which callers can loop over without a null
    // check.
    expect(found.none).toEqual([]);
  });
});
