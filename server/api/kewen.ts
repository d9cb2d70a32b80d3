// The textbook texts: a textbook's text units, a unit's page tags and a tag's sentences with their timed words,
// for a signed-in user. Each id must name the textbook, its unit and that unit's tag. Only the textbooks of
// server/content/kewen.json have text units; every other textbook has none.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { ok } from "./router";
import { int, NOT_FOUND, requireAccount, route, text } from "./support";

/**
 * `s` and `d` are the token's start and length in milliseconds within the sentence's recording.
 * Tokens stand in reading order and do not overlap, and the last one ends before the recording
 * does.
 */
export interface KewenToken {
  t: string;
  s: number;
  d: number;
  pos: string;
  dep: string;
}

/**
 * `audio_url` begins with "{CDN}", which is replaced per request and not here.
 */
export interface KewenContentSentence {
  sid: number;
  en: string;
  cn: string;
  audio_url: string;
  info: KewenToken[];
}

export interface KewenContentUnit {
  unit_id: number;
  title: string;
  tags: { tag_id: number; title: string; sentences: KewenContentSentence[] }[];
}

/**
 * Keyed by textbook id; a textbook without an entry has no texts.
 */
export type KewenContent = Record<string, KewenContentUnit[]>;

/**
 * A missing file is logged and gives no texts, but a file that is not valid JSON throws.
 */
export function loadKewen(dir: string, log: (line: string) => void = () => {}): KewenContent {
  const file = join(dir, "kewen.json");
  if (!existsSync(file)) {
    log("[content] kewen.json is missing; no textbook has text units");
    return {};
  }
  return JSON.parse(readFileSync(file, "utf8")) as KewenContent;
}

/**
 * The texts are read once, at registration, so a later change to the file does not show. Passing
 * `kewen` skips the file.
 */
export function registerKewen(standIn: StandIn, state: ServerState, kewen?: KewenContent): void {
  const texts = kewen ?? loadKewen(join(standIn.root, "server", "content"), standIn.log);
  // Tells an unknown textbook, which fails, from a known one without texts, which gives an empty
  // list.
  const unitsOf = (bookId: string) => {
    if (!state.content.bookById.has(bookId)) throw NOT_FOUND("教材");
    return texts[bookId] ?? [];
  };
  const unitOf = (body: Record<string, unknown>) => {
    const id = int(body, "unit_id");
    // Searching only the named textbook's units makes another book's unit id fail as not found.
    const unit = unitsOf(text(body, "book_id")).find((u) => u.unit_id === id);
    if (!unit) throw NOT_FOUND("单元");
    return unit;
  };

  route(standIn, "/qlnr/api/user/nbook/kewen/unit/list", (ctx) => {
    requireAccount(state, ctx);
    const items = unitsOf(text(ctx.body, "book_id")).map((u) => ({ unit_id: u.unit_id, title: u.title }));
    return ok({ items });
  });

  route(standIn, "/qlnr/api/user/nbook/kewen/unit/tag/list", (ctx) => {
    requireAccount(state, ctx);
    return ok({ items: unitOf(ctx.body).tags.map((t) => ({ tag_id: t.tag_id, title: t.title })) });
  });

  route(standIn, "/qlnr/api/user/nbook/kewen/unit/tag/sentence/list", (ctx) => {
    requireAccount(state, ctx);
    const id = int(ctx.body, "tag_id");
    const tag = unitOf(ctx.body).tags.find((t) => t.tag_id === id);
    if (!tag) throw NOT_FOUND("页码");
    // `texts` is shared by all requests, so the answer gets a deep copy; changing it cannot alter
    // the loaded content.
    return ok({ items: structuredClone(tag.sentences) });
  });
}
