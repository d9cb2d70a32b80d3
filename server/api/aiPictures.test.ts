/*
 * Runs sample pictures through text recognition and cleanText, and compares the result with an
 * exact expected text. The picture tests share one server, from which the recogniser is obtained,
 * so it is closed once after the last test. A second group gives raw strings straight to
 * cleanText, which separates a cleaning error from a misread picture.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createStandIn } from "../app";
import { closeOcr, ocrOf } from "../ocr";
import { cleanText } from "./ai";

const root = join(__dirname, "..", "..");
const standIn = createStandIn({ root, log: () => {} });
const sample = (name: string) => readFileSync(join(root, "server", "content", "ai", `${name}.png`));
/**
 * The recognised pieces are joined with newlines before cleaning.
 */
const read = async (name: string) => cleanText((await ocrOf(standIn).recognize(sample(name))).join("\n"));

afterAll(() => closeOcr(standIn));

describe("the sample exercises of the photo questions", () => {
  // They are drawn so that they are read exactly; a misread one is redrawn, never let through here.
  it.each([
    ["blank", "She () a nurse."],
    ["word", "What does nurse mean?"],
    ["translate", "翻译: This is my friend."],
    ["picture", ""],
  ])(
    "reads the %s exercise exactly",
    async (name, text) => {
      expect(await read(name)).toBe(text);
    },
    30_000,
  );

  it.each([
    ["翻 译 ： This  is\tmy friend.\n\n", "翻译：This is my friend."],
    ["  two\r\nlines  ", "two\nlines"],
  ])("a question squeezes the blanks of %j", (raw, clean) => {
    expect(cleanText(raw)).toBe(clean);
  });
});
