// The page model: a class with a state record, lifecycle hooks and methods. The router makes it, hands it the app
// and calls its hooks; a view reads `data` and calls its methods.

import type { App } from "./app";
import type { ElementRect } from "./measure";
import type { Load } from "./onlineReload";
import type { QueryOf, Route } from "./pageTable";
import { type Patch, Reactive } from "./reactive";

export interface BackPressEvent {
  from: "backbutton" | "navigateBack";
}

/** What the frame shows for a page besides its view: set by the page at run time, read by the browser shell. */
export interface PageFrame {
  /** The navigation bar's title; the page table's title (or the display name) when not set. */
  title?: string;
  /** The text of the navigation bar's button; the page table's text when not set. */
  buttonText?: string;
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean;
}

export class Page<D extends object = Record<string, unknown>> extends Reactive<D> {
  override data = {} as D;
  app!: App;
  /** The page's route, set by the router before its first hook ("" for a page made without one). */
  route: Route | "" = "";
  /** The query the page was opened with, decoded once by the router. */
  options: QueryOf<Route> = {};

  /** A page that reads a query takes it as its own route's: `onLoad(query: QueryOf<"pages/...">)`. */
  onLoad?(query: QueryOf<Route>): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  /** Answer true to keep the page (the back press is then handled by the page). */
  onBackPress?(e: BackPressEvent): boolean | undefined;
  /** A tap on the text button of the navigation bar. */
  onNavigationBarButtonTap?(): void;

  /** The frame's state of this page; change it through the methods below. */
  readonly frame: PageFrame = { refreshing: false };

  /**
   * Runs the page's first load now; while its last run failed (answered false or threw), runs it again each time
   * the network comes back, until a run succeeds or the page unloads. `loadFailed` tells the view to show the page's
   * failure state meanwhile. Answers whether this run succeeded.
   */
  reloadWhenOnline(load: Load): Promise<boolean> {
    return this.reloadWith(this.app.platform.network, this.app.log, load);
  }

  /** Sets the navigation bar's title. */
  setNavigationBarTitle(title: string): void {
    if (this.isGone) return;
    this.frame.title = String(title);
    this.notify();
  }

  /** Sets the text of the navigation bar's button ("编辑" / "完成"). */
  setNavigationBarButtonText(text: string): void {
    if (this.isGone) return;
    this.frame.buttonText = String(text);
    this.notify();
  }

  /** Ends the pull-down refresh: the indicator goes. */
  stopPullDownRefresh(): void {
    if (this.isGone || !this.frame.refreshing) return;
    this.frame.refreshing = false;
    this.notify();
  }

  /** The size and place of the element of this page's view marked `data-measure="name"`, after the next paint;
   * null when there is none. */
  measureElement(name: string): Promise<ElementRect | null> {
    if (this.isGone || !this.app) return Promise.resolve(null);
    return this.app.router.measurer.measure(this.uid, name);
  }

  /** Called by the shell when the pupil pulls the page down: the indicator shows until stopPullDownRefresh. */
  _pullDownRefresh(): void {
    if (this.isGone || this.frame.refreshing || typeof this.onPullDownRefresh !== "function") return;
    this.frame.refreshing = true;
    this.notify();
    this.runHandler("onPullDownRefresh", () => this.onPullDownRefresh?.());
  }

  /** Called by the shell when the page's scroll comes within the page table's distance of its end; answers when
   * the handler has settled. */
  _reachBottom(): Promise<void> {
    if (this.isGone) return Promise.resolve();
    return this.runHandler("onReachBottom", () => this.onReachBottom?.());
  }

  private runHandler(name: string, run: () => unknown): Promise<void> {
    const fail = (err: unknown) => this.app?.log.error(`[${this.route}] ${name} failed`, err);
    try {
      return Promise.resolve(run()).then(() => undefined, fail);
    } catch (err) {
      fail(err);
      return Promise.resolve();
    }
  }

  /** The components drawn on this page: they go with it, before the page below is shown again. */
  private owned = new Set<{ _detach(): void }>();

  /** Ties a component's life to this page; answers the release for a component that goes earlier. */
  _own(component: { _detach(): void; pageUid?: number | null }): () => void {
    if (this.isGone) {
      component._detach();
      return () => {};
    }
    component.pageUid = this.uid;
    this.owned.add(component);
    return () => this.owned.delete(component);
  }

  /** Called by the router when the page leaves the stack: its components are detached with it, at once, rather
   * than when the screen next redraws. */
  _retire(): void {
    const owned = [...this.owned];
    this.owned.clear();
    for (const component of owned) component._detach();
    this.retire();
  }

  override setData(patch: Patch, callback?: () => void): void {
    super.setData(patch, callback);
  }
}

export type PageClass = new () => Page<any>;
