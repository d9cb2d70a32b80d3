// Words: the study detail and the meaning choices (public), and the user's own progress: learned reports, speed-mode
// answers and tags.

import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { ok } from "./router";
import { BAD_FIELD, int, NOT_FOUND, optionalInt, optionalText, requireAccount, route } from "./support";

export function registerWords(standIn: StandIn, state: ServerState): void {
  const content = state.content;
  // Hands the id back so it can wrap `int(...)` in one expression; an unknown id fails here,
  // before the progress routes below write anything.
  const knownWord = (wid: number) => {
    if (!content.wordById.has(wid)) throw NOT_FOUND("单词");
    return wid;
  };

  route(standIn, "/qlnr/api/user/nbook/word/detail/learn", (ctx) => {
    const wid = int(ctx.body, "wid");
    // The results are dropped on purpose: these two calls only refuse a field of the wrong type,
    // and an absent one passes.
    optionalText(ctx.body, "book_id");
    optionalInt(ctx.body, "unit_id");
    const detail = content.details[String(wid)];
    if (!detail) throw NOT_FOUND("单词");
    // `tag` comes after the spread so the user's own value wins; without a session it is 0.
    return ok({ ...detail, tag: state.accountOf(ctx.key)?.tags.get(wid) ?? 0 });
  });

  route(standIn, "/qlnr/api/user/nbook/word/detail/choose", ({ body }) => {
    optionalText(body, "book_id");
    optionalInt(body, "unit_id");
    const choices = content.choices[String(int(body, "wid"))];
    if (!choices) throw NOT_FOUND("单词");
    return ok({ choices: choices.map((c) => ({ ...c })) });
  });

  // One path for both reports: without `right` the word was heard to the end, with it a speed-mode answer.
  route(standIn, "/qlnr/api/user/nbook/word/learned", (ctx) => {
    const account = requireAccount(state, ctx);
    const wid = knownWord(int(ctx.body, "wid"));
    const right = optionalInt(ctx.body, "right");
    if (right === undefined) account.times.set(wid, (account.times.get(wid) ?? 0) + 1);
    else if (right === 1 || right === -1) account.counts.set(wid, (account.counts.get(wid) ?? 0) + right);
    else throw BAD_FIELD();
    return ok({});
  });

  route(standIn, "/qlnr/api/user/nbook/word/tag/update", (ctx) => {
    const account = requireAccount(state, ctx);
    const wid = knownWord(int(ctx.body, "wid"));
    const tag = int(ctx.body, "tag");
    // 0 is what an untagged word reads as, and it is refused here, so this route can change a tag
    // but not clear it.
    if (tag < 1 || tag > 3) throw BAD_FIELD();
    account.tags.set(wid, tag);
    return ok({});
  });

  route(standIn, "/qlnr/api/user/nbook/word/list/bywords", ({ body }) => {
    const words = body.words;
    if (!Array.isArray(words) || words.some((w) => typeof w !== "string")) throw BAD_FIELD();
    const seen = new Set<number>();
    const items = [];
    for (const typed of words as string[]) {
      // " Apple " and "apple" look up the same key, so they give one item, at the place of the
      // first. Unknown words are skipped, so `items` can be shorter than `words`.
      const wid = content.widByWord.get(typed.trim().toLowerCase());
      if (wid === undefined || seen.has(wid)) continue;
      seen.add(wid);
      const w = content.wordById.get(wid)!;
      items.push({ wid, word: w.word, trans: w.trans });
    }
    return ok({ items });
  });
}
