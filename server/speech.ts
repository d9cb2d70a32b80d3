// The speech-assessment stand-in: word and sentence scoring of an uploaded mp3. It checks the token the app's server
// issued, reads the recording from object storage and measures it (how long sound is present, how loud, where the
// pauses are) against the length the reference text needs: silence scores low, a clear recording of the right
// length scores well, and the same file always gets the same scores.

import { createHash } from "node:crypto";
import { readBody } from "./http";
import { analyseMp3, type Mp3Analysis } from "./mp3";
import { objectStoreOf } from "./objectStorage";
import type { StandIn } from "./standIn";
import { type ServerState, serverStateOf } from "./state";

export const SPEECH_PREFIX = "/speech";
const WORD_PATH = "/soe/en-US/word/v2/api";
const SENTENCE_PATH = "/soe/en-US/sentence/v2/api";

/** A granule carries sound when it spends bits on spectrum; a silent one is coded empty. */
const ACTIVE_BITS = 64;
/** Silent granules in a row that make a pause (about 0.15 s at 16 kHz). */
const PAUSE_GRANULES = 4;

export interface Measure {
  granuleSec: number;
  active: boolean[];
  /** Indexes of the first and the last granule with sound; -1 without any. */
  first: number;
  last: number;
  voicedSec: number;
  /** 0..1 from the quantiser gain of the granules with sound. */
  loudness: number;
  pauses: number;
  /** A stable number per file in [0, 1), for the small differences between pieces. */
  seed: Buffer;
}

export function measure(analysis: Mp3Analysis, bytes: Uint8Array): Measure {
  const granuleSec = 576 / analysis.sampleRate;
  const active = analysis.granules.map((g) => g.part23Length > ACTIVE_BITS && g.bigValues > 0);
  const first = active.indexOf(true);
  const last = active.lastIndexOf(true);
  const voiced = analysis.granules.filter((_, i) => active[i]);
  const meanGain = voiced.length ? voiced.reduce((s, g) => s + g.globalGain, 0) / voiced.length : 0;
  let pauses = 0;
  let run = 0;
  for (let i = first; i >= 0 && i <= last; i++) {
    if (active[i]) {
      if (run >= PAUSE_GRANULES) pauses++;
      run = 0;
    } else run++;
  }
  return {
    granuleSec,
    active,
    first,
    last,
    voicedSec: (voiced.length * granuleSec) / analysis.channels,
    loudness: Math.min(1, Math.max(0, (meanGain - 120) / 60)),
    pauses,
    seed: createHash("sha256").update(bytes).digest(),
  };
}

/** How long a reading of the text takes, in seconds. */
export function expectedSeconds(mode: "word" | "sentence", refText: string): number {
  if (mode === "word") return Math.min(1.6, Math.max(0.45, 0.35 + 0.07 * refText.replace(/[^A-Za-z]/g, "").length));
  const words = refText.split(/\s+/).filter((w) => /[A-Za-z]/.test(w)).length;
  return 0.3 + 0.3 * Math.max(1, words);
}

const one = (x: number) => Math.round(Math.min(100, Math.max(0, x)) * 10) / 10;

/** The score of the whole reading, 0..100: sound of the right length, a little more for a louder one. */
export function baseScore(m: Measure, expected: number): number {
  if (m.first < 0) return 0;
  const ratio = m.voicedSec / expected;
  const closeness = Math.min(ratio, 1 / ratio);
  return 100 * Math.sqrt(closeness) * (0.85 + 0.15 * m.loudness);
}

/** Scores of `count` equal slices of the sounding span: the base, raised or lowered by the sound in each slice. */
function sliceScores(m: Measure, base: number, count: number): number[] {
  const out: number[] = [];
  const span = m.last - m.first + 1;
  for (let j = 0; j < count; j++) {
    if (m.first < 0) {
      out.push(0);
      continue;
    }
    const from = m.first + Math.floor((j * span) / count);
    const to = Math.max(from + 1, m.first + Math.floor(((j + 1) * span) / count));
    let on = 0;
    for (let i = from; i < to; i++) if (m.active[i]) on++;
    const share = on / (to - from);
    const jitter = (m.seed[j % m.seed.length] / 255 - 0.5) * 8;
    out.push(one(base * (0.8 + 0.2 * share) + jitter));
  }
  return out;
}

interface Piece {
  letters: string;
  pron: string;
}

