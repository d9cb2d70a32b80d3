// The object-storage stand-in: a signed form upload (the storage service's PostObject form) at the settings' upload
// address, checked the way the service checks it (the temporary credentials, the signature, the policy's expiry and
// conditions), answered with 204; the stored objects are then served by the content network at cdn origin + "/" +
// key. Whatever a form's policy says, an upload is held to the limits of the credentials that signed it (key
// prefixes, size) and to an allow list of types: objects live under the upload folders only, apart from the
// content and configuration files, which they can never replace, and are never served as a page or a script.
// Each uploaded object belongs to the owner of the credentials that stored it: no one else may write over it, and
// it goes when its account does. Objects are kept in memory, up to a count and a byte total per share (the guest's
// per client address, and all of the guest's together) and in total.

import { createHmac } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { defaultSettings } from "../src/settings";
import { rangeAnswer } from "./byteRange";
import { BodyTooLarge, readBody } from "./http";
import { APP_UPLOAD_LIMITS, type ObjectOwner, ossCredentialsOf, STAND_IN_BUCKET } from "./oss-credentials";
import { sameSecret } from "./secrets";
import { isGuestShare } from "./shares";
import type { StandIn } from "./standIn";

export interface StoredObject {
  bytes: Buffer;
  type: string;
  /** Who uploaded it; none for the stand-in's own objects (samples), which no upload may replace. */
  owner?: ObjectOwner;
}

