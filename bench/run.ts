// Runs every benchmark (bench/*.bench.ts, each exporting run()) and prints their figures merged into one JSON
// object as the last line.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const figures: Record<string, number | string> = {};
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<Record<string, number>> };
  const started = Date.now();
  try {
    Object.assign(figures, await mod.run());
    console.error(`[bench] ${file}: ${Date.now() - started} ms`);
  } catch (err) {
    console.error(`[bench] ${file} failed:`, err);
    figures[`${file.replace(/\.bench\.ts$/, "")}_error`] = String((err as Error)?.message ?? err);
  }
}
console.log(JSON.stringify(figures));
