/*
 * Exercises the `Type1` step on a fake platform, with no real sound, network or screen. Each test
 * mounts its own step, calls the method that a tap would call, and then plays the part of the
 * audio player by hand: ending, failing or loading a sound, or moving its position. The results
 * are read from the step's data, the last toast and the addresses given to the player. Reading the
 * started addresses also consumes them, so the order of those reads matters within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountComponent } from "../../../../frame/component";
import type { HttpRequest } from "../../../../platform/types";
import type { WordDetail } from "../../../../services/records";
import { makeTestApp, settle } from "../../../../test/harness";
import { createAudioService } from "../../../../utils/audioContext";
import { PHONIC_LIST_PATH } from "../../../../utils/config";
import Type1 from "./type1";

const CDN = "http://127.0.0.1:8080/cdn";
/**
 * Builds one phonics unit. A null `n` gives an empty sound address, which makes a unit that the
 * sequence has to skip.
 */
const unit = (word: string, view: string, n: number | null, ipa_type: 0 | 1 | 2 = 1) => ({
  word,
  view,
  sound: view,
  ipa_type,
  uk_audio_url: n === null ? "" : `${CDN}/en_media/phonics_man/${n}.mp3`,
  us_audio_url: "",
  position: 0,
});

/**
 * The fixture holds the edge cases: the middle unit "a" has no sound, the segments cover 400 to
 * 700 ms and 700 to 900 ms, and the second symbol's address ends in an encoded "..".
 */
const CAT = {
  wid: 7,
  word: "cat",
  tag: 0,
  trans: ["n. 猫"],
  uk: "kæt",
  us: "kæt",
  uk_audio_url: `${CDN}/audio/uk/cat.mp3`,
  us_audio_url: "",
  uk_split_audio_url: `${CDN}/audio/split/uk/cat.mp3`,
  us_split_audio_url: "",
  phonics: [unit("c", "k", 38), unit("a", "æ", null, 0), unit("t", "t", 25)],
  my_speech_en_ryan_split: [
    { w: "ca", t: "ca", s: 400, d: 300 },
    { w: "t", t: "t", s: 700, d: 200 },
  ],
  uk_ipa_split: [
    {
      view: "k",
      audio_url: `${CDN}/en_media/phonics_man/38.mp3`,
      video_url: `${CDN}/v/phonics_man/phonics_man/38.mp4`,
    },
    { view: "æ", audio_url: `${CDN}/en_media/phonics_man/%2e%2e`, video_url: "" },
  ],
  stem_affix: {
    prefix: { detail: "", explain: "" },
    stem: { detail: "", explain: "" },
    suffix: { detail: "", explain: "" },
  },
  examples: [],
} as unknown as WordDetail;

/**
 * Both entries have the letter "c", so a lookup by letters alone could not tell them apart; the
 * sound "k" must select `c_k.mp4`.
 */
const PHONIC_LIST = [
  { word: "c", view: "k", sound: "k", ipa_type: 1, uk_audio_url: "", video: "c_k.mp4" },
  { word: "c", view: "s", sound: "s", ipa_type: 1, uk_audio_url: "", video: "c_s.mp4" },
];

/**
 * Mounting already starts the request for the phonics list, but its answer arrives later, so a
 * test that needs the list must await `settle()` first. Any other request throws.
 */
