// Sound analysis of one word for the sample content: turns espeak-ng's phoneme output into the
// phonetic spellings, phonics pieces, spoken segments and phonetic symbols that a word's study detail carries.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The phonics table shared with the packaged sounds (static/phonics_man/N.mp3): each number is a letter
 * group with its sound; numbers 1 to 50 are also the 50 phonetic symbols and name the symbol pictures.
 */
export const PHONICS_TABLE = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "phonics.json"), "utf8"),
);

export const SYMBOLS = PHONICS_TABLE.filter((e) => e.n <= 50).map((e) => ({
  n: e.n,
  ipa: e.view,
  ipa_type: e.ipa_type,
}));
const SYMBOL_BY_IPA = new Map(SYMBOLS.map((s) => [s.ipa, s]));

/**
 * The phonics number of a piece: its own letter group when the table has it, else the number of its
 * sound (the symbol, or another letter group with the same sounds), else that of its first symbol.
 */
export function pieceNumber(letters, sounds) {
  const view = sounds.join("");
  const own = PHONICS_TABLE.find((e) => e.word === letters.toLowerCase() && e.view === view);
  if (own) return own.n;
  if (sounds.length === 1 && SYMBOL_BY_IPA.has(view)) return SYMBOL_BY_IPA.get(view).n;
  const sameSound = PHONICS_TABLE.find((e) => e.view === view);
  if (sameSound) return sameSound.n;
  return symbolsOf(sounds)[0].n;
}

const VOWELS = new Set([
  "iː",
  "ɪ",
  "i",
  "e",
  "æ",
  "ɜː",
  "ə",
  "ʌ",
  "uː",
  "ʊ",
  "u",
  "ɔː",
  "ɒ",
  "ɑː",
  "eɪ",
  "aɪ",
  "ɔɪ",
  "ɪə",
  "eə",
  "ʊə",
  "əʊ",
  "aʊ",
  "əl",
  "aɪə",
  "aʊə",
]);
const DIPHTHONGS = new Set(["eɪ", "aɪ", "ɔɪ", "ɪə", "eə", "ʊə", "əʊ", "aʊ", "aɪə", "aʊə"]);

/** Sounds that stand for two symbols in the symbol list. */
const TOKEN_SYMBOLS = { əl: ["l"], aɪə: ["aɪ", "ə"], aʊə: ["aʊ", "ə"] };

export const isVowel = (ph) => VOWELS.has(ph);

const stripStress = (t) => t.replace(/[ˈˌ]/g, "");
const stressOf = (t) => (t.includes("ˈ") ? "ˈ" : t.includes("ˌ") ? "ˌ" : "");

/** espeak-ng British IPA token → the textbook symbol, stress kept in front. */
export function normaliseUk(token) {
  const stress = stressOf(token);
  let t = stripStress(token);
  const map = {
    a: "æ",
    ɛ: "e",
    ɛə: "eə",
    ᵻ: "ɪ",
    ɹ: "r",
    ɡ: "g",
    ɾ: "t",
    ɚ: "ə",
    ɑ: "ɑː",
    ɔ: "ɔː",
    o: "əʊ",
    oʊ: "əʊ",
    oː: "ɔː",
    ʔ: "t",
    ɬ: "l",
    ɫ: "l",
    ɪɹ: "ɪə",
    iə: "ɪə",
    ɛɹ: "eə",
    ɑːɹ: "ɑː",
    ɔːɹ: "ɔː",
    ʊɹ: "ʊə",
    aɪɚ: "aɪə",
    aʊɚ: "aʊə",
  };
  if (t === "ɐ") t = stress === "ˈ" ? "ʌ" : "ə";
  else if (map[t]) t = map[t];
  return stress + t;
}

/** espeak-ng American IPA token → the American spelling shown (KK-like), stress kept in front. */
export function normaliseUs(token, spelling) {
  const stress = stressOf(token);
  let t = stripStress(token);
  if (t === "ɐ") t = stress === "ˈ" ? "ʌ" : "ə";
  else if (t === "ɾ") t = /t/i.test(spelling) ? "t" : "d";
  else {
    t = t
      .replace(/ɚ/g, "ər")
      .replace(/ɜː/g, "ɜr")
      .replace(/ɹ/g, "r")
      .replace(/ɡ/g, "g")
      .replace(/ᵻ/g, "ɪ")
      .replace(/ː(?=r)/g, "")
      .replace(/oː?(?=r)/g, "ɔ")
      .replace(/oː/g, "ɔ");
  }
  return stress + t;
}

