// Local data as the screens use it: the open/close helpers of both databases, the word-file lookups and the
// learning-plan routines. Each lookup and routine is one unit of work on its database, so they never overlap there.

import type { SqlRow } from "../platform/types";
import type { Settings } from "../settings";
import { decryptWordId, type SearchWordRow, type SqliteDatabase, wordIdNumber } from "./sqlite";
import { ListBytes, type PlanDatabase, type PreparedRows } from "./sqlite-plan";

/** What the helpers need of the app: both handles, the word file's key pair and the log. */
export interface LocalDataHost {
  searchWordsDb: SqliteDatabase;
  planDb: PlanDatabase;
  settings: Pick<Settings, "wordFileKey" | "wordFileIv">;
  log: { log(...values: unknown[]): void; error(...values: unknown[]): void; warn(...values: unknown[]): void };
}

// ---- open and close helpers

export async function openWordsDb(app: LocalDataHost): Promise<void> {
  if (!app.searchWordsDb.isOpen()) await app.searchWordsDb.open();
}

export async function closeWordsDb(app: LocalDataHost): Promise<void> {
  if (app.searchWordsDb.isOpen()) await app.searchWordsDb.close();
}

export async function openPlanDb(app: LocalDataHost, room?: number): Promise<void> {
  if (!app.planDb.isOpen()) await app.planDb.open(room);
}

export async function closePlanDb(app: LocalDataHost): Promise<void> {
  if (app.planDb.isOpen()) await app.planDb.close();
}

/** One unit of work: after the earlier ones on `db`, open it, run, close it. A failure of the work wins over a
 * failure to close, which is reported only when the work succeeded. */
function unitOfWork<T>(
  db: SqliteDatabase,
  open: () => Promise<void>,
  close: () => Promise<void>,
  work: () => Promise<T>,
): Promise<T> {
  return db.unitOfWork(async () => {
    let result: T;
    try {
      await open();
      result = await work();
    } catch (err) {
      await close().catch(() => {});
      throw err;
    }
    await close();
    return result;
  });
}

// ---- word-file lookups

const LOOKUP_LIMIT = 20;

async function lookup(app: LocalDataHost, condition: string, pattern: string): Promise<SearchWordRow[]> {
  const db = app.searchWordsDb;
  try {
    return await unitOfWork(
      db,
      () => openWordsDb(app),
      () => closeWordsDb(app),
      async () => {
        const rows = await db.selectTableDataBySql(
          `SELECT ww, word, tran_memo FROM words WHERE ${condition} LIMIT ${LOOKUP_LIMIT}`,
          [pattern],
        );
        if (rows.length === 0) return [];
        const { wordFileKey, wordFileIv } = app.settings;
        // One row that does not decipher empties the whole answer.
        return Promise.all(
          rows.map(
            async (row): Promise<SearchWordRow> => ({
              ww: wordIdNumber(await decryptWordId(row.ww as string, wordFileKey, wordFileIv)),
              word: row.word as string,
              tran_memo: row.tran_memo as string,
            }),
          ),
        );
      },
    );
  } catch (err) {
    // Every caller expects a list: a missing file, a query error or a bad row all answer none.
    app.log.warn("[search_words.db] 查询单词失败:", err);
    return [];
  }
}

/** The text with LIKE's wildcards and its escape character made literal. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The word itself, exactly, ASCII letters of either case matching ("Apple" finds "apple"); "%" and "_" are letters
 * here, so a token "%" finds no word. */
export function searchWords(app: LocalDataHost, text: string): Promise<SearchWordRow[]> {
  return lookup(app, "word LIKE ? ESCAPE '\\'", escapeLike(text));
}

/** Words beginning with the text. */
export function searchWordsByPrefix(app: LocalDataHost, text: string): Promise<SearchWordRow[]> {
  return lookup(app, "word LIKE ?", `${text}%`);
}

