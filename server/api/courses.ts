// Courses and homework of the stand-in: the course list, a course's lessons (lesson 1 open, each later one locked
// until the one before has homework), a lesson's words, the honour board (newest first, 10 after the cursor's `id`,
// `liked` per signed-in user), likes, and handing in a homework with one's own recordings, which the stand-in's
// teacher reviews after a delay. A homework is its owner's (an account, or one client address of the guest): others
// see and like it only while it is on the honour board, and otherwise are answered as if it did not exist. A deleted
// account's likes are withdrawn and its homework goes. Content: server/content/courses.json
// (scripts/content/build-courses.mjs).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { sendJson } from "../http";
import { objectOwner } from "../objectStorage";
import { accountShare } from "../shares";
import type { StandIn } from "../standIn";
import type { ServerState } from "../state";
import { TEST_HOOKS_ENV } from "./accounts";
import { ApiFailure, ok } from "./router";
import { spacesOf, type View } from "./spaces";
import { BAD_FIELD, int, NOT_FOUND, requireAccount, route } from "./support";

export interface CourseWord {
  word_id: number;
  title: string;
  video_id: number;
}

export interface CourseLesson {
  lesson_id: number;
  title: string;
  lesson_type: number;
  video_id: number;
  chinese_video_id: number;
  words: CourseWord[];
}

export interface ContentCourse {
  course_id: number;
  course_title: string;
  course_image: string;
  lessons: CourseLesson[];
}

export interface BoardEntry {
  id: number;
  homework_id: number;
  lesson_image: string;
  user_avatar: string;
  user_name: string;
  teacher_name: string;
  liked_num: number;
  insist: number;
  recommend: number;
  flower: number;
  medal: number;
  trophy: number;
  /** The guest account likes it from the start. */
  guest_liked?: boolean;
}

export interface CoursesContent {
  courses: ContentCourse[];
  board: BoardEntry[];
}

/** 1 the teacher is reviewing it, 2 reviewed, 3 the review failed. */
export type HomeworkStatus = 1 | 2 | 3;

export interface Homework {
  homework_id: number;
  /** Whose it is: the share of ./support.ts shareOf (an account, or a guest client address). */
  owner: string;
  course_id: number;
  lesson_id: number;
  status: HomeworkStatus;
  submit: { word_id: number; url: string; word: string }[];
  update_timestamp: number;
}

/** Where every homework recording lives in storage. */
export const RECORDING_FOLDER = "weapp_write/user_upload/assets/";
const PAGE_SIZE = 10;
/** Pupils the test hook holds at once; more starts the list again. */
const MAX_HELD_PUPILS = 1000;

export function loadCourses(dir: string, log: (line: string) => void = () => {}): CoursesContent {
  const file = join(dir, "courses.json");
  if (!existsSync(file)) {
    log("[content] courses.json is missing; there are no courses");
    return { courses: [], board: [] };
  }
  return JSON.parse(readFileSync(file, "utf8")) as CoursesContent;
}

/** The stand-in's homework and likes, and its teacher. */
export class CourseState {
  readonly lessonById = new Map<number, { course: ContentCourse; lesson: CourseLesson; index: number }>();
  /** homework id → the users (user numbers) who like it. */
  private readonly likes = new Map<number, Set<string>>();
  private readonly baseLikes = new Map<number, number>();
  /** owner → lesson → their homework of that lesson. */
  private readonly homework = new Map<string, Map<number, Homework>>();
  private readonly byId = new Map<number, Homework>();
  private readonly boardByHomework = new Map<number, BoardEntry>();
  private nextId = 100_001;
  /** Statuses the teacher is held at by the test hook, per owner; without one the teacher reviews after the delay. */
  private held = new Map<string, HomeworkStatus>();

