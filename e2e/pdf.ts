// What a saved PDF holds, read from the file itself: its pages and their size, the pictures in it and where each
// page draws them.

import { readFileSync } from "node:fs";
import { inflateSync } from "node:zlib";

export interface PdfPicture {
  width: number;
  height: number;
  /** The picture's bytes as stored (a JPEG for a DCT-coded picture). */
  bytes: Buffer;
}

export interface PdfFile {
  pages: number;
  /** The first page's media box: [x0, y0, x1, y1] in pt. */
  mediaBox: number[];
  pictures: PdfPicture[];
  /** Where each drawn picture lies on its page, in pt from the page's bottom left: [x, y, width, height]. */
  placements: number[][];
}

export function readPdf(path: string): PdfFile {
  const data = readFileSync(path);
  const text = data.toString("latin1");
  const pages = (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
  const mediaBox = /\/MediaBox\s*\[([^\]]+)\]/.exec(text)?.[1].trim().split(/\s+/).map(Number) ?? [];
  const pictures: PdfPicture[] = [];
  const placements: number[][] = [];
  for (const m of text.matchAll(/<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g)) {
    const dict = m[1];
    const start = (m.index ?? 0) + m[0].length;
    const length = Number(/\/Length\s+(\d+)/.exec(dict)?.[1] ?? -1);
    const end = length >= 0 ? start + length : text.indexOf("endstream", start);
    const bytes = data.subarray(start, end);
    if (/\/Subtype\s*\/Image/.test(dict)) {
      pictures.push({
        width: Number(/\/Width\s+(\d+)/.exec(dict)?.[1]),
        height: Number(/\/Height\s+(\d+)/.exec(dict)?.[1]),
        bytes: Buffer.from(bytes),
      });
      continue;
    }
    let content: string;
    try {
      content = (/\/FlateDecode/.test(dict) ? inflateSync(bytes) : bytes).toString("latin1");
    } catch {
      continue;
    }
    // A picture is drawn as "w 0 0 h x y cm /Name Do".
    for (const d of content.matchAll(/([-\d.]+)\s+0\s+0\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+cm\s*\/\S+\s+Do/g)) {
      const [w, h, x, y] = d.slice(1, 5).map(Number);
      placements.push([x, y, w, h]);
    }
  }
  return { pages, mediaBox, pictures, placements };
}
