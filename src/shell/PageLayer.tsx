// Lifts overlays out of a moving container (a swiper's track is transformed, which would pin a fixed popup to the
// track and leave the header and bottom bar bare and tappable) onto the page's own host, so they cover the page.

import type { ComponentChildren } from "preact";
import { createPortal } from "preact/compat";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

export function PageLayer({ children }: { children?: ComponentChildren }) {
  const anchor = useRef<HTMLSpanElement>(null);
  // Undefined until looked up; null outside a page (the overlays then stay where they are).
  const [host, setHost] = useState<Element | null | undefined>(undefined);
  useLayoutEffect(() => {
    setHost(anchor.current?.closest(".page-host") ?? null);
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      {host ? createPortal(children, host) : host === null ? children : null}
    </>
  );
}
