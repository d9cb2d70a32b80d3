// The tests that load the real recognition model: the sample page photos read back as their lines, a page photographed
// turned reads as it does straight, and a reading past its time is stopped with its worker. Pictures too large are
// refused before a worker sees them.

import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { loadKewen } from "./api/kewen";
import {
  MAX_PICTURE_SIDE,
  modelFolder,
  OCR_TIME_LIMIT_MS,
  OcrService,
  type OcrWorker,
  startTesseract,
  textLines,
  UnreadablePicture,
} from "./ocr";

/**
 * Both this path and the lesson folder below start from the working directory, so the tests must
 * run from the project's root.
 */
const PHOTOS = join(process.cwd(), "server", "content", "photos");
const units = Object.values(loadKewen(join(process.cwd(), "server", "content"))).flat();
/**
 * The index is the position in the flattened `units`, so the expected lines depend on the order in
 * which `loadKewen` lists them.
 */
const linesOf = (i: number) => units[i].tags.flatMap((t) => t.sentences.map((s) => s.en)).slice(0, 5);
const PAGE_1 = readFileSync(join(PHOTOS, "page-1.jpg"));
const TURNED = join(PHOTOS, "turned");
/**
 * Trimmed first, so that a final line break adds no empty line, which would count as an edit.
 */
const TURNED_LINES = readFileSync(join(TURNED, "lines.txt"), "utf8").trim().split("\n");

/** Edits (insertions, deletions, substitutions of characters) from `got` to `want`, over the length of `want`. */
function characterErrorRate(got: string, want: string): number {
  // Spreading splits by code point, so a Chinese character counts as one edit, as a Latin letter
  // does.
  const a = [...got];
  const b = [...want];
  // `row[j]` is the distance from the part of `got` read so far to the first j + 1 characters of
  // `want`. The column for an empty `want` is left out.
  let row = b.map((_, j) => j + 1);
  for (let i = 0; i < a.length; i++) {
    // `next` does carry that empty column in front, so `next[j]` is the left neighbour, while
    // `row[j]` is the one above.
    const next = [i + 1];
    for (let j = 0; j < b.length; j++) {
      // At j = 0 the diagonal is the missing column, whose value is i. For "ac" against "ab" the
      // row goes [1, 2], [0, 1], [1, 1]: one edit over two characters, 0.5.
      next.push(Math.min(row[j] + 1, next[j] + 1, (j === 0 ? i : row[j - 1]) + (a[i] === b[j] ? 0 : 1)));
    }
    row = next.slice(1);
  }
  // With an empty `want` the divisor is 1, so the result is the plain length of `got`; a long
  // `got` can also give more than 1.
  return (b.length === 0 ? a.length : row[b.length - 1]) / Math.max(1, b.length);
}

