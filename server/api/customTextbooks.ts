// Own textbooks, in memory: a book holds units, a unit its pages in stored order, a page the lines saved into it.
// A space (an account, or one client address of the guest) keeps its own books within its quotas; the guest's
// sample books are seen by every guest device and changed by none. Each saved line becomes a sentence with its own
// id: a line that is a sentence of the sample texts takes that sentence's translation, labels, timings and
// recording; any other line gets parts of speech from a small English model, relations from a rule table, a
// word-by-word translation from the sample meanings and a recording joined from the sample words' British sounds.
// What is kept of a line is its text, its words' places and their parts of speech: the rest is made when it is
// asked for, so the text quotas bound the memory. A page photo is read by the stand-in's one recognition service.
// Every field is checked and every list is bounded.

import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { type Mp3Frames, mp3Frames, silentFrame } from "../mp3";
import { objectStoreOf } from "../objectStorage";
import { ocrOf } from "../ocr";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { type KewenContent, type KewenContentSentence, type KewenToken, loadKewen } from "./kewen";
import { ApiFailure, ok } from "./router";
import { QUOTA_FULL, SAMPLE_REFUSED, type Space, spacesOf, type View } from "./spaces";
import { BAD_FIELD, int, NAME_MAX, NOT_FOUND, name, optionalText, route, text } from "./support";
import { SAMPLE_BOOKS_ENV } from "./wordbooks";

const P = "/qlnr/api/user/nbook/custom/textbook/";

/** What one book, page and line hold at most; the quotas of a space (./spaces.ts) bound all its books together. */
export const CUSTOM_LIMITS = {
  units: 100,
  pagesPerUnit: 100,
  sentencesPerPage: 200,
  /** Characters (code points) of one saved line. */
  lineChars: 2000,
  /** Characters of all the lines of one page: the app's text box holds 2,000; a long recognised page more. */
  pageChars: 10_000,
} as const;

export const NO_RECORD = "记录不存在";

export interface CustomSentence extends KewenContentSentence {}

/** One saved line as it is kept. */
interface SavedLine {
  sid: number;
  en: string;
  /** The sample sentence the line is: shared, never changed. */
  sample?: KewenContentSentence;
  /** Three character codes a word: its start and end in `en` and its part of speech (its place in POS_TAGS). */
  tags?: string;
  /** The words themselves, for a line whose words are not pieces of its text as written. */
  words?: string[];
}

interface SavedPage {
  lines: SavedLine[];
  /** Characters of all its lines. */
  chars: number;
}

interface CustomBook {
  id: number;
  name: string;
  create_timestamp: number;
  /** Unit name → page name → the page's lines (none until lines are saved). */
  units: Map<string, Map<string, SavedPage>>;
}

const books = new WeakMap<Space, CustomBook[]>();
let nextBookId = 7001;
let nextSid = 90_000_001;

function booksOf(space: Space): CustomBook[] {
  let list = books.get(space);
  if (!list) {
    list = [];
    books.set(space, list);
  }
  return list;
}

/** The book a request addresses, with whether it is one of the guest's samples. */
function bookOf(view: View, body: Record<string, unknown>): { book: CustomBook; sample: boolean } {
  const id = int(body, "n_custom_textbook_id");
  const own = view.space && booksOf(view.space).find((b) => b.id === id);
  if (own) return { book: own, sample: false };
  const sample = view.samples && booksOf(view.samples).find((b) => b.id === id);
  if (sample) return { book: sample, sample: true };
  throw NOT_FOUND("教材");
}

/** A book of the request's own, to be changed. */
function ownBookOf(view: View, body: Record<string, unknown>, change: "修改" | "删除" = "修改"): CustomBook {
  const { book, sample } = bookOf(view, body);
  if (sample) throw SAMPLE_REFUSED(`示例教材不能${change}`);
  return book;
}

/** A book's name as the pupil typed it (kept untrimmed). */
function bookName(body: Record<string, unknown>): string {
  return name(body, "name", NAME_MAX, "教材名称", { asTyped: true });
}

/** A unit or page name, trimmed by the app already and kept as sent. */
function partName(body: Record<string, unknown>, field: string, what: string): string {
  return name(body, field, NAME_MAX, what, { asTyped: true });
}

// ---- sentences of saved lines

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

