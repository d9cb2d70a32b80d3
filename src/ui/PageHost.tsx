// One page on screen: its title bar, its view (loaded with the page's code) and the page-level behaviour of the
// page table: reach-bottom 100 px before the end and pull-down refresh.

import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { App } from "../App";
import type { Page } from "../platform/screen/page";
import type { StackEntry } from "../platform/screen/router";
import { PageContext, useReactive } from "./ComponentHost";
import { TitleBar } from "./TitleBar";

type PageView = ComponentType<{ page: Page<any> }>;

/**
 * Shared by all page hosts and keyed by route, so a view loaded or primed once is drawn at once by
 * later hosts of that route.
 */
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
  loadView,
}: {
  app: App;
  entry: StackEntry;
  visible: boolean;
  canGoBack: boolean;
  loadView: (route: string) => Promise<PageView>;
}) {
  const { page, config } = entry;
  const route = config.route;
  // Read once, at mount: a cached view is part of the first render, while null leaves the body
  // empty until the effect below has loaded it.
  const [View, setView] = useState<PageView | null>(() => viewCache.get(route) ?? null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomFired = useRef(false);
  const pull = useRef<{ y: number; active: boolean }>({ y: 0, active: false });
  useReactive(page);

  useEffect(() => {
    if (View) return;
    let live = true;
    loadView(route).then(
      (v) => {
        viewCache.set(route, v);
        // A component is itself a function, and the state setter would call a bare function as an
        // updater; the wrapper makes it store the view instead.
        if (live) setView(() => v);
      },
      (err) => app.log.error(`[${route}] view could not be loaded`, err),
    );
    return () => {
      // A load that ends after unmount still fills the cache but no longer touches this host's
      // state.
      live = false;
    };
  }, [route]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || config.reachBottom === undefined) return;
    // Pixels left below the visible part: 2000 high, 600 in view and scrolled to 1300 leaves 100,
    // which counts as near for a reachBottom of 100.
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= config.reachBottom;
    // Scroll events keep coming near the end, so the flag lets one through per approach; it is
    // cleared once the view has left that zone.
    if (near && !bottomFired.current) {
      bottomFired.current = true;
      Promise.resolve(page.onReachBottom?.()).catch((err) => app.log.error(`[${route}] onReachBottom failed`, err));
    } else if (!near) bottomFired.current = false;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (!config.pullRefresh) return;
    // Only a touch that begins with the body at its top can become a refresh; one begun further
    // down stays an ordinary scroll.
    pull.current = { y: e.touches[0].clientY, active: (scrollRef.current?.scrollTop ?? 0) <= 0 };
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!config.pullRefresh || !pull.current.active) return;
    const dy = (e.changedTouches[0]?.clientY ?? 0) - pull.current.y;
    pull.current.active = false;
    // The finger must end more than 60 px below its start: from 200, letting go at 260 does
    // nothing and 261 refreshes.
    if (dy > 60)
      Promise.resolve(page.onPullDownRefresh?.()).catch((err) => app.log.error(`[${route}] refresh failed`, err));
  };

  const classes = ["page-host", `route-${route.replace(/\//g, "-")}`];
  if (config.noBounce) classes.push("no-bounce");
  return (
    <section class={classes.join(" ")} style={{ display: visible ? "flex" : "none" }} data-route={route}>
      <TitleBar
        config={config.titleBar}
        title={(page as any).navigationTitle}
        canGoBack={canGoBack}
        onBack={() => app.router.pressBack("navigateBack")}
        onRightButton={() => (page as any).onNavigationBarButtonTap?.()}
      />
      <div
        ref={scrollRef}
        class={config.noScroll ? "page-body page-body-fixed" : "page-body"}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <PageContext.Provider value={page}>{View ? <View page={page} /> : null}</PageContext.Provider>
      </div>
    </section>
  );
}
