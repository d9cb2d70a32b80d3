/*
 * Draws the stored plans as a swiper with one slide per card and passes slide changes to the page,
 * which holds all the state. Each card brings its own plan row and days, while the cover and the
 * progress are single page-wide values; the page works the progress out again when another slide
 * comes into view.
 */
import { ProgressRing } from "../../../../ui/ProgressRing";
import { Swiper } from "../../../../ui/Swiper";
import { localDate } from "../../../../utils/planMath";
import type ReviewPlanPage from "./review-plan";
import type { BookPlan } from "./review-plan";
import "./review-plan.css";

/**
 * Plan rows are untyped, so only a finite number is shown: 12 stays 12, while null, NaN or the
 * string "12" becomes 0.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function PlanCard({ page, card, today }: { page: ReviewPlanPage; card: BookPlan; today: string }) {
  const d = page.data;
  const plan = card.dayPlanSummary;
  return (
    <div class="rp-slide">
      <div class="rp-book">
        <img class="rp-cover" src={d.bookCoverImage} alt="" />
        <div class="rp-book-info">
          <div class="rp-book-name">{String(plan.book_name ?? "")}</div>
          <div class="rp-date">{`创建时间: ${String(plan.plan_date ?? "")}`}</div>
        </div>
      </div>
      <div class="rp-progress">
        <span class="rp-progress-label">正在学习</span>
        <ProgressRing percent={d.progressPercent} size={96} stroke={9}>
          <span class="rp-ring-text">{d.formattedProgressPercent}</span>
        </ProgressRing>
      </div>
      <div class="rp-timeline">
        {card.dailyPlans.map((day) => {
          // The date comes from the parent, so all days of one render are measured against the
          // same today, even around midnight.
          const status = page.getDayStatus(day, today);
          return (
            <div key={String(day.day_id)} class={`rp-day rp-day-${status.color}`}>
              <div class="rp-day-tag">
                <span>{`第${String(day.day_id ?? "")}天`}</span>
                <span class="rp-day-status">{status.text}</span>
              </div>
              <div class="rp-day-figures">
                <div class="rp-day-figure">
                  <b>{count(day.new_words_num)}</b>
                  <span>新学单词</span>
                </div>
                <div class="rp-day-figure">
                  <b>{count(day.review_words_num)}</b>
                  <span>复习单词</span>
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Until the page has appended its first card, only the background image is drawn. Cards are only
 * ever appended, which keeps the index a stable key.
 */
export default function ReviewPlanView({ page }: { page: ReviewPlanPage }) {
  const d = page.data;
  const today = localDate();
  return (
    <div class="review-plan">
      <img class="rp-curve" src="/static/img/aibinhaosi.png" alt="" />
      {d.bookPlanList.length > 0 ? (
        <Swiper
          class="rp-swiper"
          current={d.currentPlanIndex}
          indicatorDots
          indicatorActiveColor="var(--color-brand)"
          onChange={(c) => page.handleSwiperChange(c)}
        >
          {d.bookPlanList.map((card, i) => (
            <PlanCard key={i} page={page} card={card} today={today} />
          ))}
        </Swiper>
      ) : null}
    </div>
  );
}