class SentenceMaker {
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

/** Where the content network serves the recordings of saved lines, made when they are asked for. */
const CUSTOM_AUDIO = "/cdn/en_media/audio/custom/";

// ---- the API

function savedLines(body: Record<string, unknown>): { lines: string[]; chars: number } {
  const lines = body.sentences;
  if (!Array.isArray(lines) || !lines.every((l) => typeof l === "string")) throw BAD_FIELD();
  if (lines.length > CUSTOM_LIMITS.sentencesPerPage) {
    throw new ApiFailure(40000, `每页最多${CUSTOM_LIMITS.sentencesPerPage}句`);
  }
  let chars = 0;
  for (const line of lines as string[]) {
    const length = [...line].length;
    if (length > CUSTOM_LIMITS.lineChars) throw new ApiFailure(40000, "句子过长");
    chars += length;
  }
  if (chars > CUSTOM_LIMITS.pageChars) throw new ApiFailure(40000, `每页最多${CUSTOM_LIMITS.pageChars}个字`);
  return { lines: lines as string[], chars };
}

/** What a space's books hold together. */
function usage(space: Space): { pages: number; lines: number; chars: number } {
  const used = { pages: 0, lines: 0, chars: 0 };
  for (const book of booksOf(space))
    for (const pages of book.units.values())
      for (const page of pages.values()) {
        used.pages++;
        used.lines += page.lines.length;
        used.chars += page.chars;
      }
  return used;
}

export function registerCustomTextbooks(standIn: StandIn, state: ServerState, kewen?: KewenContent): void {
  const texts = kewen ?? loadKewen(join(standIn.root, "server", "content"), standIn.log);
  const maker = new SentenceMaker(standIn, state, texts);
  const spaces = spacesOf(standIn, state);
  const quotas = spaces.quotas;
  /** Every line held, by its id, for its recording. */
  const lineById = new Map<number, SavedLine>();
  const keep = (page: SavedPage) => {
    for (const line of page.lines) lineById.set(line.sid, line);
    return page;
  };
  const forget = (pages: Iterable<SavedPage>) => {
    for (const page of pages) for (const line of page.lines) lineById.delete(line.sid);
  };
  const forgetBook = (book: CustomBook) => {
    for (const pages of book.units.values()) forget(pages.values());
  };
  state.onAccountDeleted((account) => {
    for (const book of booksOf(spaces.of(account))) forgetBook(book);
  });

  standIn.extras.push((req, res, url) => {
    if (req.method !== "GET" || !url.pathname.startsWith(CUSTOM_AUDIO)) return false;
    const sid = /^(\d{1,15})\.mp3$/.exec(url.pathname.slice(CUSTOM_AUDIO.length))?.[1];
    const line = sid === undefined ? undefined : lineById.get(Number(sid));
    const audio = line && maker.recording(line);
    if (!audio) {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
      return true;
    }
    res.writeHead(200, {
      "content-type": "audio/mpeg",
      "content-length": audio.length,
      "access-control-allow-origin": "*",
    });
    res.end(Buffer.from(audio));
    return true;
  });

  route(standIn, `${P}list`, (ctx) => {
    const view = spaces.view(ctx);
    const all = [...(view.samples ? booksOf(view.samples) : []), ...(view.space ? booksOf(view.space) : [])];
    const items = all.map((b) => ({ id: b.id, name: b.name, create_timestamp: b.create_timestamp }));
    return ok({ items });
  });

  route(standIn, `${P}create`, (ctx) => {
    const view = spaces.view(ctx);
    const title = bookName(ctx.body);
    const list = booksOf(spaces.claim(view));
    if (list.length >= quotas.textbooks) throw QUOTA_FULL(`最多创建${quotas.textbooks}本教材`);
    const book: CustomBook = { id: nextBookId++, name: title, create_timestamp: Date.now(), units: new Map() };
    list.push(book);
    return ok({ id: book.id });
  });

  route(standIn, `${P}update`, (ctx) => {
    const book = ownBookOf(spaces.view(ctx), ctx.body);
    book.name = bookName(ctx.body);
    return ok({});
  });

  route(standIn, `${P}delete`, (ctx) => {
    const view = spaces.view(ctx);
    const unit = optionalText(ctx.body, "unit");
    const page = optionalText(ctx.body, "page_name");
    if (unit === undefined && page !== undefined) throw BAD_FIELD();
    const book = ownBookOf(view, ctx.body, unit === undefined ? "删除" : "修改");
    if (unit === undefined) {
      const list = booksOf(view.space!);
      list.splice(list.indexOf(book), 1);
      forgetBook(book);
    } else if (page === undefined) {
      forget(book.units.get(unit)?.values() ?? []);
      book.units.delete(unit);
    } else {
      const pages = book.units.get(unit);
      const held = pages?.get(page);
      if (held) forget([held]);
      pages?.delete(page);
    }
    return ok({});
  });

  route(standIn, `${P}unitpage`, (ctx) => {
    const { book } = bookOf(spaces.view(ctx), ctx.body);
    // Built as data properties, so a unit named "__proto__" is a key like any other.
    const all_unit_page = Object.fromEntries([...book.units].map(([unit, pages]) => [unit, [...pages.keys()]]));
    return ok({ all_unit_page });
  });

  route(standIn, `${P}detail`, (ctx) => {
    const { book } = bookOf(spaces.view(ctx), ctx.body);
    const page = book.units.get(text(ctx.body, "unit"))?.get(text(ctx.body, "page_name"));
    if (!page || page.lines.length === 0) throw new ApiFailure(40004, NO_RECORD);
    return ok({ items: page.lines.map((line) => maker.sentence(line)) });
  });

  route(standIn, `${P}relation/create`, (ctx) => {
    const view = spaces.view(ctx);
    const book = ownBookOf(view, ctx.body);
    const unit = partName(ctx.body, "unit", "单元名称");
    const pageName = partName(ctx.body, "page_name", "页面名称");
    const { lines, chars } = savedLines(ctx.body);
    let pages = book.units.get(unit);
    if (!pages) {
      if (book.units.size >= CUSTOM_LIMITS.units) throw new ApiFailure(40000, `最多${CUSTOM_LIMITS.units}个单元`);
      pages = new Map();
    }
    const before = pages.get(pageName);
    if (!before && pages.size >= CUSTOM_LIMITS.pagesPerUnit) {
      throw new ApiFailure(40000, `每个单元最多${CUSTOM_LIMITS.pagesPerUnit}页`);
    }
    // The space's quotas hold all its books together; the page saved replaces what it held.
    const used = usage(view.space!);
    if (!before && used.pages >= quotas.textPages) throw QUOTA_FULL(`课文最多保存${quotas.textPages}页`);
    if (used.lines - (before?.lines.length ?? 0) + lines.length > quotas.textLines) {
      throw QUOTA_FULL(`课文最多保存${quotas.textLines}句`);
    }
    if (used.chars - (before?.chars ?? 0) + chars > quotas.textChars) {
      throw QUOTA_FULL(`课文最多保存${quotas.textChars}个字`);
    }
    const saved = keep({ lines: lines.map((line) => maker.save(line)), chars });
    if (before) forget([before]);
    book.units.set(unit, pages);
    pages.set(pageName, saved);
    return ok({});
  });

  route(standIn, `${P}relation/update`, (ctx) => {
    const book = ownBookOf(spaces.view(ctx), ctx.body);
    const unit = text(ctx.body, "unit");
    const page = text(ctx.body, "page_name");
    const newUnit = partName(ctx.body, "new_unit", "单元名称");
    const newPage = text(ctx.body, "new_page_name");
    const pages = book.units.get(unit);
    if (!pages) return ok({});
    if (newUnit !== unit) {
      if (book.units.has(newUnit)) throw new ApiFailure(40000, "该单元已存在");
      // A unit's new name carries all its pages; the rename keeps the units' stored order otherwise.
      book.units = new Map([...book.units].map(([u, p]) => (u === unit ? [newUnit, p] : [u, p])));
    }
    if (newPage !== page && pages.has(page)) {
      partName(ctx.body, "new_page_name", "页面名称");
      if (pages.has(newPage)) throw new ApiFailure(40000, "该页面已存在");
      const renamed = new Map([...pages].map(([p, s]) => (p === page ? [newPage, s] : [p, s])));
      book.units.set(newUnit, renamed);
    }
    return ok({});
  });

  route(standIn, `${P}photo`, async (ctx) => {
    const { share } = spaces.view(ctx);
    const object = objectStoreOf(standIn).fromAddress(text(ctx.body, "image"));
    if (!object) throw new ApiFailure(40004, "图片不存在");
    try {
      return ok({ sentences: await ocrOf(standIn).recognize(object.bytes, { share, signal: ctx.signal }) });
    } catch (err) {
      if (err instanceof ApiFailure) throw err;
      standIn.log(`[ocr] recognition failed: ${(err as Error)?.message ?? err}`);
      throw new ApiFailure(50000, "识别失败");
    }
  });

  if (process.env[SAMPLE_BOOKS_ENV] === "1") {
    for (const book of sampleTextbooks(maker, texts)) {
      booksOf(spaces.samples).push(book);
      for (const pages of book.units.values()) for (const page of pages.values()) keep(page);
    }
  }
}

/** The guest's books under `npm start`: one with units sent as "Unit A", "10" and "2", saved pages and an empty
 * page, and one empty book. */
function sampleTextbooks(maker: SentenceMaker, kewen: KewenContent): CustomBook[] {
  const samples = Object.values(kewen)
    .flat()
    .flatMap((u) => u.tags.flatMap((t) => t.sentences.map((s) => s.en)));
  const page = (lines: string[]): SavedPage => ({
    lines: lines.map((l) => maker.save(l)),
    chars: lines.reduce((n, l) => n + [...l].length, 0),
  });
  const now = Date.now();
  const units = new Map<string, Map<string, SavedPage>>([
    ["Unit A", new Map([["P1", page(samples.slice(0, 3))]])],
    [
      "10",
      new Map([
        ["P1", page(samples.slice(3, 5))],
        ["P2", page([])],
      ]),
    ],
    ["2", new Map([["P1", page([...samples.slice(5, 6), "My cat can see a red bird."])]])],
  ]);
  return [
    { id: nextBookId++, name: "我的英语书", create_timestamp: now - 86_400_000, units },
    { id: nextBookId++, name: "新课本", create_timestamp: now, units: new Map() },
  ];
}
