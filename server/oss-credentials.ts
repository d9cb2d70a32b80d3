// Temporary object-storage credentials of the stand-in: the app's server hands them out (the upload-credentials
// endpoint), and the object-storage stand-in looks them up to check a form's signature. Each set carries its own
// limits, which the storage holds every upload to whatever the form's policy says, and its owner, who every object
// stored with it belongs to. Each share holds a bounded number of live sets. One store per stand-in.

import { randomBytes } from "node:crypto";
import type { UploadCredentials } from "../src/services/records";
import { DEFAULT_LIMITS } from "./limits";
import { sameSecret } from "./secrets";
import { type LiveShareLimits, LiveShares } from "./shares";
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

/** Who stored an object: the account, and the share (see shares.ts) its quotas are counted against. */
export interface ObjectOwner {
  userNo: string;
  share: string;
}

interface Issued {
  credentials: UploadCredentials;
  limits: UploadLimits;
  owner: ObjectOwner;
}

export class OssCredentialStore {
  private readonly issued: LiveShares<Issued>;

  constructor(
    limits: LiveShareLimits = {
      perShare: DEFAULT_LIMITS.uploadCredentialsPerShare,
      guest: DEFAULT_LIMITS.guestUploadCredentials,
      total: DEFAULT_LIMITS.uploadCredentials,
    },
  ) {
    this.issued = new LiveShares(limits, LIFETIME_MS);
  }

  /**
   * New temporary credentials of the owner, valid for a quarter of an hour; past the share's limit its oldest set
   * is retired. Undefined when a share that holds none meets a full limit.
   */
  issue(owner: ObjectOwner, now = Date.now(), limits: UploadLimits = APP_UPLOAD_LIMITS): UploadCredentials | undefined {
    const credentials: UploadCredentials = {
      AccessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      AccessKeySecret: randomBytes(24).toString("base64"),
      SecurityToken: randomBytes(32).toString("base64"),
      Expiration: new Date(now + LIFETIME_MS).toISOString(),
      Bucket: STAND_IN_BUCKET,
    };
    const entry = { credentials, limits, owner: { ...owner } };
    return this.issued.add(owner.share, credentials.AccessKeyId, entry, now) ? { ...credentials } : undefined;
  }

  /**
   * The credentials of that key id and token, with their limits and owner, while they are valid; undefined
   * otherwise.
   */
  lookup(
    accessKeyId: string,
    securityToken: string,
    now = Date.now(),
  ): { credentials: UploadCredentials; limits: UploadLimits; owner: ObjectOwner } | undefined {
    const entry = this.issued.get(accessKeyId, now);
    if (!entry || !sameSecret(entry.credentials.SecurityToken, securityToken)) return undefined;
    return { credentials: { ...entry.credentials }, limits: entry.limits, owner: { ...entry.owner } };
  }

  /** Retires every set of the share. */
  dropShare(share: string): void {
    this.issued.dropShare(share);
  }
}

const stores = new WeakMap<StandIn, OssCredentialStore>();

export function ossCredentialsOf(standIn: StandIn): OssCredentialStore {
  let store = stores.get(standIn);
  if (!store) {
    const { uploadCredentialsPerShare, guestUploadCredentials, uploadCredentials } = standIn.settings.limits;
    store = new OssCredentialStore({
      perShare: uploadCredentialsPerShare,
      guest: guestUploadCredentials,
      total: uploadCredentials,
    });
    stores.set(standIn, store);
  }
  return store;
}
