// Keeps the browser's history in step with the page stack: one entry per page on the stack above a guard entry, a
// pushed entry for an opened page and a replaced one on a redirect, so the browser's back (the Android back key, the
// back gesture) closes the top page as the device back key does and, at a tab page, leaves the app as its exit does.
// Each entry holds the whole stack up to its page (routes and queries) and its address names that page, so a reload
// rebuilds the stack and back then walks the same pages as before.

import type { HistoryPort } from "../platform/types";
import type { AppLog } from "./app";
import { ENTRY_ROUTE, isRoute, pageConfig, type Route } from "./pageTable";
import { buildUrl, type PageUrl, pageUrl, parseUrl } from "./query";
import type { Router } from "./router";

export interface HistoryEntryState {
  /** 0 for the guard entry, n for the n-th page of the stack. */
  depth: number;
  /** The app addresses of the stack's pages from the tab page up to the entry's own, one per level. */
  stack: string[];
}

const HOME_TAB = ENTRY_ROUTE;

function entryState(value: unknown): HistoryEntryState | null {
  const s = value as Partial<HistoryEntryState> | null;
  if (!s || typeof s !== "object" || typeof s.depth !== "number" || !Number.isInteger(s.depth) || s.depth < 0) {
    return null;
  }
  const stack = Array.isArray(s.stack) && s.stack.every((u) => typeof u === "string") ? s.stack : [];
  return { depth: s.depth, stack };
}

/** What a start (or a reload) opens: a tab page and the pages on top of it, bottom first, with their queries. */
export interface LaunchPlan {
  tab: Route;
  pages: PageUrl[];
}

const sameStack = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((u, i) => u === b[i]);

const isTab = (route: string) => isRoute(route) && pageConfig(route)?.tab !== undefined;

/**
 * The stack the entry holds when it is the address's own; otherwise (an address typed or kept from elsewhere) the
 * address's page on the home tab. Pages the table no longer has are left out.
 */
export function launchPlan(address: string, state: unknown): LaunchPlan {
  const saved = entryState(state);
  const url = pageUrl(address);
  if (!url) return { tab: HOME_TAB, pages: [] };
  const { route } = parseUrl(url);
  if (isTab(route)) return { tab: route as Route, pages: [] };
  const stack = saved?.stack ?? [];
  const bottom = parseUrl(stack[0] ?? "").route;
  if (stack.length === saved?.depth && stack.at(-1) === url && isTab(bottom)) {
    const pages = stack
      .slice(1)
      .map((u) => pageUrl(u))
      .filter((u): u is PageUrl => u !== null && !isTab(parseUrl(u).route));
    return { tab: bottom as Route, pages };
  }
  return { tab: HOME_TAB, pages: [url] };
}

export class HistorySync {
  /** The depth of the entry the browser shows, as far as this sync knows. */
  private depth = 0;
  /** Back/forward steps asked for by the sync itself, whose pops are not the pupil's. */
  private ownSteps = 0;
  private stopped = false;
  /** While the pupil's back is being carried out, the stack is not yet where it will end. */
  private handlingBack = 0;
  private readonly disposers: (() => void)[] = [];
  private readonly bootPlan: LaunchPlan;

  constructor(
    private readonly router: Router,
    private readonly port: HistoryPort<HistoryEntryState>,
    private readonly log: AppLog,
  ) {
    // Read before the guard entry is written over a fresh start's address.
    this.bootPlan = launchPlan(port.address, port.state);
    const saved = entryState(port.state);
    if (saved) this.depth = saved.depth;
    else port.replace({ depth: 0, stack: [] }, "");
    this.disposers.push(router.onChange(() => this.reconcile()));
    this.disposers.push(router.onQueryChange(() => this.reconcile()));
    this.disposers.push(port.onPop((state) => this.popped(state)));
  }

  /**
   * Puts the plan's stack back: its tab page and the pages on top, the top one loaded now and each one under it once
   * back reaches it, from its query as when it was opened. A page that cannot be reopened is left out; a tab page
   * that cannot (its code not on the device) gives way to the home tab.
   */
  async launch(plan: LaunchPlan = this.bootPlan): Promise<void> {
    try {
      await this.router.restore(`/${plan.tab}`, plan.pages);
    } catch (err) {
      if (plan.tab === HOME_TAB) throw err;
      this.log.warn("[history] the tab page could not be reopened", plan.tab, err);
      await this.router.restore(`/${HOME_TAB}`, plan.pages);
    }
  }

  stop(): void {
    this.stopped = true;
    for (const d of this.disposers.splice(0)) d();
  }

  private stateAt(level: number): HistoryEntryState {
    const stack = this.router.entries.slice(0, level).map((e) => buildUrl(e.config.route, e.page.options));
    return { depth: level, stack };
  }

  /** Brings the history to the stack: back to the stack's depth, the current entry rewritten, new pages pushed. */
  private reconcile(): void {
    if (this.stopped || this.ownSteps > 0 || this.handlingBack > 0) return;
    const size = this.router.entries.length;
    if (size === 0) return;
    if (this.depth > size) {
      this.step(size - this.depth);
      return;
    }
    if (this.depth >= 1) {
      const current = entryState(this.port.state);
      const wanted = this.stateAt(this.depth);
      if (!current || current.depth !== wanted.depth || !sameStack(current.stack, wanted.stack)) {
        this.port.replace(wanted, wanted.stack.at(-1) ?? "");
      }
    }
    while (this.depth < size) {
      this.depth++;
      const next = this.stateAt(this.depth);
      this.port.push(next, next.stack.at(-1) ?? "");
    }
  }

  private step(delta: number): void {
    this.ownSteps++;
    this.port.go(delta);
  }

  private popped(value: unknown): void {
    if (this.stopped) return;
    const state = entryState(value);
    const depth = state?.depth ?? 0;
    if (this.ownSteps > 0) {
      this.ownSteps--;
      this.depth = depth;
      this.reconcile();
      return;
    }
    const size = this.router.entries.length;
    const from = this.depth;
    this.depth = depth;
    if (depth > from) {
      // Forward: the stack has no page there; the browser is taken back to the top page's entry.
      this.step(Math.min(from, size) - depth);
      return;
    }
    if (depth === from) {
      this.reconcile();
      return;
    }
    this.handlingBack++;
    this.router.pressBack("backbutton").then(
      (outcome) => {
        this.handlingBack--;
        if (outcome === "exit") {
          this.stop();
          return;
        }
        this.reconcile();
      },
      (err) => {
        this.handlingBack--;
        this.log.error("[history] back failed", err);
        this.reconcile();
      },
    );
  }
}
