/*
 * Sends real requests from the browser transport to a local server and checks how failures and
 * replies come back. The server leaves one path unanswered and gives every other a 500 with a JSON
 * body, while a closed port stands for an unreachable host. Both ports are picked by the system
 * before the tests start.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { WebFiles } from "./files";
import { TRANSPORT_TEXTS, WebHttp } from "./http";

let server: Server;
let base = "";
// A port nothing listens on: taken from a server that is closed again at once.
let closedPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/silent") return; // never answers
    res.writeHead(500, { "content-type": "application/json" });
    res.end('{"code":50000}');
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((r) => probe.close(r));
});

afterAll(async () => {
  // `close` calls back only once the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * An empty object will do, since `request` never touches the files.
 */
const http = new WebHttp({} as WebFiles);

describe("browser http transport failures", () => {
  // The addresses are functions because this table is built before `beforeAll` has set the ports.
  it.each([
    ["the server unreachable", () => `http://127.0.0.1:${closedPort}/x`, 5000, TRANSPORT_TEXTS.unreachable, false],
    ["the device offline", () => `http://127.0.0.1:${closedPort}/x`, 5000, TRANSPORT_TEXTS.offline, true],
    ["no answer in time", () => `${base}/silent`, 50, TRANSPORT_TEXTS.timeout, false],
  ])("%s reads as Chinese text, the browser's own kept for the log", async (_, url, timeout, text, offline) => {
    // The offline and unreachable cases use the same closed port; only `navigator.onLine` tells
    // them apart.
    if (offline) vi.stubGlobal("navigator", { onLine: false });
    const failure = await http.request({ url: url(), method: "POST", data: {}, timeout }).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(text);
    expect(failure.errMsg).toMatch(/^request:fail /);
  });

  it("a reply of any status is no transport failure", async () => {
    await expect(http.request({ url: `${base}/x`, method: "POST", data: {} })).resolves.toMatchObject({
      statusCode: 500,
      data: { code: 50000 },
    });
  });
});
