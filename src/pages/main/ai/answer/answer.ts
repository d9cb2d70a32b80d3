// The answer page "解题结果": a freshly uploaded picture sent to the server, which answers it, or a question of the
// history shown as it was stored by the history page.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { PhotoAnswer } from "../../../../services/records";
import { read, remove } from "../../../../services/storageKeys";

export interface AnswerData {
  imageUrl: string;
  loading: boolean;
  error: string;
  result: PhotoAnswer | null;
  questionId: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The answer as shown: texts read "" when missing, a point list that is not a list reads empty; null when the
 * value is not a record at all. */
export function photoAnswerOf(value: unknown): PhotoAnswer | null {
  if (!isRecord(value)) return null;
  const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
  const points = Array.isArray(value.knowledge_points) ? value.knowledge_points.map(text).filter(Boolean) : [];
  return { answer: text(value.answer), knowledge_points: points, explanation: text(value.explanation) };
}

export default class AnswerPage extends Page<AnswerData> {
  override data: AnswerData = { imageUrl: "", loading: false, error: "", result: null, questionId: "" };

  override onLoad(query: QueryOf<"pages/main/ai/answer/answer">): void {
    // The router has decoded the query once; the address arrives whole.
    if (query.uploadUrl) {
      this.setData({ imageUrl: query.uploadUrl });
      void this.handleRetry();
    } else if (query.questionId) {
      this.setData({ questionId: query.questionId });
      this.loadQuestionDetail();
    } else {
      this.setData({ error: "未找到图片链接或问题ID" });
    }
  }

  override onUnload(): void {
    if (this.data.questionId) remove(this.app.platform.storage, "currentQuestion");
  }

  goBack(): void {
    void this.app.router.navigateBack().catch((err) => this.app.log.error("[解题结果] 返回失败", err));
  }

  /** The picture's answer, at open and by "重试"; one that fails is asked for again when the network comes back. */
  handleRetry(): Promise<boolean> {
    return this.reloadWhenOnline(() => this.analyzeImage());
  }

  /** The server's answer to the picture; false when no answer could be had (the error shows with "重试"). */
  async analyzeImage(): Promise<boolean> {
    if (!this.data.imageUrl) {
      this.setData({ error: "图片链接不能为空" });
      return true;
    }
    this.setData({ loading: true, error: "", result: null });
    try {
      const reply = await this.app.api.createPhotoQuestion({ image: this.data.imageUrl });
      const result = photoAnswerOf(reply.data);
      this.setData(result ? { result } : { error: "解析失败" });
      return true;
    } catch (err) {
      this.app.log.error("[解题结果] 分析失败", err);
      this.setData({ error: "网络连接异常，请稍后重试" });
      return false;
    } finally {
      this.setData({ loading: false });
    }
  }

  loadQuestionDetail(): void {
    let stored: unknown;
    try {
      stored = read(this.app.platform.storage, "currentQuestion");
    } catch (err) {
      this.app.log.error("[解题结果] 读取问题失败", err);
      this.setData({ error: "加载问题详情失败" });
      return;
    }
    if (!isRecord(stored) || String(stored.id) !== this.data.questionId) {
      this.setData({ error: "未找到问题详情数据" });
      return;
    }
    const imageUrl = typeof stored.image === "string" ? stored.image : "";
    const result = photoAnswerOf(stored.detail);
    this.setData(result ? { imageUrl, result } : { imageUrl, error: "问题详情数据不完整" });
  }
}
