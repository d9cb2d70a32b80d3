// What the stand-in server offers the modules that register on it (API tables, extra handlers, its root and log).
// The modules import this type only; server/app.ts builds the stand-in and calls them, so imports form a tree.

import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from "node:http";
import type { ApiRouter } from "./api/router";
import type { StandInLimits } from "./limits";

export type Extra = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export interface StandIn {
  api: ApiRouter;
  /** Handlers tried in order before the static files; each answers true when it took the request. */
  extras: Extra[];
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  listen(port: number, host?: string): Promise<{ server: Server; port: number; url: string }>;
  log: (line: string) => void;
  /** Run when a server this stand-in listens with closes (workers and files a module holds). */
  onClose: (() => void)[];
  root: string;
  settings: StandInSettings;
  /**
   * The origin a device reached this server at, for the addresses handed out to it: the request's Host only when
   * it names one of the listening addresses or a configured public origin, else the server's main origin.
   */
  originOf(headers: IncomingHttpHeaders): string;
}

/** The stand-in's own settings (environment variables of `npm start`, or options of a test). */
export interface StandInSettings {
  /** How long a signed-in session key is valid: SESSION_DAYS days, 30 by default. */
  sessionLifetimeMs: number;
  /**
   * Origins under which devices reach this server besides its own listening addresses (PUBLIC_ORIGIN, comma
   * separated): the only ones a request's Host may choose for the content addresses handed out.
   */
  publicOrigins: string[];
  /** How long the stand-in's teacher takes to review a homework: REVIEW_DELAY_MS, 5000 by default. */
  reviewDelayMs?: number;
  /** Bench only: each API call is held this long before it is answered (0 by default). */
  apiHoldMs?: number;
  /** `npm start`: the guest account holds the sample homework (server/content/reviews.json). */
  sampleHomework?: boolean;
  /** Bench only: each storage upload is held this long before it is answered (0 by default). */
  uploadHoldMs?: number;
  /** What the stand-in holds in memory at most, per share and in total; a request past one gets a clear failure. */
  limits: StandInLimits;
}
