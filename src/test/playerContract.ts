// What every audio player of the platform must do, as one table of cases: run against the headless player in the
// unit tests and against the browser's in Chromium, so the player the unit tests trust behaves as the phone's does.
// Each side gives a driver; where a case waits for something the player does on its own (a sound reaching its end,
// a load, a failure), the browser's driver waits for it and the headless one makes it happen, as time would.

import type { AudioEventKind } from "../platform/types";

/** Our own packaged sounds: an effect sound, a textbook sentence of the stand-in's content, one that is not there. */
export const SOUNDS = {
  short: { url: "/static/audios/great.mp3", seconds: 0.91 },
  long: { url: "/cdn/en_media/audio/kewen/12190412.mp3", seconds: 2.95 },
  missing: { url: "/static/audios/not-there.mp3", seconds: 0 },
} as const;

export type SoundName = keyof typeof SOUNDS;

/** Every kind of event a player reports. */
export const EVENT_KINDS: AudioEventKind[] = [
  "ended",
  "stop",
  "error",
  "play",
  "pause",
  "canplay",
  "timeupdate",
  "seeked",
];

/** The shared player, and a player of its own beside it (the clock of the cases that wait for nothing to happen). */
export type Who = "shared" | "own";

export type PlayerOp =
  | { op: "src"; sound: SoundName }
  | { op: "play" | "pause" | "stop" | "destroy" }
  | { op: "seek"; seconds: number }
  | { op: "offAll"; kind: AudioEventKind };

/** What a player reads right after an operation; `renewed`: the section hands out another shared player now. */
export interface PlayerState {
  duration: number;
  currentTime: number;
  paused: boolean;
  renewed: boolean;
}

/** A state to hold: `duration` "known" is the sound's own length, give or take a tenth of a second. */
export interface StateExpectation {
  duration?: 0 | "known";
  currentTime?: 0;
  paused?: boolean;
  renewed?: boolean;
}

export type PlayerStep = (PlayerOp & { on?: Who; after?: StateExpectation }) | { until: AudioEventKind; on?: Who };

export interface PlayerCase {
  name: string;
  steps: PlayerStep[];
  /** What each player reported, in order; loading and position events are left out (their number is the browser's). */
  reported: Record<Who, string[]>;
}

/** One event as a player's handler got it. */
export interface Heard {
  kind: AudioEventKind;
  detail?: unknown;
}

export interface PlayerDriver {
  /** Does one operation on a player and answers the player's state right after it. */
  act(who: Who, op: PlayerOp): Promise<PlayerState>;
  /** Resolves once the player has reported `kind` `count` times in all. */
  until(who: Who, kind: AudioEventKind, count: number): Promise<void>;
  /** Everything the player's handlers have got so far. */
  heard(who: Who): Promise<Heard[]>;
}

/** The sound a step of a case plays. */
const sound = (name: SoundName): PlayerStep => ({ op: "src", sound: name });

