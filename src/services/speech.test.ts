import { describe, expect, it } from "vitest";
import { createStandIn } from "../../server/app";
import { logLines } from "../platform/fake";
import type { HttpRequest } from "../platform/types";
import { makeTestApp } from "../test/harness";
import { recording, voiceSamples } from "../test/sounds";
import { connectFakeHttpToStandIn } from "../test/standIn";
import { connectFakeUploadsToStandIn } from "../test/standInUploads";
import { setKey } from "./session";
import { sentenceResultOf, wordResultOf } from "./speech";

/**
 * `PhonemeScore` does not declare `start` by name; it is here to show that extra fields pass
 * through the spread unchanged while `score` becomes a text.
 */
const phoneme = (score: number, ph2alpha = "a", pron = "æ") => ({ score, ph2alpha, pron, start: 0 });

describe("score rounding, halves up", () => {
  // The mean is worked out in integers. For 62.8, 69.1 and 49.6 the unit is 10 and the sum 1815,
  // so floor((3630 + 30) / 60) gives 61. With 49.5 as the last score the sum is 1814 and
  // floor(3658 / 60) gives 60, which shows that the correction does not push a true 60.47 up.
  it.each([
    { scores: [87.5], expected: "88" },
    { scores: [70, 81], expected: "76" },
    { scores: [79.5], expected: "80" },
    { scores: [79.4], expected: "79" },
    { scores: [0], expected: "0" },
    // Summed as floats these land a hair below the half.
    { scores: [62.8, 69.1, 49.6], expected: "61" },
    { scores: [80.1, 91.1, 88.1, 62.7], expected: "81" },
    { scores: [62.8, 69.1, 49.5], expected: "60" },
  ])("word scores $scores → $expected", ({ scores, expected }) => {
    const payload = { wordInfo: scores.map((score) => ({ score, syllables: [] })) };
    expect(wordResultOf(payload).score).toBe(expected);
  });

  // 59.4 and 59.5 lie on either side of the half, and each entry has its own letters, so a lost,
  // swapped or regrouped phoneme would show. The word scores 90 and 80 play no part in the list.
  it("flattens every phoneme of every syllable of every word, in order, keeping its fields", () => {
    const payload = {
      wordInfo: [
        {
          score: 90,
          syllables: [
            { phonemes: [phoneme(59.4, "a", "æ"), phoneme(59.5, "pp", "p")] },
            { phonemes: [phoneme(79.6, "le", "l")] },
          ],
        },
        { score: 80, syllables: [{ phonemes: [phoneme(100, "s", "s")] }] },
      ],
    };
    expect(wordResultOf(payload).phonemes).toEqual([
      { score: "59", ph2alpha: "a", pron: "æ", start: 0 },
      { score: "60", ph2alpha: "pp", pron: "p", start: 0 },
      { score: "80", ph2alpha: "le", pron: "l", start: 0 },
      { score: "100", ph2alpha: "s", pron: "s", start: 0 },
    ]);
  });

  // Fluency arrives nested under its own `overall` and comes out flat beside the other three,
  // while `refText` becomes `word`. Sentence scores stay numbers, unlike the texts of word mode.
  // 61.49 gives floor(61.99), so 61.
  it("sentence mode rounds the four scores and each word's", () => {
    const payload = {
      overall: 72.5,
      accuracy: 80.2,
      integrity: 100,
      fluency: { overall: 64.5 },
      wordInfo: [
        { refText: "This", score: 88.5 },
        { refText: "is", score: 61.49 },
      ],
    };
    expect(sentenceResultOf(payload)).toEqual({
      score: { overall: 73, accuracy: 80, integrity: 100, fluency: 65 },
      words: [
        { word: "This", score: 89 },
        { word: "is", score: 61 },
      ],
    });
  });

  // Missing data must throw, not turn into a score of 0. The text "88" is refused as well: scores
  // are checked by type and never converted.
  it.each([
    { what: "no word entries", payload: { wordInfo: [] } },
    { what: "no wordInfo", payload: {} },
    { what: "a score that is not a number", payload: { wordInfo: [{ score: "88", syllables: [] }] } },
  ])("a word payload with $what has no result", ({ payload }) => {
    expect(() => wordResultOf(payload as never)).toThrow("测评无结果");
  });
});

