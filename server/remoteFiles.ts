// The two configuration files of the content network: the app-version record and the phonics list. The phonics
// list is one JSON list of entries that carry both what the phonics table reads (word, view, ipa_type,
// uk_audio_url) and what the word detail step reads (sound, video, grouped by the letters `word`).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { withCdn } from "./content";
import { sendJson } from "./http";
import type { StandIn } from "./standIn";

/** What the stand-in's content network says is the newest app: the version this build is. */
export const VERSION_RECORDS = [
  {
    versionCode: "2.3.1",
    versionRemark: "",
    force: false,
    shichang: 0,
    shichangurl: "",
    versionUrl: "",
    iosUrl: "",
  },
];

interface PhonicsSource {
  n: number;
  word: string;
  view: string;
  ipa_type: number;
}

/** The phonics list: every numbered phonics sound, with the teaching video of its symbol when there is one. */
export function buildPhonicList(root: string): unknown[] {
  const phonicsFile = join(root, "scripts", "assets", "phonics.json");
  const videosFile = join(root, "server", "content", "phonics-videos.json");
  if (!existsSync(phonicsFile)) return [];
  const pieces = JSON.parse(readFileSync(phonicsFile, "utf8")) as PhonicsSource[];
  const videos = existsSync(videosFile)
    ? (JSON.parse(readFileSync(videosFile, "utf8")) as { view: string; video_url: string }[])
    : [];
  const videoOf = new Map<string, string>();
  const folder = "{CDN}/en_media/zarvok/phonics_vid/";
  for (const v of videos) if (v.video_url.startsWith(folder)) videoOf.set(v.view, v.video_url.slice(folder.length));
  return pieces.map((p) => ({
    word: p.word,
    view: p.view,
    sound: p.view,
    ipa_type: p.ipa_type,
    uk_audio_url: `{CDN}/en_media/phonics_man/${p.n}.mp3`,
    video: videoOf.get(p.view) ?? "",
  }));
}

export function registerRemoteFiles(standIn: StandIn): void {
  let phonicList: unknown[] | null = null;
  standIn.extras.push((req, res, url) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const cdn = `${standIn.originOf(req.headers)}/cdn`;
    if (url.pathname === "/cdn/app_media/en-app-version.json") {
      sendJson(res, 200, VERSION_RECORDS);
      return true;
    }
    if (url.pathname === "/cdn/app_media/phonicList.json") {
      phonicList ??= buildPhonicList(standIn.root);
      sendJson(res, 200, withCdn(phonicList, cdn));
      return true;
    }
    return false;
  });
}
