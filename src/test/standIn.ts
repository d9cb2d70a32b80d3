// Lets a test app talk to the real stand-in server in process: every request of the fake platform is answered by
// the stand-in's handler (and still recorded in fake.http.requests).

import { createStandIn, type StandIn } from "../../server/app";
import { callStandIn } from "../../server/inProcess";
import type { FakePlatform } from "../platform/fake";

export function connectFakeHttpToStandIn(fake: FakePlatform, standIn: StandIn): void {
  fake.http.handler = async (req) => {
    const body =
      req.data === undefined ? undefined : typeof req.data === "string" ? req.data : JSON.stringify(req.data);
    const res = await callStandIn(standIn, { method: req.method ?? "GET", url: req.url, headers: req.headers, body });
    const text = res.body.toString("utf8");
    let data: unknown = text;
    try {
      data = text ? JSON.parse(text) : "";
    } catch {
      // Not JSON: handed over as text, as the platform does.
    }
    return { statusCode: res.statusCode, data, headers: res.headers };
  };
}

/** A stand-in whose log lines (the text-message codes among them) are collected. */
export function makeStandIn(): { standIn: StandIn; lines: string[] } {
  const lines: string[] = [];
  return { standIn: createStandIn({ log: (line) => lines.push(line) }), lines };
}

/** The code the stand-in last texted to this phone, read from its log. */
export function sentCode(lines: string[], cellphone: string): string | undefined {
  const prefix = `[sms] ${cellphone} code `;
  return lines
    .filter((l) => l.startsWith(prefix))
    .pop()
    ?.slice(prefix.length);
}
