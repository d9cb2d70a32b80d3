// A popup over the page with a dimmed mask: centred dialog or bottom sheet. The page owns `show`; a tap on the
// mask asks to close (when allowed) and every change of visibility is reported.

import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./Popup.css";

export interface PopupProps {
  show: boolean;
  type?: "center" | "bottom";
  /** Whether a tap on the mask closes the popup (through `onClose`). */
  maskClosable?: boolean;
  onClose?: () => void;
  /** Called after each change of `show`, with the new value. */
  onChange?: (show: boolean) => void;
  class?: string;
  children?: ComponentChildren;
}

const LEAVE_MS = 200;

export function Popup({
  show,
  type = "center",
  maskClosable = true,
  onClose,
  onChange,
  class: className,
  children,
}: PopupProps) {
  // Kept on screen through the closing animation.
  const [mounted, setMounted] = useState(show);
  const [open, setOpen] = useState(false);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (show) requestAnimationFrame(() => setOpen(true));
      return;
    }
    onChange?.(show);
    if (show) {
      setMounted(true);
      const raf = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(raf);
    }
    setOpen(false);
    const timer = setTimeout(() => setMounted(false), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [show]);

  if (!mounted && !show) return null;
  const classes = ["ui-popup", `ui-popup-${type}`];
  if (open && show) classes.push("ui-popup-open");
  if (className) classes.push(className);
  return (
    <div class={classes.join(" ")}>
      <div class="ui-popup-mask" onClick={() => maskClosable && show && onClose?.()} />
      <div class="ui-popup-body" role="dialog">
        {children}
      </div>
    </div>
  );
}
