import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createStandIn } from "./app";
import { cleanText, fixRecognition, recognizerOf } from "./recognition";

const root = join(__dirname, "..");
const standIn = createStandIn({ root, log: () => {} });
const recognizer = recognizerOf(standIn);
const sample = (name: string) => readFileSync(join(root, "server", "content", "ai", `${name}.png`));

afterAll(() => recognizer.close());

describe("recognition", () => {
  // The sample exercises are drawn so that they are read exactly; a misread one is redrawn, never let through here.
  it.each([
    ["blank", "She () a nurse."],
    ["word", "What does nurse mean?"],
    ["translate", "翻译: This is my friend."],
    ["picture", ""],
  ])(
    "reads the %s exercise exactly",
    async (name, text) => {
      expect(await recognizer.recognize(sample(name))).toBe(text);
    },
    30_000,
  );

  // Both calls are made before either answers, so the second picture waits on the first one's
  // promise.
  it("queues calls one after another and answers each its own picture", async () => {
    const [a, b] = await Promise.all([recognizer.recognize(sample("word")), recognizer.recognize(sample("blank"))]);
    expect([a, b]).toEqual(["What does nurse mean?", "She () a nurse."]);
  }, 30_000);

  // The queue continues from a caught copy of each call's promise, so a rejection reaches its own
  // caller without blocking the next picture.
  it("reads bytes that are no picture as a failure, and goes on reading pictures after it", async () => {
    await expect(recognizer.recognize(new TextEncoder().encode("not a picture"))).rejects.toBeTruthy();
    expect(await recognizer.recognize(sample("word"))).toBe("What does nurse mean?");
  }, 30_000);

  it("answers the fixed text while a test fixes it", async () => {
    fixRecognition(standIn, "He ( ) a pupil.");
    expect(await recognizer.recognize(sample("word"))).toBe("He ( ) a pupil.");
    fixRecognition(standIn, null);
  });

  // In the first case the tab and double blank become single blanks, then those beside Chinese
  // characters or the full-width colon go, leaving "This is my friend." spaced.
  it.each([
    ["翻 译 ： This  is\tmy friend.\n\n", "翻译：This is my friend."],
    ["  two\r\nlines  ", "two\nlines"],
  ])("squeezes the blanks of %j", (raw, clean) => {
    expect(cleanText(raw)).toBe(clean);
  });
});
