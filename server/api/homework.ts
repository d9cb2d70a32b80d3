// A pupil's homework on the stand-in: the list of one's own homework (newest first, 10 after the cursor's `id`) and
// the teacher's review of a homework (one's own, or one on the honour board). A reviewed homework gets its lesson's
// review track (server/content/reviews.json, scripts/content/build-reviews.mjs) with its cues and the pupil's own
// recordings; the board's entries play the sample pupil recordings. With STANDIN_SAMPLE_HOMEWORK=1 (`npm start`)
// the guest account holds twelve sample homework.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { StandIn } from "../standIn";
import type { Account, ServerState } from "../state";
import {
  type BoardEntry,
  type CourseLesson,
  type CourseState,
  type CourseWord,
  courseStateOf,
  type Homework,
  ownersOf,
  seenHomework,
} from "./courses";
import { ok } from "./router";
import { spacesOf } from "./spaces";
import { int, NOT_FOUND, route } from "./support";

/** Set to "1" (as `npm start` does) to give the guest account the sample homework. */
export const SAMPLE_HOMEWORK_ENV = "STANDIN_SAMPLE_HOMEWORK";
const PAGE_SIZE = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Sample homework ids lie below those the stand-in hands out for new homework. */
const SAMPLE_FIRST_ID = 90_001;
export const SAMPLE_HOMEWORK_COUNT = 12;
const DEFAULT_AVATAR = "{CDN}/avatar/default-en-avatar.jpg";

export interface ReviewTrack {
  lesson_id: number;
  audio_url: string;
  duration_ms: number;
  speaker_name: string;
  speaker_avatar: string;
  demo: { word_id: number; timestamp: number }[];
  hw: { word_id: number; timestamp: number }[];
  gift: { type: 1 | 2 | 3; num: number; timestamp: number }[];
}

export interface ReviewsContent {
  sampleLesson: { lesson_id: number; title: string; lesson_image: string; words: CourseWord[] };
  /** The folder of the sample pupil recordings, one per word id (".mp3"). */
  pupilRecordings: string;
  tracks: Record<string, ReviewTrack>;
}

export function loadReviews(dir: string, log: (line: string) => void = () => {}): ReviewsContent | null {
  const file = join(dir, "reviews.json");
  if (!existsSync(file)) {
    log("[content] reviews.json is missing; reviews have no audio");
    return null;
  }
  return JSON.parse(readFileSync(file, "utf8")) as ReviewsContent;
}

interface LessonInfo {
  lesson: Pick<CourseLesson, "lesson_id" | "title" | "words">;
  image: string;
}

export class HomeworkReviews {
  private readonly lessons: LessonInfo[];

  constructor(
    private readonly courses: CourseState,
    readonly reviews: ReviewsContent | null,
  ) {
    this.lessons = courses.content.courses.flatMap((c) =>
      c.lessons.map((lesson, i) => ({ lesson, image: `{CDN}/weapp_en/sample/lesson_${(i % 5) + 1}.png` })),
    );
  }

  lessonInfo(id: number): LessonInfo | undefined {
    const sample = this.reviews?.sampleLesson;
    if (sample && sample.lesson_id === id) return { lesson: sample, image: sample.lesson_image };
    return this.lessons.find((l) => l.lesson.lesson_id === id);
  }

  pupilRecording(wordId: number): string {
    return `${this.reviews?.pupilRecordings ?? "{CDN}/en_media/review/pupil"}/${wordId}.mp3`;
  }

  listItem(hw: Homework) {
    const info = this.lessonInfo(hw.lesson_id);
    return {
      id: hw.homework_id,
      lesson_image: info?.image ?? "",
      lesson_title: info?.lesson.title ?? "",
      update_timestamp: hw.update_timestamp,
      status: hw.status,
    };
  }

  /** The review record: the track and its cues only once the teacher has reviewed it. */
  private record(
    homeworkId: number,
    lessonId: number,
    reviewed: boolean,
    pupil: { user_name: string; user_avatar: string; insist: number },
    submit: Homework["submit"],
    userNo: string,
  ) {
    const info = this.lessonInfo(lessonId);
    const track = reviewed ? this.reviews?.tracks[String(lessonId)] : undefined;
    return {
      homework_id: homeworkId,
      ...pupil,
      speaker_name: track?.speaker_name ?? "",
      speaker_avatar: track?.speaker_avatar ?? "",
      audio_url: track?.audio_url ?? "",
      liked: this.courses.liked(homeworkId, userNo),
      liked_num: this.courses.likedNum(homeworkId),
      words: (info?.lesson.words ?? []).map((w) => ({ id: w.word_id, video_id: w.video_id })),
      demo: track?.demo ?? [],
      hw: track?.hw ?? [],
      gift: track?.gift ?? [],
      submit: submit.map((s) => ({ ...s })),
    };
  }