function setup(word: WordDetail = CAT) {
  const t = makeTestApp();
  t.fake.http.handler = (req: HttpRequest) => {
    if (req.url.includes(PHONIC_LIST_PATH)) return { statusCode: 200, data: PHONIC_LIST, headers: {} };
    throw new Error(`unexpected ${req.url}`);
  };
  const step = mountComponent(Type1, t.app, { word, baselineFontSize: "50px" });
  const player = () => t.fake.audio.shared!;
  /** The sounds started since the last call. */
  let seen = 0;
  // Moves the mark past all calls so far, so a bare `started()` discards earlier sounds before the
  // step under test. `slice(4)` cuts off the "src=" prefix.
  const started = () => {
    const calls = player().calls;
    const srcs = calls.slice(seen).filter((c) => c.startsWith("src="));
    seen = calls.length;
    return srcs.map((c) => c.slice(4));
  };
  return { ...t, step, s: step.instance, player, started };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the phonics sequence", () => {
  it("plays each unit with a sound when the one before ends, then the whole word", () => {
    const { s, player, started } = setup();
    s.handleSwitchPhonicsAndPlay();
    expect(started()).toEqual([CAT.phonics[0]!.uk_audio_url]);
    expect(s.data.currentPhone).toBe("c");
    // A minute passes without an end event, so a sequence driven by timers would fail here.
    vi.advanceTimersByTime(60000);
    expect(started()).toEqual([]); // nothing but the end of a sound moves it on
    player().finish();
    // The end of "c" resumes the sequence at index 1, where "a" has no address, so it goes
    // straight on to "t" at index 2.
    expect(started()).toEqual([CAT.phonics[2]!.uk_audio_url]);
    expect(s.data.currentPhone).toBe("t");
    player().finish();
    expect(started()).toEqual([CAT.uk_audio_url]);
    // The whole word plays without an end action, so its end starts nothing, and "t" stays the
    // current unit.
    player().finish();
    expect(started()).toEqual([]);
    expect(s.data.currentPhone).toBe("t");
  });

  it("halts at a failing sound with 音频播放失败", () => {
    const { s, fake, player, started } = setup();
    s.handleSwitchPhonicsAndPlay();
    started();
    // The error branch shows the toast without running the pending end action, which is what
    // breaks the chain.
    player().fail();
    expect(fake.ui.lastToast).toEqual({ title: "音频播放失败", icon: "none" });
    expect(started()).toEqual([]);
    expect(s.data.currentPhone).toBe("c");
  });

  it("ends when a unit of the word is tapped meanwhile: that unit plays and is unmarked at its end", () => {
    const { s, player, started } = setup();
    s.handleSwitchPhonicsAndPlay();
    started();
    // There is a single slot for the end action. The tapped unit's action, clearing its mark,
    // replaces the one that would have continued the sequence.
    s.playPhonicsAudio(CAT.phonics[2]!, 2);
    expect(started()).toEqual([CAT.phonics[2]!.uk_audio_url]);
    expect(s.data.clickedIpaPosition).toBe(2);
    player().finish();
    expect(started()).toEqual([]);
    expect(s.data.clickedIpaPosition).toBeNull();
  });

  it("does nothing more once the step has gone", () => {
    const { s, step, player, started } = setup();
    s.handleSwitchPhonicsAndPlay();
    started();
    // Detaching drops the pending end action and stops the sound, and the guarded listener ignores
    // the late end and error events that follow.
    step.detach();
    expect(started()).toEqual([]);
    player().finish();
    player().fail();
    expect(started()).toEqual([]);
    expect(s.data.currentPhone).toBe("c");
  });
});

describe("split mode", () => {
  it("plays a segment from its start and stops it at its end; the next sound plays whole", () => {
    const { app, s, player, started } = setup();
    s.playSegAudio(0);
    expect(started()).toEqual([CAT.uk_split_audio_url]);
    expect(s.data.clickedSeg).toBe("ca");
    // A loaded sound triggers the seek: the segment starts at 400 ms, hence 0.4 seconds.
    player().load(1.2);
    expect(player().calls.at(-1)).toBe("seek(0.4)");
    // Counts only the stops caused by this one position event, not the earlier ones made while the
    // segment was being set up.
    const stopsAt = (seconds: number) => {
      const before = player().calls.length;
      player().currentTime = seconds;
      player().emit("timeupdate");
      return player()
        .calls.slice(before)
        .filter((c) => c === "stop").length;
    };
    expect(stopsAt(0.5)).toBe(0);
    expect(stopsAt(0.69)).toBe(0);
    expect(s.data.clickedSeg).toBe("ca");
    // The segment ends at 400 + 300 = 700 ms and the comparison includes the end, so 0.69 plays on
    // and 0.7 stops.
    expect(stopsAt(0.7)).toBe(1);
    expect(s.data.clickedSeg).toBeNull();
    // The page plays the word on a step change: no seek, no cut.
    createAudioService(app).playAudio(CAT.uk_audio_url);
    const before = player().calls.length;
    player().load(1);
    // 0.8 seconds lies past the old segment's end, yet must not cut the word short.
    expect(stopsAt(0.8)).toBe(0);
    expect(
      player()
        .calls.slice(before)
        .some((c) => c.startsWith("seek")),
    ).toBe(false);
  });

  it("marks the segment being spoken as the split audio plays", () => {
    const { s, player, started } = setup();
    s.handleSwitchIPAAndPlay();
    expect(started()).toEqual([CAT.uk_split_audio_url]);
    const at = (seconds: number) => {
      player().currentTime = seconds;
      player().emit("timeupdate");
      return s.data.currentSegment;
    };
    // Each segment includes its start but not its end: 400 ms is in "ca", 750 in "t", while 100
    // and 950 lie outside both and clear the mark.
    expect([at(0.1), at(0.4), at(0.75), at(0.95)]).toEqual([null, "ca", "t", null]);
  });

  // Both split addresses are emptied because a segment falls back from the UK to the US one. The
  // missing segment is checked before the address, so index 5 gets its own message.
  it.each([
    ["without split audio, 拆分发音", (s: Type1) => s.handleSwitchIPAAndPlay(), "无法播放分段音频"],
    ["a missing segment", (s: Type1) => s.playSegAudio(5), "音频数据有误"],
    ["a segment without split audio", (s: Type1) => s.playSegAudio(0), "音频资源缺失"],
  ])("%s: toast, nothing plays", (_, act, title) => {
    const { s, fake, started } = setup({ ...CAT, uk_split_audio_url: "", us_split_audio_url: "" });
    started();
    act(s);
    expect(fake.ui.lastToast).toEqual({ title, icon: "none" });
    expect(started()).toEqual([]);
  });
});

