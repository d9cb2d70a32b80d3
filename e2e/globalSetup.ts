// Starts one stand-in server on a free loopback port for all end-to-end tests and finds the browser.

import type { TestProject } from "vitest/node";
import { createStandIn } from "../server/app";
import { findChromium } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium && process.env.CI === "true") {
    throw new Error(
      "Chromium was not found (install Debian's chromium or set CHROMIUM_PATH); CI does not skip the browser tests.",
    );
  }
  const lines: string[] = [];
  // Lets the tests read the text-message code the stand-in "sends" (GET /__test__/sms-code?cellphone=…).
  process.env.STANDIN_TEST_HOOKS = "1";
  const standIn = createStandIn({ log: (line) => lines.push(line) });
  const { server, url } = await standIn.listen(0);
  project.provide("baseUrl", url);
  project.provide("chromium", chromium ?? "");
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}
