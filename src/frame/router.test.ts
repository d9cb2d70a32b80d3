/*
 * Drives the router of a test app through its navigation operations and compares the lifecycle
 * hooks that ran, the routes left on the stack and the log lines with what is expected. Pages
 * built by `tracked` write each hook into the one `events` array, and a test empties it midway to
 * look at the next operation alone. `setup` gives a test its own app and router, while `events`
 * and `registry` belong to the whole module, so a test that changes an entry in place has to put
 * it back.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { type FakePlatform, logLines } from "../platform/fake";
import { makeTestApp, settle } from "../test/harness";
import { Component, mountComponent } from "./component";
import { Page, type PageClass } from "./page";
import { PageNotBuilt, type PageRegistry, RouteError } from "./router";

const events: string[] = [];

/**
 * The query is added to the load line only when it has keys: opening with no query records
 * `home:load`, opening with `book=b1` records `book:load{"book":"b1"}`. The expected lists below
 * depend on this exact text.
 */
function tracked(label: string): PageClass {
  return class extends Page<{ label: string }> {
    override data = { label };
    override onLoad(q: Record<string, string>) {
      events.push(`${label}:load${Object.keys(q).length ? JSON.stringify(q) : ""}`);
    }
    override onShow() {
      events.push(`${label}:show`);
    }
    override onReady() {
      events.push(`${label}:ready`);
    }
    override onHide() {
      events.push(`${label}:hide`);
    }
    override onUnload() {
      events.push(`${label}:unload`);
    }
  };
}

/**
 * `tracked` runs inside the loader, so each call of `page()` makes a new class; a router still
 * ends up with one class per route, because it keeps the first it loads.
 */
const entry = (label: string) => ({ page: async () => ({ default: tracked(label) }) });

/**
 * The quiz route is in the page table but has no entry here, and the "not built yet" refusals rest
 * on that. Adding an entry for it would make those navigations succeed.
 */
const registry: PageRegistry = {
  "pages/main/wordbook/wordbook": entry("home"),
  "pages/main/me/me": entry("me"),
  "pages/wordbook/book/book": entry("book"),
  "pages/wordbook/library/library": entry("library"),
  // A lazily fetched table that has no page for the route says so when asked.
  "pages/wordbook/more/search/search": {
    // The error type matters: `PageNotBuilt` is reported in the same words as a missing entry,
    // while any other error from a loader counts as code that could not be fetched and gives the
    // pupil the network text.
    page: async () => {
      throw new PageNotBuilt("pages/wordbook/more/search/search");
    },
  },
  "pages/wordbook/study/study": {
    page: async () => ({
      default: class extends Page {
        override onLoad() {
          throw new Error("broken load");
        }
      },
    }),
  },
};

/**
 * `routes` reads the stack anew at each call, bottom page first. A tab page that is alive but
 * hidden behind another tab is not in it.
 */
function setup() {
  const t = makeTestApp({ registry });
  return { ...t, router: t.app.router, routes: () => t.app.router.getCurrentPages().map((p) => p.route) };
}

beforeEach(() => {
  events.length = 0;
});