describe("packaged sounds and videos", () => {
  it("finds a phonics-list unit's video by its letters and sound, else 暂无视频", async () => {
    const { s, fake, settings, started } = setup();
    // Without this wait the phonics list would still be empty and the lookup would find no video.
    await settle();
    s.playSoundUKUS(CAT.phonics[0]!);
    expect(started()).toEqual(["/static/phonics_man/38.mp3"]);
    expect(s.data.currentVideoUrl).toBe(`${settings.cdnOrigin}/en_media/zarvok/phonics_vid/c_k.mp4`);
    s.playVideoPhonics();
    expect(s.data.showVideo).toBe(true);
    s.closeVideo();
    // The failed lookup must also clear the address, or the box would open the video of "c" for
    // "t".
    s.playSoundUKUS(CAT.phonics[2]!); // "t" has no entry in the list
    expect(s.data.currentVideoUrl).toBe("");
    s.playVideoPhonics();
    expect(s.data.showVideo).toBe(false);
    expect(fake.ui.lastToast).toEqual({ title: "暂无视频" });
  });

  it("answers 暂无视频 from the symbol box before any symbol was tapped, and opens the teachers' videos after", () => {
    const { s, fake, started } = setup();
    // The box shows the first symbol as a fallback, but no symbol is chosen yet, so there is no
    // video address to open.
    expect(s.ipaBoxText).toBe("/k/");
    s.playVideo();
    expect(fake.ui.lastToast).toEqual({ title: "暂无视频" });
    expect(s.data.showVideo).toBe(false);
    s.playSound(CAT.uk_ipa_split[0]!);
    expect(started()).toEqual(["/static/phonics_man/38.mp3"]);
    expect(s.data.ipaImage).toBe("/static/ipaimg/38.png");
    s.playVideo();
    expect(s.data.showVideo).toBe(true);
    s.playChineseTeacherVideo();
    // The address is derived from the tapped symbol's own one by swapping its folder part, so the
    // other teacher's original address can still be restored afterwards.
    expect(s.data.currentVideoUrl).toBe(`${CDN}/v/zarvok/zarvok/38.mp4`);
    s.playEnglishTeacherVideo();
    expect(s.data.currentVideoUrl).toBe(CAT.uk_ipa_split[0]!.video_url);
  });

  // The name decodes to "..", for which no packaged path is produced; the empty address then makes
  // the play routine return early.
  it("plays no packaged file for an address whose name is not a plain file name", () => {
    const { s, started } = setup();
    s.playSound(CAT.uk_ipa_split[1]!);
    expect(started()).toEqual([]);
    expect(s.data.ipaImage).toBe("");
  });

  it("a phonics list that could not be had comes when the network returns", async () => {
    // `setup()` is not used because the network has to be offline before mounting, which is when
    // the first load begins.
    const t = makeTestApp();
    t.fake.http.handler = () => ({ statusCode: 200, data: PHONIC_LIST, headers: {} });
    t.fake.network.setOnline(false);
    const step = mountComponent(Type1, t.app, { word: CAT, baselineFontSize: "50px" });
    expect(await step.instance.loadSettled).toBe(false);
    expect(step.instance.data.phonicList).toEqual({});
    t.fake.network.setOnline(true);
    // `loadSettled` is read afresh here, since the earlier result belonged to the failed attempt.
    expect(await step.instance.loadSettled).toBe(true);
    expect(step.instance.data.phonicList).not.toEqual({});
  });

  it("ignores a phonics list that arrives after the step has gone", async () => {
    const { step, s } = setup();
    // The request is already under way at this point, so its answer reaches a step that has gone.
    step.detach();
    await settle();
    expect(s.data.phonicList).toEqual({});
  });
});

describe("what the step shows", () => {
  it("shows the word parts whose detail is set, and the split view for a word without phonics units", () => {
    const { s } = setup({
      ...CAT,
      phonics: [],
      stem_affix: {
        prefix: { detail: "re", explain: "again" },
        stem: { detail: "do", explain: "do" },
        suffix: { detail: "", explain: "" },
      },
    });
    expect(s.wordParts.map((b) => [b.label, b.part.detail])).toEqual([
      ["前缀", "re"],
      ["词根", "do"],
    ]);
    // The step is still in phonics mode here; the empty unit list alone switches the view.
    expect(s.phonicsView).toBe(false);
  });

  it("opens the AI chat with the word, and says 页面跳转失败 when it cannot", async () => {
    const { app, s, fake } = setup();
    const go = vi.spyOn(app.router, "navigateTo").mockRejectedValueOnce({ errMsg: "no page" });
    s.handleAILearn();
    // `handleAILearn` returns no promise, so the test must wait for the rejected navigation to
    // reach its handler.
    await settle();
    expect(go).toHaveBeenCalledWith("/pages/main/ai/chat/chat?word=cat");
    expect(fake.ui.lastToast).toEqual({ title: "页面跳转失败", icon: "none", duration: 2000 });
  });
});