// Letter groups and the sounds they can stand for (British symbols, several sounds joined by a space).
const GRAPHEMES = {
  a: ["æ", "eɪ", "ɑː", "ə", "ɒ", "ɔː", "e", "ɪ", "ʌ", "eə", "i"],
  ai: ["eɪ", "e"],
  ay: ["eɪ"],
  au: ["ɔː", "ɑː"],
  augh: ["ɔː"],
  aw: ["ɔː"],
  ar: ["ɑː", "ə", "ɔː"],
  are: ["eə"],
  air: ["eə"],
  al: ["ɔː", "ɑː", "əl"],
  b: ["b"],
  bb: ["b"],
  c: ["k", "s"],
  cc: ["k"],
  ck: ["k"],
  ch: ["tʃ", "k"],
  tch: ["tʃ"],
  ci: ["ʃ"],
  ce: ["s"],
  d: ["d"],
  dd: ["d"],
  dge: ["dʒ"],
  e: ["e", "iː", "ɪ", "ə", "i"],
  ee: ["iː", "i"],
  ea: ["iː", "e", "eɪ"],
  eau: ["j uː"],
  ear: ["ɪə", "ɜː", "eə", "ɑː"],
  eer: ["ɪə"],
  er: ["ə", "ɜː"],
  ere: ["ɪə", "eə"],
  ei: ["eɪ", "iː"],
  eigh: ["eɪ"],
  ey: ["eɪ", "i", "iː"],
  eye: ["aɪ"],
  ew: ["j uː", "uː"],
  eo: ["iː"],
  el: ["əl"],
  f: ["f"],
  ff: ["f"],
  g: ["g", "dʒ"],
  gg: ["g"],
  ge: ["dʒ"],
  gh: ["f"],
  h: ["h"],
  i: ["ɪ", "aɪ", "i", "ə", "iː", "j"],
  ie: ["aɪ", "e", "iː"],
  igh: ["aɪ"],
  ir: ["ɜː"],
  ire: ["aɪ ə"],
  il: ["əl"],
  j: ["dʒ"],
  k: ["k"],
  kn: ["n"],
  l: ["l", "əl"],
  le: ["əl"],
  ll: ["l"],
  m: ["m"],
  mm: ["m"],
  mb: ["m"],
  n: ["n", "ŋ"],
  nn: ["n"],
  ng: ["ŋ"],
  o: ["ɒ", "əʊ", "ʌ", "uː", "ə", "ɔː", "ʊ", "w ʌ"],
  oa: ["əʊ", "ɔː"],
  oar: ["ɔː"],
  oe: ["əʊ", "uː"],
  oi: ["ɔɪ"],
  oy: ["ɔɪ"],
  oo: ["uː", "ʊ", "ʌ"],
  oor: ["ɔː"],
  or: ["ɔː", "ə", "ɜː"],
  ore: ["ɔː"],
  ou: ["aʊ", "ʌ", "uː", "ə", "əʊ"],
  our: ["ɔː", "ə", "aʊ ə"],
  ough: ["ɔː"],
  ow: ["aʊ", "əʊ"],
  ower: ["aʊ ə"],
  p: ["p"],
  pp: ["p"],
  ph: ["f"],
  qu: ["k w"],
  r: ["r"],
  rr: ["r"],
  wr: ["r"],
  s: ["s", "z", "ʃ"],
  ss: ["s", "z"],
  se: ["s", "z"],
  sh: ["ʃ"],
  sc: ["s"],
  t: ["t", "tʃ"],
  tt: ["t"],
  th: ["θ", "ð"],
  ti: ["ʃ", "tʃ"],
  u: ["ʌ", "j uː", "uː", "ʊ", "ə", "ɪ", "j ʊ", "j ə"],
  ue: ["uː", "j uː"],
  ui: ["uː"],
  ul: ["əl"],
  ur: ["ɜː", "ə"],
  ure: ["ʊə", "j ʊə", "ə"],
  uy: ["aɪ"],
  v: ["v"],
  ve: ["v"],
  w: ["w"],
  wh: ["w", "h"],
  wo: ["uː"],
  x: ["k s", "g z"],
  y: ["j", "aɪ", "i", "ɪ"],
  ye: ["aɪ"],
  z: ["z"],
  zz: ["z"],
};
const MAX_GRAPHEME = 4;

/**
 * Splits the letters of a word into phonics pieces, each with the sounds it stands for, by the cheapest
 * cover of the sound sequence. A letter with no sound of its own joins a neighbouring piece.
 * Returns [{ letters, sounds: [symbol...] }] or throws when no cover exists.
 */
