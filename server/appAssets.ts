// The app's own pictures that the content network serves under its image folder ("/weapp_en/…"): the logo is
// packaged in static/, so the stand-in's content network answers with that file unless the sample media has one.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { serveFile } from "./http";
import type { StandIn } from "./standIn";

const FROM_STATIC: Record<string, string> = { "/cdn/weapp_en/logo.png": "logo.png" };

export function registerAppAssets(standIn: StandIn): void {
  standIn.extras.push((req, res, url) => {
    const name = FROM_STATIC[url.pathname];
    if (!name || (req.method !== "GET" && req.method !== "HEAD")) return false;
    if (existsSync(join(standIn.root, "server", "content", "media", url.pathname.slice("/cdn/".length)))) return false;
    return serveFile(req, res, join(standIn.root, "static", name), "public, max-age=3600");
  });
}
