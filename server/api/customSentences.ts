// What a pupil's saved line is kept as and shown as. A line that is a sentence of the sample texts is that sentence;
// any other is tagged by a small English model and kept in a compact form: its text and, for each word, its place
// in the text and its part of speech. When it is shown, relations come from a rule table, a word-by-word gloss from
// the sample meanings and the timings from a recording joined from the sample words' British sounds.

import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { type Mp3Frames, mp3Frames, silentFrame } from "../mp3";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import type { KewenContent, KewenContentSentence, KewenToken } from "./kewen";

export interface CustomSentence extends KewenContentSentence {}

/** Where the content network serves the recordings of saved lines, made when they are asked for. */
export const CUSTOM_AUDIO = "/cdn/en_media/audio/custom/";

let nextSid = 90_000_001;

/** One saved line as it is kept. */
export interface SavedLine {
  sid: number;
  en: string;
  /** The sample sentence the line is: shared, never changed. */
  sample?: KewenContentSentence;
  /** Three character codes a word: its start and end in `en` and its part of speech (its place in POS_TAGS). */
  tags?: string;
  /** The words themselves, for a line whose words are not pieces of its text as written. */
  words?: string[];
}

interface Lexicon {
  /** Sample sentences by their text. */
  sentences: Map<string, KewenContentSentence>;
  /** Lower-case word → its first short meaning. */
  meanings: Map<string, string>;
  /** Lower-case word → its British sound file. */
  sounds: Map<string, string>;
}

type Tagger = (line: string) => { t: string; pos: string }[];

const require = createRequire(import.meta.url);
let tagger: Tagger | null = null;

/** The English model, loaded once for the process. */
function tagWords(line: string): { t: string; pos: string }[] {
  if (!tagger) {
    const winkNLP = require("wink-nlp") as typeof import("wink-nlp").default;
    const model = require("wink-eng-lite-web-model");
    const nlp = winkNLP(model);
    const its = nlp.its;
    tagger = (text) => {
      const tokens = nlp.readDoc(text).tokens();
      const words = tokens.out() as string[];
      const tags = tokens.out(its.pos) as string[];
      return words.map((t, i) => ({ t, pos: tags[i] ?? "X" })).filter((w) => w.pos !== "SPACE");
    };
  }
  return tagger(line);
}

/** Relations from the parts of speech alone: the first verb is the root, nouns before it subjects, after it
 * objects (or objects of a preposition), and modifiers by their kind. */
export function ruleRelations(pos: readonly string[]): string[] {
  const verb = pos.indexOf("VERB");
  const head = verb >= 0 ? verb : pos.indexOf("AUX");
  return pos.map((p, i) => {
    if (i === head) return "ROOT";
    switch (p) {
      case "PUNCT":
      case "SYM":
        return "punct";
      case "DET":
        return "det";
      case "ADJ":
        return head >= 0 && i > head && pos[i + 1] !== "NOUN" ? "acomp" : "amod";
      case "ADV":
        return "advmod";
      case "ADP":
        return "prep";
      case "AUX":
        return "aux";
      case "PART":
        return pos[i - 1] === "VERB" ? "prt" : "neg";
      case "CCONJ":
        return "cc";
      case "SCONJ":
        return "mark";
      case "NUM":
        return "nummod";
      case "INTJ":
        return "intj";
      case "VERB":
        return "conj";
      case "NOUN":
      case "PROPN":
      case "PRON": {
        if (pos[i + 1] === "NOUN" || pos[i + 1] === "PROPN") return "compound";
        if (head < 0 || i < head) return "nsubj";
        const before = pos.slice(head + 1, i);
        return before.includes("ADP") ? "pobj" : "dobj";
      }
      default:
        return "dep";
    }
  });
}

function loadLexicon(standIn: StandIn, state: ServerState, kewen: KewenContent): Lexicon {
  const sentences = new Map<string, KewenContentSentence>();
  for (const units of Object.values(kewen))
    for (const unit of units)
      for (const tag of unit.tags) for (const s of tag.sentences) if (!sentences.has(s.en)) sentences.set(s.en, s);
  const meanings = new Map<string, string>();
  const sounds = new Map<string, string>();
  const media = join(standIn.root, "server", "content", "media");
  for (const word of state.content.wordById.values()) {
    const key = word.word.toLowerCase();
    const first = String(word.trans?.[0] ?? "");
    // "n. 左边；左面" → "左边"
    const meaning = first
      .replace(/^[a-z]+\.\s*/i, "")
      .split(/[；;，,]/)[0]
      .trim();
    if (meaning && !meanings.has(key)) meanings.set(key, meaning);
    const url = String(word.uk_audio_url ?? "");
    if (url.startsWith("{CDN}/")) {
      const file = join(media, url.slice("{CDN}/".length));
      if (!sounds.has(key) && existsSync(file)) sounds.set(key, file);
    }
  }
  return { sentences, meanings, sounds };
}

/** A word-by-word gloss: the meanings run together as Chinese does, and the words left in English keep a blank
 * between them ("Lily goes到这公园"); a word's tail ("'s", "n't") stays on its word. */
function glossOf(pieces: readonly string[]): string {
  return pieces.reduce((gloss, piece) => {
    const between = /[a-z0-9]$/i.test(gloss) && /^[a-z0-9]/i.test(piece) && !/^n't$/i.test(piece) ? " " : "";
    return gloss + between + piece;
  }, "");
}

