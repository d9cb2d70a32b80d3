/*
 * Draws the video control once the page holds an address, and nothing before that. The control
 * hands its player to the page and passes play, full-screen and end events to the page's handlers.
 */
import { VideoBox } from "../../../ui/VideoBox";
import type VideoPage from "./video";
import "./video.css";

export default function VideoView({ page }: { page: VideoPage }) {
  const d = page.data;
  return (
    <div class="page-video">
      {d.videoUrl ? (
        <VideoBox
          show
          layout="inline"
          class="video-player"
          src={d.videoUrl}
          initialTime={0}
          autoplay
          controls
          bindPlayer={(p) => page.bindPlayer(p)}
          onPlay={() => page.handlePlay()}
          onFullScreenChange={(on) => page.handleFullScreenChange(on)}
          onEnded={() => void page.handleEnded()}
        />
      ) : null}
    </div>
  );
}
