// The stand-in's one text-recognition service, for every endpoint that reads a photo: English and Chinese lines in
// reading order, read by a tesseract.js worker with the packaged "best int" models (nothing is downloaded). A page
// photographed askew is straightened first (deskew.ts). The worker is made on first use and ends when the server
// closes. It is shared by every pupil, so nobody may hold it: a picture's size is read from its header and a picture
// too large is refused before anything decodes it; one recognition runs at a time behind a bounded queue, with at
// most one job per share (an account, or a client address of the guest); a waiting job whose client hangs up is
// dropped (one being read runs on to its end or its time, and holds its share until then); and a reading that runs
// past its time is stopped with its worker, and the next job starts a fresh one, so the memory the reading took goes
// with it. Tests fix the answer through `fixRecognition`, so only the service's own tests load
// the real model.

import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ApiFailure } from "./api/router";
import { BUSY } from "./api/support";
import { readBilevelPng, skewDegrees } from "./deskew";
import { pictureSize } from "./imageSize";
import type { StandIn } from "./standIn";

/** Photos being read or waiting, at most, for all pupils together. */
export const OCR_QUEUE_MAX = 8;
/** The longest side of a square picture at the pixel limit: a phone photo's order of size. */
export const MAX_PICTURE_SIDE = 4096;
/** The most pixels a picture may have to be read. */
export const MAX_PICTURE_PIXELS = MAX_PICTURE_SIDE * MAX_PICTURE_SIDE;
/** How long one picture may be read before the reading is stopped. */
export const OCR_TIME_LIMIT_MS = 20_000;

export const PICTURE_TOO_LARGE = () =>
  new ApiFailure(40000, `图片过大，请换一张不超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}像素的图片`);
export const RECOGNITION_TIMED_OUT = () => new ApiFailure(50000, "识别超时，请换一张清晰的图片再试");
/** The answer of a job dropped because its client hung up; nobody is left to read it. */
export const CLIENT_GONE = () => new ApiFailure(50000, "请求已取消");

/** Bytes that are no picture the service reads (PNG, JPEG, GIF, WebP), or whose header is cut. */
export class UnreadablePicture extends Error {
  constructor() {
    super("不是可识别的图片");
  }
}

/** Refuses, from its header and before anything decodes it, a picture over the pixel limit or of no known type. */
export function checkPicture(image: Uint8Array): void {
  const size = pictureSize(image);
  if (!size) throw new UnreadablePicture();
  if (size.pixels > MAX_PICTURE_PIXELS) throw PICTURE_TOO_LARGE();
}

/** What the service needs of a worker: the engine's black-and-white picture of a photo, and the photo's text. */
export interface OcrWorker {
  recognize(
    image: Buffer,
    options?: { rotateRadians?: number },
    output?: { text?: boolean; imageBinary?: boolean },
  ): Promise<{ data: { text?: string | null; imageBinary?: string | null } }>;
  terminate(): Promise<unknown>;
}

export interface OcrOptions {
  /** Makes a worker; by default a tesseract.js worker with the packaged models. */
  startWorker?: () => Promise<OcrWorker>;
}

/** Who asks: at most one job of a share is queued or running; a job whose signal aborts is dropped. */
export interface OcrRequest {
  share?: string;
  signal?: AbortSignal;
}

interface Job {
  image: Uint8Array;
  share?: string;
  resolve(lines: string[]): void;
  reject(err: unknown): void;
  /** Forgets the job's share and its hang-up listener. */
  done(): void;
}

const require = createRequire(import.meta.url);

const LANGS = ["eng", "chi_sim"] as const;

/** Where each language's registry package of models lies. */
const MODEL_PACKAGES: Record<(typeof LANGS)[number], () => string> = {
  eng: () => require.resolve("@tesseract.js-data/eng/package.json"),
  chi_sim: () => require.resolve("@tesseract.js-data/chi_sim/package.json"),
};

/** A folder that holds the 4.0.0 "best int" models of the registry packages side by side (links, no copies), as
 * the worker's one `langPath`. */
export function modelFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "stand-in-ocr-"));
  for (const code of LANGS) {
    const pkg = dirname(MODEL_PACKAGES[code]());
    symlinkSync(join(pkg, "4.0.0_best_int", `${code}.traineddata.gz`), join(dir, `${code}.traineddata.gz`));
  }
  return dir;
}

