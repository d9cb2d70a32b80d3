// Pictures of the course pages and of the courses' sample content, served by the stand-in's content network under
// its image folder (/cdn/weapp_en/…, server/assets/weapp_en/): award icons, avatar rings, the lock, the two teachers,
// the white play and pause icons, the homework-sent pictures, and the sample course covers, lesson covers and
// pupils' avatars. Drawn as SVG here, rasterised with rsvg-convert and normalised by ImageMagick.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { convert, ROOT, run, tmp } from "./lib.mjs";

const OUT = join(ROOT, "server", "assets", "weapp_en");
const ACCENT = "#FF5C35";
const SANS = "DejaVu Sans";
const CJK = "Droid Sans Fallback";

let seq = 0;
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function png(svg, name, width, height) {
  const src = tmp(`course-${++seq}.svg`);
  const raw = tmp(`course-${seq}.png`);
  writeFileSync(src, svg);
  run("rsvg-convert", ["-w", String(width), "-h", String(height), "-o", raw, src]);
  convert([raw], join(OUT, name));
}

function awardIcons() {
  const flower =
    [0, 72, 144, 216, 288]
      .map((a) => `<ellipse cx="24" cy="13" rx="7" ry="10" fill="#FF7FA8" transform="rotate(${a} 24 24)"/>`)
      .join("") + `<circle cx="24" cy="24" r="7" fill="#FFD23F"/>`;
  const medal =
    `<path d="M14 4 H22 L27 20 H19 Z" fill="#3B82F6"/><path d="M34 4 H26 L21 20 H29 Z" fill="#EF4444"/>` +
    `<circle cx="24" cy="31" r="13" fill="#FFC83D" stroke="#E0A100" stroke-width="2"/>` +
    `<path d="M24 23 L26.5 28.5 L32 29 L27.8 32.6 L29 38 L24 35 L19 38 L20.2 32.6 L16 29 L21.5 28.5 Z" fill="#fff"/>`;
  const trophy =
    `<path d="M14 6 H34 V18 a10 10 0 0 1 -20 0 Z" fill="#FFC83D"/>` +
    `<path d="M14 9 H7 a6 6 0 0 0 7 11 M34 9 H41 a6 6 0 0 1 -7 11" stroke="#E0A100" stroke-width="3" fill="none"/>` +
    `<rect x="21" y="27" width="6" height="8" fill="#E0A100"/><rect x="14" y="35" width="20" height="7" rx="2" fill="#A0522D"/>`;
  png(svgDoc(48, 48, flower), "icon_flower_index.png", 60, 60);
  png(svgDoc(48, 48, medal), "icon_medal_index.png", 60, 60);
  png(svgDoc(48, 48, trophy), "icon_trophy_index.png", 60, 60);
}

function avatarRings() {
  const rings = { yellow: "#FFC83D", green: "#34C759", blue: "#3B82F6", default: "#E5E5E5" };
  for (const [name, colour] of Object.entries(rings)) {
    const crown = name === "default" ? "" : `<path d="M40 4 L46 12 L52 4 L58 12 L64 4 L62 16 H42 Z" fill="${colour}"/>`;
    png(
      svgDoc(104, 104, `<circle cx="52" cy="56" r="44" stroke="${colour}" stroke-width="6" fill="none"/>${crown}`),
      `img_avatar_bg_${name}@2x.png`,
      104,
      104,
    );
  }
}

function lock() {
  png(
    svgDoc(
      32,
      32,
      `<circle cx="16" cy="16" r="16" fill="#9CA3AF"/><path d="M11 14 V11 a5 5 0 0 1 10 0 V14" stroke="#fff" stroke-width="2.4" fill="none"/>` +
        `<rect x="9" y="14" width="14" height="10" rx="2" fill="#fff"/><circle cx="16" cy="19" r="1.6" fill="#9CA3AF"/>`,
    ),
    "icon_lock_fill@2x.png",
    48,
    48,
  );
}

