// Pictures of the review and account pages: the award pictures of the review's flights and counters, its play,
// pause, share and like icons, the me tab's nickname tip, the contact picture and the default avatar (served by
// the stand-in's content network), and the me tab's packaged menu and footer icons (static/img/). Drawn as SVG,
// rasterised with rsvg-convert and normalised by ImageMagick.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { convert, FONT_CJK, ROOT, run, STATIC, tmp } from "./lib.mjs";

const CDN_IMG = join(ROOT, "server", "assets", "weapp_en");
const AVATARS = join(ROOT, "server", "content", "media", "avatar");
const ACCENT = "#FF5C35";
const GREY = "#6B7280";

/**
 * Numbers the scratch files across the whole run, so no drawing overwrites another's: the seven
 * review pictures take 1 to 7 and the nickname tip gets account-8.
 */
let seq = 0;
/**
 * The viewBox equals the size, so a body is drawn in its own small units and raster does the
 * scaling: 48 units at 120 px is 2.5 times.
 */
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The steps depend on each other's files: the SVG is written, rsvg-convert turns it into a scratch
 * PNG, and convert writes that to out.
 */
function raster(svg, out, width, height, extra = []) {
  const src = tmp(`account-${++seq}.svg`);
  const raw = tmp(`account-${seq}.png`);
  writeFileSync(src, svg);
  run("rsvg-convert", ["-w", String(width), "-h", String(height), "-o", raw, src]);
  convert([raw, ...extra], out);
}

/**
 * One petal above the centre, turned about (24, 24) in steps of 72 degrees. The yellow circle
 * comes last so that it covers the petals' inner ends.
 */
