// The one test that loads the real recognition model: the sample page photos read back as their lines.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadKewen } from "./api/kewen";
import { OcrService, textLines } from "./ocr";

const PHOTOS = join(process.cwd(), "server", "content", "photos");
const units = Object.values(loadKewen(join(process.cwd(), "server", "content"))).flat();
const linesOf = (i: number) => units[i].tags.flatMap((t) => t.sentences.map((s) => s.en)).slice(0, 5);

describe("text recognition", () => {
  const ocr = new OcrService();
  afterAll(() => ocr.close());

  it("reads the Chinese caption and the English lines of both sample pages", async () => {
    expect(await ocr.recognize(readFileSync(join(PHOTOS, "page-1.jpg")))).toEqual(["第二单元课文", ...linesOf(1)]);
    expect(await ocr.recognize(readFileSync(join(PHOTOS, "page-2.jpg")))).toEqual(["第十单元课文", ...linesOf(0)]);
  }, 60_000);

  it("answers a picture it cannot read with a failure, and then reads again", async () => {
    await expect(ocr.recognize(new Uint8Array([1, 2, 3]))).rejects.toBeTruthy();
    expect((await ocr.recognize(readFileSync(join(PHOTOS, "page-1.jpg")))).length).toBeGreaterThan(1);
  }, 60_000);

  it("tidies recognised text into lines", () => {
    expect(textLines("  第 二 单元  \n\n I  have a dog. \r\n")).toEqual(["第二单元", "I have a dog."]);
  });
});
