// Mounts a component class inside a view: one instance for the life of the element, properties passed on at every
// render, attached on mount and detached on unmount; the component's own view redraws on its setData.

import type { ComponentType } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { App } from "../frame/app";
import type { Component, ComponentClass, EventHandlers } from "../frame/component";
import type { Page } from "../frame/page";
import { useRedraw } from "./useRedraw";

export function useReactive(target: { subscribe(fn: () => void): () => void; flushCallbacks(): void }): void {
  const redraw = useRedraw();
  useLayoutEffect(() => target.subscribe(redraw), [target]);
  useEffect(() => target.flushCallbacks());
}

/** The page a view belongs to: components mounted in it go when the page goes. */
export const PageContext = createContext<Page<any> | null>(null);

export interface ComponentHostProps<C extends Component<any, any>> {
  app: App;
  type: ComponentClass<C>;
  view: ComponentType<{ c: C }>;
  props?: Partial<C["properties"]>;
  on?: EventHandlers;
  /** Receives the instance once made, for hosts that call into it. */
  bind?: (instance: C | null) => void;
}

export function ComponentHost<C extends Component<any, any>>({
  app,
  type,
  view: View,
  props,
  on,
  bind,
}: ComponentHostProps<C>) {
  const page = useContext(PageContext);
  const ref = useRef<C | null>(null);
  const release = useRef<(() => void) | null>(null);
  if (!ref.current) {
    const instance = new type();
    instance._attach(app, (props ?? {}) as C["properties"], on ?? {});
    ref.current = instance;
    release.current = page?._own(instance) ?? null;
  }
  const instance = ref.current;
  instance.handlers = on ?? {};
  instance._setProperties((props ?? {}) as C["properties"]);
  useEffect(() => {
    bind?.(instance);
    return () => {
      bind?.(null);
      release.current?.();
      instance._detach();
    };
  }, [instance]);
  useReactive(instance);
  return <View c={instance} />;
}
