// The two configuration files of the content network: the app-version record and the phonics list. The phonics
// list is one JSON list of entries that carry both what the phonics table reads (word, view, ipa_type,
// uk_audio_url) and what the word detail step reads (sound, video, grouped by the letters `word`).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { VERSION_NAME } from "../src/platform/version";
import { withCdn } from "./content";
import { sendJson, sendText, serveFile } from "./http";
import type { StandIn } from "./standIn";

/** What the stand-in's content network says is the newest app: the version this build is. */
export const VERSION_RECORDS = [
  {
    versionCode: VERSION_NAME,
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

const LETTERS_VIDEO = /^\/cdn\/en_media\/zarvok\/phonics_vid\/([^/]+)\.mp4$/;

/**
 * The teaching video of some phonics letters (what the phonics table asks for by letters): the video of the first
 * numbered sound written with those letters that has one; null when none has.
 */
export function lettersVideoFile(root: string, letters: string): string | null {
  const phonicsFile = join(root, "scripts", "assets", "phonics.json");
  const videosFile = join(root, "server", "content", "phonics-videos.json");
  if (!existsSync(phonicsFile) || !existsSync(videosFile)) return null;
  const pieces = JSON.parse(readFileSync(phonicsFile, "utf8")) as PhonicsSource[];
  const videos = JSON.parse(readFileSync(videosFile, "utf8")) as { n: number; video_url: string }[];
  const folder = "{CDN}/en_media/zarvok/phonics_vid/";
  const media = join(root, "server", "content", "media", "en_media", "zarvok", "phonics_vid");
  const sounds = pieces.filter((p) => p.word === letters).sort((a, b) => a.n - b.n);
  for (const sound of sounds) {
    const video = videos.find((v) => v.n === sound.n && v.video_url.startsWith(folder));
    if (!video) continue;
    const rel = video.video_url.slice(folder.length);
    // Only plain names of our own folder.
    if (!/^[A-Za-z0-9_/-]+\.mp4$/.test(rel) || rel.includes("..")) continue;
    const file = join(media, rel);
    if (existsSync(file)) return file;
  }
  return null;
}

export function registerRemoteFiles(standIn: StandIn): void {
  let phonicList: unknown[] | null = null;
  const lettersVideos = new Map<string, string>();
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
    const byLetters = LETTERS_VIDEO.exec(url.pathname);
    if (byLetters) {
      let letters: string;
      try {
        letters = decodeURIComponent(byLetters[1]);
      } catch {
        sendText(res, 404, "not found");
        return true;
      }
      // Only letters that have a video are remembered, so what is kept is bounded by the phonics list.
      let file = lettersVideos.get(letters) ?? null;
      if (!file && letters.length <= 16) {
        file = lettersVideoFile(standIn.root, letters);
        if (file) lettersVideos.set(letters, file);
      }
      if (file && serveFile(req, res, file, "public, max-age=3600")) return true;
      sendText(res, 404, "not found");
      return true;
    }
    return false;
  });
}
