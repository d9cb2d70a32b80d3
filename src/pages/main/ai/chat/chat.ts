// The chat "AI学习" about one word or one sentence: quick questions or typed ones go to the tutor with the whole
// conversation so far; answers are appended as they arrive. The conversation lives as long as the page.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { ChatTurn } from "../../../../services/records";

/** The fixed first turn: the tutor answers briefly and colloquially, in at most 50 characters. It is never shown. */
export const PERSONA_TURN: ChatTurn = {
  role: "assistant",
  content: "我是一名英语老师,回答会尽可能简洁和口语化,我的每次回答不会超过50字.",
};
export const APOLOGY = "抱歉，网络连接出现问题，请稍后重试。";
export const SCROLL_VIEW = "chatScroll";

export interface ChatMessage {
  type: "user" | "ai";
  content: string;
}

export interface ChatData {
  word: string;
  sentence: string;
  inputMessage: string;
  chatHistory: ChatTurn[];
  messages: ChatMessage[];
  isLoading: boolean;
  scrollTop: number;
  showUserGuide: boolean;
}

const q = (text: string) => `"${text}"`;

const WORD_QUESTIONS: [string, (w: string) => string][] = [
  ["详细用法", (w) => `请详细讲解单词${q(w)}的用法`],
  ["固定搭配", (w) => `${q(w)}有哪些固定搭配？`],
  ["词根词缀", (w) => `分析一下${q(w)}的词根词缀构成`],
  ["例句", (w) => `给我一些${q(w)}的例句`],
];
const SENTENCE_QUESTIONS: [string, (s: string) => string][] = [
  ["句式拓展", (s) => `请帮我拓展这个句子${q(s)}的句式`],
  ["语法分析", (s) => `请分析这个句子${q(s)}的语法结构`],
  ["句型", (s) => `这个句子${q(s)}属于什么句型？`],
];

/** The quick-question buttons shown: the word's with a word or with neither, else the sentence's. */
export function quickLabels(word: string, sentence: string): string[] {
  return (!word && sentence ? SENTENCE_QUESTIONS : WORD_QUESTIONS).map(([label]) => label);
}

/** The question a quick button asks; null with neither a word nor a sentence. The word wins over a sentence. */
export function quickQuestion(label: string, word: string, sentence: string): string | null {
  if (word) return WORD_QUESTIONS.find(([l]) => l === label)?.[1](word) ?? null;
  if (sentence) return SENTENCE_QUESTIONS.find(([l]) => l === label)?.[1](sentence) ?? null;
  return null;
}

export function greetingOf(word: string, sentence: string): string {
  if (word)
    return `同学你好呀，对于单词${q(word)}你有什么问题呢，我可以帮你详细讲解哦。可以问固定搭配，可以问词根词缀，也可以问例句。`;
  if (sentence)
    return `同学你好呀，对于这个句子${q(sentence)}你有什么问题呢，我可以帮你详细分析哦。可以问句式拓展，可以问语法分析，也可以问句型。`;
  return "请选择一个单词或句子开始学习吧！";
}

export default class ChatPage extends Page<ChatData> {
  override data: ChatData = {
    word: "",
    sentence: "",
    inputMessage: "",
    chatHistory: [PERSONA_TURN],
    messages: [],
    isLoading: false,
    scrollTop: 0,
    showUserGuide: false,
  };

  override onLoad(query: QueryOf<"pages/main/ai/chat/chat">): void {
    // Decoded once by the router: "&", "=" and "%" arrive whole.
    this.setData({ word: query.word ?? "", sentence: query.sentence ?? "" }, () => this.scrollSoon());
  }

  goBack(): void {
    void this.app.router.navigateBack().catch((err) => this.app.log.error("[AI学习] 返回失败", err));
  }

  showUserGuide(): void {
    this.setData({ showUserGuide: true });
  }

  closeUserGuide(): void {
    this.setData({ showUserGuide: false });
  }

  handleInput(value: string): void {
    this.setData({ inputMessage: value });
  }

  useQuickInput(label: string): Promise<void> {
    const { word, sentence } = this.data;
    const question = quickQuestion(label, word, sentence);
    if (question === null) {
      this.app.platform.ui.showToast({ title: "请先选择一个单词或句子", icon: "none" });
      return Promise.resolve();
    }
    this.setData({ inputMessage: question });
    return this.sendMessage();
  }

  sendMessage(): Promise<void> {
    const text = this.data.inputMessage.trim();
    if (!text) {
      this.app.platform.ui.showToast({ title: "请输入消息内容", icon: "none" });
      return Promise.resolve();
    }
    const chatHistory = [...this.data.chatHistory, { role: "user" as const, content: text }];
    this.setMessages([...this.data.messages, { type: "user", content: text }], {
      chatHistory,
      inputMessage: "",
      isLoading: true,
    });
    // Each request carries the history as it stood at its own send.
    return this.callAIAPI(
      text,
      chatHistory.map((t) => ({ ...t })),
    );
  }

  async callAIAPI(question: string, history: ChatTurn[] = this.data.chatHistory): Promise<void> {
    let response: string | null = null;
    try {
      const reply = await this.app.api.askAssistant({ history, prompt: question });
      const value = (reply.data as { response?: unknown } | null | undefined)?.response;
      if (typeof value === "string") response = value;
    } catch (err) {
      this.app.log.error("[AI学习] 请求失败", err);
    }
    // A reply after the page has gone shows nothing.
    if (this.isGone) return;
    if (response === null) {
      this.setMessages([...this.data.messages, { type: "ai", content: APOLOGY }], { isLoading: false });
      this.app.platform.ui.showToast({ title: "网络请求失败", icon: "none" });
      return;
    }
    this.setMessages([...this.data.messages, { type: "ai", content: response }], {
      isLoading: false,
      chatHistory: [...this.data.chatHistory, { role: "assistant", content: response }],
    });
  }

  /** Every change of the messages scrolls to the end once drawn. */
  private setMessages(messages: ChatMessage[], rest: Partial<ChatData>): void {
    this.setData({ ...rest, messages }, () => this.scrollSoon());
  }

  private scrollSoon(): void {
    this.timers.setTimeout(() => void this.scrollToBottom(), 100);
  }

  async scrollToBottom(): Promise<void> {
    const rect = await this.measureElement(SCROLL_VIEW);
    if (this.isGone) return;
    if (!rect || !Number.isFinite(rect.scrollHeight)) {
      this.app.log.warn("[AI学习] 无法获取对话区域的高度");
      return;
    }
    if (rect.scrollHeight !== this.data.scrollTop) this.setData({ scrollTop: rect.scrollHeight });
  }
}
