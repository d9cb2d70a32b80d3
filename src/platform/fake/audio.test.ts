/*
 * Runs each case of PLAYER_CASES against the headless players through a PlayerDriver. A case gets
 * a fresh driver with one shared and one own player, whose events are gathered from the start.
 * `act` performs a step and returns the state right after it, while `until` brings about what a
 * real player would report later by itself.
 */
import { describe, expect, it } from "vitest";
import {
  EVENT_KINDS,
  type Heard,
  PLAYER_CASES,
  type PlayerDriver,
  runPlayerCase,
  SOUNDS,
  type SoundName,
  type Who,
} from "../../test/playerContract";
import type { AudioEventKind } from "../types";
import { FakeAudio, type FakeAudioPlayer } from "./audio";

/** Drives the headless players; what a real player does on its own is made to happen when a case waits for it. */
function headlessDriver(): PlayerDriver {
  const audio = new FakeAudio();
  const players: Record<Who, FakeAudioPlayer> = { shared: audio.getSharedPlayer(), own: audio.createPlayer() };
  const sounds: Record<Who, SoundName | null> = { shared: null, own: null };
  const heard: Record<Who, Heard[]> = { shared: [], own: [] };
  for (const who of ["shared", "own"] as const)
    for (const kind of EVENT_KINDS) players[who].on(kind, (detail) => heard[who].push({ kind, detail }));
  const count = (who: Who, kind: AudioEventKind) => heard[who].filter((h) => h.kind === kind).length;
  // A player that has not been given a source counts as "missing" here.
  const length = (who: Who) => SOUNDS[sounds[who] ?? "missing"].seconds;

  function happen(who: Who, kind: AudioEventKind): void {
    const player = players[who];
    if (kind === "canplay" && sounds[who] !== "missing") player.load(length(who));
    if (kind === "seeked") player.seeked();
    if (kind === "error" && sounds[who] === "missing")
      player.fail({ errCode: 4, errMsg: "MEDIA_ERR_SRC_NOT_SUPPORTED" });
    if (kind === "ended") {
      // Time passes until this sound's end: every sound playing that is no longer ends too, the shorter first; a
      // sound that could not be loaded never ends.
      const ending = (["shared", "own"] as const)
        .filter((w) => !players[w].paused && sounds[w] !== "missing" && length(w) <= length(who))
        .sort((a, b) => length(a) - length(b));
      // Each player is finished at its own length. With lengths 1 and 3 both playing, waiting for
      // the longer ends the 1 first and then the 3; waiting for the shorter ends only that one.
      for (const w of ending) players[w].finish();
    }
  }

  return {
    async act(who, step) {
      const player = players[who];
      switch (step.op) {
        case "src":
          sounds[who] = step.sound;
          player.src = SOUNDS[step.sound].url;
          break;
        case "seek":
          player.seek(step.seconds);
          break;
        case "offAll":
          player.offAll(step.kind);
          break;
        default:
          // The remaining step names are the player's own method names, so they are called
          // directly.
          player[step.op]();
      }
      // getSharedPlayer makes a new player only once the current one is destroyed, so `renewed`
      // turns true after the shared player's destroy.
      return {
        duration: player.duration,
        currentTime: player.currentTime,
        paused: player.paused,
        renewed: audio.getSharedPlayer() !== players.shared,
      };
    },
    async until(who, kind, n) {
      // Play, pause and stop report at once, so the count may already be reached. Otherwise one
      // happening must be enough to reach `n`, or the case fails.
      if (count(who, kind) < n) happen(who, kind);
      if (count(who, kind) < n) throw new Error(`the ${who} player never reported ${kind}`);
    },
    async heard(who) {
      return heard[who];
    },
  };
}

describe("the headless audio player keeps the platform's player contract", () => {
  it.each(PLAYER_CASES)("$name", async (c) => {
    expect(await runPlayerCase(c, headlessDriver())).toEqual({ reported: c.reported, wrongStates: [] });
  });
});
