/*
 * Runs the web history port against a fake browser that logs each push, replace and step as a line
 * of text. The tests pass the port a promise they settle themselves, then compare the log with the
 * expected writes in order. Each test builds its own fake, so no entries carry over.
 */
import { describe, expect, it } from "vitest";
import { type BrowserHistory, createWebHistory } from "./history";

function fakeBrowser(hash = "") {
  const log: string[] = [];
  let state: unknown = null;
  const browser: BrowserHistory = {
    history: {
      // A getter, so the port reads the state last written and not the null it began with.
      get state() {
        return state;
      },
      pushState: (s: unknown, _t: string, url?: string | URL | null) => {
        state = s;
        log.push(`push ${url}`);
      },
      replaceState: (s: unknown, _t: string, url?: string | URL | null) => {
        state = s;
        log.push(`replace ${url}`);
      },
      go: (d?: number) => void log.push(`go ${d}`),
    },
    location: { pathname: "/", search: "", hash },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return { browser, log };
}

describe("web history port", () => {
  it("holds the start's writes until the first screen is drawn, answering from them meanwhile", async () => {
    const { browser, log } = fakeBrowser("#/pages/a?x=1");
    let drawn!: () => void;
    const port = createWebHistory(new Promise<void>((r) => (drawn = r)), browser);
    expect(port.address).toBe("/pages/a?x=1");
    expect(port.state).toBeNull();
    port.replace({ depth: 0, url: "", tab: "" }, "");
    port.push({ depth: 1, url: "/pages/t", tab: "pages/t" }, "/pages/t");
    expect(log).toEqual([]);
    expect(port.state).toEqual({ depth: 1, url: "/pages/t", tab: "pages/t" });
    expect(port.address).toBe("/pages/t");
    drawn();
    // One microtask turn is enough, because settling the promise queued the port's release ahead
    // of this continuation.
    await Promise.resolve();
    expect(log).toEqual(["replace /", "push /#/pages/t"]);
    port.push({ depth: 2, url: "/pages/s", tab: "pages/t" }, "/pages/s");
    expect(log.at(-1)).toBe("push /#/pages/s");
  });

  it("writes the held entries before a step, and only once", async () => {
    const { browser, log } = fakeBrowser();
    let drawn!: () => void;
    const port = createWebHistory(new Promise<void>((r) => (drawn = r)), browser);
    port.push({ depth: 1, url: "/pages/t", tab: "pages/t" }, "/pages/t");
    port.go(-1);
    // The step has already released the held push, so settling the promise now must add no second
    // one.
    drawn();
    await Promise.resolve();
    expect(log).toEqual(["push /#/pages/t", "go -1"]);
  });
});
