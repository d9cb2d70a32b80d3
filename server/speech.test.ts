import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recording, silenceSamples, voiceSamples } from "../src/test/sounds";
import { createStandIn, type StandIn } from "./app";
import { callStandIn } from "./inProcess";
import { objectStoreOf } from "./objectStorage";
import { guestShare } from "./shares";
import { serverStateOf } from "./state";

const WORD = "http://127.0.0.1:8080/speech/soe/en-US/word/v2/api";
const SENTENCE = "http://127.0.0.1:8080/speech/soe/en-US/sentence/v2/api";

let standIn: StandIn;
let token: string;
const files: Record<string, Uint8Array> = {};

beforeAll(async () => {
  files.silence = await recording(silenceSamples(1.2));
  files.word = await recording(voiceSamples(0.7));
  files.tooShort = await recording(voiceSamples(0.15));
  files.sentence = await recording(voiceSamples(1.8));
  files.quietSentence = await recording(voiceSamples(0.4));
});

beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
  const state = serverStateOf(standIn);
  token = state.issueSpeechToken(guestShare("local"))!;
});

/** Puts a file into the stand-in's storage (the storage tests cover the signed form) and answers its address. */
function stored(name: string, bytes: Uint8Array = files[name]): string {
  // Storing the same name twice in a test reuses the key. A name that is not among the prepared
  // recordings needs its bytes passed in.
  const key = `weapp_write/user_upload/assets/2025_3_7/${name}.mp3`;
  objectStoreOf(standIn).put(key, bytes);
  return `http://127.0.0.1:8080/cdn/${key}`;
}

/**
 * Headers given by a test are spread last, so they replace the defaults, including the valid
 * token. The body is parsed for refusals too, which therefore have to be JSON as well.
 */
async function assess(url: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url,
    headers: { authorization: token, sdk: "http", "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.statusCode, body: JSON.parse(res.body.toString("utf8")) };
}

function request(mode: "word" | "sentence", audioLink: string, refText: string) {
  return { langType: "en-US", format: "mp3", sampleRate: 16000, audioLink, params: { mode, refText } };
}

describe("speech-assessment stand-in", () => {
  // Only the outer scores have fixed bounds, below 10 and at least 80; the cut-off reading just
  // has to fall strictly between the two measured values.
  it("word mode: silence scores low, a clear reading of the right length well, a cut-off one in between", async () => {
    const score = async (name: string) =>
      (await assess(WORD, request("word", stored(name), "apple"))).body.payload.wordInfo[0].score as number;
    const silent = await score("silence");
    const clear = await score("word");
    const short = await score("tooShort");
    expect(silent).toBeLessThan(10);
    expect(clear).toBeGreaterThanOrEqual(80);
    expect(short).toBeGreaterThan(silent);
    expect(short).toBeLessThan(clear);
  });

  // Joining the letters of the pieces across the syllables must give back the whole word, so no
  // letter may be lost, repeated or moved.
  it("word mode answers the word's phonics pieces by syllable, each with a score from its part of the recording", async () => {
    const { status, body } = await assess(WORD, request("word", stored("word"), "apple"));
    expect(status).toBe(200);
    const [entry] = body.payload.wordInfo;
    const phonemes = entry.syllables.flatMap((s: { phonemes: unknown[] }) => s.phonemes);
    expect(phonemes.map((p: { ph2alpha: string }) => p.ph2alpha).join("")).toBe("apple");
    for (const p of phonemes) {
      expect(typeof p.pron).toBe("string");
      expect(p.score).toBeGreaterThan(60);
    }
  });

  // The full stop belongs to no word, so "box." is reported as "box". Asking twice with one link
  // guards against scores that vary from call to call.
  it("sentence mode: the four scores and one score per word of the text; the same file gets the same answer", async () => {
    const link = stored("sentence");
    const first = await assess(SENTENCE, request("sentence", link, "This is my pencil box."));
    const again = await assess(SENTENCE, request("sentence", link, "This is my pencil box."));
    expect(again.body).toEqual(first.body);
    const p = first.body.payload;
    expect(p.wordInfo.map((w: { refText: string }) => w.refText)).toEqual(["This", "is", "my", "pencil", "box"]);
    for (const value of [p.overall, p.accuracy, p.integrity, p.fluency.overall])
      expect(value).toBeGreaterThanOrEqual(80);
    // This recording differs from the first in its length, 0.4 against 1.8. The overall bound is
    // relative: if the full reading scores 90, this one must stay below 70.
    const quiet = (await assess(SENTENCE, request("sentence", stored("quietSentence"), "This is my pencil box."))).body
      .payload;
    expect(quiet.overall).toBeLessThan(p.overall - 20);
    expect(quiet.integrity).toBeLessThan(50);
  });

  // Each case changes one header of an otherwise valid request, so the status can be put down to
  // that header. A bad token gives 401, while a valid token without the sdk header gives 400.
  it.each<{ what: string; headers: Record<string, string>; status: number }>([
    { what: "no token", headers: { authorization: "" }, status: 401 },
    { what: "a token it never issued", headers: { authorization: "soe-made-up" }, status: 401 },
    { what: "the session key instead of the token", headers: { authorization: "guest-session-key-0001" }, status: 401 },
    { what: "no sdk header", headers: { sdk: "" }, status: 400 },
  ])("refuses $what, with no payload", async ({ headers, status }) => {
    const res = await assess(WORD, request("word", stored("word"), "apple"), headers);
    expect(res.status).toBe(status);
    expect(res.body.payload).toBeUndefined();
  });

  it.each([
    {
      what: "an address it does not store",
      body: () => request("word", "http://127.0.0.1:8080/cdn/nothing.mp3", "apple"),
      status: 404,
    },
    { what: "another mode than its path", body: () => request("sentence", stored("word"), "apple"), status: 400 },
    { what: "an empty reference text", body: () => request("word", stored("word"), "  "), status: 400 },
    {
      what: "a file that is not mp3",
      // These bytes are stored and found, so the answer is 400 for unusable content, not the 404
      // of an unknown address.
      body: () => request("word", stored("junk", Buffer.from("not a sound")), "apple"),
      status: 400,
    },
  ])("answers $what without a payload", async ({ body, status }) => {
    const res = await assess(WORD, body());
    expect(res.status).toBe(status);
    expect(res.body.payload).toBeUndefined();
  });
});
