import { describe, expect, it } from "vitest";
import type { HistoryPort } from "../platform/types";
import { makeTestApp, settle } from "../test/harness";
import { type HistoryEntryState, HistorySync, launchPlan } from "./history";
import { Page, type PageClass } from "./page";
import type { PageRegistry } from "./router";

/** The browser's session history as far as the app sees it: entries, a position, pops delivered later. */
class FakeHistory implements HistoryPort<HistoryEntryState> {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  constructor(url = "", state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get address() {
    return this.entries[this.index].url;
  }
  push(state: HistoryEntryState, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replace(state: HistoryEntryState, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    setTimeout(() => {
      for (const l of this.listeners) l(this.state);
    }, 0);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** What the browser's back button does. */
  back() {
    this.go(-1);
  }
  /** A reload: the same entries, a new app. */
  reload(): FakeHistory {
    const next = new FakeHistory();
    next.entries = this.entries.map((e) => ({ ...e }));
    next.index = this.index;
    return next;
  }
  urls() {
    return this.entries.map((e, i) => (i === this.index ? `>${e.url}` : e.url));
  }
}

const stub = (): PageClass => class extends Page {};
const HOME = "pages/main/wordbook/wordbook";
const LIST = "pages/wordbook/more/review-plan/wordList/wordList";
const STUDY = "pages/wordbook/study/study";
const registry: PageRegistry = {
  [HOME]: { page: async () => ({ default: stub() }) },
  "pages/main/me/me": { page: async () => ({ default: stub() }) },
  [LIST]: { page: async () => ({ default: stub() }) },
  [STUDY]: { page: async () => ({ default: stub() }) },
  "pages/wordbook/library/library": {
    page: async () => {
      throw new Error("chunk failed");
    },
  },
};

const tick = () => new Promise((r) => setTimeout(r, 5));

async function start(history = new FakeHistory()) {
  const t = makeTestApp({ registry });
  const sync = new HistorySync(t.app.router, history, t.app.log);
  await sync.launch();
  await tick();
  const routes = () => t.app.router.getCurrentPages().map((p) => p.route);
  return { ...t, history, sync, routes };
}

const studyUrl = `/${STUDY}?wids=1%2C2&wordList=%5B%7B%22w%22%3A%22a%26b%22%7D%5D&review=1`;

describe("browser history in step with the page stack", () => {
  it("pushes an opened page, replaces on a redirect, and the browser's back closes the top page", async () => {
    const { app, history, routes } = await start();
    expect(history.urls()).toEqual(["", `>/${HOME}`]);
    await app.router.navigateTo(`/${LIST}?date=2025-05-06`);
    await app.router.redirectTo(studyUrl);
    await tick();
    expect(history.urls()).toEqual(["", `/${HOME}`, `>${studyUrl}`]);
    await app.router.navigateTo(`/${LIST}`);
    await tick();
    history.back();
    await tick();
    expect(routes()).toEqual([HOME, STUDY]);
    expect(history.address).toBe(studyUrl);
    // The title bar's back (the app's own back) takes the history back with it.
    await app.router.pressBack("navigateBack");
    await tick();
    expect(history.urls()).toEqual(["", `>/${HOME}`, studyUrl, `/${LIST}`]);
  });

  it("a page that keeps the back gets the browser's back too, and its entry comes back", async () => {
    const { app, history, routes } = await start();
    await app.router.navigateTo(`/${LIST}`);
    const list = app.router.top!.page;
    let presses = 0;
    list.onBackPress = () => ++presses > 0;
    await tick();
    history.back();
    await tick();
    expect(presses).toBe(1);
    expect(routes()).toEqual([HOME, LIST]);
    expect(history.urls()).toEqual(["", `/${HOME}`, `>/${LIST}`]);
  });

  it("the browser's back at a tab page leaves the app as its exit does", async () => {
    const { app, fake, history } = await start();
    await app.router.navigateTo(`/${LIST}`);
    await app.router.switchTab("/pages/main/me/me");
    await tick();
    expect(history.urls()).toEqual(["", ">/pages/main/me/me", `/${LIST}`]);
    history.back();
    await tick();
    expect(fake.exited).toBe(1);
  });

  it("a reload reopens the address's page with its query on its tab page, and back then shows the tab", async () => {
    const first = await start();
    await first.app.router.switchTab("/pages/main/me/me");
    await first.app.router.navigateTo(`/${LIST}`);
    await first.app.router.navigateTo(studyUrl);
    await tick();
    first.sync.stop();
    const again = await start(first.history.reload());
    expect(again.routes()).toEqual(["pages/main/me/me", STUDY]);
    expect(again.app.router.top!.page.options).toEqual({ wids: "1,2", wordList: '[{"w":"a&b"}]', review: "1" });
    expect(again.history.address).toBe(studyUrl);
    again.history.back();
    await tick();
    expect(again.routes()).toEqual(["pages/main/me/me"]);
    again.history.back();
    await tick();
    expect(again.fake.exited).toBe(1);
  });

  it.each([
    ["a route not in the page table", "/pages/nowhere/x?a=1"],
    ["a page whose code fails to load", "/pages/wordbook/library/library"],
    ["an address that is no route", "/%E0%A4%A"],
  ])("a reload of %s lands on the home tab", async (_name, address) => {
    const { routes, history } = await start(new FakeHistory(address, null));
    await settle();
    expect(routes()).toEqual([HOME]);
    expect(history.address).toBe(`/${HOME}`);
  });

  it("plans a start from the address and the entry's tab", () => {
    expect(launchPlan("", null)).toEqual({ tab: HOME, url: null });
    expect(launchPlan("/pages/main/me/me", null)).toEqual({ tab: "pages/main/me/me", url: null });
    expect(launchPlan(studyUrl, { depth: 3, url: studyUrl, tab: "pages/main/me/me" })).toEqual({
      tab: "pages/main/me/me",
      url: studyUrl,
    });
    // A tab the entry names that is no tab falls back to the home tab.
    expect(launchPlan(studyUrl, { depth: 2, tab: LIST })).toEqual({ tab: HOME, url: studyUrl });
  });
});
