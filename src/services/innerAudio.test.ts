/*
 * Drives the mixin through a fake player and checks both sides of it: the calls the player
 * receives and the `iAState` records the host is given. `host()` builds a host, attaches the mixin
 * and picks up the player that was made. A test then calls an `ia…` method or lets the player emit
 * an event, and reads `last()` for the newest state. Order matters, because the state follows the
 * player's events and not the request alone. The table at the end covers `timeStr`, which needs no
 * player.
 */
import { describe, expect, it } from "vitest";
import { logLines } from "../platform/fake";
import type { FakeAudioPlayer } from "../platform/fake/audio";
import { makeTestApp } from "../test/harness";
import { type IAState, InnerAudioMixin, initialIAState, percentText, timeStr } from "./innerAudio";

/** A host page as the homework and review pages are: it keeps every `iAState` it is given. */
function host(withHook = true) {
  const t = makeTestApp();
  const states: IAState[] = [];
  const owner = {
    app: t.app,
    ends: 0,
    setData(patch: Record<string, unknown>) {
      states.push(patch.iAState as IAState);
    },
    iaOnEndedCallback: withHook
      ? () => {
          owner.ends++;
        }
      : undefined,
  };
  // The constructor makes no player; `attach` does. It has to run before the next line, which
  // takes the newest entry of the fake's list.
  const mixin = new InnerAudioMixin(owner);
  mixin.attach();
  const player = t.fake.audio.players[t.fake.audio.players.length - 1] as FakeAudioPlayer;
  const last = () => states[states.length - 1];
  return { ...t, owner, mixin, player, states, last };
}

