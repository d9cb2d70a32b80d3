// The app's endpoint tables and the stand-in's routes must agree: every endpoint the app makes is answered by a
// route of the stand-in (same method, same address), and every API route of the stand-in is one the app calls.

import { beforeAll, describe, expect, it, vi } from "vitest";
import { callStandIn } from "../../../server/inProcess";
import type { HttpRequest } from "../../platform/types";
import { makeTestApp } from "../../test/harness";
import { makeStandIn } from "../../test/standIn";

// Each endpoint shapes and checks its body before it sends; this contract is about addresses, so here every endpoint
// sends whatever it is given and can be called without a body.
vi.mock("../request", async (importOriginal) => {
  const real = await importOriginal<typeof import("../request")>();
  const createEndpoint = (client: any, method: any, path: string, options: any = {}) =>
    real.createEndpoint(client, method, path, { ...options, prepare: undefined });
  return { ...real, createEndpoint };
});

/** API routes of the stand-in that the app never calls (its test hooks are not API routes: they sit under /__test__/). */
const STAND_IN_ONLY: string[] = [];

interface Call {
  name: string;
  req: HttpRequest;
  status: number;
}

let calls: Call[];
let names: string[];
let routes: string[];
let serverBase: string;

// Every endpoint of the app called once, against the stand-in in process.
beforeAll(async () => {
  const { app, fake, settings } = makeTestApp();
  const { standIn } = makeStandIn();
  calls = [];
  let calling = "";
  fake.http.handler = async (req) => {
    const body = req.data === undefined ? undefined : JSON.stringify(req.data);
    const res = await callStandIn(standIn, { method: req.method ?? "GET", url: req.url, headers: req.headers, body });
    calls.push({ name: calling, req, status: res.statusCode });
    const text = res.body.toString("utf8");
    return { statusCode: res.statusCode, data: text.startsWith("{") ? JSON.parse(text) : text, headers: {} };
  };
  names = Object.keys(app.api);
  for (const [name, endpoint] of Object.entries(app.api)) {
    calling = name;
    // Most fail without a session or a body: what counts here is that a route of the stand-in answers them.
    await (endpoint as (data?: unknown) => Promise<unknown>)().catch(() => {});
  }
  routes = standIn.api.paths;
  serverBase = settings.serverBase;
});

describe("the endpoint tables and the stand-in's routes", () => {
  it("every endpoint is answered by a route of the stand-in, with the same method and address", () => {
    expect(calls.map((c) => c.name)).toEqual(names);
    // What the stand-in answers for an address, or a method, that it has no route for.
    const unrouted = calls.filter((c) => c.status === 404 || c.status === 405);
    expect(unrouted.map(({ name, req }) => `${name}: ${req.method} ${req.url}`)).toEqual([]);
  });

  it("every API route of the stand-in is called by the app or named as the stand-in's own", () => {
    const called = new Set(
      calls.filter((c) => c.req.url.startsWith(serverBase)).map((c) => c.req.url.slice(serverBase.length)),
    );
    expect(routes.filter((path) => !called.has(path) && !STAND_IN_ONLY.includes(path))).toEqual([]);
    expect(STAND_IN_ONLY.filter((path) => !routes.includes(path))).toEqual([]);
  });
});
