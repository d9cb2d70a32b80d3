// Scriptable pictures for the tests: the test says what the next pick or capture answers (pictures, a cancel, a
// failure), whether the camera can be used, and reads back every call. Every picture it hands out is a known file,
// so crops and uploads of it work; a path it never made is "not-found".

import { imageError } from "../imageError";
import type { ChooseImageOptions, CropOptions, ImageErrorCode, ImagesSection, PickedImage } from "../types";

/** What one pick or capture answers: these paths (one made up when empty), or a failure. */
export type FakePickOutcome = { paths: string[] } | { fail: ImageErrorCode | Error };

export interface FakeImageCall {
  op: "chooseImage" | "captureStill" | "cropImage" | "compressImage";
  opts: unknown;
}

export class FakeImages implements ImagesSection {
  /** The pictures the fake holds: path → size in bytes. */
  readonly files = new Map<string, number>();
  /** Answers of the coming picks and captures, oldest first; with none left the pupil cancels. */
  readonly outcomes: FakePickOutcome[] = [];
  /** "denied": the pupil refused the camera; "none": there is none. A camera-only pick and a capture then fail. */
  camera: "ok" | "denied" | "none" = "ok";
  /** Makes the next crop or compression fail. */
  failNextProcessing: Error | null = null;
  readonly calls: FakeImageCall[] = [];
  private made = 0;

  /** The next pick or capture hands over these pictures. */
  willPick(...paths: string[]): this {
    this.outcomes.push({ paths });
    return this;
  }

  willCancel(): this {
    this.outcomes.push({ fail: "cancel" });
    return this;
  }

  willFail(fail: ImageErrorCode | Error): this {
    this.outcomes.push({ fail });
    return this;
  }

  /** Makes a picture the fake holds, as if the pupil had it in the album. */
  addFile(path: string, size = 1024): string {
    this.files.set(path, size);
    return path;
  }

  async chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]> {
    this.calls.push({ op: "chooseImage", opts });
    if (opts.sourceType.includes("camera") && !opts.sourceType.includes("album")) this.assertCamera();
    const paths = this.nextPaths("_doc/tmp/");
    return paths.slice(0, Math.max(1, opts.count ?? 9)).map((p) => {
      const path = opts.crop ? this.make("_doc/tmp/", "crop") : p;
      return { tempFilePath: path, size: this.files.get(path) ?? 0 };
    });
  }

  async captureStill(opts: { resolution?: "high" | "medium" | "low"; folder?: string } = {}): Promise<string> {
    this.calls.push({ op: "captureStill", opts });
    this.assertCamera();
    return this.nextPaths(opts.folder ?? "_doc/camera/")[0];
  }

  async cropImage(opts: CropOptions): Promise<string> {
    this.calls.push({ op: "cropImage", opts });
    return this.process(opts.src, "crop");
  }

  async compressImage(opts: { src: string; quality: number }): Promise<string> {
    this.calls.push({ op: "compressImage", opts });
    return this.process(opts.src, "compress");
  }

  async toLocalURL(path: string): Promise<string> {
    if (this.files.has(path)) return `fakefile://${path}`;
    if (/^(https?:|blob:|data:|\/)/i.test(path)) return path;
    throw imageError("not-found");
  }

  private assertCamera(): void {
    if (this.camera === "denied") throw imageError("denied");
    if (this.camera === "none") throw imageError("no-camera");
  }

  private nextPaths(folder: string): string[] {
    const next = this.outcomes.shift() ?? { fail: "cancel" };
    if ("fail" in next) throw typeof next.fail === "string" ? imageError(next.fail) : next.fail;
    const paths = next.paths.length ? next.paths : [this.make(folder, "image")];
    for (const p of paths) if (!this.files.has(p)) this.files.set(p, 2048);
    return paths;
  }

  private process(src: string, kind: string): string {
    const failure = this.failNextProcessing;
    this.failNextProcessing = null;
    if (failure) throw failure;
    if (!this.files.has(src) && !/^(https?:|blob:|data:|\/)/i.test(src)) throw imageError("not-found");
    return this.make("_doc/tmp/", kind);
  }

  private make(folder: string, kind: string): string {
    const path = `${folder}${kind}_${++this.made}.jpg`;
    this.files.set(path, 1024);
    return path;
  }
}
