/*
 * Runs the word lookups and the plan routines against a fake platform with a real SQL engine, and
 * checks answers, stored rows, logs and the order of engine operations. The word file is built
 * once, before the first test, and shared by the lookups; the plan tests get a new app for each
 * test, with the clock set to a known moment. Plan tests call initPlanTables before saving,
 * because the routines answer a failure record while the tables do not exist. Failures are
 * provoked by replacing methods of the fake engine, or by storing or passing data the tables or
 * routines refuse.
 */
import { createCipheriv } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../App";
import type { FakePlatform } from "../platform/fake";
import { scratchFolder } from "../platform/fake/sqlite";
import type { SqlRow } from "../platform/types";
import { makeTestApp } from "../test/harness";
import {
  formatDateTime,
  initPlanTables,
  queryAllDailyPlans,
  queryAllPlans,
  queryDailyPlan,
  queryPlanList,
  savePlan,
  searchWords,
  searchWordsByMeaning,
  searchWordsByPrefix,
  updatePlan,
  updatePlanCompletedList,
} from "./tools";

// ---- a small word file of the test's own, under a key pair of its own

const KEY = Buffer.from("tools-test-key16");
const IV = Buffer.from("tools-test-iv-16");
const keyPair = { wordFileKey: KEY.toString("base64"), wordFileIv: IV.toString("base64") };

/**
 * The key and iv are fixed and the padding is Node's default PKCS#7, so a given plaintext gives
 * the same text on each run.
 */
function encipher(plain: Buffer): string {
  const cipher = createCipheriv("aes-128-cbc", KEY, IV);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

/**
 * Eight big-endian bytes, padded to one block of 16, which makes a text of 24 Base64 characters.
 * The id is a bigint because a number could not carry 2^53 + 1 for the row "toolarge".
 */
function wwOf(id: bigint): string {
  const plain = Buffer.alloc(8);
  plain.writeBigUInt64BE(id);
  return encipher(plain);
}

/**
 * A row's ww is enciphered from id unless ww is given; then id is not used for the file. The two
 * rows that must fail to decipher rely on this.
 */
interface FixtureRow {
  id: number;
  word: string;
  tran_memo: string | null;
  ww?: string;
}

// File order on purpose not alphabetical: lookups answer in the order of the file.
const AP_WORDS = [
  "apple",
  "apricot",
  "apply",
  "ape",
  "apartment",
  "april",
  "apron",
  "apt",
  "apex",
  "aphid",
  "apiary",
  "aplomb",
  "apology",
  "apostle",
  "appeal",
  "appear",
  "append",
  "applaud",
  "appoint",
  "approve",
  "apse",
  "aptitude",
  "apiece",
  "apnea",
  "apricots",
];
/**
 * The order of these rows matters. "blank" comes first, so a lookup that failed to pass over its
 * null meaning would show it at the head of the answer. The two rows with an unusable ww come
 * last, behind the 25 words in "ap", so an answer cut at 20 rows ends before it reaches them.
 */
const ROWS: FixtureRow[] = [
  { id: 9, word: "blank", tran_memo: null },
  ...AP_WORDS.map((word, i) => ({
    id: 1001 + i,
    word,
    tran_memo: JSON.stringify(word === "apple" ? ["n. 苹果"] : [`${word}的意思`]),
  })),
  { id: 2002, word: "don't", tran_memo: '["aux. 不要"]' },
  { id: 3001, word: "cat", tran_memo: '["n. 猫"]' },
  { id: 3002, word: "cut", tran_memo: "v. 切,剪" },
  { id: 2 ** 32 + 5, word: "big", tran_memo: '["adj. 大的"]' },
  { id: Number.MAX_SAFE_INTEGER, word: "max", tran_memo: '["最大"]' },
  { id: 4001, word: "snake", tran_memo: '["n. 蛇"]' },
  { id: 0, word: "short", tran_memo: '["短"]', ww: encipher(Buffer.from([0, 0, 0, 7])) },
  { id: 0, word: "toolarge", tran_memo: '["太大"]', ww: wwOf(2n ** 53n + 1n) },
];

let wwwDir: string;

beforeAll(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE words (ww TEXT, word TEXT, tran_memo TEXT)");
  // Rows go in one by one in the order of ROWS, which makes that order the file order the lookups
  // are compared with.
  for (const r of ROWS) db.run("INSERT INTO words VALUES (?, ?, ?)", [r.ww ?? wwOf(BigInt(r.id)), r.word, r.tran_memo]);
  wwwDir = scratchFolder("words-fixture-");
  mkdirSync(join(wwwDir, "static"));
  // The path under wwwDir repeats the end of the path the app opens, _www/static/search_words.db;
  // another folder or name would make the file count as missing.
  writeFileSync(join(wwwDir, "static", "search_words.db"), db.export());
  db.close();
});