/** Words whose meanings hold the text anywhere; the empty text matches every word with meanings. */
export function searchWordsByMeaning(app: LocalDataHost, text: string): Promise<SearchWordRow[]> {
  return lookup(app, "tran_memo LIKE ?", `%${text}%`);
}

// ---- learning-plan routines

export interface PlanAnswer {
  success: boolean;
  message: string;
}

export interface PlanDataAnswer<T> extends PlanAnswer {
  data: T;
}

export interface CompletedListAnswer extends PlanAnswer {
  data?: string[];
}

export type CompletedMode = "new" | "review";

const PLAN_LIST_COLUMNS = [
  '"id" INTEGER PRIMARY KEY AUTOINCREMENT',
  '"plan_id" TEXT',
  '"book_id" TEXT',
  '"book_name" TEXT',
  '"plan_date" TEXT',
  '"all_words" TEXT',
  '"all_words_num" INTEGER',
  '"num_words_per_day" INTEGER',
  '"review_days" INTEGER',
  '"num_completed_days_list" TEXT',
  '"created_at" TEXT',
  '"updated_at" TEXT',
  "\"status\" TEXT DEFAULT '进行中'",
].join(", ");

const DAILY_PLAN_COLUMNS = [
  '"id" INTEGER PRIMARY KEY AUTOINCREMENT',
  '"plan_id" TEXT',
  '"book_id" TEXT',
  '"day_id" INTEGER',
  '"day_date" TEXT',
  '"new_words_list" TEXT',
  '"new_words_num" INTEGER',
  '"new_completed" TEXT',
  '"review_words_list" TEXT',
  '"review_words_num" INTEGER',
  '"review_completed" TEXT',
  '"created_at" TEXT',
  '"updated_at" TEXT',
  'UNIQUE("plan_id", "day_id")',
].join(", ");

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local time stamp "YYYY-MM-DD HH:mm:ss" (24-hour clock). */
export function formatDateTime(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
  );
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === "object" && "message" in err) return String((err as { message: unknown }).message);
  return String(err);
}

