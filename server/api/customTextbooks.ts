// Own textbooks, per account and in memory: a book holds units, a unit its pages in stored order, a page the
// sentences saved into it. Saving lines makes each a sentence with its own id: a line that is a sentence of the
// sample texts takes that sentence's translation, labels, timings and recording; any other line gets parts of speech
// from a small English model, relations from a rule table, a word-by-word translation from the sample meanings and a
// recording joined from the sample words' British sounds. A page photo is read by the stand-in's one recognition
// service. Every field is checked and every list is bounded.

import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { type Mp3Frames, mp3Frames, silentFrame } from "../mp3";
import { objectStoreOf } from "../objectStorage";
import { ocrOf } from "../ocr";
import type { StandIn } from "../standIn";
import type { Account, ServerState } from "../state";
import { type KewenContent, type KewenContentSentence, type KewenToken, loadKewen } from "./kewen";
import { ApiFailure, ok } from "./router";
import { BAD_FIELD, int, NAME_MAX, NOT_FOUND, optionalText, requireAccount, route, shareOf, text } from "./support";
import { SAMPLE_BOOKS_ENV } from "./wordbooks";

const P = "/qlnr/api/user/nbook/custom/textbook/";

/** What one account and one book hold at most. */
export const CUSTOM_LIMITS = {
  books: 100,
  units: 100,
  pagesPerUnit: 100,
  sentencesPerPage: 200,
  /** Characters (code points) of one saved line. */
  lineChars: 2000,
} as const;

export const NO_RECORD = "记录不存在";

export interface CustomSentence extends KewenContentSentence {}

interface CustomBook {
  id: number;
  name: string;
  create_timestamp: number;
  /** Unit name → page name → the page's sentences (empty until lines are saved). */
  units: Map<string, Map<string, CustomSentence[]>>;
}

const books = new WeakMap<Account, CustomBook[]>();
let nextBookId = 7001;
let nextSid = 90_000_001;

function booksOf(account: Account): CustomBook[] {
  let list = books.get(account);
  if (!list) {
    list = [];
    books.set(account, list);
  }
  return list;
}

function bookOf(account: Account, body: Record<string, unknown>): CustomBook {
  const id = int(body, "n_custom_textbook_id");
  const book = booksOf(account).find((b) => b.id === id);
  if (!book) throw NOT_FOUND("教材");
  return book;
}

/** A book's name as the pupil typed it: not empty, at most NAME_MAX characters. */
function bookName(body: Record<string, unknown>): string {
  const value = text(body, "name");
  if (value.trim() === "") throw new ApiFailure(40000, "教材名称不能为空");
  if ([...value].length > NAME_MAX) throw new ApiFailure(40000, `教材名称不能超过${NAME_MAX}个字`);
  return value;
}

/** A unit or page name: trimmed by the app already; not empty, at most NAME_MAX characters. */
function partName(body: Record<string, unknown>, field: string): string {
  const value = text(body, field);
  if (value === "" || [...value].length > NAME_MAX) throw BAD_FIELD();
  return value;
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

/** Silent frames between two words. */
const GAP_FRAMES = 6;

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

  make(line: string, recordings: RecordingStore): CustomSentence {
    const sid = nextSid++;
    const sample = this.lex.sentences.get(line.trim());
    if (sample) return { ...structuredClone(sample), sid, en: line };
    const words = tagWords(line);
    const dep = ruleRelations(words.map((w) => w.pos));
    const cn = glossOf(
      words.filter((w) => /[a-z]/i.test(w.t)).map((w) => this.lex.meanings.get(w.t.toLowerCase()) ?? w.t),
    );
    const { audio, times } = this.recording(words.map((w) => w.t));
    const info: KewenToken[] = words.map((w, i) => ({ t: w.t, pos: w.pos, dep: dep[i], s: times[i].s, d: times[i].d }));
    const audio_url = audio ? `{CDN}/en_media/audio/custom/${recordings.put(sid, audio)}` : "";
    return { sid, en: line, cn, audio_url, info };
  }

  /** The words' British sounds one after another with silence between; each word timed by its frames. Punctuation
   * takes no time; a word without a sound is a silent slot. */
  private recording(words: string[]): { audio: Uint8Array | null; times: { s: number; d: number }[] } {
    const known = words.map((w) => (/[a-z0-9]/i.test(w) ? this.framesOf(w) : null));
    const format = known.find((f) => f !== null) ?? null;
    if (!format) return { audio: null, times: words.map(() => ({ s: 0, d: 0 })) };
    const same = (f: Mp3Frames | null) =>
      f !== null && f.sampleRate === format.sampleRate && f.channels === format.channels;
    const silent = silentFrame(format.frames[0]);
    const msPerFrame = (format.samplesPerFrame / format.sampleRate) * 1000;
    const out: Uint8Array[] = [];
    const times: { s: number; d: number }[] = [];
    const pad = (n: number) => {
      for (let i = 0; i < n; i++) out.push(silent);
    };
    pad(GAP_FRAMES);
    words.forEach((word, i) => {
      const start = Math.round(out.length * msPerFrame);
      if (!/[a-z0-9]/i.test(word)) {
        times.push({ s: start, d: 0 });
        return;
      }
      const f = known[i];
      if (same(f)) out.push(...(f as Mp3Frames).frames);
      else pad(Math.round(400 / msPerFrame));
      times.push({ s: start, d: Math.round(out.length * msPerFrame) - start });
      pad(GAP_FRAMES);
    });
    const size = out.reduce((n, f) => n + f.length, 0);
    const audio = new Uint8Array(size);
    let at = 0;
    for (const f of out) {
      audio.set(f, at);
      at += f.length;
    }
    return { audio, times };
  }
}