/**
 * The answer expected for a word carries the plain id in ww, not the enciphered text. The word has
 * to be in ROWS, since a miss would throw on r.id.
 */
const rowOf = (word: string) => {
  const r = ROWS.find((x) => x.word === word)!;
  return { ww: r.id, word: r.word, tran_memo: r.tran_memo };
};

function wordsApp(settings: Partial<typeof keyPair> = keyPair, dir?: string) {
  return makeTestApp({ settings, sqlite: { wwwDir: dir ?? wwwDir } });
}

// In the exact lookup % and _ are plain characters: "c_t" finds neither "cat" nor "cut". The
// meaning lookup does take them as wildcards, so "苹_" finds 苹果. Prefixes ignore case and answers
// stop at 20 rows: "ap" fits 25 words and gives the first 20, while "APPL" gives apple, apply and
// applaud as they stand in the file.
describe("word-file lookups", () => {
  it.each([
    ["searchWords", "Apple", ["apple"]],
    ["searchWords", "don't", ["don't"]],
    ["searchWords", "c_t", []],
    ["searchWords", "ap%le", []],
    ["searchWords", "%", []],
    ["searchWords", "nothing", []],
    ["searchWordsByPrefix", "ap", AP_WORDS.slice(0, 20)],
    ["searchWordsByPrefix", "APPL", ["apple", "apply", "applaud"]],
    ["searchWordsByPrefix", "do", ["don't"]],
    ["searchWordsByMeaning", "", [...AP_WORDS.slice(0, 20)]],
    ["searchWordsByMeaning", "%", [...AP_WORDS.slice(0, 20)]],
    ["searchWordsByMeaning", "苹_", ["apple"]],
    ["searchWordsByMeaning", "切", ["cut"]],
  ] as const)("%s(%j) answers the matching rows in file order", async (lookup, text, words) => {
    const { app } = wordsApp();
    const run = { searchWords, searchWordsByPrefix, searchWordsByMeaning }[lookup];
    expect(await run(app, text)).toEqual(words.map(rowOf));
  });

  // 4294967301 is 2^32 + 5 and 9007199254740991 is 2^53 - 1, the largest id wordIdNumber lets
  // through.
  it("deciphers ids above 2^32 and up to 2^53 - 1 exactly, as numbers", async () => {
    const { app } = wordsApp();
    expect(await searchWords(app, "big")).toEqual([{ ww: 4294967301, word: "big", tran_memo: '["adj. 大的"]' }]);
    expect(await searchWords(app, "max")).toEqual([{ ww: 9007199254740991, word: "max", tran_memo: '["最大"]' }]);
  });

  it.each([
    ["a plaintext of 4 bytes", "short"],
    ["an id beyond 2^53", "toolarge"],
  ])("one row with %s empties the whole answer", async (_, word) => {
    // The good row must not come back alone: a lookup gives a complete answer or an empty one. The
    // warning in the log is then the only trace of the failure.
    const { app, fake } = wordsApp();
    // "s" matches the good row "snake" and the bad row "short".
    expect(await searchWordsByPrefix(app, word === "short" ? "s" : word)).toEqual([]);
    expect(fake.logs.some((l) => l.level === "warn")).toBe(true);
    // The file must be closed after a failed lookup too, not just after a good one.
    expect(fake.sqlite.isOpenDatabase({ name: "search_words.db", path: "_www/static/search_words.db" })).toBe(false);
  });

  // These lookups resolve to an empty list instead of rejecting, so a caller cannot tell an
  // unreadable file from a word that is not there.
  it("answers an empty list when the file is missing or the key pair does not match it", async () => {
    const missing = wordsApp(keyPair, scratchFolder("no-words-"));
    expect(await searchWords(missing.app, "apple")).toEqual([]);
    expect(await searchWordsByMeaning(missing.app, "")).toEqual([]);
    const otherKey = wordsApp({ wordFileKey: Buffer.from("some-other-key16").toString("base64") });
    expect(await searchWordsByPrefix(otherKey.app, "ap")).toEqual([]);
  });
});

// ---- units of work

