// A scrolling element of a page with its own pull-down refresh and scrolled-to-the-end event (the page-level ones
// are the page host's). The refresher shows four states ("下拉刷新", "松手刷新", "正在刷新", "刷新完成"); the page
// holds the refreshing state (`refreshing`), and a pull the pupil lets go past the threshold shows it at once and
// runs `onRefresh`. `LoadMore` is the footer of a list that loads page by page.

import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import "./ScrollArea.css";

export type RefresherState = "idle" | "pulling" | "release" | "refreshing" | "done";

export interface RefresherTexts {
  pulling: string;
  release: string;
  refreshing: string;
  done: string;
}

export const REFRESHER_TEXTS: RefresherTexts = {
  pulling: "下拉刷新",
  release: "松手刷新",
  refreshing: "正在刷新",
  done: "刷新完成",
};

/** How long "刷新完成" stays before the refresher folds away, in ms. */
export const DONE_MS = 500;

/**
 * The refresher's states. A pull starts only at the top; the shown distance is half the finger's; letting go past
 * `threshold` refreshes. The refresh ends once the handler has settled and the page's refreshing state is off
 * (looked at a moment after the handler, so a state the page sets in the handler's redraw counts).
 */
export class PullRefresh {
  state: RefresherState = "idle";
  distance = 0;
  private startY: number | null = null;
  private pageRefreshing = false;
  private handlerDone = true;

  constructor(
    private readonly threshold: number,
    private readonly onChange: () => void,
    private readonly onRefresh: () => unknown,
    private readonly wait: (ms: number, fn: () => void) => void,
  ) {}

  start(y: number, atTop: boolean): void {
    if (this.state === "refreshing" || this.state === "done" || !atTop) return;
    this.startY = y;
  }

  /** Answers whether the move belongs to the pull (the page should then not scroll). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (dy <= 0) {
      if (this.state !== "idle") this.set("idle", 0);
      return false;
    }
    const distance = Math.min(dy / 2, this.threshold * 2);
    this.set(distance >= this.threshold ? "release" : "pulling", distance);
    return true;
  }

  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (this.state !== "release") {
      if (this.state !== "idle") this.set("idle", 0);
      return;
    }
    this.handlerDone = false;
    this.set("refreshing", this.threshold);
    Promise.resolve()
      .then(() => this.onRefresh())
      .catch(() => undefined)
      .then(() =>
        this.wait(0, () => {
          this.handlerDone = true;
          this.maybeFinish();
        }),
      );
  }

  /** The page's refreshing state, at every change of it. */
  setRefreshing(on: boolean): void {
    this.pageRefreshing = on;
    if (on && this.state !== "refreshing") {
      this.startY = null;
      this.set("refreshing", this.threshold);
    }
    this.maybeFinish();
  }

  private maybeFinish(): void {
    if (this.state !== "refreshing" || !this.handlerDone || this.pageRefreshing) return;
    this.set("done", this.threshold);
    this.wait(DONE_MS, () => {
      if (this.state === "done") this.set("idle", 0);
    });
  }

  private set(state: RefresherState, distance: number): void {
    this.state = state;
    this.distance = distance;
    this.onChange();
  }
}

/**
 * Reports the end of a scrolling element once each time it is reached within `threshold` px, and again when more
 * content has come below while the view stayed at the end (the browser keeps the footer in view as a page loads).
 */
export class LowerEdge {
  /** The content's height when the end was last reported; null once the view has left the end. */
  private reportedAt: number | null = null;

  constructor(private readonly threshold: number) {}

  /** Whether this scroll position reaches the end anew. */
  check(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.threshold;
    if (!near) {
      this.reportedAt = null;
      return false;
    }
    if (this.reportedAt !== null && scrollHeight <= this.reportedAt) return false;
    this.reportedAt = scrollHeight;
    return true;
  }
}

