// Test helpers: a fresh app on the fake platform, and opening a page through the real router.

import { type App, type CreateAppOptions, createApp } from "../App";
import type { Page } from "../frame/page";
import type { Route } from "../frame/pageTable";
import { buildUrl, type QueryInput } from "../frame/query";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "../platform/fake";
import { defaultSettings, type Settings } from "../settings";

export interface TestApp {
  app: App;
  fake: FakePlatform;
  settings: Settings;
}

export function makeTestApp(
  options: FakePlatformOptions & CreateAppOptions & { fake?: FakePlatform; settings?: Partial<Settings> } = {},
): TestApp {
  const fake = options.fake ?? createFakePlatform(options);
  const settings = { ...defaultSettings("http://127.0.0.1:8080"), ...options.settings };
  const app = createApp(fake, settings, { registry: options.registry });
  return { app, fake, settings };
}

/** Opens `route` on top through the router and answers the new page instance. */
export async function openPage<P extends Page<any>>(app: App, route: Route, query: QueryInput = {}): Promise<P> {
  await app.router.navigateTo(buildUrl(route, query));
  return app.router.top!.page as P;
}

/** Lets pending promise callbacks run (server replies, database answers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
