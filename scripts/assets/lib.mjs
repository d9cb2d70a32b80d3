// Shared helpers of the asset generators: paths, tool calls and the fixed output settings that keep the
// generated files byte-for-byte the same from one run to the next.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(HERE, "..", "..");
export const STATIC = join(ROOT, "static");

export const FONT_SANS = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";
export const FONT_SANS_BOLD = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
// Chinese labels on a few pictures; the glyphs are rasterised into the PNGs, the font itself is not shipped.
export const FONT_CJK = "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf";

const TOOLS = ["espeak-ng", "sox", "soxi", "lame", "convert", "rsvg-convert"];

export function checkTools() {
  const missing = TOOLS.filter((t) => {
    try {
      execFileSync("sh", ["-c", `command -v ${t}`], { stdio: "ignore" });
      return false;
    } catch {
      return true;
    }
  });
  for (const f of [FONT_SANS, FONT_SANS_BOLD, FONT_CJK]) if (!existsSync(f)) missing.push(f);
  if (missing.length > 0) {
    throw new Error(`missing: ${missing.join(", ")}; run scripts/assets/install-tools.sh first`);
  }
}

export function run(cmd, args, opts = {}) {
  try {
    return execFileSync(cmd, args, { stdio: ["ignore", "pipe", "pipe"], ...opts });
  } catch (err) {
    const stderr = err.stderr ? err.stderr.toString() : "";
    throw new Error(`${cmd} ${args.join(" ")}\n${stderr}`);
  }
}

export function ensureDir(dir) {
  mkdirSync(dir, { recursive: true });
  return dir;
}

let scratch = null;
export function tmp(name) {
  if (!scratch) scratch = mkdtempSync(join(tmpdir(), "zarvok-assets-"));
  return join(scratch, name);
}
export function cleanTmp() {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
}

// PNG written without time stamps or other per-run chunks, so a rerun gives identical bytes.
export const PNG_FIXED = [
  "-depth",
  "8",
  "-strip",
  "-define",
  "png:exclude-chunks=date,time",
  "-define",
  "png:compression-level=9",
];

export function convert(args, out) {
  ensureDir(dirname(out));
  run("convert", [...args, ...PNG_FIXED, out]);
}

// Effect and speech sounds: mono, 22.05 kHz, 32 kbit/s constant rate.
export function encodeMp3(wav, out) {
  ensureDir(dirname(out));
  run("lame", ["--quiet", "--noreplaygain", "-m", "m", "-b", "32", "--resample", "22.05", wav, out]);
}

// Runs sox in repeatable mode (fixed seed for dither and noise).
export function sox(args) {
  run("sox", ["-R", ...args]);
}
