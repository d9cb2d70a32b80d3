/*
 * Runs HistorySync between a test app's router and an in-memory browser history, then compares the
 * page stack with the history's entries and position. start() builds and launches one such app; a
 * reload is played by stopping the sync and calling start() again on a copy of the entries. Pops
 * arrive on a timer, so a test waits with tick() or history.popped before it looks. The last table
 * checks launchPlan alone, without an app. The loads list and the speedCode switch are module
 * state, reset before each test of the reload group.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "../platform/types";
import { makeTestApp, settle } from "../test/harness";
import { type HistoryEntryState, HistorySync, launchPlan } from "./history";
import { Page, type PageClass } from "./page";
import { buildUrl } from "./query";
import type { PageRegistry } from "./router";

/** The browser's session history as far as the app sees it: entries, a position, pops delivered later. */
class FakeHistory implements HistoryPort<HistoryEntryState> {
  entries: { state: unknown; url: string }[];
  index = 0;
  /** Settles once the last move's pop has been handed to the listeners. */
  popped: Promise<void> = Promise.resolve();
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
    // Cuts off the entries ahead of the current one before adding, as a browser does: a push from
    // index 1 of four entries leaves three.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replace(state: HistoryEntryState, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // Clamped to the ends. A move that goes nowhere returns without a pop, and popped stays the
    // promise of the move before.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    // The position has already moved while the listeners hear of it a timer later, so code that
    // expects the pop inside go() fails here. The promise resolves after the last listener has
    // run.
    this.popped = new Promise((resolve) =>
      setTimeout(() => {
        for (const l of this.listeners) l(this.state);
        resolve();
      }, 0),
    );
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
    // Entries are copied one by one, so a replace or push by the new app leaves the first history
    // as it was. The listeners do not come along.
    next.entries = this.entries.map((e) => ({ ...e }));
    next.index = this.index;
    return next;
  }
  urls() {
    // The mark ">" shows the current entry, so one array comparison checks addresses and position
    // together.
    return this.entries.map((e, i) => (i === this.index ? `>${e.url}` : e.url));
  }
}

const stub = (): PageClass => class extends Page {};
const HOME = "pages/main/wordbook/wordbook";
const LIST = "pages/wordbook/more/review-plan/wordList/wordList";
const STUDY = "pages/wordbook/study/study";
const ME = "pages/main/me/me";
const BOOK = "pages/wordbook/book/book";
const SPEED = "pages/wordbook/speed/speed";
const QUIZ = "pages/wordbook/quiz/quiz";
/** The queries the pages of the tests were loaded with, in order. */
const loads: { route: string; query: unknown }[] = [];
const recorded = (): PageClass =>
  class extends Page {
    override onLoad(query: Record<string, string>) {
      loads.push({ route: this.route, query });
    }
  };
/** Whether the speed page's code can be had. */
let speedCode = true;
/**
 * The loaders stand in for code chunks: the speed page's reads speedCode when it runs, so a test
 * can withdraw the page between two starts, and the library page's fails on every call.
 */
const registry: PageRegistry = {
  [HOME]: { page: async () => ({ default: stub() }) },
  [ME]: { page: async () => ({ default: stub() }) },
  [LIST]: { page: async () => ({ default: stub() }) },
  [STUDY]: { page: async () => ({ default: stub() }) },
  [BOOK]: { page: async () => ({ default: recorded() }) },
  [SPEED]: {
    page: async () => {
      if (!speedCode) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: recorded() };
    },
  },
  [QUIZ]: { page: async () => ({ default: recorded() }) },
  "pages/wordbook/library/library": {
    page: async () => {
      throw new Error("chunk failed");
    },
  },
};

/**
 * Longer than the fake history's 0 ms timer, so a pop asked for before the wait has been delivered
 * after it.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

async function start(history = new FakeHistory()) {
  const t = makeTestApp({ registry });
  const sync = new HistorySync(t.app.router, history, t.app.log);
  await sync.launch();
  // A stack that could not all be rebuilt takes the history back to it.
  await history.popped;
  const routes = () => t.app.router.getCurrentPages().map((p) => p.route);
  return { ...t, history, sync, routes };
}

/**
 * Written with its values percent-encoded, because the tests compare it character by character
 * with the address rebuilt from the page's options. The %26 keeps the ampersand inside wordList
 * from splitting the query.
 */
const studyUrl = `/${STUDY}?wids=1%2C2&wordList=%5B%7B%22w%22%3A%22a%26b%22%7D%5D&review=1`;

