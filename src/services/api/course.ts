// The course table: courses, lessons and homework, the lesson video's play address, and the honour board's
// count text.

import type {
  Course,
  HomeworkDetail,
  HomeworkListItem,
  HomeworkSubmission,
  Lesson,
  LessonWord,
  RecommendItem,
} from "../records";
import { createEndpoint, type RequestClient } from "../request";
import { bodyRule, type Id, type Items } from "./ids";

/**
 * Joined directly to the relative paths below, so it has to keep its trailing slash.
 */
const API = "/qlnr/api/";

/** The path of the lesson video's play-address endpoint of the app's server. */
export const VIDEO_PLAY_URL_PATH = "/qlnr/api/user/video/play";

/**
 * Builds the endpoints on the client it is given. Where `prepare` is set, it shapes the body
 * before sending: ids held as text become integers, and a missing or malformed one throws, so no
 * request is made. Only the named top-level fields are converted; the entries of `submit` in a
 * homework submission go out as the caller wrote them.
 */
export function createCourseTable(client: RequestClient) {
  const post = "post" as const;
  // Shared by the homework list, detail, like and unlike endpoints; a `homework_id` of "41" goes
  // out as 41.
  const homework = bodyRule({ ints: ["homework_id"] });
  return {
    fetchCourseList: createEndpoint<void, Items<Course>>(client, post, `${API}user/course/list`),
    fetchLessonList: createEndpoint<{ course_id: Id }, Items<Lesson>>(client, post, `${API}user/lesson/list`, {
      prepare: bodyRule({ ints: ["course_id"] }),
    }),
    fetchLessonWords: createEndpoint<{ lesson_id: Id }, Items<LessonWord>>(
      client,
      post,
      `${API}user/lesson/word/list`,
      { prepare: bodyRule({ ints: ["lesson_id"] }) },
    ),
    fetchRecommendedHomework: createEndpoint<{ homework_recommend_id: Id }, Items<RecommendItem>>(
      client,
      post,
      `${API}recommend/list`,
      { prepare: bodyRule({ ints: ["homework_recommend_id"] }) },
    ),
    submitHomework: createEndpoint<HomeworkSubmission, unknown>(client, post, `${API}user/homework/add`, {
      prepare: bodyRule({ ints: ["course_id", "lesson_id"] }),
    }),
    fetchHomeworkList: createEndpoint<{ homework_id: Id }, Items<HomeworkListItem>>(
      client,
      post,
      `${API}user/homework/list`,
      { prepare: homework },
    ),
    fetchHomeworkDetail: createEndpoint<{ homework_id: Id }, HomeworkDetail>(
      client,
      post,
      `${API}user/homework/detail`,
      { prepare: homework },
    ),
    likeHomework: createEndpoint<{ homework_id: Id }, unknown>(client, post, `${API}user/homework/like`, {
      prepare: homework,
    }),
    unlikeHomework: createEndpoint<{ homework_id: Id }, unknown>(client, post, `${API}user/homework/unlike`, {
      prepare: homework,
    }),
    fetchVideoPlayUrl: createEndpoint<{ video_id: Id }, { play_url: string }>(client, post, VIDEO_PLAY_URL_PATH, {
      prepare: bodyRule({ ints: ["video_id"] }),
    }),
  };
}

/**
 * Derived from the function's result, so an endpoint added above appears in the type by itself.
 */
export type CourseTable = ReturnType<typeof createCourseTable>;

/** The honour board's award count: at least four characters, spaces in front; anything not a number shows 0. */
export function padCount(count: unknown): string {
  // Numeric text counts as a number here ("42" gives 42), while undefined or "abc" gives NaN,
  // which the next line turns into 0.
  const n = Number(count);
  const value = Number.isNaN(n) || n === 0 ? 0 : n;
  // Padding only ever adds: 7 becomes three spaces and a 7, while 98765 keeps its five digits.
  return String(value).padStart(4, " ");
}
