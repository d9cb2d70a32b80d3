/*
 * Runs the plan database's insert, update and delete operations on a small table and compares what
 * a query then reads back. Before each test a new test app supplies the handle, which is opened
 * and given a table `t`; afterwards the handle is closed if still open. Most tests write through
 * the handle and check the whole table, so a refused call must also leave the rows as they were.
 * The last test makes an app of its own, because it also needs that app's log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTestApp } from "../test/harness";
import type { PlanDatabase } from "./sqlite-plan";

describe("plan database handle", () => {
  let db: PlanDatabase;
  // Rowid order is insertion order here, so comparing the whole list also checks the order of the
  // writes.
  const rows = () => db.selectTableDataBySql('SELECT * FROM "t" ORDER BY rowid');

  beforeEach(async () => {
    db = makeTestApp().app.planDb;
    await db.open();
    await db.createTable("t", '"k" TEXT, "a" TEXT, "n" INTEGER');
  });
  afterEach(async () => {
    if (db.isOpen()) await db.close();
  });

  it("binds every value: lists as JSON text, texts with quotes and numbers unchanged", async () => {
    await db.insertTableData("t", { k: "b1", a: ["x", { wid: 1 }], n: 3 });
    // The keys stand in another order than the table's columns; the insert names its columns from
    // the keys, so each value still lands in its own.
    await db.insertTableData("t", { n: 4, k: 'it\'s "quoted"; DROP TABLE t; --', a: null });
    expect(await rows()).toEqual([
      { k: "b1", a: '["x",{"wid":1}]', n: 3 },
      { k: 'it\'s "quoted"; DROP TABLE t; --', a: null, n: 4 },
    ]);

    await db.updateZZTableData("t", { k: "b1", a: [2], n: 9 }, "k");
    await db.deleteTableData("t", "k", 'it\'s "quoted"; DROP TABLE t; --');
    expect(await rows()).toEqual([{ k: "b1", a: "[2]", n: 9 }]);
  });

  it("inserts many rows in order, each list as its own JSON text, whatever it holds", async () => {
    class Word {
      constructor(readonly word: string) {}
    }
    // The same object recurs within and across the lists, so its bytes come from the `ListBytes`
    // cache after the first use.
    const shared = { wid: 1, word: 'it\'s "单词" 😀', trans: ["n. 词\n"], gone: undefined };
    const bare = Object.assign(Object.create(null), { wid: 2 });
    // Lists of plain records alone are joined from cached bytes; the first other item (a text, a
    // hole, a Date, a class instance) sends the whole list through `JSON.stringify`. Both ways
    // must give the same text.
    const lists: unknown[][] = [
      [],
      [shared, shared, bare],
      [shared, { wid: 3, nested: [{ a: -0 }, null] }],
      ["text", 1.5, null, true, [shared]],
      [undefined, () => 1, Symbol("s")],
      // biome-ignore lint/suspicious/noSparseArray: a hole is written as null
      [shared, , shared],
      [new Date(0), { toJSON: () => "own" }, new Word("w")],
    ];
    await db.insertRows(
      db.prepareRows(
        "t",
        lists.map((a, n) => ({ k: `r${n}`, a, n })),
      ),
    );
    // List bytes are bound as a blob, which a TEXT column would keep as a blob; `typeof` shows
    // that the CAST made it text.
    const stored = await db.selectTableDataBySql('SELECT k, a, typeof(a) AS type FROM "t" ORDER BY rowid');
    expect(stored).toEqual(lists.map((a, n) => ({ k: `r${n}`, a: JSON.stringify(a), type: "text" })));
  });

  it("inserts records of other columns through statements of their own, in order, up to a failing one", async () => {
    // A row joins only the run just before it, so these five make four statements: a and b
    // together, then c, d and e alone, although e has the keys of a.
    await db.insertRows(
      db.prepareRows("t", [
        { k: "a", n: 1 },
        { k: "b", n: 2 },
        { n: 3, k: "c", a: ["x"] },
        { k: "d", a: "plain text", n: 4 },
        { k: "e", n: 5 },
      ]),
    );
    expect(await rows()).toEqual([
      { k: "a", a: null, n: 1 },
      { k: "b", a: null, n: 2 },
      { k: "c", a: '["x"]', n: 3 },
      { k: "d", a: "plain text", n: 4 },
      { k: "e", a: null, n: 5 },
    ]);
    // Preparation throws before anything is written, so "f" never reaches the table.
    expect(() => db.prepareRows("t", [{ k: "f" }, null])).toThrow("错误添加");
    // `bogus` is a valid identifier, so preparation accepts it and the engine fails on the second
    // statement, after "g" is stored.
    await expect(db.insertRows(db.prepareRows("t", [{ k: "g" }, { bogus: 1 }]))).rejects.toThrow(
      "no column named bogus",
    );
    expect((await rows()).map((r) => r.k)).toEqual(["a", "b", "c", "d", "e", "g"]);
  });

  // The calls are wrapped in functions because `db` is assigned only in `beforeEach`, after this
  // table is built.
  it.each([
    ["insertTableData without a record", () => db.insertTableData("t", null), "错误添加"],
    ["updateZZTableData without a record", () => db.updateZZTableData("t", undefined, "k"), "更新失败：缺少数据对象"],
    [
      "updateZZTableData without the key's value",
      () => db.updateZZTableData("t", { a: "z" }, "k"),
      "更新失败：缺少条件值",
    ],
    [
      "updateZZTableData with the key alone",
      () => db.updateZZTableData("t", { k: "b1" }, "k"),
      "更新失败：没有要更新的字段",
    ],
    ["selectTableDataBySql without a statement", () => db.selectTableDataBySql(""), "错误查询"],
  ])("%s fails with its fixed text and leaves the table alone", async (_, run, message) => {
    await db.insertTableData("t", { k: "b1", a: "kept", n: 1 });
    await expect(run()).rejects.toThrow(message);
    expect(await rows()).toEqual([{ k: "b1", a: "kept", n: 1 }]);
  });

  const injected = 'a" = 1; DROP TABLE "t"; --';
  it.each([
    ["a column name of a record", () => db.insertTableData("t", { k: "b1", [injected]: 1 })],
    ["a table name", () => db.insertTableData(injected, { k: "b1" })],
    ["a column to update", () => db.updateZZTableData("t", { k: "b1", [injected]: 1 }, "k")],
    ["the key field", () => db.updateZZTableData("t", { [injected]: "b1", a: "z" }, injected)],
    ["the field of a deletion", () => db.deleteTableData("t", injected, "b1")],
    ["the table to create", () => db.createTable(injected, '"a" TEXT')],
  ])("refuses %s that is not a plain identifier", async (_, run) => {
    await db.insertTableData("t", { k: "b1", a: "kept", n: 1 });
    await expect(run()).rejects.toThrow("无效的表名或字段名");
    expect(await rows()).toEqual([{ k: "b1", a: "kept", n: 1 }]);
  });

  it("logs a failed query with the engine's error and fails with it", async () => {
    const { app, fake } = makeTestApp();
    await app.planDb.open();
    await expect(app.planDb.selectTableDataBySql("SELECT * FROM missing")).rejects.toThrow("no such table: missing");
    // The exact list demands a single log entry for the failure, besides the rejection.
    expect(fake.logs).toEqual([
      {
        level: "error",
        values: ["[review_plan] 查询失败:", expect.objectContaining({ message: "no such table: missing" })],
      },
    ]);
    await app.planDb.close();
  });
});