/** The joined recordings of saved lines, served under "/cdn/en_media/audio/custom/"; the oldest go first past
 * the cap. */
class RecordingStore {
  private readonly files = new Map<string, Uint8Array>();
  private bytes = 0;
  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  put(sid: number, audio: Uint8Array): string {
    const name = `${sid}.mp3`;
    this.files.set(name, audio);
    this.bytes += audio.length;
    for (const [old, bytes] of this.files) {
      if (this.bytes <= this.maxBytes || old === name) break;
      this.files.delete(old);
      this.bytes -= bytes.length;
    }
    return name;
  }

  get(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }
}

// ---- the API

function savedLines(body: Record<string, unknown>): string[] {
  const lines = body.sentences;
  if (!Array.isArray(lines) || !lines.every((l) => typeof l === "string")) throw BAD_FIELD();
  if (lines.length > CUSTOM_LIMITS.sentencesPerPage) {
    throw new ApiFailure(40000, `每页最多${CUSTOM_LIMITS.sentencesPerPage}句`);
  }
  if (lines.some((l) => [...l].length > CUSTOM_LIMITS.lineChars)) throw new ApiFailure(40000, "句子过长");
  return lines as string[];
}

export function registerCustomTextbooks(standIn: StandIn, state: ServerState, kewen?: KewenContent): void {
  const texts = kewen ?? loadKewen(join(standIn.root, "server", "content"), standIn.log);
  const maker = new SentenceMaker(standIn, state, texts);
  const recordings = new RecordingStore();

  standIn.extras.push((req, res, url) => {
    const prefix = "/cdn/en_media/audio/custom/";
    if (req.method !== "GET" || !url.pathname.startsWith(prefix)) return false;
    const audio = recordings.get(url.pathname.slice(prefix.length));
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
    const account = requireAccount(state, ctx);
    const items = booksOf(account).map((b) => ({ id: b.id, name: b.name, create_timestamp: b.create_timestamp }));
    return ok({ items });
  });

  route(standIn, `${P}create`, (ctx) => {
    const account = requireAccount(state, ctx);
    const name = bookName(ctx.body);
    const list = booksOf(account);
    if (list.length >= CUSTOM_LIMITS.books) throw new ApiFailure(40000, `最多创建${CUSTOM_LIMITS.books}本教材`);
    const book: CustomBook = { id: nextBookId++, name, create_timestamp: Date.now(), units: new Map() };
    list.push(book);
    return ok({ id: book.id });
  });

  route(standIn, `${P}update`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    book.name = bookName(ctx.body);
    return ok({});
  });

  route(standIn, `${P}delete`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    const unit = optionalText(ctx.body, "unit");
    const page = optionalText(ctx.body, "page_name");
    if (unit === undefined) {
      if (page !== undefined) throw BAD_FIELD();
      const list = booksOf(account);
      list.splice(list.indexOf(book), 1);
    } else if (page === undefined) {
      book.units.delete(unit);
    } else {
      book.units.get(unit)?.delete(page);
    }
    return ok({});
  });

  route(standIn, `${P}unitpage`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    // Built as data properties, so a unit named "__proto__" is a key like any other.
    const all_unit_page = Object.fromEntries([...book.units].map(([unit, pages]) => [unit, [...pages.keys()]]));
    return ok({ all_unit_page });
  });

  route(standIn, `${P}detail`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    const sentences = book.units.get(text(ctx.body, "unit"))?.get(text(ctx.body, "page_name"));
    if (!sentences || sentences.length === 0) throw new ApiFailure(40004, NO_RECORD);
    return ok({ items: structuredClone(sentences) });
  });

  route(standIn, `${P}relation/create`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    const unit = partName(ctx.body, "unit");
    const page = partName(ctx.body, "page_name");
    const lines = savedLines(ctx.body);
    let pages = book.units.get(unit);
    if (!pages) {
      if (book.units.size >= CUSTOM_LIMITS.units) throw new ApiFailure(40000, `最多${CUSTOM_LIMITS.units}个单元`);
      pages = new Map();
    }
    if (!pages.has(page) && pages.size >= CUSTOM_LIMITS.pagesPerUnit) {
      throw new ApiFailure(40000, `每个单元最多${CUSTOM_LIMITS.pagesPerUnit}页`);
    }
    const sentences = lines.map((line) => maker.make(line, recordings));
    book.units.set(unit, pages);
    pages.set(page, sentences);
    return ok({});
  });

  route(standIn, `${P}relation/update`, (ctx) => {
    const account = requireAccount(state, ctx);
    const book = bookOf(account, ctx.body);
    const unit = text(ctx.body, "unit");
    const page = text(ctx.body, "page_name");
    const newUnit = partName(ctx.body, "new_unit");
    const newPage = text(ctx.body, "new_page_name");
    const pages = book.units.get(unit);
    if (!pages) return ok({});
    if (newUnit !== unit) {
      if (book.units.has(newUnit)) throw new ApiFailure(40000, "该单元已存在");
      // A unit's new name carries all its pages; the rename keeps the units' stored order otherwise.
      book.units = new Map([...book.units].map(([u, p]) => (u === unit ? [newUnit, p] : [u, p])));
    }
    if (newPage !== page && pages.has(page)) {
      if (newPage === "" || [...newPage].length > NAME_MAX) throw BAD_FIELD();
      if (pages.has(newPage)) throw new ApiFailure(40000, "该页面已存在");
      const renamed = new Map([...pages].map(([p, s]) => (p === page ? [newPage, s] : [p, s])));
      book.units.set(newUnit, renamed);
    }
    return ok({});
  });

  route(standIn, `${P}photo`, async (ctx) => {
    const account = requireAccount(state, ctx);
    const object = objectStoreOf(standIn).fromAddress(text(ctx.body, "image"));
    if (!object) throw new ApiFailure(40004, "图片不存在");
    try {
      const share = shareOf(state, account, ctx);
      return ok({ sentences: await ocrOf(standIn).recognize(object.bytes, { share, signal: ctx.signal }) });
    } catch (err) {
      if (err instanceof ApiFailure) throw err;
      standIn.log(`[ocr] recognition failed: ${(err as Error)?.message ?? err}`);
      throw new ApiFailure(50000, "识别失败");
    }
  });

  if (process.env[SAMPLE_BOOKS_ENV] === "1") {
    const guest = state.accountOf(state.guest.key);
    if (guest) addSampleTextbooks(guest, maker, recordings, texts);
  }
}

/** The guest's books under `npm start`: one with units sent as "Unit A", "10" and "2", saved pages and an empty
 * page, and one empty book. */
function addSampleTextbooks(
  account: Account,
  maker: SentenceMaker,
  recordings: RecordingStore,
  kewen: KewenContent,
): void {
  const samples = Object.values(kewen)
    .flat()
    .flatMap((u) => u.tags.flatMap((t) => t.sentences.map((s) => s.en)));
  const page = (lines: string[]) => lines.map((l) => maker.make(l, recordings));
  const now = Date.now();
  const units = new Map<string, Map<string, CustomSentence[]>>([
    ["Unit A", new Map([["P1", page(samples.slice(0, 3))]])],
    [
      "10",
      new Map([
        ["P1", page(samples.slice(3, 5))],
        ["P2", []],
      ]),
    ],
    ["2", new Map([["P1", page([...samples.slice(5, 6), "My cat can see a red bird."])]])],
  ]);
  booksOf(account).push(
    { id: nextBookId++, name: "我的英语书", create_timestamp: now - 86_400_000, units },
    { id: nextBookId++, name: "新课本", create_timestamp: now, units: new Map() },
  );
}
