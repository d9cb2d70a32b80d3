// The local stand-in of every outside party the app talks to: the app's server API, the content network, object
// storage, the speech-assessment and nickname-check services; it also serves the built app and its packaged files,
// so the default settings point at one local origin. State is in memory: each start serves the same content.

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defaultSettings } from "../src/settings";
import { registerApi } from "./api";
import { ApiRouter } from "./api/router";
import { CDN_PLACEHOLDER } from "./content";
import { BodyTooLarge, clientAddress, readBody, safeJoin, sendJson, sendText, serveFile, warmCompressed } from "./http";
import { DEFAULT_LIMITS } from "./limits";
import { closeOcr } from "./ocr";
import type { StandIn, StandInSettings } from "./standIn";

export type { StandIn, StandInSettings } from "./standIn";

export interface StandInOptions {
  /** The project's root folder (dist/, static/, server/content/). */
  root?: string;
  log?: (line: string) => void;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Omit<StandInSettings, "limits">> & { limits?: Partial<StandInSettings["limits"]> };
}

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The origin addresses are handed out under while the server listens nowhere (in-process tests). */
const DEFAULT_ORIGIN = "http://127.0.0.1:8080";

/** The stand-in's settings from the environment: SESSION_DAYS, PUBLIC_ORIGIN (comma separated), REVIEW_DELAY_MS. */
export function standInSettings(env: Env = process.env): StandInSettings {
  const days = Number(env.SESSION_DAYS);
  const reviewDelay = Number(env.REVIEW_DELAY_MS);
  return {
    reviewDelayMs: env.REVIEW_DELAY_MS && reviewDelay >= 0 ? reviewDelay : 5000,
    sessionLifetimeMs: (Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS,
    publicOrigins: (env.PUBLIC_ORIGIN ?? "")
      .split(",")
      .map((o) => originOfAddress(o.trim()))
      .filter((o): o is string => !!o),
    limits: { ...DEFAULT_LIMITS },
  };
}

function originOfAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the app's page: its own origin and the configured service origins, `blob:` for
 * the recorder's worklet and recorded media, 'wasm-unsafe-eval' for the SQLite engine, data: and blob: pictures,
 * the service worker and the web app manifest from its own origin only. A screen that needs more widens it here.
 */
export function appContentSecurityPolicy(env: Env = process.env): string {
  const settings = defaultSettings("", env);
  const origins = (...addresses: string[]) =>
    [...new Set(addresses.map(originOfAddress).filter((o): o is string => !!o))].join(" ");
  const services = origins(
    settings.serverBase,
    settings.cdnOrigin,
    settings.ossUploadUrl,
    settings.speechBase,
    settings.nicknameBase,
  );
  const cdn = origins(settings.cdnOrigin);
  const list = (...items: string[]) => items.filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'wasm-unsafe-eval'", "blob:")}`,
    `worker-src ${list("'self'", "blob:")}`,
    `connect-src ${list("'self'", services, "blob:")}`,
    `img-src ${list("'self'", cdn, "data:", "blob:")}`,
    `media-src ${list("'self'", cdn, "blob:")}`,
    "manifest-src 'self'",
    "font-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const here = dirname(fileURLToPath(import.meta.url));

export function createStandIn(options: StandInOptions = {}): StandIn {
  const root = resolve(options.root ?? join(here, ".."));
  const log = options.log ?? ((line: string) => console.log(line));
  const defaults = standInSettings();
  const settings: StandInSettings = {
    ...defaults,
    ...options.settings,
    limits: { ...defaults.limits, ...options.settings?.limits },
  };
  const api = new ApiRouter(log);
  /** Host header (lower case) → the origin a device reaches the server at under it. */
  const ownHosts = new Map<string, string>();
  for (const origin of settings.publicOrigins) ownHosts.set(new URL(origin).host, origin);
  let mainOrigin = settings.publicOrigins[0];
  const csp = appContentSecurityPolicy();

  const standIn: StandIn = {
    api,
    extras: [],
    log,
    onClose: [],
    root,
    settings,
    originOf: (headers: IncomingHttpHeaders) => {
      const host = typeof headers.host === "string" ? headers.host.toLowerCase() : "";
      return ownHosts.get(host) ?? mainOrigin ?? DEFAULT_ORIGIN;
    },
    handle: (req, res) => handle(req, res),
    listen: (port, host = "127.0.0.1") =>
      new Promise((resolveListen, reject) => {
        const server = createServer((req, res) => {
          handle(req, res).catch((err) => {
            log(`[stand-in] ${req.method} ${req.url} failed: ${(err as Error)?.stack ?? err}`);
            if (!res.headersSent) sendText(res, 500, "server error");
            else res.destroy();
          });
        });
        server.once("error", reject);
        server.once("close", () => {
          for (const close of standIn.onClose) close();
          // The recognition worker lives as long as the server.
          void closeOcr(standIn);
        });
        server.listen(port, host, () => {
          server.off("error", reject);
          const actual = (server.address() as AddressInfo).port;
          for (const name of listeningHosts(host)) {
            ownHosts.set(`${name}:${actual}`.toLowerCase(), `http://${name}:${actual}`);
            if (actual === 80) ownHosts.set(name.toLowerCase(), `http://${name}`);
          }
          const shown = host.includes(":") ? `[${host}]` : host;
          const url = `http://${shown === "0.0.0.0" || shown === "[::]" ? "127.0.0.1" : shown}:${actual}`;
          mainOrigin ??= url;
          // The compressed copies of the app are made in the background; a request before that gets gzip.
          warmCompressed(join(root, "dist"))
            .then(() => warmCompressed(join(root, "static", "search_words.db")))
            .catch(() => {});
          resolveListen({ server, port: actual, url });
        });
      }),
  };
  registerApi(standIn);

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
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
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        sendJson(res, 413, { code: 41300, msg: "请求内容过大" });
        return;
      }
      sendJson(res, 200, { code: 40000, msg: "请求格式错误" });
      return;
    }
    const key = typeof req.headers.authorization === "string" ? req.headers.authorization : "";
    // A connection that closes before the answer is sent: the client has gone, and its work can be dropped.
    const hangUp = new AbortController();
    const closed = () => {
      if (!res.writableFinished) hangUp.abort();
    };
    if (res.destroyed) closed();
    else res.once("close", closed);
    const client = clientAddress(req);
    const answer = await api.handle(path, { body, headers: req.headers, key, path, client, signal: hangUp.signal });
    if (settings.apiHoldMs) await new Promise((r) => setTimeout(r, settings.apiHoldMs));
    let text = JSON.stringify(answer.body);
    if (answer.cdn && text.includes(CDN_PLACEHOLDER)) {
      // The origin is one of the server's own (never a request's text), written as the inside of a JSON string.
      text = text.split(CDN_PLACEHOLDER).join(JSON.stringify(`${standIn.originOf(req.headers)}/cdn`).slice(1, -1));
    }
    res.writeHead(answer.status, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(text),
      "cache-control": "no-store",
    });
    res.end(text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? "/";
    // A target that is not an origin-relative path ("//host/…", "http://…") would be read as another address.
    if (!target.startsWith("/") || target.startsWith("//")) {
      sendText(res, 400, "bad request");
      return;
    }
    // The API is matched on the path as sent (its table has exact paths), without building a URL first.
    const query = target.indexOf("?");
    const apiPath = query < 0 ? target : target.slice(0, query);
    if (apiPath.startsWith("/qlnr/api/") || apiPath.startsWith("/qxu/")) return handleApi(req, res, apiPath);
    const url = new URL(target, "http://stand-in");
    const path = url.pathname;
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
    if (path === "/" || path === "/index.html") {
      if (
        serveFile(req, res, join(dist, "index.html"), {
          cache: "no-cache",
          headers: { "content-security-policy": csp },
        })
      )
        return;
      sendText(res, 503, "The app is not built yet: run npm run build.");
      return;
    }
    const file = safeJoin(dist, path.slice(1));
    // Built assets carry a content hash in their names: a changed file has a new name. The rest (the service worker
    // and the manifest) keep their names from build to build, so the browser asks again every time.
    if (
      file &&
      serveFile(req, res, file, path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache")
    )
      return;
    sendText(res, 404, "not found");
  }

  return standIn;
}

/** The host names a device may use for a server listening on `host`: every interface's address for a wildcard. */
function listeningHosts(host: string): string[] {
  const names = new Set<string>();
  const add = (address: string) => names.add(address.includes(":") ? `[${address}]` : address);
  if (host === "0.0.0.0" || host === "::" || host === "") {
    for (const list of Object.values(networkInterfaces()))
      for (const info of list ?? []) if (host !== "0.0.0.0" || info.family === "IPv4") add(info.address);
  } else add(host);
  if ([...names].some((n) => n === "127.0.0.1" || n === "[::1]")) names.add("localhost");
  return [...names];
}

function corsHeaders(): Record<string, string> {
  return {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type, sdk",
    "access-control-allow-methods": "POST, OPTIONS",
  };
}