/** Records the order of the engine's operations. */
function traceSqlite(fake: FakePlatform, hold?: (name: string) => Promise<void> | undefined): string[] {
  const events: string[] = [];
  const s = fake.sqlite;
  // The originals are taken, bound to the engine, before the methods are replaced. Looked up later
  // through s, they would be the wrappers themselves and recurse without end.
  const open = s.openDatabase.bind(s);
  const close = s.closeDatabase.bind(s);
  const select = s.selectSql.bind(s);
  s.openDatabase = async (o) => {
    events.push(`open ${o.name}`);
    await open(o);
  };
  s.closeDatabase = async (o) => {
    events.push(`close ${o.name}`);
    await close(o);
  };
  // The event is recorded before the hold, so a test can see that a select has been reached while
  // it is still kept waiting.
  s.selectSql = async (o) => {
    events.push(`select ${o.name}`);
    await hold?.(o.name);
    return select(o);
  };
  return events;
}

describe("units of work", () => {
  it("run one after another on one database, and the two databases do not wait for each other", async () => {
    const { app, fake } = wordsApp();
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // Only the first select on the word file waits at the gate. Selects on the plan database and
    // later ones on the word file get undefined and go straight on.
    const events = traceSqlite(fake, (name) => {
      if (name !== "search_words.db" || held) return undefined;
      held = true;
      return gate;
    });

    // Neither lookup is awaited, so the second is queued while the first is still at work.
    // Awaiting the first here would hang, because release is called only further down.
    const first = searchWords(app, "apple");
    const second = searchWordsByPrefix(app, "ap");
    await vi.waitFor(() => expect(events).toContain("select search_words.db"));
    // While the first lookup holds the word file, a plan routine runs to its end.
    expect(await initPlanTables(app)).toMatchObject({ success: true });
    // One open means the second lookup has not even begun: the whole unit waits its turn,
    // including its open, not just its query.
    expect(events.filter((e) => e === "open search_words.db")).toHaveLength(1);

    release();
    expect((await first).map((r) => r.word)).toEqual(["apple"]);
    expect(await second).toHaveLength(20);
    // Had the two units overlapped, the second open would stand before the first close.
    expect(events.filter((e) => e.endsWith("search_words.db"))).toEqual([
      "open search_words.db",
      "select search_words.db",
      "close search_words.db",
      "open search_words.db",
      "select search_words.db",
      "close search_words.db",
    ]);
  });

  it("keep their order after a failed unit", async () => {
    const { app, fake } = wordsApp();
    const events = traceSqlite(fake);
    // All three start together, and their results show the order they ran in. The first query
    // fails because there is no table yet, the second call makes the tables, and the last query
    // then succeeds. With any other order the answers would not be false, true, true.
    const answers = await Promise.all([queryPlanList(app, "b1"), initPlanTables(app), queryPlanList(app, "b1")]);
    expect(answers.map((a) => a.success)).toEqual([false, true, true]);
    const planEvents = events.filter((e) => e.endsWith("review_plan"));
    expect(planEvents.filter((e) => e.startsWith("open"))).toHaveLength(3);
    // An open must directly follow the close of the unit before it, the failed one included. The
    // first event has no predecessor, so the fallback text lets it pass.
    for (let i = 0; i < planEvents.length; i++) {
      if (planEvents[i].startsWith("open")) expect(planEvents[i - 1] ?? "close review_plan").toBe("close review_plan");
    }
  });
});

// ---- plan routines

const PLAN_FIXTURE = fileURLToPath(new URL("testdata/saved-plan.json", import.meta.url));

const wordOf = (wid: number) => ({ wid, word: `w${wid}`, trans: ["n. 词"], unit_name: "Unit 1" });

/**
 * Builds a matching plan and its days from three words at two a day: day 1 has words 1 and 2 as
 * new, day 2 has word 3, later days have none, and from day 2 on word 1 is up for review. Dates
 * count up from the day part of startDate without passing into the next month, so 2024-03-01 with
 * three days ends at 2024-03-03; start and length must stay within one month.
 */
