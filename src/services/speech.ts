// Read-aloud scoring: a recording is uploaded, a fresh token is fetched from the app's server and the outside
// speech-assessment service scores the file's address against the reference text; its answer is rounded into the
// scores the read-aloud screens show. Word mode for one word, sentence mode for a sentence.

import type { App } from "../frame/app";
import type { AssessmentRequest, SentenceAssessment, WordAssessment } from "./records";

/** One phoneme of a word-mode result: the service's entry with its score as a rounded decimal text. */
export interface PhonemeScore {
  score: string;
  ph2alpha: string;
  pron: string;
  [field: string]: unknown;
}

export interface WordResult {
  /** The rounded mean of the word scores, as a decimal text. */
  score: string;
  phonemes: PhonemeScore[];
}

export interface AssessmentScore {
  overall: number;
  accuracy: number;
  integrity: number;
  fluency: number;
}

export interface SentenceResult {
  score: AssessmentScore;
  words: { word: string; score: number }[];
}

export const NO_RESULT = "测评无结果";

/** To the nearest integer, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function scoreOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error(NO_RESULT);
  return value;
}

/** Decimal places of a score as the service wrote it ("87.25" has 2), at most 6. */
function decimalsOf(value: number): number {
  const text = String(value);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return 6;
  const point = text.indexOf(".");
  return point < 0 ? 0 : Math.min(6, text.length - point - 1);
}

/**
 * The mean of scores, halves up, worked out in integers: a float sum of three or more scores such as 62.8 + 69.1 +
 * 49.6 lands just below the half (60.49999…) and would round down.
 */
export function roundedMean(scores: number[]): number {
  const places = Math.max(0, ...scores.map(decimalsOf));
  const unit = 10 ** places;
  const sum = scores.reduce((total, score) => total + Math.round(score * unit), 0);
  // floor(sum / (n * unit) + 1/2), with both sides doubled to stay in integers.
  return Math.floor((2 * sum + scores.length * unit) / (2 * scores.length * unit));
}

/** The word score and the flattened phoneme list of a word-mode payload. */
export function wordResultOf(payload: WordAssessment): WordResult {
  const words = payload?.wordInfo;
  // No word entries: there is no mean to show, so the assessment has no result.
  if (!Array.isArray(words) || words.length === 0) throw new Error(NO_RESULT);
  const mean = roundedMean(words.map((w) => scoreOf(w?.score)));
  const phonemes: PhonemeScore[] = [];
  for (const word of words) {
    for (const syllable of word.syllables ?? []) {
      for (const phoneme of syllable?.phonemes ?? []) {
        phonemes.push({ ...phoneme, score: String(roundHalfUp(scoreOf(phoneme?.score))) });
      }
    }
  }
  return { score: String(mean), phonemes };
}

/** The four rounded scores and the word scores of a sentence-mode payload. */
export function sentenceResultOf(payload: SentenceAssessment): SentenceResult {
  if (!payload || !Array.isArray(payload.wordInfo)) throw new Error(NO_RESULT);
  return {
    score: {
      overall: roundHalfUp(scoreOf(payload.overall)),
      accuracy: roundHalfUp(scoreOf(payload.accuracy)),
      integrity: roundHalfUp(scoreOf(payload.integrity)),
      fluency: roundHalfUp(scoreOf(payload.fluency?.overall)),
    },
    words: payload.wordInfo.map((w) => ({ word: w?.refText, score: roundHalfUp(scoreOf(w?.score)) })),
  };
}

/** The text after the last "." of an address. */
export function formatOf(address: string): string {
  return address.slice(address.lastIndexOf(".") + 1);
}

export class SpeechAssessmentClient {
  constructor(private readonly app: App) {}

  /** Word mode: `refText` is the word being studied. */
  async assessWord(filePath: string, refText: string): Promise<WordResult> {
    const payload = await this.assess<WordAssessment>(filePath, "word", refText);
    return wordResultOf(payload);
  }

  /** Sentence mode: `refText` is the English text of the sentence being read. */
  async assessSentence(filePath: string, refText: string): Promise<SentenceResult> {
    const payload = await this.assess<SentenceAssessment>(filePath, "sentence", refText);
    return sentenceResultOf(payload);
  }

  private async assess<P>(filePath: string, mode: "word" | "sentence", refText: string): Promise<P> {
    const { app } = this;
    const audioLink = await app.uploader.stsUpload(filePath, "mp3");
    const token = (await app.api.fetchSpeechToken()).data.token;
    const request: AssessmentRequest = {
      langType: "en-US",
      format: formatOf(audioLink),
      sampleRate: 16000,
      audioLink,
      params: { mode, refText },
    };
    const call = mode === "word" ? app.api.assessWordSpeech : app.api.assessSentenceSpeech;
    // The token takes the session key's place in Authorization for this call.
    const body = (await call(request, { header: { sdk: "http", Authorization: token } })) as { payload?: P } | null;
    if (!body || typeof body !== "object" || body.payload === undefined || body.payload === null) {
      app.log.error(`[朗读评测] ${NO_RESULT}`);
      throw new Error(NO_RESULT);
    }
    return body.payload;
  }
}
