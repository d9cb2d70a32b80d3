// Applies a state patch whose keys are paths ("a.b", "list[2].times"). The update is copy-on-write along each path,
// so a view can tell changed branches by identity; missing levels are created (a list where an index follows).

export type PathKey = string | number;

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
  return keys;
}

function shallowCopy(value: unknown, nextKey: PathKey): any {
  if (Array.isArray(value)) return value.slice();
  if (value !== null && typeof value === "object") return { ...(value as object) };
  return typeof nextKey === "number" ? [] : {};
}

/** Answers a new state with every path of `patch` set; `state` itself is not changed. */
export function applyPatch<T extends object>(state: T, patch: Record<string, unknown>): T {
  let root: any = { ...state };
  for (const [path, value] of Object.entries(patch)) {
    const keys = parsePath(path);
    if (keys.length === 0) continue;
    if (keys.length === 1) {
      root[keys[0]] = value;
      continue;
    }
    // Copy every level along the path once per patch key; the root copy is already fresh.
    let node = root;
    for (let k = 0; k < keys.length - 1; k++) {
      const key = keys[k];
      const child = shallowCopy(node[key], keys[k + 1]);
      node[key] = child;
      node = child;
    }
    node[keys[keys.length - 1]] = value;
  }
  root = root as T;
  return root;
}

/** Reads a path from a record; undefined where a level is missing. */
export function getPath(state: unknown, path: string): unknown {
  let node: any = state;
  for (const key of parsePath(path)) {
    if (node === null || node === undefined) return undefined;
    node = node[key];
  }
  return node;
}
