// The stand-in's one text-recognition service: pictures the pupil uploads are read here (photo questions, textbook
// pages). English is read with the packaged trained data; nothing is fetched or written. A worker is made on first
// use and ended when the server closes; calls wait in a bounded queue and run one at a time.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { StandIn } from "./standIn";

/** Calls waiting at most; one more is refused as busy. */
export const RECOGNITION_QUEUE = 16;

export class RecognitionBusy extends Error {}

export interface Recognizer {
  /** The text on the picture, lines joined by "\n", trimmed; "" when there is none. */
  recognize(image: Buffer | Uint8Array): Promise<string>;
  /** Ends the worker; a later call makes a new one. */
  close(): Promise<void>;
}

type TesseractWorker = { recognize(image: Buffer): Promise<{ data: { text: string } }>; terminate(): Promise<unknown> };

const require = createRequire(import.meta.url);

function langPath(lang: string): string {
  return join(dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), "4.0.0_best_int");
}

class TesseractRecognizer implements Recognizer {
  private worker: Promise<TesseractWorker> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  private start(): Promise<TesseractWorker> {
    this.worker ??= import("tesseract.js").then(
      (t) =>
        t.createWorker("eng", 1, {
          langPath: langPath("eng"),
          gzip: true,
          cacheMethod: "none",
        }) as Promise<TesseractWorker>,
    );
    return this.worker;
  }

  recognize(image: Buffer | Uint8Array): Promise<string> {
    if (this.waiting >= RECOGNITION_QUEUE) return Promise.reject(new RecognitionBusy("recognition queue full"));
    this.waiting++;
    const run = this.chain.then(async () => {
      const worker = await this.start();
      const { data } = await worker.recognize(Buffer.from(image));
      return cleanText(data.text);
    });
    const done = () => {
      this.waiting--;
    };
    run.then(done, done);
    this.chain = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}

/** Lines without surrounding blanks, empty lines left out. */
export function cleanText(text: string): string {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, " ").trim())
    .filter(Boolean)
    .join("\n");
}

const recognizers = new WeakMap<StandIn, Recognizer>();
const fixed = new WeakMap<StandIn, string>();

/** The stand-in's recognizer; made with the first call, ended when the server it listens with closes. */
export function recognizerOf(standIn: StandIn): Recognizer {
  let r = recognizers.get(standIn);
  if (!r) {
    const real = new TesseractRecognizer();
    r = {
      recognize: (image) => {
        const answer = fixed.get(standIn);
        return answer !== undefined ? Promise.resolve(answer) : real.recognize(image);
      },
      close: () => real.close(),
    };
    recognizers.set(standIn, r);
    const listen = standIn.listen.bind(standIn);
    standIn.listen = async (...args) => {
      const out = await listen(...args);
      out.server.once("close", () => void r?.close());
      return out;
    };
  }
  return r;
}

/** Makes every recognition answer this text (null: read the pictures again). For tests. */
export function fixRecognition(standIn: StandIn, text: string | null): void {
  if (text === null) fixed.delete(standIn);
  else fixed.set(standIn, text);
}
