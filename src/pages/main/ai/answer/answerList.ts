// The question history "Q&A history": the pupil's earlier photo questions, grouped under their creation time in
// China time to the second, in the server's order; a card opens its question in the answer page.

import { Page } from "../../../../frame/page";
import { buildUrl } from "../../../../frame/query";
import type { PhotoQuestion } from "../../../../services/records";
import { write } from "../../../../services/storageKeys";

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export interface QuestionGroup {
  label: string;
  questions: PhotoQuestion[];
}

export interface AnswerListData {
  questions: PhotoQuestion[];
  /** Groups in the order their labels first occur; a label is text, never a state path. */
  groupedQuestions: QuestionGroup[];
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2024年03月05日 08:07:06": the instant in China time (UTC+8), whatever the device's zone. */
export function formatDate(createTimestamp: unknown): string {
  const ms = Number(createTimestamp);
  const d = new Date((Number.isFinite(ms) ? ms : 0) + CHINA_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return "";
  return (
    `${String(d.getUTCFullYear()).padStart(4, "0")}年${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日 ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

export function groupQuestions(questions: PhotoQuestion[]): QuestionGroup[] {
  const groups: QuestionGroup[] = [];
  const byLabel = new Map<string, QuestionGroup>();
  for (const q of questions) {
    const label = formatDate(q?.create_timestamp);
    let group = byLabel.get(label);
    if (!group) {
      group = { label, questions: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.questions.push(q);
  }
  return groups;
}

/** The knowledge points a card shows: none when the detail or its list is missing. */
export function pointsOf(question: PhotoQuestion): string[] {
  const points = (question?.detail as { knowledge_points?: unknown } | undefined)?.knowledge_points;
  return Array.isArray(points) ? points.filter((p) => typeof p === "string" && p) : [];
}

export default class AnswerListPage extends Page<AnswerListData> {
  override data: AnswerListData = { questions: [], groupedQuestions: [] };

  override onLoad(): Promise<void> {
    return this.reloadWhenOnline(() => this.getAiAskList()).then(() => undefined);
  }

  goBack(): void {
    void this.app.router.navigateBack().catch((err) => this.app.log.error("[问答历史] 返回失败", err));
  }

  /** False when the list could not be had: the page stays empty. */
  async getAiAskList(): Promise<boolean> {
    let items: PhotoQuestion[];
    try {
      const reply = await this.app.api.fetchPhotoQuestions({ id: 0 });
      items = Array.isArray(reply.data?.items) ? reply.data.items : [];
    } catch (err) {
      this.app.log.error("[问答历史] 获取列表失败", err);
      return false;
    }
    this.setData({ questions: items });
    this.groupQuestions();
    return true;
  }

  groupQuestions(): void {
    this.setData({ groupedQuestions: groupQuestions(this.data.questions) });
  }

  showSolution(id: unknown): Promise<void> {
    const question = this.data.questions.find((q) => String(q.id) === String(id));
    if (!question) return Promise.resolve();
    write(this.app.platform.storage, "currentQuestion", question);
    return this.app.router
      .navigateTo(buildUrl("pages/main/ai/answer/answer", { questionId: String(question.id) }))
      .catch((err) => this.app.log.error("[问答历史] 打开详情失败", err));
  }
}
