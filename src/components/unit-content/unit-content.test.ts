import { describe, expect, it } from "vitest";
import { mountComponent } from "../../frame/component";
import { makeTestApp } from "../../test/harness";
import UnitContent, { type UnitContentProps, type UnitContentVariant } from "./unit-content";

const word = { wid: 7, word: "apple", uk: "ˈæpl", us: "ˈæpəl", trans: ["n. 苹果"], tag: 2, times: 3, count: -45 };

function row(props: Partial<UnitContentProps>, handlers = {}) {
  const { app } = makeTestApp();
  return mountComponent(UnitContent, app, { word, ...props }, handlers).instance;
}

describe("unit-content variants", () => {
  it.each<[UnitContentVariant, string, boolean, boolean, boolean]>([
    // variant, pronunciation, count flag, a tap reveals, stamp when completed
    ["book", "ˈæpl", true, true, false],
    ["speed", "ˈæpəl", true, false, false],
    ["word-book", "ˈæpəl", false, false, false],
    ["plan", "ˈæpəl", false, false, true],
  ])("%s row", (variant, phonetic, countFlag, reveals, stamp) => {
    const c = row({ variant, coverType: "chinese", clicked: true, completed: true });
    expect(c.phonetic).toBe(phonetic);
    expect(c.hasCountFlag).toBe(countFlag);
    expect(c.sides).toEqual({ hideEnglish: false, hideChinese: !reveals });
    expect(c.showsStamp).toBe(stamp);
  });

  it("shows the book variant with no cover when the host gives none", () => {
    const c = row({});
    expect(c.properties.variant).toBe("book");
    expect(c.sides).toEqual({ hideEnglish: false, hideChinese: false });
    expect(row({ coverType: "english" }).sides).toEqual({ hideEnglish: true, hideChinese: false });
  });

  it.each([
    [-45, "-45", "background-color: rgba(255, 75, 75, 1); color: #ffffff;"],
    [15, "15", "background-color: rgba(88, 204, 2, 0.65); color: #ffffff;"],
    [0, "0", ""],
    [undefined, "", ""],
  ])("count %s reads %j", (count, text, style) => {
    const c = row({ word: { ...word, count } });
    expect(c.countText).toBe(text);
    expect(c.countStyle).toBe(style);
  });

  it.each([
    [1, 2, "red"],
    [2, 1, "yellow"],
    [3, 5, "green"],
    [3, 0, ""],
    [0, 4, ""],
  ])("heard flag of tag %s with times %s is %j", (tag, times, tone) => {
    const c = row({ word: { ...word, tag, times } });
    expect(c.timesTone).toBe(tone);
    expect(c.timesText).toBe(String(times));
  });
});

describe("unit-content delete", () => {
  it("reports the word id from the active word-book row only, taking `id` when there is no `wid`", () => {
    const deleted: unknown[] = [];
    const onDelete = (wid: unknown) => deleted.push(wid);
    const item = { id: 31, word: "pear", us: "per", trans: ["n. 梨"] };
    const active = row({ variant: "word-book", word: item, active: true }, { onDelete });
    expect(active.showsDelete).toBe(true);
    active.handleDelete();
    const idle = row({ variant: "word-book", word: item, active: false }, { onDelete });
    idle.handleDelete();
    const book = row({ variant: "book", active: true }, { onDelete });
    book.handleDelete();
    expect(deleted).toEqual([31]);
    expect(book.showsDelete).toBe(false);
  });
});