function planOf(bookId: string, stamp: number, opts: { name?: string; days?: number; startDate?: string } = {}) {
  const planId = `${bookId}_${stamp}`;
  const dayCount = opts.days ?? 3;
  const start = opts.startDate ?? "2024-03-01";
  const words = [wordOf(1), wordOf(2), wordOf(3)];
  const plan = {
    plan_id: planId,
    book_id: bookId,
    book_name: opts.name ?? "七年级上册",
    plan_date: start,
    all_words: words,
    all_words_num: words.length,
    num_words_per_day: 2,
    review_days: dayCount,
    num_completed_days_list: "[]",
  };
  const days = Array.from({ length: dayCount }, (_, i) => ({
    plan_id: planId,
    book_id: bookId,
    day_id: i + 1,
    day_date: `${start.slice(0, 8)}${String(Number(start.slice(8)) + i).padStart(2, "0")}`,
    new_words_list: i === 0 ? [words[0], words[1]] : i === 1 ? [words[2]] : [],
    new_words_num: i === 0 ? 2 : i === 1 ? 1 : 0,
    new_completed: "[]",
    review_words_list: i === 0 ? [] : [words[0]],
    review_words_num: i === 0 ? 0 : 1,
    review_completed: "[]",
  }));
  return { plan, days };
}

/**
 * Only the first value of a log call is kept, which is the fixed text; the error object that may
 * follow is not compared.
 */
const errorLogs = (fake: FakePlatform) => fake.logs.filter((l) => l.level === "error").map((l) => l.values[0]);
const infoLogs = (fake: FakePlatform) => fake.logs.filter((l) => l.level === "log").map((l) => l.values[0]);

