import { describe, expect, it } from "vitest";
import { LowerEdge } from "./lowerEdge";
import { DONE_MS, loadMoreText, PullRefresh } from "./ScrollArea";

function refresher(onRefresh: () => unknown = () => {}) {
  const waits: { ms: number; fn: () => void }[] = [];
  const states: string[] = [];
  let refreshes = 0;
  const p: PullRefresh = new PullRefresh(
    45,
    () => {
      if (states[states.length - 1] !== p.state) states.push(p.state);
    },
    () => {
      refreshes++;
      return onRefresh();
    },
    (ms, fn) => waits.push({ ms, fn }),
  );
  return { p, waits, states, refreshes: () => refreshes };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("pull-down refresh of a scrolling element", () => {
  it("a pull let go before the threshold folds back without refreshing", async () => {
    const r = refresher();
    r.p.start(100, true);
    r.p.move(160);
    r.p.end();
    await settle();
    expect(r.states).toEqual(["pulling", "idle"]);
    expect(r.refreshes()).toBe(0);
  });

  it("a pull past the threshold refreshes once and shows done when both the handler and the page's state end", async () => {
    const r = refresher();
    r.p.start(100, true);
    expect(r.p.move(160)).toBe(true);
    r.p.move(200);
    r.p.end();
    expect(r.p.state).toBe("refreshing");
    await settle();
    expect(r.refreshes()).toBe(1);
    // The page's redraw after its handler turns its refreshing state on before the refresher looks.
    r.p.setRefreshing(true);
    r.waits.shift()?.fn();
    expect(r.p.state).toBe("refreshing");
    r.p.setRefreshing(false);
    expect(r.p.state).toBe("done");
    expect(r.waits.map((w) => w.ms)).toEqual([DONE_MS]);
    r.waits[0].fn();
    expect(r.states).toEqual(["pulling", "release", "refreshing", "done", "idle"]);
  });

  it("a page that keeps no refreshing state ends the refresh when its handler ends", async () => {
    let finish = () => {};
    const r = refresher(() => new Promise<void>((res) => (finish = res)));
    r.p.start(0, true);
    r.p.move(120);
    r.p.end();
    await settle();
    expect(r.waits).toEqual([]);
    finish();
    await settle();
    r.waits.shift()?.fn();
    expect(r.p.state).toBe("done");
  });

  it("the page's own refresh shows the refresher until its state ends", () => {
    const r = refresher();
    r.p.setRefreshing(true);
    expect(r.p.state).toBe("refreshing");
    r.p.setRefreshing(false);
    expect(r.p.state).toBe("done");
  });

  it("a pull that does not start at the top is the list's own scroll", async () => {
    const r = refresher();
    r.p.start(0, false);
    expect(r.p.move(200)).toBe(false);
    r.p.end();
    await settle();
    expect(r.refreshes()).toBe(0);
  });

  // A finger put down at the top while the refresher is busy (its refresh, or 刷新完成 before it folds away): each
  // number is a move of the finger to that height, "fold" the refresher coming back to idle; then the finger lets go.
  it.each<[string, "refreshing" | "done", (number | "fold")[], boolean]>([
    ["down while refreshing, let go before the fold: no pull", "refreshing", [60, 200], false],
    ["down during 刷新完成, let go before the fold: no pull", "done", [60, 200], false],
    ["down during 刷新完成, past the threshold after the fold: a refresh", "done", [60, "fold", 200], true],
    ["down during 刷新完成, past the threshold already when it folds: a refresh", "done", [200, "fold"], true],
    ["down while refreshing, not far enough after the fold: no refresh", "refreshing", [60, "fold", 80], false],
  ])("a finger %s", (_, busy, steps, refreshes) => {
    const r = refresher();
    r.p.setRefreshing(true);
    if (busy === "done") r.p.setRefreshing(false);
    expect(r.p.state).toBe(busy);
    r.p.start(0, true);
    const before = r.states.length;
    for (const step of steps) {
      if (step === "fold") {
        r.p.setRefreshing(false);
        r.waits.shift()?.fn();
        expect(r.p.state).not.toMatch(/refreshing|done/);
      } else {
        // The finger's way down is the pull's, busy or not: the list does not scroll under it.
        expect(r.p.move(step)).toBe(true);
      }
    }
    r.p.end();
    // Only a pull of this finger reaches "release"; letting go there starts the refresh at once.
    const released = r.states.slice(before).includes("release");
    expect(released).toBe(refreshes);
    if (refreshes) expect(r.p.state).toBe("refreshing");
  });
});

describe("end of a scrolling element", () => {
  // A list 1000 px high in a box of 400, ending within 50 px: each step scrolls to `top` (the list then `height`
  // high), or settles the load under way; the figure after it is how many loads were asked for so far.
  type Step = { top: number; height?: number } | "settled";
  it.each<[string, Step[], number[]]>([
    ["a scroll at the end asks; short of it does not", [{ top: 500 }, { top: 560 }], [0, 1]],
    ["scrolls at the end while a load runs ask nothing more", [{ top: 560 }, { top: 600 }, { top: 580 }], [1, 1, 1]],
    [
      "after a failed load the next scroll at the end asks again, without leaving the end",
      [{ top: 600 }, "settled", { top: 590 }],
      [1, 1, 2],
    ],
    [
      "a jump from one end to the next, the list having grown, asks for the page after",
      [{ top: 600 }, "settled", { top: 1600, height: 2000 }, "settled", { top: 2600, height: 3000 }],
      [1, 1, 2, 2, 3],
    ],
    ["a load ended away from the end asks nothing by itself", [{ top: 600 }, { top: 100 }, "settled"], [1, 1, 1]],
  ])("%s", (_, steps, asked) => {
    const edge = new LowerEdge(50);
    let loads = 0;
    let height = 1000;
    const seen = steps.map((step) => {
      if (step === "settled") edge.settled();
      else {
        height = step.height ?? height;
        if (edge.reach(step.top, height, 400)) loads++;
      }
      return loads;
    });
    expect(seen).toEqual(asked);
  });

  it("holds the next ask off until the load it ran has settled, failed or not", async () => {
    const edge = new LowerEdge(50);
    const loads: { fail: () => void }[] = [];
    const load = () =>
      new Promise<void>((_, reject) => {
        loads.push({ fail: () => reject(new Error("offline")) });
      });
    edge.run(600, 1000, 400, load);
    edge.run(600, 1000, 400, load);
    expect(loads).toHaveLength(1);
    loads[0].fail();
    // Scrolls at the end go on coming; once the failure has settled, one of them asks again, and only one.
    await expect
      .poll(() => {
        edge.run(600, 1000, 400, load);
        return loads.length;
      })
      .toBe(2);
    expect(loads).toHaveLength(2);
    // A handler that throws at once leaves the trigger free.
    const throwing = new LowerEdge(50);
    throwing.run(600, 1000, 400, () => {
      throw new Error("boom");
    });
    expect(throwing.reach(600, 1000, 400)).toBe(true);
  });

  it.each([
    ["more", "查看更多"],
    ["loading", "加载中"],
    ["noMore", "没有更多"],
  ] as const)("the load-more footer in state %s reads %s", (status, text) => {
    expect(loadMoreText(status)).toBe(text);
  });
});
