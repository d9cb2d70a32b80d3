/*
 * Draws the review page from `page.data` and keeps no state of its own. Taps, slider moves and
 * video events go to methods of the page; they change the data, and the next render shows the
 * result. The review's playback engine feeds the same data while audio plays, so counters,
 * flights, row times and the play button move without a tap.
 */
import { flightStyle } from "../../../ui/flights";
import { Slider } from "../../../ui/Slider";
import { VideoBox } from "../../../ui/VideoBox";
import type HomeworkDetailPage from "./homework-detail";
import { likeCountText, timeStr } from "./homework-detail";
import "./homework-detail.css";

/**
 * The rows turn this on by comparing word ids, not row indexes. The test id is given only while it
 * is on, so a test can find the playing row by it.
 */
function Arcs({ on }: { on: boolean }) {
  return (
    <span class={on ? "review-arcs review-arcs-on" : "review-arcs"} data-testid={on ? "arcs-playing" : undefined}>
      <i />
      <i />
      <i />
    </span>
  );
}

/**
 * `animeUrls` and `animationData` are parallel lists joined by index. The engine appends a picture
 * first and writes its steps afterwards, so `flightStyle` can be handed undefined for a new
 * flight; index keys hold because the engine only appends.
 */
export default function HomeworkDetailView({ page }: { page: HomeworkDetailPage }) {
  const d = page.data;
  const detail = d.detail;
  const img = d.images;
  // The counters come from the gift cues already passed, not from the flights drawn: a cue with
  // `num` 25 starts 20 flights yet adds 25. Moving the review back can lower them again.
  const award = d.awardStatus;
  // A row hands its index to `handlePlayHw`, which looks it up in `detail.submit`, so the rows
  // must keep that list's order and be neither filtered nor sorted. The play button also shows
  // while a pupil's recording plays, since `paused` is set once the player holds another source.
  // `percent` may be text after a drag, such as "37.50", which `Number` turns into 37.5; anything
  // unreadable becomes 0.
  return (
    <div class="page-review">
      <div class="review-card">
        <div class="review-user">
          {detail.user_avatar ? (
            <img class="review-avatar" src={detail.user_avatar} alt="" />
          ) : (
            <span class="review-avatar" />
          )}
          <div class="review-user-text">
            <div class="review-name">{detail.user_name}</div>
            <div class="review-insist">坚持天数：{String(detail.insist)}</div>
          </div>
        </div>
        <div class="review-counters">
          <div class="review-counter">
            <img src={img.IMG_AWARD_FLOWER} alt="" />
            <span data-testid="count-flower">{award.flower}</span>个小红花
          </div>
          <div class="review-counter">
            <img src={img.IMG_AWARD_TROPHY} alt="" />
            <span data-testid="count-trophy">{award.trophy}</span>个奖杯
          </div>
          <div class="review-counter">
            <img src={img.IMG_AWARD_MEDAL} alt="" />
            <span data-testid="count-medal">{award.medal}</span>个勋章
          </div>
        </div>
        {award.animeUrls.map((a, i) => (
          <img
            key={i}
            class={`review-flight review-flight-${a.className}`}
            src={a.url}
            alt=""
            style={flightStyle(d.animationData[i])}
          />
        ))}
      </div>
      <div class="review-rows">
        {detail.submit.map((s, i) => (
          <button type="button" class="review-row" key={i} onClick={() => page.handlePlayHw(i)}>
            <span class="review-row-no">{i + 1}</span>
            <span class="review-row-word">{s.word}</span>
            <span class="review-row-time">{s.duration === undefined ? "" : timeStr(s.duration, s.currentTime)}</span>
            <Arcs on={s.word_id === d.runningWordId} />
          </button>
        ))}
      </div>
      {d.currentPlayerUrl ? (
        <div class="review-video">
          <VideoBox
            show
            layout="inline"
            src={d.currentPlayerUrl}
            controls={false}
            autoplay
            onEnded={() => page.onVideoEnded()}
            onError={(m) => page.onVideoError(m)}
          />
        </div>
      ) : null}
      <div class="review-footer" style={img.IMG_BOTTOM_BG ? `background-image: url("${img.IMG_BOTTOM_BG}")` : ""}>
        <div class="review-speaker">
          {detail.speaker_avatar ? <img class="review-speaker-avatar" src={detail.speaker_avatar} alt="" /> : null}
          <span>{detail.speaker_name}</span>
        </div>
        <div class="review-controls">
          {d.mainAudioState.paused ? (
            <button type="button" class="review-play" aria-label="播放点评" onClick={() => page.handlePlayMain()}>
              <img src={img.ICON_PLAY} alt="" />
            </button>
          ) : (
            <button type="button" class="review-play" aria-label="暂停点评" onClick={() => page.handlePauseMain()}>
              <img src={img.ICON_PAUSE} alt="" />
            </button>
          )}
          <Slider
            class="review-slider"
            value={Number(d.mainAudioState.percent) || 0}
            min={0}
            max={100}
            onChanging={() => page.handleSliderChanging()}
            onChange={(v) => page.handleSliderChange(v)}
          />
          <button type="button" class="review-share" data-open-type="share" onClick={() => void page.handleShare()}>
            <img src={img.ICON_SHARE} alt="" />
            <span>分享</span>
          </button>
          <button
            type="button"
            class={detail.liked ? "review-like review-liked" : "review-like"}
            onClick={() => void page.handleLike()}
          >
            <img src={img.ICON_LIKE} alt="" />
            <span>{likeCountText(detail.liked_num)}赞</span>
          </button>
        </div>
      </div>
    </div>
  );
}
