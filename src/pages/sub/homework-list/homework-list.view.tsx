/*
 * Draws the pupil's homework cards from `page.data` and hands what the pupil does back to the page
 * object: a refresh goes to `onRefresh`, reaching the lower end to `scrolltolower`, and a tap on a
 * card to `goHomeworkDetail` with that card's item. The view holds no state of its own.
 */
import { REFRESHER_TEXTS, ScrollArea } from "../../../ui/ScrollArea";
import type HomeworkListPage from "./homework-list";
import "./homework-list.css";

export default function HomeworkListView({ page }: { page: HomeworkListPage }) {
  const d = page.data;
  // Cards are keyed by position, so after a reload an element is reused for whichever item now
  // stands there. An item without a picture keeps an empty cover of the same class.
  return (
    <div class="page-homework-list">
      <ScrollArea
        class="homework-list-scroll"
        refresherEnabled
        refreshing={d.enable}
        refresherTexts={REFRESHER_TEXTS}
        onRefresh={() => page.onRefresh()}
        onScrollToLower={() => page.scrolltolower()}
      >
        <div class="homework-list-head">
          <span class="homework-list-title">我的作业</span>
          <span class="homework-list-no">会员：{d.userInfo?.user_no ?? ""}</span>
        </div>
        {d.homeworkList.map((item, i) => (
          <button
            type="button"
            class="homework-list-card"
            key={i}
            data-testid="homework-card"
            onClick={() => void page.goHomeworkDetail(item)}
          >
            {item.lesson_image ? (
              <img class="homework-list-cover" src={String(item.lesson_image)} alt="" />
            ) : (
              <span class="homework-list-cover" />
            )}
            {item.status === 2 ? <span class="homework-list-tag">已点评</span> : null}
            <span class="homework-list-caption">
              <span class="homework-list-lesson">{String(item.lesson_title ?? "")}</span>
              <span class="homework-list-time">{item.updateTime}</span>
            </span>
          </button>
        ))}
      </ScrollArea>
    </div>
  );
}
