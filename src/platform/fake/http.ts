// Headless HTTP: requests are recorded and answered by a scriptable handler (by default every call fails as a
// transport error, so a test states what the server says). While the headless network is off, nothing leaves: every
// call fails as the browser's does without a network.

import type { DownloadRequest, HttpRequest, HttpResponse, HttpSection, NetworkSection, UploadRequest } from "../types";

export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpSection {
  constructor(private readonly network?: NetworkSection) {}

  requests: HttpRequest[] = [];
  uploads: UploadRequest[] = [];
  downloads: DownloadRequest[] = [];
  handler: FakeHttpHandler = () => {
    throw new Error("request:fail no fake server");
  };
  uploadHandler: (
    req: UploadRequest,
  ) => { statusCode: number; data: string } | Promise<{ statusCode: number; data: string }> = () => ({
    statusCode: 204,
    data: "",
  });
  downloadHandler: (
    req: DownloadRequest,
  ) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }> = (
    req,
  ) => ({ statusCode: 200, tempFilePath: `_doc/downloads/${req.url.split("/").pop() ?? "file"}` });

  private leave(operation: string): void {
    if (this.network && !this.network.isOnline()) throw new Error(`${operation}:fail offline`);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.leave("request");
    this.requests.push(req);
    return this.handler(req);
  }

  async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    this.leave("uploadFile");
    this.uploads.push(req);
    return this.uploadHandler(req);
  }

  async download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    this.leave("downloadFile");
    this.downloads.push(req);
    return this.downloadHandler(req);
  }

  /** Answers every request with this JSON body and status. */
  reply(data: unknown, statusCode = 200): void {
    this.handler = () => ({ statusCode, data, headers: {} });
  }
}