const FLOWER =
  [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="24" cy="13" rx="7" ry="10" fill="#FF7FA8" transform="rotate(${a} 24 24)"/>`)
    .join("") + `<circle cx="24" cy="24" r="7" fill="#FFD23F"/>`;
/**
 * The ribbons are drawn first: they reach down to y = 20, and the disc, whose top is at 18, hides
 * their ends.
 */
const MEDAL =
  `<path d="M14 4 H22 L27 20 H19 Z" fill="#3B82F6"/><path d="M34 4 H26 L21 20 H29 Z" fill="#EF4444"/>` +
  `<circle cx="24" cy="31" r="13" fill="#FFC83D" stroke="#E0A100" stroke-width="2"/>`;
const TROPHY =
  `<path d="M14 6 H34 V18 a10 10 0 0 1 -20 0 Z" fill="#FFC83D"/>` +
  `<path d="M14 9 H7 a6 6 0 0 0 7 11 M34 9 H41 a6 6 0 0 1 -7 11" stroke="#E0A100" stroke-width="3" fill="none"/>` +
  `<rect x="21" y="27" width="6" height="8" fill="#E0A100"/><rect x="14" y="35" width="20" height="7" rx="2" fill="#A0522D"/>`;

function reviewPictures() {
  raster(svgDoc(48, 48, FLOWER), join(CDN_IMG, "award_flower.png"), 120, 120);
  raster(svgDoc(48, 48, MEDAL), join(CDN_IMG, "award_medal.png"), 120, 120);
  raster(svgDoc(48, 48, TROPHY), join(CDN_IMG, "award_trophy.png"), 120, 120);
  // Shared by play and pause. It has to stand before the white sign in the body, as later shapes
  // paint over earlier ones.
  const disc = `<circle cx="24" cy="24" r="22" fill="${ACCENT}"/>`;
  // The triangle's corners average to (24, 24), so the sign sits balanced on the disc.
  raster(
    svgDoc(48, 48, `${disc}<path d="M19 14 L34 24 L19 34 Z" fill="#fff"/>`),
    join(CDN_IMG, "icon_play.png"),
    96,
    96,
  );
  raster(
    svgDoc(
      48,
      48,
      `${disc}<rect x="16" y="14" width="6" height="20" rx="1.5" fill="#fff"/><rect x="26" y="14" width="6" height="20" rx="1.5" fill="#fff"/>`,
    ),
    join(CDN_IMG, "icon_pause.png"),
    96,
    96,
  );
  // The lines end 2.9 units from the circles' centres, just inside their radius of 3, so no gap
  // shows at the joints.
  raster(
    svgDoc(
      24,
      24,
      `<circle cx="18" cy="5" r="3" fill="${GREY}"/><circle cx="6" cy="12" r="3" fill="${GREY}"/><circle cx="18" cy="19" r="3" fill="${GREY}"/>` +
        `<path d="M8.6 10.7 L15.4 6.3 M8.6 13.3 L15.4 17.7" stroke="${GREY}" stroke-width="2"/>`,
    ),
    join(CDN_IMG, "icon_share.png"),
    48,
    48,
  );
  raster(
    svgDoc(
      24,
      24,
      `<path d="M12 21 C5 15 2 12 2 8 a5 5 0 0 1 10 -1 a5 5 0 0 1 10 1 c0 4 -3 7 -10 13 Z" fill="${ACCENT}"/>`,
    ),
    join(CDN_IMG, "icon_like.png"),
    48,
    48,
  );
}

function accountPictures() {
  // The bar takes 32 of the 40 units in height; the other 8 are for the pointer under it. The text
  // needs the named font on the machine that draws it.
  raster(
    svgDoc(
      160,
      40,
      `<rect x="0" y="0" width="160" height="32" rx="16" fill="${ACCENT}"/><path d="M24 32 L32 40 L40 32 Z" fill="${ACCENT}"/>` +
        `<text x="80" y="22" font-family="Droid Sans Fallback" font-size="15" fill="#fff" text-anchor="middle">点击头像修改昵称</text>`,
    ),
    join(CDN_IMG, "me_tips.png"),
    320,
    80,
  );
  raster(
    svgDoc(
      375,
      500,
      `<rect width="375" height="500" fill="#FFF4EF"/><circle cx="187" cy="150" r="70" fill="${ACCENT}"/>` +
        `<path d="M152 130 H222 V176 H152 Z M152 130 L187 158 L222 130" stroke="#fff" stroke-width="6" fill="none"/>` +
        `<text x="187" y="290" font-family="Droid Sans Fallback" font-size="26" fill="#333" text-anchor="middle">联系我们</text>` +
        `<text x="187" y="330" font-family="Droid Sans Fallback" font-size="16" fill="#666" text-anchor="middle">长按图片保存，添加客服咨询</text>`,
    ),
    join(CDN_IMG, "contact.png"),
    750,
    1000,
  );
  // The contact picture is a JPEG at its address.
  run("convert", [join(CDN_IMG, "contact.png"), "-strip", "-quality", "85", join(CDN_IMG, "contact.jpg")]);
  // The PNG was a step on the way to the JPEG, so it goes once that is written.
  run("rm", ["-f", join(CDN_IMG, "contact.png")]);
  // The background fills the whole square because the picture ends as a JPEG, which cannot hold
  // transparency.
  raster(
    svgDoc(
      120,
      120,
      `<rect width="120" height="120" fill="#FFE3D8"/><circle cx="60" cy="46" r="22" fill="#FFB59C"/>` +
        `<path d="M18 120 a42 38 0 0 1 84 0 Z" fill="#FFB59C"/>`,
    ),
    join(AVATARS, "default-en-avatar.png"),
    240,
    240,
  );
  run("mkdir", ["-p", AVATARS]);
  run("convert", [
    join(AVATARS, "default-en-avatar.png"),
    "-strip",
    "-quality",
    "88",
    join(AVATARS, "default-en-avatar.jpg"),
  ]);
  run("rm", ["-f", join(AVATARS, "default-en-avatar.png")]);
}

/**
 * Draws an outline without filling it. The width is in drawing units: 2 of 24 comes to about 3.3
 * px in a 40 px icon.
 */
const stroke = (d, colour = ACCENT) =>
  `<path d="${d}" stroke="${colour}" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The keys become file names under static/img/me, so renaming one renames the packaged picture.
 * The two grey footer icons go one folder up, at 32 px.
 */
function menuIcons() {
  const icons = {
    homework: stroke("M6 3 H16 L19 6 V21 H6 Z M9 9 H16 M9 13 H16 M9 17 H13"),
    profile: stroke("M12 12 a4 4 0 1 0 0 -8 a4 4 0 1 0 0 8 M4 21 a8 7 0 0 1 16 0"),
    privacy: stroke("M12 3 L20 6 V12 C20 17 16 20 12 21 C8 20 4 17 4 12 V6 Z M9 12 L11 14 L15 10"),
    terms: stroke("M5 3 H19 V21 H5 Z M8 8 H16 M8 12 H16 M8 16 H12"),
    complaint: stroke("M3 6 H21 V18 H3 Z M3 6 L12 13 L21 6"),
  };
  for (const [name, body] of Object.entries(icons)) {
    raster(svgDoc(24, 24, body), join(STATIC, "img", "me", `${name}.png`), 40, 40);
  }
  raster(
    svgDoc(24, 24, stroke("M10 4 H4 V20 H10 M15 8 L19 12 L15 16 M19 12 H9", GREY)),
    join(STATIC, "img", "logout.png"),
    32,
    32,
  );
  raster(
    svgDoc(24, 24, stroke("M12 21 a9 9 0 1 0 0 -18 a9 9 0 1 0 0 18 M8 8 L16 16 M16 8 L8 16", GREY)),
    join(STATIC, "img", "cancel.png"),
    32,
    32,
  );
}

/**
 * The three groups write different files and can run in any order; running it again draws the
 * pictures anew.
 */
export function makeAccountPictures() {
  void FONT_CJK;
  reviewPictures();
  accountPictures();
  menuIcons();
}
