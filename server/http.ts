// Small HTTP helpers of the stand-in server: bodies, JSON answers and static files.

import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { rangeAnswer } from "./byteRange";
import { acceptedEncodings, CompressedFiles, isCompressible, stampOf } from "./compression";

export const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".wasm": "application/wasm",
  ".db": "application/octet-stream",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** The largest JSON body the API takes. */
export const MAX_JSON_BODY = 1024 * 1024;

/** A request body over its limit: answered with 413, never with a reset connection. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the body is larger than ${limit} bytes`);
  }
}

/**
 * How much of a body past its limit is still read and dropped, and for how long, so that a client that writes its
 * whole body before it reads gets the answer; past either bound the connection is cut.
 */
export const OVERSIZE_DRAIN = { bytes: 32 * 1024 * 1024, ms: 10_000 };

/**
 * Reads and drops the rest of a body that is over its limit while the answer goes out on the same connection, which
 * then serves the next request; a client that sends more than OVERSIZE_DRAIN allows, or takes longer, is cut off.
 */
function dropRest(req: IncomingMessage, alreadyDropped: number): void {
  let dropped = alreadyDropped;
  const cut = () => {
    clearTimeout(timer);
    req.removeListener("data", count);
    // A request made in process has no socket to cut.
    (req.socket as Partial<Socket> | undefined)?.destroy?.();
  };
  const done = () => {
    clearTimeout(timer);
    req.removeListener("data", count);
  };
  const count = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > OVERSIZE_DRAIN.bytes) cut();
  };
  const timer = setTimeout(cut, OVERSIZE_DRAIN.ms);
  timer.unref?.();
  req.on("data", count);
  req.once("end", done);
  req.once("close", done);
  req.resume();
}

/**
 * The request's body, at most `limit` bytes. Past the limit it fails with BodyTooLarge at once; the rest of the
 * body is read and dropped (within OVERSIZE_DRAIN) so the answer reaches the client.
 */
export function readBody(req: IncomingMessage, limit = MAX_JSON_BODY): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers["content-length"]);
    const tooLarge = (dropped: number) => {
      req.removeAllListeners("data");
      dropRest(req, dropped);
      reject(new BodyTooLarge(limit));
    };
    if (Number.isFinite(declared) && declared > limit) {
      tooLarge(0);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        tooLarge(size - limit);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolvePromise(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain; charset=utf-8"): void {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/** Resolves `urlPath` inside `root`; null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const full = normalize(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

const compressed = new CompressedFiles();

/** Makes the compressed copies of the files under `dir` ahead of the first request. */
export function warmCompressed(dir: string): Promise<void> {
  return compressed.warm(dir);
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === "*") return true;
  const bare = etag.replace(/^W\//, "");
  return header.split(",").some((t) => t.trim().replace(/^W\//, "") === bare);
}

export interface ServeOptions {
  cache?: string;
  /** More headers of the answer (a page's security policy). */
  headers?: Record<string, string>;
}

/**
 * Serves a file: with an entity tag (304 to a request that already holds it), compressed when the client takes it
 * and the file is text or data, with range support (audio and video elements ask for ranges). The file stream is
 * closed when the answer ends or the client goes away. False when there is no such file.
 */
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheOrOptions: string | ServeOptions = "no-cache",
): boolean {
  const options = typeof cacheOrOptions === "string" ? { cache: cacheOrOptions } : cacheOrOptions;
  const st = statSync(file, { throwIfNoEntry: false });
  if (!st?.isFile()) return false;
  const size = st.size;
  const stamp = stampOf(st);
  const etag = `W/"${stamp}"`;
  const headers: Record<string, string | number> = {
    "content-type": MIME[extname(file).toLowerCase()] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    "cache-control": options.cache ?? "no-cache",
    etag,
    ...options.headers,
  };
  if (isCompressible(file)) headers.vary = "Accept-Encoding";
  const ifNoneMatch = req.headers["if-none-match"];
  if (matchesTag(Array.isArray(ifNoneMatch) ? ifNoneMatch.join(",") : ifNoneMatch, etag)) {
    const { "content-type": _type, "accept-ranges": _ranges, ...kept } = headers;
    res.writeHead(304, kept);
    res.end();
    return true;
  }
  const range = rangeAnswer(req.headers.range, size);
  if (range.status === 416) {
    res.writeHead(416, { "content-range": `bytes */${size}` });
    res.end();
    return true;
  }
  if (range.status === 206) {
    const { start, end } = range;
    res.writeHead(206, {
      ...headers,
      "content-range": `bytes ${start}-${end}/${size}`,
      "content-length": end - start + 1,
    });
    streamFile(req, res, file, { start, end });
    return true;
  }
  const variant = compressed.variant(file, size, stamp, acceptedEncodings(req.headers["accept-encoding"]));
  if (variant) {
    res.writeHead(200, { ...headers, "content-encoding": variant.encoding, "content-length": variant.body.length });
    res.end(req.method === "HEAD" ? undefined : variant.body);
    return true;
  }
  res.writeHead(200, { ...headers, "content-length": size });
  streamFile(req, res, file);
  return true;
}

function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  range?: { start: number; end: number },
): void {
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // pipeline destroys the file stream when the client goes away mid-answer, and ends the answer on a read error.
  pipeline(createReadStream(file, range), res, () => {});
}

/**
 * The address a request came from, as its socket reports it (a forwarded-for header is anyone's to write, so it is
 * never read): the unit of every share a client holds before it signs in, and of the guest's shares after.
 * IPv4 addresses seen through an IPv6 socket ("::ffff:10.0.0.5") are written plainly.
 */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket?.remoteAddress ?? "";
  if (!address) return "local";
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice("::ffff:".length) : address;
}