describe("plan routines", () => {
  let app: App;
  let fake: FakePlatform;

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on them still goes on
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 1 March 2024, 09:05:07. The date is built from local fields,
    // so the stamps expected below hold in any time zone.
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 7));
    ({ app, fake } = makeTestApp());
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // when app is not yet assigned; beforeEach fills it before they run. On failure queryPlanList
  // has null as data, the other readers an empty array.
  it.each([
    [
      "queryPlanList",
      () => queryPlanList(app, "b1"),
      { success: false, message: "获取学习计划失败: no such table: plan_list", data: null },
      "获取学习计划错误:",
    ],
    [
      "queryDailyPlan",
      () => queryDailyPlan(app, "b1", "2024-03-01"),
      { success: false, message: "获取所有每日计划失败: no such table: daily_plan_detail", data: [] },
      "获取所有每日计划错误:",
    ],
    [
      "queryAllDailyPlans",
      () => queryAllDailyPlans(app, "b1"),
      { success: false, message: "获取所有每日计划失败: no such table: daily_plan_detail", data: [] },
      "获取所有每日计划错误:",
    ],
    [
      "queryAllPlans",
      () => queryAllPlans(app),
      { success: false, message: "获取所有学习计划失败: no such table: plan_list", data: [] },
      "获取所有学习计划错误:",
    ],
    [
      "updatePlanCompletedList",
      () => updatePlanCompletedList(app, "b1", "2024-03-01", "new", ["1"]),
      { success: false, message: "更新已完成单词列表失败: no such table: daily_plan_detail" },
      "更新已完成单词列表错误:",
    ],
  ])("before the first save, %s fails", async (name, run, answer, logText) => {
    // The strict comparison also rejects an extra key holding undefined, so the update's failure
    // record must have no data key at all.
    expect(await run()).toStrictEqual(answer);
    // No plan yet is a new pupil's normal state: the readers say so without an error; only the update is an error.
    if (name === "updatePlanCompletedList") expect(errorLogs(fake)).toContain(logText);
    else expect(errorLogs(fake)).toEqual([]);
  });

  it("makes both tables once, with their columns in order, and then reads no plan", async () => {
    expect(await initPlanTables(app)).toStrictEqual({ success: true, message: "学习计划表初始化成功" });
    expect(await initPlanTables(app)).toStrictEqual({ success: true, message: "学习计划表初始化成功" });
    // The first call accounts for four entries, two for each table; the second finds both tables
    // and adds only the last two.
    expect(infoLogs(fake)).toEqual([
      "计划列表表不存在，将创建新表",
      "计划列表表创建成功",
      "每日计划详情表不存在，将创建新表",
      "每日计划详情表创建成功",
      "计划列表表已存在",
      "每日计划详情表已存在",
    ]);

    // Opens the database itself, because it bypasses the plan routines, and closes it again before
    // they are used. SQLite gives a default as SQL text, which is why the quotes remain around
    // '进行中' in the expected list.
    const columns = async (table: string) => {
      await app.planDb.open();
      const info = await app.planDb.selectTableDataBySql(`PRAGMA table_info(${table})`);
      await app.planDb.close();
      return info.map((c) => `${c.name} ${c.type}${c.dflt_value ? ` ${c.dflt_value}` : ""}`);
    };
    expect(await columns("plan_list")).toEqual([
      "id INTEGER",
      "plan_id TEXT",
      "book_id TEXT",
      "book_name TEXT",
      "plan_date TEXT",
      "all_words TEXT",
      "all_words_num INTEGER",
      "num_words_per_day INTEGER",
      "review_days INTEGER",
      "num_completed_days_list TEXT",
      "created_at TEXT",
      "updated_at TEXT",
      "status TEXT '进行中'",
    ]);
    expect(await columns("daily_plan_detail")).toEqual([
      "id INTEGER",
      "plan_id TEXT",
      "book_id TEXT",
      "day_id INTEGER",
      "day_date TEXT",
      "new_words_list TEXT",
      "new_words_num INTEGER",
      "new_completed TEXT",
      "review_words_list TEXT",
      "review_words_num INTEGER",
      "review_completed TEXT",
      "created_at TEXT",
      "updated_at TEXT",
    ]);

    // With the tables in place, having no plan is a success with an empty list, unlike the null
    // that comes with a failure.
    expect(await queryPlanList(app, "b1")).toStrictEqual({ success: true, message: "获取所有每日计划成功", data: [] });
    expect(await queryDailyPlan(app, "b1", "2024-03-01")).toStrictEqual({
      success: true,
      message: "获取所有每日计划成功",
      data: [],
    });
    expect(await queryAllDailyPlans(app, "b1")).toMatchObject({ success: true, data: [] });
    expect(await queryAllPlans(app)).toStrictEqual({ success: true, message: "获取所有学习计划成功", data: [] });
  });

  it("saves a plan with its days and reads them back, stamped with the saving time", async () => {
    await initPlanTables(app);
    const { plan, days } = planOf("b1", 1709255107000);
    // Saved in the order 3, 1, 2, so that reading back 1, 2, 3 proves sorting by day_id and not by
    // insertion.
    const shuffled = [days[2], days[0], days[1]];
    expect(await savePlan(app, plan, shuffled)).toStrictEqual({ success: true, message: "学习计划保存成功" });
    expect(infoLogs(fake).slice(-2)).toEqual(["计划主信息保存成功", "每日计划详情保存成功"]);

    const [row] = (await queryPlanList(app, "b1")).data!;
    // The word list comes back as JSON text, not as records. The plan passes no status, so 进行中
    // comes from the column's default, and updated_at stays null after a first save.
    expect(row).toEqual({
      id: 1,
      ...plan,
      all_words: JSON.stringify(plan.all_words),
      created_at: "2024-03-01 09:05:07",
      updated_at: null,
      status: "进行中",
    });
    const all = (await queryAllDailyPlans(app, "b1")).data;
    expect(all.map((d) => d.day_id)).toEqual([1, 2, 3]);
    expect(all[1]).toMatchObject({
      day_date: "2024-03-02",
      new_words_list: JSON.stringify([wordOf(3)]),
      review_words_list: JSON.stringify([wordOf(1)]),
      created_at: "2024-03-01 09:05:07",
      updated_at: null,
    });
    expect((await queryDailyPlan(app, "b1", "2024-03-03")).data.map((d) => d.day_id)).toEqual([3]);
    expect((await queryDailyPlan(app, "b1", "2024-04-01")).data).toEqual([]);
  });

  it("lists every plan, the latest saved first, also within one second", async () => {
    await initPlanTables(app);
    await savePlan(app, planOf("b1", 1).plan, []);
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 12));
    await savePlan(app, planOf("b2", 2).plan, []);
    // Saved at the same faked second as b2, so created_at alone cannot put b3 ahead of it; the
    // order needs a second criterion.
    await savePlan(app, planOf("b3", 3).plan, []);
    const { data } = await queryAllPlans(app);
    expect(data.map((p) => [p.book_id, p.created_at])).toEqual([
      ["b3", "2024-03-01 09:05:12"],
      ["b2", "2024-03-01 09:05:12"],
      ["b1", "2024-03-01 09:05:07"],
    ]);
  });

  it("keeps a saved plan for the next start of the app", async () => {
    const docDir = scratchFolder("plan-docs-");
    const first = makeTestApp({ sqlite: { docDir } }).app;
    await initPlanTables(first);
    await savePlan(first, planOf("b1", 1).plan, planOf("b1", 1).days);
    // A second app over the same folder plays the next start: it shares nothing with the first but
    // the stored files.
    const next = makeTestApp({ sqlite: { docDir } }).app;
    expect((await queryAllDailyPlans(next, "b1")).data).toHaveLength(3);
  });

  describe("updatePlanCompletedList", () => {
    // Runs after the outer beforeEach, so app is already new. Day 1 starts with 15 and 3 as
    // completed new words, and the clock then moves to the evening so that an update's stamp
    // differs from the saving time.
    beforeEach(async () => {
      await initPlanTables(app);
      const { plan, days } = planOf("b1", 1);
      days[0].new_completed = '["15","3"]';
      await savePlan(app, plan, days);
      vi.setSystemTime(new Date(2024, 2, 1, 21, 0, 9));
    });

    const day = async (date: string) => (await queryDailyPlan(app, "b1", date)).data[0];

    // The stored ids come first, then the unseen ones in the order given, each once: 15, 3 joined
    // with 12, 12, 3, 8 gives 15, 3, 12, 8. The review case starts from an empty list, so 15 is
    // added there although the new list already has it.
    it.each([
      ["new", ["12", "15"], ["15", "3", "12"], "new_completed"],
      ["new", ["12", "12", "3", "8"], ["15", "3", "12", "8"], "new_completed"],
      ["new", ["15"], ["15", "3"], "new_completed"],
      ["review", ["7", "15"], ["7", "15"], "review_completed"],
    ] as const)("mode %s with %j stores %j", async (mode, ids, list, column) => {
      expect(await updatePlanCompletedList(app, "b1", "2024-03-01", mode, ids)).toStrictEqual({
        success: true,
        message: "更新已完成单词列表成功",
        data: list,
      });
      const stored = await day("2024-03-01");
      expect(JSON.parse(stored[column] as string)).toEqual(list);
      expect(stored.updated_at).toBe("2024-03-01 21:00:09");
      // Only that day and that list change.
      expect(stored[column === "new_completed" ? "review_completed" : "new_completed"]).toBe(
        column === "new_completed" ? "[]" : '["15","3"]',
      );
      // Day 2 of the same plan must stay untouched, so the update has to select by date as well as
      // by textbook.
      expect((await day("2024-03-02")).updated_at).toBeNull();
    });

    it("leaves a word marked twice once in the list", async () => {
      await updatePlanCompletedList(app, "b1", "2024-03-01", "new", ["12"]);
      const again = await updatePlanCompletedList(app, "b1", "2024-03-01", "new", ["12"]);
      expect(again.data).toEqual(["15", "3", "12"]);
    });

    // The cast on "later" gets a mode past the type checker that the type forbids. A textbook
    // without a plan gives the same reason as a date without a day, because both simply find no
    // day row.
    it.each([
      [
        "an unknown mode",
        () => updatePlanCompletedList(app, "b1", "2024-03-01", "later" as "new", ["1"]),
        "未知的模式: later",
      ],
      [
        "a date without a plan day",
        () => updatePlanCompletedList(app, "b1", "2024-04-01", "new", ["1"]),
        "没有 2024-04-01 的每日计划",
      ],
      [
        "a textbook without a plan",
        () => updatePlanCompletedList(app, "b9", "2024-03-01", "new", ["1"]),
        "没有 2024-03-01 的每日计划",
      ],
    ])("fails on %s", async (_, run, reason) => {
      expect(await run()).toStrictEqual({ success: false, message: `更新已完成单词列表失败: ${reason}` });
      expect(errorLogs(fake)).toContain("更新已完成单词列表错误:");
    });

    it("fails on a stored list that is not JSON, and changes nothing", async () => {
      await app.planDb.open();
      // Written directly to the table, since the point is a stored text the routine itself did not
      // write. The database is closed again because the routine opens it on its own.
      await app.planDb.ExecuteSQL("UPDATE daily_plan_detail SET new_completed = 'oops' WHERE day_id = 2");
      await app.planDb.close();
      const answer = await updatePlanCompletedList(app, "b1", "2024-03-02", "new", ["1"]);
      expect(answer.success).toBe(false);
      // Only the prefix and the word JSON are matched; the rest of the message is the JavaScript
      // engine's own wording.
      expect(answer.message).toMatch(/^更新已完成单词列表失败: .*JSON/);
      expect((await day("2024-03-02")).new_completed).toBe("oops");
    });
  });

  describe("updatePlan", () => {
    let before: { plans: SqlRow[]; days: SqlRow[]; other: SqlRow[] };
    // Reads what an update of b1 may change, and in other the plan and days of b2, which it must
    // leave alone.
    const snapshot = async () => ({
      plans: (await queryPlanList(app, "b1")).data!,
      days: (await queryAllDailyPlans(app, "b1")).data,
      other: [...(await queryPlanList(app, "b2")).data!, ...(await queryAllDailyPlans(app, "b2")).data],
    });

    beforeEach(async () => {
      await initPlanTables(app);
      // b1 has two plan rows: an ended plan and a later one.
      await savePlan(
        app,
        planOf("b1", 1, { startDate: "2024-01-01" }).plan,
        planOf("b1", 1, { startDate: "2024-01-01" }).days,
      );
      await savePlan(app, planOf("b1", 2).plan, planOf("b1", 2, { days: 2 }).days);
      await savePlan(app, planOf("b2", 3).plan, planOf("b2", 3).days);
      // Taken before the clock moves to 10:00:00, so a row that was rewritten can be told from an
      // untouched one by its stamp.
      before = await snapshot();
      vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0));
    });

    // Both b1 plan rows keep their id but take the same new values, a new created_at among them.
    // The five old days, three of the ended plan and two of the later one, give way to two.
    it("gives every plan row of the textbook the new values and leaves only the new days", async () => {
      const next = planOf("b1", 4, { name: "七年级上册（新版）", days: 2 });
      expect(await updatePlan(app, next.plan, next.days)).toStrictEqual({ success: true, message: "学习计划保存成功" });
      const after = await snapshot();
      expect(after.plans).toHaveLength(2);
      for (const [i, row] of after.plans.entries()) {
        expect(row).toMatchObject({
          id: before.plans[i].id,
          plan_id: "b1_4",
          book_name: "七年级上册（新版）",
          created_at: "2024-03-01 10:00:00",
        });
      }
      expect(after.days.map((d) => [d.plan_id, d.day_id])).toEqual([
        ["b1_4", 1],
        ["b1_4", 2],
      ]);
      expect(after.other).toEqual(before.other);
    });

    // The second element of a case prepares the failure, by changing the new plan or the engine,
    // and returns the message to expect. It therefore has to run before updatePlan.
    it.each([
      [
        "a day row the table refuses",
        (next: ReturnType<typeof planOf>) => {
          // The added property reaches the table as a column name, which SQLite refuses; the cast
          // is needed because the day type has no such field.
          (next.days[1] as Record<string, unknown>).bogus = 1;
          return "保存学习计划失败: table daily_plan_detail has no column named bogus";
        },
      ],
      [
        "the engine failing after the old days are gone",
        () => {
          // The first new day is written, the second fails.
          const execute = fake.sqlite.executeSqlRows.bind(fake.sqlite);
          // Statements other than the insert of days pass through unchanged. That insert really
          // writes its first row before the error, so the test shows that partial work is undone,
          // not merely that nothing was tried. The replacement needs no restoring, since the next
          // test gets a new fake.
          fake.sqlite.executeSqlRows = async (o) => {
            if (!o.sql.startsWith('INSERT INTO "daily_plan_detail"')) return execute(o);
            await execute({ ...o, rows: o.rows.slice(0, 1) });
            throw new Error("disk I/O error");
          };
          return "保存学习计划失败: disk I/O error";
        },
      ],
    ])("a failure halfway (%s) leaves the earlier plan whole", async (_, inject) => {
      const next = planOf("b1", 4, { name: "改", days: 3 });
      const message = inject(next);
      expect(await updatePlan(app, next.plan, next.days)).toStrictEqual({ success: false, message });
      expect(errorLogs(fake)).toContain("保存学习计划错误:");
      // The whole snapshot is compared: old days deleted, plan rows changed and the one new day
      // written must all be rolled back together.
      expect(await snapshot()).toEqual(before);
    });

    it("a failure halfway through savePlan stores nothing of the new plan", async () => {
      const next = planOf("b3", 5);
      next.days[2].day_id = 1; // two days 1 of one plan
      const answer = await savePlan(app, next.plan, next.days);
      expect(answer).toMatchObject({
        success: false,
        message: expect.stringMatching(/^保存学习计划失败: UNIQUE constraint failed/),
      });
      // Both tables are read, because the plan's own row has to vanish along with its days.
      expect((await queryPlanList(app, "b3")).data).toEqual([]);
      expect((await queryAllDailyPlans(app, "b3")).data).toEqual([]);
    });
  });

  describe("a plan saved as the app has always stored it", () => {
    // Plans as the plan sheet builds them (awkward texts, nulls, nested records, a meaning long enough to go in as
    // a long text), saved and rewritten, and the rows that earlier builds of the app stored for them: a save must
    // still store them column for column, whatever the way the rows get written. A plan's lists hold its word
    // records themselves, as after building, so the fixture gives each list as positions in the plan's words.
    interface SavedPlan {
      routine: "savePlan" | "updatePlan";
      at: string;
      words: object[];
      plan: Record<string, unknown> & { all_words: number[] };
      days: (Record<string, unknown> & { new_words_list: number[]; review_words_list: number[] })[];
    }
    // Read while the tests are collected, so a missing or malformed fixture fails the file before
    // any test runs.
    const fixture = JSON.parse(readFileSync(PLAN_FIXTURE, "utf8")) as { saves: SavedPlan[]; rows: unknown };

    it("reads back row for row as before", async () => {
      await initPlanTables(app);
      // The saves are replayed in the order of the fixture, one after another: row ids follow
      // insertion, and an updatePlan acts on what earlier saves left behind.
      for (const { routine, at, words, plan, days } of fixture.saves) {
        // Splits a stamp such as 2024-03-01 09:05:07 into six numbers; the month is lowered by one
        // below because Date counts from 0.
        const [y, mo, d, h, mi, sec] = at.split(/[- :]/).map(Number);
        vi.setSystemTime(new Date(y, mo - 1, d, h, mi, sec));
        // Turns positions into the word records themselves, so the lists of a plan and its days
        // share the same objects instead of equal copies.
        const of = (positions: number[]) => positions.map((i) => words[i]);
        const built = days.map((day) => ({
          ...day,
          new_words_list: of(day.new_words_list),
          review_words_list: of(day.review_words_list),
        }));
        const save = routine === "savePlan" ? savePlan : updatePlan;
        expect(await save(app, { ...plan, all_words: of(plan.all_words) }, built)).toMatchObject({ success: true });
      }

      await app.planDb.open();
      const stored = {
        plan_list: await app.planDb.selectTableDataBySql("SELECT * FROM plan_list ORDER BY id"),
        daily_plan_detail: await app.planDb.selectTableDataBySql("SELECT * FROM daily_plan_detail ORDER BY id"),
      };
      await app.planDb.close();
      // The strict comparison covers ids, stamps and nulls as well as the texts, so a change in
      // how a value is serialised shows up here.
      expect(stored).toStrictEqual(fixture.rows);
    });
  });

  describe("when the database cannot be opened or closed", () => {
    it("answers the routine's failure record", async () => {
      await initPlanTables(app);
      // Kept so that the engine can be repaired within the test; the later steps need a working
      // open.
      const open = fake.sqlite.openDatabase.bind(fake.sqlite);
      fake.sqlite.openDatabase = async () => {
        throw new Error("unable to open database file");
      };
      expect(await queryPlanList(app, "b1")).toStrictEqual({
        success: false,
        message: "获取学习计划失败: unable to open database file",
        data: null,
      });
      expect(await savePlan(app, planOf("b1", 1).plan, [])).toStrictEqual({
        success: false,
        message: "保存学习计划失败: unable to open database file",
      });
      fake.sqlite.openDatabase = open;

      const close = fake.sqlite.closeDatabase.bind(fake.sqlite);
      // Closes for real and only then throws, so the failure is reported but the database is not
      // left open for the next unit.
      fake.sqlite.closeDatabase = async (o) => {
        await close(o);
        throw new Error("disk full");
      };
      // The rows had been read by then, yet a failing close turns the whole answer into a failure
      // with an empty list.
      expect(await queryAllPlans(app)).toStrictEqual({
        success: false,
        message: "获取所有学习计划失败: disk full",
        data: [],
      });
      fake.sqlite.closeDatabase = close;
      // The queue goes on after failed units.
      expect(await queryAllPlans(app)).toMatchObject({ success: true });
    });
  });
});

describe("formatDateTime", () => {
  it("writes local time with two digits a field on a 24-hour clock", () => {
    // Month 0 is January. Single digits are padded, 7 to 07, and the second case shows hour 23
    // kept as it is, with month 11 as December.
    expect(formatDateTime(new Date(2024, 0, 5, 7, 3, 9))).toBe("2024-01-05 07:03:09");
    expect(formatDateTime(new Date(2024, 11, 31, 23, 59, 58))).toBe("2024-12-31 23:59:58");
  });
});