describe("router", () => {
  it("orders the lifecycle of each operation", async () => {
    const { router, routes } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    // The router decodes the query once, so `%E4%B8%80` reaches `onLoad` as "一".
    await router.navigateTo("/pages/wordbook/book/book?book=b1&book_name=%E4%B8%80");
    await router.redirectTo("/pages/wordbook/library/library");
    expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/library/library"]);
    // Popping library reveals home, which has loaded already, so it gets `onShow` alone, without a
    // second load or ready.
    await router.navigateBack();
    // Home is a tab page, so it is hidden and kept instead of unloaded; that is why the switch
    // back to it further down can show the same page again.
    await router.switchTab("/pages/main/me/me");
    await router.switchTab("/pages/main/wordbook/wordbook");
    expect(events).toEqual([
      "home:load",
      "home:show",
      "home:ready",
      "home:hide",
      'book:load{"book":"b1","book_name":"一"}',
      "book:show",
      "book:ready",
      // The replaced page unloads before the new one loads.
      "book:unload",
      "library:load",
      "library:show",
      "library:ready",
      "library:unload",
      "home:show",
      "home:hide",
      "me:load",
      "me:show",
      "me:ready",
      "me:hide",
      // A tab page made before is shown again, not loaded again.
      "home:show",
    ]);
  });

  it("switching tab closes every page above the tabs", async () => {
    const { router, routes } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    await router.navigateTo("/pages/wordbook/book/book");
    await router.navigateTo("/pages/wordbook/library/library");
    events.length = 0;
    await router.switchTab("/pages/main/me/me");
    // Pages go from the top down. Home has no entry because it was hidden when book covered it,
    // and a switch hides a tab page only if it is the one on top.
    expect(events).toEqual(["library:unload", "book:unload", "me:load", "me:show", "me:ready"]);
    expect(routes()).toEqual(["pages/main/me/me"]);
  });

  it("navigateBack past the bottom stops at the first page; reLaunch unloads everything", async () => {
    const { router, routes } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    await router.navigateTo("/pages/wordbook/book/book");
    // With two pages on the stack the count is min(5, 1) = 1, so the bottom page is never popped.
    await router.navigateBack({ delta: 5 });
    expect(routes()).toEqual(["pages/main/wordbook/wordbook"]);
    await router.navigateTo("/pages/wordbook/book/book");
    events.length = 0;
    await router.reLaunch("/pages/wordbook/library/library");
    expect(events).toEqual(["book:unload", "home:unload", "library:load", "library:show", "library:ready"]);
  });

  it.each([
    ["a route not in the page table", () => "navigateTo", "/pages/nowhere/x", /is not found/],
    ["a page not built yet", () => "navigateTo", "/pages/wordbook/quiz/quiz", /not available yet/],
    [
      "a page its lazy table lacks",
      () => "navigateTo",
      "/pages/wordbook/more/search/search",
      /^navigateTo:fail page "pages\/wordbook\/more\/search\/search" is not available yet$/,
    ],
    ["a tab page opened on top", () => "navigateTo", "/pages/main/me/me", /tabbar/],
    ["a tab page by redirect", () => "redirectTo", "/pages/main/me/me", /tabbar/],
    ["a page that is not a tab by switchTab", () => "switchTab", "/pages/wordbook/book/book", /no-tabBar/],
  ])("refuses %s and leaves the stack alone", async (_name, op, url, detail) => {
    const { router, routes, fake } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    // The `catch` turns the rejection into a value. If the operation wrongly succeeded, `failure`
    // would be undefined and the next check would fail.
    const failure: RouteError = await (router as any)[op()](url).catch((err: RouteError) => err);
    expect(failure).toMatchObject({ errMsg: "页面打开失败", message: "页面打开失败" });
    expect(failure.detail).toMatch(detail);
    // The stack holds because the address and the tab rule are checked before any page is hidden,
    // popped or unloaded.
    expect(routes()).toEqual(["pages/main/wordbook/wordbook"]);
    expect(logLines(fake).filter((l) => l.startsWith("[router]"))).toEqual([`[router] ${failure.detail}`]);
  });

  it("a page whose code cannot be had fails with one short Chinese text, and the detail goes to the log", async () => {
    const chunk = "http://127.0.0.1:8080/assets/wordListenSelected-board-Bx1.js";
    const board = "pages/wordbook/more/wordListenSelected/wordListenSelected-board";
    // A spread copy overrides the one route, leaving the shared registry as it is for the other
    // tests.
    const { app, fake } = makeTestApp({
      registry: {
        ...registry,
        [board]: {
          page: () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)),
        },
      },
    });
    await app.router.reLaunch("/pages/main/wordbook/wordbook");
    const failure = await app.router.navigateTo(`/${board}?book=b1`).catch((err: RouteError) => err);
    expect(failure).toBeInstanceOf(RouteError);
    expect(failure).toMatchObject({
      errMsg: "页面加载失败，请检查网络后重试",
      message: "页面加载失败，请检查网络后重试",
    });
    // The caller gets the detail with the failure; the pupil never reads it.
    expect((failure as RouteError).detail).toBe(
      `navigateTo:fail page "${board}" could not be loaded: Failed to fetch dynamically imported module: ${chunk}`,
    );
    expect(logLines(fake).filter((l) => l.includes(chunk))).toEqual([`[router] ${(failure as RouteError).detail}`]);
    expect(app.router.getCurrentPages().map((p) => p.route)).toEqual(["pages/main/wordbook/wordbook"]);
  });

  it("restores a stack with only its top page loaded; each page under it loads once it comes on top", async () => {
    const { router, routes, fake } = setup();
    await router.reLaunch("/pages/main/me/me");
    events.length = 0;
    await router.restore("/pages/main/wordbook/wordbook", [
      "/pages/wordbook/book/book?book=b1",
      // Not built here: left out, the rest stands.
      "/pages/wordbook/more/search/search",
      "/pages/wordbook/library/library",
    ]);
    expect(routes()).toEqual([
      "pages/main/wordbook/wordbook",
      "pages/wordbook/book/book",
      "pages/wordbook/library/library",
    ]);
    // The old stack is cleared only after the addresses have been resolved, then library alone
    // starts. Home and book are on the stack but have run no hook.
    expect(events).toEqual(["me:unload", "library:load", "library:show", "library:ready"]);
    // Dormant pages are filtered out here, so the shell draws no view for a page without loaded
    // state.
    expect(router.livePages.map((e) => e.page.route)).toEqual(["pages/wordbook/library/library"]);
    expect(logLines(fake)).toContain(
      '[router] left out of the stack: navigateTo:fail page "pages/wordbook/more/search/search" is not available yet',
    );
    events.length = 0;
    await router.navigateBack();
    // Book was dormant, so coming on top runs its full start with the query kept from the restore,
    // instead of a bare `onShow`.
    expect(events).toEqual(["library:unload", 'book:load{"book":"b1"}', "book:show", "book:ready"]);
    events.length = 0;
    // The home tab under it never loaded: switching to it loads it, and a relaunch does not unload what never loaded.
    await router.switchTab("/pages/main/wordbook/wordbook");
    expect(events).toEqual(["book:unload", "home:load", "home:show", "home:ready"]);
    await router.restore("/pages/main/me/me", ["/pages/wordbook/book/book"]);
    events.length = 0;
    await router.reLaunch("/pages/main/me/me");
    // The `me:load` here belongs to the new page of the relaunch; the dormant one it replaces
    // leaves no trace.
    expect(events).toEqual(["book:unload", "me:load", "me:show", "me:ready"]);
  });

  it("a restore whose tab page cannot be opened fails and leaves the stack as it was", async () => {
    const { router, routes } = setup();
    await router.reLaunch("/pages/main/me/me");
    await expect(router.restore("/pages/wordbook/book/book", [])).rejects.toBeInstanceOf(RouteError);
    // The tab is resolved first, so its failure ends the restore before the valid page above it is
    // looked at.
    await expect(router.restore("/pages/nowhere/x" as never, ["/pages/wordbook/book/book"])).rejects.toBeInstanceOf(
      RouteError,
    );
    expect(routes()).toEqual(["pages/main/me/me"]);
  });

  it("keeps going when a page's load throws, and logs it", async () => {
    const { router, routes, fake } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    await router.navigateTo("/pages/wordbook/study/study?wid=%ZZ");
    // The page is pushed before its hooks run, and a throwing hook is caught and logged, so the
    // page stays on the stack.
    expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/study/study"]);
    expect(router.top!.page.options).toEqual({ wid: "%ZZ" });
    expect(fake.logs.some((l) => l.level === "error" && String(l.values[0]).includes("onLoad failed"))).toBe(true);
  });

  it("runs operations one after another in the order asked", async () => {
    const { router, routes } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    // The opened page's own load asks for a replace while the open is still running: it comes after it.
    (registry as any)["pages/wordbook/book/book"] = {
      page: async () => ({
        default: class extends Page {
          override onLoad() {
            // Book is already on top when its `onLoad` runs, so this call counts as coming from
            // book, not from home, whose navigation is still open. It is therefore queued and not
            // dropped.
            this.app.router.redirectTo("/pages/wordbook/library/library");
          }
        },
      }),
    };
    onTestFinished(() => {
      registry["pages/wordbook/book/book"] = entry("book");
    });
    await router.navigateTo("/pages/wordbook/book/book");
    // The awaited open finishes before the redirect queued behind it, so the stack needs this
    // further wait.
    await settle();
    expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/library/library"]);
  });

  it("loads a page's code once, and again only after a load that failed", async () => {
    let loads = 0;
    let offline = true;
    const Library = tracked("library");
    const library = {
      page: async () => {
        loads++;
        if (offline) throw new Error("Failed to fetch dynamically imported module");
        return { default: Library };
      },
    };
    const { app } = makeTestApp({ registry: { ...registry, "pages/wordbook/library/library": library } });
    const router = app.router;
    await router.reLaunch("/pages/main/wordbook/wordbook");
    // A failed load is not remembered, so the next attempt calls the loader again.
    await expect(router.navigateTo("/pages/wordbook/library/library")).rejects.toBeInstanceOf(RouteError);
    offline = false;
    await router.navigateTo("/pages/wordbook/library/library");
    await router.navigateBack();
    // The network gone again: the page opens all the same, its code is already here.
    offline = true;
    await router.navigateTo("/pages/wordbook/library/library");
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([
      "pages/main/wordbook/wordbook",
      "pages/wordbook/library/library",
    ]);
    // One failed call and one successful one; the last opening used the class the router had kept.
    expect(loads).toBe(2);
  });

  describe("one tap, one step", () => {
    const dropped = (fake: FakePlatform) => logLines(fake).filter((l) => l.includes("dropped"));

    it("drops a second navigation from the same page while the first is opening, and lets the next through", async () => {
      const { router, routes, fake } = setup();
      await router.reLaunch("/pages/main/wordbook/wordbook");
      const first = router.navigateTo("/pages/wordbook/book/book");
      // Called before the first has been awaited, so home is still on top and marked busy. A
      // dropped call resolves instead of rejecting, which lets `Promise.all` pass.
      const second = router.navigateTo("/pages/wordbook/library/library");
      expect(router.navigating).toBe(true);
      await Promise.all([first, second]);
      expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/book/book"]);
      expect(dropped(fake)).toEqual([
        "[router] navigateTo dropped: a navigation from pages/main/wordbook/wordbook is still opening",
      ]);
      expect(router.navigating).toBe(false);
      // The page that was opened navigates freely, and so does the home tab once it is back on top.
      await router.navigateTo("/pages/wordbook/library/library");
      // Three pages are open, so delta 2 pops library and book and leaves home.
      await router.navigateBack({ delta: 2 });
      await router.navigateTo("/pages/wordbook/library/library");
      expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/library/library"]);
      expect(dropped(fake)).toHaveLength(1);
    });

    it("a failed navigation does not hold the page back", async () => {
      const { router, routes } = setup();
      await router.reLaunch("/pages/main/wordbook/wordbook");
      await expect(router.navigateTo("/pages/wordbook/quiz/quiz")).rejects.toBeInstanceOf(RouteError);
      // The busy mark is removed on failure as on success, before the caller sees the rejection.
      await router.navigateTo("/pages/wordbook/book/book");
      expect(routes()).toHaveLength(2);
    });

    it("a double back press closes one page; a page that keeps the back may navigate from it", async () => {
      const { router, routes, fake } = setup();
      await router.reLaunch("/pages/main/wordbook/wordbook");
      await router.navigateTo("/pages/wordbook/book/book");
      await router.navigateTo("/pages/wordbook/library/library");
      const outcomes = await Promise.all([router.pressBack(), router.pressBack()]);
      // The first press marks the page before its first wait, so the second, made in the same
      // turn, finds the mark.
      expect(outcomes).toEqual(["back", "dropped"]);
      expect(routes()).toEqual(["pages/main/wordbook/wordbook", "pages/wordbook/book/book"]);
      // A plain `function` is needed: the router calls it as a method of the page, and `this`
      // gives it the app.
      router.top!.page.onBackPress = function (this: Page) {
        this.app.router.switchTab("/pages/main/me/me");
        return true;
      };
      expect(await router.pressBack()).toBe("kept");
      await settle();
      expect(routes()).toEqual(["pages/main/me/me"]);
      expect(await router.pressBack()).toBe("exit");
      expect(fake.exited).toBe(1);
    });
  });

  it("back press: the page may keep itself; on the last page the app is left", async () => {
    const { router, routes, fake } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    await router.navigateTo("/pages/wordbook/book/book");
    const book = router.top!.page;
    const seen: string[] = [];
    book.onBackPress = (e) => {
      seen.push(e.from);
      // True for the first press, which keeps the page, and false for the second, which lets it
      // close.
      return seen.length === 1;
    };
    await router.pressBack("backbutton");
    expect(routes()).toHaveLength(2);
    await router.pressBack("navigateBack");
    expect(seen).toEqual(["backbutton", "navigateBack"]);
    expect(routes()).toEqual(["pages/main/wordbook/wordbook"]);
    await router.pressBack();
    expect(fake.exited).toBe(1);
  });

  it("detaches a leaving page's components before the page below is shown again", async () => {
    const { app, router } = setup();
    await router.reLaunch("/pages/main/wordbook/wordbook");
    await router.navigateTo("/pages/wordbook/book/book");
    class Step extends Component {
      override detached() {
        events.push("step:detached");
      }
    }
    const step = mountComponent(Step, app);
    router.top!.page._own(step.instance);
    events.length = 0;
    await router.navigateBack();
    // Retiring the page, which follows its `onUnload`, detaches what it owns, and only then is the
    // page below revealed.
    expect(events).toEqual(["book:unload", "step:detached", "home:show"]);
    // Detaching again when its view goes later changes nothing.
    step.detach();
    expect(events).toHaveLength(3);
  });
});
