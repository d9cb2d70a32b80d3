// The app's one uploader: puts a local file into object storage with a form signed by temporary credentials from the
// app's server, and answers the address under which the content network serves it.

import type { App } from "../frame/app";
import { NETWORK_TIMEOUT_MS } from "../frame/pageTable";
import type { UploadCredentials } from "./records";

export const STS_UPLOAD_FOLDER = "weapp_write/user_upload/assets/";
export const AI_ASK_UPLOAD_FOLDER = "en_app/ai_ask/";

/** How long a signed form stays valid when the credentials name no expiry of their own. */
const POLICY_LIFETIME_MS = 5 * 60 * 1000;
/** The longest storage error text handed on. */
const MAX_ERROR_TEXT = 200;
/** The largest file the form admits. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** The local date as year, month and day joined by "_" without leading zeros: 2025_3_7. */
export function dateFolder(date: Date): string {
  return `${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

/** A fresh random name without an extension; two uploads of one day never share it. */
export function randomFileName(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${Date.now().toString(36)}${hex}`;
}

/**
 * The extension of a key: the given one, else the part of the file's own name after its last "."; only letters and
 * digits are kept, so neither a folder of the path nor anything else of it ever reaches the key.
 */
export function extensionOf(filePath: string, given?: string): string {
  let ext = given;
  if (ext === undefined || ext === null) {
    const name = filePath.slice(Math.max(filePath.lastIndexOf("/"), filePath.lastIndexOf("\\")) + 1);
    const dot = name.lastIndexOf(".");
    ext = dot >= 0 ? name.slice(dot + 1) : "";
  }
  return String(ext).replace(/[^A-Za-z0-9]/g, "");
}

export function objectKey(folder: string, date: Date, name: string, ext: string): string {
  return `${folder}${dateFolder(date)}/${name}${ext ? `.${ext}` : ""}`;
}

function base64OfBytes(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export interface SignedPolicy {
  policy: string;
  signature: string;
}

export interface PolicyOptions {
  /** Every key the form may write starts with this. */
  keyPrefix: string;
  now?: Date;
  maxBytes?: number;
}

/**
 * When a form signed with these credentials stops being valid: the credentials' own expiry, which the storage's clock
 * measures, so a device clock that runs ahead or behind does not matter. Only credentials without a readable expiry
 * fall back to a few minutes from the device's now.
 */
export function policyExpiration(credentials: UploadCredentials, now: Date): string {
  const expires = typeof credentials.Expiration === "string" ? Date.parse(credentials.Expiration) : Number.NaN;
  return new Date(Number.isFinite(expires) ? expires : now.getTime() + POLICY_LIFETIME_MS).toISOString();
}

/**
 * The storage service's form-upload policy: a Base64 JSON document with the credentials' expiry and conditions on the
 * bucket, the content length and the key prefix, signed Base64(HMAC-SHA1(temporary secret, policy)).
 */
export async function signUploadPolicy(credentials: UploadCredentials, options: PolicyOptions): Promise<SignedPolicy> {
  const now = options.now ?? new Date();
  const conditions: unknown[] = [];
  if (credentials.Bucket) conditions.push({ bucket: credentials.Bucket });
  conditions.push(["content-length-range", 0, options.maxBytes ?? MAX_UPLOAD_BYTES]);
  conditions.push(["starts-with", "$key", options.keyPrefix]);
  const document = { expiration: policyExpiration(credentials, now), conditions };
  const policy = base64OfBytes(new TextEncoder().encode(JSON.stringify(document)));
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(credentials.AccessKeySecret),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  const mac = await crypto.subtle.sign("HMAC", key, new TextEncoder().encode(policy));
  return { policy, signature: base64OfBytes(new Uint8Array(mac)) };
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/**
 * The error text of a storage reply: the `Message` of its XML error document (or of a JSON one); "" when the body
 * carries none.
 */
export function storageErrorText(body: unknown): string {
  if (typeof body !== "string" || !body) return "";
  let text = "";
  const xml = /<Message>([\s\S]*?)<\/Message>/.exec(body);
  if (xml) {
    text = xml[1].replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
  } else {
    try {
      const json = JSON.parse(body) as Record<string, unknown> | null;
      const message = json && typeof json === "object" ? (json.Message ?? json.message) : undefined;
      if (typeof message === "string") text = message;
    } catch {
      // Neither form: no text of the storage's own.
    }
  }
  return text.trim().slice(0, MAX_ERROR_TEXT);
}

export class StsUploader {
  constructor(private readonly app: App) {}

  /** Read-aloud recordings, homework, the profile picture, page and word-list photos. */
  stsUpload(filePath: string, ext?: string): Promise<string> {
    return this.upload(STS_UPLOAD_FOLDER, filePath, ext);
  }

  /** The cropped photo of a question for the AI assistant. */
  aiAskUpload(filePath: string, ext?: string): Promise<string> {
    return this.upload(AI_ASK_UPLOAD_FOLDER, filePath, ext);
  }

  private async upload(folder: string, filePath: string, ext: string | undefined): Promise<string> {
    const { app } = this;
    const reply = await app.api.fetchUploadCredentials();
    const credentials = reply.data.credentials;
    const now = new Date();
    const folderOfDay = `${folder}${dateFolder(now)}/`;
    const { policy, signature } = await signUploadPolicy(credentials, { keyPrefix: folderOfDay, now });
    const key = objectKey(folder, now, randomFileName(), extensionOf(filePath, ext));
    const res = await app.platform.http.upload({
      url: app.settings.ossUploadUrl,
      filePath,
      name: "file",
      formData: {
        key,
        policy,
        signature,
        OSSAccessKeyId: credentials.AccessKeyId,
        "x-oss-security-token": credentials.SecurityToken,
      },
      timeout: NETWORK_TIMEOUT_MS,
    });
    if (res.statusCode !== 204) throw new Error(storageErrorText(res.data) || "上传失败");
    return `${app.settings.cdnOrigin}/${key}`;
  }
}
