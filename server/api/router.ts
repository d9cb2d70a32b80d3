// The stand-in's API table: JSON POST handlers answering the server's envelope {code, msg, data}. A handler that
// throws an ApiFailure answers that code and message; anything else answers a generic failure envelope (the detail
// is logged), and the server keeps serving.

import type { IncomingHttpHeaders } from "node:http";

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = {}): Envelope => ({ code: 20000, msg: "success", data });

export interface ApiContext {
  body: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** The raw Authorization header: the session key. */
  key: string;
  path: string;
  /** The address the request came from (its socket's): what shares are counted by before sign-in and for the guest. */
  client: string;
  /** Aborted when the client hangs up before its answer is sent. */
  signal?: AbortSignal;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface ApiAnswer {
  status: number;
  body: Envelope;
  /** Whether "{CDN}" in the answer's texts stands for the content-network origin of the request. */
  cdn?: boolean;
}

export class ApiRouter {
  private handlers = new Map<string, ApiHandler>();
  private readonly cdnPaths = new Set<string>();

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** Registers a handler; with `cdn`, "{CDN}" in its answers becomes the content-network origin of the request. */
  post(path: string, handler: ApiHandler, options: { cdn?: boolean } = {}): void {
    if (this.handlers.has(path)) throw new Error(`duplicate API path ${path}`);
    this.handlers.set(path, handler);
    if (options.cdn) this.cdnPaths.add(path);
  }

  has(path: string): boolean {
    return this.handlers.has(path);
  }

  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  async handle(path: string, ctx: ApiContext): Promise<ApiAnswer> {
    const handler = this.handlers.get(path);
    if (!handler) return { status: 404, body: { code: 40400, msg: "接口不存在" } };
    try {
      return { status: 200, body: await handler(ctx), cdn: this.cdnPaths.has(path) };
    } catch (err) {
      if (err instanceof ApiFailure) return { status: err.status, body: { code: err.code, msg: err.message } };
      // The detail goes to the log only: an answer never shows the server's inner workings.
      this.log(`[api] ${path} failed: ${(err as Error)?.stack ?? err}`);
      return { status: 200, body: { code: 50000, msg: "服务器错误" } };
    }
  }
}
