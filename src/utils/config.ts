// The small configuration files on the content network (the app-version record and the phonics list), fetched
// with plain GETs whose `t` is the local hour, so their address changes once an hour; and the version comparison.

import type { App } from "../frame/app";
import { NETWORK_TIMEOUT_MS } from "../frame/pageTable";

export const VERSION_FILE_PATH = "/app_media/en-app-version.json";
export const PHONIC_LIST_PATH = "/app_media/phonicList.json";
export const PHONIC_LIST_FAILED = "获取音标列表失败";

/** The cache parameter: the hour of the local clock, 0 to 23. */
export function hourParam(now: Date = new Date()): number {
  return now.getHours();
}

/** The address of a configuration file on the content network, with `t`. */
export function remoteFileUrl(cdnOrigin: string, path: string, now: Date = new Date()): string {
  return `${cdnOrigin}${path}?t=${hourParam(now)}`;
}

function versionPieces(version: string): number[] {
  return String(version)
    .split(".")
    .map((piece) => {
      const n = Number(piece);
      return piece.trim() !== "" && Number.isFinite(n) ? n : 0;
    });
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when equal; a piece that is not a number counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionPieces(a);
  const pb = versionPieces(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** One entry of the phonics list: a phonics letter group with its sound, packaged sound and teaching video. */
export interface PhonicsItem {
  /** The letters. */
  word: string;
  /** The phonetic symbol. */
  view: string;
  /** The same symbol, as the word detail step compares it with a phonics piece's `view`. */
  sound: string;
  /** 0 vowel, 1 consonant, 2 diphthong. */
  ipa_type: number;
  /** An address whose last path part names the packaged phonics sound. */
  uk_audio_url: string;
  /** File name of the teaching video under "/en_media/zarvok/phonics_vid/". */
  video: string;
}

export type PhonicVideoTable = Record<string, { sound: string; video: string }[]>;

/**
 * The phonics list is one list of PhonicsItem; the word detail step reads it keyed by letters. This turns the list
 * into that record (a record already in that form is handed back as it is).
 */
export function phonicVideoTable(list: unknown): PhonicVideoTable {
  if (!Array.isArray(list)) {
    return list !== null && typeof list === "object" ? (list as PhonicVideoTable) : {};
  }
  const table: PhonicVideoTable = {};
  for (const item of list as Partial<PhonicsItem>[]) {
    // A sound without a teaching video has no entry, so the step shows that there is none.
    if (!item || typeof item.word !== "string" || !item.video) continue;
    (table[item.word] ??= []).push({ sound: String(item.sound ?? item.view ?? ""), video: String(item.video ?? "") });
  }
  return table;
}

/** The phonics list as the content network serves it; fails with "获取音标列表失败" on another status than 200. */
export async function fetchPhonicList(app: App): Promise<unknown> {
  let res: Awaited<ReturnType<App["platform"]["http"]["request"]>>;
  try {
    res = await app.platform.http.request({
      url: remoteFileUrl(app.settings.cdnOrigin, PHONIC_LIST_PATH),
      method: "GET",
      timeout: NETWORK_TIMEOUT_MS,
    });
  } catch (err) {
    app.log.error("获取音标列表错误:", err);
    throw err;
  }
  if (res.statusCode !== 200) throw new Error(PHONIC_LIST_FAILED);
  return res.data;
}
