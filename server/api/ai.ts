// The AI assistant of the stand-in: photo questions answered from the text read on the picture, the history of a
// member's questions, and the tutor's chat. No language model runs here: fixed, honest rules answer from the words
// of the sample content and the offline word file, and say so when they cannot.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs, { type Database } from "sql.js";
import { CDN_PLACEHOLDER } from "../content";
import { safeJoin, sendText, serveFile } from "../http";
import { objectStoreOf } from "../objectStorage";
import { ocrOf } from "../ocr";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { type ApiContext, ApiFailure, ok } from "./router";
import { currentMember, type Space, spacesOf } from "./spaces";
import { BAD_FIELD, int, requireAccount, text } from "./support";

/** The committed answer bank: the rules' words and texts. */
const BANK_FILE = join(dirname(fileURLToPath(import.meta.url)), "..", "content", "ai-bank.json");

/** The folder every photo question's picture is uploaded to. */
export const AI_ASK_FOLDER = "en_app/ai_ask/";
/** Questions kept per member; the oldest go first. */
export const MAX_QUESTIONS = 200;
/** Turns of a chat history taken at most. */
export const MAX_HISTORY = 200;
export const MAX_PROMPT = 500;
/** The longest tutor answer, in characters. */
export const MAX_REPLY = 50;

interface Bank {
  beVerbs: Record<string, string>;
  anWords: string[];
  aWords: string[];
  questionWords: string[];
  auxiliaries: string[];
  imperativeStarts: string[];
  points: { meaning: string; beVerb: string; article: string; translation: string };
  texts: Record<"noAnswer" | "seen" | "nothingSeen" | "unknown" | "cannotAnalyse" | "gloss", string>;
}

export interface PhotoAnswer {
  answer: string;
  knowledge_points: string[];
  explanation: string;
}

export interface StoredQuestion {
  id: number;
  image: string;
  create_timestamp: number;
  detail: PhotoAnswer;
}

/** Reads meanings from the offline word file and examples from the sample content. */
export class AiKnowledge {
  private db: Promise<Database | null> | null = null;

  constructor(
    readonly bank: Bank,
    private readonly state: ServerState,
    private readonly wordFile: string,
  ) {}

  private open(): Promise<Database | null> {
    this.db ??= initSqlJs()
      .then((SQL) => new SQL.Database(readFileSync(this.wordFile)))
      .catch(() => null);
    return this.db;
  }

  /** The meaning lines of a word ("n. 苹果"); [] when the word file does not know it. */
  async meanings(word: string): Promise<string[]> {
    const db = await this.open();
    if (!db) return [];
    let stmt: ReturnType<Database["prepare"]>;
    try {
      stmt = db.prepare("SELECT tran_memo FROM words WHERE lower(word) = lower(?) LIMIT 1");
    } catch {
      // A word file that cannot be read knows no word.
      return [];
    }
    try {
      stmt.bind([word]);
      if (!stmt.step()) return [];
      const memo = String(stmt.getAsObject().tran_memo ?? "");
      try {
        const list = JSON.parse(memo);
        if (Array.isArray(list)) return list.map(String).filter(Boolean);
      } catch {
        // a comma-separated text
      }
      return memo
        .split(/[,，]/)
        .map((s) => s.trim())
        .filter(Boolean);
    } finally {
      stmt.free();
    }
  }

  detail(word: string): Record<string, unknown> | undefined {
    const wid = this.state.content.widByWord.get(word.toLowerCase());
    return wid === undefined ? undefined : this.state.content.details[String(wid)];
  }

  examples(word: string): { en: string; cn: string }[] {
    const list = this.detail(word)?.examples;
    return Array.isArray(list)
      ? list.filter((e) => e && typeof e.en === "string").map((e) => ({ en: e.en, cn: String(e.cn ?? "") }))
      : [];
  }

  /** Every sample example, for translations of whole sentences. */
  allExamples(): { en: string; cn: string }[] {
    const out: { en: string; cn: string }[] = [];
    for (const d of Object.values(this.state.content.details)) {
      const list = (d as { examples?: unknown }).examples;
      if (Array.isArray(list))
        for (const e of list) if (e && typeof e.en === "string") out.push({ en: e.en, cn: String(e.cn ?? "") });
    }
    return out;
  }

  /** Closes the word file; the next look-up opens it again. */
  close(): void {
    const db = this.db;
    this.db = null;
    void db?.then((d) => d?.close());
  }
}

const clip = (s: string, max = MAX_REPLY) => Array.from(s).slice(0, max).join("");
/** A meaning line without its part-of-speech mark: "n. 苹果" → "苹果". */
const bare = (m: string) =>
  m
    .replace(/^[a-z]+\.\s*/i, "")
    .split(/[;；,，]/)[0]
    .trim();
