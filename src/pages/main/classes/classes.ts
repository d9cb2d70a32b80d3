// The courses tab "课程": the course list, from which the lessons of a course open, and the honour board of
// recommended homework with likes and award counts, paged by the `id` of its last entry.

import { Page } from "../../../frame/page";
import { buildUrl, type PageUrl } from "../../../frame/query";
import { padCount } from "../../../services/api/course";
import type { Course, RecommendItem } from "../../../services/records";
import { requireLogin } from "../../../services/session";
import { LOAD_MORE_TEXTS, type LoadMoreStatus, type LoadMoreTexts } from "../../../ui/ScrollArea";
import { type AssetName, assetUrl } from "../../../utils/assets";

/** A board entry as the tab holds it: the award counts as `padCount` texts. */
export type BoardEntry = Omit<RecommendItem, "flower" | "medal" | "trophy"> & {
  flower: string;
  medal: string;
  trophy: string;
};

export interface ClassesData {
  courseList: Course[];
  currentTab: number;
  recommendList: BoardEntry[];
  recommendListLoading: boolean;
  enable: boolean;
  likeId: number;
  contentText: LoadMoreTexts;
  status: LoadMoreStatus;
}

const RINGS: AssetName[] = ["AVATAR_BG_YELLOW", "AVATAR_BG_GREEN", "AVATAR_BG_BLUE"];

/** The ring picture of the avatar of the entry at position n. */
export function avatarRing(n: number): AssetName {
  return RINGS[n] ?? "AVATAR_BG_DEFAULT";
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  return typeof errMsg === "string" ? errMsg : String(err ?? "");
}

/**
 * The board after a page: the held entries followed by the page's (or the page's alone for the first page), one
 * per `id`, each at the place of its first occurrence with the contents of its last; award counts as texts.
 */
export function mergeBoard(held: readonly BoardEntry[], items: readonly RecommendItem[], first: boolean): BoardEntry[] {
  const all: (BoardEntry | RecommendItem)[] = first ? [...items] : [...held, ...items];
  const byId = new Map<unknown, BoardEntry | RecommendItem>();
  for (const item of all) {
    if (!item || typeof item !== "object") continue;
    // A Map keeps the first insertion's place; a later set only replaces the contents.
    byId.set(item.id, item);
  }
  return [...byId.values()].map((item) => ({
    ...item,
    flower: padCount(item.flower),
    medal: padCount(item.medal),
    trophy: padCount(item.trophy),
  }));
}

export default class ClassesPage extends Page<ClassesData> {
  override data: ClassesData = {
    courseList: [],
    currentTab: 0,
    recommendList: [],
    recommendListLoading: false,
    enable: false,
    likeId: 0,
    contentText: { ...LOAD_MORE_TEXTS },
    status: "more",
  };

  /** The tab is the page on screen (shown and not covered). */
  private shown = false;
  /** The login page this tab asked for is on its way. */
  private loginOpening = false;
  /** Work started by the latest load, for whoever needs to wait for it. */
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(): void {
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  override onShow(): void {
    this.shown = true;
    this.pending = Promise.all([this.pending, this.reloadWhenOnline(() => this.loadData())]);
  }

  override onHide(): void {
    this.shown = false;
  }

  override onUnload(): void {
    this.shown = false;
  }

  /** The courses, then the board's first page; false when either could not be had (a session that has ended is
   * no failure of the network: the login page answers it). */
  async loadData(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchCourseList();
      if (this.isGone) return true;
      this.setData({ courseList: Array.isArray(res.data?.items) ? res.data.items : [] });
    } catch (err) {
      if (!messageOf(err).includes("需要登录")) return false;
      this.openLogin();
      return true;
    }
    this.setData({ enable: true });
    const board = await this.getRecommendList(true);
    this.setData({ enable: false });
    return board;
  }

  /** The login page opens once: not from a tab that is not on screen, not while one is already open. */
  private openLogin(): void {
    if (this.isGone || !this.shown || this.loginOpening) return;
    const router = this.app.router;
    if (router.getCurrentPages().some((p) => p.route === "pages/main/entry/entry")) return;
    this.loginOpening = true;
    router
      .navigateTo("/pages/main/entry/entry")
      .catch((err) => this.app.log.error("[课程] 打开登录页失败", err))
      .finally(() => {
        this.loginOpening = false;
      });
  }

  /** A page of the board; false when it could not be had. */
  async getRecommendList(first: boolean): Promise<boolean> {
    if (this.data.recommendListLoading) return true;
    this.setData({ recommendListLoading: true });
    const held = this.data.recommendList;
    const cursor = first ? 0 : (held[held.length - 1]?.id ?? 0);
    try {
      const res = await this.app.api.fetchRecommendedHomework({ homework_recommend_id: cursor });
      const items = Array.isArray(res.data?.items) ? res.data.items : [];
      const now = this.data.recommendList;
      const list = mergeBoard(first ? [] : now, items, first);
      const known = new Set(now.map((e) => e.id));
      const added = list.some((e) => !known.has(e.id));
      const status: LoadMoreStatus = first || added ? "more" : "noMore";
      this.setData({ recommendList: list, recommendListLoading: false, status });
      return true;
    } catch {
      // The request client has shown the failure; the list stays and the next bottom asks again.
      this.setData({ recommendListLoading: false });
      return false;
    }
  }

  switchTab(index: number): void {
    if (this.data.currentTab !== index) this.setData({ currentTab: index });
  }

  swiperChange(detail: { current: number }): void {
    this.switchTab(detail.current);
  }

  onRefresh(): Promise<boolean> {
    return this.loadData();
  }

  scrolltolower(): Promise<boolean> {
    return this.getRecommendList(false);
  }

  override async onReachBottom(): Promise<void> {
    if (this.data.status === "noMore") return;
    this.setData({ status: "loading" });
    await this.scrolltolower();
    if (this.data.status === "loading") this.setData({ status: "more" });
  }

  async handleLike(homeworkId: number): Promise<void> {
    if (this.data.likeId !== 0) return;
    const id = Number(homeworkId);
    const entry = this.data.recommendList.find((e) => Number(e.homework_id) === id);
    if (!entry) return;
    this.setData({ likeId: id });
    const liking = !entry.liked;
    try {
      if (liking) await this.app.api.likeHomework({ homework_id: id });
      else await this.app.api.unlikeHomework({ homework_id: id });
      // The list may have been replaced by a refresh meanwhile: the entry of that homework as it is now changes.
      const list = this.data.recommendList.map((e) =>
        Number(e.homework_id) === id
          ? { ...e, liked: liking, liked_num: (Number(e.liked_num) || 0) + (liking ? 1 : -1) }
          : e,
      );
      this.setData({ recommendList: list });
    } catch (err) {
      if (!this.isGone) this.app.platform.ui.showToast({ title: messageOf(err), icon: "error" });
    } finally {
      this.setData({ likeId: 0 });
    }
  }

  goLessons(course: Course): Promise<void> {
    return requireLogin(this.app, () =>
      this.open(buildUrl("pages/sub/lessons/lessons", { courseId: course.course_id })),
    );
  }

  goHomeworkDetail(homeworkId: number): Promise<void> {
    return requireLogin(this.app, () =>
      this.open(buildUrl("pages/sub/homework-detail/homework-detail", { homeworkId })),
    );
  }

  picture(name: AssetName): string {
    return assetUrl(this.app.settings, name);
  }

  private open(url: PageUrl): void {
    this.app.router.navigateTo(url).catch((err) => {
      this.app.platform.ui.showToast({ title: messageOf(err), icon: "none" });
    });
  }
}
