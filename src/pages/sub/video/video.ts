// The lesson video: finds the lesson's video (the Chinese teacher's one of a two-teacher lesson when asked for),
// plays it full screen, and at its end leads to the lesson's homework.

import { Page } from "../../../frame/page";
import type { QueryOf } from "../../../frame/pageTable";
import { buildUrl } from "../../../frame/query";
import type { PlatformVideoPlayer } from "../../../platform/types";
import type { Lesson } from "../../../services/records";

export const VIDEO_END_TEXT = "恭喜你完成本节视频学习，下一步将完成课程练习";

export interface VideoData {
  activeLesson: Lesson | null;
  videoUrl: string;
}

/** The video of the lesson to play for the query's `type`. */
export function lessonVideoId(lesson: Lesson, type: unknown): number {
  return Number(lesson.lesson_type) === 2 && Number(type) === 2 ? lesson.chinese_video_id : lesson.video_id;
}

export default class VideoPage extends Page<VideoData> {
  override data: VideoData = { activeLesson: null, videoUrl: "" };
  private query: QueryOf<"pages/sub/video/video"> = {};
  /** The player of the page's video control, once made. */
  player: PlatformVideoPlayer | null = null;
  pending: Promise<unknown> = Promise.resolve();

  override onLoad(query: QueryOf<"pages/sub/video/video">): void {
    this.query = query;
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.player = null;
  }

  /** The lesson and its video's address; false when they could not be had (nothing plays). */
  async loadData(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchLessonList({ course_id: Number(this.query.courseId) });
      const items: Lesson[] = Array.isArray(res.data?.items) ? res.data.items : [];
      const lessonId = Number(this.query.lessonId);
      const lesson = items.find((l) => l.lesson_id === lessonId);
      if (!lesson || this.isGone) return true;
      const play = await this.app.api.fetchVideoPlayUrl({ video_id: lessonVideoId(lesson, this.query.type) });
      const url = play.data?.play_url;
      this.setData({ activeLesson: lesson, videoUrl: typeof url === "string" ? url : "" });
      return true;
    } catch {
      // The request client has shown the failure.
      return false;
    }
  }

  bindPlayer(player: PlatformVideoPlayer | null): void {
    this.player = player;
  }

  /** Each start asks for full screen; a browser may refuse (no gesture, no support): the video plays on. */
  handlePlay(): void {
    const player = this.player;
    if (!player || this.isGone) return;
    player
      .requestFullScreen()
      .catch((err) => this.app.log.log("[课程视频] 全屏请求被拒绝", String(err?.message ?? err)));
  }

  handleFullScreenChange(fullScreen: boolean): void {
    if (fullScreen || this.isGone) return;
    this.app.platform.orientation
      .lock("portrait-primary")
      .catch((err) => this.app.log.log("[课程视频] 锁定竖屏被拒绝", String(err?.message ?? err)));
  }

  async handleEnded(): Promise<void> {
    if (this.isGone) return;
    // A full-screen video stands above every dialog: the modal would be out of sight and out of reach.
    const player = this.player;
    if (player?.fullScreen) {
      await player
        .exitFullScreen()
        .catch((err) => this.app.log.log("[课程视频] 退出全屏失败", String(err?.message ?? err)));
    }
    if (this.isGone) return;
    await this.app.platform.ui.showModal({ content: VIDEO_END_TEXT, showCancel: false });
    this.goHomework();
  }

  goHomework(): void {
    const lesson = this.data.activeLesson;
    if (this.isGone || !lesson) return;
    const url = buildUrl("pages/sub/homework/homework", { courseId: this.query.courseId, lessonId: lesson.lesson_id });
    this.app.router.navigateTo(url).catch((err) => {
      this.app.platform.ui.showToast({ title: (err as { errMsg?: string })?.errMsg ?? String(err), icon: "none" });
    });
  }
}
