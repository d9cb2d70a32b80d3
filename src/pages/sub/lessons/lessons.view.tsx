/*
 * Draws the lessons page from `page.data`: a strip of lesson tiles, a progress bar, the active
 * lesson's title and the entries to video, homework and the teacher's answer. The view keeps no
 * state of its own, and a tap only calls a method of the page. `hasActive` is asked once per
 * drawing, and the highlight, the marks and the title all depend on its answer.
 */
import type { ComponentChildren } from "preact";
import type LessonsPage from "./lessons";
import { hasActive } from "./lessons";
import "./lessons.css";

const ICONS = {
  video: (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <rect x="4" y="10" width="30" height="28" rx="6" fill="#4f8df7" />
      <path d="M34 20 L44 14 V34 L34 28 Z" fill="#4f8df7" />
      <path d="M15 18 L25 24 L15 30 Z" fill="#fff" />
    </svg>
  ),
  homework: (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <rect x="8" y="5" width="32" height="38" rx="5" fill="#ffb020" />
      <path d="M15 16 H33 M15 24 H33 M15 32 H26" stroke="#fff" stroke-width="3" stroke-linecap="round" />
    </svg>
  ),
  review: (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M6 8 H42 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H20 L10 44 V36 H6 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z"
        fill="#2fa865"
      />
      <path d="M14 22 L20 28 L33 15" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" />
    </svg>
  ),
};

/**
 * `page` is needed only to look up the lock picture; a null kind draws nothing.
 */
function Mark({ kind, page }: { kind: "done" | "lock" | null; page: LessonsPage }) {
  if (kind === "done") return <span class="lessons-mark lessons-mark-done">✓</span>;
  if (kind === "lock")
    return <img class="lessons-mark lessons-mark-lock" src={page.picture("ICON_LOCK_FILL")} alt="未解锁" />;
  return null;
}

/**
 * The tile decides nothing about access: a tile marked with a lock still calls `onTap`, so
 * refusing the tap is up to the page method behind it.
 */
function EntryTile(props: {
  label: string;
  icon: ComponentChildren;
  mark: "done" | "lock" | null;
  /**
   * Missing or empty means no badge.
   */
  tag?: string;
  page: LessonsPage;
  onTap: () => void;
  wide?: boolean;
}) {
  return (
    <div class={props.wide ? "lessons-entry lessons-entry-wide" : "lessons-entry"} onClick={props.onTap}>
      <div class="lessons-entry-icon">{props.icon}</div>
      <div class="lessons-entry-label">{props.label}</div>
      {props.tag ? <span class="lessons-entry-tag">{props.tag}</span> : null}
      <Mark kind={props.mark} page={props.page} />
    </div>
  );
}

export default function LessonsView({ page }: { page: LessonsPage }) {
  const d = page.data;
  const active = d.activeLesson;
  const shown = hasActive(active);
  // Number() lets 0 and "0" both count as no homework: "0" gives null, "57" gives "done". The same
  // mark goes on the video tiles and the homework tile, so a video is ticked by the homework, not
  // by having been watched.
  const done = shown && Number(active.homework_id) !== 0 ? "done" : null;
  // Only status 2 (or "2") shows the tick. Any other status, and having no active lesson, shows
  // the lock.
  const reviewMark = shown && Number(active.homework_status) === 2 ? "done" : "lock";
  return (
    <div class="page-lessons">
      <div class="lessons-strip">
        {d.courseLesson.map((lesson, i) => {
          // Without the test against 0, an active lesson with id 0 would light up every tile whose
          // id is 0 as well. The comparison is strict, so both ids must have the same type.
          const on = shown && active.lesson_id !== 0 && active.lesson_id === lesson.lesson_id;
          // The two states are independent: a locked lesson that is also active gets "lessons-tile
          // lessons-tile-locked lessons-tile-on". Locked tiles stay tappable and pass their index
          // on like the others.
          const cls = `lessons-tile${lesson.locked ? " lessons-tile-locked" : ""}${on ? " lessons-tile-on" : ""}`;
          return (
            <div class={cls} key={`${i}`} onClick={() => page.setCurrentActiveLesson(i)}>
              <span class="lessons-tile-title">{String(lesson.title ?? "")}</span>
              {lesson.locked ? <img class="lessons-tile-lock" src={page.picture("ICON_LOCK_FILL")} alt="" /> : null}
            </div>
          );
        })}
      </div>
      <div class="lessons-progress">
        <div class="lessons-progress-bar" style={{ width: d.percent || "0%" }} />
      </div>
      <div class="lessons-title">{shown ? String(active.title ?? "") : ""}</div>
      <div class="lessons-entries">
        {Number(active.lesson_type) === 2 ? (
          <div class="lessons-pair">
            <EntryTile
              page={page}
              label="学习课程-Chinese Teacher"
              icon={<img src={page.picture("LESSON_CN")} alt="" />}
              tag="CN"
              mark={done}
              onTap={() => page.goVideo("2")}
            />
            <EntryTile
              page={page}
              label="学习课程-English Teacher"
              icon={<img src={page.picture("LESSON_EN")} alt="" />}
              tag="EN"
              mark={done}
              onTap={() => page.goVideo("1")}
            />
          </div>
        ) : (
          <EntryTile page={page} wide label="学习课程" icon={ICONS.video} mark={done} onTap={() => page.goVideo("")} />
        )}
        <EntryTile
          page={page}
          wide
          label="提交作业"
          icon={ICONS.homework}
          mark={done}
          onTap={() => page.goHomework()}
        />
        <EntryTile
          page={page}
          wide
          label="老师点评"
          icon={ICONS.review}
          mark={reviewMark}
          onTap={() => page.goHomeworkDetail()}
        />
      </div>
    </div>
  );
}
