// The pure rules of the textbook texts: natural order of unit titles, the page number of a tag, the word lit at a
// position of the recording, the colour class of a score, and the part-of-speech and relation label tables.

import type { KewenTag, SentenceToken } from "../../services/records";

const DIGIT_RUNS = /(\d+)/;

/** A title cut at its runs of ASCII digits: text, digits, text, ... (a leading or trailing text may be empty). */
export function titlePieces(title: string): string[] {
  return String(title ?? "").split(DIGIT_RUNS);
}

/** Two digit runs by their decimal values, read as texts so that runs of any length compare exactly. */
export function compareDigitRuns(a: string, b: string): number {
  const x = a.replace(/^0+/, "");
  const y = b.replace(/^0+/, "");
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

const collator = new Intl.Collator();

/** The natural comparison of two titles: "Unit 2" before "Unit 10", "Unit 1" before "Unit 1 Revision". */
export function compareTitles(a: string, b: string): number {
  const pa = titlePieces(a);
  const pb = titlePieces(b);
  const shared = Math.min(pa.length, pb.length);
  for (let i = 0; i < shared; i++) {
    // Odd positions hold digit runs, even positions text pieces.
    const c = i % 2 === 1 ? compareDigitRuns(pa[i], pb[i]) : collator.compare(pa[i], pb[i]);
    if (c !== 0) return c;
  }
  return pa.length - pb.length;
}

/** The list in natural order of its titles; equal titles keep their order (the sort is stable). */
export function naturalSort<T extends { title: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareTitles(a.title, b.title));
}

/** The digits after the first "P" that a digit follows, without leading zeros ("" for a title without one). */
export function tagPageDigits(title: string): string {
  const m = /P(\d+)/.exec(String(title ?? ""));
  return m ? m[1].replace(/^0+/, "") || "0" : "0";
}

/** Tags by page number, ascending; a title without a page number counts 0; equal numbers keep the server's order. */
export function sortTags<T extends Pick<KewenTag, "title">>(tags: readonly T[]): T[] {
  return [...tags].sort((a, b) => compareDigitRuns(tagPageDigits(a.title), tagPageDigits(b.title)));
}

/** The index of the first word spoken at `t` ms (s ≤ t ≤ s + d), or -1 when none is. */
export function litIndex(info: readonly SentenceToken[] | null | undefined, t: number): number {
  if (!Array.isArray(info)) return -1;
  for (let i = 0; i < info.length; i++) {
    const s = Number(info[i]?.s);
    const d = Number(info[i]?.d);
    if (s <= t && t <= s + d) return i;
  }
  return -1;
}

export type ScoreClass = "score-good" | "score-medium" | "score-poor";

export function getScoreColorClass(score: number): ScoreClass {
  if (score >= 80) return "score-good";
  if (score >= 60) return "score-medium";
  return "score-poor";
}

/** Where the tag strip scrolls when a tag is tapped: the tag's left edge to the middle, or 100 px from the left. */
export function stripScrollFor(offset: number, x: number, screenWidth: number, current: number): number {
  const half = screenWidth / 2;
  let next = current;
  if (x > half + 50) next = offset - half;
  else if (x < half) next = offset - 100;
  return Math.max(0, next);
}

export const posMapping: Readonly<Record<string, string>> = {
  ADJ: "形容词",
  ADP: "介词",
  ADV: "副词",
  AUX: "助动词",
  CONJ: "连词",
  CCONJ: "并列连词",
  DET: "限定词",
  INTJ: "感叹词",
  NOUN: "名词",
  NUM: "数词",
  PART: "助词",
  PRON: "代词",
  PROPN: "专有名词",
  PUNCT: "",
  SCONJ: "从属连词",
  SYM: "",
  VERB: "动词",
  X: "",
  SPACE: "",
};

const OTHER = "var(--color-pos-other)";

/** The word colours by part of speech (the build writes the sheet's values); the named colour "black" marks the tags
 * drawn without a tint. */
export const posColorMapping: Readonly<Record<string, string>> = {
  ADJ: "var(--color-pos-adj)",
  ADP: OTHER,
  ADV: "var(--color-pos-adv)",
  AUX: "var(--color-pos-aux)",
  CONJ: OTHER,
  CCONJ: OTHER,
  DET: OTHER,
  INTJ: OTHER,
  NOUN: "var(--color-pos-noun)",
  NUM: OTHER,
  PART: OTHER,
  PRON: "var(--color-pos-pron)",
  PROPN: "var(--color-pos-propn)",
  PUNCT: "black",
  SCONJ: OTHER,
  SYM: "black",
  VERB: "var(--color-pos-verb)",
  X: "black",
  SPACE: "black",
};

export const depMapping: Readonly<Record<string, string>> = {
  ROOT: "谓语(中心词)",
  acl: "形容词性从句",
  acomp: "形容词性补语",
  advcl: "状语从句",
  advmod: "状语",
  agent: "介词",
  amod: "形容词修饰词",
  appos: "同位语",
  attr: "表语",
  aux: "助动词",
  auxpass: "被动助动词",
  case: "",
  cc: "并列连词",
  ccomp: "从句",
  compound: "复合词",
  conj: "连接词",
  csubj: "主语从句",
  csubjpass: "被动主语从句",
  dative: "间接宾语",
  dep: "依赖",
  det: "限定词",
  dobj: "直接宾语",
  expl: "虚指代词",
  intj: "感叹词",
  mark: "引导词",
  meta: "",
  neg: "否定词",
  nmod: "名词修饰词",
  npadvmod: "名词状语",
  nsubj: "主语",
  nsubjpass: "被动主语",
  nummod: "数词修饰词",
  oprd: "宾语补语",
  parataxis: "并列句",
  pcomp: "介词补语",
  pobj: "介词宾语",
  poss: "所有格",
  preconj: "前置连接词",
  predet: "前位限定词",
  prep: "介词",
  prt: "小品词",
  punct: "",
  quantmod: "数量修饰词",
  relcl: "关系从句",
  xcomp: "补语",
};

const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;

export type Cover = "grammar" | "pos" | "none";

export interface WordLook {
  /** The word's colour; undefined leaves the default text colour. */
  color?: string;
  /** The label above the word; "" for none. */
  label: string;
  /** The label's tinted background; undefined for none. */
  labelBackground?: string;
}

/** How a token is drawn under a label choice. `plain` labels (own textbooks) take no colour and no tint. */
export function wordLook(token: Pick<SentenceToken, "pos" | "dep">, cover: Cover, plain = false): WordLook {
  let color = own(posColorMapping, token?.pos);
  if (plain && color === OTHER) color = "black";
  const label =
    cover === "pos"
      ? (own(posMapping, token?.pos) ?? "")
      : cover === "grammar"
        ? (own(depMapping, token?.dep) ?? "")
        : "";
  const tinted = !plain && color !== undefined && color.startsWith("#");
  return { color, label, labelBackground: tinted ? `${color}1A` : undefined };
}
