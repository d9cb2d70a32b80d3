/*
 * Exercises the shared audio player through the handles that createAudioService gives out, on a
 * fake platform whose player records its calls and raises events when a test asks for them. Each
 * test builds a new app with setup, so the player, the listener set and the log start fresh. A
 * typical test registers, drives a handle, raises load, seeked or finish by hand, and then
 * compares the events, player calls and log lines as ordered lists. Order is therefore part of
 * what is checked: moving a step or a log line in the service changes the result. The segment
 * tests also run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logLines } from "../platform/fake";
import { makeTestApp } from "../test/harness";
import { type AudioEvent, createAudioService } from "./audioContext";

/**
 * The recording listener keeps event types only; tests that need the details register a listener
 * of their own.
 */
function setup() {
  const t = makeTestApp();
  const events: string[] = [];
  const listener = (e: AudioEvent) => events.push(e.type);
  // Looked up at each call and not stored, because destroying and registering again puts a second
  // player in place of the first.
  return { ...t, events, listener, player: () => t.fake.audio.shared! };
}

describe("shared audio player: registrations", () => {
  it.each([
    {
      name: "the last registration wins: A's handle still plays, but only B's listener hears it",
      // B's registration clears the listener set, so A hears nothing. A's handle still works
      // because it goes through the app-wide state and not through its registration.
      run: (s: ReturnType<typeof setup>) => {
        const a: string[] = [];
        const handleA = createAudioService(s.app, (e) => a.push(`A:${e.type}`));
        createAudioService(s.app, s.listener);
        handleA.playAudio("/a.mp3");
        s.player().finish();
        return { a, calls: s.player().calls };
      },
      expected: { events: ["onPlay", "onEnded"], a: [], calls: ["stop", "src=/a.mp3", "rate=1", "play"] },
    },
    {
      name: "a registration without a listener leaves none, not even for the earlier screen's own sounds",
      // The listener set is emptied even when no new listener is given, so the first screen goes
      // silent although its own handle starts the sound. The rate 0.5 must still reach the player.
      run: (s: ReturnType<typeof setup>) => {
        const handleA = createAudioService(s.app, s.listener);
        createAudioService(s.app);
        handleA.playAudio("/a.mp3", 0.5);
        s.player().finish();
        return { a: [], calls: s.player().calls };
      },
      expected: { events: [], a: [], calls: ["stop", "src=/a.mp3", "rate=0.5", "play"] },
    },
    {
      name: "registering twice with the same listener delivers each event once",
      // Registering removes the old forwarders before adding new ones. Without that removal two
      // forwarders would feed the same listener, and onPlay and onCanplay would each arrive twice.
      run: (s: ReturnType<typeof setup>) => {
        createAudioService(s.app, s.listener);
        const h = createAudioService(s.app, s.listener);
        h.playAudio("/a.mp3");
        s.player().load(2);
        return { a: [], calls: s.player().calls };
      },
      expected: { events: ["onPlay", "onCanplay"], a: [], calls: ["stop", "src=/a.mp3", "rate=1", "play"] },
    },
    {
      name: "playAudio over a playing sound: the first is stopped (onStop), then the new one plays",
      // Loading a sound stops the player before the source changes. The first "stop" hits an idle
      // player and raises no event; the second interrupts /a.mp3, which puts onStop between the
      // two onPlay events.
      run: (s: ReturnType<typeof setup>) => {
        const h = createAudioService(s.app, s.listener);
        h.playAudio("/a.mp3");
        // A third argument is never called back.
        (h.playAudio as (...args: unknown[]) => void)("/b.mp3", 2, () => {
          throw new Error("never called back");
        });
        return { a: [], calls: s.player().calls };
      },
      expected: {
        events: ["onPlay", "onStop", "onPlay"],
        a: [],
        calls: ["stop", "src=/a.mp3", "rate=1", "play", "stop", "src=/b.mp3", "rate=2", "play"],
      },
    },
  ])("$name", ({ run, expected }) => {
    const s = setup();
    const out = run(s);
    expect(s.events).toEqual(expected.events);
    expect(out.a).toEqual(expected.a);
    expect(out.calls).toEqual(expected.calls);
    // One player for the whole app, and exactly one forwarder per event kind after any registration.
    expect(s.fake.audio.sharedPlayers).toHaveLength(1);
    expect(s.player().handlerCount("ended")).toBe(1);
  });

  // Time values are read from the player at the moment of the event, while the error record is
  // passed on unchanged.
  it("hands over event details and swallows a throwing listener", () => {
    const s = setup();
    const got: AudioEvent[] = [];
    createAudioService(s.app, (e) => {
      // Recording comes before the throw, so three entries in the list show that later events
      // still arrive after the listener has failed.
      got.push(e);
      throw new Error("listener bug");
    });
    const p = s.player();
    p.duration = 12;
    p.currentTime = 3.5;
    p.emit("timeupdate");
    p.seek(7);
    p.seeked();
    p.fail({ errCode: 10002, errMsg: "network" });
    expect(got).toEqual([
      { type: "onTimeUpdate", currentTime: 3.5, duration: 12 },
      { type: "onSeeked", currentTime: 7 },
      { type: "onError", detail: { errCode: 10002, errMsg: "network" } },
    ]);
  });

  it("logs creation, reuse and the clearing of the callbacks; a failing removal is logged and the listener still replaced", () => {
    const s = setup();
    const earlier: string[] = [];
    const first = createAudioService(s.app, (e) => earlier.push(e.type));
    const id = first.getAudioContextInfo().id;
    expect(id).toMatch(/^GLOBAL_AUDIO_\d+$/);
    // The failure ends the removal loop inside its try block. Clearing the listener set comes
    // after that block, so the earlier listener is dropped all the same and the new one is added.
    s.player().failNext.offAll = new Error("boom");
    createAudioService(s.app, s.listener);
    s.player().emit("play");
    expect(earlier).toEqual([]);
    expect(s.events).toContain("onPlay");
    // The first three lines belong to the first registration and the last three to the second,
    // where the error line takes the place of the "已清除" line. The thrown Error appears as {} in
    // this rendering.
    expect(logLines(s.fake)).toEqual([
      `[AudioService] 创建音频上下文, ID: ${id}`,
      `[AudioService] 清除音频回调函数集合, 实例ID: ${id}`,
      "[AudioService] 已清除所有回调函数",
      `[AudioService] 复用音频上下文, ID: ${id}`,
      `[AudioService] 清除音频回调函数集合, 实例ID: ${id}`,
      "[AudioService] 清空内部回调数组时出错: {}",
    ]);
    expect(s.fake.logs.at(-1)?.level).toBe("error");
  });
});

