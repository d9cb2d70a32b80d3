// A press-and-hold button (the record buttons): press starts, release or a cancelled touch ends. A pointer covers
// touch and mouse, and is captured so a finger that slides off the button still ends the press.

import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";

export interface HoldButtonProps {
  class?: string;
  label?: string;
  onPress: () => void;
  onRelease: () => void;
  children?: ComponentChildren;
}

export function HoldButton({ class: cls, label, onPress, onRelease, children }: HoldButtonProps) {
  const held = useRef(false);
  const release = () => {
    if (!held.current) return;
    held.current = false;
    onRelease();
  };
  return (
    <button
      type="button"
      class={cls}
      aria-label={label}
      onPointerDown={(e) => {
        e.preventDefault();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        if (held.current) return;
        held.current = true;
        onPress();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}
