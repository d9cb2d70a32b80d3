/*
 * Exercises the textbook map and the page cache as values: a change is checked on what the call
 * answers, and the source is read again to show it kept its content. The order cases grow one map
 * step by step, so each expectation rests on the changes before it. Names that also exist on
 * JavaScript objects run through the same calls as plain ones.
 */
import { describe, expect, it } from "vitest";
import {
  cachedPage,
  isIndexName,
  UnitPageMap,
  withCachedPage,
  withoutCachedPage,
  withoutCachedUnit,
} from "./unitPageMap";

describe("UnitPageMap order", () => {
  it("puts canonical index names first by value, then the reply's order, then names given on the screen", () => {
    const reply = JSON.parse('{"Unit A":["P1"],"10":["a"],"2":["b","c"]}');
    let map = UnitPageMap.fromReply(reply);
    expect(map.units()).toEqual(["2", "10", "Unit A"]);
    map = map.renamedUnit("Unit A", "Unit B");
    expect(map.units()).toEqual(["2", "10", "Unit B"]);
    expect(map.pages("Unit B")).toEqual(["P1"]);
    // "3" enters the Map last yet is listed between "2" and "10". The parsed reply could not show
    // this sort, since a JavaScript object already lists such integer keys in rising order.
    map = map.withUnit("3", ["x"]);
    expect(map.units()).toEqual(["2", "3", "10", "Unit B"]);
    map = map.withUnit("01", ["y"]).withUnit("Z", []);
    expect(map.units()).toEqual(["2", "3", "10", "Unit B", "01", "Z"]);
    // A renamed index unit still sorts by value; a renamed other unit goes last.
    expect(map.renamedUnit("10", "1").units()).toEqual(["1", "2", "3", "Unit B", "01", "Z"]);
    expect(map.renamedUnit("2", "Two").units()).toEqual(["3", "10", "Unit B", "01", "Z", "Two"]);
    // A name put back takes its old place of entry.
    const place = map.indexOf("Unit B");
    // indexOf counts in order of entry, where "Unit B" stands at 2, although units() lists it at
    // 3. Without that place the name would come back last, behind "Z".
    expect(map.renamedUnit("Unit B", "U").renamedUnit("U", "Unit B", place).units()).toEqual(map.units());
  });

  // Length decides first, so the eleven digits of "10000000000" fail at once; ten digits are
  // compared as text. The last name is a full-width digit, which [0-9] does not match.
  it.each([
    ["0", true],
    ["7", true],
    ["4294967294", true],
    ["4294967295", false],
    ["10000000000", false],
    ["01", false],
    ["-1", false],
    ["1.5", false],
    [" 2", false],
    ["", false],
    ["２", false],
  ])("%j is an index name: %s", (name, expected) => {
    expect(isIndexName(name)).toBe(expected);
  });

  it("compares long index names exactly, as digit texts", () => {
    // Sorted by value, the fifteen-digit name would come before the sixteen-digit one; order of
    // entry keeps it behind.
    const map = UnitPageMap.of([
      ["4294967294", []],
      ["9007199254740993", []],
      ["900719925474099", []],
      ["12", []],
    ]);
    // Past 2^32 − 2 a name of digits is an ordinary name, kept in its place of entry.
    expect(map.units()).toEqual(["12", "4294967294", "9007199254740993", "900719925474099"]);
  });

  it("takes any text as a unit or page name and leaves Object.prototype alone", () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype and
    // lose the unit.
    const reply = JSON.parse('{"__proto__":["constructor","a.b"],"a.b":["[0]"],"[0]":["__proto__"]}');
    const map = UnitPageMap.fromReply(reply);
    expect(map.units()).toEqual(["__proto__", "a.b", "[0]"]);
    expect(map.pages("__proto__")).toEqual(["constructor", "a.b"]);
    const next = map.withUnit("constructor", ["toString"]).renamedUnit("[0]", "prototype").withPage("a.b", "__proto__");
    expect(next.units()).toEqual(["__proto__", "a.b", "constructor", "prototype"]);
    expect(next.pages("a.b")).toEqual(["[0]", "__proto__"]);
    expect(next.has("toString")).toBe(false);
    expect(UnitPageMap.empty().pages("constructor")).toEqual([]);
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  // Without the type check, Object.entries would give the list and the text a unit named "0".
  it.each([
    ["null", null],
    ["a list", [["U", ["P"]]]],
    ["a text", "U"],
  ])("reads %s as an empty map", (_, value) => {
    expect(UnitPageMap.fromReply(value).size).toBe(0);
  });

  it("keeps only texts of a page list, each once", () => {
    const map = UnitPageMap.fromReply({ U: ["P1", 2, null, "P1", "P2"], V: "P1" });
    expect(map.pages("U")).toEqual(["P1", "P2"]);
    expect(map.pages("V")).toEqual([]);
  });

  it("renames and removes pages in place, never changing the map it came from", () => {
    const map = UnitPageMap.of([["U", ["P1", "P2", "P3"]]]);
    expect(map.renamedPage("U", "P2", "Q").pages("U")).toEqual(["P1", "Q", "P3"]);
    expect(map.withoutPage("U", "P1").pages("U")).toEqual(["P2", "P3"]);
    expect(map.renamedPage("U", "nope", "Q")).toBe(map);
    expect(map.pages("U")).toEqual(["P1", "P2", "P3"]);
  });
});

describe("the page cache", () => {
  it("keeps units and pages apart and drops them without touching the cache it came from", () => {
    let cache = withCachedPage(new Map(), "__proto__", "a.b", [1]);
    cache = withCachedPage(cache, "__proto__", "P2", []);
    cache = withCachedPage(cache, "U", "a.b", [2]);
    expect(cachedPage(cache, "__proto__", "a.b")).toEqual([1]);
    // An empty list is still a hit; undefined is what tells that a page was not cached.
    expect(cachedPage(cache, "__proto__", "P2")).toEqual([]);
    const lessPage = withoutCachedPage(cache, "__proto__", "a.b");
    expect(cachedPage(lessPage, "__proto__", "a.b")).toBeUndefined();
    // The unit's inner map must be copied too: with a copy of the outer map alone, the page would
    // be gone here.
    expect(cachedPage(cache, "__proto__", "a.b")).toEqual([1]);
    const lessUnit = withoutCachedUnit(cache, "U");
    expect(cachedPage(lessUnit, "U", "a.b")).toBeUndefined();
    expect(cachedPage(lessUnit, "__proto__", "P2")).toEqual([]);
  });
});
