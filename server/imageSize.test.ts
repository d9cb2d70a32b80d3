/*
 * Checks pictureSize against headers built byte by byte and two sample files from the content
 * folder. Small helpers turn numbers into big- or little-endian byte lists, and the picture
 * builders join those lists into just as much of a file as the reader walks through. One table
 * pairs pictures with the size fields expected of them; the other holds bytes that must give null.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pictureSize } from "./imageSize";

const CONTENT = join(process.cwd(), "server", "content");
const file = (...path: string[]) => readFileSync(join(CONTENT, ...path));

const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
/**
 * The unsigned shift keeps the top byte positive for numbers from 2^31 up.
 */
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u32le = (n: number) => u32be(n).reverse();
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

/**
 * Width lands at offset 16 and height at 20, after the 8-byte signature, the 4-byte length and the
 * chunk name. No checksum or pixel data follows, since pngSize reads nothing beyond the height.
 */
const png = (w: number, h: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    u32be(13),
    ascii("IHDR"),
    u32be(w),
    u32be(h),
    [1, 0, 0, 0, 0],
  );
/** A JPEG whose EXIF segment holds a thumbnail's frame header before the picture's own. */
const jpegWithThumbnail = bytes(
  [0xff, 0xd8],
  [0xff, 0xe1],
  u16be(2 + 6 + 9),
  ascii("Exif\0\0"),
  [0xff, 0xc0, 0, 17, 8, ...u16be(120), ...u16be(160)],
  [0xff, 0xdb],
  u16be(4),
  [0, 0],
  [0xff, 0xc2],
  u16be(17),
  [8, ...u16be(3000), ...u16be(4000), 3],
  [0xff, 0xda],
);
/** A GIF of a 10 × 10 screen whose one frame is 30000 × 30000. */
const gifWithHugeFrame = bytes(
  ascii("GIF89a"),
  u16le(10),
  u16le(10),
  [0x80, 0, 0],
  new Array(6).fill(0),
  [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
  [0x2c, ...u16le(0), ...u16le(0), ...u16le(30000), ...u16le(30000), 0],
  [2, 1, 0, 0],
  [0x3b],
);
/**
 * Both length fields can be 0 because webpSize does not read them. The body starts at offset 20,
 * so the lossy case needs three bytes before its 0x9d, which is looked for at 23.
 */
const riff = (chunk: string, body: number[]) =>
  bytes(ascii("RIFF"), u32be(0), ascii("WEBP"), ascii(chunk), u32be(0), body);

describe("a picture's size from its header", () => {
  // Lossless and extended WebP store each side less one: 99 | (49 << 14) reads back as 100 × 50.
  it.each([
    ["a sample page photo (JPEG)", file("photos", "page-1.jpg"), { type: "jpeg", width: 600, height: 800 }],
    ["a sample exercise (PNG)", file("ai", "blank.png"), { type: "png" }],
    ["a PNG of 30000 × 30000", png(30000, 30000), { type: "png", width: 30000, height: 30000, pixels: 9e8 }],
    ["a JPEG past its EXIF thumbnail", jpegWithThumbnail, { type: "jpeg", width: 4000, height: 3000 }],
    ["a GIF by its frames", gifWithHugeFrame, { type: "gif", width: 10, height: 10, pixels: 9e8 }],
    [
      "a lossy WebP",
      riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(640), ...u16le(480)]),
      { width: 640, height: 480 },
    ],
    ["a lossless WebP", riff("VP8L", [0x2f, ...u32le(99 | (49 << 14))]), { width: 100, height: 50 }],
    ["an extended WebP", riff("VP8X", [0, 0, 0, 0, ...u24le(4999), ...u24le(9999)]), { width: 5000, height: 10000 }],
  ])("%s", (_, picture, size) => {
    // Only the fields listed in the row are compared, so a row may leave out type or pixels.
    expect(pictureSize(picture)).toMatchObject(size);
  });

  // The PNG keeps 18 bytes, so reading its width at 16 to 19 throws, which pictureSize turns into
  // null. The GIF loses its last four bytes and ends before the first sub-block size of its frame.
  it.each([
    ["no picture", new Uint8Array([1, 2, 3])],
    ["a bitmap, which is not kept as a picture", bytes(ascii("BM"), new Array(60).fill(1))],
    ["a PNG cut before its size", png(10, 10).slice(0, 18)],
    ["a JPEG whose height comes later", bytes([0xff, 0xd8, 0xff, 0xc0], u16be(17), [8, 0, 0, ...u16be(100)])],
    ["a JPEG with a scan before any frame", bytes([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ["a GIF cut in a frame", gifWithHugeFrame.slice(0, gifWithHugeFrame.length - 4)],
  ])("none for %s", (_, picture) => {
    expect(pictureSize(picture)).toBeNull();
  });
});
