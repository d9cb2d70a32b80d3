// Browser key-value storage: structured values as JSON in localStorage, under a prefix of the app's own.

import type { StorageSection } from "../types";

const PREFIX = "kv:";

export class WebStorage implements StorageSection {
  constructor(private readonly store: Storage = globalThis.localStorage) {}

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
