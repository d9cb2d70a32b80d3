// The headless element-to-PDF renderer: it draws nothing, keeps what each call would have saved (a small stand-in
// PDF's bytes under the file name) and can be told to fail or to hold its answer.

import type { ElementToPdfOptions, PdfSection } from "../types";

export interface FakePdfFile {
  path: string;
  fileName: string;
  elementId: string;
  fromPage?: number;
  toPage?: number;
  bytes: Uint8Array;
}

export class FakePdf implements PdfSection {
  readonly saved: FakePdfFile[] = [];
  readonly calls: ElementToPdfOptions[] = [];
  /** The next calls reject with this error. */
  failure: Error | null = null;
  /** Calls answer only when the test calls release(). */
  hold = false;
  private held: (() => void)[] = [];

  elementToPdf(opts: ElementToPdfOptions): Promise<string | null> {
    this.calls.push({ ...opts });
    const finish = async (): Promise<string | null> => {
      if (this.failure) throw this.failure;
      if (opts.beforeSave && !(await opts.beforeSave())) return null;
      const path = `_downloads/${opts.fileName}.pdf`;
      const text = `%PDF-1.3 fake ${opts.elementId} ${opts.fromPage ?? 1}-${opts.toPage ?? ""}`;
      this.saved.push({ ...opts, path, bytes: new TextEncoder().encode(text) });
      return path;
    };
    if (!this.hold) return Promise.resolve().then(finish);
    return new Promise((resolve, reject) => {
      this.held.push(() => finish().then(resolve, reject));
    });
  }

  /** Answers the oldest held call. */
  release(): void {
    const next = this.held.shift();
    if (!next) throw new Error("no held pdf call");
    next();
  }
}