/** Whether the plan database holds the table; the tables are made only when the first plan is saved. */
async function hasTable(db: PlanDatabase, table: string): Promise<boolean> {
  const rows = await db.selectTableDataBySql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

/** A reading routine finds no table before the first plan is saved: the screens then show no plan. That is the
 * normal state of a new pupil, so it is answered as the routine's failure without an error in the log. */
class NoPlanTable extends Error {
  constructor(table: string) {
    super(`no such table: ${table}`);
  }
}

/** A plan routine: one unit of work on the plan database whose every failure, opening and closing included,
 * is answered as `failed` with the routine's fixed text and logged. A reader names the tables it reads
 * (`reads`): while one is missing it answers the failure quietly, without running its statements. */
async function planRoutine<A extends PlanAnswer>(
  app: LocalDataHost,
  failure: { prefix: string; logText: string; answer: (message: string) => A; reads?: readonly string[] },
  work: () => Promise<A>,
  /** Runs when the unit starts, before the database opens: about how many bytes the work will add. */
  room?: () => number,
): Promise<A> {
  try {
    return await unitOfWork(
      app.planDb,
      () => openPlanDb(app, room?.()),
      () => closePlanDb(app),
      async () => {
        for (const table of failure.reads ?? []) {
          if (!(await hasTable(app.planDb, table))) throw new NoPlanTable(table);
        }
        return work();
      },
    );
  } catch (err) {
    if (err instanceof NoPlanTable) return failure.answer(`${failure.prefix}: ${err.message}`);
    app.log.error(failure.logText, err);
    return failure.answer(`${failure.prefix}: ${messageOf(err)}`);
  }
}

/** Runs `work` in one transaction: a failure leaves the tables as they were. */
async function inTransaction(db: PlanDatabase, work: () => Promise<void>): Promise<void> {
  await db.ExecuteSQL("BEGIN IMMEDIATE");
  try {
    await work();
    await db.ExecuteSQL("COMMIT");
  } catch (err) {
    await db.ExecuteSQL("ROLLBACK").catch(() => {});
    throw err;
  }
}

/** Makes each table that its probe does not find. */
export function initPlanTables(app: LocalDataHost): Promise<PlanAnswer> {
  const db = app.planDb;
  const tables = [
    { name: "plan_list", columns: PLAN_LIST_COLUMNS, label: "计划列表表" },
    { name: "daily_plan_detail", columns: DAILY_PLAN_COLUMNS, label: "每日计划详情表" },
  ];
  return planRoutine(
    app,
    {
      prefix: "初始化学习计划表失败",
      logText: "初始化学习计划表错误:",
      answer: (message): PlanAnswer => ({ success: false, message }),
    },
    async () => {
      for (const table of tables) {
        let exists = true;
        try {
          await db.selectTableDataBySql(`SELECT 1 FROM ${table.name} LIMIT 1`);
        } catch {
          exists = false;
        }
        if (exists) {
          app.log.log(`${table.label}已存在`);
          continue;
        }
        app.log.log(`${table.label}不存在，将创建新表`);
        await db.createTable(table.name, table.columns);
        app.log.log(`${table.label}创建成功`);
      }
      return { success: true, message: "学习计划表初始化成功" };
    },
  );
}

const saveFailure = {
  prefix: "保存学习计划失败",
  logText: "保存学习计划错误:",
  answer: (message: string): PlanAnswer => ({ success: false, message }),
};

/** The rows of a save, stamped with the saving time: the plan record, and it and the day rows made ready to insert. */
interface PlanSaveRows {
  plan: object;
  planRow: PreparedRows;
  days: PreparedRows;
}

/** A save of a plan and its days in one transaction. Its rows are made when the unit starts, so that the database
 * opens with room for them. */
function planSave(
  app: LocalDataHost,
  plan: object,
  days: readonly object[],
  write: (rows: PlanSaveRows) => Promise<void>,
): Promise<PlanAnswer> {
  const db = app.planDb;
  let rows: PlanSaveRows;
  return planRoutine(
    app,
    saveFailure,
    async () => {
      await inTransaction(db, () => write(rows));
      return { success: true, message: "学习计划保存成功" };
    },
    () => {
      const created_at = formatDateTime();
      const lists = new ListBytes();
      const stamped = { ...plan, created_at };
      rows = {
        plan: stamped,
        planRow: db.prepareRows("plan_list", [stamped], lists),
        days: db.prepareRows(
          "daily_plan_detail",
          days.map((day) => ({ ...day, created_at })),
          lists,
        ),
      };
      return rows.planRow.bytes + rows.days.bytes;
    },
  );
}

/** Stores a new plan and its days, stamped with the saving time. */
export function savePlan(app: LocalDataHost, plan: object, days: readonly object[]): Promise<PlanAnswer> {
  const db = app.planDb;
  return planSave(app, plan, days, async (rows) => {
    await db.insertRows(rows.planRow);
    app.log.log("计划主信息保存成功");
    await db.insertRows(rows.days);
    app.log.log("每日计划详情保存成功");
  });
}

/** Rewrites every plan row of the plan's textbook and replaces all of its days. */
export function updatePlan(app: LocalDataHost, plan: object, days: readonly object[]): Promise<PlanAnswer> {
  const db = app.planDb;
  return planSave(app, plan, days, async (rows) => {
    await db.updateZZTableData("plan_list", rows.plan, "book_id");
    await db.deleteTableData("daily_plan_detail", "book_id", (plan as { book_id?: unknown }).book_id);
    await db.insertRows(rows.days);
  });
}

/** The plan rows of a textbook; `data` null on failure. */
export function queryPlanList(app: LocalDataHost, bookId: string): Promise<PlanDataAnswer<SqlRow[] | null>> {
  return planRoutine(
    app,
    {
      prefix: "获取学习计划失败",
      logText: "获取学习计划错误:",
      reads: ["plan_list"],
      answer: (message): PlanDataAnswer<SqlRow[] | null> => ({ success: false, message, data: null }),
    },
    async () => ({
      success: true,
      message: "获取所有每日计划成功",
      data: await app.planDb.selectTableDataBySql("SELECT * FROM plan_list WHERE book_id = ?", [bookId]),
    }),
  );
}

const dailyFailure = {
  prefix: "获取所有每日计划失败",
  logText: "获取所有每日计划错误:",
  reads: ["daily_plan_detail"],
  answer: (message: string): PlanDataAnswer<SqlRow[]> => ({ success: false, message, data: [] }),
};

/** The day rows of a textbook on one date, by day number. */
export function queryDailyPlan(app: LocalDataHost, bookId: string, date: string): Promise<PlanDataAnswer<SqlRow[]>> {
  return planRoutine(app, dailyFailure, async () => ({
    success: true,
    message: "获取所有每日计划成功",
    data: await app.planDb.selectTableDataBySql(
      "SELECT * FROM daily_plan_detail WHERE book_id = ? AND day_date = ? ORDER BY day_id ASC",
      [bookId, date],
    ),
  }));
}

/** Every day row of a textbook, by day number. */
export function queryAllDailyPlans(app: LocalDataHost, bookId: string): Promise<PlanDataAnswer<SqlRow[]>> {
  return planRoutine(app, dailyFailure, async () => ({
    success: true,
    message: "获取所有每日计划成功",
    data: await app.planDb.selectTableDataBySql(
      "SELECT * FROM daily_plan_detail WHERE book_id = ? ORDER BY day_id ASC",
      [bookId],
    ),
  }));
}

/** Every plan row, the latest saved first (rows saved within one second: the later row first). */
export function queryAllPlans(app: LocalDataHost): Promise<PlanDataAnswer<SqlRow[]>> {
  return planRoutine(
    app,
    {
      prefix: "获取所有学习计划失败",
      logText: "获取所有学习计划错误:",
      reads: ["plan_list"],
      answer: (message): PlanDataAnswer<SqlRow[]> => ({ success: false, message, data: [] }),
    },
    async () => ({
      success: true,
      message: "获取所有学习计划成功",
      data: await app.planDb.selectTableDataBySql("SELECT * FROM plan_list ORDER BY created_at DESC, id DESC"),
    }),
  );
}

/** Adds word ids to a day's done list of new or review words, keeping the list's order and holding each id once;
 * answers the new list. */
export function updatePlanCompletedList(
  app: LocalDataHost,
  bookId: string,
  date: string,
  mode: CompletedMode,
  ids: readonly string[],
): Promise<CompletedListAnswer> {
  const db = app.planDb;
  return planRoutine(
    app,
    {
      prefix: "更新已完成单词列表失败",
      logText: "更新已完成单词列表错误:",
      answer: (message): CompletedListAnswer => ({ success: false, message }),
    },
    async () => {
      const column = mode === "new" ? "new_completed" : mode === "review" ? "review_completed" : null;
      if (!column) throw new Error(`未知的模式: ${String(mode)}`);
      const rows = await db.selectTableDataBySql(
        `SELECT ${column} FROM daily_plan_detail WHERE book_id = ? AND day_date = ?`,
        [bookId, date],
      );
      if (rows.length === 0) throw new Error(`没有 ${date} 的每日计划`);
      const list: unknown = JSON.parse(rows[0][column] as string);
      if (!Array.isArray(list)) throw new Error(`${column} 不是列表`);
      const done = list as string[];
      for (const id of ids) if (!done.includes(id)) done.push(id);
      await db.ExecuteSQL(
        `UPDATE daily_plan_detail SET ${column} = ?, updated_at = ? WHERE book_id = ? AND day_date = ?`,
        [JSON.stringify(done), formatDateTime(), bookId, date],
      );
      return { success: true, message: "更新已完成单词列表成功", data: done };
    },
  );
}