describe("browser history in step with the page stack", () => {
  it("pushes an opened page, replaces on a redirect, and the browser's back closes the top page", async () => {
    const { app, history, routes } = await start();
    // The empty address is the guard at depth 0; the home tab is depth 1.
    expect(history.urls()).toEqual(["", `>/${HOME}`]);
    await app.router.navigateTo(`/${LIST}?date=2025-05-06`);
    await app.router.redirectTo(studyUrl);
    await tick();
    // The redirect rewrote the list's entry at depth 2 instead of adding a third level.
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
    // Going back moves the position and removes nothing, so the closed pages' entries stay ahead
    // until the next push.
    expect(history.urls()).toEqual(["", `>/${HOME}`, studyUrl, `/${LIST}`]);
  });

  it("a page that keeps the back gets the browser's back too, and its entry comes back", async () => {
    const { app, history, routes } = await start();
    await app.router.navigateTo(`/${LIST}`);
    const list = app.router.top!.page;
    let presses = 0;
    // Counts the press and returns true, which tells the router that the page keeps the back.
    list.onBackPress = () => ++presses > 0;
    await tick();
    history.back();
    await tick();
    expect(presses).toBe(1);
    expect(routes()).toEqual([HOME, LIST]);
    // The pop had moved the browser to depth 1 while the stack still holds two pages, so the sync
    // pushes the list's entry again over the old one.
    expect(history.urls()).toEqual(["", `/${HOME}`, `>/${LIST}`]);
  });

  it("the browser's back at a tab page leaves the app as its exit does", async () => {
    const { app, fake, history } = await start();
    await app.router.navigateTo(`/${LIST}`);
    await app.router.switchTab("/pages/main/me/me");
    await tick();
    // The stack shrank from two pages to one: the sync steps back to depth 1, and once that pop
    // arrives rewrites the home entry with the new tab.
    expect(history.urls()).toEqual(["", ">/pages/main/me/me", `/${LIST}`]);
    history.back();
    await tick();
    expect(fake.exited).toBe(1);
  });

  describe("across a reload", () => {
    const bookUrl = buildUrl(BOOK, { book: "b1", book_name: "一年级 & 上" });
    const speedUrl = buildUrl(SPEED, { book: "b1" });
    const quizUrl = buildUrl(QUIZ, { wordList: '[{"wid":1,"trans":"100% & =","count":2}]', difficulty: "hard" });

    /** The browser's back, carried out: its pop handled and the back it asks of the router done. */
    async function browserBack(t: Awaited<ReturnType<typeof start>>) {
      // The spy has to be in place before the pop, since the sync calls pressBack from inside its
      // listener. Awaiting the recorded result then waits until the page has closed.
      const press = vi.spyOn(t.app.router, "pressBack");
      t.history.back();
      await t.history.popped;
      await press.mock.results.at(-1)?.value;
      press.mockRestore();
    }

    /** The stack as the pupil left it: home → book → speed → quiz. */
    async function fourPages() {
      const first = await start();
      for (const url of [bookUrl, speedUrl, quizUrl]) await first.app.router.navigateTo(url);
      return first;
    }

    const opened = (t: Awaited<ReturnType<typeof start>>) =>
      t.app.router.getCurrentPages().map((p) => [p.route, p.options]);

    beforeEach(() => {
      loads.length = 0;
      speedCode = true;
    });

    it("rebuilds the whole stack, and back walks the same pages to the tab, each loaded from its query", async () => {
      const first = await fourPages();
      const before = opened(first);
      // Takes the three recorded loads (book, speed, quiz) and empties the list, so what follows
      // counts from the reload alone.
      const firstLoads = loads.splice(0);
      // Detaches the first sync, as a reload would end the old app.
      first.sync.stop();
      const again = await start(first.history.reload());
      expect(opened(again)).toEqual(before);
      expect(again.history.urls()).toEqual(["", `/${HOME}`, bookUrl, speedUrl, `>${quizUrl}`]);
      // Only the page on top loads now, from the query it was opened with; each page under it once back reaches it.
      expect(loads).toEqual(firstLoads.slice(2));
      expect(again.app.router.livePages.map((e) => e.page.route)).toEqual([QUIZ]);

      await browserBack(again);
      expect(again.routes()).toEqual([HOME, BOOK, SPEED]);
      expect(again.history.address).toBe(speedUrl);
      // Speed, index 1 of the first loads, is loaded now that back has uncovered it; book has
      // still not been.
      expect(loads).toEqual([firstLoads[2], firstLoads[1]]);
      // A reload in the middle of the way back keeps the rest of it.
      again.sync.stop();
      loads.length = 0;
      const third = await start(again.history.reload());
      expect(opened(third)).toEqual(before.slice(0, 3));
      await browserBack(third);
      expect(opened(third)).toEqual(before.slice(0, 2));
      expect(loads).toEqual([firstLoads[1], firstLoads[0]]);
      // The title bar's arrow goes the same way, and takes the history back with it.
      await third.app.router.pressBack("navigateBack");
      // The router's own back makes the sync step the history itself. Its pop must be in before
      // the next browser back, or that back would be taken for the sync's own step.
      await third.history.popped;
      expect(third.routes()).toEqual([HOME]);
      expect(third.history.address).toBe(`/${HOME}`);
      await browserBack(third);
      expect(third.fake.exited).toBe(1);
    });

    it("a page that keeps a new query has it in its entry, and a reload opens it from that query", async () => {
      const first = await fourPages();
      const quiz = first.app.router.top!.page;
      const moved = { ...quiz.options, wordList: '[{"wid":1,"trans":"100% & =","count":3}]' };
      first.app.router.setQuery(quiz, moved);
      expect(first.history.urls().at(-1)).toBe(`>${buildUrl(QUIZ, moved)}`);
      // The depth stays 4, so the entry is replaced in place and nothing is pushed; its state
      // carries the new query as the last of four addresses.
      expect(first.history.state).toEqual({ depth: 4, stack: [`/${HOME}`, bookUrl, speedUrl, buildUrl(QUIZ, moved)] });
      first.sync.stop();
      loads.length = 0;
      const again = await start(first.history.reload());
      expect(again.app.router.top!.page.options).toEqual(moved);
      expect(loads.at(-1)).toEqual({ route: QUIZ, query: moved });
    });

    it("leaves out a page whose code cannot be had, and back walks the pages that could open", async () => {
      const first = await fourPages();
      first.sync.stop();
      speedCode = false;
      const again = await start(first.history.reload());
      // Three pages stand where the saved depth was 4, so the sync steps back one entry and writes
      // the quiz over the speed page's address. The old quiz entry remains ahead of it.
      expect(again.routes()).toEqual([HOME, BOOK, QUIZ]);
      // The history is brought to the stack that stands: its entry one level down now names the quiz.
      expect(again.history.urls()).toEqual(["", `/${HOME}`, bookUrl, `>${quizUrl}`, quizUrl]);
      await browserBack(again);
      expect(again.routes()).toEqual([HOME, BOOK]);
      expect(again.history.address).toBe(bookUrl);
    });
  });

  it.each([
    ["a route not in the page table", "/pages/nowhere/x?a=1"],
    ["a page whose code fails to load", "/pages/wordbook/library/library"],
    ["an address that is no route", "/%E0%A4%A"],
  ])("a reload of %s lands on the home tab", async (_name, address) => {
    // Without a saved state the sync writes its guard over the given address, and the home tab is
    // pushed above it.
    const { routes, history } = await start(new FakeHistory(address, null));
    await settle();
    expect(routes()).toEqual([HOME]);
    expect(history.address).toBe(`/${HOME}`);
  });

  // A saved stack counts when its length equals its depth, its last address is the entry's own and
  // its bottom is a tab. Depth 3 with two addresses fails the first test, and so does an entry
  // without a stack, which reads as length 0. A tab's address is settled before the stack is
  // looked at.
  it.each([
    ["no address", "", null, { tab: HOME, pages: [] }],
    ["a tab's address", "/pages/main/me/me", null, { tab: ME, pages: [] }],
    [
      "an entry that holds its stack",
      studyUrl,
      { depth: 3, stack: [`/${ME}`, `/${LIST}?date=2025-05-06`, studyUrl] },
      { tab: ME, pages: [`/${LIST}?date=2025-05-06`, studyUrl] },
    ],
    [
      "a stack with a page the table no longer has",
      studyUrl,
      { depth: 3, stack: [`/${ME}`, "/pages/gone/gone", studyUrl] },
      { tab: ME, pages: [studyUrl] },
    ],
    ["a stack that is not the address's", studyUrl, { depth: 2, stack: [`/${ME}`, `/${LIST}`] }, null],
    ["a stack whose bottom is no tab", studyUrl, { depth: 2, stack: [`/${LIST}`, studyUrl] }, null],
    ["a stack shorter than its depth", studyUrl, { depth: 3, stack: [`/${ME}`, studyUrl] }, null],
    ["an entry without a stack", studyUrl, { depth: 3, url: studyUrl, tab: ME }, null],
  ])("plans a start from %s", (_name, address, state, plan) => {
    // null: the address's page alone, on the home tab.
    expect(launchPlan(address, state)).toEqual(plan ?? { tab: HOME, pages: [address] });
  });
});
