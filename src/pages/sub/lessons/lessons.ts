// The lessons of one course: a strip of lesson tiles (a locked one cannot be chosen), the progress to the chosen
// lesson, and its entries: the teacher video(s), the homework and the teacher's review.

import { Page } from "../../../frame/page";
import type { QueryOf, Route } from "../../../frame/pageTable";
import { buildUrl, type QueryInput } from "../../../frame/query";
import type { Lesson } from "../../../services/records";
import { type AssetName, assetUrl } from "../../../utils/assets";

export interface LessonsData {
  courseLesson: Lesson[];
  /** The lesson whose entries are shown; empty when there is none. */
  activeLesson: Partial<Lesson>;
  percent: string;
}

const PLACEHOLDER: Lesson = {
  lesson_id: 0,
  title: "",
  locked: false,
  lesson_type: 0,
  video_id: 0,
  chinese_video_id: 0,
  homework_id: 0,
  homework_status: 0,
};

/** The lesson to show when the lessons arrive: the one held before, else the first without homework, else the
 * first; -1 for an empty course. */
export function activePosition(lessons: readonly Lesson[], held: Partial<Lesson> | null): number {
  if (lessons.length === 0) return -1;
  if (held && held.lesson_id !== undefined) {
    const i = lessons.findIndex((l) => l.lesson_id === held.lesson_id);
    if (i >= 0) return i;
  }
  const open = lessons.findIndex((l) => Number(l.homework_id) === 0 || !l.homework_id);
  return Math.max(open, 0);
}

/** (i + 1) / n × 100, unrounded, followed by "%"; "0%" for a course without lessons. */
export function progressText(position: number, count: number): string {
  if (count <= 0 || position < 0) return "0%";
  return `${((position + 1) / count) * 100}%`;
}

export function hasActive(lesson: Partial<Lesson> | null | undefined): lesson is Lesson {
  return !!lesson && lesson.lesson_id !== undefined && lesson.lesson_id !== null;
}

export default class LessonsPage extends Page<LessonsData> {
  override data: LessonsData = { courseLesson: [{ ...PLACEHOLDER }], activeLesson: {}, percent: "" };
  courseId = "";
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/sub/lessons/lessons">): void {
    this.courseId = query.courseId ?? "";
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  /** The course's lessons; false when they could not be had (the placeholder stays). */
  async loadData(): Promise<boolean> {
    let lessons: Lesson[];
    try {
      const res = await this.app.api.fetchLessonList({ course_id: Number(this.courseId) });
      lessons = Array.isArray(res.data?.items) ? res.data.items : [];
    } catch {
      // The request client has shown the failure.
      return false;
    }
    if (this.isGone) return true;
    const i = activePosition(lessons, hasActive(this.data.activeLesson) ? this.data.activeLesson : null);
    this.setData({ courseLesson: lessons, activeLesson: i >= 0 ? lessons[i] : {} }, () => this.setPercent(i));
    return true;
  }

  private setPercent(position: number): void {
    this.setData({ percent: progressText(position, this.data.courseLesson.length) });
  }

  setCurrentActiveLesson(position: number): void {
    const lesson = this.data.courseLesson[position];
    if (!lesson) return;
    if (lesson.locked) {
      this.app.platform.ui.showToast({ title: "请先完成当前课节", icon: "error" });
      return;
    }
    this.setData({ activeLesson: lesson }, () => this.setPercent(position));
  }

  goVideo(type: string): void {
    const lesson = this.data.activeLesson;
    if (!hasActive(lesson) || !this.courseId) return;
    this.open("pages/sub/video/video", { courseId: this.courseId, lessonId: lesson.lesson_id, type: type || "" });
  }

  goHomework(): void {
    const lesson = this.data.activeLesson;
    if (!hasActive(lesson) || !this.courseId) return;
    this.open("pages/sub/homework/homework", { courseId: this.courseId, lessonId: lesson.lesson_id });
  }

  goHomeworkDetail(): void {
    const lesson = this.data.activeLesson;
    const id = Number(lesson?.homework_id) || 0;
    const toast = (title: string) => this.app.platform.ui.showToast({ title, icon: "error" });
    if (id === 0) {
      toast("请先提交作业");
      return;
    }
    const status = Number(lesson.homework_status);
    if (status === 2) this.open("pages/sub/homework-detail/homework-detail", { homeworkId: id });
    else if (status === 1) toast("老师还在点评中..");
    else if (status === 3) toast("作业点评出错啦，请联系老师或者重新提交作业吧");
  }

  picture(name: AssetName): string {
    return assetUrl(this.app.settings, name);
  }

  private open<R extends Route>(route: R, query: QueryInput<R>): void {
    this.app.router.navigateTo(buildUrl(route, query)).catch((err) => {
      const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
      this.app.platform.ui.showToast({ title: message, icon: "none" });
    });
  }
}
