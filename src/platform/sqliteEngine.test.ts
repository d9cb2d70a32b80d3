/*
 * Runs SqlJsSqlite on real sql.js databases, with a file store in memory in place of a platform's.
 * The helper engine() pairs a new store with a new engine, so neither open names nor cached
 * packaged images pass from one test to the next. Tests open a name, run statements on it and
 * close it, then look at the store: its read count and list of writes show when the engine touches
 * files, which query results cannot tell.
 */
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { type SqliteFiles, SqlJsSqlite } from "./sqliteEngine";

/** Files in memory that count what the engine reads and writes. */
class MemoryFiles implements SqliteFiles {
  packaged = new Map<string, Uint8Array>();
  documents = new Map<string, Uint8Array>();
  packagedReads = 0;
  writes: string[] = [];

  async readPackaged(path: string): Promise<Uint8Array> {
    // Counted before the lookup, so a failed read counts too.
    this.packagedReads++;
    const bytes = this.packaged.get(path);
    if (!bytes) throw new Error(`ENOENT ${path}`);
    return bytes;
  }
  async readDocument(path: string): Promise<Uint8Array | null> {
    // The engine takes null as "not written yet" and starts an empty database.
    return this.documents.get(path) ?? null;
  }
  async writeDocument(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    this.documents.set(path, bytes);
  }
}

async function packagedFile(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run("CREATE TABLE words (word TEXT); INSERT INTO words VALUES ('apple'), ('pear')");
  // Exported by sql.js itself, so the packaged tests load a genuine database image.
  const bytes = db.export();
  db.close();
  return bytes;
}

function engine() {
  const files = new MemoryFiles();
  return { files, sqlite: new SqlJsSqlite(() => initSqlJs(), files) };
}

/**
 * Statements find a database by `name` alone; the prefix of `path` picks packaged or document and
 * is cut off before the store sees it, hence "plans.db" in the writes.
 */
const doc = { name: "plans", path: "_doc/plans.db" };
const www = { name: "words", path: "_www/static/words.db" };

