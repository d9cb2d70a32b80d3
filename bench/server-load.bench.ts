// The stand-in server under a bounded loopback load: 50 connections for 30 s on the unit word list (the endpoint
// every book page and study visit calls). The server runs in its own process on a free loopback port, so the load
// generator does not share its thread; its resident memory is read before and after the load.
// Figures: server_rps (answers a second), server_p99_ms, server_rss_growth_mb, server_errors (errors and non-2xx).
// Run alone: npx tsx bench/server-load.bench.ts

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";

const root = new URL("..", import.meta.url).pathname;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.SERVER_LOAD_SECONDS ?? 30);
const WARM_SECONDS = 5;
const BOOK = "glimmerix_book121";

/** A process's resident memory in MB: now (VmRSS), or the most it has held (VmHWM). */
export function rssMb(pid: number, field: "VmRSS" | "VmHWM" = "VmRSS"): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
}

/** `npm start`'s server in a process of its own on a free loopback port, with extra environment variables. */
export async function startServer(env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (d) => {
      text += d;
      const found = /running at (http:\/\/[^\s/]+)/.exec(text);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
  child.stdout?.resume();
  return { child, url };
}

async function post(url: string, path: string, body: unknown): Promise<{ data: { items: { unit_id: number }[] } }> {
  const res = await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { data: { items: { unit_id: number }[] } };
}

function load(url: string, body: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: `${url}/qlnr/api/user/nbook/unit/word/list`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
    connections: CONNECTIONS,
    // The load comes from worker threads, so the generator is not what limits the figure.
    workers: 4,
    duration: seconds,
  });
}

export async function run(): Promise<Record<string, number>> {
  const { child, url } = await startServer();
  try {
    const units = (await post(url, "/qlnr/api/user/nbook/unit/list", { book_id: BOOK })).data.items;
    const body = JSON.stringify({ book_id: BOOK, unit_id: units[0].unit_id });
    await load(url, body, WARM_SECONDS);
    const before = rssMb(child.pid!);
    const result = await load(url, body, SECONDS);
    const after = rssMb(child.pid!);
    const errors = result.errors + result.timeouts + result.non2xx;
    return {
      server_rps: Math.round(result.requests.average),
      server_p99_ms: result.latency.p99,
      server_rss_growth_mb: Math.round((after - before) * 10) / 10,
      server_errors: errors,
    };
  } finally {
    child.kill("SIGTERM");
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  console.log(JSON.stringify(await run()));
}
