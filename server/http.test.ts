import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "./app";
import { OVERSIZE_DRAIN, warmCompressed } from "./http";

let root: string;
let standIn: StandIn;
let server: Server;
let base: string;
const lines: string[] = [];
/**
 * Comes to 3914 ASCII bytes of repetitive text, so compression shortens it clearly and a
 * decompressed answer can be compared with it exactly.
 */
const SCRIPT = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(",")}];\n`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "stand-in-"));
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  mkdirSync(join(root, "static"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "dist", "assets", "index-AbC123.js"), SCRIPT);
  writeFileSync(join(root, "dist", "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(root, "dist", "manifest.webmanifest"), '{"name":"app"}');
  writeFileSync(join(root, "static", "search_words.db"), Buffer.alloc(300_000, 7));
  // 8 MiB is far more than the first chunk of an answer, so a client that leaves at that point
  // leaves while the server is still streaming. openHandles finds the file by this name.
  writeFileSync(join(root, "static", "big.mp3"), Buffer.alloc(8 * 1024 * 1024, 1));
  standIn = createStandIn({ root, log: (l) => lines.push(l) });
  // Port 0 lets the system pick a free port, so the address has to come from what listen returns.
  ({ server, url: base } = await standIn.listen(0));
});

afterAll(async () => {
  // close calls back only when no connection is left, so the ones still open are ended first;
  // otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** Open handles of this process on the served file (other test files share the process and open files too). */
function openHandles(): number {
  let count = 0;
  // Needs Linux's /proc. The listing can include the descriptor that readdirSync itself used,
  // which is gone by the time its link is read; the catch covers that too.
  for (const fd of readdirSync("/proc/self/fd")) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).endsWith("big.mp3")) count++;
    } catch {
      // closed meanwhile
    }
  }
  return count;
}

/** One raw request; resolves with the status, the headers and the body. */
function send(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method: options.method ?? "GET", headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    // Passing the whole body to end makes Node declare its Content-Length, so readBody can refuse
    // an oversize one from the header before it counts a chunk.
    req.end(options.body);
  });
}

/**
 * A client that writes the request's whole body before it reads anything (as most HTTP libraries do): resolves with
 * what the server answered once the connection ends, or with the error that broke the writing.
 */
function writeAllThenRead(path: string, headers: string, body: Buffer): Promise<{ answer: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(base).port), "127.0.0.1");
    let answer = "";
    // Resolves instead of rejecting, so that a test can assert on the error. A later resolve has
    // no effect.
    socket.on("error", (err) => resolve({ answer, error: err.message }));
    socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\n${headers}Content-Length: ${body.length}\r\n\r\n`);
    socket.write(body, (err) => {
      if (err) return;
      // The listener is added only once the body is written: until then the socket isn't flowing,
      // and an early answer waits in the buffers.
      socket.on("data", (d) => {
        answer += d;
        // The answer is whole once its body is (by its length, or its last chunk): the connection may stay open.
        const end = answer.indexOf("\r\n\r\n");
        const head = answer.slice(0, end);
        const rest = end < 0 ? "" : answer.slice(end + 4);
        // NaN when there is no Content-Length. Comparing with NaN is false, so the last-chunk test
        // then decides alone.
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
        // Lengths are compared in bytes because the JSON envelope is 29 characters but 41 bytes in
        // UTF-8; a character count would never reach the declared length.
        if (end >= 0 && (Buffer.byteLength(rest) >= length || rest.endsWith("\r\n0\r\n\r\n"))) {
          socket.destroy();
          resolve({ answer });
        }
      });
    });
  });
}

