// The platform title bar of pages that do not draw their own: the page's title or the display name, a back arrow
// when there is a page to go back to, and the text button of a titled bar (its text as the page last set it).

import type { TitleBar as TitleBarConfig } from "../frame/pageTable";
import { DISPLAY_NAME } from "../frame/pageTable";

export function TitleBar({
  config,
  title,
  buttonText,
  canGoBack,
  onBack,
  onRightButton,
}: {
  config: TitleBarConfig;
  title?: string;
  buttonText?: string;
  canGoBack: boolean;
  onBack: () => void;
  onRightButton?: () => void;
}) {
  if (config.kind === "own") return null;
  const dark = config.kind === "name" && config.dark;
  const text = title || (config.kind === "title" && config.title) || DISPLAY_NAME;
  return (
    <div class={dark ? "title-bar title-bar-dark" : "title-bar"}>
      {canGoBack ? (
        <button class="title-bar-back" aria-label="返回" onClick={onBack}>
          ‹
        </button>
      ) : null}
      <div class="title-bar-title">{text}</div>
      {config.kind === "title" && config.rightButton ? (
        <button class="title-bar-right" onClick={onRightButton}>
          {buttonText ?? config.rightButton}
        </button>
      ) : null}
    </div>
  );
}
