// The video player control, on the platform's video player. As a box ("box", the default) it sits centred over a
// dimmed page with extra content (buttons) under it, and a tap outside asks the host to close it; inline it fills
// its place on the page. It plays its address (from `initialTime`) at once unless told not to, and reports the
// player's events; going away stops the video. Hosts that ask for full screen or seek take the player by
// `bindPlayer`.

import type { ComponentChildren } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { PlatformVideoPlayer, VideoEventDetail, VideoSection } from "../platform/types";
import { PageContext } from "../shell/ComponentHost";
import "./VideoBox.css";

export interface VideoEvents {
  onPlay?: () => void;
  onPause?: () => void;
  onEnded?: () => void;
  onWaiting?: () => void;
  onTimeUpdate?: (detail: { currentTime: number; duration: number }) => void;
  onFullScreenChange?: (fullScreen: boolean) => void;
  onError?: (message: string) => void;
}

/** Passes the player's events to the latest handlers; answers the unsubscribe. */
export function bindVideoEvents(player: PlatformVideoPlayer, handlers: () => VideoEvents): () => void {
  const offs = [
    player.on("play", () => handlers().onPlay?.()),
    player.on("pause", () => handlers().onPause?.()),
    player.on("ended", () => handlers().onEnded?.()),
    player.on("waiting", () => handlers().onWaiting?.()),
    player.on("timeupdate", (d: VideoEventDetail) =>
      handlers().onTimeUpdate?.({ currentTime: d.currentTime ?? 0, duration: d.duration ?? 0 }),
    ),
    player.on("fullscreenchange", (d) => handlers().onFullScreenChange?.(d.fullScreen === true)),
    player.on("error", (d) => handlers().onError?.(d.errMsg || "视频无法播放")),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/**
 * Puts `src` into the player: a new address loads (and seeks to `initialTime` once its length is known); the same
 * address with a new play signal only plays again. Autoplay starts it either way.
 */
export function loadVideo(
  player: PlatformVideoPlayer,
  opts: { src: string; autoplay: boolean; initialTime?: number },
): () => void {
  let off = () => {};
  if (player.src !== opts.src) {
    player.src = opts.src;
    const at = opts.initialTime ?? 0;
    if (opts.src && at > 0) {
      off = player.on("loadedmetadata", () => {
        off();
        player.seek(at);
      });
    }
  }
  if (opts.autoplay && opts.src) player.play();
  return () => off();
}

export interface VideoBoxProps extends VideoEvents {
  show: boolean;
  src: string;
  poster?: string;
  controls?: boolean;
  autoplay?: boolean;
  /** Seconds to start from when an address loads. */
  initialTime?: number;
  /** Each change plays the video again, also when the address stayed the same. */
  playSignal?: number;
  /** "box": centred over a dimmed page; "inline": the video alone, filling its place. */
  layout?: "box" | "inline";
  /** The video section; the page's platform when absent. */
  video?: VideoSection;
  /** Receives the player once made, null when it goes. */
  bindPlayer?: (player: PlatformVideoPlayer | null) => void;
  onClose?: () => void;
  class?: string;
  children?: ComponentChildren;
}

export function VideoBox(props: VideoBoxProps) {
  const { show, src, poster, controls = true, autoplay = true, playSignal = 0, layout = "box", onClose } = props;
  const page = useContext(PageContext);
  const section = props.video ?? page?.app.platform.video;
  const el = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [player, setPlayer] = useState<PlatformVideoPlayer | null>(null);

  useEffect(() => {
    const target = el.current;
    if (!show || !target || !section) return;
    let live = true;
    let made: PlatformVideoPlayer | null = null;
    let unbind = () => {};
    section.createPlayer(target).then(
      (p) => {
        if (!live) return p.destroy();
        made = p;
        unbind = bindVideoEvents(p, () => latest.current);
        latest.current.bindPlayer?.(p);
        setPlayer(p);
      },
      (err) => latest.current.onError?.((err as Error)?.message ?? "视频无法播放"),
    );
    return () => {
      live = false;
      unbind();
      if (made) {
        latest.current.bindPlayer?.(null);
        made.destroy();
      }
      setPlayer(null);
    };
  }, [show, section]);

  useEffect(() => {
    if (!player) return;
    const { initialTime } = latest.current;
    return loadVideo(player, { src, autoplay, initialTime });
  }, [player, src, autoplay, playSignal]);

  if (!show) return null;
  const video = (
    <video
      ref={el}
      class={layout === "inline" ? "ui-video ui-video-inline" : "ui-video"}
      poster={poster}
      controls={controls}
      playsInline
      preload="auto"
    />
  );
  if (layout === "inline") return <div class={`ui-video-place${props.class ? ` ${props.class}` : ""}`}>{video}</div>;
  return (
    <div class="ui-video-mask" onClick={() => onClose?.()}>
      <div class={`ui-video-box${props.class ? ` ${props.class}` : ""}`} onClick={(e) => e.stopPropagation()}>
        {video}
        {props.children ? <div class="ui-video-extra">{props.children}</div> : null}
      </div>
    </div>
  );
}
