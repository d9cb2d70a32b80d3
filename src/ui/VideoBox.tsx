// A video player in a centred box over a dimmed page: plays its address at once, with controls; a tap outside the
// box asks the host to close it, and closing stops the video. Extra content (buttons) sits under the player.

import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./VideoBox.css";

export interface VideoBoxProps {
  show: boolean;
  src: string;
  poster?: string;
  controls?: boolean;
  autoplay?: boolean;
  /** Each change plays the video again, also when the address stayed the same. */
  playSignal?: number;
  onClose?: () => void;
  onError?: (message: string) => void;
  children?: ComponentChildren;
}

export function VideoBox({
  show,
  src,
  poster,
  controls = true,
  autoplay = true,
  playSignal = 0,
  onClose,
  onError,
  children,
}: VideoBoxProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!show || !el || !src || !autoplay) return;
    // A refused play (no gesture, no source) leaves the controls for the pupil; it must not surface as an error.
    el.play().catch(() => undefined);
  }, [show, src, autoplay, playSignal]);
  useEffect(() => {
    const el = video.current;
    return () => el?.pause();
  }, [show]);
  if (!show) return null;
  return (
    <div class="ui-video-mask" onClick={() => onClose?.()}>
      <div class="ui-video-box" onClick={(e) => e.stopPropagation()}>
        <video
          ref={video}
          class="ui-video"
          src={src || undefined}
          poster={poster}
          controls={controls}
          playsInline
          preload="auto"
          onError={() => onError?.(video.current?.error?.message || "video error")}
        />
        {children ? <div class="ui-video-extra">{children}</div> : null}
      </div>
    </div>
  );
}
