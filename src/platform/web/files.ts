// Local files in the browser: recordings, downloads and picked pictures live as blobs under "_doc/tmp/..." paths
// for the life of the page, so the rest of the app can pass file paths around as it would on a phone.

export class WebFiles {
  private blobs = new Map<string, Blob>();
  private count = 0;

  save(blob: Blob, name: string): string {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, "_").slice(-60) || "file";
    const path = `_doc/tmp/${Date.now()}_${++this.count}_${safe}`;
    this.blobs.set(path, blob);
    return path;
  }

  read(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  /** An address the page's media elements can load. */
  url(path: string): string | undefined {
    const blob = this.blobs.get(path);
    return blob ? URL.createObjectURL(blob) : undefined;
  }
}
