// My homework: the pupil's handed-in homework, newest first as the server sends it, ten at a time as the list is
// scrolled to its end; pulling down reloads it; a card opens the teacher's review.

import { Page } from "../../../frame/page";
import { buildUrl } from "../../../frame/query";
import type { HomeworkListItem } from "../../../services/records";
import { storedUserInfo } from "../../../services/session";
import { formatDateTime } from "../../../utils/tools";

export interface HomeworkCard extends HomeworkListItem {
  updateTime: string;
}

export interface HomeworkListData {
  userInfo: { user_no: string } | null;
  homeworkList: HomeworkCard[];
  homeworkListLoading: boolean;
  enable: boolean;
}

/** The time stamp in local time, "YYYY-MM-DD HH:mm:ss"; "" for one that cannot be read. */
export function updateTimeOf(stamp: unknown): string {
  if (stamp === null || stamp === undefined || stamp === "" || typeof stamp === "boolean") return "";
  const n = typeof stamp === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(stamp) ? Number(stamp) : stamp;
  const at = new Date(n as number | string);
  return Number.isNaN(at.getTime()) ? "" : formatDateTime(at);
}

export default class HomeworkListPage extends Page<HomeworkListData> {
  override data: HomeworkListData = { userInfo: null, homeworkList: [], homeworkListLoading: false, enable: false };
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(): void {
    const info = storedUserInfo(this.app);
    const userNo = info?.user_no;
    // Only the number is kept: the record's session key has no place in page state.
    this.setData({
      userInfo: info
        ? { user_no: typeof userNo === "string" || typeof userNo === "number" ? String(userNo) : "" }
        : null,
    });
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  /** The first page of the list; false when it could not be had. */
  async loadData(): Promise<boolean> {
    this.setData({ enable: true });
    const had = await this.gethomeworkList(true);
    this.setData({ enable: false });
    return had;
  }

  /** A page of the list; false when it could not be had (the list stays as it was). */
  async gethomeworkList(first: boolean): Promise<boolean> {
    if (this.data.homeworkListLoading || this.isGone) return true;
    this.setData({ homeworkListLoading: true });
    const held = this.data.homeworkList;
    const cursor = first || held.length === 0 ? 0 : held[held.length - 1].id;
    try {
      const res = await this.app.api.fetchHomeworkList({ homework_id: cursor });
      const items = Array.isArray(res.data?.items) ? (res.data.items as unknown[]) : [];
      const fresh = items
        .filter((i): i is HomeworkListItem => !!i && typeof i === "object" && !Array.isArray(i))
        .map((i) => ({ ...i, updateTime: updateTimeOf(i.update_timestamp) }));
      const list = first ? fresh : [...this.data.homeworkList, ...fresh];
      this.setData({ homeworkList: list, homeworkListLoading: false });
      return true;
    } catch {
      this.setData({ homeworkListLoading: false });
      return false;
    }
  }

  onRefresh(): Promise<boolean> {
    return this.loadData();
  }

  scrolltolower(): Promise<boolean> {
    return this.gethomeworkList(false);
  }

  goHomeworkDetail(item: Pick<HomeworkListItem, "id">): Promise<void> {
    return this.app.router
      .navigateTo(buildUrl("pages/sub/homework-detail/homework-detail", { homeworkId: item.id }))
      .catch((err) => {
        this.app.log.error("[我的作业] 打开点评失败", err);
      });
  }
}
