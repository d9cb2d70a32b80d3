// The teacher's review of one homework: the review audio with its cues (word videos, the pupil's recordings, award
// flights), the pupil's recordings to play by a tap, play, pause and seek, and the like.

import { Page } from "../../../frame/page";
import { pageConfig, pageTitle, type QueryOf } from "../../../frame/pageTable";
import { buildUrl } from "../../../frame/query";
import { type IAState, InnerAudioMixin, initialIAState, timeStr } from "../../../services/innerAudio";
import { type AssetName, assetUrl } from "../../../utils/assets";
import {
  attachAddresses,
  initialReviewData,
  normalizeDetail,
  type ReviewData,
  ReviewEngine,
  type ReviewHost,
} from "./reviewEngine";

export { likeCountText } from "./reviewEngine";
export { timeStr };

const PICTURES = [
  "IMG_AWARD_FLOWER",
  "IMG_AWARD_MEDAL",
  "IMG_AWARD_TROPHY",
  "ICON_PLAY",
  "ICON_PAUSE",
  "ICON_SHARE",
  "ICON_LIKE",
  "IMG_BOTTOM_BG",
] as const satisfies readonly AssetName[];

export interface HomeworkDetailData extends ReviewData {
  iAState: IAState;
  images: Record<(typeof PICTURES)[number], string>;
}

function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  return typeof errMsg === "string" && errMsg ? errMsg : String(err ?? "");
}

export default class HomeworkDetailPage extends Page<HomeworkDetailData> {
  override data: HomeworkDetailData = {
    ...initialReviewData(),
    iAState: initialIAState(),
    images: Object.fromEntries(PICTURES.map((p) => [p, ""])) as HomeworkDetailData["images"],
  };
  readonly audio = new InnerAudioMixin(this);
  readonly engine: ReviewEngine;
  private query: QueryOf<"pages/sub/homework-detail/homework-detail"> = {};
  private liking = false;
  pending: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    const page = this;
    const host: ReviewHost = {
      get data() {
        return page.data;
      },
      setData: (patch, cb) => page.setData(patch, cb),
      get isGone() {
        return page.isGone;
      },
      timers: this.timers,
      get settings() {
        return page.app.settings;
      },
      windowSize: () => {
        const info = page.app.platform.device.getSystemInfo();
        return { width: info.windowWidth, height: info.windowHeight };
      },
      showToast: (title, icon) => page.app.platform.ui.showToast({ title, icon }),
    };
    this.engine = new ReviewEngine(host, this.audio);
  }

  override setData(patch: Record<string, unknown>, callback?: () => void): void {
    super.setData(patch, callback);
    // The review clock follows every change of the player's state.
    if ("iAState" in patch) this.engine.onAudioState();
  }

  override onLoad(query: QueryOf<"pages/sub/homework-detail/homework-detail">): void {
    this.query = query;
    const images = Object.fromEntries(PICTURES.map((p) => [p, assetUrl(this.app.settings, p)]));
    this.setData({ images });
    this.audio.attach();
  }

  override onReady(): void {
    this.engine.ready();
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.engine.leave();
    this.audio.detach();
  }

  /** The review with its words' video addresses; false when it could not be had (the empty record stays). */
  async loadData(): Promise<boolean> {
    try {
      const res = await this.app.api.fetchHomeworkDetail({ homework_id: Number(this.query.homeworkId) });
      const detail = normalizeDetail(res.data);
      const urls = new Map<number, string>();
      await Promise.all(
        detail.words.map(async (w) => {
          const reply = await this.app.api.fetchVideoPlayUrl({ video_id: w.video_id });
          const url = reply.data?.play_url;
          if (typeof url === "string") urls.set(w.id, url);
        }),
      );
      if (this.isGone) return true;
      this.setData({ detail: attachAddresses(detail, urls) });
      return true;
    } catch (err) {
      if (!this.isGone) this.app.platform.ui.showToast({ title: messageOf(err), icon: "error" });
      return false;
    }
  }

  handlePlayMain(): void {
    this.engine.handlePlayMain();
  }

  handlePauseMain(): void {
    this.engine.handlePauseMain();
  }

  handleSliderChanging(): void {
    this.engine.handleSliderChanging();
  }

  handleSliderChange(value: number): void {
    this.engine.handleSliderChange(value);
  }

  handlePlayHw(index: number): void {
    this.engine.handlePlayHw(index);
  }

  onVideoEnded(): void {
    this.engine.onVideoEnded();
  }

  /** A teaching video that cannot load or start ends as if it had played: its overlay has no controls. */
  onVideoError(message: string): void {
    this.app.log.warn("[点评] 教学视频无法播放", message);
    this.engine.onVideoEnded();
  }

  iaOnEndedCallback(): void {
    this.engine.iaOnEndedCallback();
  }

  async handleLike(): Promise<void> {
    if (this.liking || this.isGone) return;
    this.liking = true;
    const { liked, homework_id, liked_num } = this.data.detail;
    try {
      if (liked) {
        await this.app.api.unlikeHomework({ homework_id });
        this.setData({ "detail.liked": false, "detail.liked_num": Math.max(0, liked_num - 1) });
      } else {
        await this.app.api.likeHomework({ homework_id });
        this.setData({ "detail.liked": true, "detail.liked_num": liked_num + 1 });
      }
    } catch (err) {
      if (!this.isGone) this.app.platform.ui.showToast({ title: messageOf(err), icon: "error" });
    } finally {
      this.liking = false;
    }
  }

  /** What "分享" offers: the login page, which opens this review after signing in. */
  onShareAppMessage(): { path: string } {
    const here = buildUrl("pages/sub/homework-detail/homework-detail", { homeworkId: this.query.homeworkId ?? "" });
    return { path: buildUrl("pages/main/entry/entry", { redirectTo: here }) };
  }

  /** "分享": the device's share sheet with the review's title and what the page offers; without a sheet, nothing.
   * A sheet the pupil closes is no failure. */
  async handleShare(): Promise<void> {
    const { share, ui } = this.app.platform;
    if (!share.canShare()) return;
    try {
      // Straight from the tap, with no wait before: a browser opens its sheet only then.
      await share.share({
        title: pageTitle(pageConfig("pages/sub/homework-detail/homework-detail")!),
        path: this.onShareAppMessage().path,
      });
    } catch (err) {
      this.app.log.warn("[点评] 分享失败", err);
      if (!this.isGone) ui.showToast({ title: "分享失败", icon: "none" });
    }
  }
}