interface Usage {
  objects: number;
  bytes: number;
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The largest form: the largest object and room for the fields. */
const MAX_FORM_BYTES = APP_UPLOAD_LIMITS.maxBytes + 64 * 1024;

/** The types an object may have, by the extension of its key: sounds, pictures, videos and plain text. */
export const OBJECT_TYPES: Record<string, string> = {
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".ogg": "audio/ogg",
  ".webm": "audio/webm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".txt": "text/plain; charset=utf-8",
};

/** The type an object with this key is stored and served with; undefined when such objects are refused. */
export function objectType(key: string): string | undefined {
  return OBJECT_TYPES[extname(key).toLowerCase()];
}
const KEY_PATTERN = /^[A-Za-z0-9_\-./]{1,1023}$/;

/** The parts of a multipart/form-data body, in order; null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  if (!/^multipart\/form-data/i.test(contentType ?? "") || !match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") return parts;
    at += 2; // CRLF after the delimiter
    const headerEnd = body.indexOf("\r\n\r\n", at);
    if (headerEnd < 0) return null;
    const headers = body.subarray(at, headerEnd).toString("utf8");
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) return null;
    const data = body.subarray(headerEnd + 4, next - 2); // the CRLF before the next delimiter
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? "";
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
      data,
    });
    at = next;
  }
}

class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 403,
  ) {
    super(message);
  }
}

/** Checks a policy's expiry and conditions against the form; throws a StorageError when they do not hold. */
export function checkPolicy(policyB64: string, key: string, size: number, now = Date.now()): void {
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyB64, "base64").toString("utf8"));
  } catch {
    throw new StorageError("InvalidPolicyDocument", "Invalid Policy: Invalid JSON.", 400);
  }
  const expires = typeof policy.expiration === "string" ? Date.parse(policy.expiration) : Number.NaN;
  if (!Number.isFinite(expires)) throw new StorageError("InvalidPolicyDocument", "Invalid Policy: no expiration.", 400);
  if (expires <= now) throw new StorageError("AccessDenied", "Invalid according to Policy: Policy expired.");
  if (!Array.isArray(policy.conditions))
    throw new StorageError("InvalidPolicyDocument", "Invalid Policy: no conditions.", 400);
  let keyBound = false;
  for (const condition of policy.conditions) {
    if (Array.isArray(condition)) {
      const [op, field, value] = condition;
      if (op === "content-length-range") {
        if (!(size >= Number(field) && size <= Number(value))) {
          throw new StorageError("EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.", 400);
        }
      } else if ((op === "starts-with" || op === "eq") && field === "$key") {
        const holds = op === "eq" ? key === value : typeof value === "string" && key.startsWith(value);
        if (!holds)
          throw new StorageError("AccessDenied", "Invalid according to Policy: Policy Condition failed: $key.");
        keyBound = true;
      } else {
        throw new StorageError("InvalidPolicyDocument", `Invalid Policy: unknown condition ${String(op)}.`, 400);
      }
    } else if (condition && typeof condition === "object") {
      for (const [field, value] of Object.entries(condition)) {
        if (field === "bucket") {
          if (value !== STAND_IN_BUCKET) throw new StorageError("AccessDenied", "Invalid according to Policy: bucket.");
        } else if (field === "key") {
          if (value !== key) throw new StorageError("AccessDenied", "Invalid according to Policy: key.");
          keyBound = true;
        } else {
          throw new StorageError("InvalidPolicyDocument", `Invalid Policy: unknown condition ${field}.`, 400);
        }
      }
    }
  }
  // Temporary credentials of an app may only write where a policy says.
  if (!keyBound) throw new StorageError("AccessDenied", "Invalid according to Policy: the key is not bound.");
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly total: Usage = { objects: 0, bytes: 0 };
  private readonly guest: Usage = { objects: 0, bytes: 0 };
  private readonly byShare = new Map<string, Usage>();

  constructor(private readonly standIn: StandIn) {}

  /**
   * Stores an object under an upload folder with an allowed type, for its owner (none for the stand-in's own);
   * throws a StorageError otherwise: over another owner's object, past the owner's quota, or past the total.
   */
  put(key: string, bytes: Uint8Array, owner?: ObjectOwner): void {
    const type = objectType(key);
    if (!type || !APP_UPLOAD_LIMITS.prefixes.some((p) => key.startsWith(p))) {
      throw new StorageError("AccessDenied", "Objects of this name or type are not accepted.");
    }
    const before = this.objects.get(key);
    if (before && before.owner?.share !== owner?.share) {
      throw new StorageError("AccessDenied", "The object belongs to someone else.");
    }
    const limits = this.standIn.settings.limits;
    const added = { objects: before ? 0 : 1, bytes: bytes.length - (before?.bytes.length ?? 0) };
    const over = (usage: Usage, objects: number, maxBytes: number) =>
      usage.objects + added.objects > objects || usage.bytes + added.bytes > maxBytes;
    if (owner) {
      const own = this.byShare.get(owner.share) ?? { objects: 0, bytes: 0 };
      if (over(own, limits.objectsPerShare, limits.objectBytesPerShare)) {
        throw new StorageError(
          "QuotaExceeded",
          "The owner of these credentials stores as many objects as it may.",
          507,
        );
      }
      if (isGuestShare(owner.share) && over(this.guest, limits.guestObjects, limits.guestObjectBytes)) {
        throw new StorageError("QuotaExceeded", "The guest account stores as many objects as it may.", 507);
      }
    }
    if (over(this.total, limits.objects, limits.objectBytes)) {
      throw new StorageError("QuotaExceeded", "The storage holds as many objects as it may.", 507);
    }
    this.objects.set(key, { bytes: Buffer.from(bytes), type, owner: owner && { ...owner } });
    this.count(owner, added.objects, added.bytes);
  }

  /** Deletes every object of the account. */
  dropOwner(userNo: string): void {
    for (const [key, object] of this.objects) {
      if (object.owner?.userNo !== userNo) continue;
      this.objects.delete(key);
      this.count(object.owner, -1, -object.bytes.length);
    }
  }

  private count(owner: ObjectOwner | undefined, objects: number, bytes: number): void {
    const add = (usage: Usage) => {
      usage.objects += objects;
      usage.bytes += bytes;
    };
    add(this.total);
    if (!owner) return;
    if (isGuestShare(owner.share)) add(this.guest);
    const own = this.byShare.get(owner.share) ?? { objects: 0, bytes: 0 };
    add(own);
    if (own.objects > 0) this.byShare.set(owner.share, own);
    else this.byShare.delete(owner.share);
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  /** The object a content-network address names ("…/cdn/<key>"), whatever host the address carries. */
  fromAddress(address: string): StoredObject | undefined {
    let path: string;
    try {
      path = decodeURIComponent(new URL(address).pathname);
    } catch {
      return undefined;
    }
    return path.startsWith("/cdn/") ? this.objects.get(path.slice("/cdn/".length)) : undefined;
  }

  /** Takes one PostObject form; answers the stored key or throws a StorageError. */
  accept(parts: FormPart[], now = Date.now()): string {
    const field = (name: string) => {
      const part = parts.find((p) => p.name.toLowerCase() === name.toLowerCase() && p.filename === undefined);
      return part?.data.toString("utf8");
    };
    const file = parts.find((p) => p.name === "file");
    if (!file || parts[parts.length - 1] !== file) {
      throw new StorageError("InvalidArgument", "The file must be the last field of the form.", 400);
    }
    const key = field("key");
    const policy = field("policy");
    const signature = field("signature");
    const accessKeyId = field("OSSAccessKeyId");
    const token = field("x-oss-security-token");
    if (!key || !policy || !signature || !accessKeyId || !token) {
      throw new StorageError(
        "InvalidArgument",
        "key, policy, signature, OSSAccessKeyId and the security token are required.",
        400,
      );
    }
    if (
      !KEY_PATTERN.test(key) ||
      key.startsWith("/") ||
      key.split("/").some((piece) => piece === ".." || piece === ".")
    ) {
      throw new StorageError("InvalidObjectName", "The object name is not valid.", 400);
    }
    const issued = ossCredentialsOf(this.standIn).lookup(accessKeyId, token, now);
    if (!issued) throw new StorageError("InvalidAccessKeyId", "The access key or its security token is not valid.");
    const expected = createHmac("sha1", issued.credentials.AccessKeySecret).update(policy).digest("base64");
    if (!sameSecret(expected, signature)) {
      throw new StorageError("SignatureDoesNotMatch", "The request signature we calculated does not match.");
    }
    checkPolicy(policy, key, file.data.length, now);
    // The credentials' own limits hold whatever the signed policy allows.
    if (!issued.limits.prefixes.some((prefix) => key.startsWith(prefix))) {
      throw new StorageError("AccessDenied", "These credentials may not write this key.");
    }
    if (file.data.length > issued.limits.maxBytes) {
      throw new StorageError("EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.", 400);
    }
    this.put(key, file.data, issued.owner);
    this.standIn.log(`[oss] stored ${key} (${file.data.length} bytes)`);
    return key;
  }
}

