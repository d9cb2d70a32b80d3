// One page stack for the whole app: open on top, replace, switch tab, go back and relaunch, with the lifecycle
// load(query) → show → ready, hide when covered and unload when popped or replaced. Operations run one after another
// in the order they were asked for, so two quick taps never interleave their pages. One tap is one step: a second
// navigation asked for by the page on top while its first is still opening is dropped, with one line in the log.

import type { App } from "./app";
import { type ElementMeasurer, HeadlessMeasurer } from "./measure";
import type { Page, PageClass } from "./page";
import { isRoute, type PageConfig, pageConfig, type QueryOf, type Route } from "./pageTable";
import { type PageUrl, parseUrl } from "./query";

export interface PageModuleEntry {
  page: () => Promise<{ default: PageClass }>;
  view?: () => Promise<{ default: unknown }>;
}

export type PageRegistry = Partial<Record<string, PageModuleEntry>>;

/** What a registry entry's loader throws for a route whose page is not built: refused as a missing entry is. */
export class PageNotBuilt extends Error {
  constructor(readonly route: string) {
    super(`page "${route}" is not available yet`);
  }
}

/** What a pupil reads when a page's code cannot be had: without a network, on a start that never completed. */
const PAGE_LOAD_FAILED = "页面加载失败，请检查网络后重试";
/** What a pupil reads for any other failure of a navigation. */
const PAGE_OPEN_FAILED = "页面打开失败";

/**
 * The failure of a navigation. Its message (and `errMsg`) is the short Chinese text a caller shows as it is, never an
 * address or an English error; `detail` says what went wrong ("navigateTo:fail page … could not be loaded: …") and
 * goes to the log.
 */
export class RouteError extends Error {
  readonly errMsg: string;
  readonly detail: string;
  constructor(operation: string, detail: string, text: string = PAGE_OPEN_FAILED) {
    super(text);
    this.errMsg = text;
    this.detail = `${operation}:fail ${detail}`;
  }
}

export interface StackEntry {
  page: Page<any>;
  config: PageConfig;
}

/** A page address found in the table, with its page's code. */
interface Resolved {
  route: Route;
  query: Record<string, string>;
  Type: PageClass;
  config: PageConfig;
}

/** How a back press ended: the page kept it, the top page went, the app was left, or it was a repeat. */
export type BackPressOutcome = "kept" | "back" | "exit" | "dropped";

export class Router {
  private stack: StackEntry[] = [];
  /** The pages that have a navigation of theirs still opening. */
  private busyFrom = new Set<Page<any>>();
  private backPressing = new Set<Page<any>>();
  private inFlight = 0;
  /** Grows with every navigation started and every change of the stack, so the shell can tell a tap that began
   * before a navigation from one that began after it. */
  private epochCount = 0;
  /** Tab pages stay alive once made, even when another tab is shown. */
  private tabPages = new Map<string, StackEntry>();
  /** Pages put back on the stack by `restore` and not loaded yet: each loads once it comes on top. */
  private dormant = new Set<Page<any>>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The page classes loaded so far, by route. A page opened again starts at once: even a loaded module's import
   * answers only in a later task, which a browser runs after the next frame when the call came from a tap. */
  private loaded = new Map<string, PageClass>();
  private listeners = new Set<() => void>();
  private queryListeners = new Set<() => void>();
  /** Set by the browser shell: resolves once the page's first view is on screen. */
  readyHook: ((page: Page<any>) => Promise<void>) | null = null;
  /** Measures the elements pages and components name; the browser shell sets the document's measurer. */
  measurer: ElementMeasurer = new HeadlessMeasurer();

  constructor(
    private readonly app: App,
    private readonly registry: PageRegistry,
  ) {}

