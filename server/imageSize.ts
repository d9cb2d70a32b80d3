// The pixel size of a picture, read from its header alone: what a picture will take to decode is known before
// anything decodes it. PNG, JPEG, GIF and WebP, the pictures object storage keeps; anything else is no picture here.

export type PictureType = "png" | "jpeg" | "gif" | "webp";

export interface PictureSize {
  type: PictureType;
  width: number;
  height: number;
  /** Pixels a decoder makes: width × height, and for a GIF every frame's own. */
  pixels: number;
}

/** The picture's type and size, or null for bytes that are no picture of a known type or whose header is cut. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngSize(b);
    if (startsWith(b, [0xff, 0xd8])) return jpegSize(b);
    if (b.toString("latin1", 0, 6) === "GIF87a" || b.toString("latin1", 0, 6) === "GIF89a") return gifSize(b);
    if (b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") return webpSize(b);
  } catch {
    // A read past the end: a cut header.
  }
  return null;
}

function startsWith(b: Buffer, magic: number[]): boolean {
  return magic.every((v, i) => b[i] === v);
}

function sized(type: PictureType, width: number, height: number, pixels = width * height): PictureSize | null {
  return width > 0 && height > 0 ? { type, width, height, pixels } : null;
}

function pngSize(b: Buffer): PictureSize | null {
  if (b.toString("latin1", 12, 16) !== "IHDR") return null;
  return sized("png", b.readUInt32BE(16), b.readUInt32BE(20));
}

/** The first frame header (SOF0–SOF15 but DHT, JPG and DAC), found by walking the segments before the scan. */
function jpegSize(b: Buffer): PictureSize | null {
  let at = 2;
  for (;;) {
    if (b[at] !== 0xff) return null;
    while (b[at] === 0xff) at++;
    const marker = b[at++];
    if (marker === undefined) return null;
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // The scan or the end before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = b.readUInt16BE(at);
    if (length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // A height of 0 is set later by a DNL segment: not known from the header.
      return sized("jpeg", b.readUInt16BE(at + 5), b.readUInt16BE(at + 3));
    }
    at += length;
  }
}

/** The logical screen, and the frames together, since a decoder makes every frame at its own size. */
function gifSize(b: Buffer): PictureSize | null {
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let pixels = 0;
  let at = 13 + colourTable(b[10]);
  for (;;) {
    const block = b[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at = afterSubBlocks(b, at + 2);
    } else if (block === 0x2c) {
      const w = b.readUInt16LE(at + 5);
      const h = b.readUInt16LE(at + 7);
      pixels += w * h;
      at = afterSubBlocks(b, at + 10 + colourTable(b[at + 9]) + 1);
    } else {
      // A block of no known kind, or the data cut short: a decoder stops here.
      break;
    }
  }
  return sized("gif", width, height, Math.max(pixels, width * height));
}

function colourTable(flags: number): number {
  return flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
}

function afterSubBlocks(b: Buffer, at: number): number {
  let i = at;
  for (;;) {
    const size = b[i];
    if (size === undefined) throw new RangeError("cut");
    i += 1 + size;
    if (size === 0) return i;
  }
}

function webpSize(b: Buffer): PictureSize | null {
  const chunk = b.toString("latin1", 12, 16);
  if (chunk === "VP8 ") {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized("webp", b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === "VP8L") {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return sized("webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === "VP8X") return sized("webp", b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
  return null;
}
