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

/** The size of the blocks that {@link ListBytes} writes its bytes into. */
const BLOCK = 1 << 20;

/**
 * Lists as the UTF-8 bytes of their JSON text, for a column that takes them as text. A plan's days hold the same word
 * records many times over (each word is new on one day and comes back on several), so each record is written and
 * encoded once and a list is put together from the bytes of its records. The bytes are views into a few large
 * blocks rather than hundreds of buffers of their own.
 */
export class ListBytes {
  private readonly records = new Map<object, Uint8Array>();
  private block = new Uint8Array(0);
  private used = 0;

  /** The block, with at least `size` bytes free after `used`. */
  private room(size: number): Uint8Array {
    if (this.block.length - this.used < size) {
      this.block = new Uint8Array(Math.max(BLOCK, size));
      this.used = 0;
    }
    return this.block;
  }

  private recordBytes(record: object): Uint8Array {
    const text = JSON.stringify(record);
    // A UTF-16 unit takes at most three bytes.
    const block = this.room(text.length * 3);
    const { written } = utf8.encodeInto(text, block.subarray(this.used));
    const bytes = block.subarray(this.used, this.used + written);
    this.used += written;
    return bytes;
  }

  of(list: readonly unknown[]): Uint8Array {
    const n = list.length;
    const parts = new Array<Uint8Array>(n);
    let size = n > 0 ? n + 1 : 2;
    for (let i = 0; i < n; i++) {
      const item = list[i];
      let bytes = this.records.get(item as object);
      if (bytes === undefined) {
        if (!isPlainRecord(item)) return utf8.encode(JSON.stringify(list));
        bytes = this.recordBytes(item);
        this.records.set(item, bytes);
      }
      parts[i] = bytes;
      size += bytes.length;
    }
    const out = this.room(size).subarray(this.used, this.used + size);
    this.used += size;
    out[0] = OPEN;
    let at = 1;
    for (let i = 0; i < n; i++) {
      if (i > 0) out[at++] = COMMA;
      out.set(parts[i], at);
      at += parts[i].length;
    }
    out[size - 1] = CLOSE;
    return out;
  }
}

/** The columns of one statement of {@link PlanDatabase.prepareRows}: the keys, and which of them hold lists. */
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

/** Rows made ready by {@link PlanDatabase.prepareRows}: their statements with their values, and about how many bytes
 * the values take. */
export interface PreparedRows {
  runs: { sql: string; rows: SqlValue[][] }[];
  bytes: number;
}

function sizeOf(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === "string" || value instanceof Uint8Array) return value.length;
  return 8;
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
    await this.insertRows(this.prepareRows(table, [record]));
  }

  /** The records as rows to insert in order, each as {@link insertTableData} would: records with the same keys, lists
   * in the same places, go through one prepared statement; lists are bound as the bytes of their JSON text, read as
   * text. Lists of several preparations may share `lists`. */
  prepareRows(
    table: string,
    records: readonly (object | null | undefined)[],
    lists: ListBytes = new ListBytes(),
  ): PreparedRows {
    const runs: (PreparedRows["runs"][number] & { shape: RowShape })[] = [];
    let bytes = 0;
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
      const row = shape.keys.map((k, i) =>
        shape.lists[i] ? lists.of(values[k] as unknown[]) : (values[k] as SqlValue),
      );
      for (const value of row) bytes += sizeOf(value);
      run.rows.push(row);
    }
    return { runs, bytes };
  }

  async insertRows(prepared: PreparedRows): Promise<void> {
    for (const { sql, rows } of prepared.runs) await this.sqlite.executeSqlRows({ name: this.name, sql, rows });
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
