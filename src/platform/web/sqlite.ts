// SQLite in the browser: sql.js, loaded only when a database is first opened so the first screen stays small.
// Packaged files are fetched from the app's origin ("_www/static/x" is "/static/x"); documents live in IndexedDB
// and are written back with strict durability, so a stored plan survives a reload or a crash.

import type { SqlJsStatic } from "sql.js";
import { type SqliteFiles, SqlJsSqlite } from "../sqliteEngine";

const IDB_NAME = "app-documents";
const IDB_STORE = "files";

async function loadEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

class IndexedDbFiles implements SqliteFiles {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(IDB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
      this.db = request(open).catch((err) => {
        this.db = null;
        throw err;
      });
    }
    return this.db;
  }

  async readPackaged(path: string): Promise<Uint8Array> {
    const res = await fetch(`/${path}`);
    if (!res.ok) throw new Error(`openDatabase:fail ${path} answered HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async readDocument(path: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value = await request(db.transaction(IDB_STORE, "readonly").objectStore(IDB_STORE).get(path));
    return value instanceof Uint8Array ? value : null;
  }

  async writeDocument(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(IDB_STORE, "readwrite", { durability: "strict" });
    tx.objectStore(IDB_STORE).put(bytes, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  }
}

export function createWebSqlite(): SqlJsSqlite {
  return new SqlJsSqlite(loadEngine, new IndexedDbFiles());
}