  getCurrentPages(): Page<any>[] {
    return this.stack.map((e) => e.page);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** Every live page, tab pages not on the stack included: the browser shell keeps their views. A page put back
   * by `restore` has no view until it has loaded. */
  get livePages(): StackEntry[] {
    const all = new Set<StackEntry>(this.stack);
    for (const e of this.tabPages.values()) all.add(e);
    return [...all].filter((e) => !this.dormant.has(e.page));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a navigation is still opening its page. */
  get navigating(): boolean {
    return this.inFlight > 0;
  }

  get epoch(): number {
    return this.epochCount;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when a page on the stack keeps a new query for its address (`setQuery`); the stack itself is as it was. */
  onQueryChange(listener: () => void): () => void {
    this.queryListeners.add(listener);
    return () => this.queryListeners.delete(listener);
  }

  /**
   * Replaces the query a page on the stack keeps for its address, which the history entries and a reload go by:
   * a page whose opening state moves on with the server (the quiz's scores) keeps its address true. The page is not
   * loaded again; a page no longer on the stack is left alone.
   */
  setQuery(page: Page<any>, query: QueryOf<Route>): void {
    if (page.isGone || !this.stack.some((e) => e.page === page)) return;
    page.options = { ...query };
    for (const l of this.queryListeners) l();
  }

  navigateTo(opts: { url: PageUrl } | PageUrl): Promise<void> {
    const url = typeof opts === "string" ? opts : opts.url;
    return this.enqueue("navigateTo", async () => {
      const { route, query, Type, config } = await this.resolve("navigateTo", url);
      if (config.tab !== undefined) throw new RouteError("navigateTo", "can not navigateTo a tabbar page");
      const covered = this.top;
      if (covered) this.hook(covered.page, "onHide");
      this.open(route, query, Type, config);
    });
  }

  redirectTo(opts: { url: PageUrl } | PageUrl): Promise<void> {
    const url = typeof opts === "string" ? opts : opts.url;
    return this.enqueue("redirectTo", async () => {
      const { route, query, Type, config } = await this.resolve("redirectTo", url);
      if (config.tab !== undefined) throw new RouteError("redirectTo", "can not redirectTo a tabbar page");
      const replaced = this.stack.pop();
      if (replaced) this.unload(replaced);
      this.open(route, query, Type, config);
    });
  }

  switchTab(opts: { url: PageUrl } | PageUrl): Promise<void> {
    const url = typeof opts === "string" ? opts : opts.url;
    return this.enqueue("switchTab", async () => {
      const { route, Type, config } = await this.resolve("switchTab", url);
      if (config.tab === undefined) throw new RouteError("switchTab", "can not switch to no-tabBar page");
      const current = this.top;
      if (current?.config.route === route && this.stack.length === 1) return;
      // Every page above the tabs goes; the tab pages themselves only hide.
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const entry = this.stack[i];
        if (entry.config.tab === undefined) this.unload(entry);
        else if (entry === current) this.hook(entry.page, "onHide");
      }
      this.stack = [];
      const existing = this.tabPages.get(route);
      if (existing) {
        this.stack.push(existing);
        this.changed();
        this.reveal(existing);
        return;
      }
      this.open(route, {}, Type, config);
    });
  }

  navigateBack(opts: { delta?: number } = {}): Promise<void> {
    return this.enqueue("navigateBack", async () => {
      const delta = Math.max(1, Math.floor(opts.delta ?? 1));
      if (this.stack.length <= 1) return;
      const count = Math.min(delta, this.stack.length - 1);
      for (let i = 0; i < count; i++) {
        const entry = this.stack.pop();
        if (entry) this.unload(entry);
      }
      this.changed();
      const revealed = this.top;
      if (revealed) this.reveal(revealed);
    });
  }

  reLaunch(opts: { url: PageUrl } | PageUrl): Promise<void> {
    const url = typeof opts === "string" ? opts : opts.url;
    return this.enqueue("reLaunch", async () => {
      const { route, query, Type, config } = await this.resolve("reLaunch", url);
      this.clear();
      this.open(route, query, Type, config);
    });
  }

  /**
   * Puts a whole stack back, as a reload finds it: the tab page `tab` and the pages above it, bottom first. Only the
   * top page loads now; each page under it loads from its query, as when it was opened, once it comes on top, so a
   * covered page neither asks the server nor plays while the pupil is on another. A page above the tab that cannot
   * be opened (its code cannot be had, it is no longer in the table) is left out, with a line in the log; a tab that
   * cannot be opened fails the whole restore and leaves the stack as it was.
   */
  restore(tab: PageUrl, pages: readonly PageUrl[]): Promise<void> {
    return this.enqueue("reLaunch", async () => {
      const bottom = await this.resolve("reLaunch", tab);
      if (bottom.config.tab === undefined) throw new RouteError("reLaunch", `page "${bottom.route}" is no tab page`);
      const above: Resolved[] = [];
      for (const url of pages) {
        try {
          const found = await this.resolve("navigateTo", url);
          if (found.config.tab !== undefined) throw new RouteError("navigateTo", "can not navigateTo a tabbar page");
          above.push(found);
        } catch (err) {
          this.app.log.warn("[router] left out of the stack:", err instanceof RouteError ? err.detail : err);
        }
      }
      this.clear();
      this.stack = [bottom, ...above].map(({ route, query, Type, config }) => this.make(route, query, Type, config));
      for (const entry of this.stack.slice(0, -1)) this.dormant.add(entry.page);
      this.changed();
      this.start(this.top!.page);
    });
  }

  /**
   * The system back key, the browser's back or the title bar's back arrow. The page may keep itself by answering
   * true; otherwise the page goes back, and on the last page (a tab page) the app is left. A second press while the
   * first is still under way is dropped.
   */
  async pressBack(from: "backbutton" | "navigateBack" = "backbutton"): Promise<BackPressOutcome> {
    const origin = this.top?.page;
    if (origin && (this.backPressing.has(origin) || this.busyFrom.has(origin))) {
      this.app.log.warn(`[router] back dropped: ${origin.route} is still going`);
      return "dropped";
    }
    if (origin) this.backPressing.add(origin);
    try {
      await this.queue;
      const top = this.top;
      if (!top) return "kept";
      let kept: unknown = false;
      try {
        kept = top.page.onBackPress?.({ from });
      } catch (err) {
        this.app.log.error("[router] onBackPress failed", err);
      }
      if (kept === true) return "kept";
      if (this.stack.length > 1) {
        await this.navigateBack();
        return "back";
      }
      this.app.platform.runtime.exit();
      return "exit";
    } finally {
      if (origin) this.backPressing.delete(origin);
    }
  }

  private enqueue(operation: string, job: () => Promise<void>): Promise<void> {
    const origin = this.top?.page;
    if (origin && this.busyFrom.has(origin)) {
      this.app.log.warn(`[router] ${operation} dropped: a navigation from ${origin.route} is still opening`);
      return Promise.resolve();
    }
    this.begin(origin);
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    const end = () => this.end(origin);
    run.then(end, end);
    return run.catch((err) => {
      const failure =
        err instanceof RouteError ? err : new RouteError(operation, String((err as Error)?.message ?? err));
      this.app.log.warn(`[router] ${failure.detail}`);
      throw failure;
    });
  }

  private begin(origin: Page<any> | undefined): void {
    if (origin) this.busyFrom.add(origin);
    this.inFlight++;
    this.changed();
  }

  private end(origin: Page<any> | undefined): void {
    if (origin) this.busyFrom.delete(origin);
    this.inFlight--;
    this.changed();
  }

  private async resolve(operation: string, url: string): Promise<Resolved> {
    const { route, query } = parseUrl(url);
    if (!isRoute(route)) throw new RouteError(operation, `page "${route}" is not found`);
    const config = pageConfig(route)!;
    const entry = this.registry[route];
    if (!entry) throw new RouteError(operation, `page "${route}" is not available yet`);
    let Type = this.loaded.get(route);
    if (!Type) {
      try {
        Type = (await entry.page()).default;
      } catch (err) {
        if (err instanceof PageNotBuilt) throw new RouteError(operation, err.message);
        const reason = (err as Error)?.message ?? err;
        throw new RouteError(operation, `page "${route}" could not be loaded: ${reason}`, PAGE_LOAD_FAILED);
      }
      this.loaded.set(route, Type);
    }
    return { route, query, Type, config };
  }

  private open(route: Route, query: Record<string, string>, Type: PageClass, config: PageConfig): void {
    const entry = this.make(route, query, Type, config);
    this.stack.push(entry);
    this.changed();
    this.start(entry.page);
  }

  private make(route: Route, query: Record<string, string>, Type: PageClass, config: PageConfig): StackEntry {
    const page = new Type();
    page.app = this.app;
    page.route = route;
    page.options = query;
    const entry: StackEntry = { page, config };
    if (config.tab !== undefined) this.tabPages.set(route, entry);
    return entry;
  }

  /** The lifecycle of a page that opens: load with its query, show, and ready once its first view is on screen. */
  private start(page: Page<any>): void {
    this.hook(page, "onLoad", page.options);
    this.hook(page, "onShow");
    const ready = () => {
      if (!page.isGone) this.hook(page, "onReady");
    };
    if (this.readyHook) this.readyHook(page).then(ready, ready);
    else ready();
  }

  /** A page comes on top again: shown, or loaded first when `restore` put it back without loading it. */
  private reveal(entry: StackEntry): void {
    if (!this.dormant.delete(entry.page)) {
      this.hook(entry.page, "onShow");
      return;
    }
    // Its view is drawn from now on.
    this.changed();
    this.start(entry.page);
  }

  /** Every page goes: the stack and the tab pages kept apart from it. */
  private clear(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) this.unload(this.stack[i]);
    for (const entry of this.tabPages.values()) if (!entry.page.isGone) this.unload(entry);
    this.stack = [];
    this.tabPages.clear();
  }

  private unload(entry: StackEntry): void {
    if (entry.page.isGone) return;
    // A page that never loaded has nothing to unload.
    if (!this.dormant.delete(entry.page)) this.hook(entry.page, "onUnload");
    entry.page._retire();
    if (entry.config.tab !== undefined) this.tabPages.delete(entry.config.route);
  }

  /** Runs a lifecycle hook; a failing hook is logged and never breaks the stack. */
  hook(page: Page<any>, name: "onLoad" | "onShow" | "onReady" | "onHide" | "onUnload", arg?: unknown): void {
    const fn = (page as any)[name];
    if (typeof fn !== "function") return;
    try {
      const result = fn.call(page, arg);
      if (result && typeof (result as Promise<unknown>).then === "function") {
        (result as Promise<unknown>).catch((err) => this.app.log.error(`[${page.route}] ${name} failed`, err));
      }
    } catch (err) {
      this.app.log.error(`[${page.route}] ${name} failed`, err);
    }
  }

  private changed(): void {
    this.epochCount++;
    for (const l of this.listeners) l();
  }
}