describe("InnerAudioMixin", () => {
  it("writes the player's time as a two-decimal share of its length", () => {
    const h = host();
    h.mixin.iaPlay("a.mp3");
    h.player.load(4);
    h.player.currentTime = 1.5;
    h.player.emit("timeupdate");
    // 1.5 / 4 × 100 = 37.5, padded to two decimals. With a length of 0 the division is skipped,
    // and NaN takes the same way out because it is not greater than 0.
    expect(h.last()).toMatchObject({ duration: 4, currentTime: 1.5, percent: "37.50" });
    h.player.duration = 0;
    h.player.emit("timeupdate");
    expect(h.last().percent).toBe("0.00");
    expect(percentText(1, Number.NaN)).toBe("0.00");
  });

  it("loads a new source from its start time and plays the same one on from where it stands", () => {
    const h = host();
    h.mixin.iaPlay("a.mp3", { startTime: 2 });
    expect(h.player.calls).toEqual(["src=a.mp3", "seek(2)", "play"]);
    h.player.load(5);
    h.player.currentTime = 3;
    h.player.emit("timeupdate");
    h.mixin.iaPause();
    h.player.calls.length = 0;
    h.mixin.iaPlay("a.mp3");
    // Not reloaded, no reset: the state keeps its length and position.
    expect(h.player.calls).toEqual(["play"]);
    expect(h.last()).toMatchObject({ src: "a.mp3", duration: 5, currentTime: 3 });
    // After its end it starts again from 0.
    h.player.finish();
    h.player.calls.length = 0;
    h.mixin.iaPlay("a.mp3");
    expect(h.player.calls).toEqual(["seek(0)", "play"]);
    // Another source resets length and position before the player reports anything.
    h.mixin.iaPlay("b.mp3");
    expect(h.last()).toMatchObject({ src: "b.mp3", duration: 0, currentTime: 0 });
  });

  it("without a source empties the player and starts nothing", () => {
    const h = host();
    h.mixin.iaPlay("a.mp3");
    h.player.load(2);
    h.player.currentTime = 1;
    h.player.emit("timeupdate");
    h.mixin.iaPlay();
    expect(h.last()).toMatchObject({ src: "", duration: 0, currentTime: 0, paused: true });
    // An empty source differs from "a.mp3", so it is assigned like any new one, but `play` is
    // skipped. The second empty call finds the same source and has nothing to do.
    expect(h.player.calls.slice(-1)).toEqual(["src="]);
    h.mixin.iaPlay();
    expect(h.player.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("an end while playing calls the hook once; a pause reported before the end means no hook", () => {
    const h = host();
    h.mixin.iaPlay("a.mp3");
    h.player.load(2);
    h.player.currentTime = 1;
    h.player.emit("timeupdate");
    h.player.finish();
    // The first end already set `paused`, and the handler returns early on a paused state. A
    // repeated event therefore cannot call the hook twice.
    h.player.emit("ended");
    expect(h.owner.ends).toBe(1);
    // The end resets `currentTime` but leaves `percent` alone, so it still shows the last reported
    // time: 1 of 2 seconds.
    expect(h.last()).toMatchObject({ paused: true, waiting: false, currentTime: 0, duration: 2, percent: "50.00" });

    h.mixin.iaPlay("a.mp3");
    h.player.pause();
    h.player.finish();
    expect(h.owner.ends).toBe(1);
    // A host without the hook is simply not told.
    const bare = host(false);
    bare.mixin.iaPlay("a.mp3");
    expect(() => bare.player.finish()).not.toThrow();
  });

  it("a source that becomes playable at its end starts again from 0", () => {
    const h = host();
    h.mixin.iaPlay("a.mp3");
    h.player.currentTime = 3;
    h.player.load(3);
    // Position 3 equals the length 3 when the source becomes playable, which is the case the
    // `canplay` handler rewinds.
    expect(h.player.calls.slice(-1)).toEqual(["seek(0)"]);
  });

  it("pause and stop wait for the player only while it plays; an error is logged and reads paused", () => {
    const h = host();
    h.mixin.iaPause();
    expect(h.last().waiting).toBe(false);
    h.mixin.iaStop();
    expect(h.last().waiting).toBe(false);
    h.mixin.iaPlay("a.mp3");
    expect(h.last().paused).toBe(false);
    // A player that reports its pause later: the state waits until it does.
    h.player.pause = () => {
      h.player.calls.push("pause");
    };
    // The replaced `pause` emits nothing and the player still counts as playing, so `waiting`
    // stays true until another event, here the error, clears it.
    h.mixin.iaPause();
    expect(h.last().waiting).toBe(true);
    h.player.fail({ errCode: 10001, errMsg: "decode" });
    expect(h.last()).toMatchObject({ paused: true, waiting: false });
    expect(logLines(h.fake).some((l) => l.includes("[InnerAudio] 播放出错"))).toBe(true);
  });

  it("has one player per host, destroyed when the host goes; afterwards it does nothing", () => {
    const h = host();
    h.mixin.attach();
    expect(h.fake.audio.players).toHaveLength(1);
    expect(h.states[0]).toEqual(initialIAState());
    h.mixin.detach();
    expect(h.player.destroyed).toBe(true);
    h.mixin.iaPlay("a.mp3");
    h.mixin.iaPause();
    // `detach` drops the player before destroying it, so later calls return at their null check
    // and "destroy" remains the only entry.
    expect(h.player.calls).toEqual(["destroy"]);
  });
});

describe("timeStr", () => {
  it.each([
    [5.2, 0, "5''"],
    [5.2, 2.4, "3''"],
    [5.2, undefined, "5''"],
    [3.7, -1, "3''"],
    [2, 9, "0''"],
    ["4", "1.5", "3''"],
    [4, "abc", "4''"],
    [undefined, 1, ""],
    ["", 1, ""],
    ["x", 1, ""],
    [0, 0, "0''"],
  ])("timeStr(%j, %j) is %j", (d, p, text) => {
    // Both values are cut to whole seconds before subtracting: 5.2 and 2.4 give 5 − 2 = 3. A
    // position past the end, 9 of 2, is held at 0.
    expect(timeStr(d, p)).toBe(text);
  });
});
