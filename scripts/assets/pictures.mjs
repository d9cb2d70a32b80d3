// Pictures of the app frame and the textbook-learning screens, drawn as SVG here and rasterised with
// rsvg-convert (then normalised by ImageMagick); the two footer icons of the book page stay SVG.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { aiPictures } from "./aiPictures.mjs";
import { convert, ensureDir, run, STATIC, tmp } from "./lib.mjs";

export const ACCENT = "#FF5C35";
const GREY = "#999999";
export const SANS = "DejaVu Sans";
export const CJK = "Droid Sans Fallback";

let seq = 0;
export function svgDoc(w, h, body, defs = "") {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    "</svg>"
  );
}

// Rasterises an SVG document (drawn in its own viewBox units) to a PNG of the given pixel size.
export function png(svg, out, width, height) {
  const src = tmp(`pic-${++seq}.svg`);
  const raw = tmp(`pic-${seq}.png`);
  writeFileSync(src, svg);
  run("rsvg-convert", ["-w", String(width), "-h", String(height), "-o", raw, src]);
  convert([raw], out);
}

function writeSvg(svg, out) {
  ensureDir(dirname(out));
  writeFileSync(out, `${svg}\n`);
}

export const img = (name) => join(STATIC, "img", name);

// ---------- tab bar ----------

