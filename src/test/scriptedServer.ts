// A scripted app server for page tests: each path (without "/qlnr/api/") answers through its handler, every call is
// recorded, and a gate holds answers until the test lets them go.

import type { App } from "../App";
import type { FakePlatform } from "../platform/fake";

export type Reply = { code: number; msg?: string; data?: unknown };
export type ScriptedHandler = (body: Record<string, unknown>) => Reply | Promise<Reply>;

export const ok = (data: unknown): Reply => ({ code: 20000, msg: "ok", data });

export function scriptServer(fake: FakePlatform, routes: Record<string, ScriptedHandler>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  fake.http.handler = async (req) => {
    const path = new URL(req.url).pathname.replace("/qlnr/api/", "");
    const body = (req.data ?? {}) as Record<string, unknown>;
    calls.push({ path, body });
    const handler = routes[path];
    const data = handler ? await handler(body) : { code: 40004, msg: `no ${path}` };
    return { statusCode: 200, data, headers: {} };
  };
  const of = (path: string) => calls.filter((c) => c.path === path);
  return { calls, routes, of, count: (path: string) => of(path).length };
}

/** Answers wait on it until `open`, which lets every waiting one go. */
export function gate() {
  let release!: () => void;
  let promise = new Promise<void>((resolve) => (release = resolve));
  return {
    wait: () => promise,
    open: () => {
      release();
      promise = new Promise<void>((resolve) => (release = resolve));
    },
  };
}

/** Real turns of the event loop. */
export async function turns(n = 20): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits (in real time: a page's module loads on first use) until the router has no navigation under way. */
export async function navigated(app: App): Promise<void> {
  const end = Date.now() + 5000;
  await turns();
  while (app.router.navigating && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  await turns();
}

/** The routes of the page stack, bottom first. */
export const stackRoutes = (app: App) => app.router.getCurrentPages().map((p) => p.route);

/** Waits in real time (signing an upload form takes real turns) until `done` holds, at most `ms`. */
export async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 2));
  if (!done()) throw new Error("the awaited state never came");
}
