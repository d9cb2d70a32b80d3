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