const wordsOf = (s: string) => s.match(/[A-Za-z][A-Za-z']*/g) ?? [];
const sameSentence = (a: string, b: string) =>
  a
    .replace(/[\s.!?。！？]+$/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ") ===
  b
    .replace(/[\s.!?。！？]+$/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ");

/** The answer to the text read on an exercise picture: the first rule that matches, else the honest no-answer. */
export async function answerPhoto(k: AiKnowledge, seen: string): Promise<PhotoAnswer> {
  const { bank } = k;
  const line = seen.replace(/\s+/g, " ").trim();
  const none = (): PhotoAnswer => ({
    answer: bank.texts.noAnswer,
    knowledge_points: [],
    explanation: line ? `${bank.texts.seen}${line}` : bank.texts.nothingSeen,
  });
  if (!line) return none();

  // (a) one word, or "What does X mean?"
  const asked =
    /^what does ([A-Za-z][A-Za-z'-]*) mean\??$/i.exec(line)?.[1] ?? (/^[A-Za-z][A-Za-z'-]*$/.test(line) ? line : null);
  if (asked) {
    const meanings = await k.meanings(asked);
    if (meanings.length > 0)
      return {
        answer: meanings.join("；"),
        knowledge_points: [bank.points.meaning],
        explanation: `${asked}的意思：${meanings.join("；")}`,
      };
  }

  // (b) a blank: "( )", "()" or "___"
  const blank = /^(.*?)\s*(?:\(\s*\)|（\s*）|_{2,})\s*(.*)$/.exec(line);
  if (blank) {
    const before = wordsOf(blank[1]).pop()?.toLowerCase() ?? "";
    const next = wordsOf(blank[2])[0] ?? "";
    const be = bank.beVerbs[before];
    if (be)
      return {
        answer: be,
        knowledge_points: [bank.points.beVerb],
        explanation: `主语是${before === "i" ? "I" : before}，be动词用${be}。`,
      };
    if (next) {
      const lower = next.toLowerCase();
      const vowel = /^[aeiou]/.test(lower);
      const an = bank.anWords.includes(lower) || (vowel && !bank.aWords.includes(lower));
      const article = an ? "an" : "a";
      return {
        answer: article,
        knowledge_points: [bank.points.article],
        explanation: `${next}以${an ? "元音" : "辅音"}音素开头，前面用${article}。`,
      };
    }
  }

  // (c) a sentence to translate
  const translate = /^(?:translate|翻译)\s*[:：]\s*(.+)$/i.exec(line)?.[1];
  if (translate) {
    const example = k.allExamples().find((e) => sameSentence(e.en, translate));
    if (example?.cn)
      return {
        answer: example.cn,
        knowledge_points: [bank.points.translation],
        explanation: `${translate} → ${example.cn}`,
      };
    const glosses: string[] = [];
    for (const w of wordsOf(translate)) {
      const m = (await k.meanings(w))[0] ?? (await k.meanings(w.replace(/s$/i, "")))[0];
      glosses.push(m ? `${w}(${bare(m)})` : w);
    }
    return {
      answer: glosses.join(" "),
      knowledge_points: [bank.points.translation],
      explanation: `${bank.texts.gloss}${glosses.join(" ")}`,
    };
  }
  return none();
}

/** The sentence type, told by its end mark and first word. */
function sentenceType(k: AiKnowledge, sentence: string): string {
  const s = sentence.trim();
  const first = (wordsOf(s)[0] ?? "").toLowerCase();
  if (/[?？]$/.test(s)) return k.bank.questionWords.includes(first) ? "特殊疑问句" : "一般疑问句";
  if (/[!！]$/.test(s) && (first === "what" || first === "how")) return "感叹句";
  if (k.bank.imperativeStarts.includes(first)) return "祈使句";
  return "陈述句";
}

/** The tutor's reply to a prompt, at most 50 characters. */
export async function answerChat(k: AiKnowledge, prompt: string): Promise<string> {
  const quoted = /"([^"]*)"/.exec(prompt)?.[1]?.trim() ?? "";
  const word = quoted;
  const { texts } = k.bank;
  if (quoted && /^请详细讲解单词".*"的用法$/.test(prompt)) {
    const meanings = await k.meanings(word);
    if (meanings.length === 0) return texts.unknown;
    const example = k.examples(word)[0];
    return clip(`${word}：${meanings.join("；")}。${example ? `例句：${example.en}` : ""}`);
  }
  if (quoted && /^分析一下".*"的词根词缀构成$/.test(prompt)) {
    const sa = k.detail(word)?.stem_affix as Record<string, { detail?: string; explain?: string }> | undefined;
    const parts = sa
      ? (["prefix", "stem", "suffix"] as const)
          .map((p) => sa[p])
          .filter((p) => p?.detail)
          .map((p) => `${p!.detail}${p!.explain ? `(${p!.explain})` : ""}`)
      : [];
    return clip(parts.length ? `${word}：${parts.join(" + ")}` : `${word}是一个简单词，没有可拆的词根词缀。`);
  }
  if (quoted && /^给我一些".*"的例句$/.test(prompt)) {
    const examples = k.examples(word);
    if (examples.length === 0) return clip(`样例里还没有${word}的例句。`);
    return clip(examples.map((e) => `${e.en}${e.cn ? `（${e.cn}）` : ""}`).join(" "));
  }
  if (quoted && /^".*"有哪些固定搭配？$/.test(prompt)) return clip(`样例里还没有${word}的固定搭配。`);
  if (quoted && /^这个句子".*"属于什么句型？$/.test(prompt)) return clip(`这是一个${sentenceType(k, quoted)}。`);
  if (quoted && (/^请分析这个句子".*"的语法结构$/.test(prompt) || /^请帮我拓展这个句子".*"的句式$/.test(prompt)))
    return texts.cannotAnalyse;
  const asked = /^\s*"?([A-Za-z][A-Za-z'-]*)"?\s*是什么意思[？?]?\s*$/.exec(prompt)?.[1];
  if (asked) {
    const meanings = await k.meanings(asked);
    if (meanings.length > 0) return clip(`${asked}的意思：${meanings.join("；")}`);
  }
  return texts.unknown;
}

/** The checked chat request: a history of turns ending with the user's turn that is the prompt. */
export function chatRequest(body: Record<string, unknown>): {
  prompt: string;
  history: { role: string; content: string }[];
} {
  const prompt = typeof body.prompt === "string" ? body.prompt : "";
  const length = Array.from(prompt.trim()).length;
  if (length < 1 || Array.from(prompt).length > MAX_PROMPT) throw new ApiFailure(40000, `问题应为1到${MAX_PROMPT}个字`);
  const history = body.history;
  if (!Array.isArray(history) || history.length === 0) throw new ApiFailure(40000, "history 应为对话列表");
  if (history.length > MAX_HISTORY) throw new ApiFailure(40000, `对话最多${MAX_HISTORY}条`);
  for (const turn of history) {
    const t = turn as { role?: unknown; content?: unknown };
    if (!t || (t.role !== "user" && t.role !== "assistant") || typeof t.content !== "string")
      throw new ApiFailure(40000, "history 的每一条须有 role（user 或 assistant）和文字 content");
  }
  const last = history[history.length - 1] as { role: string; content: string };
  if (last.role !== "user" || last.content !== prompt) throw new ApiFailure(40000, "history 的最后一条须是本次提问");
  return { prompt, history: history as { role: string; content: string }[] };
}

const questionsBySpace = new WeakMap<Space, Map<number, StoredQuestion[]>>();
let nextQuestionId = 1;

/** The questions of one member of a space, oldest first. */
function questionsOf(space: Space, member: number): StoredQuestion[] {
  let byMember = questionsBySpace.get(space);
  if (!byMember) {
    byMember = new Map();
    questionsBySpace.set(space, byMember);
  }
  let list = byMember.get(member);
  if (!list) {
    list = [];
    byMember.set(member, list);
  }
  return list;
}

/** Stores a question for a member of a space (the oldest beyond the cap go). */
export function storeQuestion(
  space: Space,
  member: number,
  image: string,
  detail: PhotoAnswer,
  at = Date.now(),
): StoredQuestion {
  const list = questionsOf(space, member);
  const q: StoredQuestion = { id: nextQuestionId++, image, create_timestamp: at, detail };
  list.push(q);
  if (list.length > MAX_QUESTIONS) list.splice(0, list.length - MAX_QUESTIONS);
  return q;
}

/** Set to "1" (as `npm start` does) to give the guest sample questions in its history; tests start empty. */
export const SAMPLE_QUESTIONS_ENV = "STANDIN_SAMPLE_QUESTIONS";
/** Where the content network serves the sample exercise pictures: fixed files, never an upload's. */
const SAMPLE_PICTURES = "/cdn/en_media/ai/sample/";

/** The storage key a picture address names under the content network ("…/cdn/<key>"); "" when it names none. */
function objectKeyOf(address: string): string {
  try {
    const path = decodeURIComponent(new URL(address).pathname);
    return path.startsWith("/cdn/") ? path.slice("/cdn/".length) : "";
  } catch {
    return "";
  }
}

/** Four questions of the guest's main member: two in one second, one a minute later, one without a picture. */
async function addSampleQuestions(knowledge: AiKnowledge, samples: Space): Promise<void> {
  const t = Math.floor(Date.now() / 1000) * 1000 - 3600_000;
  const member = samples.account.currentSubId;
  const list: [string, string, number][] = [
    ["word", "What does nurse mean?", t],
    ["translate", "翻译: This is my friend.", t + 60_000],
    ["blank", "She () a nurse.", t + 60_000 + 400],
  ];
  for (const [name, seen, at] of list) {
    const image = `${CDN_PLACEHOLDER}${SAMPLE_PICTURES.slice("/cdn".length)}${name}.png`;
    storeQuestion(samples, member, image, await answerPhoto(knowledge, seen), at);
  }
  storeQuestion(samples, member, "", await answerPhoto(knowledge, ""), t + 120_000);
}

export function registerAi(standIn: StandIn, state: ServerState): void {
  const bank = JSON.parse(readFileSync(BANK_FILE, "utf8")) as Bank;
  const knowledge = new AiKnowledge(bank, state, join(standIn.root, "static", "search_words.db"));
  standIn.onClose.push(() => knowledge.close());
  const ocr = ocrOf(standIn);
  const spaces = spacesOf(standIn, state);
  if (process.env[SAMPLE_QUESTIONS_ENV] === "1") void addSampleQuestions(knowledge, spaces.samples);

  const pictures = join(standIn.root, "server", "content", "ai");
  standIn.extras.push((req, res, url) => {
    if ((req.method !== "GET" && req.method !== "HEAD") || !url.pathname.startsWith(SAMPLE_PICTURES)) return false;
    const file = safeJoin(pictures, url.pathname.slice(SAMPLE_PICTURES.length));
    if (!file?.endsWith(".png") || !serveFile(req, res, file, "public, max-age=3600")) sendText(res, 404, "not found");
    return true;
  });

  standIn.api.post("/qlnr/api/user/nphoto/ask/create", async (ctx: ApiContext) => {
    const view = spaces.view(ctx);
    const key = objectKeyOf(text(ctx.body, "image"));
    const object = key.startsWith(AI_ASK_FOLDER) ? objectStoreOf(standIn).get(key) : undefined;
    if (!object) throw new ApiFailure(40004, "图片不存在");
    // A guest address without a place left gets no answer it could not keep.
    const space = spaces.claim(view);
    let seen: string;
    try {
      seen = cleanText((await ocr.recognize(object.bytes, { share: view.share, signal: ctx.signal })).join("\n"));
    } catch (err) {
      // Refused (too large, busy, too slow, nobody waiting): no question is kept.
      if (err instanceof ApiFailure) throw err;
      // A picture that cannot be decoded holds no text that could be read.
      seen = "";
    }
    const detail = await answerPhoto(knowledge, seen);
    // Kept by its key: the history names the picture under the origin of whoever asks for it.
    storeQuestion(space, currentMember(view), `${CDN_PLACEHOLDER}/${key}`, detail);
    return ok(detail);
  });

  standIn.api.post(
    "/qlnr/api/user/nphoto/ask/list",
    (ctx: ApiContext) => {
      const view = spaces.view(ctx);
      const id = int(ctx.body, "id");
      if (id < 0) throw BAD_FIELD();
      const member = currentMember(view);
      // A guest device sees the guest's samples, then what its own address asked.
      const held = [
        ...(view.samples ? questionsOf(view.samples, member) : []),
        ...(view.space ? questionsOf(view.space, member) : []),
      ];
      // 0 asks for the whole history; another id for the questions older than it.
      const list = held
        .filter((q) => id === 0 || q.id < id)
        .reverse()
        .map((q) => ({ ...q, detail: { ...q.detail, knowledge_points: q.detail.knowledge_points.slice() } }));
      return ok({ items: list });
    },
    { cdn: true },
  );

  standIn.api.post("/qlnr/api/user/ai/assistant", async (ctx: ApiContext) => {
    requireAccount(state, ctx);
    const { prompt } = chatRequest(ctx.body);
    return ok({ response: await answerChat(knowledge, prompt.trim()) });
  });
}

/**
 * A question as the bank matches it: lines with their blanks squeezed, and no blank beside a Chinese character or
 * full-width mark, so that "翻 译 ： This" reads "翻译：This"; blanks between Latin words stay.
 */
export function cleanText(text: string): string {
  const cjk = "\\u3000-\\u303f\\u3400-\\u9fff\\uff00-\\uffef";
  const between = new RegExp(`(?<=[${cjk}]) +| +(?=[${cjk}])`, "g");
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, " ").replace(between, "").trim())
    .filter(Boolean)
    .join("\n");
}
