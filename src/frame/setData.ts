// Applies a state patch whose keys are paths ("a.b", "list[2].times"). The update is copy-on-write along each path,
// so a view can tell changed branches by identity; missing levels are created (a list where an index follows).
// A path never names a prototype ("__proto__", "constructor", "prototype"): such a key is refused before anything
// changes. Values are opaque: a keyed record (units, pages, word books named by pupils) is set whole, as a value,
// and its keys are never read as a path.

export type PathKey = string | number;

const PROTOTYPE_SEGMENTS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** Thrown for a path that names a prototype; the state is left as it was. */
export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`setData: refused path "${path}": it names a prototype`);
    this.name = "UnsafePathError";
  }
}

export function isPrototypeSegment(key: PathKey): boolean {
  return typeof key === "string" && PROTOTYPE_SEGMENTS.has(key);
}

/** Splits a path into its field names and list indices; refuses a path with a prototype segment. */
export function parsePath(path: string): PathKey[] {
  const keys: PathKey[] = [];
  let name = "";
  let i = 0;
  while (i < path.length) {
    const ch = path[i];
    if (ch === ".") {
      if (name) keys.push(name);
      name = "";
      i++;
    } else if (ch === "[") {
      const end = path.indexOf("]", i);
      const inner = end < 0 ? "" : path.slice(i + 1, end);
      if (end < 0 || !/^\d+$/.test(inner)) {
        // Not an index: the bracket is part of the field name.
        name += ch;
        i++;
        continue;
      }
      if (name) keys.push(name);
      name = "";
      keys.push(Number(inner));
      i = end + 1;
    } else {
      name += ch;
      i++;
    }
  }
  if (name) keys.push(name);
  if (keys.some(isPrototypeSegment)) throw new UnsafePathError(path);
  return keys;
}

function shallowCopy(value: unknown, nextKey: PathKey): any {
  if (Array.isArray(value)) return value.slice();
  if (value instanceof Map) throw new TypeError("setData: a Map is set whole, not through a path into it");
  if (value !== null && typeof value === "object") return { ...(value as object) };
  return typeof nextKey === "number" ? [] : {};
}

/** Writes an own field, so a field named like an accessor of Object.prototype stays a plain field. */
function put(node: any, key: PathKey, value: unknown): void {
  Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Sets `value` at the field names and indices `keys` of a fresh copy of `root` (already copied by the caller). */
function setIn(root: any, keys: readonly PathKey[], value: unknown): void {
  let node = root;
  for (let k = 0; k < keys.length - 1; k++) {
    const key = keys[k];
    const child = shallowCopy(Object.hasOwn(node, key) ? node[key] : undefined, keys[k + 1]);
    put(node, key, child);
    node = child;
  }
  put(node, keys[keys.length - 1], value);
}

/** Answers a new state with every path of `patch` set; `state` itself is not changed. */
export function applyPatch<T extends object>(state: T, patch: Record<string, unknown>): T {
  // Every key is checked first, so a refused key leaves nothing half done.
  const steps = Object.keys(patch).map((path) => [parsePath(path), patch[path]] as const);
  const root: any = { ...state };
  for (const [keys, value] of steps) if (keys.length > 0) setIn(root, keys, value);
  return root as T;
}

/** Answers a new state with `value` at the given field names and indices, none of them read as a path. */
export function applyAt<T extends object>(state: T, keys: readonly PathKey[], value: unknown): T {
  if (keys.length === 0) return state;
  if (keys.some(isPrototypeSegment)) throw new UnsafePathError(keys.join("."));
  const root: any = { ...state };
  setIn(root, keys, value);
  return root as T;
}

/** Reads a path from a record; undefined where a level is missing or the path names a prototype. */
export function getPath(state: unknown, path: string): unknown {
  let keys: PathKey[];
  try {
    keys = parsePath(path);
  } catch {
    return undefined;
  }
  let node: any = state;
  for (const key of keys) {
    if (node === null || node === undefined || !Object.hasOwn(Object(node), key)) return undefined;
    node = node[key];
  }
  return node;
}

/** A fresh copy of a keyed record with one entry set; the key is a name, never a path. */
export function withEntry<V>(record: Readonly<Record<string, V>>, key: string, value: V): Record<string, V> {
  const next: Record<string, V> = { ...record };
  put(next, key, value);
  return next;
}

/** A fresh copy of a keyed record without one entry. */
export function withoutEntry<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const next: Record<string, V> = { ...record };
  delete next[key];
  return next;
}
