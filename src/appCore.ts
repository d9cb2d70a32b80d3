// The part of the app object that every service stands on: the platform, the settings, the global state, the log
// and the page navigation. It names no service and no page, so any module may import it without a circle.

import type { ElementMeasurer } from "./frame/measure";
import type { Query } from "./frame/query";
import type { Platform, SystemInfo } from "./platform/types";
import type { UserInfo } from "./services/records";
import type { Settings } from "./settings";

export interface GlobalData {
  /** The session key; "" when never stored, null after a sign-out. */
  key: string | null | "";
  userInfo: UserInfo | null | "";
  systemInfo: SystemInfo | null | "";
  /** Never filled by the app; readers fall back to their own defaults. */
  miniProgram: { version?: string } & Record<string, unknown>;
  /** Always false: nothing is hidden for a store review. */
  inReview: boolean;
}

export interface AppLog {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** An open page as the navigation reports it. */
export interface OpenPage {
  route: string;
  options: Query;
  readonly data: object;
}

/** The navigation a page or a service may ask for; the router implements it. */
export interface Navigation {
  getCurrentPages(): OpenPage[];
  navigateTo(opts: { url: string } | string): Promise<void>;
  redirectTo(opts: { url: string } | string): Promise<void>;
  switchTab(opts: { url: string } | string): Promise<void>;
  navigateBack(opts?: { delta?: number }): Promise<void>;
  reLaunch(opts: { url: string } | string): Promise<void>;
  /** The page on top of the stack, if any. */
  readonly top: { readonly page: object } | undefined;
  /** Measures named elements of the screen after paint. */
  readonly measurer: ElementMeasurer;
}

export interface AppCore {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly globalData: GlobalData;
  readonly log: AppLog;
  readonly router: Navigation;
  /** The session key when one is held; "" and null both mean none. */
  readonly sessionKey: string;
}
