// The page model: a class with a state record, lifecycle hooks and methods. The router makes it, hands it the app
// and calls its hooks; a view reads `data` and calls its methods.

import type { App } from "../../appContext";
import type { Query } from "./query";
import { type Patch, Reactive } from "./reactive";

export interface BackPressEvent {
  from: "backbutton" | "navigateBack";
}

export interface PageEvent<T = Record<string, unknown>> {
  currentTarget: { dataset: T };
  target?: { dataset: T };
  detail?: any;
}

export class Page<D extends object = Record<string, unknown>> extends Reactive<D> {
  override data = {} as D;
  app!: App;
  route = "";
  /** The query the page was opened with, decoded once by the router. */
  options: Query = {};

  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  /** Answer true to keep the page (the back press is then handled by the page). */
  onBackPress?(e: BackPressEvent): boolean | undefined;

  /** The components drawn on this page: they go with it, before the page below is shown again. */
  private owned = new Set<{ _detach(): void }>();

  /** Ties a component's life to this page; answers the release for a component that goes earlier. */
  _own(component: { _detach(): void }): () => void {
    if (this.isGone) {
      component._detach();
      return () => {};
    }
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

  /** Runs the page's method `name` with the event; an empty or unknown name does nothing. */
  parseEventDynamicCode(e: unknown, name: string): void {
    if (!name) return;
    const method = (this as any)[name];
    if (typeof method === "function") method.call(this, e);
  }

  override setData(patch: Patch, callback?: () => void): void {
    super.setData(patch, callback);
  }
}

/** Merges the record's keys into the data set of the event's current target, where the handler reads them. */
export function handleDataset<E extends { currentTarget?: { dataset?: Record<string, unknown> } }>(
  e: E,
  record: Record<string, unknown>,
): E {
  const target = (e.currentTarget ??= { dataset: {} }) as { dataset?: Record<string, unknown> };
  target.dataset = { ...(target.dataset ?? {}), ...record };
  return e;
}

/** Assigns a field of a record shown on screen; the owner redraws through setData of the holding path. */
export function $set<T extends object, K extends keyof T>(record: T, field: K, value: T[K]): void {
  record[field] = value;
}

export type PageClass = new () => Page<any>;