describe("speech-assessment client", () => {
  // `assessment` is the whole response body, envelope included, so a test can also pass one that
  // has no `payload`.
  function setup(
    assessment: unknown = { payload: { wordInfo: [{ score: 91, syllables: [{ phonemes: [phoneme(91)] }] }] } },
  ) {
    const t = makeTestApp();
    setKey(t.app, "session-key-1");
    // Any URL that is neither the credentials nor the token address gets the assessment body, so a
    // request to a wrong path would still be answered; the tests therefore check the URLs
    // themselves.
    t.fake.http.handler = (req: HttpRequest) => {
      const data = req.url.endsWith("/oss/credentials")
        ? {
            code: 20000,
            msg: "ok",
            data: { credentials: { AccessKeyId: "id", AccessKeySecret: "s", SecurityToken: "t", Bucket: "b" } },
          }
        : req.url.endsWith("/qlnr/api/znpc/token")
          ? { code: 20000, msg: "ok", data: { token: "soe-token-9" } }
          : assessment;
      return { statusCode: 200, data, headers: {} };
    };
    return t;
  }

  it("uploads as mp3, fetches a token and sends the request in its field order with the token in Authorization", async () => {
    const { app, fake, settings } = setup();
    const result = await app.speech.assessWord("_doc/tmp/r.mp3", "apple");
    expect(result).toEqual({ score: "91", phonemes: [{ score: "91", ph2alpha: "a", pron: "æ", start: 0 }] });
    expect(fake.http.uploads).toHaveLength(1);
    // This relies on the call order: the credentials are needed for the upload, and the assessment
    // needs both the uploaded address and the token.
    const [credentials, token, assess] = fake.http.requests;
    expect(credentials.headers?.Authorization).toBe("session-key-1");
    expect(token.url).toBe(`${settings.serverBase}/qlnr/api/znpc/token`);
    expect(assess.url).toBe(`${settings.speechBase}/soe/en-US/word/v2/api`);
    // An exact match: the speech token has replaced the session key, and any additional header
    // would fail the test.
    expect(assess.headers).toEqual({ Authorization: "soe-token-9", "content-type": "application/json", sdk: "http" });
    const body = assess.data as Record<string, any>;
    // `toEqual` and `toMatchObject` ignore the order of an object's keys, so the order is compared
    // through `Object.keys`.
    expect(Object.keys(body)).toEqual(["langType", "format", "sampleRate", "audioLink", "params"]);
    expect(Object.keys(body.params)).toEqual(["mode", "refText"]);
    expect(body).toMatchObject({
      langType: "en-US",
      format: "mp3",
      sampleRate: 16000,
      params: { mode: "word", refText: "apple" },
    });
    expect(body.audioLink).toMatch(
      new RegExp(`^${settings.cdnOrigin}/weapp_write/user_upload/assets/\\d+_\\d+_\\d+/\\w+\\.mp3$`),
    );
    // The next assessment fetches a new token: nothing is cached.
    await app.speech.assessWord("_doc/tmp/r2.mp3", "apple");
    expect(fake.http.requests.filter((r) => r.url.endsWith("/znpc/token"))).toHaveLength(2);
  });

  it("sentence mode goes to the sentence path", async () => {
    // The default body holds word-mode fields only; without `overall` and the other scores,
    // `sentenceResultOf` would throw.
    const { app, fake, settings } = setup({
      payload: {
        overall: 90,
        accuracy: 90,
        integrity: 90,
        fluency: { overall: 90 },
        wordInfo: [{ refText: "Hi", score: 90 }],
      },
    });
    await app.speech.assessSentence("_doc/tmp/r.mp3", "Hi.");
    const assess = fake.http.requests.at(-1)!;
    expect(assess.url).toBe(`${settings.speechBase}/soe/en-US/sentence/v2/api`);
    expect((assess.data as { params: unknown }).params).toEqual({ mode: "sentence", refText: "Hi." });
  });

  it("a body without payload fails with 测评无结果, logged at error level", async () => {
    // The HTTP status is still 200 here. `assess` looks only for a payload, so the body's own code
    // and message reach neither the error nor the log.
    const { app, fake } = setup({ code: 401, message: "invalid token" });
    await expect(app.speech.assessWord("_doc/tmp/r.mp3", "apple")).rejects.toThrow("测评无结果");
    expect(fake.logs.at(-1)).toEqual({ level: "error", values: ["[朗读评测] 测评无结果"] });
  });

  it("a failed upload requests no token and calls no service", async () => {
    const { app, fake } = setup();
    fake.http.uploadHandler = () => ({ statusCode: 403, data: "" });
    await expect(app.speech.assessWord("_doc/tmp/r.mp3", "apple")).rejects.toThrow("上传失败");
    // The credentials are fetched before the file is sent, so that one request has already been
    // made when the upload fails.
    expect(fake.http.requests.map((r) => r.url.split("/").pop())).toEqual(["credentials"]);
  });

  it("a failed token call fails the assessment after the request client's toast, and calls no service", async () => {
    const { app, fake } = setup();
    // Keeps the handler from `setup` so that the replacement fails the token call alone and the
    // credentials are still answered.
    const upstream = fake.http.handler;
    fake.http.handler = (req) =>
      req.url.endsWith("/znpc/token")
        ? { statusCode: 200, data: { code: 50000, msg: "令牌服务忙" }, headers: {} }
        : upstream(req);
    await expect(app.speech.assessWord("_doc/tmp/r.mp3", "apple")).rejects.toThrow("令牌服务忙");
    expect(fake.ui.lastToast).toEqual({ title: "令牌服务忙", icon: "fail" });
    expect(fake.http.requests.some((r) => r.url.includes("/soe/"))).toBe(false);
  });
});