describe("shared audio player: handle operations", () => {
  it("logs each operation with the fixed id and acts on the player", () => {
    const s = setup();
    const h = createAudioService(s.app);
    const id = h.getAudioContextInfo().id;
    // Drops the lines written by the registration, so that the list below holds the operations
    // alone.
    s.fake.logs.length = 0;
    h.playAudio("/w.mp3");
    h.pauseAudio();
    h.resumeAudio();
    h.resumeAudio(); // playing: not paused, so nothing
    h.seekToPosition(1.5);
    h.setPlaybackRate(0.75);
    h.stopAudio();
    // The play line comes before the first stop line because playAudio logs its request first and
    // only then loads, which stops the player.
    expect(logLines(s.fake)).toEqual([
      `[AudioService] 播放音频: /w.mp3, 速率: 1, 实例ID: ${id}`,
      `[AudioService] 停止播放, 实例ID: ${id}`,
      `[AudioService] 暂停播放, 实例ID: ${id}`,
      `[AudioService] 恢复播放, 实例ID: ${id}`,
      `[AudioService] 跳转到位置: 1.5秒, 实例ID: ${id}`,
      `[AudioService] 设置播放速率: 0.75, 实例ID: ${id}`,
      `[AudioService] 停止播放, 实例ID: ${id}`,
    ]);
    // Two resumes give a single "play" after "pause": the second finds the player running and
    // returns before both the call and the log line.
    expect(s.player().calls).toEqual([
      "stop",
      "src=/w.mp3",
      "rate=1",
      "play",
      "pause",
      "play",
      "seek(1.5)",
      "rate=0.75",
      "stop",
    ]);
  });

  // The handle keeps no duration of its own. Here a player exists, so the 0 is the player's own
  // value for a source that has not loaded, not the handle's fallback for having no player.
  it("answers a duration of 0 while a new source loads", () => {
    const s = setup();
    const h = createAudioService(s.app);
    h.playAudio("/a.mp3");
    s.player().load(3);
    expect(h.getDuration()).toBe(3);
    h.playAudio("/b.mp3");
    expect(h.getDuration()).toBe(0);
  });

  it("a platform failure while starting a sound is logged, never raised", () => {
    const s = setup();
    const h = createAudioService(s.app);
    // The error is thrown inside the loading step, whose catch logs the message and returns
    // normally to the caller.
    s.player().failNext.play = new Error("decoder gone");
    expect(() => h.playAudio("/a.mp3")).not.toThrow();
    expect(logLines(s.fake).at(-1)).toBe("[AudioService] 播放错误: decoder gone");
  });

  it("destroy and re-create: without a player every operation is inert, then old handles work again", () => {
    const s = setup();
    const old = createAudioService(s.app, s.listener);
    const id = old.getAudioContextInfo().id;
    old.playAudio("/a.mp3");
    // Duration 5 and position 2 are set first, so the zeros read after the destroy can only come
    // from the player being gone.
    s.player().load(5);
    s.player().currentTime = 2;
    old.destroyAudio();
    const destroyed = s.fake.audio.sharedPlayers[0];
    expect(destroyed.destroyed).toBe(true);
    expect(logLines(s.fake)).toContain(`[AudioService] 销毁音频实例: ${id}`);
    expect(old.getCurrentTime()).toBe(0);
    expect(old.getDuration()).toBe(0);
    expect(old.getAudioContextInfo()).toEqual({ id, exists: false });
    s.fake.logs.length = 0;
    // One log line remains from three operations: playAudio logs before it looks for a player,
    // while stopAudio and seekToPosition return before logging.
    old.playAudio("/b.mp3");
    old.stopAudio();
    old.seekToPosition(1);
    expect(logLines(s.fake)).toEqual([`[AudioService] 播放音频: /b.mp3, 速率: 1, 实例ID: ${id}`]);
    expect(destroyed.calls.at(-1)).toBe("destroy");

    // With no player held, registering asks the platform for another one. The old handle then
    // drives it, since handles look up the current player at each call, and the id stays the same
    // because it belongs to the app-wide state.
    createAudioService(s.app, s.listener);
    expect(s.fake.audio.sharedPlayers).toHaveLength(2);
    s.events.length = 0;
    old.playAudio("/c.mp3");
    expect(s.player().calls).toEqual(["stop", "src=/c.mp3", "rate=1", "play"]);
    expect(s.events).toEqual(["onPlay"]);
    expect(old.getAudioContextInfo()).toEqual({ id, exists: true, src: "/c.mp3" });
  });
});