function teachers() {
  const portrait = (skin, hair, shirt, label, font) =>
    `<rect width="120" height="120" rx="16" fill="#FFF4EC"/>` +
    `<path d="M22 120 C22 88 40 78 60 78 C80 78 98 88 98 120 Z" fill="${shirt}"/>` +
    `<circle cx="60" cy="50" r="24" fill="${skin}"/>` +
    `<path d="M36 48 C36 26 84 26 84 48 C78 36 66 32 60 32 C52 32 42 36 36 48 Z" fill="${hair}"/>` +
    `<circle cx="51" cy="52" r="2.6" fill="#333"/><circle cx="69" cy="52" r="2.6" fill="#333"/>` +
    `<path d="M52 62 Q60 68 68 62" stroke="#C0392B" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
    `<text x="60" y="112" font-family="${font}" font-size="14" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text>`;
  png(svgDoc(120, 120, portrait("#F6D1B0", "#222", "#E07B1A", "中国老师", CJK)), "lesson_cn.png", 180, 180);
  png(svgDoc(120, 120, portrait("#F3C9A5", "#C8A165", "#2A76D2", "English", SANS)), "lesson_en.png", 180, 180);
}

function playPause() {
  png(svgDoc(24, 24, `<path d="M7 4 L20 12 L7 20 Z" fill="#fff"/>`), "icon_play_fff.png", 48, 48);
  png(
    svgDoc(
      24,
      24,
      `<rect x="6" y="4" width="4" height="16" rx="1" fill="#fff"/><rect x="14" y="4" width="4" height="16" rx="1" fill="#fff"/>`,
    ),
    "icon_pause_fff.png",
    48,
    48,
  );
}

function sentPictures() {
  png(
    svgDoc(
      160,
      160,
      `<circle cx="80" cy="80" r="70" fill="#E9F8EE"/><circle cx="80" cy="80" r="52" fill="#34C759"/>` +
        `<path d="M56 82 L73 99 L106 64" stroke="#fff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="26" cy="36" r="5" fill="#FFC83D"/><circle cx="136" cy="42" r="4" fill="${ACCENT}"/><circle cx="130" cy="128" r="6" fill="#3B82F6"/>`,
    ),
    "img_success@2x.png",
    320,
    320,
  );
  png(
    svgDoc(
      375,
      150,
      `<rect width="375" height="150" fill="${ACCENT}"/><path d="M0 110 Q95 150 190 118 T375 112 V150 H0 Z" fill="#fff"/><circle cx="320" cy="40" r="26" fill="#FF8A66"/><circle cx="60" cy="30" r="14" fill="#FF8A66"/>`,
    ),
    "img_bg_top@2x.png",
    750,
    300,
  );
  png(
    svgDoc(
      375,
      100,
      `<path d="M0 40 Q95 0 190 30 T375 24 V100 H0 Z" fill="#FFE3D9"/><path d="M0 70 Q120 40 230 66 T375 60 V100 H0 Z" fill="#FFC7B3"/>`,
    ),
    "img_bg_bottom@2x.png",
    750,
    200,
  );
}

/** The sample content's covers and avatars (named by server/content/courses.json). */
function samplePictures() {
  const courses = [
    ["#4F8DF7", "#DCE9FF", "趣味自然拼读"],
    ["#2FA865", "#DDF5E7", "英语启蒙口语"],
    ["#E07B1A", "#FFEBD6", "小学英语语法"],
  ];
  courses.forEach(([dark, light, title], i) => {
    png(
      svgDoc(
        240,
        160,
        `<rect width="240" height="160" fill="${light}"/><circle cx="200" cy="30" r="46" fill="${dark}" opacity="0.25"/>` +
          `<rect x="18" y="98" width="120" height="10" rx="5" fill="${dark}" opacity="0.4"/>` +
          `<text x="18" y="78" font-family="${CJK}" font-size="26" font-weight="bold" fill="${dark}">${title}</text>`,
      ),
      `sample/course_${i + 1}.png`,
      360,
      240,
    );
  });
  const scenes = ["#FFB020", "#7B61FF", "#3B82F6", "#2FA865", "#FF5C35"];
  scenes.forEach((colour, i) => {
    png(
      svgDoc(
        200,
        100,
        `<rect width="200" height="100" fill="${colour}"/><circle cx="${40 + i * 28}" cy="32" r="16" fill="#fff" opacity="0.5"/>` +
          `<path d="M0 80 Q50 50 100 76 T200 70 V100 H0 Z" fill="#fff" opacity="0.35"/>` +
          `<text x="16" y="62" font-family="${SANS}" font-size="22" font-weight="bold" fill="#fff">Lesson ${i + 1}</text>`,
      ),
      `sample/lesson_${i + 1}.png`,
      400,
      200,
    );
  });
  const faces = ["#FFD6A5", "#FDFFB6", "#CAFFBF", "#9BF6FF", "#BDB2FF", "#FFC6FF"];
  faces.forEach((bg, i) => {
    png(
      svgDoc(
        64,
        64,
        `<circle cx="32" cy="32" r="32" fill="${bg}"/><circle cx="32" cy="30" r="16" fill="#F6D1B0"/>` +
          `<path d="M16 28 C16 10 48 10 48 28 C44 20 38 18 32 18 C26 18 20 20 16 28 Z" fill="${["#222", "#6B3E26", "#C8A165"][i % 3]}"/>` +
          `<circle cx="26" cy="31" r="2" fill="#333"/><circle cx="38" cy="31" r="2" fill="#333"/>` +
          `<path d="M27 38 Q32 42 37 38" stroke="#C0392B" stroke-width="2" fill="none" stroke-linecap="round"/>`,
      ),
      `sample/avatar_${i + 1}.png`,
      96,
      96,
    );
  });
}

export function makeCoursePictures() {
  awardIcons();
  avatarRings();
  lock();
  teachers();
  playPause();
  sentPictures();
  samplePictures();
}
