// A part whose code loads with its first call, so the first screen does not carry it. Only parts whose every
// method answers a promise can be late: the caller waits for the code as it waits for the answer.

export interface LatePart<T> {
  /** Stands in for the part: each named method loads the code once, then calls the part. */
  part: T;
  /** The part itself once its code is there, else null. */
  loaded(): T | null;
}

/** A load that failed (the network was away) is tried again on the next call. */
export function latePart<T extends object>(load: () => Promise<T>, names: readonly (keyof T)[]): LatePart<T> {
  let made: Promise<T> | null = null;
  let real: T | null = null;
  const get = () =>
    (made ??= load().then(
      (p) => (real = p),
      (err) => {
        made = null;
        throw err;
      },
    ));
  const part: Record<string, unknown> = {};
  for (const name of names) {
    part[name as string] = (...args: unknown[]) =>
      get().then((p) => (p[name] as (...a: unknown[]) => unknown).apply(p, args));
  }
  return { part: part as T, loaded: () => real };
}
