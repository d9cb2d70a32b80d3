// The local stand-in of every outside party the app talks to: the app's server API, the content network, object
// storage, the speech-assessment and nickname-check services; it also serves the built app and its packaged files,
// so the default settings point at one local origin. State is in memory: each start serves the same content.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { registerApi } from "./api";
import { ApiRouter } from "./api/router";
import { readBody, safeJoin, sendJson, sendText, serveFile } from "./http";
import type { StandIn } from "./standIn";

export type { Extra, StandIn } from "./standIn";

export interface StandInOptions {
  /** The project's root folder (dist/, static/, server/content/). */
  root?: string;
  log?: (line: string) => void;
}

const here = dirname(fileURLToPath(import.meta.url));

export function createStandIn(options: StandInOptions = {}): StandIn {
  const root = resolve(options.root ?? join(here, ".."));
  const log = options.log ?? ((line: string) => console.log(line));
  const api = new ApiRouter();
  const standIn: StandIn = {
    api,
    extras: [],
    log,
    root,
    handle: (req, res) => handle(req, res),
    listen: (port, host = "127.0.0.1") =>
      new Promise((resolveListen, reject) => {
        const server = createServer((req, res) => {
          handle(req, res).catch((err) => {
            log(`[stand-in] ${req.method} ${req.url} failed: ${(err as Error)?.message ?? err}`);
            if (!res.headersSent) sendText(res, 500, "server error");
            else res.end();
          });
        });
        server.on("error", reject);
        server.listen(port, host, () => {
          const actual = (server.address() as AddressInfo).port;
          resolveListen({ server, port: actual, url: `http://${host}:${actual}` });
        });
      }),
  };
  registerApi(standIn);

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders());
      res.end();
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { code: 40500, msg: "只支持POST请求" });
      return;
    }
    let body: Record<string, unknown> = {};
    try {
      const raw = (await readBody(req)).toString("utf8");
      const parsed = raw.trim() ? JSON.parse(raw) : {};
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not a record");
      body = parsed as Record<string, unknown>;
    } catch {
      sendJson(res, 200, { code: 40000, msg: "请求格式错误" });
      return;
    }
    const key = typeof req.headers.authorization === "string" ? req.headers.authorization : "";
    const answer = await api.handle(url.pathname, { body, headers: req.headers, key, path: url.pathname });
    sendJson(res, answer.status, answer.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const path = url.pathname;
    if (path.startsWith("/qlnr/api/") || path.startsWith("/qxu/")) return handleApi(req, res, url);
    for (const extra of standIn.extras) if (await extra(req, res, url)) return;
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendText(res, 405, "method not allowed");
      return;
    }
    if (path.startsWith("/static/")) {
      const file = safeJoin(join(root, "static"), path.slice("/static/".length));
      if (file && serveFile(req, res, file, "public, max-age=3600")) return;
      sendText(res, 404, "not found");
      return;
    }
    if (path.startsWith("/legal/")) {
      const file = safeJoin(join(root, "server", "legal"), path.slice("/legal/".length));
      if (file && serveFile(req, res, file)) return;
      sendText(res, 404, "not found");
      return;
    }
    if (path.startsWith("/cdn/")) {
      const file = safeJoin(join(root, "server", "content", "media"), path.slice("/cdn/".length));
      if (file && serveFile(req, res, file, "public, max-age=3600")) return;
      sendText(res, 404, "not found");
      return;
    }
    const dist = join(root, "dist");
    const file = path === "/" ? join(dist, "index.html") : safeJoin(dist, path.slice(1));
    if (
      file &&
      serveFile(req, res, file, path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache")
    )
      return;
    if (path === "/" || path === "/index.html") {
      sendText(res, 503, "The app is not built yet: run npm run build.");
      return;
    }
    sendText(res, 404, "not found");
  }

  return standIn;
}

function corsHeaders(): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type, sdk",
    "access-control-allow-methods": "POST, OPTIONS",
  };
}
