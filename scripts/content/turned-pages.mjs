// Draws the page photos that the recognition tests read turned: one textbook page of English sentences, each with
// its Chinese line beneath, photographed turned by -10°, -5°, 0°, +5° and +10° and kept as the cropper keeps a
// photo (600 × 800 jpg, quality 60), into server/content/photos/turned/, with the page's lines in lines.txt.
// Drawn in Chromium (CHROMIUM_PATH, else chromium on PATH) with Noto Sans CJK. Run: node scripts/content/turned-pages.mjs

import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const OUT = join(ROOT, "server", "content", "photos", "turned");

const LINES = [
  "Look! I can see a big red bus.",
  "看！我能看见一辆红色的大公共汽车。",
  "I have a little dog at home.",
  "我家里有一只小狗。",
  "The cat is small and white.",
  "这只猫又小又白。",
  "This is my duck. It can swim.",
  "这是我的鸭子。它会游泳。",
  "Nice to meet you, Miss White.",
  "很高兴见到你，怀特小姐。",
];
/** The turns, clockwise on the page, in degrees; each photo is named by its turn ("turned-m10.jpg" for -10°). */
const TURNS = [-10, -5, 0, 5, 10];
const fileOf = (turn) => `turned-${turn < 0 ? "m" : turn > 0 ? "p" : ""}${Math.abs(turn)}.jpg`;

const pageOf = (turn) => `<!doctype html><meta charset="utf-8">
<body style="margin:0;background:#fbfaf5">
<div style="width:600px;height:800px;display:flex;align-items:center;justify-content:center;overflow:hidden">
<div style="transform:rotate(${turn}deg);font:26px 'Noto Sans CJK SC',sans-serif;color:#222;line-height:2.4;white-space:nowrap">
${LINES.map((l) => `<div>${l}</div>`).join("\n")}
</div></div></body>`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
  mkdirSync(OUT, { recursive: true });
  for (const turn of TURNS) {
    await page.setContent(pageOf(turn));
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(join(OUT, fileOf(turn)), await page.screenshot({ type: "jpeg", quality: 60 }));
  }
  writeFileSync(join(OUT, "lines.txt"), `${LINES.join("\n")}\n`);
} finally {
  await browser.close();
}
console.log(`drew ${TURNS.map(fileOf).join(", ")} into ${OUT}`);