  constructor(
    readonly content: CoursesContent,
    private readonly reviewDelayMs: number,
    guestUserNo: string,
  ) {
    for (const course of content.courses) {
      course.lessons.forEach((lesson, index) => {
        this.lessonById.set(lesson.lesson_id, { course, lesson, index });
      });
    }
    for (const entry of content.board) {
      this.boardByHomework.set(entry.homework_id, entry);
      const users = new Set<string>();
      if (entry.guest_liked) users.add(guestUserNo);
      this.likes.set(entry.homework_id, users);
      this.baseLikes.set(entry.homework_id, Math.max(0, entry.liked_num - users.size));
    }
  }

  homeworkOf(owner: string, lessonId: number): Homework | undefined {
    return this.homework.get(owner)?.get(lessonId);
  }

  homeworkById(id: number): Homework | undefined {
    return this.byId.get(id);
  }

  /** The honour board's entry of a homework. */
  boardEntry(homeworkId: number): BoardEntry | undefined {
    return this.boardByHomework.get(homeworkId);
  }

  /** Every homework of the owners, newest first. */
  homeworkList(...owners: string[]): Homework[] {
    return owners
      .flatMap((owner) => [...(this.homework.get(owner)?.values() ?? [])])
      .sort((a, b) => b.homework_id - a.homework_id);
  }

  isLocked(owner: string, lessonId: number): boolean {
    const found = this.lessonById.get(lessonId);
    if (!found || found.index === 0) return false;
    const before = found.course.lessons[found.index - 1];
    return !this.homeworkOf(owner, before.lesson_id);
  }

  liked(id: number, userNo: string | undefined): boolean {
    return !!userNo && (this.likes.get(id)?.has(userNo) ?? false);
  }

  likedNum(id: number): number {
    return (this.baseLikes.get(id) ?? 0) + (this.likes.get(id)?.size ?? 0);
  }

  setLike(id: number, userNo: string, on: boolean): void {
    let users = this.likes.get(id);
    if (!users) this.likes.set(id, (users = new Set()));
    if (on) users.add(userNo);
    else users.delete(userNo);
  }

  /** Replaces the owner's homework of the lesson; the teacher reviews it after the delay (unless held). */
  submit(owner: string, courseId: number, lessonId: number, submit: Homework["submit"]): Homework {
    const mine = this.homework.get(owner) ?? new Map<number, Homework>();
    this.homework.set(owner, mine);
    const old = mine.get(lessonId);
    if (old) this.drop(old);
    const hw: Homework = {
      homework_id: this.nextId++,
      owner,
      course_id: courseId,
      lesson_id: lessonId,
      status: this.held.get(owner) ?? 1,
      submit,
      update_timestamp: Date.now(),
    };
    mine.set(lessonId, hw);
    this.byId.set(hw.homework_id, hw);
    const timer = setTimeout(() => {
      if (!this.held.has(owner) && this.byId.get(hw.homework_id) === hw && hw.status === 1) {
        hw.status = 2;
        hw.update_timestamp = Date.now();
      }
    }, this.reviewDelayMs);
    timer.unref?.();
    return hw;
  }

  /**
   * Takes in a homework made elsewhere (the sample homework of `npm start`): listed, opened and liked as any other,
   * but it never opens a lesson.
   */
  adopt(hw: Homework): void {
    const mine = this.homework.get(hw.owner) ?? new Map<number, Homework>();
    this.homework.set(hw.owner, mine);
    mine.set(-hw.homework_id, hw);
    this.byId.set(hw.homework_id, hw);
  }

  /** The test hook: every homework of the owner takes this status and keeps it; null lets the teacher review
   * again. Per pupil, so roads run side by side against one stand-in do not move each other's homework. */
  holdTeacher(owner: string, status: HomeworkStatus | null): void {
    if (status === null) {
      this.held.delete(owner);
      return;
    }
    if (this.held.size >= MAX_HELD_PUPILS && !this.held.has(owner)) this.held.clear();
    this.held.set(owner, status);
    for (const hw of this.homework.get(owner)?.values() ?? []) hw.status = status;
  }

