/*
 * Drives the tap gate with a real router and a hand-moved clock, so the settle time passes without
 * waiting. Router changes are forwarded to the gate, which is how it notices that a navigation has
 * ended and starts the settle. The cases separate the two reasons a click is refused: the gate is
 * still blocked, or the press belongs to an earlier epoch.
 */
import { describe, expect, it } from "vitest";
import { Page, type PageClass } from "../frame/page";
import { makeTestApp } from "../test/harness";
import { TAP_SETTLE_MS, TapGate } from "./tapGate";

const stub = (): PageClass => class extends Page {};
const HOME = "pages/main/wordbook/wordbook";
const BOOK = "pages/wordbook/book/book";

async function setup() {
  const { app } = makeTestApp({
    registry: {
      [HOME]: { page: async () => ({ default: stub() }) },
      [BOOK]: { page: async () => ({ default: stub() }) },
    },
  });
  await app.router.reLaunch(`/${HOME}`);
  let now = 1000;
  const gate = new TapGate(app.router, () => now);
  app.router.onChange(() => gate.update());
  return { app, gate, later: (ms: number) => (now += ms) };
}

describe("one tap, one step in the shell", () => {
  it("holds taps off while a navigation opens and for the settle after it, then lets them through", async () => {
    const { app, gate, later } = await setup();
    expect(gate.blocked).toBe(false);
    const opening = app.router.navigateTo(`/${BOOK}`);
    expect(gate.blocked).toBe(true);
    gate.pointerDown();
    expect(gate.allowsClick()).toBe(false);
    await opening;
    // The second tap of a double tap lands within the settle, on the page just opened: it does nothing.
    later(TAP_SETTLE_MS - 50);
    // The settle runs from 1000 to 1300 and the clock reads 1250, so this press is still refused;
    // 60 ms more makes 1310 and opens the gate.
    gate.pointerDown();
    expect(gate.allowsClick()).toBe(false);
    later(60);
    expect(gate.blocked).toBe(false);
    gate.pointerDown();
    expect(gate.allowsClick()).toBe(true);
  });

  it("a tap that went down before a navigation does not land after it", async () => {
    const { app, gate, later } = await setup();
    gate.pointerDown();
    await app.router.navigateTo(`/${BOOK}`);
    // Well past the settle, so only the epoch noted at the press can refuse the click.
    later(TAP_SETTLE_MS * 2);
    expect(gate.blocked).toBe(false);
    // Asking also forgets the press, so the same call made again is judged without one.
    expect(gate.allowsClick()).toBe(false);
    // A click without a pointer (a key) is let through once nothing is opening.
    expect(gate.allowsClick()).toBe(true);
  });
});
