// The app object as everything below it sees it. The app object (src/App.ts) is made at the top, above every page,
// component and service; it registers its own type in `AppRegistry`, so `this.app` of a page or a component and the
// app a service is handed are typed as the whole app, while nothing below the top imports it.

import type { Platform } from "../platform/types";
import type { ElementMeasurer } from "./measure";

export interface AppLog {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** What the frame itself uses of the app: the platform, the log and the router's measurer. */
export interface FrameApp {
  readonly platform: Platform;
  readonly log: AppLog;
  readonly router: { readonly measurer: ElementMeasurer };
}

/** Filled by the app object: `declare module "./frame/app" { interface AppRegistry { app: App } }`. */
// biome-ignore lint/suspicious/noEmptyInterface: an interface is what a declaration in another module can add to
export interface AppRegistry {}

/** The one app type: the registered app object, or what the frame needs of it where none is registered. */
export type App = AppRegistry extends { app: infer A extends FrameApp } ? A : FrameApp;