export function alignPhonics(spelling, sounds) {
  const letters = spelling.toLowerCase();
  const n = letters.length;
  const m = sounds.length;
  const INF = Number.POSITIVE_INFINITY;
  const cost = Array.from({ length: n + 1 }, () => new Array(m + 1).fill(INF));
  const back = Array.from({ length: n + 1 }, () => new Array(m + 1).fill(null));
  cost[0][0] = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j <= m; j++) {
      const here = cost[i][j];
      if (here === INF) continue;
      const relax = (ni, nj, c, step) => {
        if (here + c < cost[ni][nj]) {
          cost[ni][nj] = here + c;
          back[ni][nj] = { i, j, ...step };
        }
      };
      for (let len = 1; len <= MAX_GRAPHEME && i + len <= n; len++) {
        const g = letters.slice(i, i + len);
        for (const option of GRAPHEMES[g] ?? []) {
          const parts = option.split(" ");
          if (sounds.slice(j, j + parts.length).join(" ") === option) {
            // a longer letter group is one piece, and a piece is the unit of cost
            relax(i + len, j + parts.length, 1, { letters: g, sounds: parts });
          }
        }
      }
      const ch = letters[i];
      if (/[a-z]/.test(ch)) {
        // a silent letter: cheap for e (magic e), dearer for the others
        relax(i + 1, j, ch === "e" ? 1.2 : 3, { letters: ch, sounds: [] });
        // last resort: any letter for any one sound
        if (j < m) relax(i + 1, j + 1, 8, { letters: ch, sounds: [sounds[j]], guessed: true });
      } else {
        relax(i + 1, j, 0.5, { letters: ch, sounds: [] });
      }
    }
  }
  if (cost[n][m] === INF) throw new Error(`no phonics cover for ${spelling} /${sounds.join(" ")}/`);
  const steps = [];
  for (let i = n, j = m; i > 0 || j > 0; ) {
    const b = back[i][j];
    steps.push(b);
    i = b.i;
    j = b.j;
  }
  steps.reverse();
  // keep the original letter case of the spelling in the pieces
  let at = 0;
  const raw = steps.map((s) => {
    const piece = { letters: spelling.slice(at, at + s.letters.length), sounds: s.sounds, guessed: !!s.guessed };
    at += s.letters.length;
    return piece;
  });
  return mergeSilent(raw);
}

function mergeSilent(pieces) {
  const out = [];
  for (let k = 0; k < pieces.length; k++) {
    const p = pieces[k];
    if (p.sounds.length > 0) {
      out.push({ ...p });
      continue;
    }
    const prev = out[out.length - 1];
    const next = pieces.slice(k + 1).find((q) => q.sounds.length > 0);
    const prevIsConsonant = prev && !prev.sounds.some(isVowel);
    if (prev && (prevIsConsonant || !next)) prev.letters += p.letters;
    else if (next) next.letters = p.letters + next.letters;
    else if (prev) prev.letters += p.letters;
  }
  return out;
}

// Consonant groups that may begin an English syllable, sounds joined by a space.
const ONSETS = new Set([
  ..."p b t d k g f v θ ð s z ʃ ʒ h r tʃ dʒ m n l w j tr dr".split(" "),
  ..."p l|p r|b l|b r|t r|d r|k l|k r|g l|g r|f l|f r|θ r|ʃ r|s p|s t|s k|s m|s n|s l|s w".split("|"),
  ..."s p l|s p r|s t r|s k r|s k w|t w|d w|k w|g w|θ w".split("|"),
  ..."p j|b j|t j|d j|k j|m j|n j|f j|v j|h j|l j|s j|s t j".split("|"),
]);

/**
 * Syllable boundaries of a sound sequence (indices where a new syllable starts), by the longest
 * legal onset before each vowel.
 */
export function syllableStarts(sounds) {
  const nuclei = [];
  sounds.forEach((s, i) => {
    if (isVowel(s)) nuclei.push(i);
  });
  const starts = [0];
  for (let k = 1; k < nuclei.length; k++) {
    const prevNucleus = nuclei[k - 1];
    const nucleus = nuclei[k];
    let start = nucleus;
    for (let b = prevNucleus + 1; b < nucleus; b++) {
      if (ONSETS.has(sounds.slice(b, nucleus).join(" "))) {
        start = b;
        break;
      }
    }
    starts.push(start);
  }
  return starts;
}

/** The symbol list of a word: one entry per phonetic symbol, with tr, dr, ts and dz taken together. */
export function symbolsOf(sounds) {
  const flat = sounds.flatMap((s) => TOKEN_SYMBOLS[s] ?? [s]);
  const out = [];
  for (let i = 0; i < flat.length; i++) {
    const pair = flat[i] + (flat[i + 1] ?? "");
    if (["tr", "dr", "ts", "dz"].includes(pair) && (flat[i] === "t" || flat[i] === "d")) {
      out.push(pair);
      i++;
    } else out.push(flat[i]);
  }
  for (const s of out) if (!SYMBOL_BY_IPA.has(s)) throw new Error(`unknown symbol ${s}`);
  return out.map((s) => SYMBOL_BY_IPA.get(s));
}

/** The kind of sound of a piece: 0 vowel, 2 diphthong, 1 consonant. */
export function ipaTypeOf(sounds) {
  const vowel = sounds.find(isVowel);
  if (!vowel) return 1;
  return DIPHTHONGS.has(vowel) ? 2 : 0;
}
