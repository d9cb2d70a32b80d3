// The durable copy of the browser's key-value storage, on an in-memory IndexedDB: one IDBFactory stands for the
// device's disk across starts, and a start is a restore into what localStorage held when the browser came back.

import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeptStore, restoreKeptStorage } from "./storage";

/** localStorage as the browser has it at a start: the texts that reached its disk. */
class MemoryStorage implements Storage {
  private readonly items: Map<string, string>;

  constructor(items: Record<string, string> = {}) {
    this.items = new Map(Object.entries(items));
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

/**
 * An IndexedDB that is slow at the start: opening answers only after `release()`. `closed` tells when the connection
 * opened through it has been closed, that is when the restore that opened it has done all it does.
 */
function slowToOpen(idb: IDBFactory): { idb: IDBFactory; release: () => void; closed: Promise<void> } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let closedNow!: () => void;
  const closed = new Promise<void>((resolve) => (closedNow = resolve));
  const open = (name: string, version?: number) => {
    const held: Record<string, any> = { result: undefined, error: null };
    released.then(() => {
      const real = idb.open(name, version);
      const handOver = (kind: string) => (e: Event) => {
        held.result = real.result;
        held.error = real.error;
        if (kind === "onsuccess") {
          const close = real.result.close.bind(real.result);
          real.result.close = () => {
            close();
            closedNow();
          };
        }
        held[kind]?.(e);
      };
      real.onupgradeneeded = handOver("onupgradeneeded");
      real.onsuccess = handOver("onsuccess");
      real.onerror = handOver("onerror");
    });
    return held;
  };
  return { idb: Object.assign(Object.create(idb), { open }) as IDBFactory, release, closed };
}

const KEY = "kv:__key__";
const USER = "kv:__userInfo__";
const MEMBER = "kv:selectedSubMember";
const CONSENT = "platform:consent";

/** What localStorage held, what the app changed, what localStorage held when the browser came back, and after. */
interface LossCase {
  name: string;
  before: Record<string, string>;
  change: (store: KeptStore) => void;
  atRestart: Record<string, string>;
  after: Record<string, string>;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the durable copy of the key-value storage", () => {
  it("is made at the first start from what localStorage holds, and later changes follow it", async () => {
    const idb = new IDBFactory();
    // An install from before the copy existed: only localStorage holds the pupil's values.
    const local = new MemoryStorage({ [KEY]: '"k1"', [CONSENT]: "1", "other:thing": "x" });
    await restoreKeptStorage(local, idb);
    expect(local.toJSON()).toEqual({ [KEY]: '"k1"', [CONSENT]: "1", "other:thing": "x" });
    const kept = new KeptStore(local, idb);
    kept.setItem(MEMBER, '{"id":502}');
    await kept.flushed();

    // The browser comes back with localStorage empty.
    const lost = new MemoryStorage();
    await restoreKeptStorage(lost, idb);
    expect(lost.toJSON()).toEqual({ [KEY]: '"k1"', [CONSENT]: "1", [MEMBER]: '{"id":502}' });
  });

  it.each<LossCase>([
    {
      name: "localStorage lost everything",
      before: { [KEY]: '"k1"', [USER]: '{"user_no":"1"}' },
      change: (s) => s.setItem(MEMBER, '{"id":502}'),
      atRestart: {},
      after: { [KEY]: '"k1"', [USER]: '{"user_no":"1"}', [MEMBER]: '{"id":502}' },
    },
    {
      name: "localStorage lost its last change",
      before: { [KEY]: '"k1"' },
      change: (s) => s.setItem(KEY, '"k2"'),
      atRestart: { [KEY]: '"k1"' },
      after: { [KEY]: '"k2"' },
    },
    {
      name: "a removed key (a sign-out) that localStorage still holds stays removed",
      before: { [KEY]: '"k1"', [USER]: '{"user_no":"1"}', [MEMBER]: '{"id":502}' },
      change: (s) => {
        s.removeItem(KEY);
        s.removeItem(USER);
      },
      atRestart: { [KEY]: '"k1"', [USER]: '{"user_no":"1"}', [MEMBER]: '{"id":502}' },
      after: { [MEMBER]: '{"id":502}' },
    },
  ])("restores what the app last wrote when $name", async ({ before, change, atRestart, after }) => {
    const idb = new IDBFactory();
    const local = new MemoryStorage(before);
    await restoreKeptStorage(local, idb);
    const kept = new KeptStore(local, idb);
    change(kept);
    await kept.flushed();

    const restarted = new MemoryStorage(atRestart);
    await restoreKeptStorage(restarted, idb);
    expect(restarted.toJSON()).toEqual(after);
  });

  it("a restore that answers after its time limit leaves the running app's storage as the app made it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const disk = new IDBFactory();
    const first = new MemoryStorage({ [KEY]: '"old"', [MEMBER]: '{"id":502}' });
    await restoreKeptStorage(first, disk);
    const before = new KeptStore(first, disk);
    before.setItem(USER, '{"user_no":"1"}');
    await before.flushed();

    // localStorage came back empty and IndexedDB is slow: the start goes on without the copy.
    const local = new MemoryStorage();
    const slow = slowToOpen(disk);
    await restoreKeptStorage(local, slow.idb, 1);
    expect(local.toJSON()).toEqual({});
    // The app signs in again meanwhile.
    const kept = new KeptStore(local, disk);
    kept.setItem(KEY, '"new"');
    await kept.flushed();

    slow.release();
    await slow.closed;
    expect(local.toJSON()).toEqual({ [KEY]: '"new"' });
  });
});
