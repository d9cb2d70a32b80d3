// The offline word file and the handle through which every local database is reached: open, close and query by
// name and file, and a queue that runs the units of work of one database strictly one after another.

import type { SqliteSection, SqlRow, SqlValue } from "../platform/types";

/** Where a handle logs; the app's log facade. */
export interface DbLog {
  error(...values: unknown[]): void;
}

/** One row of a word-file lookup, with `ww` already deciphered into the server's word id. */
export interface SearchWordRow {
  ww: number;
  word: string;
  tran_memo: string;
}

export class SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    protected readonly sqlite: SqliteSection,
    readonly name: string,
    readonly path: string,
    protected readonly log: DbLog,
  ) {}

  /** `room`: about how many bytes the coming work will add (see the platform's `openDatabase`). */
  open(room?: number): Promise<void> {
    return this.sqlite.openDatabase({ name: this.name, path: this.path, room });
  }

  isOpen(): boolean {
    return this.sqlite.isOpenDatabase({ name: this.name, path: this.path });
  }

  close(): Promise<void> {
    return this.sqlite.closeDatabase({ name: this.name });
  }

  /** Runs one query; each row is a record keyed by column name. */
  async selectTableDataBySql(sql: string | undefined, params: SqlValue[] = []): Promise<SqlRow[]> {
    if (!sql) throw new Error("错误查询");
    try {
      return await this.sqlite.selectSql({ name: this.name, sql, params });
    } catch (err) {
      this.log.error(`[${this.name}] 查询失败:`, err);
      throw err;
    }
  }

  /** Runs `work` once every unit of work started earlier on this database has ended, whatever their outcome. */
  unitOfWork<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

export const SEARCH_WORDS_DB_NAME = "search_words.db";
export const SEARCH_WORDS_DB_PATH = "_www/static/search_words.db";

/** The handle of the packaged word file, opened in place among the app's installed files; only ever read. */
export function createSearchWordsDb(sqlite: SqliteSection, log: DbLog): SqliteDatabase {
  return new SqliteDatabase(sqlite, SEARCH_WORDS_DB_NAME, SEARCH_WORDS_DB_PATH, log);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sixteenBytes(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = fromBase64(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes, not ${bytes.length}`);
  return bytes;
}

// One key pair deciphers every row, and importing it costs as much as a decipherment: the last one is kept.
let lastKey: { text: string; key: Promise<CryptoKey> } | null = null;

function aesKeyOf(text: string): Promise<CryptoKey> {
  if (lastKey?.text !== text) {
    const key = crypto.subtle.importKey("raw", sixteenBytes(text, "key"), { name: "AES-CBC" }, false, ["decrypt"]);
    lastKey = { text, key };
    key.catch(() => {
      if (lastKey?.key === key) lastKey = null;
    });
  }
  return lastKey.key;
}

/** The word id enciphered in a `ww` text: AES-128-CBC with PKCS#7 padding, the first 8 bytes of the plaintext
 * read as an unsigned big-endian integer. Exact for every 64-bit id, hence a bigint. */
export async function decryptWordId(ciphertext: string, key: string, iv: string): Promise<bigint> {
  if (typeof ciphertext !== "string") throw new TypeError("ww is not a text");
  const aesKey = await aesKeyOf(key);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-CBC", iv: sixteenBytes(iv, "iv") },
    aesKey,
    fromBase64(ciphertext),
  );
  if (plain.byteLength < 8) throw new Error(`word id of ${plain.byteLength} bytes`);
  return new DataView(plain).getBigUint64(0, false);
}

/** The word id as the rest of the app carries it, a number; an id beyond the exact range of numbers fails. */
export function wordIdNumber(id: bigint): number {
  if (id > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`word id ${id} does not fit a number`);
  return Number(id);
}
