// The learning plans page: one card per stored plan with its textbook, the share of its words done and every day
// of it with its status. It reads the plan database once, at load, and writes nothing.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { SqlRow } from "../../../../platform/types";
import { read } from "../../../../services/storageKeys";
import { type DayStatus, getDayStatus, localDate, planProgressPercent } from "../../../../utils/planMath";
import { queryAllDailyPlans, queryAllPlans, queryPlanList } from "../../../../utils/tools";

export const DEFAULT_COVER = "/static/img/default_word_book_bg.png";

export interface BookPlan {
  dayPlanSummary: SqlRow;
  dailyPlans: SqlRow[];
}

export interface ReviewPlanData {
  bookPlanList: BookPlan[];
  currentPlanIndex: number;
  currentBookId: string;
  bookCoverImage: string;
  progressPercent: number;
  formattedProgressPercent: string;
}

export default class ReviewPlanPage extends Page<ReviewPlanData> {
  override data: ReviewPlanData = {
    bookPlanList: [],
    currentPlanIndex: 0,
    currentBookId: "",
    bookCoverImage: DEFAULT_COVER,
    progressPercent: 0,
    formattedProgressPercent: "0%",
  };

  /** The reading started at load, for whoever needs to wait for it. */
  loading: Promise<void> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/wordbook/more/review-plan/review-plan">): void {
    this.loading = query.book ? this.getDailyPlans(query.book) : this.getAllDailyPlans();
  }

  /** One textbook's plan: its first plan row with all of its days. */
  async getDailyPlans(bookId: string): Promise<void> {
    this.setData({ currentBookId: bookId });
    this.getBookCover();
    const days = await queryAllDailyPlans(this.app, bookId);
    const plans = await queryPlanList(this.app, bookId);
    const first = plans.success ? plans.data?.[0] : undefined;
    if (first) this.appendCard({ dayPlanSummary: first, dailyPlans: days.data ?? [] });
  }

  /** Every stored plan, each with the days of its textbook, read one after another. */
  async getAllDailyPlans(): Promise<void> {
    const plans = await queryAllPlans(this.app);
    for (const plan of plans.data ?? []) {
      const days = await queryAllDailyPlans(this.app, String(plan.book_id ?? ""));
      this.appendCard({ dayPlanSummary: plan, dailyPlans: days.data ?? [] });
    }
  }

  getBookCover(): void {
    const stored = read(this.app.platform.storage, "choosedBookCover");
    this.setData({ bookCoverImage: typeof stored === "string" && stored ? stored : DEFAULT_COVER });
  }

  private appendCard(card: BookPlan): void {
    this.setData({ [`bookPlanList[${this.data.bookPlanList.length}]`]: card });
    this.updateProgress();
  }

  get currentPlanData(): BookPlan | undefined {
    return this.data.bookPlanList[this.data.currentPlanIndex];
  }

  /** The progress of the card in view. */
  private updateProgress(): void {
    const percent = planProgressPercent(this.currentPlanData?.dailyPlans, (err) =>
      this.app.log.error("计算进度时解析数据出错：", err),
    );
    if (percent === this.data.progressPercent && this.data.formattedProgressPercent === `${percent}%`) return;
    this.setData({ progressPercent: percent, formattedProgressPercent: `${percent}%` });
  }

  handleSwiperChange(detail: { current: number }): void {
    if (detail.current === this.data.currentPlanIndex) return;
    this.app.log.log("切换到计划", detail.current);
    this.setData({ currentPlanIndex: detail.current });
    this.updateProgress();
  }

  /** A day's status by its date alone: before today done, today under way, later not begun. */
  getDayStatus(day: SqlRow, today: string = localDate()): DayStatus {
    return getDayStatus(typeof day.day_date === "string" ? day.day_date : "", today);
  }
}
