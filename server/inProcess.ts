// Calls a stand-in's request handler in process, without a socket: the tests let pages talk to the real stand-in
// this way, with the same body parsing, envelopes and files as over the network.

import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable, Writable } from "node:stream";
import type { StandIn } from "./standIn";

export interface InProcessRequest {
  method?: string;
  /** An absolute address or a path; its host becomes the Host header. */
  url: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The client's address as its socket would report it (default 127.0.0.1). */
  remoteAddress?: string;
}

export interface InProcessResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: Buffer;
}

class CapturedResponse extends Writable {
  statusCode = 200;
  headersSent = false;
  readonly headers: Record<string, string> = {};
  readonly chunks: Buffer[] = [];

  setHeader(name: string, value: unknown): this {
    this.headers[name.toLowerCase()] = String(value);
    return this;
  }

  getHeader(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  writeHead(status: number, headers?: Record<string, unknown>): this {
    this.statusCode = status;
    for (const [k, v] of Object.entries(headers ?? {})) this.setHeader(k, v);
    this.headersSent = true;
    return this;
  }

  override _write(chunk: Buffer | string, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    this.headersSent = true;
    this.chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
    done();
  }
}

export async function callStandIn(standIn: StandIn, request: InProcessRequest): Promise<InProcessResponse> {
  const url = new URL(request.url, "http://127.0.0.1:8080");
  const headers: Record<string, string> = { host: url.host };
  for (const [k, v] of Object.entries(request.headers ?? {})) headers[k.toLowerCase()] = v;
  const body = request.body === undefined ? [] : [Buffer.from(request.body)];
  const req = Object.assign(Readable.from(body), {
    method: (request.method ?? "GET").toUpperCase(),
    url: url.pathname + url.search,
    headers,
    socket: { remoteAddress: request.remoteAddress ?? "127.0.0.1" },
  }) as unknown as IncomingMessage;
  const res = new CapturedResponse();
  const finished = new Promise<void>((resolve, reject) => {
    res.on("finish", resolve);
    res.on("error", reject);
  });
  await standIn.handle(req, res as unknown as ServerResponse);
  await finished;
  return { statusCode: res.statusCode, headers: res.headers, body: Buffer.concat(res.chunks) };
}