/** A tesseract.js worker with the English and Chinese models of `langPath` (a modelFolder). */
export async function startTesseract(langPath: string): Promise<OcrWorker> {
  const { createWorker, OEM, PSM } = await import("tesseract.js");
  const worker = await createWorker([...LANGS], OEM.LSTM_ONLY, {
    langPath,
    cacheMethod: "none",
    gzip: true,
    // A picture it cannot read fails its own recognition; nothing else is thrown.
    errorHandler: () => {},
  });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO, user_defined_dpi: "300" });
  return worker as unknown as OcrWorker;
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
  private readonly queue: Job[] = [];
  private current: Job | null = null;
  /** The shares with a job queued or running. */
  private readonly shares = new Set<string>();
  private fixed: ((image: Uint8Array) => string[] | Promise<string[]>) | null = null;
  private closed = false;
  private models: string | null = null;
  private readonly startWorker: () => Promise<OcrWorker>;
  /** Ends the reading under way with a failure. */
  private stopReading: ((err: unknown) => void) | null = null;
  /** How long one reading may run (the worker's start not counted). */
  timeLimitMs = OCR_TIME_LIMIT_MS;

  constructor(options: OcrOptions = {}) {
    this.startWorker = options.startWorker ?? (() => startTesseract((this.models ??= modelFolder())));
  }

  /** Jobs waiting behind the one being read. */
  get queued(): number {
    return this.queue.length;
  }

  /**
   * The lines on a picture. Refused with an ApiFailure: a picture over the pixel limit, a full queue or a share
   * that has a job already (BUSY), a client that hung up, a reading past the time limit; an UnreadablePicture for
   * bytes of no known picture type; any other failure is the picture's that could not be read.
   */
  recognize(image: Uint8Array, request: OcrRequest = {}): Promise<string[]> {
    if (this.closed) return Promise.reject(new Error("识别服务已关闭"));
    if (!this.fixed) {
      try {
        checkPicture(image);
      } catch (err) {
        return Promise.reject(err);
      }
    }
    const { share, signal } = request;
    if (signal?.aborted) return Promise.reject(CLIENT_GONE());
    if (share !== undefined && this.shares.has(share)) return Promise.reject(BUSY());
    if (this.queue.length + (this.current ? 1 : 0) >= OCR_QUEUE_MAX) return Promise.reject(BUSY());
    return new Promise<string[]>((resolve, reject) => {
      const hangUp = () => {
        const at = this.queue.indexOf(job);
        if (at < 0) return;
        this.queue.splice(at, 1);
        job.done();
        reject(CLIENT_GONE());
      };
      const job: Job = {
        image,
        share,
        resolve,
        reject,
        done: () => {
          signal?.removeEventListener("abort", hangUp);
          if (share !== undefined) this.shares.delete(share);
        },
      };
      if (share !== undefined) this.shares.add(share);
      signal?.addEventListener("abort", hangUp, { once: true });
      this.queue.push(job);
      this.next();
    });
  }

  private next(): void {
    if (this.current) return;
    const job = this.queue.shift();
    if (!job) return;
    this.current = job;
    this.run(job.image)
      .then(job.resolve, job.reject)
      .finally(() => {
        job.done();
        this.current = null;
        this.next();
      });
  }

  private async run(image: Uint8Array): Promise<string[]> {
    if (this.fixed) return [...(await this.fixed(image))];
    const started = this.start();
    const worker = await started;
    const timedOut = RECOGNITION_TIMED_OUT();
    let stop: (err: unknown) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const timer = setTimeout(() => stop(timedOut), this.timeLimitMs);
    this.stopReading = stop;
    try {
      return await Promise.race([this.read(worker, image), stopped]);
    } catch (err) {
      if (err === timedOut) {
        // The worker is still busy with the picture: it goes, with all the memory the reading took.
        if (this.worker === started) this.worker = null;
        worker.terminate().catch(() => {});
      }
      throw err;
    } finally {
      clearTimeout(timer);
      this.stopReading = null;
    }
  }

  /** The picture's lines, read after turning the page straight. */
  private async read(worker: OcrWorker, image: Uint8Array): Promise<string[]> {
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
    const started = this.worker ?? this.startWorker();
    this.worker = started;
    started.catch(() => {
      if (this.worker === started) this.worker = null;
    });
    return started;
  }

  /** Every recognition answers `answer` (a list, or a function of the picture) instead of reading, and the picture
   * is not looked at either; null reads. The queue and its shares hold as for a reading. */
  fix(answer: string[] | ((image: Uint8Array) => string[] | Promise<string[]>) | null): void {
    this.fixed = answer === null ? null : Array.isArray(answer) ? () => answer : answer;
  }

  /** Ends the worker, if one was made, and fails the jobs not answered yet; later calls fail. */
  async close(): Promise<void> {
    this.closed = true;
    const ended = new Error("识别服务已关闭");
    for (const job of this.queue.splice(0)) {
      job.done();
      job.reject(ended);
    }
    this.stopReading?.(ended);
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