function tabIcons() {
  const dir = join(STATIC, "assets", "navs");
  const icons = {
    tongbu: (on) => {
      const c = on ? ACCENT : GREY;
      const line = on ? "#FFFFFF" : GREY;
      const fill = on ? ACCENT : "none";
      return (
        `<g stroke="${c}" stroke-width="3" stroke-linejoin="round" fill="${fill}">` +
        `<path d="M24 14 C19 10 11 10 6 12 V38 C11 36 19 36 24 40 Z"/>` +
        `<path d="M24 14 C29 10 37 10 42 12 V38 C37 36 29 36 24 40 Z"/></g>` +
        `<g stroke="${line}" stroke-width="2.5" stroke-linecap="round">` +
        `<path d="M11 19 H19 M11 25 H19 M29 19 H37 M29 25 H37"/></g>`
      );
    },
    class: (on) => {
      const c = on ? ACCENT : GREY;
      return (
        `<rect x="6" y="9" width="36" height="26" rx="5" stroke="${c}" stroke-width="3" fill="${on ? c : "none"}"/>` +
        `<path d="M21 16 L30 22 L21 28 Z" fill="${on ? "#FFFFFF" : c}" stroke="${on ? "#FFFFFF" : c}" ` +
        `stroke-width="1.5" stroke-linejoin="round"/>` +
        `<path d="M16 41 H32" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`
      );
    },
    me: (on) => {
      const c = on ? ACCENT : GREY;
      const fill = on ? c : "none";
      return (
        `<g stroke="${c}" stroke-width="3" stroke-linejoin="round" fill="${fill}">` +
        `<circle cx="24" cy="15" r="8"/>` +
        `<path d="M8 41 C8 31 16 26.5 24 26.5 C32 26.5 40 31 40 41 Z"/></g>` +
        (on
          ? `<path d="M20.5 16.5 Q24 20 27.5 16.5" stroke="#FFFFFF" stroke-width="2" fill="none" stroke-linecap="round"/>`
          : "")
      );
    },
  };
  for (const [name, draw] of Object.entries(icons)) {
    png(svgDoc(48, 48, draw(true)), join(dir, `${name}.png`), 72, 72);
    png(svgDoc(48, 48, draw(false)), join(dir, `${name}-off.png`), 72, 72);
  }
  // The tab bar draws its icons from one sheet: each tab's icon, then its selected icon.
  convert(
    [...TAB_SPRITE.map((path) => join(STATIC, path.replace(/^\/static\//, ""))), "+append"],
    join(dir, "sprite.png"),
  );
}

/** The cells of static/assets/navs/sprite.png, left to right: the tab bar's icons as the page table names them. */
export const TAB_SPRITE = ["tongbu", "class", "me"].flatMap((name) => [
  `/static/assets/navs/${name}-off.png`,
  `/static/assets/navs/${name}.png`,
]);

// ---------- logo and covers ----------

const BOOK = (fill, stroke) =>
  `<g fill="${fill}" stroke="${stroke}" stroke-width="3" stroke-linejoin="round">` +
  `<path d="M24 14 C19 10 11 10 6 12 V38 C11 36 19 36 24 40 Z"/>` +
  `<path d="M24 14 C29 10 37 10 42 12 V38 C37 36 29 36 24 40 Z"/></g>`;

function logo() {
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A55"/>` +
    `<stop offset="1" stop-color="${ACCENT}"/></linearGradient>`;
  const body =
    `<rect x="8" y="8" width="224" height="224" rx="52" fill="url(#g)"/>` +
    `<text x="120" y="108" font-family="${SANS}" font-weight="bold" font-size="78" fill="#FFFFFF" ` +
    `text-anchor="middle">Z</text>` +
    `<g transform="translate(48 88) scale(3)">${BOOK("#FFFFFF", "#FFFFFF")}` +
    `<path d="M11 19 H19 M11 25 H19 M29 19 H37 M29 25 H37" stroke="#FFB08F" stroke-width="2.2" ` +
    `stroke-linecap="round"/></g>`;
  const svg = svgDoc(240, 240, body, defs);
  png(svg, join(STATIC, "logo.png"), 240, 240);
  // The home-screen icons of the web app manifest.
  for (const size of [192, 512]) png(svg, join(STATIC, "icons", `logo-${size}.png`), size, size);
}

function defaultCover() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB48C"/>` +
    `<stop offset="1" stop-color="#FF7A4D"/></linearGradient>`;
  const body =
    `<rect width="300" height="400" fill="url(#bg)"/>` +
    `<circle cx="250" cy="60" r="90" fill="#FFFFFF" opacity="0.12"/>` +
    `<circle cx="40" cy="360" r="110" fill="#FFFFFF" opacity="0.10"/>` +
    `<rect x="78" y="104" width="156" height="196" rx="12" fill="#000000" opacity="0.10"/>` +
    `<rect x="70" y="96" width="156" height="196" rx="12" fill="#FFFFFF"/>` +
    `<rect x="70" y="96" width="24" height="196" rx="12" fill="#FFE3D6"/>` +
    `<rect x="82" y="96" width="12" height="196" fill="#FFE3D6"/>` +
    `<text x="160" y="190" font-family="${SANS}" font-weight="bold" font-size="46" fill="${ACCENT}" ` +
    `text-anchor="middle">ABC</text>` +
    `<path d="M116 216 H204 M116 236 H188 M116 256 H196" stroke="#FFC7B3" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M196 96 V132 L206 124 L216 132 V96 Z" fill="#FFB020"/>`;
  png(svgDoc(300, 400, body, defs), img("default_word_book_bg.png"), 300, 400);
}

// ---------- book page controls ----------

function bookPageIcons() {
  png(
    svgDoc(
      27,
      27,
      `<path d="M17 5 L8.5 13.5 L17 22" stroke="#333333" stroke-width="2.6" fill="none" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    img("goBack-x.png"),
    54,
    54,
  );

  // Footer icons stay vector: headphones for dictation, a grid for "more".
  writeSvg(
    svgDoc(
      48,
      48,
      `<path d="M9 31 V25 a15 15 0 0 1 30 0 V31" stroke="#555555" stroke-width="3" fill="none" stroke-linecap="round"/>` +
        `<rect x="6" y="27" width="9" height="14" rx="3.5" fill="#555555"/>` +
        `<rect x="33" y="27" width="9" height="14" rx="3.5" fill="#555555"/>`,
    ),
    img("tingxie-func.svg"),
  );
  writeSvg(
    svgDoc(
      48,
      48,
      `<g stroke="#555555" stroke-width="3" fill="none" stroke-linejoin="round">` +
        `<rect x="8" y="8" width="13" height="13" rx="3.5"/><rect x="27" y="8" width="13" height="13" rx="3.5"/>` +
        `<rect x="8" y="27" width="13" height="13" rx="3.5"/><circle cx="33.5" cy="33.5" r="7"/></g>`,
    ),
    img("more-func.svg"),
  );

  const disc = (colour, glyph) => svgDoc(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/>${glyph}`);
  const keys = [];
  for (const y of [38, 47])
    for (let i = 0; i < 5; i++) keys.push(`<rect x="${28 + i * 9}" y="${y}" width="6" height="6" rx="1.5"/>`);
  png(
    disc(
      "#4A90E2",
      `<rect x="22" y="31" width="52" height="34" rx="6" fill="#FFFFFF"/>` +
        `<g fill="#4A90E2">${keys.join("")}<rect x="35" y="56" width="26" height="4" rx="2"/></g>`,
    ),
    img("keyboard-n.png"),
    96,
    96,
  );
  png(
    disc(
      "#F25C54",
      `<path d="M31 19 H55 L66 30 V77 H31 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M55 19 V30 H66 Z" fill="#FFC9C4"/>` +
        `<text x="48.5" y="59" font-family="${SANS}" font-weight="bold" font-size="15" fill="#F25C54" ` +
        `text-anchor="middle">PDF</text>`,
    ),
    img("pdf-output-n.png"),
    96,
    96,
  );
  png(
    disc(
      "#FF9F1C",
      `<path d="M54 15 L29 52 H46 L40 81 L68 41 H51 L59 15 Z" fill="#FFFFFF" stroke="#FFFFFF" ` +
        `stroke-width="2" stroke-linejoin="round"/>`,
    ),
    img("speedMode.png"),
    96,
    96,
  );
}

// Stamp on a plan row whose word is done: a small rosette with a tick.
function learnedStamp() {
  const body =
    `<path d="M9 25 L5 42 L11 39 L15 43 L18 29 Z" fill="#D9442B"/>` +
    `<path d="M26 25 L30 42 L24 39 L20 43 L17 29 Z" fill="#D9442B"/>` +
    `<circle cx="17.5" cy="16" r="14" fill="${ACCENT}"/>` +
    `<circle cx="17.5" cy="16" r="11" fill="none" stroke="#FFFFFF" stroke-width="1.1" stroke-dasharray="2 1.4"/>` +
    `<path d="M11.5 16 L16 20.5 L24 11.5" stroke="#FFFFFF" stroke-width="2.6" fill="none" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`;
  png(svgDoc(35, 44, body), img("learned.png"), 70, 88);
}

// ---------- memory curve of the plans page ----------

function memoryCurve() {
  const W = 690;
  const H = 420;
  const x0 = 78;
  const x1 = 650;
  const yTop = 110;
  const yBase = 350;
  const days = 30;
  const xOf = (d) => x0 + (x1 - x0) * Math.sqrt(d / days);
  const yOf = (r) => yBase - (yBase - yTop) * r;
  const fmt = (n) => n.toFixed(1);

  const reviews = [1, 2, 4, 7, 15, 30];
  // Without reviews the memory falls fast and levels off low.
  const forget = [];
  for (let t = 0; t <= days; t += 0.05) forget.push(`${fmt(xOf(t))},${fmt(yOf(0.18 + 0.82 * Math.exp(-t / 1.3)))}`);
  // With a review on each planned day it is lifted back up, and each time it fades more slowly.
  const kept = [];
  let start = 0;
  let stage = 0;
  for (const r of [...reviews, days + 1]) {
    const slow = 1.3 * 2.4 ** stage;
    const end = Math.min(r, days);
    for (let t = start; t <= end + 1e-9; t += 0.05) {
      kept.push(`${fmt(xOf(t))},${fmt(yOf(0.3 + 0.7 * Math.exp(-(t - start) / slow)))}`);
    }
    if (r <= days) kept.push(`${fmt(xOf(r))},${fmt(yOf(1))}`);
    start = r;
    stage++;
    if (r >= days) break;
  }

  const grid = [0.25, 0.5, 0.75, 1]
    .map((r) => `<path d="M${x0} ${fmt(yOf(r))} H${x1}" stroke="#EEEEEE" stroke-width="1.5"/>`)
    .join("");
  const yLabels = [0, 50, 100]
    .map(
      (p) =>
        `<text x="${x0 - 10}" y="${fmt(yOf(p / 100) + 6)}" font-family="${SANS}" font-size="16" fill="#999999" ` +
        `text-anchor="end">${p}%</text>`,
    )
    .join("");
  const dots = reviews
    .map(
      (d) =>
        `<path d="M${fmt(xOf(d))} ${yBase} V${fmt(yOf(1))}" stroke="#FFD2C4" stroke-width="1.5" stroke-dasharray="4 4"/>` +
        `<circle cx="${fmt(xOf(d))}" cy="${fmt(yOf(1))}" r="6" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="3"/>` +
        `<text x="${fmt(xOf(d))}" y="${yBase + 28}" font-family="${CJK}" font-size="17" fill="#666666" ` +
        `text-anchor="middle">${d}天</text>`,
    )
    .join("");

  const body =
    `<rect width="${W}" height="${H}" rx="20" fill="#FFFFFF"/>` +
    `<text x="34" y="52" font-family="${CJK}" font-size="28" fill="#333333">艾宾浩斯记忆曲线</text>` +
    `<text x="34" y="84" font-family="${CJK}" font-size="17" fill="#999999">按时复习，记得更牢</text>` +
    `<path d="M430 46 H466" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>` +
    `<text x="474" y="52" font-family="${CJK}" font-size="17" fill="#666666">按计划复习</text>` +
    `<path d="M430 78 H466" stroke="#BBBBBB" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<text x="474" y="84" font-family="${CJK}" font-size="17" fill="#666666">不复习</text>` +
    grid +
    `<path d="M${x0} ${yTop - 12} V${yBase} H${x1 + 12}" stroke="#CCCCCC" stroke-width="2" fill="none"/>` +
    yLabels +
    `<polyline points="${forget.join(" ")}" fill="none" stroke="#BBBBBB" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<polyline points="${kept.join(" ")}" fill="none" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>` +
    dots;
  png(svgDoc(W, H, body), img("aibinhaosi.png"), W, H);
}

// ---------- sub-account pictures ----------

function avatars() {
  const skin = "#FFE0C4";
  const eyes = `<circle cx="52" cy="71" r="4.5" fill="#333333"/><circle cx="76" cy="71" r="4.5" fill="#333333"/>`;
  const smile = `<path d="M53 85 Q64 95 75 85" stroke="#333333" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  const cheeks = `<circle cx="43" cy="83" r="6" fill="#FF8A95" opacity="0.55"/><circle cx="85" cy="83" r="6" fill="#FF8A95" opacity="0.55"/>`;
  const head = `<circle cx="30" cy="73" r="7" fill="${skin}"/><circle cx="98" cy="73" r="7" fill="${skin}"/><circle cx="64" cy="71" r="34" fill="${skin}"/>`;
  const shortHair = (c) => `<path d="M29 70 C26 14 102 14 99 70 C94 56 82 49 66 51 C50 48 36 54 29 70 Z" fill="${c}"/>`;

  const looks = [
    // 1: short brown hair, orange.
    { bg: "#FFB74D", shirt: "#FFF3E0", back: "", front: shortHair("#5D4037"), extra: "" },
    // 2: pigtails, blue.
    {
      bg: "#64B5F6",
      shirt: "#E3F2FD",
      back: `<circle cx="27" cy="58" r="13" fill="#3E2723"/><circle cx="101" cy="58" r="13" fill="#3E2723"/>`,
      front: `<path d="M29 72 C25 14 103 14 99 72 C96 58 88 52 78 51 C74 58 60 60 50 53 C40 55 33 61 29 72 Z" fill="#3E2723"/>`,
      extra: "",
    },
    // 3: red cap, green.
    {
      bg: "#81C784",
      shirt: "#E8F5E9",
      back: "",
      front:
        `<path d="M30 62 C30 30 98 30 98 62 Z" fill="#E53935"/>` +
        `<path d="M64 60 H110 C110 66 104 68 96 68 H64 Z" fill="#C62828"/>` +
        `<circle cx="64" cy="34" r="4" fill="#FFFFFF"/>`,
      extra: "",
    },
    // 4: long hair with a bow, pink.
    {
      bg: "#F48FB1",
      shirt: "#FCE4EC",
      back: `<path d="M25 74 C20 14 108 14 103 74 L106 110 C96 102 94 90 92 76 L36 76 C34 90 32 102 22 110 Z" fill="#6D4C41"/>`,
      front: `<path d="M29 68 C27 16 101 16 99 68 C89 55 75 50 64 52 C53 50 39 55 29 68 Z" fill="#6D4C41"/>`,
      extra:
        `<path d="M88 30 L102 22 L102 40 Z" fill="#FFEB3B"/><path d="M88 30 L74 22 L74 40 Z" fill="#FFEB3B"/>` +
        `<circle cx="88" cy="31" r="4.5" fill="#FBC02D"/>`,
    },
    // 5: spiky black hair and round glasses, purple.
    {
      bg: "#9575CD",
      shirt: "#EDE7F6",
      back: "",
      front: `<path d="M30 68 C26 40 40 34 46 36 L50 28 L58 35 L64 26 L70 35 L78 28 L82 36 C90 34 102 42 98 68 C90 54 78 50 64 51 C50 50 38 54 30 68 Z" fill="#212121"/>`,
      extra:
        `<g stroke="#37474F" stroke-width="3" fill="#FFFFFF" fill-opacity="0.25">` +
        `<circle cx="52" cy="71" r="10"/><circle cx="76" cy="71" r="10"/></g>` +
        `<path d="M62 70 H66" stroke="#37474F" stroke-width="3"/>`,
    },
  ];
  looks.forEach((l, i) => {
    const defs = `<clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath>`;
    const body =
      `<g clip-path="url(#c)"><rect width="128" height="128" fill="${l.bg}"/>` +
      `<ellipse cx="64" cy="134" rx="44" ry="30" fill="${l.shirt}"/>` +
      l.back +
      head +
      l.front +
      eyes +
      cheeks +
      smile +
      l.extra +
      "</g>";
    png(svgDoc(128, 128, body, defs), join(STATIC, "avatar", `avatar-${i + 1}.png`), 128, 128);
  });
}

// ---------- praise animations ----------

function star(cx, cy, r, rot, fill, stroke) {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = ((rot + k * 36 - 90) * Math.PI) / 180;
    const rr = k % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(" ")}" fill="${fill}" stroke="${stroke}" stroke-width="1.5" stroke-linejoin="round"/>`;
}

// GIF keeps only on/off transparency: blend soft edges towards white and keep fully clear pixels clear.
function gifFrame(pngIn, out) {
  convert(
    [
      "(",
      pngIn,
      "-background",
      "white",
      "-alpha",
      "remove",
      "-alpha",
      "off",
      ")",
      "(",
      pngIn,
      "-alpha",
      "extract",
      "-threshold",
      "0",
      ")",
      "-compose",
      "CopyOpacity",
      "-composite",
    ],
    out,
  );
}

function praiseGif(name, text, fontSize, colours, stars) {
  const W = 200;
  const H = 120;
  const N = 10;
  const frames = [];
  const defs =
    `<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colours[0]}"/>` +
    `<stop offset="1" stop-color="${colours[1]}"/></linearGradient>`;
  for (let i = 0; i < N; i++) {
    const phase = (2 * Math.PI * i) / N;
    const lift = (-4 * Math.sin(phase)).toFixed(2);
    const grow = (1 + 0.04 * Math.sin(phase)).toFixed(3);
    const twinkle = stars
      .map(([x, y, r, off]) => {
        const s = 0.55 + 0.45 * Math.abs(Math.sin(phase / 2 + off));
        return star(x, y, r * s, i * 9 + off * 40, "#FFD54F", "#FFA000");
      })
      .join("");
    const words =
      `<g transform="translate(100 ${(74 + Number(lift)).toFixed(2)}) scale(${grow})">` +
      `<text x="0" y="0" font-family="${SANS}" font-weight="bold" font-size="${fontSize}" text-anchor="middle" ` +
      `fill="#FFFFFF" stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round">${text}</text>` +
      `<text x="0" y="0" font-family="${SANS}" font-weight="bold" font-size="${fontSize}" text-anchor="middle" ` +
      `fill="url(#t)" stroke="${colours[2]}" stroke-width="1.6" stroke-linejoin="round">${text}</text></g>`;
    const raw = tmp(`${name}-f${i}.png`);
    const src = tmp(`${name}-f${i}.svg`);
    writeFileSync(src, svgDoc(W, H, twinkle + words, defs));
    run("rsvg-convert", ["-w", String(W), "-h", String(H), "-o", raw, src]);
    const frame = tmp(`${name}-g${i}.png`);
    gifFrame(raw, frame);
    frames.push(frame);
  }
  const out = join(STATIC, "gifs", `${name}.gif`);
  ensureDir(dirname(out));
  run("convert", ["-delay", "9", "-dispose", "Background", "-loop", "0", ...frames, "-layers", "Optimize", out]);
}

function praiseGifs() {
  praiseGif(
    "great",
    "Great!",
    44,
    ["#FFE082", "#FF8F00", "#E65100"],
    [
      [26, 30, 13, 0],
      [176, 26, 11, 1.2],
      [168, 98, 9, 2.1],
      [34, 100, 8, 0.7],
    ],
  );
  praiseGif(
    "excellent",
    "Excellent!",
    33,
    ["#FF9E80", ACCENT, "#BF360C"],
    [
      [22, 28, 13, 0],
      [100, 18, 10, 1.6],
      [180, 30, 13, 0.8],
      [176, 104, 9, 2.3],
      [26, 104, 9, 1.1],
      [100, 108, 7, 0.3],
    ],
  );
}

// ---------- home-tab entries and shared screen icons ----------

function homeIcons() {
  const tile = (colour, glyph) =>
    svgDoc(96, 96, `<rect x="2" y="2" width="92" height="92" rx="26" fill="${colour}"/>${glyph}`);
  const W = "#FFFFFF";
  const entries = {
    // 听写练习
    tingxie: tile(
      "#5B8DEF",
      `<path d="M24 56 V48 a24 24 0 0 1 48 0 V56" stroke="${W}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
        `<rect x="19" y="50" width="14" height="22" rx="6" fill="${W}"/><rect x="63" y="50" width="14" height="22" rx="6" fill="${W}"/>`,
    ),
    // 单词导出
    export: tile(
      "#F25C54",
      `<path d="M28 20 H56 L68 32 V76 H28 Z" fill="${W}"/><path d="M56 20 V32 H68 Z" fill="#FFC9C4"/>` +
        `<path d="M48 38 V62 M38 53 L48 63 L58 53" stroke="#F25C54" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    // 单词本
    wordbook: tile(
      "#FF9F1C",
      `<rect x="26" y="18" width="44" height="60" rx="6" fill="${W}"/><rect x="26" y="18" width="10" height="60" rx="4" fill="#FFE0B2"/>` +
        `<path d="M52 18 V40 L58 35 L64 40 V18 Z" fill="#FF6F00"/>`,
    ),
    // 复习计划
    "review-plan": tile(
      "#2EC4B6",
      `<rect x="20" y="24" width="56" height="50" rx="8" fill="${W}"/><rect x="20" y="24" width="56" height="14" rx="7" fill="#D5F5F1"/>` +
        `<path d="M34 18 V30 M62 18 V30" stroke="${W}" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M36 56 L45 64 L61 47" stroke="#2EC4B6" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    // 对对碰
    wordpairs: tile(
      "#9B5DE5",
      `<g transform="rotate(-12 36 50)"><rect x="18" y="28" width="34" height="44" rx="7" fill="${W}"/>` +
        `<text x="35" y="61" font-family="${SANS}" font-weight="bold" font-size="26" fill="#9B5DE5" text-anchor="middle">A</text></g>` +
        `<g transform="rotate(12 60 50)"><rect x="44" y="28" width="34" height="44" rx="7" fill="#EBDDFB"/>` +
        `<text x="61" y="60" font-family="${CJK}" font-size="24" fill="#7B3FC4" text-anchor="middle">文</text></g>`,
    ),
    // 随身听
    walkman: tile(
      "#00A6E0",
      `<path d="M40 66 V26 L70 20 V60" stroke="${W}" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
        `<ellipse cx="33" cy="67" rx="10" ry="8" fill="${W}"/><ellipse cx="63" cy="61" rx="10" ry="8" fill="${W}"/>`,
    ),
    // 拼写练习
    wordspell: tile(
      "#F15BB5",
      `<g transform="rotate(45 48 48)"><rect x="40" y="14" width="16" height="52" rx="3" fill="${W}"/>` +
        `<path d="M40 66 L48 80 L56 66 Z" fill="#FFD6EC"/><rect x="40" y="14" width="16" height="9" rx="3" fill="#FFD6EC"/></g>`,
    ),
    // 听音选义
    "listen-select": tile(
      "#00C49A",
      `<path d="M22 40 H32 L46 28 V68 L32 56 H22 Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M55 38 a14 14 0 0 1 0 20 M62 31 a24 24 0 0 1 0 34" stroke="${W}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    ),
    // 拍照识别单词
    "photo-word": tile(
      "#FF7F50",
      `<rect x="18" y="30" width="60" height="44" rx="9" fill="${W}"/><path d="M36 30 L40 22 H56 L60 30 Z" fill="${W}"/>` +
        `<text x="48" y="63" font-family="${SANS}" font-weight="bold" font-size="22" fill="#FF7F50" text-anchor="middle">Aa</text>`,
    ),
    // 拍照识别句子
    "photo-sentence": tile(
      "#4D96FF",
      `<rect x="18" y="30" width="60" height="44" rx="9" fill="${W}"/><path d="M36 30 L40 22 H56 L60 30 Z" fill="${W}"/>` +
        `<path d="M30 45 H66 M30 54 H66 M30 63 H54" stroke="#4D96FF" stroke-width="4.5" stroke-linecap="round"/>`,
    ),
    // AI智能分析
    ai: tile(
      "#7B61FF",
      `<path d="M20 26 H76 a6 6 0 0 1 6 6 V62 a6 6 0 0 1 -6 6 H44 L30 78 V68 H20 a6 6 0 0 1 -6 -6 V32 a6 6 0 0 1 6 -6 Z" fill="${W}"/>` +
        `<text x="48" y="57" font-family="${SANS}" font-weight="bold" font-size="22" fill="#7B61FF" text-anchor="middle">AI</text>`,
    ),
  };
  for (const [name, svg] of Object.entries(entries)) png(svg, img(`home/${name}.png`), 96, 96);
  png(SEARCH_ICON, img("home/search.png"), 96, 96);
  // The home tab draws its entries and its search control from one sheet (one fetch at start instead of twelve).
  convert([...HOME_SPRITE.map((name) => img(`home/${name}.png`)), "+append"], img("home/sprite.png"));
}

/** The cells of static/img/home/sprite.png, left to right (the home tab's view names them in the same order). */
export const HOME_SPRITE = [
  "tingxie",
  "export",
  "wordbook",
  "review-plan",
  "wordpairs",
  "walkman",
  "wordspell",
  "listen-select",
  "photo-word",
  "photo-sentence",
  "ai",
  "search",
];

const SEARCH_ICON = svgDoc(
  48,
  48,
  `<circle cx="21" cy="21" r="12" stroke="#666666" stroke-width="3.5" fill="none"/>` +
    `<path d="M30 30 L40 40" stroke="#666666" stroke-width="4" stroke-linecap="round"/>`,
);

function screenIcons() {
  const icon = (name) => img(`icons/${name}.png`);
  // Read-aloud button.
  png(
    svgDoc(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="${ACCENT}"/>` +
        `<rect x="39" y="20" width="18" height="34" rx="9" fill="#FFFFFF"/>` +
        `<path d="M30 46 a18 18 0 0 0 36 0 M48 64 V74 M38 75 H58" stroke="#FFFFFF" stroke-width="4.5" fill="none" stroke-linecap="round"/>`,
    ),
    icon("mic"),
    120,
    120,
  );
  // Speaker of the phonetic chip and of the playback button.
  png(
    svgDoc(
      48,
      48,
      `<path d="M8 18 H15 L25 10 V38 L15 30 H8 Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M31 18 a8 8 0 0 1 0 12 M36 12 a16 16 0 0 1 0 24" stroke="${ACCENT}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`,
    ),
    icon("speaker"),
    48,
    48,
  );
  // Search control of the home header (its sheet cell is drawn with the home-tab entries).
  png(SEARCH_ICON, icon("search"), 48, 48);
  // Empty state: an open, empty box.
  png(
    svgDoc(
      240,
      180,
      `<ellipse cx="120" cy="156" rx="84" ry="12" fill="#F0F0F0"/>` +
        `<path d="M56 78 L120 96 L184 78 V140 L120 158 L56 140 Z" fill="#E4E7EC"/>` +
        `<path d="M120 96 V158" stroke="#D2D6DC" stroke-width="2"/>` +
        `<path d="M56 78 L120 60 L184 78 L120 96 Z" fill="#F4F5F7"/>` +
        `<path d="M56 78 L36 100 L100 118 L120 96 Z" fill="#EDEFF2"/>` +
        `<path d="M184 78 L204 100 L140 118 L120 96 Z" fill="#EDEFF2"/>` +
        `<path d="M100 36 V50 M120 26 V46 M140 36 V50" stroke="#D2D6DC" stroke-width="4" stroke-linecap="round"/>`,
    ),
    icon("empty"),
    240,
    180,
  );
}

// ---------- word books (kept as SVG) ----------

function wordBookIcons() {
  const out = (name) => img(`wordbook/${name}.svg`);
  // Favourites: a white book with a star, on the orange card.
  writeSvg(
    svgDoc(
      48,
      48,
      `<rect x="9" y="6" width="30" height="36" rx="4" fill="#FFFFFF"/>` +
        `<rect x="9" y="6" width="6" height="36" rx="3" fill="#FFD9CC"/>` +
        `<path d="M27 14 L29.4 19 L34.8 19.6 L30.8 23.3 L31.9 28.6 L27 26 L22.1 28.6 L23.2 23.3 L19.2 19.6 L24.6 19 Z" fill="${ACCENT}"/>`,
    ),
    out("collect-book"),
  );
  // Wrong words: a white book with a cross, on the blue card.
  writeSvg(
    svgDoc(
      48,
      48,
      `<rect x="9" y="6" width="30" height="36" rx="4" fill="#FFFFFF"/>` +
        `<rect x="9" y="6" width="6" height="36" rx="3" fill="#D5DAFF"/>` +
        `<path d="M22 16 L32 26 M32 16 L22 26" stroke="#6C7BFF" stroke-width="3.4" stroke-linecap="round"/>`,
    ),
    out("error-book"),
  );
  // An own book of the grid: an orange cover with lines.
  writeSvg(
    svgDoc(
      48,
      56,
      `<rect x="6" y="4" width="36" height="48" rx="5" fill="${ACCENT}"/>` +
        `<rect x="6" y="4" width="7" height="48" rx="3" fill="#E04A26"/>` +
        `<rect x="18" y="14" width="18" height="12" rx="2" fill="#FFFFFF" opacity="0.9"/>` +
        `<path d="M20 18 H34 M20 22 H30" stroke="${ACCENT}" stroke-width="1.8" stroke-linecap="round"/>` +
        `<path d="M18 34 H36 M18 40 H32" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`,
    ),
    out("own-book"),
  );
  // The add-words page's camera button.
  writeSvg(
    svgDoc(
      52,
      52,
      `<circle cx="26" cy="26" r="25" fill="${ACCENT}"/>` +
        `<path d="M14 20 H19 L21.5 16.5 H30.5 L33 20 H38 A2 2 0 0 1 40 22 V35 A2 2 0 0 1 38 37 H14 A2 2 0 0 1 12 35 V22 A2 2 0 0 1 14 20 Z" fill="#FFFFFF"/>` +
        `<circle cx="26" cy="28" r="5.5" fill="${ACCENT}"/><circle cx="26" cy="28" r="3" fill="#FFFFFF"/>`,
    ),
    out("camera"),
  );
}

// ---------- textbook texts ----------

export function textIcons() {
  const W = "#FFFFFF";
  const icons = {
    // "播放": a play triangle in a disc.
    "stc-play": `<circle cx="24" cy="24" r="21" fill="${ACCENT}"/><path d="M19 14 L34 24 L19 34 Z" fill="${W}"/>`,
    // "慢速": a tortoise.
    "stc-slow":
      `<ellipse cx="22" cy="27" rx="15" ry="10" fill="#2FA865"/>` +
      `<path d="M12 27 Q22 12 32 27" stroke="#1E7A48" stroke-width="2" fill="none"/>` +
      `<path d="M22 18 V36 M14 24 H30" stroke="#1E7A48" stroke-width="1.6"/>` +
      `<circle cx="40" cy="25" r="5" fill="#2FA865"/><circle cx="41.5" cy="23.5" r="1.2" fill="#143D27"/>` +
      `<path d="M11 35 V40 M19 36 V41 M27 36 V41 M34 35 V40" stroke="#2FA865" stroke-width="4" stroke-linecap="round"/>`,
    // "测发音": a microphone with sound waves.
    "stc-ai-test":
      `<rect x="18" y="6" width="12" height="22" rx="6" fill="#3B82F6"/>` +
      `<path d="M12 22 a12 12 0 0 0 24 0 M24 34 V41 M17 42 H31" stroke="#3B82F6" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M40 14 a10 10 0 0 1 0 14 M7 14 a10 10 0 0 0 0 14" stroke="#93C5FD" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    // "AI提问": a speech bubble marked AI.
    "stc-ai-ask":
      `<path d="M8 8 H40 a4 4 0 0 1 4 4 V30 a4 4 0 0 1 -4 4 H20 L11 42 V34 H8 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z" fill="#7B61FF"/>` +
      `<text x="24" y="27" font-family="${SANS}" font-weight="bold" font-size="14" fill="${W}" text-anchor="middle">AI</text>`,
    // Auto-play off and on.
    "stc-autoplay":
      `<circle cx="24" cy="24" r="20" stroke="${ACCENT}" stroke-width="3" fill="none"/>` +
      `<path d="M20 15 L33 24 L20 33 Z" fill="${ACCENT}"/>`,
    "stc-autopause":
      `<circle cx="24" cy="24" r="20" fill="${ACCENT}"/>` +
      `<path d="M19 15 V33 M29 15 V33" stroke="${W}" stroke-width="4.5" stroke-linecap="round"/>`,
    // The Chinese line's mark.
    "zh-icon":
      `<rect x="3" y="3" width="42" height="42" rx="10" fill="#FFB020"/>` +
      `<text x="24" y="34" font-family="${CJK}" font-size="28" fill="${W}" text-anchor="middle">中</text>`,
  };
  for (const [name, body] of Object.entries(icons)) png(svgDoc(48, 48, body), img(`${name}.png`), 72, 72);
}

// ---------- word-sheet samples (the export page's preview) ----------

// A small sheet in each of the six formats: three word lists (nothing, the English or the Chinese covered) and three
// handwriting sheets (copy, trace, write from memory). Drawn as SVG, with made-up words.
export function sheetSamples() {
  const words = [
    ["apple", "苹果"],
    ["book", "书"],
    ["cat", "猫"],
    ["dog", "狗"],
    ["egg", "蛋"],
    ["fish", "鱼"],
  ];
  const W = 300;
  const H = 220;
  const frame = (body) =>
    svgDoc(
      W,
      H,
      `<rect x="0.5" y="0.5" width="${W - 1}" height="${H - 1}" rx="8" fill="#FFFFFF" stroke="#DDDDDD"/>` +
        `<text x="${W / 2}" y="24" font-family="${SANS}" font-size="13" font-weight="bold" fill="#333333" ` +
        `text-anchor="middle">Word sheet</text>` +
        body,
    );
  const cover = (x, y, w, h) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#C8CDD6"/>`;
  const list = (hide) => {
    let body = "";
    const cols = [30, 70, 130];
    const head = ["#", "EN", "CN"];
    body += `<rect x="20" y="36" width="260" height="22" fill="#F2F4F7" stroke="#BBBBBB"/>`;
    head.forEach((t, i) => {
      body += `<text x="${cols[i]}" y="52" font-family="${SANS}" font-size="11" fill="#666666">${t}</text>`;
    });
    words.forEach(([en, cn], r) => {
      const y = 58 + r * 26;
      body += `<rect x="20" y="${y}" width="260" height="26" fill="none" stroke="#BBBBBB"/>`;
      body += `<text x="${cols[0]}" y="${y + 17}" font-family="${SANS}" font-size="11" fill="#333333">${r + 1}</text>`;
      body +=
        hide === "en"
          ? cover(cols[1] - 4, y + 5, 52, 16)
          : `<text x="${cols[1]}" y="${y + 17}" font-family="${SANS}" font-size="12" fill="#222222">${en}</text>`;
      body +=
        hide === "cn"
          ? cover(cols[2] - 4, y + 5, 40, 16)
          : `<text x="${cols[2]}" y="${y + 17}" font-family="${CJK}" font-size="12" fill="#222222">${cn}</text>`;
    });
    return frame(body);
  };
  const writing = (form) => {
    let body = "";
    words.slice(0, 4).forEach(([en, cn], r) => {
      const y = 40 + r * 44;
      for (let l = 0; l < 4; l++) {
        const colour = l === 1 ? "#DDDDDD" : "#999999";
        body += `<line x1="24" y1="${y + l * 8}" x2="276" y2="${y + l * 8}" stroke="${colour}" stroke-width="1"/>`;
      }
      if (form !== "dictate") {
        const fill = form === "trace" ? "#E60012" : "#222222";
        const opacity = form === "trace" ? ' fill-opacity="0.4"' : "";
        body +=
          `<text x="30" y="${y + 21}" font-family="${SANS}" font-style="italic" font-size="20" fill="${fill}"` +
          `${opacity}>${en}</text>`;
      }
      body += `<text x="30" y="${y + 38}" font-family="${CJK}" font-size="11" fill="#666666">${cn}</text>`;
    });
    return frame(body);
  };
  const dir = join(STATIC, "img", "expdf");
  writeSvg(list(""), join(dir, "nocover.svg"));
  writeSvg(list("en"), join(dir, "coveren.svg"));
  writeSvg(list("cn"), join(dir, "covercn.svg"));
  writeSvg(writing("copy"), join(dir, "chaoxie.svg"));
  writeSvg(writing("trace"), join(dir, "miaohong.svg"));
  writeSvg(writing("dictate"), join(dir, "moxie.svg"));
}

// ---------- practice modes: board cards, unit tick, player buttons, the dictation sound animation ----------

export function practiceIcons() {
  const dir = (name) => join(STATIC, "img", "practice", name);
  // The small word-book picture of the dictation and word-sheet boards: a closed book with room for two text lines.
  png(
    svgDoc(
      150,
      92,
      `<rect x="2" y="2" width="146" height="88" rx="10" fill="#FFF3E0"/>` +
        `<rect x="10" y="14" width="26" height="64" rx="4" fill="${ACCENT}"/>` +
        `<rect x="14" y="14" width="4" height="64" fill="#E64A19"/>` +
        `<path d="M22 26 H32 M22 32 H30" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>` +
        `<rect x="40" y="14" width="100" height="64" rx="6" fill="#FFFFFF" opacity="0.75"/>`,
    ),
    img("small_word_book_bg.png"),
    300,
    184,
  );
  // The tick in the corner of a chosen unit card.
  png(
    svgDoc(
      24,
      24,
      `<path d="M0 0 H18 Q24 0 24 6 V24 Z" fill="${ACCENT}"/>` +
        `<path d="M12.5 6.5 L15.5 9.5 L21 4" stroke="#FFFFFF" stroke-width="2" fill="none" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    dir("unit-tick.png"),
    48,
    48,
  );
  const round = (inner, fill = ACCENT) => `<circle cx="24" cy="24" r="22" fill="${fill}"/>` + inner;
  const buttons = {
    play: round(
      `<path d="M19 14 L35 24 L19 34 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`,
    ),
    pause: round(
      `<rect x="16" y="14" width="6" height="20" rx="2" fill="#FFFFFF"/><rect x="26" y="14" width="6" height="20" rx="2" fill="#FFFFFF"/>`,
    ),
    previous: round(
      `<rect x="14" y="15" width="4" height="18" rx="1.5" fill="${ACCENT}"/>` +
        `<path d="M34 15 L20 24 L34 33 Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"/>`,
      "#FFE5DC",
    ),
    next: round(
      `<rect x="30" y="15" width="4" height="18" rx="1.5" fill="${ACCENT}"/>` +
        `<path d="M14 15 L28 24 L14 33 Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="2" stroke-linejoin="round"/>`,
      "#FFE5DC",
    ),
  };
  for (const [name, body] of Object.entries(buttons)) png(svgDoc(48, 48, body), dir(`${name}.png`), 96, 96);
  // The dictation chip's sound icon.
  png(
    svgDoc(
      24,
      24,
      `<path d="M3 9 H7 L12 4.5 V19.5 L7 15 H3 Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.5" ` +
        `stroke-linejoin="round"/>` +
        `<path d="M15.5 8.5 A5 5 0 0 1 15.5 15.5 M18.5 5.5 A9 9 0 0 1 18.5 18.5" fill="none" stroke="${ACCENT}" ` +
        `stroke-width="2" stroke-linecap="round"/>`,
    ),
    dir("sound.png"),
    48,
    48,
  );

  // The sound animation shown while the word is hidden: a speaker with three waves lighting up in turn.
  const W = 160;
  const H = 120;
  const frames = [];
  for (let i = 0; i < 4; i++) {
    const wave = (k, r) =>
      `<path d="M${88 + r * 0.2} ${60 - r} A${r} ${r} 0 0 1 ${88 + r * 0.2} ${60 + r}" fill="none" ` +
      `stroke="${k < i ? ACCENT : "#FFD3C4"}" stroke-width="7" stroke-linecap="round"/>`;
    const body =
      `<path d="M34 46 H52 L74 26 V94 L52 74 H34 Z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="4" ` +
      `stroke-linejoin="round"/>` +
      wave(0, 14) +
      wave(1, 28) +
      wave(2, 42);
    const raw = tmp(`sound-f${i}.png`);
    const src = tmp(`sound-f${i}.svg`);
    writeFileSync(src, svgDoc(W, H, body));
    run("rsvg-convert", ["-w", String(W), "-h", String(H), "-o", raw, src]);
    const frame = tmp(`sound-g${i}.png`);
    gifFrame(raw, frame);
    frames.push(frame);
  }
  const out = join(STATIC, "gifs", "sound.gif");
  ensureDir(dirname(out));
  run("convert", ["-delay", "30", "-dispose", "Background", "-loop", "0", ...frames, "-layers", "Optimize", out]);
}

// ---------- own textbooks ----------

export function photobookIcons() {
  const dir = join(STATIC, "img", "photobook");
  const icon = (body, stroke) =>
    svgDoc(
      24,
      24,
      `<g fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    );
  const icons = {
    // "编辑教材", "修改名称", "修改": a pencil over a line.
    edit: icon(`<path d="M4 20 H20"/><path d="M14.5 4.5 L18.5 8.5 L9 18 H5 V14 Z"/>`, GREY),
    "edit-white": icon(`<path d="M4 20 H20"/><path d="M14.5 4.5 L18.5 8.5 L9 18 H5 V14 Z"/>`, "#FFFFFF"),
    // "删除教材" and the tabs' delete: a red bin.
    bin: icon(
      `<path d="M4 7 H20"/><path d="M9 7 V4 H15 V7"/><path d="M6 7 L7 20 H17 L18 7"/><path d="M10 11 V16 M14 11 V16"/>`,
      "#F04438",
    ),
    // "添加教材", "新建单元", "新建页面".
    plus: icon(`<path d="M12 5 V19 M5 12 H19"/>`, ACCENT),
    "plus-white": icon(`<path d="M12 5 V19 M5 12 H19"/>`, "#FFFFFF"),
    // "拍照添加".
    camera: icon(`<path d="M4 8 H8 L9.5 5.5 H14.5 L16 8 H20 V19 H4 Z"/><circle cx="12" cy="13" r="3.5"/>`, "#FFFFFF"),
  };
  for (const [name, svg] of Object.entries(icons)) writeSvg(svg, join(dir, `${name}.svg`));
}

export function makePictures() {
  tabIcons();
  logo();
  defaultCover();
  bookPageIcons();
  learnedStamp();
  memoryCurve();
  avatars();
  praiseGifs();
  homeIcons();
  screenIcons();
  wordBookIcons();
  textIcons();
  sheetSamples();
  practiceIcons();
  aiPictures();
  photobookIcons();
}

export { wordBookIcons };
