// Temporary object-storage credentials of the stand-in: the app's server hands them out (the upload-credentials
// endpoint), and the object-storage stand-in looks them up to check a form's signature. One store per stand-in.

import { randomBytes } from "node:crypto";
import type { UploadCredentials } from "../src/services/records";
import type { StandIn } from "./standIn";

/** The bucket the stand-in's storage keeps objects in. */
export const STAND_IN_BUCKET = "zarvok-app";
const LIFETIME_MS = 15 * 60 * 1000;

export class OssCredentialStore {
  private readonly issued = new Map<string, UploadCredentials & { expiresAt: number }>();

  /** New temporary credentials, valid for a quarter of an hour. */
  issue(now = Date.now()): UploadCredentials {
    const expiresAt = now + LIFETIME_MS;
    const credentials: UploadCredentials = {
      AccessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      AccessKeySecret: randomBytes(24).toString("base64"),
      SecurityToken: randomBytes(32).toString("base64"),
      Expiration: new Date(expiresAt).toISOString(),
      Bucket: STAND_IN_BUCKET,
    };
    this.issued.set(credentials.AccessKeyId, { ...credentials, expiresAt });
    return credentials;
  }

  /** The credentials of that key id and token while they are valid; undefined otherwise. */
  lookup(accessKeyId: string, securityToken: string, now = Date.now()): UploadCredentials | undefined {
    const entry = this.issued.get(accessKeyId);
    if (!entry || entry.SecurityToken !== securityToken || entry.expiresAt <= now) return undefined;
    const { expiresAt: _expiresAt, ...credentials } = entry;
    return credentials;
  }
}

const stores = new WeakMap<StandIn, OssCredentialStore>();

export function ossCredentialsOf(standIn: StandIn): OssCredentialStore {
  let store = stores.get(standIn);
  if (!store) {
    store = new OssCredentialStore();
    stores.set(standIn, store);
  }
  return store;
}
