// One page on screen: its title bar (title and button text as the page sets them), its view (loaded with the page's
// code) and the page-level behaviour of the page table: reach-bottom at the table's distance from the end (50 px when
// the table gives none), by the same bottom trigger as a scroll area's, and pull-down refresh, whose indicator shows
// until the page stops it.

import type { ComponentType } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { App } from "../frame/app";
import type { Page } from "../frame/page";
import type { StackEntry } from "../frame/router";
import { LowerEdge } from "../ui/lowerEdge";
import { PageContext, useReactive } from "./ComponentHost";
import { markLive } from "./live";
import { TitleBar } from "./TitleBar";

type PageView = ComponentType<{ page: Page<any> }>;

/** The reach-bottom distance of a page whose row in the page table gives none. */
export const REACH_BOTTOM_DEFAULT = 50;
/** How far a pull from the top must go before it refreshes. */
const PULL_DISTANCE = 60;

const viewCache = new Map<string, PageView>();

/** Makes a view known before its page opens, so the first screen draws without waiting for its code. */
export function primeView(route: string, view: PageView): void {
  viewCache.set(route, view);
}

export function PageHost({
  app,
  entry,
  visible,
  canGoBack,
  takesTaps,
  loadView,
}: {
  app: App;
  entry: StackEntry;
  visible: boolean;
  canGoBack: boolean;
  /** No navigation is opening and the shield of one tap, one step is down: a tap on the pages is handled. */
  takesTaps: boolean;
  loadView: (route: string) => Promise<PageView>;
}) {
  const { page, config } = entry;
  const route = config.route;
  const [View, setView] = useState<PageView | null>(() => viewCache.get(route) ?? null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottom = useRef<LowerEdge | null>(null);
  const pull = useRef<{ y: number; active: boolean }>({ y: 0, active: false });
  useReactive(page);
  // The first page view committed with its handlers, once taps reach it, makes the app live.
  useLayoutEffect(() => {
    if (View && visible && takesTaps) markLive();
  }, [View, visible, takesTaps]);

  useEffect(() => {
    if (View) return;
    let live = true;
    loadView(route).then(
      (v) => {
        viewCache.set(route, v);
        if (live) setView(() => v);
      },
      (err) => app.log.error(`[${route}] view could not be loaded`, err),
    );
    return () => {
      live = false;
    };
  }, [route]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || typeof page.onReachBottom !== "function") return;
    bottom.current ??= new LowerEdge(config.reachBottom ?? REACH_BOTTOM_DEFAULT);
    bottom.current.run(el.scrollTop, el.scrollHeight, el.clientHeight, () => page._reachBottom());
  };

  const onTouchStart = (e: TouchEvent) => {
    if (!config.pullRefresh) return;
    pull.current = { y: e.touches[0].clientY, active: (scrollRef.current?.scrollTop ?? 0) <= 0 };
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!config.pullRefresh || !pull.current.active) return;
    const dy = (e.changedTouches[0]?.clientY ?? 0) - pull.current.y;
    pull.current.active = false;
    if (dy > PULL_DISTANCE) page._pullDownRefresh();
  };

  const classes = ["page-host", `route-${route.replace(/\//g, "-")}`];
  if (config.noBounce) classes.push("no-bounce");
  return (
    <section
      class={classes.join(" ")}
      style={{ display: visible ? "flex" : "none" }}
      data-route={route}
      data-page-uid={page.uid}
    >
      <TitleBar
        config={config.titleBar}
        title={page.frame.title}
        buttonText={page.frame.buttonText}
        canGoBack={canGoBack}
        onBack={() => app.router.pressBack("navigateBack")}
        onRightButton={() => page.onNavigationBarButtonTap?.()}
      />
      <div
        ref={scrollRef}
        class={config.noScroll ? "page-body page-body-fixed" : "page-body"}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {page.frame.refreshing ? (
          <div class="page-refresh" role="progressbar" aria-busy="true">
            <span class="page-refresh-dot" />
            <span class="page-refresh-dot" />
            <span class="page-refresh-dot" />
          </div>
        ) : null}
        <PageContext.Provider value={page}>{View ? <View page={page} /> : null}</PageContext.Provider>
      </div>
    </section>
  );
}
