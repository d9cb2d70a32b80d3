// The browser shell: the consent prompt on first start, then every live page (only the top one visible, so pages
// below keep their state and scroll), the tab bar on tab pages and the overlays.

import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { App } from "../frame/app";
import type { Page } from "../frame/page";
import type { PageRegistry, Router } from "../frame/router";
import type { WebPlatform } from "../platform/web";
import { ConsentFlow, type ConsentPiece } from "./consent";
import { Overlays } from "./Overlays";
import { PageHost } from "./PageHost";
import { TabBar } from "./TabBar";
import { useRedraw } from "./useRedraw";
import "./frame.css";
import { TapGate } from "./tapGate";

/**
 * Decides on every render which stage of the app to show: the closed notice, the consent prompt,
 * or the page stack with its tab bar and overlays. The first page is launched from the render
 * itself, once consent is accepted and the router is still empty. From then on router changes
 * drive the redraws, and the tap shield's state joins the router's `navigating` flag to tell each
 * page whether taps reach it.
 */
type PageView = ComponentType<{ page: Page<any> }>;

/** The shield of one tap, one step (see TapGate): answers whether it is up. */
function useTapShield(router: Router): boolean {
  // One gate for the life of the component, so what it learns from a pointerdown is still there at
  // the click. `performance.now` is monotonic, so a changed system clock cannot stretch or shorten
  // the settle.
  const [gate] = useState(() => new TapGate(router, () => performance.now()));
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Runs on each router change and again from its own timer. Clearing the timer first leaves at
    // most one pending, so an older settle cannot trigger a check in the middle of a newer one.
    // With 120 ms left the next check comes after 121 ms, just past the end; with nothing left to
    // settle no timer is set, and a later router change has to bring the shield down.
    const refresh = () => {
      clearTimeout(timer);
      const up = gate.update();
      setBlocked(up);
      // The shield comes down by itself once the settle is over.
      if (up && gate.settleLeft > 0) timer = setTimeout(refresh, gate.settleLeft + 1);
    };
    const unsubscribe = router.onChange(refresh);
    const onDown = () => gate.pointerDown();
    const onClick = (e: MouseEvent) => {
      // The app-wide overlays (modals, toasts) stand above the pages and keep their taps.
      const onPages = e.target instanceof Element && e.target.closest(".app-pages, .tab-bar, .tap-shield");
      // The gate is asked first, so `allowsClick` runs for clicks outside the pages as well.
      if (gate.allowsClick() || !onPages) return;
      e.preventDefault();
      // Stopped during capture at the window, the click never reaches the handlers of the pages or
      // the tab bar.
      e.stopPropagation();
    };
    // Capture on the window lets the gate see the press before any element's handler can stop it.
    window.addEventListener("pointerdown", onDown, true);
    window.addEventListener("click", onClick, true);
    return () => {
      clearTimeout(timer);
      unsubscribe();
      // Removal needs the same function and the same capture flag as the registration, or the
      // listener would stay.
      window.removeEventListener("pointerdown", onDown, true);
      window.removeEventListener("click", onClick, true);
    };
  }, [router]);
  return blocked;
}

