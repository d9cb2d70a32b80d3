/*
 * Checks the chat page, from its text helpers up to whole conversations in which the test decides
 * when and in what order the tutor replies. openChat holds each request back until answer names
 * its prompt, so a case can look at the page between question and reply. Such cases start
 * sendMessage with void, because awaiting it would wait for a reply the test has yet to give.
 * Messages shown and history sent are checked separately, since a failed answer makes them differ.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { pageRegistry } from "../../../registry";
import type ChatPage from "./chat";
import { APOLOGY, greetingOf, PERSONA_TURN, quickLabels, quickQuestion } from "./chat";

const CHAT = "pages/main/ai/chat/chat";

/** A chat whose tutor answers each question when the test releases it (in any order), or fails it. */
async function openChat(query: Record<string, string> = { word: "nurse" }) {
  const t = makeTestApp({ registry: pageRegistry });
  // Requests still open, in the order sent; answer takes out the one it releases.
  const waiting: { prompt: string; answer: (reply: unknown) => void }[] = [];
  t.fake.http.handler = (req: HttpRequest) =>
    new Promise((resolve) => {
      const prompt = (req.data as { prompt: string }).prompt;
      waiting.push({
        prompt,
        answer: (reply) => resolve({ statusCode: 200, data: reply, headers: {} }),
      });
    });
  const page = await openPage<ChatPage>(t.app, CHAT, query);
  const sent = () => t.fake.http.requests.map((r) => r.data as { history: unknown[]; prompt: string });
  const answer = async (prompt: string, reply: unknown) => {
    // Matches the prompt as sent, that is trimmed, and expects it to be waiting already; questions
    // open together need different texts to be told apart.
    const i = waiting.findIndex((w) => w.prompt === prompt);
    waiting.splice(i, 1)[0].answer(reply);
    // Lets the page take the reply in before the case reads its data.
    await settle(20);
  };
  return { ...t, page, sent, answer };
}

const ok = (response: unknown) => ({ code: 20000, msg: "", data: { response } });

describe("chat: quick questions and greetings", () => {
  // With neither a word nor a sentence the word's buttons still show, though quickQuestion gives
  // null for them.
  it.each([
    ["word", "cat", "", ["详细用法", "固定搭配", "词根词缀", "例句"]],
    ["sentence", "", "I like it.", ["句式拓展", "语法分析", "句型"]],
    ["neither", "", "", ["详细用法", "固定搭配", "词根词缀", "例句"]],
    ["both (the word wins)", "cat", "I like it.", ["详细用法", "固定搭配", "词根词缀", "例句"]],
  ])("with a %s shows its buttons", (_what, word, sentence, labels) => {
    expect(quickLabels(word, sentence)).toEqual(labels);
  });

  // A label is looked up only in the list of the side in use. A&B=% goes into the question
  // unescaped, and the last row gives null although its label is known.
  it.each([
    ["详细用法", "cat", "", '请详细讲解单词"cat"的用法'],
    ["固定搭配", "cat", "", '"cat"有哪些固定搭配？'],
    ["词根词缀", "cat", "", '分析一下"cat"的词根词缀构成'],
    ["例句", "cat", "", '给我一些"cat"的例句'],
    ["句式拓展", "", "A&B=%", '请帮我拓展这个句子"A&B=%"的句式'],
    ["语法分析", "", "I like it.", '请分析这个句子"I like it."的语法结构'],
    ["句型", "", "I like it.", '这个句子"I like it."属于什么句型？'],
    ["例句", "", "", null],
  ])("%s with %j / %j asks %j", (label, word, sentence, question) => {
    expect(quickQuestion(label, word, sentence)).toBe(question);
  });

  it.each([
    [
      "cat",
      "",
      '同学你好呀，对于单词"cat"你有什么问题呢，我可以帮你详细讲解哦。可以问固定搭配，可以问词根词缀，也可以问例句。',
    ],
    [
      "",
      "I like it.",
      '同学你好呀，对于这个句子"I like it."你有什么问题呢，我可以帮你详细分析哦。可以问句式拓展，可以问语法分析，也可以问句型。',
    ],
    ["", "", "请选择一个单词或句子开始学习吧！"],
  ])("greets %j / %j", (word, sentence, greeting) => {
    expect(greetingOf(word, sentence)).toBe(greeting);
  });

  it("reads the word whole from the query: & = % arrive as typed", async () => {
    // "%c" is no valid escape, so decoding the word once more with decodeURIComponent would throw.
    const { page } = await openChat({ word: "a&b=%c" });
    expect(page.data.word).toBe("a&b=%c");
  });

  it("a quick button without a word or sentence answers 请先选择一个单词或句子; typed questions still go", async () => {
    const { page, fake, sent } = await openChat({});
    // Can be awaited without a reply: the refusal returns before sendMessage.
    await page.useQuickInput("例句");
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["请先选择一个单词或句子"]);
    page.handleInput("hello");
    void page.sendMessage();
    expect(sent().map((r) => r.prompt)).toEqual(["hello"]);
  });
});

