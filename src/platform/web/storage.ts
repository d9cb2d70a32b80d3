// Browser key-value storage: structured values as JSON in localStorage, under a prefix of the app's own.
// localStorage answers synchronously but reaches the disk late: a browser killed seconds after a sign-in loses it.
// So every change is also written through to IndexedDB with strict durability, and at start, before the first
// screen, the IndexedDB copy is read back into localStorage.

import type { StorageSection } from "../types";

const PREFIX = "kv:";
const IDB_NAME = "app-storage";
const IDB_STORE = "kv";
/** Present once the IndexedDB copy holds every kept key; from then on it is the one to trust. */
const COPIED_MARK = "\u0000copied";
/** A start waits no longer than this for IndexedDB, then goes on with what localStorage holds. */
const RESTORE_TIMEOUT_MS = 1500;

/** The synchronous key-value text store the storage and the platform's own flags stand on. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The keys that are written through: the app's values and the platform's own flags (the consent). */
export function isKeptKey(key: string): boolean {
  return key.startsWith(PREFIX) || key.startsWith("platform:");
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openMirror(idb: IDBFactory): Promise<IDBDatabase> {
  return openMirrorNoting(idb).db;
}

/**
 * Opens the copy, and tells as soon as the browser knows whether the copy existed: `created` is true when this
 * open makes the database (there was no copy), false when it opens one that was there.
 */
function openMirrorNoting(idb: IDBFactory): { created: Promise<boolean>; db: Promise<IDBDatabase> } {
  const open = idb.open(IDB_NAME, 1);
  let noted: (created: boolean) => void = () => {};
  const created = new Promise<boolean>((resolve) => (noted = resolve));
  open.onupgradeneeded = (e) => {
    open.result.createObjectStore(IDB_STORE);
    noted(e.oldVersion === 0);
  };
  const db = request(open);
  db.then(
    () => noted(false),
    () => noted(false),
  );
  return { created, db };
}

/**
 * Puts every kept key of localStorage in the copy and marks it complete; later writes queue behind this one. The
 * copy holds nothing localStorage does not, so it need not reach the disk at once (no flush that would hold up the
 * first screen's own writes): the next strict write takes it to the disk with it, and a copy lost before that is
 * made again at the next start, since its mark is lost with it.
 */
function copyInto(db: IDBDatabase, store: Storage, keys: string[]): void {
  const write = db.transaction(IDB_STORE, "readwrite", { durability: "relaxed" });
  const ws = write.objectStore(IDB_STORE);
  for (const k of keys) ws.put(store.getItem(k), k);
  ws.put("1", COPIED_MARK);
  committed(write).catch((err) => console.warn("[storage] the durable copy could not be made", err));
}

function keptKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null && isKeptKey(k)) keys.push(k);
  }
  return keys;
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
  });
}

/**
 * Reads the IndexedDB copy back into localStorage. The first time (an install from before the copy existed) it
 * copies localStorage the other way instead. Never rejects: without IndexedDB the app runs on localStorage alone.
 */
export async function restoreKeptStorage(
  store: Storage = globalThis.localStorage,
  idb: IDBFactory | undefined = globalThis.indexedDB,
  timeoutMs = RESTORE_TIMEOUT_MS,
): Promise<void> {
  if (!idb) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Set when the start has gone on without the copy: from then on localStorage is the running app's own. */
  let late = false;
  const restore = async () => {
    const opening = openMirrorNoting(idb);
    if (await opening.created) {
      // A database made just now holds nothing to read back: the start goes on at once, without waiting for the
      // browser to finish making it, and the first copy is written once it is there.
      opening.db.then(
        (db) => {
          try {
            copyInto(db, store, keptKeys(store));
          } finally {
            db.close();
          }
        },
        (err) => console.warn("[storage] the durable copy could not be made", err),
      );
      return;
    }
    const db = await opening.db;
    try {
      const tx = db.transaction(IDB_STORE, "readonly");
      const os = tx.objectStore(IDB_STORE);
      const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
      const copy = new Map<string, string>();
      keys.forEach((k, i) => {
        if (typeof k === "string" && typeof values[i] === "string") copy.set(k, values[i] as string);
      });
      const local = keptKeys(store);
      if (!copy.has(COPIED_MARK)) {
        // The start does not wait for this copy to reach the disk; later writes queue behind it.
        copyInto(db, store, local);
        return;
      }
      // Read back now, the copy would change values under an app that has read them already, and undo what it
      // wrote since: the app keeps what it has, and its own writes keep the copy up to date.
      if (late) return;
      copy.delete(COPIED_MARK);
      // A key the copy lacks was removed (a sign-out) after localStorage last reached the disk.
      for (const k of local) if (!copy.has(k)) store.removeItem(k);
      for (const [k, v] of copy) if (store.getItem(k) !== v) store.setItem(k, v);
    } finally {
      db.close();
    }
  };
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      console.warn("[storage] the durable copy did not answer in time; starting from localStorage");
      resolve();
    }, timeoutMs);
  });
  try {
    await Promise.race([restore(), timeout]);
  } catch (err) {
    console.warn("[storage] the durable copy could not be read", err);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * localStorage with a write-through copy in IndexedDB: reads stay synchronous, each change is also put in its own
 * strict transaction. Transactions on one store commit in the order they were made, so the copy ends as
 * localStorage ends.
 */
export class KeptStore implements TextStore {
  private db: Promise<IDBDatabase | null> | null = null;
  private warned = false;

  constructor(
    private readonly store: Storage = globalThis.localStorage,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
    if (isKeptKey(key)) this.writeThrough(key, value);
  }

  removeItem(key: string): void {
    this.store.removeItem(key);
    if (isKeptKey(key)) this.writeThrough(key, null);
  }

  /** Resolves once every change made so far is on disk (for tests and a deliberate exit). */
  flushed(): Promise<void> {
    return this.last;
  }

  private last: Promise<void> = Promise.resolve();

  private writeThrough(key: string, value: string | null): void {
    if (!this.idb) return;
    this.db ??= openMirror(this.idb).catch((err) => {
      this.warn(err);
      return null;
    });
    const db = this.db;
    this.last = db.then(async (open) => {
      if (!open) return;
      try {
        const tx = open.transaction(IDB_STORE, "readwrite", { durability: "strict" });
        const os = tx.objectStore(IDB_STORE);
        if (value === null) os.delete(key);
        else os.put(value, key);
        await committed(tx);
      } catch (err) {
        this.warn(err);
      }
    });
  }

  private warn(err: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn("[storage] changes are kept in localStorage only", err);
  }
}

export class WebStorage implements StorageSection {
  constructor(private readonly store: TextStore = new KeptStore()) {}

  get<T>(key: string): T | "" {
    const text = this.store.getItem(PREFIX + key);
    if (text === null) return "";
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value damaged outside the app reads as never stored rather than breaking the start.
      return "";
    }
  }

  set(key: string, value: unknown): void {
    this.store.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
  }

  remove(key: string): void {
    this.store.removeItem(PREFIX + key);
  }
}