/** The phonics pieces of a word grouped into syllables: from the sample content when it has the word. */
export function piecesOf(state: ServerState | undefined, word: string): Piece[][] {
  const wid = state?.content.widByWord.get(word.toLowerCase());
  const detail = wid === undefined ? undefined : state?.content.details[String(wid)];
  const phonics = (detail?.phonics ?? []) as { word: string; view: string }[];
  if (phonics.length) {
    const segments = (detail?.my_speech_en_ryan_split ?? []) as { w: string }[];
    const syllables: Piece[][] = [];
    let current: Piece[] = [];
    let letters = "";
    let s = 0;
    for (const p of phonics) {
      current.push({ letters: p.word, pron: p.view });
      letters += p.word;
      if (segments[s] && letters.length >= segments[s].w.length) {
        syllables.push(current);
        current = [];
        letters = "";
        s++;
      }
    }
    if (current.length) syllables.push(current);
    return syllables;
  }
  // A word the content does not know: vowel and consonant groups as they are spelt.
  const groups = word.toLowerCase().match(/[aeiouy]+|[^aeiouy\W\d_]+/g) ?? [word];
  return [groups.map((g) => ({ letters: g, pron: g }))];
}

export function wordPayload(m: Measure, refText: string, state?: ServerState): Record<string, unknown> {
  const base = baseScore(m, expectedSeconds("word", refText));
  const syllables = piecesOf(state, refText);
  const flat = syllables.flat();
  const scores = sliceScores(m, base, flat.length);
  let k = 0;
  return {
    refText,
    duration: Math.round(m.voicedSec * 1000),
    wordInfo: [
      {
        word: refText,
        score: one(base),
        syllables: syllables.map((pieces) => {
          const phonemes = pieces.map((p) => ({ ph2alpha: p.letters, pron: p.pron, score: scores[k++] }));
          return {
            syllable: pieces.map((p) => p.letters).join(""),
            score: one(phonemes.reduce((s, p) => s + p.score, 0) / phonemes.length),
            phonemes,
          };
        }),
      },
    ],
  };
}

export function sentencePayload(m: Measure, refText: string): Record<string, unknown> {
  const expected = expectedSeconds("sentence", refText);
  const base = baseScore(m, expected);
  const words = refText
    .split(/\s+/)
    .map((w) => w.replace(/^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g, ""))
    .filter(Boolean);
  const scores = sliceScores(m, base, words.length);
  const accuracy = scores.length ? scores.reduce((s, x) => s + x, 0) / scores.length : 0;
  const integrity = m.first < 0 ? 0 : 100 * Math.min(1, m.voicedSec / (expected * 0.8));
  const fluency = m.first < 0 ? 0 : base - 8 * m.pauses;
  return {
    refText,
    duration: Math.round(m.voicedSec * 1000),
    overall: one(0.6 * accuracy + 0.2 * one(fluency) + 0.2 * integrity),
    accuracy: one(accuracy),
    integrity: one(integrity),
    fluency: { overall: one(fluency), pause: m.pauses },
    wordInfo: words.map((w, i) => ({ refText: w, score: scores[i] })),
  };
}

class SpeechFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}

export function registerSpeech(standIn: StandIn): void {
  const paths: Record<string, "word" | "sentence"> = {
    [SPEECH_PREFIX + WORD_PATH]: "word",
    [SPEECH_PREFIX + SENTENCE_PATH]: "sentence",
  };
  standIn.extras.push(async (req, res, url) => {
    const mode = paths[url.pathname];
    if (!mode) return false;
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "authorization, content-type, sdk",
      "access-control-allow-methods": "POST, OPTIONS",
    };
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    try {
      if (req.method !== "POST") throw new SpeechFailure(405, 40500, "method not allowed");
      const state = serverStateOf(standIn);
      if (!state.isSpeechToken(headerText(req.headers.authorization))) {
        throw new SpeechFailure(401, 40100, "invalid or expired token");
      }
      if (headerText(req.headers.sdk) !== "http") throw new SpeechFailure(400, 40000, "sdk header required");
      let body: Record<string, any>;
      try {
        body = JSON.parse((await readBody(req, 64 * 1024)).toString("utf8"));
      } catch {
        throw new SpeechFailure(400, 40000, "body is not JSON");
      }
      const params = body?.params;
      if (
        body?.langType !== "en-US" ||
        body.sampleRate !== 16000 ||
        body.format !== "mp3" ||
        typeof body.audioLink !== "string" ||
        params?.mode !== mode ||
        typeof params.refText !== "string" ||
        !params.refText.trim()
      ) {
        throw new SpeechFailure(400, 40000, "invalid request");
      }
      const object = objectStoreOf(standIn).fromAddress(body.audioLink);
      if (!object) throw new SpeechFailure(404, 40400, "audio not found");
      const analysis = analyseMp3(object.bytes);
      if (analysis?.sampleRate !== 16000) throw new SpeechFailure(400, 40001, "audio cannot be decoded");
      const m = measure(analysis, object.bytes);
      const refText = params.refText.trim();
      const payload = mode === "word" ? wordPayload(m, refText, state) : sentencePayload(m, refText);
      res.writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ code: 0, message: "success", payload }));
    } catch (err) {
      const failure = err instanceof SpeechFailure ? err : new SpeechFailure(500, 50000, "assessment failed");
      res.writeHead(failure.status, { ...cors, "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ code: failure.code, message: failure.message }));
    }
    return true;
  });
}
