// A thin facade over the platform's log manager: every entry is preceded by a report of the pages open at that
// moment. Without a log manager every operation does nothing, so callers never test for one.

import type { App } from "../frame/app";

export type ReportLogger = Record<string, (...values: unknown[]) => void>;

const noop = () => {};

/**
 * A JSON-safe copy of a value for a report: cycles and functions are dropped, so is every field named "container",
 * and the session key appears nowhere (neither as a field `key` of a user record nor as any text equal to it).
 */
export function reportCopy(value: unknown, sessionKey: string, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return sessionKey && value === sessionKey ? undefined : value;
  if (value === null || typeof value !== "object") return typeof value === "function" ? undefined : value;
  if (seen.has(value)) return undefined;
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => reportCopy(v, sessionKey, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (k === "container") continue;
    const copied = reportCopy(v, sessionKey, seen);
    if (copied !== undefined) out[k] = copied;
  }
  return out;
}

/** The global state as it may be reported: without the session key, the live state untouched. */
export function globalStateForReport(app: App): unknown {
  const { key: _key, ...rest } = app.globalData;
  const copy = reportCopy(rest, app.sessionKey) as Record<string, any>;
  if (copy.userInfo && typeof copy.userInfo === "object") delete copy.userInfo.key;
  return copy;
}

function pageReport(app: App): unknown[] {
  return app.router.getCurrentPages().map((page) => {
    const named = reportCopy({ route: page.route, options: page.options, data: page.data }, app.sessionKey) as Record<
      string,
      any
    >;
    if (named.data?.userInfo && typeof named.data.userInfo === "object") delete named.data.userInfo.key;
    return named;
  });
}

export function createReportLogger(app: App): ReportLogger {
  const logger = app.platform.log.getLogManager();
  return new Proxy({} as ReportLogger, {
    get(_target, name) {
      // Not a promise: answering `then` would make every await of the facade (or a promise resolved with it) hang.
      if (name === "then") return undefined;
      if (!logger || typeof name !== "string") return noop;
      const op = logger[name];
      if (typeof op !== "function") return noop;
      return (...values: unknown[]) => {
        try {
          op.call(logger, "<上报时页面>\n", pageReport(app));
        } catch {
          // The page report is a courtesy; the caller's entry is still written.
        }
        op.call(logger, "<自定义上报>\n", ...values);
      };
    },
  });
}
