/*
 * Exercises what a page offers the frame around its view: bar texts, the pull-down indicator, the
 * reach-bottom handler and element measuring. The tests play the shell by calling the underscore
 * methods directly, then read page.frame, the fake's log or the measured rect. Several end by
 * retiring the page, after which its frame no longer changes and measuring answers null.
 */
import { describe, expect, it, vi } from "vitest";
import { logLines } from "../platform/fake";
import { makeTestApp } from "../test/harness";
import { Component, mountComponent } from "./component";
import type { HeadlessMeasurer } from "./measure";
import { Page } from "./page";

class EditPage extends Page<{ flag: boolean }> {
  override data = { flag: false };
  pulls = 0;
  override onPullDownRefresh() {
    this.pulls++;
    // The indicator is stopped from a timer, so the page stays refreshing for 1000 ms and a second
    // pull can arrive meanwhile.
    this.timers.setTimeout(() => this.stopPullDownRefresh(), 1000);
  }
  override onNavigationBarButtonTap() {
    const flag = !this.data.flag;
    this.setData({ flag });
    this.setNavigationBarButtonText(flag ? "完成" : "编辑");
  }
}

function mounted<P extends Page<any>>(page: P) {
  const { app, fake } = makeTestApp();
  page.app = app;
  let draws = 0;
  page.subscribe(() => draws++);
  return { page, app, fake, draws: () => draws };
}

describe("the frame's parts of a page", () => {
  it("sets the title and the button's text at run time, each redrawing the bar", () => {
    const { page, draws } = mounted(new EditPage());
    page.setNavigationBarTitle("我的 a.b 课本");
    page.onNavigationBarButtonTap();
    expect(page.frame).toMatchObject({ title: "我的 a.b 课本", buttonText: "完成" });
    page.onNavigationBarButtonTap();
    expect(page.frame.buttonText).toBe("编辑");
    // A lower bound: the title and the two button texts notify once each, and setData may add
    // redraws of its own.
    expect(draws()).toBeGreaterThanOrEqual(3);
    page._retire();
    page.setNavigationBarTitle("gone");
    expect(page.frame.title).toBe("我的 a.b 课本");
  });

  it("shows the pull-down indicator until the page stops it; a pull while refreshing does not run again", async () => {
    const { page } = mounted(new EditPage());
    // Must come before the first pull, whose handler sets the timer that advanceTimersByTime
    // fires.
    vi.useFakeTimers();
    try {
      page._pullDownRefresh();
      page._pullDownRefresh();
      expect(page.pulls).toBe(1);
      expect(page.frame.refreshing).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(page.frame.refreshing).toBe(false);
      page._pullDownRefresh();
      expect(page.pulls).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("logs a failing reach-bottom handler and keeps going", async () => {
    const { page, fake } = mounted(
      new (class extends Page {
        override onReachBottom(): Promise<void> {
          return Promise.reject(new Error("no more"));
        }
      })(),
    );
    page.route = "pages/main/classes/classes";
    page._reachBottom();
    // The promise of _reachBottom is not awaited here; the rejection reaches the log in a
    // microtask, so the test yields before reading it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logLines(fake).some((l) => l.includes("pages/main/classes/classes] onReachBottom failed"))).toBe(true);
  });

  it("measures a named element of the page or of a component drawn on it, null when there is none", async () => {
    const { page, app } = mounted(new EditPage());
    const measurer = app.router.measurer as HeadlessMeasurer;
    // Stored for this page's uid only, while "strip" below has no uid and answers for any page.
    // Fields left out become 0.
    measurer.set("chat", { height: 300, scrollHeight: 1200 }, page.uid);
    measurer.set("strip", { left: 10, width: 390 });
    expect(await page.measureElement("chat")).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 300,
      scrollHeight: 1200,
      scrollTop: 0,
    });
    const part = mountComponent(class extends Component {}, app);
    // _own gives the component the page's uid; the "chat" rect is found through it.
    page._own(part.instance);
    expect((await part.instance.measureElement("chat"))?.scrollHeight).toBe(1200);
    expect((await part.instance.measureElement("strip"))?.left).toBe(10);
    expect(await page.measureElement("nothing")).toBeNull();
    page._retire();
    // The rect is still set in the measurer, but a retired page answers null without asking it.
    expect(await page.measureElement("chat")).toBeNull();
  });
});
