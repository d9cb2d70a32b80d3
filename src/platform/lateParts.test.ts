/*
 * Checks latePart with a small counter as the late code: when the load runs, that calls share it,
 * and that a failed load is not kept.
 */
import { describe, expect, it } from "vitest";
import { latePart } from "./lateParts";

class Counter {
  n = 0;
  async add(k: number): Promise<number> {
    this.n += k;
    return this.n;
  }
}

describe("late parts", () => {
  it("load the code once, on the first call, and call the part itself", async () => {
    let loads = 0;
    const late = latePart<Counter>(async () => {
      loads++;
      return new Counter();
    }, ["add"]);
    expect(loads).toBe(0);
    expect(late.loaded()).toBeNull();
    // Both calls arrive before the load ends and share its promise, then run in order on one
    // Counter: 1, then 1 + 2 = 3.
    await expect(Promise.all([late.part.add(1), late.part.add(2)])).resolves.toEqual([1, 3]);
    expect(loads).toBe(1);
    expect(late.loaded()?.n).toBe(3);
  });

  it("try a failed load again on the next call", async () => {
    let loads = 0;
    const late = latePart<Counter>(async () => {
      // Only the first load throws, so the retry brings loads to 2.
      if (++loads === 1) throw new Error("Failed to fetch dynamically imported module");
      return new Counter();
    }, ["add"]);
    await expect(late.part.add(1)).rejects.toThrow("Failed to fetch");
    expect(late.loaded()).toBeNull();
    await expect(late.part.add(5)).resolves.toBe(5);
    expect(loads).toBe(2);
  });
});
