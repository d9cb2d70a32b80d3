// The app's own pictures that the content network serves under its image folder ("/weapp_en/…"): the course
// pages' pictures and the courses' sample covers and avatars (drawn by scripts/assets/courses.mjs into
// server/assets/weapp_en/), and the logo, packaged in static/, unless the sample media has one.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { safeJoin, serveFile } from "./http";
import type { StandIn } from "./standIn";

const FROM_STATIC: Record<string, string> = { "/cdn/weapp_en/logo.png": "logo.png" };
const IMAGE_FOLDER = "/cdn/weapp_en/";

export function registerAppAssets(standIn: StandIn): void {
  standIn.extras.push((req, res, url) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || !url.pathname.startsWith(IMAGE_FOLDER)) return false;
    if (existsSync(join(standIn.root, "server", "content", "media", url.pathname.slice("/cdn/".length)))) return false;
    const name = FROM_STATIC[url.pathname];
    if (name) return serveFile(req, res, join(standIn.root, "static", name), "public, max-age=3600");
    const drawn = safeJoin(join(standIn.root, "server", "assets", "weapp_en"), url.pathname.slice(IMAGE_FOLDER.length));
    return drawn !== null && serveFile(req, res, drawn, "public, max-age=3600");
  });
}
