// A drawer that comes in from the left over a dimmed page; a tap on the dimmed part asks the host to close it.
// It stays mounted while closed so that its content keeps its scroll position and slides in and out.

import type { ComponentChildren } from "preact";
import "./Drawer.css";

export interface DrawerProps {
  show: boolean;
  /** Width in px. */
  width?: number;
  onClose?: () => void;
  children?: ComponentChildren;
}

export function Drawer({ show, width = 250, onClose, children }: DrawerProps) {
  return (
    <div class={show ? "ui-drawer ui-drawer-open" : "ui-drawer"} aria-hidden={!show}>
      <div class="ui-drawer-mask" onClick={() => onClose?.()} />
      <div class="ui-drawer-panel" style={{ width: `${width}px` }}>
        {children}
      </div>
    </div>
  );
}
