// Local files in the browser: recordings, downloads and picked pictures live as blobs under "_doc/tmp/..." paths
// for the life of the page, so the rest of the app can pass file paths around as it would on a phone.

export class WebFiles {
  private blobs = new Map<string, Blob>();
  private count = 0;

  /** Keeps `blob` under `folder` ("_doc/tmp/" unless another "_doc/..." folder is named) and answers its path. */
  save(blob: Blob, name: string, folder = "_doc/tmp/"): string {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, "_").slice(-60) || "file";
    const into = /^_doc\/([A-Za-z0-9_-]+\/)+$/.test(folder) ? folder : "_doc/tmp/";
    const path = `${into}${Date.now()}_${++this.count}_${safe}`;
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
