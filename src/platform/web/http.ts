// Browser HTTP: JSON requests with a time-out, multipart uploads and downloads with progress. A body that is not
// JSON is handed over as text; a transport failure (offline, timed out, server unreachable) rejects with a text a
// pupil understands.

import type { DownloadRequest, HttpRequest, HttpResponse, HttpSection, UploadRequest } from "../types";
import type { WebFiles } from "./files";

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/** What a pupil reads when a request gets no answer. */
export const TRANSPORT_TEXTS = {
  offline: "网络未连接，请检查网络设置",
  timeout: "网络连接超时，请稍后重试",
  unreachable: "无法连接服务器，请稍后重试",
} as const;

/** A transport failure: `message` is the text the screens show; `errMsg` keeps the browser's own for the log. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly errMsg: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

async function withTimeout<T>(operation: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } catch (err) {
    const detail = (err as Error)?.message ?? String(err);
    if (controller.signal.aborted) throw new TransportError(TRANSPORT_TEXTS.timeout, `${operation}:fail timeout`);
    // fetch fails with a TypeError ("Failed to fetch") when no answer could be had at all.
    if (err instanceof TypeError) {
      const text = isOffline() ? TRANSPORT_TEXTS.offline : TRANSPORT_TEXTS.unreachable;
      throw new TransportError(text, `${operation}:fail ${detail}`);
    }
    throw new Error(`${operation}:fail ${detail}`);
  } finally {
    clearTimeout(timer);
  }
}

export class WebHttp implements HttpSection {
  constructor(private readonly files: WebFiles) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout("request", req.timeout ?? 60000, async (signal) => {
      const method = req.method ?? "GET";
      let body: string | undefined;
      if (method !== "GET" && req.data !== undefined) {
        body = typeof req.data === "string" ? req.data : JSON.stringify(req.data);
      }
      const res = await fetch(req.url, { method, headers: req.headers, body, signal });
      const text = await res.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : "";
      } catch {
        // Not JSON: the caller gets the text.
      }
      return { statusCode: res.status, data, headers: headersOf(res) };
    });
  }

  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    return withTimeout("uploadFile", req.timeout ?? 60000, async (signal) => {
      const blob = this.files.read(req.filePath);
      if (!blob) throw new Error(`file not found: ${req.filePath}`);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, blob, req.filePath.split("/").pop() || "file");
      const res = await fetch(req.url, { method: "POST", headers: req.headers, body: form, signal });
      return { statusCode: res.status, data: await res.text() };
    });
  }

  download(req: DownloadRequest): Promise<{ statusCode: number; tempFilePath: string }> {
    return withTimeout("downloadFile", req.timeout ?? 60000, async (signal) => {
      const res = await fetch(req.url, { signal });
      const total = Number(res.headers.get("content-length") ?? 0);
      const reader = res.body?.getReader();
      const chunks: Uint8Array[] = [];
      let written = 0;
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          written += value.length;
          req.onProgress?.({
            progress: total ? Math.round((written * 100) / total) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          });
        }
      }
      const path = this.files.save(new Blob(chunks as BlobPart[]), req.url.split("/").pop() || "download");
      return { statusCode: res.status, tempFilePath: path };
    });
  }
}
