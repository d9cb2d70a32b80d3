/*
 * Renders the courses tab as two swipeable panes, the course list and the honour board, from the
 * page object's `data`. Header buttons and swipes both end in the page's `currentTab`, which in
 * turn drives the highlighted button and the swiper. Taps, likes, refreshing and paging are passed
 * to page methods, and the next render shows what these stored. Nothing is kept here between
 * renders.
 */
import { LoadMore, ScrollArea } from "../../../ui/ScrollArea";
import { Swiper } from "../../../ui/Swiper";
import type ClassesPage from "./classes";
import { avatarRing, type BoardEntry } from "./classes";
import "./classes.css";

/**
 * Red when the entry is liked, white otherwise. The colour follows the stored entry, so it turns
 * only once the server has accepted the like.
 */
function Heart({ on }: { on: boolean }) {
  return (
    <svg class="classes-heart" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 2.9 4.5 6.6 4.5c2.2 0 3.7 1.3 4.6 2.7.9-1.4 2.4-2.7 4.6-2.7 3.7 0 5.7 3.9 4.2 7.3C19.5 16.4 12 21 12 21z"
        fill={on ? "#f21f21" : "#ffffff"}
      />
    </svg>
  );
}

/**
 * `n` is the entry's position on the board, not its id: it picks the ring of the avatar, so the
 * colours stay with the first three places when the list changes.
 */
function Entry({ page, entry, n }: { page: ClassesPage; entry: BoardEntry; n: number }) {
  // `as const` keeps the picture names as literal types, which `page.picture` needs for its
  // `AssetName` parameter; as plain strings they would not compile. The counts are already padded
  // texts.
  const awards = [
    ["IMG_AWARD_FLOWER_INDEX", entry.flower],
    ["IMG_AWARD_MEDAL_INDEX", entry.medal],
    ["IMG_AWARD_TROPHY_INDEX", entry.trophy],
  ] as const;
  return (
    <div class="classes-entry" onClick={() => void page.goHomeworkDetail(entry.homework_id)}>
      <div class="classes-cover">
        <img class="classes-cover-img" src={entry.lesson_image} alt="" />
        <button
          type="button"
          class="classes-like"
          aria-label={entry.liked ? "取消点赞" : "点赞"}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this, a tap on the heart would
            // also reach the card's handler and open the homework page.
            e.stopPropagation();
            void page.handleLike(entry.homework_id);
          }}
        >
          <Heart on={entry.liked === true} />
          <span class="classes-like-num">{String(entry.liked_num ?? "")}</span>
        </button>
      </div>
      <div class="classes-who">
        <div class="classes-avatar" style={{ backgroundImage: `url("${page.picture(avatarRing(n))}")` }}>
          <img src={entry.user_avatar} alt="" />
        </div>
        <div class="classes-names">
          <div class="classes-user">{String(entry.user_name ?? "")}</div>
          <div class="classes-teacher">
            {String(entry.teacher_name ?? "")}
            推荐上墙💕
          </div>
        </div>
      </div>
      <div class="classes-figures">
        <div class="classes-figure">
          <div class="classes-figure-num">{String(entry.insist ?? "")}</div>
          <div class="classes-figure-label">坚持天数</div>
        </div>
        <div class="classes-figure">
          <div class="classes-figure-num">{String(entry.recommend ?? "")}</div>
          <div class="classes-figure-label">上墙次数</div>
        </div>
        <div class="classes-awards">
          {awards.map(([icon, count]) => (
            <span class="classes-award" key={icon}>
              <img src={page.picture(icon)} alt="" />
              <span class="classes-award-count">{count}</span>
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The panes must stand in the order of the header labels, since both are addressed by index: 0 for
 * the courses, 1 for the board. A swiper change that reports the current index is ignored by
 * `switchTab`, so setting the tab from a button cannot go round in circles. The board's lower edge
 * calls `scrolltolower`, which asks even after "noMore", while a tap on the footer goes through
 * `onReachBottom`, which then does nothing.
 */
export default function ClassesView({ page }: { page: ClassesPage }) {
  const d = page.data;
  return (
    <div class="page-classes">
      <div class="classes-header">
        {["课程列表", "表彰榜"].map((label, i) => (
          <button
            type="button"
            key={label}
            class={d.currentTab === i ? "classes-tab classes-tab-on" : "classes-tab"}
            onClick={() => page.switchTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <Swiper class="classes-swiper" current={d.currentTab} onChange={(e) => page.swiperChange(e)}>
        <div class="classes-pane classes-courses">
          {d.courseList.map((course) => (
            <div class="classes-course" key={course.course_id} onClick={() => void page.goLessons(course)}>
              <img class="classes-course-img" src={course.course_image} alt="" />
              <div class="classes-course-title">{String(course.course_title ?? "")}</div>
            </div>
          ))}
        </div>
        <ScrollArea
          class="classes-pane classes-board"
          refresherEnabled
          refreshing={d.enable}
          onRefresh={() => page.onRefresh()}
          onScrollToLower={() => page.scrolltolower()}
        >
          <div class="classes-card">
            <div class="classes-card-title">表彰榜</div>
            {d.recommendList.map((entry, n) => (
              <Entry page={page} entry={entry} n={n} key={entry.id} />
            ))}
          </div>
          <LoadMore status={d.status} contentText={d.contentText} onClickLoadMore={() => void page.onReachBottom()} />
        </ScrollArea>
      </Swiper>
    </div>
  );
}
