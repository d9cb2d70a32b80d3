// Temporary object-storage credentials of the stand-in: the app's server hands them out (the upload-credentials
// endpoint), and the object-storage stand-in looks them up to check a form's signature. Each set carries its own
// limits, which the storage holds every upload to whatever the form's policy says. One store per stand-in.

import { randomBytes } from "node:crypto";
import type { UploadCredentials } from "../src/services/records";
import type { StandIn } from "./standIn";

/** The bucket the stand-in's storage keys objects in. */
export const STAND_IN_BUCKET = "zarvok-app";
const LIFETIME_MS = 15 * 60 * 1000;

/** Where and how much the holder of a set of credentials may write. */
export interface UploadLimits {
  /** Key prefixes an object may be stored under. */
  prefixes: readonly string[];
  /** The largest object, in bytes. */
  maxBytes: number;
}

/** The limits of the credentials the app's server hands out: the two upload folders of the app, 20 MiB. */
export const APP_UPLOAD_LIMITS: UploadLimits = {
  prefixes: ["weapp_write/user_upload/assets/", "en_app/ai_ask/"],
  maxBytes: 20 * 1024 * 1024,
};

interface Issued {
  credentials: UploadCredentials;
  limits: UploadLimits;
  expiresAt: number;
  /** Who asked for them (the share of ./api/support.ts shareOf): the owner of what they upload. */
  owner?: string;
}

export class OssCredentialStore {
  private readonly issued = new Map<string, Issued>();

  constructor(private readonly cap = Number.POSITIVE_INFINITY) {}

  /** New temporary credentials, valid for a quarter of an hour; undefined at the cap of live credentials. */
  issue(now = Date.now(), limits: UploadLimits = APP_UPLOAD_LIMITS, owner?: string): UploadCredentials | undefined {
    for (const [id, entry] of this.issued) if (entry.expiresAt <= now) this.issued.delete(id);
    if (this.issued.size >= this.cap) return undefined;
    const expiresAt = now + LIFETIME_MS;
    const credentials: UploadCredentials = {
      AccessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      AccessKeySecret: randomBytes(24).toString("base64"),
      SecurityToken: randomBytes(32).toString("base64"),
      Expiration: new Date(expiresAt).toISOString(),
      Bucket: STAND_IN_BUCKET,
    };
    this.issued.set(credentials.AccessKeyId, { credentials, limits, expiresAt, owner });
    return { ...credentials };
  }

  /** The credentials of that key id and token, with their limits, while they are valid; undefined otherwise. */
  lookup(
    accessKeyId: string,
    securityToken: string,
    now = Date.now(),
  ): { credentials: UploadCredentials; limits: UploadLimits; owner?: string } | undefined {
    const entry = this.issued.get(accessKeyId);
    if (!entry || entry.credentials.SecurityToken !== securityToken || entry.expiresAt <= now) return undefined;
    return { credentials: { ...entry.credentials }, limits: entry.limits, owner: entry.owner };
  }
}

const stores = new WeakMap<StandIn, OssCredentialStore>();

export function ossCredentialsOf(standIn: StandIn): OssCredentialStore {
  let store = stores.get(standIn);
  if (!store) {
    store = new OssCredentialStore(standIn.settings.limits.uploadCredentials);
    stores.set(standIn, store);
  }
  return store;
}