export const PLAYER_CASES: PlayerCase[] = [
  {
    name: "a sound played to its end reports its end once, and its length is 0 until it is known",
    steps: [
      { ...sound("short"), after: { duration: 0 } },
      { op: "play" },
      { until: "canplay" },
      { until: "ended" },
      { op: "stop", after: { paused: true, duration: "known" } },
    ],
    reported: { shared: ["play", "ended"], own: [] },
  },
  {
    name: "a stop cuts the sound off: it is reported as a stop, rewound, and never ends",
    steps: [
      sound("long"),
      { op: "play" },
      { until: "play" },
      { op: "stop", after: { paused: true, currentTime: 0 } },
      // The same sound on a player of its own, started later: by its end the one stopped would have ended.
      { ...sound("long"), on: "own" },
      { op: "play", on: "own" },
      { until: "ended", on: "own" },
    ],
    reported: { shared: ["play", "stop"], own: ["play", "ended"] },
  },
  {
    name: "a new sound stops the one playing, and its length is 0 again until known",
    steps: [
      sound("long"),
      { op: "play" },
      { until: "play" },
      { until: "canplay" },
      { ...sound("short"), after: { duration: 0 } },
      { op: "play" },
      { until: "ended" },
    ],
    reported: { shared: ["play", "stop", "play", "ended"], own: [] },
  },
  {
    name: "a stop with no sound under way reports nothing",
    steps: [{ op: "stop" }, sound("short"), { op: "stop" }, { op: "play" }, { until: "ended" }, { op: "stop" }],
    reported: { shared: ["play", "ended"], own: [] },
  },
  {
    name: "a pause is reported, and playing again goes on to one end",
    steps: [
      sound("long"),
      { op: "play" },
      { until: "play" },
      { op: "pause" },
      { until: "pause" },
      { op: "play" },
      { until: "play" },
      { until: "ended" },
    ],
    reported: { shared: ["play", "pause", "play", "ended"], own: [] },
  },
  {
    name: "a seek is reported when it has finished, and the rewind of a stop is not",
    steps: [
      sound("long"),
      { op: "play" },
      { until: "play" },
      { until: "canplay" },
      { op: "seek", seconds: 1 },
      { until: "seeked" },
      { op: "stop" },
      { ...sound("short"), on: "own" },
      { op: "play", on: "own" },
      { until: "ended", on: "own" },
    ],
    reported: { shared: ["play", "seeked", "stop"], own: ["play", "ended"] },
  },
  {
    name: "a sound that cannot be loaded reports one failure with the platform's record, and no end",
    steps: [
      sound("missing"),
      { op: "play" },
      { until: "error" },
      { ...sound("short"), on: "own" },
      { op: "play", on: "own" },
      { until: "ended", on: "own" },
    ],
    reported: { shared: ["play", "error"], own: ["play", "ended"] },
  },
  {
    name: "handlers removed for one kind hear nothing more of it; the other kinds are still heard",
    steps: [
      sound("short"),
      { op: "offAll", kind: "ended" },
      { op: "play" },
      { until: "play" },
      { ...sound("long"), on: "own" },
      { op: "play", on: "own" },
      { until: "ended", on: "own" },
    ],
    reported: { shared: ["play"], own: ["play", "ended"] },
  },
  {
    name: "a destroyed player reports nothing more, and the shared player is a new one after it",
    steps: [
      sound("long"),
      { op: "play" },
      { until: "play" },
      { op: "destroy", after: { renewed: true } },
      { ...sound("long"), on: "own" },
      { op: "play", on: "own" },
      { until: "ended", on: "own" },
    ],
    reported: { shared: ["play"], own: ["play", "ended"] },
  },
];

/** An event as the table names it: a failure must come with the platform's record. */
function heardAs({ kind, detail }: Heard): string {
  if (kind !== "error") return kind;
  const record = detail as { errCode?: unknown; errMsg?: unknown } | undefined;
  return typeof record?.errCode === "number" && typeof record.errMsg === "string" ? "error" : "error without a record";
}

const COUNTED_AS_NOISE: AudioEventKind[] = ["canplay", "timeupdate"];

function mismatches(expected: StateExpectation, state: PlayerState, playing: SoundName | null): string[] {
  const wrong: string[] = [];
  if (expected.duration === 0 && state.duration !== 0) wrong.push(`duration ${state.duration}, not 0`);
  if (expected.duration === "known") {
    const length = playing ? SOUNDS[playing].seconds : 0;
    if (Math.abs(state.duration - length) > 0.1) wrong.push(`duration ${state.duration}, not about ${length}`);
  }
  if (expected.currentTime === 0 && state.currentTime !== 0) wrong.push(`position ${state.currentTime}, not 0`);
  if (expected.paused !== undefined && state.paused !== expected.paused) wrong.push(`paused ${state.paused}`);
  if (expected.renewed !== undefined && state.renewed !== expected.renewed) wrong.push(`renewed ${state.renewed}`);
  return wrong;
}

/** Runs one case: what the players reported, and every state that was not as the case says. */
export async function runPlayerCase(
  c: PlayerCase,
  driver: PlayerDriver,
): Promise<{ reported: Record<Who, string[]>; wrongStates: string[] }> {
  const needed = new Map<string, number>();
  const playing: Record<Who, SoundName | null> = { shared: null, own: null };
  const wrongStates: string[] = [];
  for (const [i, step] of c.steps.entries()) {
    const who = step.on ?? "shared";
    if ("until" in step) {
      const key = `${who} ${step.until}`;
      const count = (needed.get(key) ?? 0) + 1;
      needed.set(key, count);
      await driver.until(who, step.until, count);
      continue;
    }
    const { on: _on, after, ...op } = step;
    const state = await driver.act(who, op);
    if (op.op === "src") playing[who] = op.sound;
    if (after)
      for (const m of mismatches(after, state, playing[who])) wrongStates.push(`step ${i + 1} (${op.op}): ${m}`);
  }
  const reported = async (who: Who) =>
    (await driver.heard(who)).filter((h) => !COUNTED_AS_NOISE.includes(h.kind)).map(heardAs);
  return { reported: { shared: await reported("shared"), own: await reported("own") }, wrongStates };
}
