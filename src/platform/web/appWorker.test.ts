/*
 * Checks the page's and the worker's halves of the hand-over against each other, without a
 * browser's service worker. A fake container passes the start's message and port to the real
 * answerTakeOver, whose reply and skipWaiting then decide whether the start reloads. Counters and
 * recorded messages show how far each case got.
 */
import { describe, expect, it, vi } from "vitest";
import { answerTakeOver, TAKE_OVER, takeOverAtStart, type WorkerContainer, type WorkerScope } from "./appWorker";

/** A browser's worker container: what registration it holds, and a waiting worker that answers as its scope would. */
function container(holds: "nothing" | "active only" | "waiting", windows = 1) {
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  let skipped = 0;
  const scope: WorkerScope = {
    clients: { matchAll: async () => Array.from({ length: windows }, () => ({})) },
    // Calls the listeners directly, so a start hears the change of control only if it subscribed
    // before it posted its message.
    skipWaiting: async () => {
      skipped++;
      // The new worker now controls the page.
      for (const l of listeners) l();
    },
  };
  const waiting = {
    postMessage(message: unknown, transfer: Transferable[]) {
      posted.push(message);
      if ((message as { type?: string }).type === TAKE_OVER) void answerTakeOver(scope, transfer[0] as MessagePort);
    },
  };
  const c: WorkerContainer = {
    // Both empty cases must lead to a plain start: no registration at all, and a registration
    // whose waiting is null.
    getRegistration: async () => (holds === "nothing" ? undefined : { waiting: holds === "waiting" ? waiting : null }),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { c, posted, skipped: () => skipped };
}

describe("a new build takes over at the next start only", () => {
  it.each([
    ["no worker support", undefined],
    ["no worker yet (the first start)", container("nothing").c],
    ["a worker with nothing new waiting", container("active only").c],
  ])("with %s the app starts on the files it was served", async (_name, c) => {
    const reload = vi.fn();
    expect(await takeOverAtStart(c, reload)).toBe("start");
    expect(reload).not.toHaveBeenCalled();
  });

  it("a waiting worker is asked at the start, takes over, and the page loads again before the app runs", async () => {
    const { c, posted, skipped } = container("waiting");
    const reload = vi.fn();
    // The start does not go on into the old build's app.
    expect(await takeOverAtStart(c, reload)).toBe("reloading");
    expect(posted).toEqual([{ type: TAKE_OVER }]);
    expect(skipped()).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("with a second window of the app open, the waiting worker stays waiting and this start runs as it is", async () => {
    // Two windows make answerTakeOver reply false and leave out skipWaiting, so the start ends
    // before its reload.
    const { c, skipped } = container("waiting", 2);
    const reload = vi.fn();
    expect(await takeOverAtStart(c, reload)).toBe("start");
    expect(skipped()).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a waiting worker that never answers does not hold the start up for good", async () => {
    const c: WorkerContainer = {
      getRegistration: async () => ({ waiting: { postMessage: () => {} } }),
      addEventListener: () => {},
    };
    const reload = vi.fn();
    const waits: number[] = [];
    // Resolves at once, so the test spends no real time. The single 3000 recorded shows that the
    // start gave up on the answer and did not go on to wait for control.
    const next = await takeOverAtStart(c, reload, async (ms) => {
      waits.push(ms);
    });
    expect(next).toBe("start");
    expect(waits).toEqual([3000]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a browser that cannot tell its registration starts the app", async () => {
    const c: WorkerContainer = {
      // A rejected lookup is caught inside takeOverAtStart, so it does not reach the caller.
      getRegistration: () => Promise.reject(new DOMException("no", "SecurityError")),
      addEventListener: () => {},
    };
    const reload = vi.fn();
    expect(await takeOverAtStart(c, reload)).toBe("start");
    expect(reload).not.toHaveBeenCalled();
  });
});