  ownDetail(hw: Homework, account: Account) {
    const days = new Set(this.courses.homeworkList(hw.owner).map((h) => new Date(h.update_timestamp).toDateString()));
    return this.record(
      hw.homework_id,
      hw.lesson_id,
      hw.status === 2,
      { user_name: account.nick_name, user_avatar: account.avatar_url || DEFAULT_AVATAR, insist: days.size },
      hw.submit,
      account.user_no,
    );
  }

  /** A board entry's review: the entry's pupil, a lesson of the courses and the sample recordings of its words. */
  boardDetail(entry: BoardEntry, account: Account) {
    if (this.lessons.length === 0) return undefined;
    const { lesson } = this.lessons[Math.abs(entry.id - 1) % this.lessons.length];
    const submit = lesson.words.map((w) => ({
      word_id: w.word_id,
      url: this.pupilRecording(w.word_id),
      word: w.title,
    }));
    return this.record(
      entry.homework_id,
      lesson.lesson_id,
      true,
      { user_name: entry.user_name, user_avatar: entry.user_avatar, insist: entry.insist },
      submit,
      account.user_no,
    );
  }

  /** Twelve homework of the user over several days (the newest the ten-word review), under review, reviewed or
   * failed; they open no lesson. */
  seedSampleHomework(owner: string, now = Date.now()): void {
    const lessons: LessonInfo["lesson"][] = this.lessons.map((l) => l.lesson);
    if (this.reviews) lessons.unshift(this.reviews.sampleLesson);
    if (lessons.length === 0) return;
    const statuses = [2, 1, 2, 3, 2, 2, 1, 2, 3, 2, 2, 2] as const;
    for (let i = 0; i < SAMPLE_HOMEWORK_COUNT; i++) {
      const lesson = lessons[i % lessons.length];
      this.courses.adopt({
        homework_id: SAMPLE_FIRST_ID + SAMPLE_HOMEWORK_COUNT - 1 - i,
        owner,
        course_id: 0,
        lesson_id: lesson.lesson_id,
        status: statuses[i],
        submit: lesson.words.map((w) => ({ word_id: w.word_id, url: this.pupilRecording(w.word_id), word: w.title })),
        update_timestamp: now - Math.floor(i / 2) * DAY_MS - i * 37 * 60 * 1000,
      });
    }
  }
}

const reviewsOf = new WeakMap<StandIn, HomeworkReviews>();

export function homeworkReviewsOf(standIn: StandIn, state: ServerState): HomeworkReviews {
  let reviews = reviewsOf.get(standIn);
  if (!reviews) {
    reviews = new HomeworkReviews(
      courseStateOf(standIn, state),
      loadReviews(join(standIn.root, "server", "content"), standIn.log),
    );
    reviewsOf.set(standIn, reviews);
  }
  return reviews;
}

export function registerHomework(standIn: StandIn, state: ServerState): void {
  const courses = courseStateOf(standIn, state);
  const spaces = spacesOf(standIn, state);
  const reviews = homeworkReviewsOf(standIn, state);
  if (standIn.settings.sampleHomework ?? process.env[SAMPLE_HOMEWORK_ENV] === "1") {
    reviews.seedSampleHomework(spaces.samples.share);
  }

  route(standIn, "/qlnr/api/user/homework/list", (ctx) => {
    const view = spaces.view(ctx);
    const cursor = ctx.body.homework_id === undefined ? 0 : int(ctx.body, "homework_id");
    const items = courses
      .homeworkList(...ownersOf(view))
      .filter((h) => cursor <= 0 || h.homework_id < cursor)
      .slice(0, PAGE_SIZE)
      .map((h) => reviews.listItem(h));
    return ok({ items });
  });

  route(standIn, "/qlnr/api/user/homework/detail", (ctx) => {
    const view = spaces.view(ctx);
    const seen = seenHomework(courses, view, int(ctx.body, "homework_id"));
    const detail = seen?.own
      ? reviews.ownDetail(seen.own, view.account)
      : seen && reviews.boardDetail(seen.board, view.account);
    if (!detail) throw NOT_FOUND("作业");
    return ok(detail);
  });
}