/** A 1-bit grey PNG of w × h blank pixels: tiny on disk, huge once decoded. */
function blankPng(w: number, h: number): Buffer {
  // The length field counts the data alone, while the checksum covers the type and the data, hence
  // the `subarray(4)`.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 1, colour type 0 (grey), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte and its pixels packed eight to a byte: 40 pixels take 1 + 5 = 6
  // bytes.
  const rows = Buffer.alloc((Math.ceil(w / 8) + 1) * h, 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("text recognition", () => {
  // Shared by the tests of this group, so the models load once, on the first reading.
  const ocr = new OcrService();
  afterAll(() => ocr.close());

  it("reads the Chinese caption and the English lines of both sample pages", async () => {
    expect(await ocr.recognize(PAGE_1)).toEqual(["第二单元课文", ...linesOf(1)]);
    expect(await ocr.recognize(readFileSync(join(PHOTOS, "page-2.jpg")))).toEqual(["第十单元课文", ...linesOf(0)]);
  }, 60_000);

  it.each([
    ["-10", "turned-m10.jpg"],
    ["-5", "turned-m5.jpg"],
    ["0", "turned-0.jpg"],
    ["+5", "turned-p5.jpg"],
    ["+10", "turned-p10.jpg"],
  ])(
    "reads the English and Chinese lines of a page turned %s° in order, as it reads them straight",
    async (_, name) => {
      const lines = await ocr.recognize(readFileSync(join(TURNED, name)));
      // Lines are joined with their breaks, so a split, merged or misplaced line costs edits too.
      // Five edits in a hundred characters still pass.
      expect(characterErrorRate(lines.join("\n"), TURNED_LINES.join("\n"))).toBeLessThanOrEqual(0.05);
    },
    60_000,
  );

  it("answers a picture it cannot read with a failure, and then reads again", async () => {
    // A PNG whose header is sound and whose pixels are missing.
    const cut = blankPng(40, 40).subarray(0, 33);
    // The 33 bytes are the signature (8) and the whole IHDR chunk (8 + 13 + 4). Any reason for the
    // rejection will do here.
    await expect(ocr.recognize(cut)).rejects.toBeTruthy();
    await expect(ocr.recognize(new Uint8Array([1, 2, 3]))).rejects.toBeInstanceOf(UnreadablePicture);
    // Same service as the failures above: a failed job must have given up its place for this one
    // to run.
    expect((await ocr.recognize(PAGE_1)).length).toBeGreaterThan(1);
  }, 60_000);

  it("tidies recognised text into lines", () => {
    // Blanks between Chinese characters go, while a run of them between English words shrinks to
    // one.
    expect(textLines("  第 二 单元  \n\n I  have a dog. \r\n")).toEqual(["第二单元", "I have a dog."]);
  });
});

describe("recognition against pictures and readings that would hold the worker", () => {
  /** Real workers, counted as they start and end. */
  function countedWorkers() {
    // The service removes only a folder it made itself, so this one is left to `dispose`.
    const models = modelFolder();
    const counts = { started: 0, ended: 0, handed: [] as Buffer[] };
    const startWorker = async (): Promise<OcrWorker> => {
      counts.started++;
      const worker = await startTesseract(models);
      return {
        recognize: (image, options, output) => {
          // Noted at each call: a full reading hands the same picture over twice, once for its
          // black-and-white form and once for its text.
          counts.handed.push(image);
          return worker.recognize(image, options, output);
        },
        terminate: () => {
          counts.ended++;
          return worker.terminate();
        },
      };
    };
    return { counts, startWorker, dispose: () => rmSync(models, { recursive: true, force: true }) };
  }

  it("refuses a picture over the pixel limit from its header, before any worker is started or handed it", async () => {
    const workers = countedWorkers();
    const ocr = new OcrService({ startWorker: workers.startWorker });
    try {
      // 30000 × 30000 pixels in about 110 KB: 112 MB at one bit a pixel once decoded, far more as grey.
      const bomb = blankPng(30000, 30000);
      expect(bomb.length).toBeLessThan(200_000);
      const tooLarge = `图片过大，请换一张不超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}像素的图片`;
      await expect(ocr.recognize(bomb)).rejects.toMatchObject({ code: 40000, message: tooLarge });
      // One column over: 4097 × 4096 is 4096 pixels past the limit.
      await expect(ocr.recognize(blankPng(MAX_PICTURE_SIDE + 1, MAX_PICTURE_SIDE))).rejects.toMatchObject({
        message: tooLarge,
      });
      expect(workers.counts).toMatchObject({ started: 0, handed: [] });
      // A picture at the limit is read.
      expect(await ocr.recognize(blankPng(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE))).toEqual([]);
      expect(workers.counts.started).toBe(1);
    } finally {
      // The worker ends before the folder its models came from is removed.
      await ocr.close();
      workers.dispose();
    }
  }, 60_000);

  it("stops a reading that runs past its time with its worker, and reads the next picture with a fresh one", async () => {
    const workers = countedWorkers();
    const ocr = new OcrService({ startWorker: workers.startWorker });
    try {
      // The clock starts once the worker is ready, so 1 ms cuts off the reading and not the start.
      ocr.timeLimitMs = 1;
      await expect(ocr.recognize(PAGE_1)).rejects.toMatchObject({ message: "识别超时，请换一张清晰的图片再试" });
      // `terminate` is called before the failure is passed on, so it is already counted here.
      expect(workers.counts).toMatchObject({ started: 1, ended: 1 });
      ocr.timeLimitMs = OCR_TIME_LIMIT_MS;
      expect(await ocr.recognize(PAGE_1)).toEqual(["第二单元课文", ...linesOf(1)]);
      // The second worker stays alive for later pictures until `close`, so only the first has
      // ended.
      expect(workers.counts).toMatchObject({ started: 2, ended: 1 });
    } finally {
      await ocr.close();
      workers.dispose();
    }
  }, 60_000);
});