describe("chat: sending", () => {
  it("the first request carries the persona turn and the question; the prompt repeats it", async () => {
    const { page, sent, answer } = await openChat();
    page.handleInput("  nurse是什么意思  ");
    void page.sendMessage();
    // Seen before any reply: the input is emptied and thinking begins at the send itself.
    expect(page.data).toMatchObject({ inputMessage: "", isLoading: true });
    expect(sent()).toEqual([
      {
        history: [
          {
            role: "assistant",
            content: "我是一名英语老师,回答会尽可能简洁和口语化,我的每次回答不会超过50字.",
          },
          { role: "user", content: "nurse是什么意思" },
        ],
        prompt: "nurse是什么意思",
      },
    ]);
    await answer("nurse是什么意思", ok("护士"));
    // The persona turn is in chatHistory from the start but not in messages, so two bubbles show.
    expect(page.data.messages).toEqual([
      { type: "user", content: "nurse是什么意思" },
      { type: "ai", content: "护士" },
    ]);
    expect(page.data.chatHistory.at(-1)).toEqual({ role: "assistant", content: "护士" });
    expect(page.data.isLoading).toBe(false);
  });

  it("a quick button replaces what was typed and sends its question", async () => {
    const { page, sent } = await openChat();
    page.handleInput("half typed");
    // The button's promise lasts until the tutor answers, which never happens here; racing it
    // against settle lets the case go on once the request is out.
    await Promise.race([page.useQuickInput("例句"), settle()]);
    expect(sent().map((r) => r.prompt)).toEqual(['给我一些"nurse"的例句']);
    expect(page.data.inputMessage).toBe("");
  });

  // Both inputs trim to "" and are refused before the conversation changes.
  it.each([[""], ["   \t "]])("refuses the blank input %j", async (typed) => {
    const { page, fake, sent } = await openChat();
    page.handleInput(typed);
    await page.sendMessage();
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["请输入消息内容"]);
    expect(sent()).toEqual([]);
    expect(page.data.messages).toEqual([]);
  });

  // A failed request and a response that is an object both leave callAIAPI without text. The
  // apology goes into messages only, so it is not sent back as something the tutor said.
  it.each([
    ["a failed request", { code: 50000, msg: "忙", data: null }],
    ["a reply without text", ok({ text: "x" })],
  ])(
    "%s: the apology bubble and 网络请求失败; the next question's history holds both questions only",
    async (_w, reply) => {
      const { page, fake, sent, answer } = await openChat();
      page.handleInput("one");
      void page.sendMessage();
      await answer("one", reply);
      expect(page.data.messages.at(-1)).toEqual({ type: "ai", content: APOLOGY });
      expect(fake.ui.toasts.at(-1)?.title).toBe("网络请求失败");
      page.handleInput("two");
      void page.sendMessage();
      // The unanswered question stays in the history, which is why two user turns follow each
      // other.
      expect(sent()[1].history).toEqual([
        PERSONA_TURN,
        { role: "user", content: "one" },
        { role: "user", content: "two" },
      ]);
    },
  );

  it("two questions at once: each sends its own history; answers land in arrival order; the first ends thinking", async () => {
    const { page, sent, answer } = await openChat();
    page.handleInput("one");
    void page.sendMessage();
    page.handleInput("two");
    void page.sendMessage();
    // Both are open at once: the first history has the persona turn and "one", the second also has
    // "two" but no answer yet.
    const [first, second] = sent();
    expect(first.history).toHaveLength(2);
    expect(second.history).toEqual([PERSONA_TURN, { role: "user", content: "one" }, { role: "user", content: "two" }]);
    // The first request's copy is its own: later sends do not grow it.
    expect(first.history).toHaveLength(2);
    await answer("two", ok("B"));
    // isLoading is a single flag, not a count, so B ends it while "one" is still open.
    expect(page.data.isLoading).toBe(false);
    await answer("one", ok("A"));
    expect(page.data.messages.map((m) => m.content)).toEqual(["one", "two", "B", "A"]);
    // The first three turns are the persona and the two questions; slice(3) leaves the answers as
    // they arrived.
    expect(page.data.chatHistory.slice(3).map((t) => t.content)).toEqual(["B", "A"]);
  });

  it("an answer after the page has gone shows nothing", async () => {
    const { app, page, fake, answer } = await openChat();
    page.handleInput("one");
    void page.sendMessage();
    // Only the chat's own going matters here, so a failure to open the next page is ignored.
    await app.router.reLaunch("/pages/main/wordbook/wordbook").catch(() => {});
    await answer("one", { code: 50000, msg: "忙", data: null });
    // The one message is the question: isGone makes callAIAPI return before the apology and the
    // toast.
    expect(page.data.messages).toHaveLength(1);
    expect(fake.ui.toasts.map((t) => t.title)).not.toContain("网络请求失败");
  });
});
