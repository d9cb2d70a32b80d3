/*
 * Checks the copy-on-write state update from both ends: the path functions are called on literal
 * records, and small pages run updates through setData and $set. The path cases cover results,
 * sharing by identity and the refusal of prototype names; the page cases cover when a callback
 * runs, what retiring a page stops and which branches $set replaces. Names typed by pupils have
 * their own cases, because as record keys they must survive unchanged, while the same text used as
 * a path can be split or refused.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../test/harness";
import { Page } from "./page";
import { applyPatch, getPath, parsePath, UnsafePathError, withEntry, withoutEntry } from "./setData";

describe("applyPatch", () => {
  // Each row is a name, a state, a patch and the expected state. For "a[1]" the path parses to "a"
  // and 1, so the missing "a" starts as an empty list; writing index 1 leaves a hole at 0, which
  // toEqual accepts as undefined.
  it.each([
    ["plain key", { a: 1 }, { a: 2 }, { a: 2 }],
    ["dotted path", { a: { b: 1, c: 3 } }, { "a.b": 2 }, { a: { b: 2, c: 3 } }],
    [
      "list index",
      { list: [{ times: 0 }, { times: 1 }] },
      { "list[1].times": 5 },
      { list: [{ times: 0 }, { times: 5 }] },
    ],
    ["missing levels become records", {}, { "a.b.c": 1 }, { a: { b: { c: 1 } } }],
    ["missing level before an index becomes a list", {}, { "a[1]": "x" }, { a: [undefined, "x"] }],
    ["nested indices", { m: [[1, 2]] }, { "m[0][1]": 9 }, { m: [[1, 9]] }],
    ["several keys in one patch", { a: 1, b: { c: 1 } }, { a: 3, "b.c": 4, "b.d": 5 }, { a: 3, b: { c: 4, d: 5 } }],
  ])("%s", (_name, state, patch, expected) => {
    // Text is kept rather than a second reference, which would show a change made in place and
    // still compare equal.
    const before = JSON.stringify(state);
    expect(applyPatch(state as object, patch)).toEqual(expected);
    // The old state is left as it was, so views can tell changes by identity.
    expect(JSON.stringify(state)).toBe(before);
  });

  it("keeps untouched branches by identity and copies the changed ones", () => {
    const state = { list: [{ n: 1 }, { n: 2 }], other: { x: 1 } };
    // The path is "list", 0, "n", so the root, the list and its first record are copied, and
    // everything beside them is carried over by reference.
    const next = applyPatch(state, { "list[0].n": 3 });
    expect(next.other).toBe(state.other);
    expect(next.list[1]).toBe(state.list[1]);
    expect(next.list[0]).not.toBe(state.list[0]);
  });

  it.each([
    "__proto__.x",
    "__proto__",
    "list[0].__proto__.polluted",
    "a.constructor.prototype.x",
    "constructor",
    "prototype",
  ])("refuses the prototype path %s and changes nothing", (path) => {
    const state = { a: { b: 1 }, list: [{}] };
    const proto = Object.getPrototypeOf(state);
    // The computed key makes even "__proto__" an own field of the patch, so Object.keys finds it.
    // All keys are parsed before the first write, so the throw comes before "ok" is set on a copy.
    expect(() => applyPatch(state, { ok: 1, [path]: { polluted: true } })).toThrow(UnsafePathError);
    expect(state).toEqual({ a: { b: 1 }, list: [{}] });
    expect(Object.getPrototypeOf(state)).toBe(proto);
    // A fresh record would inherit the field if the call had written to Object.prototype.
    expect(({} as any).polluted).toBeUndefined();
    expect(({} as any).x).toBeUndefined();
    // Reading differs from writing here: getPath catches the refusal and answers undefined.
    expect(getPath(state, path)).toBeUndefined();
  });

  it("reads brackets without an index as part of a name", () => {
    expect(parsePath("a[x].b")).toEqual(["a[x]", "b"]);
    expect(parsePath("list[12].times")).toEqual(["list", 12, "times"]);
  });
});

class CounterPage extends Page<{ n: number; items: number[] }> {
  override data = { n: 0, items: [1, 2] };
}

describe("Page.setData", () => {
  it("runs the callback after the update, at once without a view and after the view's draw with one", () => {
    const { app } = makeTestApp();
    const page = new CounterPage();
    page.app = app;
    const seen: number[] = [];
    page.setData({ n: 1 }, () => seen.push(page.data.n));
    expect(seen).toEqual([1]);

    let draws = 0;
    const unsubscribe = page.subscribe(() => draws++);
    // With a subscriber the draw is signalled during the call, but the callback waits until
    // flushCallbacks, which the test calls in the view's place.
    page.setData({ "items[0]": 7 }, () => seen.push(page.data.items[0]));
    expect(draws).toBe(1);
    expect(seen).toEqual([1]);
    page.flushCallbacks();
    expect(seen).toEqual([1, 7]);
    unsubscribe();
  });

  it("does nothing after unload, and the owned timers are cleared", async () => {
    const { app } = makeTestApp();
    const page = new CounterPage();
    page.app = app;
    let fired = false;
    page.timers.setTimeout(() => (fired = true), 0);
    page._retire();
    page.setData({ n: 5 }, () => (fired = true));
    // The wait gives a 0 ms timer time to fire; without it the check below would pass even if the
    // timer were still pending.
    await new Promise((r) => setTimeout(r, 5));
    expect(page.data.n).toBe(0);
    expect(fired).toBe(false);
  });
});

// Names as pupils type them: never read as paths when a keyed record is set whole.
const PUPIL_NAMES = ["a.b", "[0]", "__proto__", "constructor", "prototype", "toString", "x[1].y", "单元 1"];

describe("keyed records set whole", () => {
  it("brings every pupil-typed name to the state unchanged, prototypes untouched", () => {
    let units: Record<string, string[]> = {};
    // withEntry defines an own field, so "__proto__" becomes an ordinary key; plain assignment
    // would call the inherited setter instead.
    for (const name of PUPIL_NAMES) units = withEntry(units, name, [`${name} P1`]);
    const next = applyPatch({ unitMap: {} as Record<string, string[]>, other: 1 }, { unitMap: units });
    // None of the names is a plain integer, so the keys come back in insertion order.
    expect(Object.keys(next.unitMap)).toEqual(PUPIL_NAMES);
    for (const name of PUPIL_NAMES)
      expect(Object.getOwnPropertyDescriptor(next.unitMap, name)?.value).toEqual([`${name} P1`]);
    expect(Object.getPrototypeOf(next.unitMap)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    const without = withoutEntry(next.unitMap, "__proto__");
    expect(Object.keys(without)).toEqual(PUPIL_NAMES.filter((n) => n !== "__proto__"));
  });

  it("holds a Map whole and refuses a path into it", () => {
    const map = new Map(PUPIL_NAMES.map((n) => [n, 1]));
    const next = applyPatch({ books: new Map<string, number>() }, { books: map });
    expect([...next.books.keys()]).toEqual(PUPIL_NAMES);
    // Spreading a Map into a record would lose its entries, so shallowCopy throws a TypeError when
    // a path leads through one.
    expect(() => applyPatch(next, { "books.a": 2 })).toThrow(/set whole/);
  });
});

class MembersPage extends Page<{ subMemberList: { id: number; nick_name: string }[]; other: { n: number } }> {
  override data = {
    subMemberList: [
      { id: 1, nick_name: "小明" },
      { id: 2, nick_name: "小红" },
    ],
    other: { n: 1 },
  };
}

describe("Page.$set", () => {
  it("assigns a field of a record held in the state and redraws the screen showing it", () => {
    const { app } = makeTestApp();
    const page = new MembersPage();
    page.app = app;
    let draws = 0;
    page.subscribe(() => draws++);
    const before = page.data;
    const member = page.data.subMemberList[1];
    page.$set(member, "nick_name", "__proto__");
    expect(draws).toBe(1);
    // The record the caller already holds shows the new value too, not just the one reached
    // through the new state.
    expect(member.nick_name).toBe("__proto__");
    expect(page.data.subMemberList[1].nick_name).toBe("__proto__");
    // The changed branch is new, so a view comparing by identity draws it; the rest is kept.
    expect(page.data).not.toBe(before);
    expect(page.data.subMemberList).not.toBe(before.subMemberList);
    expect(page.data.subMemberList[0]).toBe(before.subMemberList[0]);
    expect(page.data.other).toBe(before.other);
  });
});
