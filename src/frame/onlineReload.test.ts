/*
 * Drives reloadWhenOnline on a page and a component against the fake network, checking when a load
 * runs, what loadFailed says and when the network watch ends. A test hands a load over, settles
 * its runs by hand and switches the network between them. A retry after setOnline(true) starts
 * synchronously, so runs can be counted straight away, while an outcome must be awaited first.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestApp } from "../test/harness";
import { Component, mountComponent } from "./component";
import { Page } from "./page";

/** A load whose runs the test answers one by one. */
function scriptedLoad() {
  // Grows when a run starts, not when it ends, so its length counts the starts; runs[0](false)
  // then ends the first run as failed.
  const runs: ((ok: boolean) => void)[] = [];
  const load = () => new Promise<boolean>((resolve) => runs.push(resolve));
  return { load, runs };
}

function mountedPage() {
  const { app, fake } = makeTestApp();
  const page = new Page();
  page.app = app;
  let draws = 0;
  page.subscribe(() => draws++);
  return { page, fake, draws: () => draws };
}

describe("a first load that failed runs again when the network comes back", () => {
  it("runs again at each return while it fails, and no more once it has succeeded", async () => {
    const { page, fake, draws } = mountedPage();
    const { load, runs } = scriptedLoad();
    const first = page.reloadWhenOnline(load);
    runs[0](false);
    expect(await first).toBe(false);
    expect(page.loadFailed).toBe(true);
    expect(draws()).toBe(1);

    // Going offline runs nothing; each return runs once.
    fake.network.setOnline(false);
    expect(runs).toHaveLength(1);
    fake.network.setOnline(true);
    expect(runs).toHaveLength(2);
    runs[1](false);
    // Read after the network's return, loadSettled is already the second run's promise; `first`
    // still belongs to the first run.
    expect(await page.loadSettled).toBe(false);
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    expect(runs).toHaveLength(3);
    runs[2](true);
    expect(await page.loadSettled).toBe(true);
    expect(page.loadFailed).toBe(false);
    // Three runs give two redraws: the first failure sets loadFailed, the second leaves it true,
    // and the success clears it.
    expect(draws()).toBe(2);

    expect(fake.network.subscribers).toBe(0);
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    expect(runs).toHaveLength(3);
  });

  it.each([
    ["throws", () => Promise.reject(new Error("request:fail offline"))],
    ["answers false", () => false],
  ])("a load that %s has failed", async (_, load) => {
    const { page } = mountedPage();
    expect(await page.reloadWhenOnline(load)).toBe(false);
    expect(page.loadFailed).toBe(true);
  });

  it("a load that fails while the network comes back runs again at once", async () => {
    const { page, fake } = mountedPage();
    const { load, runs } = scriptedLoad();
    fake.network.setOnline(false);
    const first = page.reloadWhenOnline(load);
    fake.network.setOnline(true);
    runs[0](false);
    // The retry starts some microtasks after the failure, hence the polling. It is chained into
    // the same promise, so `first` answers true.
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    runs[1](true);
    expect(await first).toBe(true);
  });

  it("a later load takes the place of an earlier one, whose late failure watches nothing", async () => {
    const { page, fake } = mountedPage();
    const earlier = scriptedLoad();
    const later = scriptedLoad();
    const first = page.reloadWhenOnline(earlier.load);
    const second = page.reloadWhenOnline(later.load);
    later.runs[0](true);
    await second;
    // This run holds serial 1 while the current one is 2, so its failure returns before touching
    // loadFailed.
    earlier.runs[0](false);
    await first;
    expect(page.loadFailed).toBe(false);
    expect(fake.network.subscribers).toBe(0);
  });

  it("the watch ends with its page or its component", async () => {
    const { page, fake } = mountedPage();
    const { load, runs } = scriptedLoad();
    const first = page.reloadWhenOnline(load);
    runs[0](false);
    await first;

    class Panel extends Component {
      override attached() {
        void this.reloadWhenOnline(() => false);
      }
    }
    const panel = mountComponent(Panel, page.app);
    await panel.instance.loadSettled;
    expect(panel.instance.loadFailed).toBe(true);
    // One watch for the page and one for the panel, each ended by its own owner below.
    expect(fake.network.subscribers).toBe(2);

    page._retire();
    panel.detach();
    expect(fake.network.subscribers).toBe(0);
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    expect(runs).toHaveLength(1);
  });
});
