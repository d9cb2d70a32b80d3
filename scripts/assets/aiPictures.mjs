// Pictures of the AI pages (photo question, cropping overlay, chat) and the stand-in's sample exercise pictures,
// drawn as SVG and rasterised like the other pictures. The exercises are drawn large and plain so that the
// stand-in's recognition reads them exactly (server/api/aiPictures.test.ts checks it).
import { join } from "node:path";
import { ROOT } from "./lib.mjs";
import { ACCENT, CJK, img, png, SANS, svgDoc } from "./pictures.mjs";

const W = "#FFFFFF";

function pageIcons() {
  const round = (fill, glyph) => svgDoc(96, 96, `<circle cx="48" cy="48" r="46" fill="${fill}"/>${glyph}`);
  const icons = {
    // "相册": a framed landscape.
    album: round(
      "#5B8DEF",
      `<rect x="24" y="28" width="48" height="40" rx="6" fill="none" stroke="${W}" stroke-width="5"/>` +
        `<path d="M28 64 L42 48 L52 58 L60 50 L70 64 Z" fill="${W}"/><circle cx="60" cy="39" r="5" fill="${W}"/>`,
    ),
    // "拍照": a camera.
    "take-photo": round(
      ACCENT,
      `<path d="M22 36 H34 L39 28 H57 L62 36 H74 V68 H22 Z" fill="none" stroke="${W}" stroke-width="5" stroke-linejoin="round"/>` +
        `<circle cx="48" cy="52" r="10" fill="none" stroke="${W}" stroke-width="5"/>`,
    ),
    // "更多作业": a stack of sheets.
    moreHomework: round(
      "#2FA865",
      `<rect x="30" y="22" width="36" height="48" rx="4" fill="${W}"/>` +
        `<path d="M37 34 H59 M37 44 H59 M37 54 H51" stroke="#2FA865" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M24 30 V74 H58" stroke="${W}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    ),
    // Cropper footer: back, confirm, rotate.
    back: svgDoc(
      96,
      96,
      `<path d="M58 22 L32 48 L58 74" stroke="${W}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    "right-confirm": round(
      ACCENT,
      `<path d="M28 50 L42 64 L70 34" stroke="${W}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    rotate: svgDoc(
      96,
      96,
      `<path d="M70 52 A24 24 0 1 1 58 28" stroke="${W}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        `<path d="M52 16 L66 28 L50 38 Z" fill="${W}"/>`,
    ),
    // The switch mark after the member's name.
    "member-switch-grey": svgDoc(
      48,
      48,
      `<path d="M12 18 H34 L28 12 M36 30 H14 L20 36" stroke="#999999" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    // "编辑用户名": a pen.
    Pen: svgDoc(
      48,
      48,
      `<path d="M10 38 L12 29 L31 10 L38 17 L19 36 Z" fill="none" stroke="#666666" stroke-width="3.5" stroke-linejoin="round"/>` +
        `<path d="M27 14 L34 21" stroke="#666666" stroke-width="3.5"/>`,
    ),
  };
  for (const [name, svg] of Object.entries(icons)) png(svg, img(`${name}.png`), 96, 96);

  // The AI teacher: a friendly robot head with a mortarboard.
  png(
    svgDoc(
      160,
      160,
      `<circle cx="80" cy="80" r="78" fill="#FFF1EC"/>` +
        `<rect x="38" y="58" width="84" height="70" rx="24" fill="${ACCENT}"/>` +
        `<rect x="50" y="74" width="60" height="34" rx="14" fill="${W}"/>` +
        `<circle cx="66" cy="91" r="6" fill="#333333"/><circle cx="94" cy="91" r="6" fill="#333333"/>` +
        `<path d="M70 116 Q80 122 90 116" stroke="${W}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        `<path d="M80 22 L124 38 L80 54 L36 38 Z" fill="#333333"/><path d="M118 40 V58" stroke="#333333" stroke-width="3"/>` +
        `<text x="80" y="146" font-family="${SANS}" font-weight="bold" font-size="16" fill="${ACCENT}" text-anchor="middle">AI</text>`,
    ),
    img("aiteacher.png"),
    240,
    240,
  );
}

/** The stand-in's sample exercises: one line of black text on white, or a drawing without text. The text keeps
 * inside the middle 80%, where the cropper's first frame lies. */
function exercises() {
  const dir = join(ROOT, "server", "content", "ai");
  const sheet = (body) => svgDoc(900, 240, `<rect width="900" height="240" fill="#FFFFFF"/>${body}`);
  const line = (text, font = SANS, size = 56) =>
    sheet(
      `<text x="450" y="140" font-family="${font}" font-size="${size}" fill="#111111" text-anchor="middle">${text}</text>`,
    );
  const samples = {
    blank: line("She () a nurse."),
    word: line("What does nurse mean?"),
    // At 56 the two Chinese characters are misread.
    translate: line("翻译: This is my friend.", CJK, 60),
    picture: sheet(`<circle cx="450" cy="120" r="100" fill="#FFB74D"/>`),
  };
  for (const [name, svg] of Object.entries(samples)) png(svg, join(dir, `${name}.png`), 900, 240);
}

export function aiPictures() {
  pageIcons();
  exercises();
}
