// Writes the stand-in's web pages of the legal texts (server/legal/*.html) from the app's own source, with the
// settings of this build (VITE_* overrides apply). Run: npx tsx scripts/build-legal.mts
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { legalFiles } from "../src/legal/legalTexts";
import { defaultSettings } from "../src/settings";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "server", "legal");
for (const [name, html] of Object.entries(legalFiles(defaultSettings("", process.env)))) {
  writeFileSync(join(dir, name), html);
  console.log(`wrote server/legal/${name}`);
}
