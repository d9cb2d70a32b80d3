// The outside tools the sample content is made with, and a check that they are there before any work starts.

import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Programs (and the Debian package that brings each) that build-content.mjs runs; `check` is what --check needs. */
export const CONTENT_TOOLS = [
  { program: "espeak-ng", pkg: "espeak-ng", check: true },
  { program: "soxi", pkg: "sox" },
  { program: "lame", pkg: "lame" },
  { program: "ffmpeg", pkg: "ffmpeg" },
];

/** Font files the teacher videos draw their text with. */
export const CONTENT_FONTS = [
  { file: "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf", pkg: "fonts-dejavu-core" },
  { file: "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf", pkg: "fonts-droid-fallback" },
];

function onPath(program, path) {
  for (const dir of (path ?? "").split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, program), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/**
 * What is missing for a run: the programs not on PATH and the font files not present, as "name (Debian package)".
 * A check-only run needs espeak-ng alone.
 */
export function missingContentTools({ checkOnly = false, path = process.env.PATH, fileExists = existsSync } = {}) {
  const missing = [];
  for (const t of CONTENT_TOOLS) {
    if ((t.check || !checkOnly) && !onPath(t.program, path)) missing.push(`${t.program} (${t.pkg})`);
  }
  if (!checkOnly) {
    for (const f of CONTENT_FONTS) if (!fileExists(f.file)) missing.push(`${f.file} (${f.pkg})`);
  }
  return missing;
}

/** The message a run prints when tools are missing. */
export function missingToolsMessage(missing) {
  return `The sample content cannot be made: missing ${missing.join(", ")}.\nRun scripts/content/install-tools.sh first (it installs them from Debian's packages).`;
}