export interface ScrollAreaProps {
  /** The pupil may pull the list down to refresh it. */
  refresherEnabled?: boolean;
  /** The page's refreshing state. */
  refreshing?: boolean;
  onRefresh?: () => unknown;
  refresherTexts?: RefresherTexts;
  /** Pull distance in px that refreshes. */
  refresherThreshold?: number;
  /** Distance from the end in px at which `onScrollToLower` runs. */
  lowerThreshold?: number;
  onScrollToLower?: () => void;
  /** A scroll offset the page sets; each new value scrolls there (the element clamps it to its end). */
  scrollTop?: number;
  onScroll?: (scrollTop: number) => void;
  class?: string;
  children?: ComponentChildren;
}

export function ScrollArea({
  refresherEnabled = false,
  refreshing = false,
  onRefresh,
  refresherTexts = REFRESHER_TEXTS,
  refresherThreshold = 45,
  lowerThreshold = 50,
  onScrollToLower,
  scrollTop,
  onScroll,
  class: className,
  children,
}: ScrollAreaProps) {
  const el = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pull = useRef<PullRefresh | null>(null);
  pull.current ??= new PullRefresh(
    refresherThreshold,
    () => redraw((n) => n + 1),
    () => onRefreshRef.current?.(),
    (ms, fn) => {
      timer.current = setTimeout(fn, ms);
    },
  );
  const edge = useRef(new LowerEdge(lowerThreshold));
  const p = pull.current;

  useLayoutEffect(() => p.setRefreshing(refreshing), [refreshing]);
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);
  useLayoutEffect(() => {
    if (el.current && scrollTop !== undefined && Number.isFinite(scrollTop)) el.current.scrollTop = scrollTop;
  }, [scrollTop]);

  const handleScroll = () => {
    const s = el.current;
    if (!s) return;
    onScroll?.(s.scrollTop);
    if (edge.current.check(s.scrollTop, s.scrollHeight, s.clientHeight)) onScrollToLower?.();
  };

  const texts = refresherTexts;
  const label =
    p.state === "release"
      ? texts.release
      : p.state === "refreshing"
        ? texts.refreshing
        : p.state === "done"
          ? texts.done
          : texts.pulling;
  const handlers = refresherEnabled
    ? {
        onTouchStart: (e: TouchEvent) => p.start(e.touches[0].clientY, (el.current?.scrollTop ?? 0) <= 0),
        onTouchMove: (e: TouchEvent) => {
          if (p.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
        },
        onTouchEnd: () => p.end(),
        onTouchCancel: () => p.end(),
      }
    : {};
  return (
    <div ref={el} class={`ui-scroll${className ? ` ${className}` : ""}`} onScroll={handleScroll} {...handlers}>
      {refresherEnabled ? (
        <div
          class={`ui-refresher ui-refresher-${p.state}`}
          style={{
            height: `${p.distance}px`,
            transition: p.state === "pulling" || p.state === "release" ? "none" : undefined,
          }}
          aria-hidden={p.state === "idle"}
        >
          <span class="ui-refresher-text">{label}</span>
        </div>
      ) : null}
      {children}
    </div>
  );
}

export type LoadMoreStatus = "more" | "loading" | "noMore";

export interface LoadMoreTexts {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const LOAD_MORE_TEXTS: LoadMoreTexts = {
  contentdown: "查看更多",
  contentrefresh: "加载中",
  contentnomore: "没有更多",
};

export function loadMoreText(status: LoadMoreStatus, texts: LoadMoreTexts = LOAD_MORE_TEXTS): string {
  return status === "loading" ? texts.contentrefresh : status === "noMore" ? texts.contentnomore : texts.contentdown;
}

/** The footer of a list loaded page by page; a tap on "查看更多" asks for the next page. */
export function LoadMore({
  status,
  contentText = LOAD_MORE_TEXTS,
  showIcon = true,
  onClickLoadMore,
}: {
  status: LoadMoreStatus;
  contentText?: LoadMoreTexts;
  showIcon?: boolean;
  onClickLoadMore?: () => void;
}) {
  return (
    <div
      class={`ui-loadmore ui-loadmore-${status}`}
      onClick={() => (status === "more" ? onClickLoadMore?.() : undefined)}
    >
      {showIcon && status === "loading" ? <span class="ui-loadmore-spinner" aria-hidden="true" /> : null}
      <span class="ui-loadmore-text">{loadMoreText(status, contentText)}</span>
    </div>
  );
}
