// The component model: a class with properties from its host, its own state, owned timers and named events to the
// host (`next`, `tag`, `favor`, ...). A test mounts one alone with mountComponent; a view mounts it with ComponentHost.

import type { App } from "./app";
import type { ElementRect } from "./measure";
import type { Load } from "./onlineReload";
import { Reactive } from "./reactive";

export type EventHandlers = Record<string, ((detail: any) => void) | undefined>;

export class Component<
  P extends object = Record<string, unknown>,
  D extends object = Record<string, unknown>,
> extends Reactive<D> {
  override data = {} as D;
  properties = {} as P;
  app!: App;
  /** The host's handlers, keyed "onNext" for the event "next". */
  handlers: EventHandlers = {};
  private isAttached = false;
  /** The page the component is drawn on, once known: its elements are measured there. */
  pageUid: number | null = null;

  attached?(): void;
  detached?(): void;
  /** Called after new properties from the host were set, with the previous ones. */
  propertiesChanged?(previous: P): void;

  /** The size and place of the element marked `data-measure="name"` on the component's page, after the next
   * paint; null when there is none. */
  measureElement(name: string): Promise<ElementRect | null> {
    if (this.isGone || !this.app) return Promise.resolve(null);
    return this.app.router.measurer.measure(this.pageUid, name);
  }

  /** The component's first load, run again at the network's return while it fails, as a page's
   * (`Page.reloadWhenOnline`); the watch ends at detach. */
  reloadWhenOnline(load: Load): Promise<boolean> {
    return this.reloadWith(this.app.platform.network, this.app.log, load);
  }

  triggerEvent(name: string, detail?: unknown): void {
    if (this.isGone) return;
    const key = `on${name.charAt(0).toUpperCase()}${name.slice(1)}`;
    this.handlers[key]?.(detail);
  }

  _attach(app: App, props: P, handlers: EventHandlers): void {
    this.app = app;
    this.properties = { ...this.properties, ...props };
    this.handlers = handlers;
    this.isAttached = true;
    this.attached?.();
  }

  _setProperties(props: P): void {
    if (this.isGone) return;
    const previous = this.properties;
    let changed = false;
    for (const key of Object.keys(props) as (keyof P)[]) {
      if (previous[key] !== props[key]) changed = true;
    }
    if (!changed) return;
    this.properties = { ...previous, ...props };
    this.propertiesChanged?.(previous);
  }

  _detach(): void {
    if (!this.isAttached || this.isGone) return;
    this.detached?.();
    this.retire();
  }
}

export type ComponentClass<C extends Component<any, any>> = new () => C;

export interface Mounted<C extends Component<any, any>> {
  instance: C;
  setProps(props: Partial<C["properties"]>): void;
  detach(): void;
}

/** Mounts a component without a view: for tests and for flows that live outside a screen. */
export function mountComponent<C extends Component<any, any>>(
  Type: ComponentClass<C>,
  app: App,
  props: Partial<C["properties"]> = {},
  handlers: EventHandlers = {},
): Mounted<C> {
  const instance = new Type();
  instance._attach(app, props as C["properties"], handlers);
  return {
    instance,
    setProps: (next) => instance._setProperties({ ...instance.properties, ...next }),
    detach: () => instance._detach(),
  };
}