  /** A deleted account: its likes are withdrawn and its homework goes, with the likes it had. */
  forget(userNo: string, owner: string): void {
    for (const users of this.likes.values()) users.delete(userNo);
    for (const hw of this.homework.get(owner)?.values() ?? []) this.drop(hw);
    this.homework.delete(owner);
    this.held.delete(owner);
  }

  private drop(hw: Homework): void {
    this.byId.delete(hw.homework_id);
    this.likes.delete(hw.homework_id);
  }
}

const states = new WeakMap<StandIn, CourseState>();

/** The course state of a stand-in, made with its content on first use. */
export function courseStateOf(standIn: StandIn, state: ServerState, content?: CoursesContent): CourseState {
  let courses = states.get(standIn);
  if (!courses) {
    courses = new CourseState(
      content ?? loadCourses(join(standIn.root, "server", "content"), standIn.log),
      standIn.settings.reviewDelayMs ?? 5000,
      state.guest.user_no,
    );
    states.set(standIn, courses);
  }
  return courses;
}

function lessonRecord(courses: CourseState, owner: string, lesson: CourseLesson) {
  const hw = courses.homeworkOf(owner, lesson.lesson_id);
  return {
    lesson_id: lesson.lesson_id,
    title: lesson.title,
    locked: courses.isLocked(owner, lesson.lesson_id),
    lesson_type: lesson.lesson_type,
    video_id: lesson.video_id,
    chinese_video_id: lesson.chinese_video_id,
    homework_id: hw?.homework_id ?? 0,
    homework_status: hw?.status ?? 0,
  };
}

/** The owners whose homework a view shows as its own: the account's; for a guest address its own and the guest's
 * shipped samples. */
export function ownersOf(view: View): string[] {
  return view.samples ? [view.share, view.samples.share] : [view.share];
}

/**
 * A homework as the view may see it: one of its own, or an entry of the honour board. Anyone else's homework is
 * private, and is answered as a homework that does not exist.
 */
export function seenHomework(
  courses: CourseState,
  view: View,
  id: number,
): { own: Homework; board?: undefined } | { own?: undefined; board: BoardEntry } | undefined {
  const own = courses.homeworkById(id);
  if (own && ownersOf(view).includes(own.owner)) return { own };
  const board = courses.boardEntry(id);
  return board ? { board } : undefined;
}

const bad = (msg: string) => new ApiFailure(40000, msg);

