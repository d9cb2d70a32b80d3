// Lets the fake platform's form uploads reach the real stand-in in process: the form is sent as the browser sends
// it (fields in order, the file last), with the bytes a test put under a local path.

import { callStandIn } from "../../server/inProcess";
import type { StandIn } from "../../server/standIn";
import type { FakePlatform } from "../platform/fake";
import type { UploadRequest } from "../platform/types";

/** The multipart body of an upload: the form fields in their order, then the file part. */
export function multipartBody(req: UploadRequest, bytes: Uint8Array, boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(req.formData)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  const fileName = req.filePath.split("/").pop() || "file";
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${fileName}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
  );
  chunks.push(Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** Uploads go to the stand-in; `files` holds the local files by path. */
export function connectFakeUploadsToStandIn(
  fake: FakePlatform,
  standIn: StandIn,
  files: Map<string, Uint8Array>,
): void {
  fake.http.uploadHandler = async (req) => {
    const bytes = files.get(req.filePath);
    if (!bytes) throw new Error(`uploadFile:fail file not found: ${req.filePath}`);
    const boundary = "----fakeform7MA4YWxkTrZu0gW";
    const res = await callStandIn(standIn, {
      method: "POST",
      url: req.url,
      headers: { ...req.headers, "content-type": `multipart/form-data; boundary=${boundary}` },
      body: multipartBody(req, bytes, boundary),
    });
    return { statusCode: res.statusCode, data: res.body.toString("utf8") };
  };
}