/** The parts of speech the English model tells; any other reads as "X". */
const POS_TAGS = [
  "X",
  "ADJ",
  "ADP",
  "ADV",
  "AUX",
  "CCONJ",
  "DET",
  "INTJ",
  "NOUN",
  "NUM",
  "PART",
  "PRON",
  "PROPN",
  "PUNCT",
  "SCONJ",
  "SYM",
  "VERB",
] as const;
const POS_INDEX = new Map<string, number>(POS_TAGS.map((t, i) => [t, i]));

/** Silent frames between two words. */
const GAP_FRAMES = 6;

/** A line's recording laid out: each piece a word's frames or a run of silent frames, and each word's time. */
interface Layout {
  format: Mp3Frames;
  pieces: (Uint8Array[] | number)[];
  times: { s: number; d: number }[];
}

export class SentenceMaker {
  private lexicon: Lexicon | null = null;
  private readonly frames = new Map<string, Mp3Frames | null>();

  constructor(
    private readonly standIn: StandIn,
    private readonly state: ServerState,
    private readonly kewen: KewenContent,
  ) {}

  private get lex(): Lexicon {
    this.lexicon ??= loadLexicon(this.standIn, this.state, this.kewen);
    return this.lexicon;
  }

  private framesOf(word: string): Mp3Frames | null {
    const file = this.lex.sounds.get(word.toLowerCase());
    if (!file) return null;
    if (!this.frames.has(file)) this.frames.set(file, mp3Frames(readFileSync(file)));
    return this.frames.get(file) ?? null;
  }

  /** What is kept of a saved line. */
  save(line: string): SavedLine {
    const sid = nextSid++;
    const sample = this.lex.sentences.get(line.trim());
    if (sample) return { sid, en: line, sample };
    const tagged = tagWords(line);
    const codes: number[] = [];
    let at = 0;
    let pieces = true;
    for (const word of tagged) {
      const start = pieces ? line.indexOf(word.t, at) : -1;
      if (start < 0) pieces = false;
      else at = start + word.t.length;
      codes.push(Math.max(start, 0), pieces ? at : 0, POS_INDEX.get(word.pos) ?? 0);
    }
    // A line is at most 2,000 characters long, so every code fits one character and none is half of a pair.
    const tags = String.fromCharCode(...codes);
    return pieces ? { sid, en: line, tags } : { sid, en: line, tags, words: tagged.map((w) => w.t) };
  }

  private wordsOf(line: SavedLine): string[] {
    if (line.words) return line.words;
    const tags = line.tags ?? "";
    const out: string[] = [];
    for (let i = 0; i < tags.length; i += 3) out.push(line.en.slice(tags.charCodeAt(i), tags.charCodeAt(i + 1)));
    return out;
  }

  /** The sentence a saved line is shown as. */
  sentence(line: SavedLine): CustomSentence {
    if (line.sample) return { ...structuredClone(line.sample), sid: line.sid, en: line.en };
    const words = this.wordsOf(line);
    const tags = line.tags ?? "";
    const pos = words.map((_, i) => POS_TAGS[tags.charCodeAt(i * 3 + 2)] ?? "X");
    const dep = ruleRelations(pos);
    const cn = glossOf(words.filter((w) => /[a-z]/i.test(w)).map((w) => this.lex.meanings.get(w.toLowerCase()) ?? w));
    const layout = this.layout(words);
    const info: KewenToken[] = words.map((t, i) => ({
      t,
      pos: pos[i],
      dep: dep[i],
      s: layout?.times[i].s ?? 0,
      d: layout?.times[i].d ?? 0,
    }));
    const audio_url = layout ? `{CDN}${CUSTOM_AUDIO.slice("/cdn".length)}${line.sid}.mp3` : "";
    return { sid: line.sid, en: line.en, cn, audio_url, info };
  }

  /** The words' British sounds one after another with silence between; each word timed by its frames. Punctuation
   * takes no time; a word without a sound is a silent slot. None when no word has a sound. */
  private layout(words: string[]): Layout | null {
    const known = words.map((w) => (/[a-z0-9]/i.test(w) ? this.framesOf(w) : null));
    const format = known.find((f) => f !== null) ?? null;
    if (!format) return null;
    const same = (f: Mp3Frames | null) =>
      f !== null && f.sampleRate === format.sampleRate && f.channels === format.channels;
    const msPerFrame = (format.samplesPerFrame / format.sampleRate) * 1000;
    const pieces: Layout["pieces"] = [GAP_FRAMES];
    const times: Layout["times"] = [];
    let frames = GAP_FRAMES;
    words.forEach((word, i) => {
      const start = Math.round(frames * msPerFrame);
      if (!/[a-z0-9]/i.test(word)) {
        times.push({ s: start, d: 0 });
        return;
      }
      const f = known[i];
      const piece = same(f) ? (f as Mp3Frames).frames : Math.round(400 / msPerFrame);
      pieces.push(piece, GAP_FRAMES);
      frames += typeof piece === "number" ? piece : piece.length;
      times.push({ s: start, d: Math.round(frames * msPerFrame) - start });
      frames += GAP_FRAMES;
    });
    return { format, pieces, times };
  }

  /** The joined recording of a saved line; none for a sample sentence (it has its own) or a line without sound. */
  recording(line: SavedLine): Uint8Array | null {
    if (line.sample) return null;
    const layout = this.layout(this.wordsOf(line));
    if (!layout) return null;
    const silent = silentFrame(layout.format.frames[0]);
    const out: Uint8Array[] = [];
    for (const piece of layout.pieces) {
      if (typeof piece === "number") for (let i = 0; i < piece; i++) out.push(silent);
      else out.push(...piece);
    }
    const audio = new Uint8Array(out.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of out) {
      audio.set(f, at);
      at += f.length;
    }
    return audio;
  }
}
