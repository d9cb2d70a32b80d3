/*
 * Checks path patches on plain objects first, then through a page that adds a view's subscription
 * and timers. The applyPatch cases compare identity as well as value, because a view finds changed
 * branches by reference. The page cases follow a setData call in order: the patch is applied,
 * listeners are told, and the callback waits for flushCallbacks, which the test calls in place of
 * a view.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../test/harness";
import { Page } from "./page";
import { applyPatch, parsePath } from "./setData";

describe("applyPatch", () => {
  // For "a[1]" on an empty state the keys are "a" and 1: the number makes the missing level a
  // list, and index 0 stays a hole, which toEqual treats as undefined.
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
    const before = JSON.stringify(state);
    expect(applyPatch(state as object, patch)).toEqual(expected);
    // The old state is left as it was, so views can tell changes by identity.
    expect(JSON.stringify(state)).toBe(before);
  });

  it("keeps untouched branches by identity and copies the changed ones", () => {
    const state = { list: [{ n: 1 }, { n: 2 }], other: { x: 1 } };
    const next = applyPatch(state, { "list[0].n": 3 });
    expect(next.other).toBe(state.other);
    expect(next.list[1]).toBe(state.list[1]);
    expect(next.list[0]).not.toBe(state.list[0]);
  });

  it("reads brackets without an index as part of a name", () => {
    // "[x]" fails the digits test, so the bracket joins the name and the scan runs on to the dot;
    // "[12]" passes and becomes the number 12.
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
    // Outlasts the 0 ms timer, so one left running would have set `fired`. The retired page's
    // setData returns before both patch and callback.
    await new Promise((r) => setTimeout(r, 5));
    expect(page.data.n).toBe(0);
    expect(fired).toBe(false);
  });
});
