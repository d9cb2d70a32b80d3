// The learning-plan database: its handle and the table operations the plan routines are built from. Every value
// goes into a statement as a bound parameter; table and column names are checked before they are written in.

import type { SqliteSection, SqlValue } from "../platform/types";
import { type DbLog, SqliteDatabase } from "./sqlite";

export const PLAN_DB_NAME = "review_plan";
export const PLAN_DB_PATH = "_doc/review_plan.db";

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A table or column name, double-quoted for a statement; anything but a plain identifier fails. */
export function quoteIdentifier(name: string): string {
  if (typeof name !== "string" || !IDENTIFIER.test(name)) throw new Error(`无效的表名或字段名: ${String(name)}`);
  return `"${name}"`;
}

/** A record's value as bound: a list as its JSON text, anything else unchanged. */
export function boundValue(value: unknown): SqlValue {
  return (Array.isArray(value) ? JSON.stringify(value) : value) as SqlValue;
}

const utf8 = new TextEncoder();
const [OPEN, COMMA, CLOSE] = utf8.encode("[,]");

/** A record of its own fields only, written by JSON as any record is: its text is the same wherever it stands. */
function isPlainRecord(value: unknown): value is object {
  if (typeof value !== "object" || value === null || "toJSON" in value) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Lists as the UTF-8 bytes of their JSON text, for a column that takes them as text. A plan's days hold the same word
 * records many times over (each word is new on one day and comes back on several), so each record is written and
 * encoded once and a list is put together from the bytes of its records.
 */
class ListBytes {
  private readonly records = new Map<object, Uint8Array>();

  of(list: readonly unknown[]): Uint8Array {
    const parts: Uint8Array[] = [];
    let size = 2 + Math.max(0, list.length - 1);
    for (let i = 0; i < list.length; i++) {
      const item: unknown = list[i];
      if (!isPlainRecord(item)) return utf8.encode(JSON.stringify(list));
      let bytes = this.records.get(item);
      if (!bytes) this.records.set(item, (bytes = utf8.encode(JSON.stringify(item))));
      parts.push(bytes);
      size += bytes.length;
    }
    const out = new Uint8Array(size);
    out[0] = OPEN;
    let at = 1;
    parts.forEach((bytes, i) => {
      if (i > 0) out[at++] = COMMA;
      out.set(bytes, at);
      at += bytes.length;
    });
    out[at] = CLOSE;
    return out;
  }
}

/** The columns of one statement of {@link PlanDatabase.insertTableRows}: the keys, and which of them hold lists. */
interface RowShape {
  keys: string[];
  lists: boolean[];
}

function shapeOf(record: object): RowShape {
  const keys = Object.keys(record);
  return { keys, lists: keys.map((k) => Array.isArray((record as Record<string, unknown>)[k])) };
}

function sameShape(a: RowShape, b: RowShape): boolean {
  return a.keys.length === b.keys.length && a.keys.every((k, i) => k === b.keys[i] && a.lists[i] === b.lists[i]);
}

export class PlanDatabase extends SqliteDatabase {
  /** Runs a statement that yields no rows. */
  ExecuteSQL(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.sqlite.executeSql({ name: this.name, sql, params });
  }

  async createTable(table: string, columns: string): Promise<void> {
    await this.ExecuteSQL(`CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table)} (${columns})`);
  }

  /** Inserts one row: the record's keys, in their order, are the columns. */
  async insertTableData(table: string, record: object | null | undefined): Promise<void> {
    if (!record) throw new Error("错误添加");
    const entries = Object.entries(record);
    const columns = entries.map(([k]) => quoteIdentifier(k)).join(", ");
    const marks = entries.map(() => "?").join(", ");
    await this.ExecuteSQL(
      `INSERT INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`,
      entries.map(([, v]) => boundValue(v)),
    );
  }

  /** Inserts the records in order, each as {@link insertTableData} would: records with the same keys, lists in the
   * same places, go through one prepared statement; lists are bound as the bytes of their JSON text, read as text.
   * Every value is made before the first row is written. */
  async insertTableRows(table: string, records: readonly (object | null | undefined)[]): Promise<void> {
    const lists = new ListBytes();
    const runs: { shape: RowShape; sql: string; rows: SqlValue[][] }[] = [];
    for (const record of records) {
      if (!record) throw new Error("错误添加");
      const shape = shapeOf(record);
      let run = runs[runs.length - 1];
      if (!run || !sameShape(run.shape, shape)) {
        const columns = shape.keys.map(quoteIdentifier).join(", ");
        const marks = shape.lists.map((list) => (list ? "CAST(? AS TEXT)" : "?")).join(", ");
        run = { shape, sql: `INSERT INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`, rows: [] };
        runs.push(run);
      }
      const values = record as Record<string, unknown>;
      run.rows.push(
        shape.keys.map((k, i) => (shape.lists[i] ? lists.of(values[k] as unknown[]) : (values[k] as SqlValue))),
      );
    }
    for (const { sql, rows } of runs) await this.sqlite.executeSqlRows({ name: this.name, sql, rows });
  }

  /** Sets every other field of the record on each row whose `keyField` equals the record's value of it. */
  async updateZZTableData(table: string, record: object | null | undefined, keyField: string): Promise<void> {
    if (!record) throw new Error("更新失败：缺少数据对象");
    const key = (record as Record<string, unknown>)[keyField];
    if (key === undefined || key === null) throw new Error("更新失败：缺少条件值");
    const fields = Object.entries(record).filter(([k]) => k !== keyField);
    if (fields.length === 0) throw new Error("更新失败：没有要更新的字段");
    const sets = fields.map(([k]) => `${quoteIdentifier(k)} = ?`).join(", ");
    await this.ExecuteSQL(`UPDATE ${quoteIdentifier(table)} SET ${sets} WHERE ${quoteIdentifier(keyField)} = ?`, [
      ...fields.map(([, v]) => boundValue(v)),
      boundValue(key),
    ]);
  }

  async deleteTableData(table: string, field: string, value: unknown): Promise<void> {
    await this.ExecuteSQL(`DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(field)} = ?`, [
      boundValue(value),
    ]);
  }
}

/** The handle of the plan database in the app's documents; the engine creates the file at its first opening. */
export function createPlanDb(sqlite: SqliteSection, log: DbLog): PlanDatabase {
  return new PlanDatabase(sqlite, PLAN_DB_NAME, PLAN_DB_PATH, log);
}
