// The one request client of the app and the endpoint maker with the app's one failure rule: a reply counts only
// when its `code` is the number 20000; anything else is shown as a toast and handed to the caller as a failure.

import type { App } from "../frame/app";
import { NETWORK_TIMEOUT_MS } from "../frame/pageTable";
import type { HttpRequest } from "../platform/types";
import type { ApiResponse, NicknameCheckReply } from "./records";
import { LoginOffer, setKey, setUserInfo } from "./session";

/** A failed server call: the server's `msg` (may be empty) and its `code`, unchanged. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const SUCCESS_CODE = 20000;
export const SESSION_ENDED_CODE = 40003;
export const SESSION_ENDED_MSG = "需要登录";
/** The code of a request the app refuses to send (an id that is not a number), as the server would answer it. */
export const BAD_REQUEST_CODE = 40000;
export const BAD_REQUEST_MSG = "参数错误";

export type Method = "post" | "get" | "put" | "delete";

export interface RequestSettings {
  method?: Method | string;
  url: string;
  /** Sent as JSON. */
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
  [setting: string]: unknown;
}

/** Extra request settings of one call; in practice only `header`. */
export interface CallOptions {
  header?: Record<string, string>;
  [setting: string]: unknown;
}

export function isHttpUrl(text: unknown): boolean {
  return typeof text === "string" && (text.startsWith("http://") || text.startsWith("https://"));
}

/**
 * Headers in the order the server expects; a later entry replaces an earlier one of the same name. Names are compared
 * without letter case, as HTTP does, so "Content-Type" given by a call replaces "content-type" instead of doubling it.
 */
export function buildHeaders(sessionKey: string, header?: Record<string, string>): Record<string, string> {
  const entries: [string, string][] = [
    ["Authorization", sessionKey],
    ["content-type", "application/json"],
  ];
  for (const [name, value] of Object.entries(header ?? {})) {
    const at = entries.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
    if (at >= 0) entries[at] = [name, value];
    else entries.push([name, value]);
  }
  return Object.fromEntries(entries);
}

function headerValue(headers: Record<string, string>, name: string): string {
  const found = Object.entries(headers).find(([n]) => n.toLowerCase() === name.toLowerCase());
  return found ? found[1] : "";
}

function asError(err: unknown): Error {
  if (err instanceof Error) return err;
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  return new Error(typeof errMsg === "string" ? errMsg : String(err ?? ""));
}

export class RequestClient {
  /** The sign-in offered to the page on top when one of its calls ends the session. */
  readonly loginOffer: LoginOffer;

  constructor(readonly app: App) {
    this.loginOffer = new LoginOffer(app);
  }

  /** Completes with the reply body whatever the HTTP status; fails only on a transport failure. */
  async request<T = unknown>(settings: RequestSettings): Promise<T> {
    return (await this.send<T>(settings)).body;
  }

  /** `request`, also answering the `Authorization` the request carried. */
  async send<T = unknown>(settings: RequestSettings): Promise<{ body: T; authorization: string }> {
    const { method, url, data, header, timeout, ...rest } = settings;
    // The key is read when the request is built, so a call started after a sign-out carries the cleared key.
    const headers = buildHeaders(this.app.sessionKey, header);
    const req: HttpRequest = {
      ...rest,
      url,
      method: String(method ?? "post").toUpperCase() as HttpRequest["method"],
      headers,
      data,
      timeout: typeof timeout === "number" ? timeout : NETWORK_TIMEOUT_MS,
    };
    let res: Awaited<ReturnType<App["platform"]["http"]["request"]>>;
    try {
      res = await this.app.platform.http.request(req);
    } catch (err) {
      throw asError(err);
    }
    return { body: res.data as T, authorization: headerValue(headers, "Authorization") };
  }

  /** The toast of a failed call: the error's message, else the platform's text, else "未知错误". */
  showFailure(err: unknown): void {
    const message = (err as Error)?.message;
    const errMsg = (err as { errMsg?: unknown })?.errMsg;
    const title =
      typeof message === "string" && message ? message : typeof errMsg === "string" && errMsg ? errMsg : "未知错误";
    this.app.platform.ui.showToast({ title, icon: "fail" });
  }
}

export interface EndpointOptions<Req = unknown> {
  /** Hand the reply body back unchecked. */
  originResponse?: boolean;
  /** Turns the caller's body into what is sent; throws an ApiError to refuse it (nothing is sent then). */
  prepare?: (data: Req | undefined) => unknown;
  /** Fills in what a successful reply may leave out (an absent list read as empty). */
  shape?: (body: any) => void;
}

export type Endpoint<Req = void, Data = unknown> = (data?: Req, options?: CallOptions) => Promise<ApiResponse<Data>>;
export type RawEndpoint<Req = void, Body = unknown> = (data?: Req, options?: CallOptions) => Promise<Body>;

function bodyField(body: unknown, name: "code" | "msg"): unknown {
  return body !== null && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined;
}

export function createEndpoint<Req = void, Data = unknown>(
  client: RequestClient,
  method: Method,
  path: string,
  options?: EndpointOptions<Req> & { originResponse?: false },
): Endpoint<Req, Data>;
export function createEndpoint<Req = void, Body = unknown>(
  client: RequestClient,
  method: Method,
  path: string,
  options: EndpointOptions<Req> & { originResponse: true },
): RawEndpoint<Req, Body>;
export function createEndpoint(
  client: RequestClient,
  method: Method,
  path: string,
  endpointOptions: EndpointOptions<any> = {},
): (data?: unknown, options?: CallOptions) => Promise<unknown> {
  const app = client.app;
  return async (data, options) => {
    let sessionEnded = false;
    const caller = app.router.top;
    try {
      const url = isHttpUrl(path) ? path : app.settings.serverBase + path;
      const sent = endpointOptions.prepare ? endpointOptions.prepare(data) : data;
      // The caller's settings first, so it cannot change the method, the address or the body.
      const { body, authorization } = await client.send({ ...options, method, url, data: sent });
      if (endpointOptions.originResponse) return body;
      if (bodyField(body, "code") === SUCCESS_CODE) {
        endpointOptions.shape?.(body);
        return body;
      }
      const code = bodyField(body, "code");
      const msg = bodyField(body, "msg");
      const message = typeof msg === "string" ? msg : "";
      // A late answer to a request of an earlier session must not end the session held now.
      if ((code === SESSION_ENDED_CODE || message === SESSION_ENDED_MSG) && app.sessionKey === authorization) {
        setKey(app, null);
        setUserInfo(app, null);
        sessionEnded = true;
      }
      throw new ApiError(message, code);
    } catch (err) {
      client.showFailure(err);
      if (sessionEnded) client.loginOffer.offer(caller);
      throw err;
    }
  };
}

/** The nickname-check service has its own success rule (200 or 20000) and never ends the session. */
export function createNicknameCheck(
  client: RequestClient,
  url: string,
): (data?: { nickname: string }, options?: CallOptions) => Promise<NicknameCheckReply> {
  return async (data, options) => {
    try {
      const body = await client.request<NicknameCheckReply>({
        ...options,
        header: { "Content-Type": "application/json", ...options?.header },
        method: "post",
        url,
        data,
      });
      const code = bodyField(body, "code");
      if (code === SUCCESS_CODE || code === 200) return body;
      const msg = bodyField(body, "msg");
      throw new ApiError(typeof msg === "string" && msg ? msg : "请求失败", code);
    } catch (err) {
      client.showFailure(err);
      throw err;
    }
  };
}
