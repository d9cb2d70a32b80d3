// The benches' clock in the page: from a real tap to the frame that shows its result, and the moments sounds start,
// told to the driver as console messages. While the clock runs, nothing of the driver runs in the page and nothing
// polls: Playwright's page functions and its locator actions inject script (tens of milliseconds at 4× throttle), so
// the tap is dispatched as raw touch input and the end is reported by the page. (A devtools binding would need a
// second session with its runtime domain on, and every console line of the app would then be serialised twice.)

import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";

const PREFIX = "__benchSignal ";

// A tap counts from the finger lifted (its trusted pointerup, by the input's own time stamp, so a busy page's delay
// in handling it is counted). The result counts once the frame that shows it has been drawn: a mutation makes the
// armed condition true, its animation frame runs, and a task queued from that frame runs after the paint.
// Every start of a sound (the element's "playing") and every play asked of an element are reported as they come.
// (`__name` is the helper the TypeScript runner wraps named functions of the evaluated callbacks in.)
const CLOCK_SCRIPT = `
  globalThis.__name = (f) => f;
  const debug = console.debug.bind(console);
  const signal = (data) => debug(${JSON.stringify(PREFIX)} + JSON.stringify(data));
  let armed = null;
  window.__benchArm = (shown) => {
    if (shown()) throw new Error("the result is on screen before the tap");
    armed = { shown, tap: 0 };
  };
  const check = () => {
    const a = armed;
    if (!a || !a.tap || !a.shown()) return;
    armed = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => signal({ kind: "painted", tap: a.tap, at: performance.now() });
      channel.port2.postMessage(0);
    });
  };
  addEventListener("pointerup", (e) => {
    if (!e.isTrusted || !armed || armed.tap) return;
    armed.tap = e.timeStamp;
    check();
  }, true);
  new MutationObserver(check)
    .observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__benchHooked) {
      this.__benchHooked = true;
      this.addEventListener("playing", () =>
        signal({ kind: "playing", src: this.currentSrc || this.src, at: performance.now() }));
      this.addEventListener("ended", () =>
        signal({ kind: "ended", src: this.currentSrc || this.src, at: performance.now() }));
    }
    signal({ kind: "play", src: this.src, at: performance.now() });
    return play.apply(this, args);
  };
`;

export interface Signal {
  kind: "painted" | "play" | "playing" | "ended";
  /** ms on the page's clock. */
  at: number;
  /** painted: when the tap's finger lifted. */
  tap?: number;
  /** play, playing, ended: the element's source. */
  src?: string;
}

export interface TapTiming {
  tap: number;
  painted: number;
}

interface Waiter {
  from: number;
  match: (s: Signal) => boolean;
  resolve: (s: Signal) => void;
}

export class PageClock {
  /** Every signal the page has sent, in order. */
  readonly signals: Signal[] = [];
  private waiters: Waiter[] = [];

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    page.on("console", (message) => {
      const text = message.type() === "debug" ? message.text() : "";
      if (!text.startsWith(PREFIX)) return;
      const s = JSON.parse(text.slice(PREFIX.length)) as Signal;
      this.signals.push(s);
      const index = this.signals.length - 1;
      this.waiters = this.waiters.filter((w) => {
        if (index < w.from || !w.match(s)) return true;
        w.resolve(s);
        return false;
      });
    });
  }

  /** A new page of the context, with its clock, to be opened yet. */
  static async newPage(context: BrowserContext): Promise<{ page: Page; clock: PageClock }> {
    await context.addInitScript(CLOCK_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return { page, clock: new PageClock(page, cdp) };
  }

  /** Slows the page's CPU by `rate` (1: full speed), as a pupil's phone is slower than this machine. */
  async throttle(rate: number): Promise<void> {
    await this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }

  /** The index the next signal will have: for waiting only for signals after now. */
  get mark(): number {
    return this.signals.length;
  }

  /** The first signal from index `from` on that matches, now or when it comes. */
  next(match: (s: Signal) => boolean, from = this.mark, timeoutMs = 30000): Promise<Signal> {
    const seen = this.signals.slice(from).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no such signal from the page in ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        from,
        match,
        resolve: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /**
   * Taps the middle of `target` as a finger would and answers when the tap's finger lifted and when the frame for
   * which `shown(arg)` first held was drawn. `shown` runs in the page, on every change of the document after the tap.
   */
  async tap<A>(target: Locator, shown: (arg: A) => boolean, arg: A, timeoutMs = 30000): Promise<TapTiming> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`nothing to tap: ${target}`);
    await this.page.evaluate(`window.__benchArm(() => (${shown.toString()})(${JSON.stringify(arg)}))`);
    const painted = this.next((s) => s.kind === "painted", this.mark, timeoutMs);
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const s = await painted;
    return { tap: s.tap!, painted: s.at };
  }

  /** `tap`, answering the ms from the finger lifted to the frame drawn. */
  async tapToPaint<A>(target: Locator, shown: (arg: A) => boolean, arg: A, timeoutMs?: number): Promise<number> {
    const t = await this.tap(target, shown, arg, timeoutMs);
    return t.painted - t.tap;
  }
}

/** Until the page on top takes taps: no loading indicator and no shield of an opening. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.tap-shield, .ui-toast[role="status"]').first().waitFor({ state: "detached" });
}