describe("shared audio player: segments", () => {
  beforeEach(() => {
    // The segment's end is a setTimeout, so the clock has to be under the test's control before a
    // segment starts.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The timer runs in real time, not in sound time: 2 s of sound at rate 0.5 take 1000 × 2 / 0.5 =
  // 4000 ms.
  it("length 2 at rate 0.5 from 1.2 s: seeks after loading, plays after the seek, stops after 4000 ms", () => {
    const s = setup();
    const h = createAudioService(s.app, s.listener);
    const id = h.getAudioContextInfo().id;
    s.fake.logs.length = 0;
    h.playAudioSegment("/split.mp3", 1.2, 2, 0.5);
    const p = s.player();
    // No "play" yet: a segment waits for canplay, then seeks, and starts only once the seek is
    // confirmed.
    expect(p.calls).toEqual(["stop", "src=/split.mp3", "rate=0.5"]);
    p.load(6);
    expect(p.calls.at(-1)).toBe("seek(1.2)");
    p.seeked();
    expect(p.calls.at(-1)).toBe("play");
    vi.advanceTimersByTime(3999);
    expect(p.calls.at(-1)).toBe("play");
    vi.advanceTimersByTime(1);
    expect(p.calls.at(-1)).toBe("stop");
    expect(s.events).toEqual(["onCanplay", "onSeeked", "onPlay", "onStop"]);
    // No "清除播放时长计时器" line follows the last stop, because the timer forgets itself before it calls
    // stopAudio.
    expect(logLines(s.fake)).toEqual([
      `[AudioService] 播放音频片段: /split.mp3, 起始时间: 1.2秒, 时长: 2秒, 速率: 0.5, 实例ID: ${id}`,
      `[AudioService] 停止播放, 实例ID: ${id}`,
      "[AudioService] 音频加载完成，准备跳转到指定位置",
      "[AudioService] 正在跳转到: 1.2秒",
      "[AudioService] 已跳转到: 1.2秒，开始播放",
      "[AudioService] 设置播放时长: 2秒, 实际毫秒: 4000",
      "[AudioService] 到达指定播放时长(2秒)，停止播放",
      `[AudioService] 停止播放, 实例ID: ${id}`,
    ]);
    // The reactions acted once: a later load of the same player does not play again.
    p.load(6);
    expect(p.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  // With start 0 there is no seek, so playing begins directly on canplay. A missing length arms no
  // timer.
  it("start 0 plays from the beginning; no length plays to the end with no timer", () => {
    const s = setup();
    const h = createAudioService(s.app);
    h.playAudioSegment("/a.mp3", 0);
    s.player().load(2);
    expect(s.player().calls).toEqual(["stop", "src=/a.mp3", "rate=1", "play"]);
    expect(logLines(s.fake)).toContain("[AudioService] 从头开始播放");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a registration before the source is ready cancels the segment", () => {
    const s = setup();
    const h = createAudioService(s.app);
    h.playAudioSegment("/a.mp3", 1, 2);
    // Registering removes the segment's canplay reaction along with the old forwarders. The source
    // stays set, but the load then reaches only the new listener and nothing plays.
    createAudioService(s.app, s.listener);
    s.player().load(3);
    expect(s.player().calls).toEqual(["stop", "src=/a.mp3", "rate=1"]);
    expect(s.events).toEqual(["onCanplay"]);
  });

  it("a new sound or a stop withdraws a segment still loading, and a stop clears a pending segment timer", () => {
    const s = setup();
    const h = createAudioService(s.app);
    h.playAudioSegment("/a.mp3", 0, 1);
    // The stop inside this call takes the segment's canplay reaction off the player before /b.mp3
    // becomes the source.
    h.playAudio("/b.mp3");
    s.player().load(3);
    // The segment's reaction does not act on /b.mp3: no second play, no timer cutting /b.mp3 short.
    expect(s.player().calls.filter((c) => c === "play")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    h.playAudioSegment("/c.mp3", 0, 3);
    s.player().load(5);
    expect(vi.getTimerCount()).toBe(1);
    s.fake.logs.length = 0;
    // After the load the segment is already playing with a 3000 ms timer pending. Left running,
    // that timer would stop whatever sound came next.
    h.stopAudio();
    expect(vi.getTimerCount()).toBe(0);
    expect(logLines(s.fake).at(-1)).toBe("[AudioService] 清除播放时长计时器");
  });
});
