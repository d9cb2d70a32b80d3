// The one test that loads the real recognition model: the sample page photos read back as their lines, and a page
// photographed turned reads as it does straight.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadKewen } from "./api/kewen";
import { OcrService, textLines } from "./ocr";

const PHOTOS = join(process.cwd(), "server", "content", "photos");
const units = Object.values(loadKewen(join(process.cwd(), "server", "content"))).flat();
const linesOf = (i: number) => units[i].tags.flatMap((t) => t.sentences.map((s) => s.en)).slice(0, 5);
const TURNED = join(PHOTOS, "turned");
const TURNED_LINES = readFileSync(join(TURNED, "lines.txt"), "utf8").trim().split("\n");

/** Edits (insertions, deletions, substitutions of characters) from `got` to `want`, over the length of `want`. */
function characterErrorRate(got: string, want: string): number {
  const a = [...got];
  const b = [...want];
  let row = b.map((_, j) => j + 1);
  for (let i = 0; i < a.length; i++) {
    const next = [i + 1];
    for (let j = 0; j < b.length; j++) {
      next.push(Math.min(row[j] + 1, next[j] + 1, (j === 0 ? i : row[j - 1]) + (a[i] === b[j] ? 0 : 1)));
    }
    row = next.slice(1);
  }
  return (b.length === 0 ? a.length : row[b.length - 1]) / Math.max(1, b.length);
}

describe("text recognition", () => {
  const ocr = new OcrService();
  afterAll(() => ocr.close());

  it("reads the Chinese caption and the English lines of both sample pages", async () => {
    expect(await ocr.recognize(readFileSync(join(PHOTOS, "page-1.jpg")))).toEqual(["第二单元课文", ...linesOf(1)]);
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
      expect(characterErrorRate(lines.join("\n"), TURNED_LINES.join("\n"))).toBeLessThanOrEqual(0.05);
    },
    60_000,
  );

  it("answers a picture it cannot read with a failure, and then reads again", async () => {
    await expect(ocr.recognize(new Uint8Array([1, 2, 3]))).rejects.toBeTruthy();
    expect((await ocr.recognize(readFileSync(join(PHOTOS, "page-1.jpg")))).length).toBeGreaterThan(1);
  }, 60_000);

  it("tidies recognised text into lines", () => {
    expect(textLines("  第 二 单元  \n\n I  have a dog. \r\n")).toEqual(["第二单元", "I have a dog."]);
  });
});