describe("SQLite engine", () => {
  it("creates a document at its first opening and writes it back at close only after a change", async () => {
    const { files, sqlite } = engine();
    await sqlite.openDatabase(doc);
    expect(sqlite.isOpenDatabase(doc)).toBe(true);
    expect(sqlite.isOpenDatabase({ name: doc.name, path: "_doc/other.db" })).toBe(false);
    await sqlite.executeSql({ name: doc.name, sql: "CREATE TABLE t (a TEXT, b INTEGER)" });
    // 2 ** 40 does not fit in 32 bits, so a binding that cut integers to that size would show up
    // in the later select.
    await sqlite.executeSql({ name: doc.name, sql: "INSERT INTO t VALUES (?, ?)", params: ["it's", 2 ** 40] });
    expect(files.writes).toEqual([]);
    await sqlite.closeDatabase({ name: doc.name });
    expect(files.writes).toEqual(["plans.db"]);
    expect(sqlite.isOpenDatabase(doc)).toBe(false);

    // Reopened from the stored bytes; a reading unit writes nothing back.
    await sqlite.openDatabase(doc);
    expect(await sqlite.selectSql({ name: doc.name, sql: "SELECT * FROM t WHERE a = ?", params: ["it's"] })).toEqual([
      { a: "it's", b: 2 ** 40 },
    ]);
    await sqlite.closeDatabase({ name: doc.name });
    // Still the single earlier write: selectSql leaves `dirty` false, so this close skips the
    // export.
    expect(files.writes).toEqual(["plans.db"]);
  });

  it("opens a packaged file read-only and loads it once for every opening", async () => {
    const { files, sqlite } = engine();
    files.packaged.set("static/words.db", await packagedFile());
    for (let i = 0; i < 3; i++) {
      await sqlite.openDatabase(www);
      expect(await sqlite.selectSql({ name: www.name, sql: "SELECT word FROM words" })).toEqual([
        { word: "apple" },
        { word: "pear" },
      ]);
      await expect(sqlite.executeSql({ name: www.name, sql: "DELETE FROM words" })).rejects.toThrow(/readonly/);
      // Closing a packaged name only forgets the name. The cached image stays open, which is why
      // the next round can query it without a second read.
      await sqlite.closeDatabase({ name: www.name });
    }
    expect(files.packagedReads).toBe(1);
    expect(files.writes).toEqual([]);
  });

  it("fails to open a missing packaged file, and tries again at the next opening", async () => {
    const { files, sqlite } = engine();
    await expect(sqlite.openDatabase(www)).rejects.toThrow(/ENOENT/);
    expect(sqlite.isOpenDatabase(www)).toBe(false);
    // The rejected load was dropped from the cache, so the next opening reads the store again and
    // finds the file.
    files.packaged.set("static/words.db", await packagedFile());
    await sqlite.openDatabase(www);
    expect(sqlite.isOpenDatabase(www)).toBe(true);
  });

  it("refuses a packaged file that is not a database", async () => {
    const { files, sqlite } = engine();
    // The bytes are only examined by the first query on sqlite_master; its failure closes the
    // image and rejects the opening before the name is registered.
    files.packaged.set("static/words.db", new TextEncoder().encode("<html>not found</html>".repeat(40)));
    await expect(sqlite.openDatabase(www)).rejects.toThrow();
    expect(sqlite.isOpenDatabase(www)).toBe(false);
  });

  it("stores long texts exactly as texts, whatever the statement around their placeholders", async () => {
    const { sqlite } = engine();
    await sqlite.openDatabase(doc);
    // 25 characters repeated 300 times plus a two-unit emoji give a length of 7502, well over the
    // 512 at which texts are bound as bytes. The quotes, "?" and comment openers inside would
    // break any approach that pasted the value into the SQL.
    const long = `${'单词 it\'s "quoted" ? -- /* '.repeat(300)}😀`;
    const name = doc.name;
    await sqlite.executeSql({ name, sql: "CREATE TABLE t (a TEXT, b TEXT, n INTEGER)" });
    // Only two of the four question marks count, as the quoted one and the commented one are
    // skipped. That matches the two values, so the first becomes CAST(? AS TEXT) and the number
    // keeps its plain mark.
    await sqlite.executeSql({
      name,
      sql: "INSERT INTO t (a, b, n) VALUES (?, '?', ?) -- a ? in a comment",
      params: [long, 1],
    });
    // Numbered parameters make the placeholder scan answer null, so statement and values pass
    // through unchanged: ?2 puts the long text in a, ?1 puts "short" in b.
    await sqlite.executeSql({ name, sql: "INSERT INTO t (a, b, n) VALUES (?2, ?1, 2)", params: ["short", long] });
    await sqlite.executeSql({ name, sql: 'UPDATE t SET b = ? WHERE "n" = ? /* ? */', params: [long, 1] });
    // typeof tells a text from bytes left uncast, and the WHERE value takes the cast route as
    // well, so a row is found only if both sides are equal texts.
    const rows = await sqlite.selectSql({
      name,
      sql: "SELECT a, b, typeof(a) ta, typeof(b) tb FROM t WHERE a = ?",
      params: [long],
    });
    expect(rows).toEqual([
      { a: long, b: long, ta: "text", tb: "text" },
      { a: long, b: "short", ta: "text", tb: "text" },
    ]);
  });

  it("runs one statement over many rows, and stops at the first row that fails", async () => {
    const { files, sqlite } = engine();
    await sqlite.openDatabase(doc);
    const name = doc.name;
    // `v` has no declared type, so SQLite keeps each value's own kind and the bytes come back as
    // bytes.
    await sqlite.executeSql({ name, sql: "CREATE TABLE t (k TEXT UNIQUE, v)" });
    const bytes = new TextEncoder().encode("单词");
    await sqlite.executeSqlRows({
      name,
      sql: "INSERT INTO t VALUES (?, ?)",
      rows: [
        ["a", 1],
        ["b", null],
        ["c", bytes],
        ["d", 2 ** 40],
      ],
    });
    // "e" is written, "a" breaks the UNIQUE rule and "f" is not reached. With no transaction
    // around the run, "e" stays; its bytes went through the CAST and read back as text.
    await expect(
      sqlite.executeSqlRows({
        name,
        sql: "INSERT INTO t VALUES (?, CAST(? AS TEXT))",
        rows: [
          ["e", bytes],
          ["a", 0],
          ["f", 0],
        ],
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await sqlite.selectSql({ name, sql: "SELECT k, v FROM t ORDER BY rowid" })).toEqual([
      { k: "a", v: 1 },
      { k: "b", v: null },
      { k: "c", v: bytes },
      { k: "d", v: 2 ** 40 },
      { k: "e", v: "单词" },
    ]);
    await sqlite.closeDatabase({ name });
    expect(files.writes).toEqual(["plans.db"]);

    files.packaged.set("static/words.db", await packagedFile());
    await sqlite.openDatabase(www);
    await expect(
      sqlite.executeSqlRows({ name: www.name, sql: "INSERT INTO words VALUES (?)", rows: [["x"]] }),
    ).rejects.toThrow(/readonly/);
  });

  // Adding one to byte 92 makes the header's two change counters (offsets 24 and 92) differ, so
  // the second case opens the image without extra room; both must store the same result.
  it.each([
    ["whose header counts its pages", (bytes: Uint8Array) => bytes],
    // An older writer may leave the count unconfirmed: the file's length is then the database's.
    ["whose header does not count its pages", (bytes: Uint8Array) => bytes.map((b, i) => (i === 92 ? b + 1 : b))],
  ])("opens a document %s with room to grow, and stores only the database", async (_, stored) => {
    const { files, sqlite } = engine();
    const name = doc.name;
    await sqlite.openDatabase(doc);
    await sqlite.executeSql({ name, sql: "CREATE TABLE t (n INTEGER, v TEXT)" });
    await sqlite.closeDatabase({ name });
    files.documents.set("plans.db", stored(files.documents.get("plans.db")!));

    // More than the room asked for, so the image also grows past it.
    const text = "词".repeat(100_000);
    // The room becomes 500,000 × 1.25 = 625,000 zero bytes, rounded up to whole pages. Each text
    // takes 300,000 bytes in UTF-8, so three rows need about 900,000.
    await sqlite.openDatabase({ ...doc, room: 500_000 });
    await sqlite.executeSqlRows({ name, sql: "INSERT INTO t VALUES (?, ?)", rows: [1, 2, 3].map((n) => [n, text]) });
    await sqlite.closeDatabase({ name });

    const SQL = await initSqlJs();
    const image = files.documents.get("plans.db")!;
    const db = new SQL.Database(image);
    const [[pages], [pageSize], [check]] = db
      .exec("PRAGMA page_count; PRAGMA page_size; PRAGMA integrity_check")
      .map((r) => r.values[0]);
    // Unused room stored with the document would make the file longer than page count times page
    // size.
    expect({ length: image.length, check }).toEqual({ length: Number(pages) * Number(pageSize), check: "ok" });
    expect(db.exec("SELECT n, length(v) FROM t")[0].values).toEqual([
      [1, 100_000],
      [2, 100_000],
      [3, 100_000],
    ]);
    db.close();
  });

  // The first two contain a ".." part, the next two lack the "_www/" or "_doc/" prefix, and the
  // last names no file. The check comes before the engine is loaded or a file read.
  it.each(["_www/../secret.db", "_doc/a/../../b.db", "/etc/passwd", "review_plan.db", "_doc/"])(
    "refuses the path %s",
    async (path) => {
      const { sqlite } = engine();
      await expect(sqlite.openDatabase({ name: "x", path })).rejects.toThrow(/invalid path/);
    },
  );

  it("fails every operation on a name that is not open, and a second path under an open name", async () => {
    const { sqlite } = engine();
    await expect(sqlite.selectSql({ name: "nope", sql: "SELECT 1" })).rejects.toThrow(/not open/);
    await expect(sqlite.executeSql({ name: "nope", sql: "SELECT 1" })).rejects.toThrow(/not open/);
    await expect(sqlite.closeDatabase({ name: "nope" })).rejects.toThrow(/not open/);
    await sqlite.openDatabase(doc);
    // Same name and same path: returns at once and keeps the database already open.
    await sqlite.openDatabase(doc);
    await expect(sqlite.openDatabase({ name: doc.name, path: "_doc/other.db" })).rejects.toThrow(/already open/);
  });
});
