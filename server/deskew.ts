// How far a photographed page is turned: the angle at which the rows of its dark pixels line up best. The page is
// the recognition engine's own black-and-white picture of the photo (a 1-bit PNG); its dark pixels are projected
// onto the vertical at each candidate angle, and the angle whose profile has the sharpest steps between text lines
// and the gaps between them is the page's skew.

import { inflateSync } from "node:zlib";

/** A black-and-white picture: rows of `stride` bytes, eight pixels a byte, the first the highest bit, 0 dark. */
export interface Bilevel {
  width: number;
  height: number;
  stride: number;
  bits: Uint8Array;
}

/** The largest skew looked for, either way, in degrees. A page turned further is the cropper's to turn. */
export const MAX_SKEW_DEG = 15;
/** A skew below this many degrees is left as it is: turning the picture would only blur it. */
export const MIN_SKEW_DEG = 0.3;
/** Dark pixels that take part at most; a busier picture is sampled evenly. */
const MAX_POINTS = 250_000;

/** A 1-bit grey PNG without interlacing (what the engine writes), or null for any other. */
export function readBilevelPng(png: Uint8Array): Bilevel | null {
  const b = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (b.length < 33 || b.toString("latin1", 12, 16) !== "IHDR") return null;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  if (b[24] !== 1 || b[25] !== 0 || b[28] !== 0 || width === 0 || height === 0) return null;
  const parts: Buffer[] = [];
  for (let at = 8; at + 8 <= b.length; ) {
    const length = b.readUInt32BE(at);
    if (b.toString("latin1", at + 4, at + 8) === "IDAT") parts.push(b.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const stride = Math.ceil(width / 8);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(parts));
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) return null;
  const bits = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    for (let i = 0; i < stride; i++) {
      // At one bit a pixel the byte to the left is the previous byte.
      const a = i > 0 ? bits[row + i - 1] : 0;
      const c = y > 0 && i > 0 ? bits[up + i - 1] : 0;
      const u = y > 0 ? bits[up + i] : 0;
      let v = raw[src + i];
      if (filter === 1) v += a;
      else if (filter === 2) v += u;
      else if (filter === 3) v += (a + u) >> 1;
      else if (filter === 4) {
        const p = a + u - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - u);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? u : c;
      }
      bits[row + i] = v & 0xff;
    }
  }
  return { width, height, stride, bits };
}

/**
 * The page's skew in degrees, positive when its lines fall to the right (clockwise on the screen); 0 for a page
 * that is straight within MIN_SKEW_DEG or has no dark pixels.
 */
export function skewDegrees(page: Bilevel): number {
  const { xs, ys } = darkPixels(page);
  if (xs.length === 0) return 0;
  const profile = new Float64Array(page.height + page.width + 8);
  const sharpness = (deg: number): number => {
    const t = (deg * Math.PI) / 180;
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    // The rotated vertical position of every dark pixel, shifted so that none is below 0.
    const shift = page.width * Math.abs(sin) + 1;
    const bins = Math.ceil(page.height * cos + 2 * shift) + 2;
    profile.fill(0, 0, bins);
    for (let i = 0; i < xs.length; i++) profile[Math.round(ys[i] * cos - xs[i] * sin + shift)]++;
    let sum = 0;
    for (let i = 1; i < bins; i++) {
      const step = profile[i] - profile[i - 1];
      sum += step * step;
    }
    return sum;
  };
  const search = (from: number, to: number, step: number, start: number): number => {
    let best = start;
    let score = sharpness(start);
    for (let deg = from; deg <= to + 1e-9; deg += step) {
      const s = sharpness(deg);
      if (s > score) {
        score = s;
        best = deg;
      }
    }
    return best;
  };
  const coarse = search(-MAX_SKEW_DEG, MAX_SKEW_DEG, 0.5, 0);
  const fine = search(coarse - 0.5, coarse + 0.5, 0.05, coarse);
  return Math.abs(fine) < MIN_SKEW_DEG ? 0 : Math.round(fine * 100) / 100;
}

function darkPixels(page: Bilevel): { xs: Int32Array; ys: Int32Array } {
  const { width, height, stride, bits } = page;
  // Calls `visit` for each dark pixel; bytes of eight light pixels are passed over whole.
  const each = (visit: (x: number, y: number) => void) => {
    for (let y = 0; y < height; y++) {
      const row = y * stride;
      for (let i = 0; i < stride; i++) {
        const v = bits[row + i];
        if (v === 0xff) continue;
        for (let bit = 0, x = i * 8; bit < 8 && x < width; bit++, x++) if (((v >> (7 - bit)) & 1) === 0) visit(x, y);
      }
    }
  };
  let dark = 0;
  each(() => {
    dark++;
  });
  const every = Math.max(1, Math.ceil(dark / MAX_POINTS));
  const xs = new Int32Array(Math.ceil(dark / every));
  const ys = new Int32Array(xs.length);
  let seen = 0;
  let n = 0;
  each((x, y) => {
    if (seen++ % every !== 0) return;
    xs[n] = x;
    ys[n] = y;
    n++;
  });
  return { xs, ys };
}
