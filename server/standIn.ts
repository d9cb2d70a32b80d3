// What the stand-in server offers the modules that register on it (API tables, extra handlers, its root and log).
// The modules import this type only; server/app.ts builds the stand-in and calls them, so imports form a tree.

import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { ApiRouter } from "./api/router";

export type Extra = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export interface StandIn {
  api: ApiRouter;
  /** Handlers tried in order before the static files; each answers true when it took the request. */
  extras: Extra[];
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  listen(port: number, host?: string): Promise<{ server: Server; port: number; url: string }>;
  log: (line: string) => void;
  root: string;
}
