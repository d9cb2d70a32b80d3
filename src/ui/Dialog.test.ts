/*
 * Exercises the dialogs' logic without rendering: the code-point helpers, the guard that drops
 * overlapping confirms, and the input model that uses both. Some handlers return promises the test
 * releases by hand, which keeps one confirm under way while another is tried.
 */
import { describe, expect, it } from "vitest";
import { ConfirmGuard, clampCodePoints, codePointLength, InputDialogModel } from "./Dialog";

describe("code-point limit", () => {
  // The limit counts code points, not visible characters: the family emoji is five, two of them
  // zero-width joiners, so 2 keeps the man and one joiner.
  it.each([
    ["", 3, ""],
    ["abcd", 3, "abc"],
    ["春季单词本", 4, "春季单词"],
    ["a😀b😀", 3, "a😀b"],
    ["👨‍👩‍👧x", 2, "👨‍"],
    ["abc", undefined, "abc"],
  ])("%s held to %s code points is %s", (text, max, kept) => {
    expect(clampCodePoints(text, max)).toBe(kept);
    expect(codePointLength(kept)).toBeLessThanOrEqual(max ?? Number.POSITIVE_INFINITY);
  });

  it("counts an emoji as one", () => {
    expect(codePointLength("a😀")).toBe(2);
  });
});

describe("confirm guard", () => {
  it("drops a second confirm while the first handler runs, and takes the next one after it", async () => {
    const guard = new ConfirmGuard();
    let release!: () => void;
    let calls = 0;
    const handler = () => {
      calls++;
      return new Promise<void>((r) => {
        release = r;
      });
    };
    // The guard calls the handler before its first await, so release is already set here and the
    // second run finds it busy.
    const first = guard.run(handler);
    expect(await guard.run(handler)).toBe(false);
    expect(calls).toBe(1);
    release();
    expect(await first).toBe(true);
    void guard.run(handler);
    expect(calls).toBe(2);
  });

  it("is free again after a failing handler", async () => {
    const guard = new ConfirmGuard();
    await guard.run(() => Promise.reject(new Error("no")));
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => undefined)).toBe(true);
  });
});

describe("input dialog text", () => {
  it("starts from the page's value at every opening, holds the limit and hands over the text once", async () => {
    const model = new InputDialogModel(5);
    model.open("旧名字");
    expect(model.text).toBe("旧名字");
    expect(model.input("a😀b😀c😀")).toBe("a😀b😀c");
    expect(model.count).toBe(5);
    const sent: string[] = [];
    let release!: () => void;
    const onConfirm = (t: string) => {
      sent.push(t);
      return new Promise<void>((r) => {
        release = r;
      });
    };
    const first = model.confirm(onConfirm);
    // A dropped confirm resolves at once; if it waited for the first handler, the release below
    // would never be reached.
    await model.confirm(onConfirm);
    release();
    await first;
    expect(sent).toEqual(["a😀b😀c"]);
    model.open(undefined);
    expect(model.text).toBe("");
  });
});