describe("speech assessment against the stand-in", () => {
  it("a recording is uploaded with a signed form, stored, and scored from its sound in both modes", async () => {
    const standIn = createStandIn({ log: () => {} });
    const { app, fake, settings } = makeTestApp();
    setKey(app, settings.guest.key);
    connectFakeHttpToStandIn(fake, standIn);
    // The client passes only a file path along, so the connected upload looks up the bytes of each
    // recording in this map.
    const files = new Map([
      ["_doc/tmp/word.mp3", await recording(voiceSamples(0.7))],
      ["_doc/tmp/sentence.mp3", await recording(voiceSamples(1.8))],
    ]);
    connectFakeUploadsToStandIn(fake, standIn, files);
    const word = await app.speech.assessWord("_doc/tmp/word.mp3", "apple");
    // The score comes from analysing sound, so a lower bound is checked instead of an exact value.
    // Word mode returns it as a text, hence `Number`.
    expect(Number(word.score)).toBeGreaterThanOrEqual(80);
    expect(word.phonemes.map((p) => p.ph2alpha).join("")).toBe("apple");
    const sentence = await app.speech.assessSentence("_doc/tmp/sentence.mp3", "This is my pencil box.");
    expect(sentence.score.overall).toBeGreaterThanOrEqual(80);
    // The full stop of the reference text belongs to no word.
    expect(sentence.words.map((w) => w.word)).toEqual(["This", "is", "my", "pencil", "box"]);
    // Looks for the field name, which would appear if the credentials object were logged as a
    // whole.
    expect(logLines(fake).join("\n")).not.toMatch(/AccessKeySecret/);
  });
});
