// Services a pupil needs only after the first screen (uploads, scoring, the update check) are fetched on their
// first call, so the first screen's code stays small.

/** A service whose code loads on the first call of any of its methods; every method answers a promise. */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let instance: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== "string" || name === "then") return undefined;
      return (...args: unknown[]) => {
        instance ??= load().catch((err) => {
          // A failed load (a network error fetching the code) is tried again on the next call.
          instance = null;
          throw err;
        });
        return instance.then((service) => (service as any)[name](...args));
      };
    },
  });
}
