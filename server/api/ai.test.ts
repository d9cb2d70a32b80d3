import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { objectStoreOf } from "../objectStorage";
import { closeOcr, fixRecognition as fixLines } from "../ocr";
import { SAMPLE_QUESTIONS_ENV } from "./ai";

const GUEST = defaultSettings().guest.key;
const ASK = "/qlnr/api/user/nphoto/ask/";
const CHAT = "/qlnr/api/user/ai/assistant";
/**
 * An assistant turn may open a history; only the last turn must be the user's.
 */
const PERSONA = { role: "assistant", content: "我是一名英语老师,回答会尽可能简洁和口语化,我的每次回答不会超过50字." };
const standIns: StandIn[] = [];
let standIn: StandIn;

function make(): StandIn {
  const s = createStandIn({ log: () => {} });
  standIns.push(s);
  return s;
}

beforeEach(() => {
  standIn = make();
});

/** Every photo of this stand-in reads as this text. */
const fixRecognition = (s: StandIn, text: string) => fixLines(s, text.split("\n"));

afterAll(async () => {
  for (const s of standIns) await closeOcr(s);
});

/**
 * The default `s = standIn` is evaluated at each call, so it follows a reassignment. The result is
 * the envelope in the body; the HTTP status is not looked at.
 */
async function post(path: string, body: unknown = {}, key = GUEST, s = standIn) {
  const res = await callStandIn(s, {
    method: "POST",
    url: `http://127.0.0.1:8080${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

/** Puts a sample exercise picture in storage as the app's upload would; answers its public address. */
function upload(name: string, key = `en_app/ai_ask/2027_1_1/${name}.png`): string {
  // The default key depends on the name alone, so uploading the same name twice gives one object
  // and one address.
  objectStoreOf(standIn).put(key, readFileSync(join(__dirname, "..", "content", "ai", `${name}.png`)));
  return `http://127.0.0.1:8080/cdn/${key}`;
}

const ask = (image: string, key = GUEST) => post(`${ASK}create`, { image }, key);
const chat = (prompt: string, history: unknown = [PERSONA, { role: "user", content: prompt }]) =>
  post(CHAT, { history, prompt });

describe("photo questions", () => {
  // These cases recognise the real pictures, hence the 30 second limit. `picture` yields no text,
  // which leads to the answer without knowledge points.
  it.each([
    ["blank", "is", ["be动词"], "主语是she，be动词用is。"],
    ["word", "n. 护士", ["词义"], "nurse的意思：n. 护士"],
    ["translate", "这是我的朋友。", ["句子翻译"], "This is my friend. → 这是我的朋友。"],
    ["picture", "这道题暂时答不上来", [], "没有认出文字"],
  ])(
    "reads the %s exercise and answers it from the bank",
    async (name, answer, points, explanation) => {
      const reply = await ask(upload(name));
      expect(reply.code).toBe(20000);
      expect(reply.data).toEqual({ answer: expect.stringContaining(answer), knowledge_points: points, explanation });
    },
    30_000,
  );

  // A be-verb is looked up by the word before the blank, and only failing that is an article
  // chosen by the word after it. "hour" and "uniform" go against their first letter, so they
  // depend on the bank's exception lists.
  it.each([
    ["an ( ) apple", "an", "apple以元音音素开头，前面用an。"],
    ["It ___ a cat.", "is", "主语是it，be动词用is。"],
    ["Wait for ( ) hour.", "an", "hour以元音音素开头，前面用an。"],
    ["This is ( ) uniform.", "a", "uniform以辅音音素开头，前面用a。"],
    ["I ( ) a pupil.", "am", "主语是I，be动词用am。"],
  ])("fills the blank of %j", async (seen, answer, explanation) => {
    // The picture uploaded below only has to exist; its content no longer matters.
    fixRecognition(standIn, seen);
    const reply = await ask(upload("blank"));
    expect(reply.data.answer).toBe(answer);
    expect(reply.data.explanation).toBe(explanation);
  });

  it("glosses a sentence that no sample translates word by word, and says that it is a gloss", async () => {
    fixRecognition(standIn, "Translate: Nurse is here.");
    const reply = await ask(upload("blank"));
    // Each word gets its first meaning without the part-of-speech mark, so "n. 护士" becomes "护士".
    expect(reply.data.answer).toMatch(/^Nurse\(护士\) is/);
    expect(reply.data.explanation.startsWith("逐词释义，仅供参考：")).toBe(true);
  });

  it("tells the text it read when no rule answers it", async () => {
    fixRecognition(standIn, "Draw a cat\nand a dog");
    // The two lines come back as one, because the rules squeeze every run of white space, line
    // breaks included, to a single blank.
    expect((await ask(upload("blank"))).data).toEqual({
      answer: "这道题暂时答不上来",
      knowledge_points: [],
      explanation: "认出的文字：Draw a cat and a dog",
    });
  });

  it.each([
    ["an address nothing was stored under", "http://127.0.0.1:8080/cdn/en_app/ai_ask/2027_1_1/none.png"],
    ["a picture outside the question folder", "weapp"],
    ["no address at all", "not a url"],
  ])("answers 40004 图片不存在 for %s", async (_what, image) => {
    const address = image === "weapp" ? upload("blank", "weapp_write/user_upload/assets/blank.png") : image;
    expect(await ask(address)).toMatchObject({ code: 40004, msg: "图片不存在" });
  });

  it("asks for a signed-in user", async () => {
    // The picture is in storage, so the refusal comes from the empty key.
    expect((await ask(upload("blank"), "")).code).toBe(40003);
    expect((await post(`${ASK}list`, { id: 0 }, "")).code).toBe(40003);
  });
});

describe("question history", () => {
  it("keeps each question for the current member, newest first, with rising ids and the server's clock", async () => {
    fixRecognition(standIn, "nurse");
    const before = Date.now();
    const image = upload("word");
    await ask(image);
    await ask(upload("blank"));
    const { items } = (await post(`${ASK}list`, { id: 0 })).data;
    // Both photos read as "nurse", so the addresses tell them apart. Storage keeps a placeholder
    // origin, and the list answers with the origin of the request.
    expect(items.map((q: { image: string }) => q.image)).toEqual([
      "http://127.0.0.1:8080/cdn/en_app/ai_ask/2027_1_1/blank.png",
      image,
    ]);
    expect(items[0].id).toBeGreaterThan(items[1].id);
    expect(items[1].create_timestamp).toBeGreaterThanOrEqual(before);
    expect(items[0].detail).toEqual({
      answer: "n. 护士",
      knowledge_points: ["词义"],
      explanation: "nurse的意思：n. 护士",
    });
    // A non-zero id works as a cursor: only questions with a smaller id come back.
    expect((await post(`${ASK}list`, { id: items[0].id })).data.items.map((q: { id: number }) => q.id)).toEqual([
      items[1].id,
    ]);

    // History is held per member, so switching to the second sub-account shows an empty list.
    const other = (await post("/qlnr/api/user/sub/list")).data.items[1].id;
    await post("/qlnr/api/user/change/sub", { id: other });
    expect((await post(`${ASK}list`, { id: 0 })).data.items).toEqual([]);
  });

  it.each([[-1], ["1"], [1.5]])("refuses the id %j", async (id) => {
    expect((await post(`${ASK}list`, { id })).code).toBe(40000);
  });

  it("gives the guest four sample questions with npm start: two in one second, one without picture or points", async () => {
    process.env[SAMPLE_QUESTIONS_ENV] = "1";
    try {
      standIn = make();
    } finally {
      delete process.env[SAMPLE_QUESTIONS_ENV];
    }
    // The samples are added without being awaited at creation, so the list needs a moment to fill.
    await new Promise((r) => setTimeout(r, 100));
    const { items } = (await post(`${ASK}list`, { id: 0 })).data;
    expect(items).toHaveLength(4);
    // With t on a whole second, the samples lie at t, t + 60 s, t + 60.4 s and t + 120 s. Newest
    // first, items 1 and 2 share a second, which leaves three distinct ones.
    const seconds = items.map((q: { create_timestamp: number }) => Math.floor(q.create_timestamp / 1000));
    expect(seconds[1]).toBe(seconds[2]);
    expect(new Set(seconds).size).toBe(3);
    expect(items[0]).toMatchObject({ image: "", detail: { knowledge_points: [] } });
    const res = await callStandIn(standIn, { method: "GET", url: items[1].image, headers: {} });
    expect(res.statusCode).toBe(200);
    expect((await post(`${ASK}list`, { id: 0 }, "")).code).toBe(40003);
  });
});

describe("tutor chat", () => {
  // Quick prompts are matched by their exact wording around the quoted text. The root and affix
  // case checks only the start, since a breakdown and the fallback both begin with the word.
  it.each([
    ['请详细讲解单词"nurse"的用法', /^nurse：n\. 护士。例句：/],
    ['"nurse"有哪些固定搭配？', /^样例里还没有nurse的固定搭配。$/],
    ['给我一些"nurse"的例句', /My aunt is a nurse\.（我阿姨是一名护士。）/],
    ['分析一下"nurse"的词根词缀构成', /^nurse/],
    ['这个句子"Where is my book?"属于什么句型？', /^这是一个特殊疑问句。$/],
    ['这个句子"Is it a cat?"属于什么句型？', /^这是一个一般疑问句。$/],
    ['这个句子"Open the door."属于什么句型？', /^这是一个祈使句。$/],
    ['这个句子"I like apples."属于什么句型？', /^这是一个陈述句。$/],
    ['请分析这个句子"I like apples."的语法结构', /^这个我还分析不了$/],
    ['请帮我拓展这个句子"I like apples."的句式', /^这个我还分析不了$/],
    ["nurse是什么意思", /^nurse的意思：n\. 护士$/],
    ["今天天气怎么样？", /^这个问题我暂时回答不了，可以试试快捷提问。$/],
  ])("answers %j in at most 50 characters", async (prompt, answer) => {
    const reply = await chat(prompt);
    expect(reply.code).toBe(20000);
    expect(reply.data.response).toMatch(answer);
    // `Array.from` counts code points, the same measure the reply is clipped by.
    expect(Array.from(reply.data.response as string).length).toBeLessThanOrEqual(50);
  });

  it.each([
    ["no history", undefined],
    ["an empty history", []],
    [
      "a turn of another role",
      [
        { role: "system", content: "x" },
        { role: "user", content: "hi" },
      ],
    ],
    [
      "a turn without text",
      [
        { role: "user", content: 3 },
        { role: "user", content: "hi" },
      ],
    ],
    ["a last turn that is not the prompt", [{ role: "user", content: "other" }]],
    [
      "a last turn of the assistant",
      [
        { role: "user", content: "hi" },
        { role: "assistant", content: "hi" },
      ],
    ],
  ])("refuses %s with 40000 and a message", async (_what, history) => {
    // Sent with `post` because `chat` would replace an undefined history with its valid default;
    // here the field is simply missing from the JSON.
    const reply = await post(CHAT, { history, prompt: "hi" });
    expect(reply.code).toBe(40000);
    // The message must speak of the history, which tells this refusal from the one for a bad
    // prompt.
    expect(reply.msg).toMatch(/history|对话/);
  });

  // Blanks are trimmed before the minimum is checked, while the maximum of 500 counts the prompt
  // as sent. The default history repeats the prompt, so only its length is at fault.
  it.each([
    ["empty", ""],
    ["of blanks", "   "],
    ["of 501 characters", "字".repeat(501)],
  ])("refuses a prompt %s", async (_what, prompt) => {
    const reply = await chat(prompt);
    expect(reply.code).toBe(40000);
    expect(reply.msg).toBe("问题应为1到500个字");
  });
});
