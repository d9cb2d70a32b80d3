// The stand-in's one text-recognition service, for every endpoint that reads a photo: English and Chinese lines in
// reading order, read by a tesseract.js worker with the packaged "best int" models (nothing is downloaded). A page
// photographed askew is straightened first (deskew.ts). The worker is made on first use and ends when the server closes; one recognition runs at a time and a bounded queue
// waits behind it, so a burst of photos is answered with a clear failure instead of piling up. Tests fix the answer
// through `fixRecognition`, so only the service's own test loads the real model.

import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { readBilevelPng, skewDegrees } from "./deskew";
import type { StandIn } from "./standIn";

/** Photos waiting behind the one being read, at most. */
export const OCR_QUEUE_MAX = 8;

export class OcrBusyError extends Error {
  constructor() {
    super("识别服务繁忙，请稍后再试");
  }
}

/** What the service needs of a worker: the engine's black-and-white picture of a photo, and the photo's text. */
interface OcrWorker {
  recognize(
    image: Buffer,
    options?: { rotateRadians?: number },
    output?: { text?: boolean; imageBinary?: boolean },
  ): Promise<{ data: { text?: string | null; imageBinary?: string | null } }>;
  terminate(): Promise<unknown>;
}

const require = createRequire(import.meta.url);

const LANGS = ["eng", "chi_sim"] as const;

/** A folder that holds the 4.0.0 "best int" models of the registry packages side by side (links, no copies), as
 * the worker's one `langPath`. */
function modelFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "stand-in-ocr-"));
  for (const code of LANGS) {
    const pkg = dirname(require.resolve(`@tesseract.js-data/${code}/package.json`));
    symlinkSync(join(pkg, "4.0.0_best_int", `${code}.traineddata.gz`), join(dir, `${code}.traineddata.gz`));
  }
  return dir;
}

/** The lines of a recognised text: trimmed, without empty ones, and without the blanks the Chinese model puts
 * between characters. */
export function textLines(text: string): string[] {
  return String(text ?? "")
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/\s+/g, " ")
        .replace(/([\u3000-\u9fff\uff00-\uffef]) (?=[\u3000-\u9fff\uff00-\uffef])/g, "$1")
        .trim(),
    )
    .filter((line) => line !== "");
}

export class OcrService {
  private worker: Promise<OcrWorker> | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private fixed: ((image: Uint8Array) => string[] | Promise<string[]>) | null = null;
  private closed = false;
  private models: string | null = null;

  /** The lines on a picture; rejects with OcrBusyError when the queue is full. */
  recognize(image: Uint8Array): Promise<string[]> {
    if (this.closed) return Promise.reject(new Error("识别服务已关闭"));
    if (this.waiting >= OCR_QUEUE_MAX) return Promise.reject(new OcrBusyError());
    this.waiting++;
    const job = this.running.then(
      () => this.read(image),
      () => this.read(image),
    );
    this.running = job.then(
      () => undefined,
      () => undefined,
    );
    return job.finally(() => {
      this.waiting--;
    });
  }

  /** The picture's lines, read after turning the page straight. */
  private async read(image: Uint8Array): Promise<string[]> {
    if (this.fixed) return [...(await this.fixed(image))];
    const worker = await this.start();
    const picture = Buffer.from(image);
    const { data: page } = await worker.recognize(picture, {}, { text: false, imageBinary: true });
    const png = page.imageBinary ?? "";
    const bilevel = readBilevelPng(Buffer.from(png.slice(png.indexOf(",") + 1), "base64"));
    const skew = bilevel ? skewDegrees(bilevel) : 0;
    // The engine turns the picture clockwise by a positive angle: a page turned clockwise is turned back.
    const { data } = await worker.recognize(picture, { rotateRadians: (-skew * Math.PI) / 180 });
    return textLines(data.text ?? "");
  }

  private start(): Promise<OcrWorker> {
    this.worker ??= (async () => {
      const { createWorker, OEM, PSM } = await import("tesseract.js");
      this.models ??= modelFolder();
      const worker = await createWorker([...LANGS], OEM.LSTM_ONLY, {
        langPath: this.models,
        cacheMethod: "none",
        gzip: true,
        // A picture it cannot read fails its own recognition; nothing else is thrown.
        errorHandler: () => {},
      });
      await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO, user_defined_dpi: "300" });
      return worker as unknown as OcrWorker;
    })();
    this.worker.catch(() => {
      this.worker = null;
    });
    return this.worker;
  }

  /** Every recognition answers `answer` (a list, or a function of the picture) instead of reading; null reads. */
  fix(answer: string[] | ((image: Uint8Array) => string[] | Promise<string[]>) | null): void {
    this.fixed = answer === null ? null : Array.isArray(answer) ? () => answer : answer;
  }

  /** Ends the worker, if one was made; later calls fail. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    try {
      if (worker) await (await worker).terminate();
    } catch {
      // A worker that never started has nothing to end.
    }
    if (this.models) rmSync(this.models, { recursive: true, force: true });
    this.models = null;
  }
}

const services = new WeakMap<StandIn, OcrService>();

export function ocrOf(standIn: StandIn): OcrService {
  let service = services.get(standIn);
  if (!service) {
    service = new OcrService();
    services.set(standIn, service);
  }
  return service;
}

/** Fixes the answer of a stand-in's recognition (tests): a list of lines, or null to read the picture again. */
export function fixRecognition(standIn: StandIn, answer: string[] | null): void {
  ocrOf(standIn).fix(answer);
}

/** Ends a stand-in's recognition worker (at server close and after in-process tests). */
export function closeOcr(standIn: StandIn): Promise<void> {
  const service = services.get(standIn);
  services.delete(standIn);
  return service ? service.close() : Promise.resolve();
}
