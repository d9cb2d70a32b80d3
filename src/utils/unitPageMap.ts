// The units and pages of an own textbook: unit name to the ordered list of its page names. Units named by a
// canonical index (digits, no leading zero but "0", at most 2^32 − 2) come first in rising order; every other unit
// follows in the order it entered the map (the reply's order, then names added or given on the screen). Names are
// keys of a `Map` only, never of a record, so "__proto__", "a.b" or "[0]" are names like any other. A map is never
// changed in place: every change answers a new map, which the page sets on its state whole.

const MAX_INDEX = "4294967294"; // 2^32 − 2

/** Whether a unit name is a canonical index name. */
export function isIndexName(name: string): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(name)) return false;
  return name.length < MAX_INDEX.length || (name.length === MAX_INDEX.length && name <= MAX_INDEX);
}

/** Two canonical index names by value, compared as digit texts. */
function compareIndexNames(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class UnitPageMap {
  private readonly entries: ReadonlyMap<string, readonly string[]>;
  private sorted: string[] | null = null;

  private constructor(entries: ReadonlyMap<string, readonly string[]>) {
    this.entries = entries;
  }

  static empty(): UnitPageMap {
    return new UnitPageMap(new Map());
  }

  /**
   * The map of a reply's `all_unit_page`: its own keys in their order, each with the texts of its page list (a
   * value that is no list gives no pages; a page that is no text is left out, a repeated page kept once). Anything
   * but a plain record gives an empty map.
   */
  static fromReply(value: unknown): UnitPageMap {
    const map = new Map<string, string[]>();
    if (value === null || typeof value !== "object" || Array.isArray(value)) return new UnitPageMap(map);
    for (const [unit, pages] of Object.entries(value as object)) {
      const list: string[] = [];
      if (Array.isArray(pages)) {
        for (const page of pages) if (typeof page === "string" && !list.includes(page)) list.push(page);
      }
      map.set(unit, list);
    }
    return new UnitPageMap(map);
  }

  /** Units and pages in the given order (a test's or a stand-in's); the same rules as a reply. */
  static of(pairs: Iterable<[string, readonly string[]]>): UnitPageMap {
    return new UnitPageMap(new Map([...pairs].map(([u, p]) => [u, [...p]])));
  }

  get size(): number {
    return this.entries.size;
  }

  has(unit: string): boolean {
    return this.entries.has(unit);
  }

  /** The unit names in the screen's order. */
  units(): string[] {
    if (!this.sorted) {
      const names = [...this.entries.keys()];
      const indices = names.filter(isIndexName).sort(compareIndexNames);
      this.sorted = [...indices, ...names.filter((n) => !isIndexName(n))];
    }
    return [...this.sorted];
  }

  /** The first unit in the screen's order, or null in an empty map. */
  firstUnit(): string | null {
    return this.units()[0] ?? null;
  }

  /** The pages of a unit, in list order (none for an unknown unit). */
  pages(unit: string): string[] {
    return [...(this.entries.get(unit) ?? [])];
  }

  hasPage(unit: string, page: string): boolean {
    return this.entries.get(unit)?.includes(page) ?? false;
  }

  /** With `unit` holding `pages`: a known unit keeps its place, a new one enters last. */
  withUnit(unit: string, pages: readonly string[]): UnitPageMap {
    const next = new Map(this.entries);
    next.set(unit, [...pages]);
    return new UnitPageMap(next);
  }

  withoutUnit(unit: string): UnitPageMap {
    const next = new Map(this.entries);
    next.delete(unit);
    return new UnitPageMap(next);
  }

  /** Where a unit stands in the order of entry (-1 when it is not in the map). */
  indexOf(unit: string): number {
    return [...this.entries.keys()].indexOf(unit);
  }

  /** The unit `from` under the name `to`, which enters last (an index name still sorts by value), or at `place` in
   * the order of entry (to put a name back where it was). */
  renamedUnit(from: string, to: string, place?: number): UnitPageMap {
    if (!this.entries.has(from) || from === to) return this;
    const pages = [...(this.entries.get(from) ?? [])];
    const rest = [...this.entries].filter(([unit]) => unit !== from && unit !== to);
    const at = place === undefined || place < 0 ? rest.length : Math.min(place, rest.length);
    rest.splice(at, 0, [to, pages]);
    return new UnitPageMap(new Map(rest));
  }

  /** A page appended to a unit (the unit is made when missing). */
  withPage(unit: string, page: string): UnitPageMap {
    const pages = this.pages(unit);
    if (pages.includes(page)) return this;
    return this.withUnit(unit, [...pages, page]);
  }

  /** A page of a unit renamed in place; unchanged when the unit holds no such page. */
  renamedPage(unit: string, from: string, to: string): UnitPageMap {
    const pages = this.pages(unit);
    const at = pages.indexOf(from);
    if (at < 0 || from === to) return this;
    pages[at] = to;
    return this.withUnit(
      unit,
      pages.filter((p, i) => i === at || p !== to),
    );
  }

  withoutPage(unit: string, page: string): UnitPageMap {
    if (!this.hasPage(unit, page)) return this;
    return this.withUnit(
      unit,
      this.pages(unit).filter((p) => p !== page),
    );
  }
}

/** Sentences by unit, then page: the pages already fetched. Set on the state whole, as the map is. */
export type PageCache<T> = ReadonlyMap<string, ReadonlyMap<string, T>>;

export function cachedPage<T>(cache: PageCache<T>, unit: string, page: string): T | undefined {
  return cache.get(unit)?.get(page);
}

export function withCachedPage<T>(cache: PageCache<T>, unit: string, page: string, value: T): PageCache<T> {
  const next = new Map(cache);
  const pages = new Map(cache.get(unit) ?? []);
  pages.set(page, value);
  next.set(unit, pages);
  return next;
}

export function withoutCachedUnit<T>(cache: PageCache<T>, unit: string): PageCache<T> {
  if (!cache.has(unit)) return cache;
  const next = new Map(cache);
  next.delete(unit);
  return next;
}

export function withoutCachedPage<T>(cache: PageCache<T>, unit: string, page: string): PageCache<T> {
  if (!cache.get(unit)?.has(page)) return cache;
  const pages = new Map(cache.get(unit));
  pages.delete(page);
  const next = new Map(cache);
  next.set(unit, pages);
  return next;
}