export function registerCourses(standIn: StandIn, state: ServerState, content?: CoursesContent): void {
  const courses = courseStateOf(standIn, state, content);
  const spaces = spacesOf(standIn, state);
  state.onAccountDeleted((account) => courses.forget(account.user_no, spaces.of(account).share));

  route(standIn, "/qlnr/api/user/course/list", (ctx) => {
    requireAccount(state, ctx);
    const items = courses.content.courses.map(({ course_id, course_title, course_image }) => ({
      course_id,
      course_title,
      course_image,
    }));
    return ok({ items });
  });

  route(standIn, "/qlnr/api/user/lesson/list", (ctx) => {
    const view = spaces.view(ctx);
    const id = int(ctx.body, "course_id");
    const course = courses.content.courses.find((c) => c.course_id === id);
    if (!course) throw NOT_FOUND("课程");
    return ok({ items: course.lessons.map((l) => lessonRecord(courses, view.share, l)) });
  });

  route(standIn, "/qlnr/api/user/lesson/word/list", (ctx) => {
    requireAccount(state, ctx);
    const found = courses.lessonById.get(int(ctx.body, "lesson_id"));
    if (!found) throw NOT_FOUND("课节");
    return ok({ items: found.lesson.words.map((w) => ({ ...w })) });
  });

  route(standIn, "/qlnr/api/recommend/list", (ctx) => {
    // No session needed; a signed-in user sees their own likes.
    const userNo = state.accountOf(ctx.key)?.user_no;
    const cursor = ctx.body.homework_recommend_id === undefined ? 0 : int(ctx.body, "homework_recommend_id");
    const items = [...courses.content.board]
      .sort((a, b) => b.id - a.id)
      .filter((e) => cursor <= 0 || e.id < cursor)
      .slice(0, PAGE_SIZE)
      .map(({ guest_liked: _, ...e }) => ({
        ...e,
        liked: courses.liked(e.homework_id, userNo),
        liked_num: courses.likedNum(e.homework_id),
      }));
    return ok({ items });
  });

  for (const [path, on] of [
    ["/qlnr/api/user/homework/like", true],
    ["/qlnr/api/user/homework/unlike", false],
  ] as const) {
    route(standIn, path, (ctx) => {
      const view = spaces.view(ctx);
      const id = int(ctx.body, "homework_id");
      if (!seenHomework(courses, view, id)) throw NOT_FOUND("作业");
      courses.setLike(id, view.account.user_no, on);
      return ok({ liked: on, liked_num: courses.likedNum(id) });
    });
  }

  route(standIn, "/qlnr/api/user/homework/add", (ctx) => {
    const view = spaces.view(ctx);
    const courseId = int(ctx.body, "course_id");
    const lessonId = int(ctx.body, "lesson_id");
    const found = courses.lessonById.get(lessonId);
    if (!found || found.course.course_id !== courseId) throw NOT_FOUND("课节");
    if (courses.isLocked(view.share, lessonId)) throw bad("请先完成上一课节");
    const submit = ctx.body.submit;
    if (!Array.isArray(submit)) throw BAD_FIELD();
    const words = new Map(found.lesson.words.map((w) => [w.word_id, w]));
    const seen = new Set<number>();
    const records: Homework["submit"] = [];
    for (const item of submit) {
      if (!item || typeof item !== "object") throw BAD_FIELD();
      const wordId = int(item as Record<string, unknown>, "word_id");
      const url = (item as Record<string, unknown>).url;
      const word = words.get(wordId);
      if (!word) throw bad(`单词 ${wordId} 不属于本课节`);
      if (seen.has(wordId)) throw bad(`单词 ${word.title} 提交了两次`);
      seen.add(wordId);
      // Only recordings the same pupil uploaded: anyone else's is answered as one that does not exist.
      if (typeof url !== "string" || !recordingKey(url) || objectOwner(standIn, url)?.share !== view.share) {
        throw bad(`单词 ${word.title} 的录音不存在`);
      }
      records.push({ word_id: wordId, url, word: word.title });
    }
    const missing = found.lesson.words.filter((w) => !seen.has(w.word_id));
    if (missing.length > 0) throw bad(`还有 ${missing.length} 个单词没有录音`);
    const hw = courses.submit(spaces.claim(view).share, courseId, lessonId, records);
    return ok({ homework_id: hw.homework_id });
  });

  // With the test hooks on, POST /__test__/homework-status?user_no=…&status=1|2|3 holds the teacher at that status
  // for that pupil (0 lets the teacher review again).
  if (process.env[TEST_HOOKS_ENV] === "1") {
    standIn.extras.push((req, res, url) => {
      if (url.pathname !== "/__test__/homework-status" || req.method !== "POST") return false;
      const status = Number(url.searchParams.get("status"));
      const userNo = url.searchParams.get("user_no") ?? "";
      courses.holdTeacher(accountShare(userNo), status === 1 || status === 2 || status === 3 ? status : null);
      sendJson(res, 200, { held: status || null });
      return true;
    });
  }
}

/** Whether a content-network address names an object of the recordings' folder. */
function recordingKey(address: string): boolean {
  try {
    const path = decodeURIComponent(new URL(address).pathname);
    return path.startsWith(`/cdn/${RECORDING_FOLDER}`) && !path.includes("..");
  } catch {
    return false;
  }
}