/** Who uploaded the object a content-network address names; undefined for no object, or one nobody uploaded. */
export function objectOwner(standIn: StandIn, address: string): ObjectOwner | undefined {
  return objectStoreOf(standIn).fromAddress(address)?.owner;
}

const stores = new WeakMap<StandIn, ObjectStore>();

export function objectStoreOf(standIn: StandIn): ObjectStore {
  let store = stores.get(standIn);
  if (!store) {
    store = new ObjectStore(standIn);
    stores.set(standIn, store);
  }
  return store;
}

function sendError(res: ServerResponse, err: StorageError): void {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${err.code}</Code>` +
    `<Message>${err.message.replace(/[<&>]/g, "")}</Message></Error>`;
  res.writeHead(err.status, { "content-type": "application/xml", "access-control-allow-origin": "*" });
  res.end(xml);
}

function serveObject(req: IncomingMessage, res: ServerResponse, object: StoredObject): void {
  const size = object.bytes.length;
  const headers = {
    "content-type": object.type,
    "x-content-type-options": "nosniff",
    "accept-ranges": "bytes",
    "cache-control": "public, max-age=3600",
  };
  const range = rangeAnswer(req.headers.range, size);
  if (range.status === 416) {
    res.writeHead(416, { "content-range": `bytes */${size}` });
    res.end();
    return;
  }
  if (range.status === 206) {
    const { start, end } = range;
    res.writeHead(206, {
      ...headers,
      "content-range": `bytes ${start}-${end}/${size}`,
      "content-length": end - start + 1,
    });
    res.end(req.method === "HEAD" ? undefined : object.bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, "content-length": size });
  res.end(req.method === "HEAD" ? undefined : object.bytes);
}

export function registerObjectStorage(standIn: StandIn): void {
  const store = objectStoreOf(standIn);
  const uploadPath = new URL(defaultSettings("http://stand-in", process.env).ossUploadUrl).pathname;
  standIn.extras.push(async (req, res, url) => {
    if (url.pathname === uploadPath) {
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          "access-control-allow-origin": "*",
          "access-control-allow-methods": "POST, OPTIONS",
          "access-control-allow-headers": "content-type",
        });
        res.end();
        return true;
      }
      if (req.method !== "POST") {
        sendError(res, new StorageError("MethodNotAllowed", "Only POST is accepted.", 405));
        return true;
      }
      try {
        const parts = parseMultipart(await readBody(req, MAX_FORM_BYTES), req.headers["content-type"]);
        if (!parts) throw new StorageError("InvalidArgument", "The body is not a multipart form.", 400);
        store.accept(parts);
        const hold = standIn.settings.uploadHoldMs ?? 0;
        if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
        res.writeHead(204, { "access-control-allow-origin": "*" });
        res.end();
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          sendError(
            res,
            new StorageError("EntityTooLarge", "Your proposed upload exceeds the maximum allowed size.", 413),
          );
        } else if (err instanceof StorageError) sendError(res, err);
        else {
          standIn.log(`[oss] upload failed: ${(err as Error)?.stack ?? err}`);
          sendError(res, new StorageError("InvalidArgument", "The form could not be read.", 400));
        }
      }
      return true;
    }
    if ((req.method === "GET" || req.method === "HEAD") && url.pathname.startsWith("/cdn/")) {
      let key: string;
      try {
        key = decodeURIComponent(url.pathname.slice("/cdn/".length));
      } catch {
        return false;
      }
      // Only the upload folders hold objects; the content network's own files always answer first.
      if (!APP_UPLOAD_LIMITS.prefixes.some((p) => key.startsWith(p))) return false;
      const object = store.get(key);
      if (!object) return false;
      serveObject(req, res, object);
      return true;
    }
    return false;
  });
}