describe("files over the network", () => {
  it("aborted downloads in a loop leave the number of open handles flat", async () => {
    const abortOne = () =>
      new Promise<void>((resolve) => {
        const req = request(`${base}/static/big.mp3`, { headers: { range: "bytes=0-" } }, (res) => {
          // Waiting for the first data ensures the server is already sending the file when the
          // request is destroyed.
          res.once("data", () => {
            req.destroy();
            resolve();
          });
        });
        req.on("error", () => resolve());
        req.end();
      });
    // These first rounds and the pause let handles settle before the baseline is taken.
    for (let i = 0; i < 20; i++) await abortOne();
    await new Promise((r) => setTimeout(r, 200));
    const before = openHandles();
    for (let i = 0; i < 300; i++) await abortOne();
    await new Promise((r) => setTimeout(r, 300));
    // One leaked handle per abort would add 300; the margin of 10 allows for a few that are still
    // closing.
    expect(openHandles() - before).toBeLessThan(10);
  }, 30_000);

  it("serves the word search database with a validator: a second fetch is answered 304 without the body", async () => {
    const first = await send("/static/search_words.db");
    expect(first.status).toBe(200);
    expect(first.body.length).toBe(300_000);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await send("/static/search_words.db", { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
  });

  it("serves hashed assets compressed, cached for a year as immutable", async () => {
    const gz = await send("/assets/index-AbC123.js", { headers: { "accept-encoding": "gzip" } });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gz.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(gz.headers.vary).toBe("Accept-Encoding");
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    // The server runs in this process and shares the module's compressed copies, so awaiting the
    // warming here has the brotli copy ready for the next request.
    await warmCompressed(join(root, "dist"));
    const br = await send("/assets/index-AbC123.js", { headers: { "accept-encoding": "gzip, deflate, br" } });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    expect(br.body.length).toBeLessThan(gz.body.length);
    // Node's client adds no Accept-Encoding of its own, so this request must get the file as it
    // is.
    const plain = await send("/assets/index-AbC123.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it("answers the app's page with its Content-Security-Policy", async () => {
    const page = await send("/");
    const csp = String(page.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("'wasm-unsafe-eval'");
    // `[^;]*` can't pass the end of a directive, so blob: has to belong to media-src itself.
    expect(csp).toMatch(/media-src [^;]*blob:/);
    expect(csp).not.toContain("unsafe-inline");
    // The service worker and the manifest come from the app's own origin only.
    expect(csp).toMatch(/(^|; )worker-src 'self' blob:(;|$)/);
    expect(csp).toMatch(/(^|; )manifest-src 'self'(;|$)/);
  });

  it.each([
    // The worker and the manifest keep their names across builds: the browser must ask for them every time.
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/assets/index-AbC123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
  ])("serves %s as %s, %s", async (path, type, cache) => {
    const res = await send(path);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  it("answers a JSON body over 1 MiB with 413 and the envelope, not a reset connection", async () => {
    const res = await send("/qlnr/api/user/nbook/word/list/bywords", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: Buffer.alloc(3 * 1024 * 1024, 0x20),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body.toString())).toEqual({ code: 41300, msg: "请求内容过大" });
  });

  it("answers an upload form over its limit with 413", async () => {
    const res = await send("/oss/upload", {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=x" },
      body: Buffer.alloc(21 * 1024 * 1024, 0x20),
    });
    expect(res.status).toBe(413);
    expect(res.body.toString()).toContain("<Code>EntityTooLarge</Code>");
  });

  it.each([
    {
      what: "a 17 MiB JSON body",
      path: "/qlnr/api/user/nbook/word/list/bywords",
      headers: "Content-Type: application/json\r\n",
      size: 17 * 1024 * 1024,
      says: '{"code":41300,"msg":"请求内容过大"}',
    },
    {
      what: "a 25 MiB upload form",
      path: "/oss/upload",
      headers: "Content-Type: multipart/form-data; boundary=x\r\n",
      size: 25 * 1024 * 1024,
      says: "<Code>EntityTooLarge</Code>",
    },
  ])("a client that writes all of $what before reading gets the 413 answer", async ({ path, headers, size, says }) => {
    // Both sizes stay under the 32 MiB of OVERSIZE_DRAIN, so the server reads them to the end and
    // the writing isn't broken off.
    const { answer, error } = await writeAllThenRead(path, headers, Buffer.alloc(size, 0x20));
    expect(error).toBeUndefined();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain(says);
  });

  it("cuts off an oversize body past what it reads and drops, and one that stalls", async () => {
    const sentUntilCut = await new Promise<{ sent: number; answer: string }>((resolve) => {
      const socket = connect(Number(new URL(base).port), "127.0.0.1");
      let sent = 0;
      let answer = "";
      socket.on("data", (d) => (answer += d));
      // Being cut off mid-write can raise an error, which would be uncaught without a listener;
      // the close that follows settles the promise.
      socket.on("error", () => {});
      socket.on("close", () => resolve({ sent, answer }));
      socket.write("POST /qlnr/api/user/detail HTTP/1.1\r\nHost: x\r\nContent-Length: 1073741824\r\n\r\n");
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      const more = () => {
        while (!socket.destroyed && sent < 1024 * chunk.length) {
          sent += chunk.length;
          // A false return means the socket's buffer is full, so the loop stops and resumes on
          // drain. After a cut no drain is needed, as close resolves.
          if (!socket.write(chunk)) return void socket.once("drain", more);
        }
      };
      more();
    });
    expect(sentUntilCut.answer).toContain("请求内容过大");
    expect(sentUntilCut.sent).toBeLessThan(1024 * 1024 * 1024);

    const ms = OVERSIZE_DRAIN.ms;
    // dropRest reads this value when it starts its timer, so it must be set before the request is
    // sent. The finally restores it for later tests even when the expectation fails.
    OVERSIZE_DRAIN.ms = 200;
    try {
      const stalled = await new Promise<string>((resolve) => {
        const socket = connect(Number(new URL(base).port), "127.0.0.1");
        let answer = "";
        socket.on("data", (d) => (answer += d));
        socket.on("close", () => resolve(answer));
        // Declares 4 MiB but sends 2 MiB, well inside the byte bound, so only the time bound can
        // end this connection.
        socket.write("POST /qlnr/api/user/detail HTTP/1.1\r\nHost: x\r\nContent-Length: 4194304\r\n\r\n");
        socket.write(Buffer.alloc(2 * 1024 * 1024, 0x20));
      });
      expect(stalled).toContain("请求内容过大");
    } finally {
      OVERSIZE_DRAIN.ms = ms;
    }
  });

  it("refuses a request target that starts with //", async () => {
    // Resolved as a relative URL, this target would give the host evil.example and the path of a
    // file that exists here; the 400 shows it isn't served that way.
    expect((await send("//evil.example/static/search_words.db")).status).toBe(400);
  });
});
