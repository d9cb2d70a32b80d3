// Keeps the browser's history in step with the page stack: one entry per page on the stack above a guard entry, a
// pushed entry for an opened page and a replaced one on a redirect, so the browser's back (the Android back key, the
// back gesture) closes the top page as the device back key does and, at a tab page, leaves the app as its exit does.
// The address names the top page's route and query, so a reload can reopen that page on its tab page.

import type { HistoryPort } from "../platform/types";
import type { AppLog } from "./app";
import { ENTRY_ROUTE, isRoute, pageConfig, type Route } from "./pageTable";
import { buildUrl, type PageUrl, pageUrl, parseUrl } from "./query";
import type { Router } from "./router";

export interface HistoryEntryState {
  /** 0 for the guard entry, n for the n-th page of the stack. */
  depth: number;
  /** The app address of the entry's page. */
  url: string;
  /** The tab page under it, for a reload. */
  tab: string;
}

const HOME_TAB = ENTRY_ROUTE;

function entryState(value: unknown): HistoryEntryState | null {
  const s = value as Partial<HistoryEntryState> | null;
  if (!s || typeof s !== "object" || typeof s.depth !== "number" || !Number.isInteger(s.depth) || s.depth < 0) {
    return null;
  }
  return { depth: s.depth, url: typeof s.url === "string" ? s.url : "", tab: typeof s.tab === "string" ? s.tab : "" };
}

/** The page a start (or a reload) opens: the address's page on top of its tab page. */
export interface LaunchPlan {
  tab: Route;
  /** A page to open on top of the tab, with its query; null when the tab itself is the page. */
  url: PageUrl | null;
}

export function launchPlan(address: string, state: unknown): LaunchPlan {
  const saved = entryState(state);
  const { route } = parseUrl(address);
  const url = pageUrl(address);
  const tabOf = (candidate: string | undefined) =>
    candidate && isRoute(candidate) && pageConfig(candidate)?.tab !== undefined ? candidate : HOME_TAB;
  if (!url || !isRoute(route)) return { tab: HOME_TAB, url: null };
  if (pageConfig(route)?.tab !== undefined) return { tab: route, url: null };
  return { tab: tabOf(saved?.tab), url };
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
    else port.replace({ depth: 0, url: "", tab: "" }, "");
    this.disposers.push(router.onChange(() => this.reconcile()));
    this.disposers.push(port.onPop((state) => this.popped(state)));
  }

  /** Opens the address's page on its tab page; a page that cannot be reopened leaves the home tab on screen. */
  async launch(plan: LaunchPlan = this.bootPlan): Promise<void> {
    await this.router.reLaunch(`/${plan.tab}`);
    if (!plan.url) return;
    try {
      await this.router.navigateTo(plan.url);
    } catch (err) {
      this.log.warn("[history] the address's page could not be reopened", plan.url, err);
      if (plan.tab !== HOME_TAB) await this.router.reLaunch(`/${HOME_TAB}`);
    }
  }

  stop(): void {
    this.stopped = true;
    for (const d of this.disposers.splice(0)) d();
  }

  private urlAt(level: number): string {
    const entry = this.router.entries[level - 1];
    return entry ? buildUrl(entry.config.route, entry.page.options) : "";
  }

  private stateAt(level: number): HistoryEntryState {
    return { depth: level, url: this.urlAt(level), tab: this.router.entries[0]?.page.route ?? "" };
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
      if (!current || current.url !== wanted.url || current.tab !== wanted.tab || current.depth !== this.depth) {
        this.port.replace(wanted, wanted.url);
      }
    }
    while (this.depth < size) {
      this.depth++;
      const next = this.stateAt(this.depth);
      this.port.push(next, next.url);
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
