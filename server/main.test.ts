/*
 * Runs the server as a real child process and watches it from outside, through its output, its
 * exit code and its port. Each test takes a free port, passes it to the child in PORT and collects
 * what the child prints. The first group occupies the port beforehand and expects a clean one-line
 * failure; the second waits for the start message, sends a signal and then polls until the port no
 * longer answers.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

/**
 * Port 0 lets the system choose. The probe is fully closed before the number is returned, so that
 * the caller can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Output of both streams goes into one text, because the start message is printed to stdout and
 * the failure to stderr. The returned function gives what has arrived so far.
 */
function start(command: string, args: string[], port: number): { child: ChildProcess; output: () => string } {
  let text = "";
  // npm start builds the app into dist/: without the test runner's NODE_ENV it is the same build as npm run build,
  // so a bench or an end-to-end run after the unit tests serves a real one.
  const { NODE_ENV: _testMode, ...env } = process.env;
  const child = spawn(command, args, { cwd: ROOT, env: { ...env, PORT: String(port), HOST: "127.0.0.1" } });
  child.stdout?.on("data", (d) => (text += d));
  child.stderr?.on("data", (d) => (text += d));
  return { child, output: () => text };
}

async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Any HTTP status counts as an answer, since fetch rejects only when the connection fails or the
 * second runs out.
 */
async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/static/logo.png`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it.each([
    ["the server", join(ROOT, "node_modules", ".bin", "tsx"), ["server/main.ts"]],
    // Before the build, which would print its own lines first.
    ["npm start", "npm", ["start", "--silent"]],
  ])(
    "on a busy port %s prints one line naming the port and PORT, and exits 1",
    async (_, command, args) => {
      const port = await freePort();
      const busy: Server = createServer();
      busy.listen(port, "127.0.0.1");
      await once(busy, "listening");
      try {
        const { child, output } = start(command, args, port);
        const [code] = await once(child, "exit");
        expect(code).toBe(1);
        // The whole output must be this one line, so a stack trace or an extra line from npm fails
        // the test.
        expect(output().trim().split("\n")).toEqual([
          `Port ${port} on 127.0.0.1 is already in use: stop the other server or choose another with PORT.`,
        ]);
      } finally {
        busy.close();
      }
    },
    20_000,
  );

  it.each(["SIGTERM", "SIGINT"] as const)(
    "%s to npm start stops the server",
    async (signal) => {
      const port = await freePort();
      const { child, output } = start("npm", ["start", "--silent"], port);
      try {
        // The long wait covers the build that npm start runs before the server listens.
        await until(() => output().includes("is running at"), 30_000);
        // Without this check, a server that never answered would pass as stopped below.
        expect(await answers(port)).toBe(true);
        child.kill(signal);
        await once(child, "exit");
        let stopped = false;
        // The exited child is npm, not necessarily the server under it, so the port itself is
        // asked, up to 40 times with 100 ms between tries.
        for (let i = 0; i < 40 && !stopped; i++) {
          stopped = !(await answers(port));
          if (!stopped) await new Promise((r) => setTimeout(r, 100));
        }
        expect(stopped).toBe(true);
      } finally {
        // Reached with the child still running when a step above throws, such as the wait for the
        // start message.
        if (child.exitCode === null) child.kill("SIGKILL");
      }
    },
    40_000,
  );
});
