// The browser's audio players held to the same table of cases as the headless one (src/test/playerContract.ts).

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { AudioEventKind } from "../src/platform/types";
import {
  EVENT_KINDS,
  type Heard,
  PLAYER_CASES,
  type PlayerDriver,
  type PlayerOp,
  type PlayerState,
  runPlayerCase,
  SOUNDS,
  type Who,
} from "../src/test/playerContract";
import { openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

/**
 * Drives the players of the app's web platform in the page: a fresh shared player (the one before is destroyed) and
 * a player of its own, each with a handler for every kind that keeps what it hears.
 */
async function browserDriver(page: Page): Promise<PlayerDriver> {
  await page.evaluate((kinds) => {
    const w = window as any;
    const audio = w.__app.platform.audio;
    // Destroying the old shared player first makes the next `getSharedPlayer()` hand out a new
    // one, so neither sound nor handlers carry over from the case before.
    audio.getSharedPlayer().destroy();
    w.__players = { shared: audio.getSharedPlayer(), own: audio.createPlayer() };
    // Handlers run in the page and cannot report to the test directly, so they append to these
    // lists, which `until` and `heard` read later.
    w.__heard = { shared: [], own: [] };
    for (const who of ["shared", "own"])
      for (const kind of kinds) w.__players[who].on(kind, (detail: unknown) => w.__heard[who].push({ kind, detail }));
  }, EVENT_KINDS);
  return {
    // The operation and the state reading share one synchronous step in the page, so no event
    // handler runs between them. Operations without a branch of their own are called by name, so
    // their `op` must equal a player method. The sound's address is looked up here because the
    // page has no access to `SOUNDS`.
    act: (who: Who, op: PlayerOp) =>
      page.evaluate(
        ([who, op, url]): PlayerState => {
          const w = window as any;
          const player = w.__players[who];
          if (op.op === "src") player.src = url;
          else if (op.op === "seek") player.seek(op.seconds);
          else if (op.op === "offAll") player.offAll(op.kind);
          else player[op.op]();
          return {
            duration: player.duration,
            currentTime: player.currentTime,
            paused: player.paused,
            renewed: w.__app.platform.audio.getSharedPlayer() !== w.__players.shared,
          };
        },
        [who, op, op.op === "src" ? SOUNDS[op.sound].url : ""] as const,
      ),
    // `count` is the total heard since the driver was made, not since this call: waiting for 2
    // returns at once if two such events have already arrived. After 15 s it rejects.
    until: async (who: Who, kind: AudioEventKind, count: number) => {
      await page.waitForFunction(
        ([who, kind, count]) =>
          (window as any).__heard[who].filter((h: { kind: string }) => h.kind === kind).length >= count,
        [who, kind, count] as const,
        { timeout: 15000 },
      );
    },
    heard: (who: Who) => page.evaluate((who): Heard[] => (window as any).__heard[who], who),
  };
}

describe.skipIf(!chromium)("the browser's audio player keeps the platform's player contract", () => {
  // One page serves all the cases; they stay independent because `browserDriver` replaces both
  // players and both lists before each.
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone(chromium);
    await phone.page.goto(`${baseUrl}/`);
    // The driver reaches the players through `__app`, which exists only once the app's scripts
    // have run.
    await phone.page.waitForFunction(() => (window as any).__app !== undefined);
  });
  afterAll(() => phone?.close());

  it.each(PLAYER_CASES)("$name", async (c) => {
    expect(await runPlayerCase(c, await browserDriver(phone.page))).toEqual({
      reported: c.reported,
      wrongStates: [],
    });
  });
});
