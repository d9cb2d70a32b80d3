/*
 * Drives PullRefresh and LowerEdge directly with plain numbers, without a DOM, and checks the
 * footer texts. Delays asked for by the refresher are collected instead of run, so a test decides
 * when each one elapses. The handler runs in promise callbacks, so tests that let go of a pull
 * await settle before looking at its effects.
 */
import { describe, expect, it } from "vitest";
import { DONE_MS, LowerEdge, loadMoreText, PullRefresh } from "./ScrollArea";

function refresher(onRefresh: () => unknown = () => {}) {
  const waits: { ms: number; fn: () => void }[] = [];
  const states: string[] = [];
  let refreshes = 0;
  const p: PullRefresh = new PullRefresh(
    45,
    () => {
      // Moves within one state also call back with a new distance; only a change of state is
      // recorded.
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

/**
 * A zero timeout runs after the pending promise callbacks, so the refresh handler and its
 * follow-up have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("pull-down refresh of a scrolling element", () => {
  it("a pull let go before the threshold folds back without refreshing", async () => {
    const r = refresher();
    r.p.start(100, true);
    // 60 px of finger travel shows as 30, below the threshold of 45.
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
    // 100 px of travel shows as 50, which passes 45 and turns pulling into release.
    r.p.move(200);
    r.p.end();
    expect(r.p.state).toBe("refreshing");
    await settle();
    expect(r.refreshes()).toBe(1);
    // The page's redraw after its handler turns its refreshing state on before the refresher looks.
    r.p.setRefreshing(true);
    // Runs the zero-delay look that follows the handler; the page's state is still on, so the
    // refresh goes on.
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
    // The look after the handler is not even scheduled while its promise is pending.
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
    // No handler was started here, so the page's state alone decides the end.
    r.p.setRefreshing(false);
    expect(r.p.state).toBe("done");
  });

  it("a pull that does not start at the top, or starts while refreshing, is the list's own scroll", async () => {
    const r = refresher();
    r.p.start(0, false);
    expect(r.p.move(200)).toBe(false);
    r.p.setRefreshing(true);
    r.p.start(0, true);
    expect(r.p.move(200)).toBe(false);
    r.p.end();
    await settle();
    expect(r.refreshes()).toBe(0);
  });
});

describe("end of a scrolling element", () => {
  it("is reported once per reach, again after scrolling away", () => {
    const edge = new LowerEdge(50);
    const at = (top: number) => edge.check(top, 1000, 400);
    // With 1000 px of content and 400 in view, the end zone begins at 550. 580 and 600 stay inside
    // it and are silent; 300 leaves it, so 570 reports again.
    expect([at(100), at(560), at(580), at(600), at(300), at(570)]).toEqual([false, true, false, false, false, true]);
  });

  it("is reported again when a page has come below a view kept at the end, not when the content only shrinks", () => {
    const edge = new LowerEdge(50);
    const at = (top: number, height: number) => edge.check(top, height, 400);
    // At the end; ten more rows below, the view still at the end; a fold of 10 px above; the same end again.
    expect([at(600, 1000), at(1200, 1600), at(1190, 1590), at(1200, 1600)]).toEqual([true, true, false, false]);
  });

  it.each([
    ["more", "查看更多"],
    ["loading", "加载中"],
    ["noMore", "没有更多"],
  ] as const)("the load-more footer in state %s reads %s", (status, text) => {
    expect(loadMoreText(status)).toBe(text);
  });
});
