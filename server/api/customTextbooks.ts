// Own textbooks, in memory: a book holds units, a unit its pages in stored order, a page the lines saved into it.
// A space (an account, or one client address of the guest) keeps its own books within its quotas; the guest's
// sample books are seen by every guest device and changed by none. Each saved line becomes a sentence with its own
// id (./customSentences.ts); what is kept of a line is its text, its words' places and their parts of speech, the
// rest is made when it is asked for, so the text quotas bound the memory. A page photo is read by the stand-in's
// one recognition service. Every field is checked and every list is bounded.

import { join } from "node:path";
import { objectStoreOf } from "../objectStorage";
import { ocrOf } from "../ocr";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { CUSTOM_AUDIO, type SavedLine, SentenceMaker } from "./customSentences";
import { type KewenContent, loadKewen } from "./kewen";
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
