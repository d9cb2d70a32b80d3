// Compressed copies of the served files (built assets, the word search database, the legal pages), made once per
// file and kept in memory: gzip at once on first request, brotli (best quality) in the background, so the first
// request never waits for the slow one. `warm` makes both for a folder ahead of the first request.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm", ".db", ".txt", ".map"]);
/** Smaller files gain nothing worth a header. */
const MIN_BYTES = 1024;
const MAX_FILE_BYTES = 16 * 1024 * 1024;
/** The most compressed bytes kept at once; past it a file is served as it is. */
const MAX_CACHE_BYTES = 64 * 1024 * 1024;

export type Encoding = "br" | "gzip";

interface Entry {
  stamp: string;
  gzip?: Buffer;
  br?: Buffer;
  brPending?: Promise<void>;
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** The encodings a request accepts, best first ("br" before "gzip"); q=0 refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Set<string>();
  for (const item of text.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q !== undefined && Number(q) === 0) continue;
    if (name) accepted.add(name);
  }
  const out: Encoding[] = [];
  if (accepted.has("br")) out.push("br");
  if (accepted.has("gzip") || accepted.has("*")) out.push("gzip");
  return out;
}

export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** The best compressed copy of `file` for these encodings, or undefined (serve the file as it is). */
  variant(
    file: string,
    size: number,
    stamp: string,
    accepted: Encoding[],
  ): { encoding: Encoding; body: Buffer } | undefined {
    if (accepted.length === 0 || size < MIN_BYTES || size > MAX_FILE_BYTES || !isCompressible(file)) return undefined;
    let entry = this.entries.get(file);
    if (entry && entry.stamp !== stamp) {
      this.forget(file, entry);
      entry = undefined;
    }
    if (!entry) {
      if (this.bytes + size > MAX_CACHE_BYTES) return undefined;
      entry = { stamp };
      this.entries.set(file, entry);
    }
    if (accepted.includes("br")) {
      if (entry.br) return { encoding: "br", body: entry.br };
      this.startBrotli(file, entry);
    }
    if (accepted.includes("gzip")) {
      if (!entry.gzip) {
        entry.gzip = gzipSync(readFileSync(file), { level: 9 });
        this.bytes += entry.gzip.length;
      }
      return { encoding: "gzip", body: entry.gzip };
    }
    return undefined;
  }

  /** Makes both copies of every compressible file under `dir` (and its folders); resolves when all are made. */
  async warm(dir: string): Promise<void> {
    const files: string[] = [];
    const walk = (d: string) => {
      let names: string[];
      try {
        names = readdirSync(d);
      } catch {
        return;
      }
      for (const name of names) {
        const full = join(d, name);
        const st = statSync(full, { throwIfNoEntry: false });
        if (st?.isDirectory()) walk(full);
        else if (st?.isFile()) files.push(full);
      }
    };
    const st = statSync(dir, { throwIfNoEntry: false });
    if (st?.isFile()) files.push(dir);
    else walk(dir);
    for (const file of files) {
      const fst = statSync(file, { throwIfNoEntry: false });
      if (!fst) continue;
      if (fst.size < MIN_BYTES || fst.size > MAX_FILE_BYTES || !isCompressible(file)) continue;
      if (this.bytes + fst.size > MAX_CACHE_BYTES) return;
      const stamp = stampOf(fst);
      let entry = this.entries.get(file);
      if (entry?.stamp !== stamp) {
        if (entry) this.forget(file, entry);
        entry = { stamp };
        this.entries.set(file, entry);
      }
      const made = entry;
      if (!made.gzip) {
        // Off the event loop, unlike the first request's own copy.
        const zipped = await promisify(gzip)(readFileSync(file), { level: 9 });
        if (this.entries.get(file) === made && !made.gzip) {
          made.gzip = zipped;
          this.bytes += zipped.length;
        }
      }
      this.startBrotli(file, made);
      await made.brPending;
    }
  }

  private startBrotli(file: string, entry: Entry): void {
    if (entry.brPending) return;
    const source = readFileSync(file);
    entry.brPending = new Promise<void>((resolve) => {
      brotliCompress(
        source,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        },
        (err, result) => {
          if (!err && this.entries.get(file) === entry) {
            entry.br = result;
            this.bytes += result.length;
          }
          resolve();
        },
      );
    });
  }

  private forget(file: string, entry: Entry): void {
    this.bytes -= (entry.gzip?.length ?? 0) + (entry.br?.length ?? 0);
    this.entries.delete(file);
  }
}

/** A file's version as its size and change time: the validator and the cache stamp. */
export function stampOf(st: { size: number; mtimeMs: number }): string {
  return `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
}
