// A picture with a line of text, for a list or a panel with nothing in it.

import "./EmptyState.css";

export interface EmptyStateProps {
  text: string;
  /** Picture address; without one an information mark is drawn. */
  image?: string;
  class?: string;
}

export function EmptyState({ text, image, class: className }: EmptyStateProps) {
  return (
    <div class={className ? `ui-empty ${className}` : "ui-empty"}>
      {image ? (
        <img class="ui-empty-image" src={image} alt="" />
      ) : (
        <svg class="ui-empty-icon" viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
          <circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3" />
          <circle cx="24" cy="14.5" r="2.6" fill="currentColor" />
          <rect x="21.7" y="20" width="4.6" height="16" rx="2.3" fill="currentColor" />
        </svg>
      )}
      <div class="ui-empty-text">{text}</div>
    </div>
  );
}

/** What a screen shows in place of what it could not load for want of the network; it fills in by itself when the
 * network returns. */
export const LOAD_FAILED_TEXT = "加载失败，联网后自动刷新";

export function LoadFailed() {
  return <EmptyState text={LOAD_FAILED_TEXT} />;
}
