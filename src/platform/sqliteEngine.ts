// The one SQLite engine behind both platforms: sql.js databases held in memory, loaded from and written back to
// wherever the platform keeps its files. Packaged files ("_www/...") are read-only and loaded once; documents
// ("_doc/...") are read at open and written back at close when a statement may have changed them.

import type { Database, SqlJsStatic, SqlValue as SqlJsValue } from "sql.js";
import type { SqliteSection, SqlRow, SqlValue } from "./types";

/** Where a platform keeps the bytes of its database files. */
export interface SqliteFiles {
  /** The bytes of a packaged file, by its path without "_www/"; fails when it cannot be read. */
  readPackaged(path: string): Promise<Uint8Array>;
  /** The bytes of a document, by its path without "_doc/"; null when none has been written yet. */
  readDocument(path: string): Promise<Uint8Array | null>;
  /** Stores a document's bytes durably before it resolves. */
  writeDocument(path: string, bytes: Uint8Array): Promise<void>;
}

interface OpenDatabase {
  path: string;
  db: Database;
  readOnly: boolean;
  /** A statement that may change the database ran since it was opened. */
  dirty: boolean;
}

type FileKind = { kind: "packaged" | "document"; rest: string };

/** Texts longer than this go into a statement as UTF-8 bytes cast back to text: sql.js copies a text parameter
 * into the engine through a plain array of byte numbers, which makes a plan's word lists (megabytes) slow to
 * store, while bytes are copied at once. The stored value is the same text. */
const LONG_TEXT = 512;
const utf8 = new TextEncoder();

/** The positions of the plain "?" placeholders of a statement, outside literals, quoted names and comments;
 * null when it numbers or names its parameters. */
function placeholders(sql: string): number[] | null {
  const at: number[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === "`" || c === "[") {
      const end = sql.indexOf(c === "[" ? "]" : c, i + 1);
      i = end < 0 ? sql.length : end;
    } else if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? sql.length : end;
    } else if (c === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === "?") {
      if (/[0-9]/.test(sql[i + 1] ?? "")) return null;
      at.push(i);
    } else if ((c === ":" || c === "@" || c === "$") && /[A-Za-z_]/.test(sql[i + 1] ?? "")) {
      return null;
    }
  }
  return at;
}

/** The statement and values to hand to sql.js, long texts bound as bytes. */
function withLongTexts(sql: string, params: SqlValue[] | undefined): { sql: string; params?: SqlJsValue[] } {
  if (!params?.length) return { sql };
  const long = params.map((p) => typeof p === "string" && p.length > LONG_TEXT);
  const marks = long.includes(true) ? placeholders(sql) : null;
  if (!marks || marks.length !== params.length) return { sql, params: params as SqlJsValue[] };
  let out = "";
  let from = 0;
  marks.forEach((pos, k) => {
    if (!long[k]) return;
    out += `${sql.slice(from, pos)}CAST(? AS TEXT)`;
    from = pos + 1;
  });
  out += sql.slice(from);
  return {
    sql: out,
    params: params.map((p, k) => (long[k] ? utf8.encode(p as string) : p)) as SqlJsValue[],
  };
}

/** A page's share of overhead beyond the values it holds, for the room a document is opened with. */
const PAGE_OVERHEAD = 1.25;

/**
 * The image of a document with `room` more bytes of zeros after its pages, for the engine to write new pages into:
 * it keeps a database's file in memory and would otherwise copy it whole each time it grows by a step (an eighth),
 * which a large first save pays dozens of times. SQLite reads a file longer than its database as the database (the
 * page count in its header says where it ends, as when the file was grown ahead in chunks), and the image stored
 * at close holds only the database's pages. An image whose header does not give its page count is left as it is.
 */
function withRoom(bytes: Uint8Array, room: number | undefined): Uint8Array {
  if (!room || room <= 0 || bytes.length < 100) return bytes;
  const header = new DataView(bytes.buffer, bytes.byteOffset, 100);
  const rawPageSize = header.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = header.getUint32(28);
  const counted = pages > 0 && header.getUint32(24) === header.getUint32(92);
  if (!counted || pageSize < 512 || pages * pageSize !== bytes.length) return bytes;
  const extra = Math.ceil((room * PAGE_OVERHEAD) / pageSize) * pageSize;
  const image = new Uint8Array(bytes.length + extra);
  image.set(bytes);
  return image;
}