function ConsentMessage({ pieces, onLink }: { pieces: ConsentPiece[]; onLink: (l: "terms" | "privacy") => void }) {
  return (
    <div class="consent-message">
      {pieces.map((p, i) =>
        "br" in p ? (
          <br key={i} />
        ) : "link" in p ? (
          <button key={i} class="consent-link" onClick={() => onLink(p.link)}>
            {p.text}
          </button>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Each button changes the flow first and calls `onChange` after, so the redraw reads the new
 * stage.
 */
export function ConsentView({ flow, onChange }: { flow: ConsentFlow; onChange: () => void }) {
  const prompt = flow.prompt;
  if (!prompt) return null;
  return (
    <div class="ui-mask consent-mask">
      <div class="ui-modal consent" role="dialog" aria-label={prompt.title}>
        <div class="ui-modal-title">{prompt.title}</div>
        <ConsentMessage pieces={prompt.message} onLink={(l) => flow.openLink(l)} />
        <div class="consent-buttons">
          <button
            class="consent-agree"
            onClick={() => {
              flow.agree();
              onChange();
            }}
          >
            {prompt.agree}
          </button>
          <button
            class="consent-refuse"
            onClick={() => {
              flow.refuse();
              onChange();
            }}
          >
            {prompt.refuse}
          </button>
        </div>
      </div>
    </div>
  );
}

export function Root({
  app,
  platform,
  registry,
  launch,
}: {
  app: App;
  platform: WebPlatform;
  registry: PageRegistry;
  /** Opens the first page(s); the home tab when not given. */
  launch?: () => Promise<void>;
}) {
  const redraw = useRedraw();
  const [exited, setExited] = useState(false);
  // A ref takes effect at once, without a render. Launching is asynchronous, so the router may
  // still be empty when the next redraw comes, and the flag keeps that redraw from launching a
  // second time.
  const launching = useRef(false);
  // The flow is built once and kept, since its stage has to survive redraws.
  const [flow] = useState(
    () =>
      new ConsentFlow({
        platformName: platform.runtime.platformName,
        isRemembered: () => platform.runtime.consentRemembered(),
        remember: () => platform.runtime.rememberConsent(),
        openURL: (url) => platform.runtime.openURL(url),
        exit: () => platform.runtime.exit(),
        termsUrl: app.settings.termsUrl,
        privacyUrl: app.settings.privacyUrl,
      }),
  );
  const started = flow.stage === "accepted";
  if (started && app.router.entries.length === 0 && !launching.current) {
    launching.current = true;
    (launch ?? (() => app.router.reLaunch("/pages/main/wordbook/wordbook")))().catch((err) =>
      app.log.error("[app] start failed", err),
    );
  }

  // Subscribed during the first render, so the first page's opening redraws at once.
  const unsubscribe = useRef<(() => void) | null>(null);
  // `??=` subscribes on the first render only; later renders find the stored unsubscribe function
  // and leave it alone.
  unsubscribe.current ??= app.router.onChange(redraw);
  useEffect(() => () => unsubscribe.current?.(), [app]);
  const shielded = useTapShield(app.router);
  useEffect(() => {
    const onExit = () => setExited(true);
    window.addEventListener("app-exit", onExit);
    return () => window.removeEventListener("app-exit", onExit);
  }, []);

  // The early returns stand below all hooks, because hooks must run in the same order on every
  // render. An exit is checked before the consent stage, so it also closes an app that is already
  // running.
  if (exited || flow.stage === "closed") {
    return (
      <div class="app-closed" role="status">
        <div class="app-closed-text">应用已退出</div>
      </div>
    );
  }
  if (!started) return <ConsentView flow={flow} onChange={redraw} />;

  // A route without a view rejects the promise instead of throwing into the render; `PageHost`
  // logs the error and the page body stays empty.
  const loadView = async (route: string): Promise<PageView> => {
    const entry = registry[route];
    if (!entry?.view) throw new Error(`no view for ${route}`);
    return (await entry.view()).default as PageView;
  };
  // Visibility and the back button follow from comparing each entry with the top one: with two
  // entries on the stack only the upper is shown and can go back, with one there is no way back.
  // The tab is compared with `undefined`, so a tab numbered 0 still gets its bar.
  const top = app.router.top;
  const stackLength = app.router.entries.length;
  const takesTaps = !shielded && !app.router.navigating;
  return (
    <div class="app-frame">
      <main class="app-pages">
        {app.router.livePages.map((entry) => (
          <PageHost
            key={entry.page.uid}
            app={app}
            entry={entry}
            visible={entry === top}
            canGoBack={entry === top && stackLength > 1}
            takesTaps={takesTaps}
            loadView={loadView}
          />
        ))}
      </main>
      {top && top.config.tab !== undefined ? (
        <TabBar
          selected={top.config.tab}
          onSelect={(route) => app.router.switchTab(`/${route}`).catch((err) => app.log.error(err))}
        />
      ) : null}
      {shielded ? <div class="tap-shield" aria-hidden="true" /> : null}
      <Overlays ui={platform.ui} />
    </div>
  );
}
