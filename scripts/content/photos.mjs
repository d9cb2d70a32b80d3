// Draws the two sample page photos of the own-textbook flow (server/content/photos/page-1.jpg and page-2.jpg):
// 600 × 800 jpgs with a Chinese caption over lines of the sample texts, as a pupil's photographed page would show
// them. Run: node scripts/content/photos.mjs (needs ImageMagick and a Chinese font: install-tools.sh).

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const OUT = join(ROOT, "server", "content", "photos");
const CJK = "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc";
const LATIN = "/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf";
// Debian's ImageMagick 6; another `convert` earlier on the path may be something else.
const CONVERT = existsSync("/usr/bin/convert") ? "/usr/bin/convert" : "convert";

const kewen = JSON.parse(readFileSync(join(ROOT, "server", "content", "kewen.json"), "utf8"));
const units = Object.values(kewen).flat();
const linesOf = (unit) => unit.tags.flatMap((t) => t.sentences.map((s) => s.en)).slice(0, 5);

export const PAGES = [
  { file: "page-1.jpg", caption: "第二单元 课文", lines: linesOf(units[1]) },
  { file: "page-2.jpg", caption: "第十单元 课文", lines: linesOf(units[0]) },
];

function draw({ file, caption, lines }) {
  const args = ["-size", "600x800", "xc:#FBFAF5", "-fill", "#222222"];
  args.push("-font", CJK, "-pointsize", "34", "-annotate", "+48+96", caption);
  args.push("-font", LATIN, "-pointsize", "30");
  lines.forEach((line, i) => {
    args.push("-annotate", `+48+${200 + i * 90}`, line);
  });
  args.push("-strip", "-quality", "85", join(OUT, file));
  execFileSync(CONVERT, args);
}

mkdirSync(OUT, { recursive: true });
for (const page of PAGES) draw(page);
console.log(`drew ${PAGES.map((p) => p.file).join(", ")} into ${OUT}`);