function fileKindOf(path: string): FileKind {
  const m = /^_(www|doc)\/(.+)$/.exec(path);
  // ".." would reach outside the app's own folders.
  if (!m || m[2].split("/").some((part) => part === ".." || part === "." || part === "")) {
    throw new Error(`openDatabase:fail invalid path ${JSON.stringify(path)}`);
  }
  return { kind: m[1] === "www" ? "packaged" : "document", rest: m[2] };
}

export class SqlJsSqlite implements SqliteSection {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open = new Map<string, OpenDatabase>();
  /** Packaged files cannot change, so one engine image per file serves every opening. */
  private readonly packaged = new Map<string, Promise<Database>>();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: SqliteFiles,
  ) {}

  private sql(): Promise<SqlJsStatic> {
    if (!this.engine) {
      this.engine = this.loadEngine().catch((err) => {
        // A failed load (offline, say) may succeed on a later opening.
        this.engine = null;
        throw err;
      });
    }
    return this.engine;
  }

  private packagedImage(rest: string): Promise<Database> {
    let image = this.packaged.get(rest);
    if (!image) {
      image = (async () => {
        const [SQL, bytes] = await Promise.all([this.sql(), this.files.readPackaged(rest)]);
        const db = new SQL.Database(bytes);
        try {
          // Reads the header, so a file that is not a database fails here rather than at the first query.
          db.exec("PRAGMA query_only = ON; SELECT count(*) FROM sqlite_master");
        } catch (err) {
          db.close();
          throw err;
        }
        return db;
      })();
      this.packaged.set(rest, image);
      image.catch(() => this.packaged.delete(rest));
    }
    return image;
  }

  async openDatabase({ name, path, room }: { name: string; path: string; room?: number }): Promise<void> {
    const current = this.open.get(name);
    if (current) {
      if (current.path === path) return;
      throw new Error(`openDatabase:fail ${name} is already open on ${current.path}`);
    }
    const file = fileKindOf(path);
    if (file.kind === "packaged") {
      const db = await this.packagedImage(file.rest);
      this.open.set(name, { path, db, readOnly: true, dirty: false });
      return;
    }
    const [SQL, bytes] = await Promise.all([this.sql(), this.files.readDocument(file.rest)]);
    const db = new SQL.Database(bytes ? withRoom(bytes, room) : undefined);
    try {
      // The image lives in memory and is stored whole at close, so a journal in memory loses nothing.
      db.exec("PRAGMA journal_mode = MEMORY");
    } catch (err) {
      db.close();
      throw err;
    }
    this.open.set(name, { path, db, readOnly: false, dirty: false });
  }

  isOpenDatabase({ name, path }: { name: string; path: string }): boolean {
    return this.open.get(name)?.path === path;
  }

  async closeDatabase({ name }: { name: string }): Promise<void> {
    const current = this.open.get(name);
    if (!current) throw new Error(`closeDatabase:fail ${name} is not open`);
    this.open.delete(name);
    if (current.readOnly) return;
    try {
      if (current.dirty) await this.files.writeDocument(fileKindOf(current.path).rest, current.db.export());
    } finally {
      current.db.close();
    }
  }

  private opened(name: string, op: string): OpenDatabase {
    const current = this.open.get(name);
    if (!current) throw new Error(`${op}:fail ${name} is not open`);
    return current;
  }

  async selectSql({ name, sql, params }: { name: string; sql: string; params?: SqlValue[] }): Promise<SqlRow[]> {
    const { db } = this.opened(name, "selectSql");
    const bound = withLongTexts(sql, params);
    const stmt = db.prepare(bound.sql);
    try {
      if (bound.params) stmt.bind(bound.params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  async executeSql({ name, sql, params }: { name: string; sql: string; params?: SqlValue[] }): Promise<void> {
    const current = this.opened(name, "executeSql");
    if (!current.readOnly) current.dirty = true;
    const bound = withLongTexts(sql, params);
    current.db.run(bound.sql, bound.params);
  }

  async executeSqlRows({ name, sql, rows }: { name: string; sql: string; rows: readonly SqlValue[][] }): Promise<void> {
    const current = this.opened(name, "executeSqlRows");
    if (rows.length === 0) return;
    if (!current.readOnly) current.dirty = true;
    const stmt = current.db.prepare(sql);
    try {
      for (const row of rows) stmt.run(row as SqlJsValue[]);
    } finally {
      stmt.free();
    }
  }
}
