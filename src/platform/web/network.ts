// The browser's network status: navigator.onLine and the window's "online" and "offline" events.

import type { NetworkSection } from "../types";

export function createWebNetwork(): NetworkSection {
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
}
