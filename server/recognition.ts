// The stand-in's one text-recognition service: pictures the pupil uploads are read here (photo questions, textbook
// pages). English and simplified Chinese are read with the packaged trained data (server/tessdata links to the two
// data packages' folders); nothing is fetched or written. One worker is made on first use and ended when the server
// closes; calls wait in a bounded queue and run one at a time. Server side only.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { StandIn } from "./standIn";

/** Calls waiting at most; one more is refused as busy. */
export const RECOGNITION_QUEUE = 16;
/** The trained data, read from disk by the worker. */
export const TESSDATA = join(dirname(fileURLToPath(import.meta.url)), "tessdata");

export class RecognitionBusy extends Error {}

export interface Recognizer {
  /** The text on the picture, lines joined by "\n", blanks squeezed; "" when there is none. */
  recognize(image: Uint8Array): Promise<string>;
  /** Ends the worker; a later call makes a new one. */
  close(): Promise<void>;
}

type TesseractWorker = { recognize(image: Buffer): Promise<{ data: { text: string } }>; terminate(): Promise<unknown> };

class TesseractRecognizer implements Recognizer {
  private worker: Promise<TesseractWorker> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  private start(): Promise<TesseractWorker> {
    this.worker ??= import("tesseract.js").then(
      (t) =>
        t.createWorker(["eng", "chi_sim"], t.OEM.LSTM_ONLY, {
          langPath: TESSDATA,
          gzip: true,
          cacheMethod: "none",
          // A failed job already fails its own call; without a handler the library throws it once more, uncaught.
          errorHandler: () => {},
        }) as Promise<TesseractWorker>,
    );
    // A worker that could not start is made again by the next call.
    this.worker.catch(() => {
      this.worker = null;
    });
    return this.worker;
  }

  recognize(image: Uint8Array): Promise<string> {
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

/**
 * Lines with their blanks squeezed, empty lines left out. The Chinese model puts blanks between the characters it
 * reads; those go, so that "翻 译" reads "翻译", while blanks between Latin words stay.
 */
export function cleanText(text: string): string {
  const cjk = "\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef";
  const between = new RegExp(`(?<=[${cjk}]) +| +(?=[${cjk}])`, "g");
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, " ").replace(between, "").trim())
    .filter(Boolean)
    .join("\n");
}

const recognizers = new WeakMap<StandIn, Recognizer>();
const fixed = new WeakMap<StandIn, string>();

/** The stand-in's recognizer; its worker is made with the first call and ended when a server of it closes. */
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
    standIn.onClose.push(() => void real.close());
  }
  return r;
}

/** Makes every recognition answer this text (null: read the pictures again). For tests. */
export function fixRecognition(standIn: StandIn, text: string | null): void {
  if (text === null) fixed.delete(standIn);
  else fixed.set(standIn, text);
}
