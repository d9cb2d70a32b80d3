// Headless key-value storage: values are kept as JSON text, as a device would keep them, so a record read back is
// a copy and survives a restart of the app object made on the same platform.

import type { StorageSection } from "../types";

export class FakeStorage implements StorageSection {
  readonly entries = new Map<string, string>();

  get<T>(key: string): T | "" {
    const text = this.entries.get(key);
    return text === undefined ? "" : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, JSON.stringify(value === undefined ? null : value));
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
