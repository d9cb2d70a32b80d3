/*
 * Drives the app's shared player and its recorder inside a real Chromium and checks which events
 * they report, what the recorded file holds, and that a recording can be uploaded and scored. Page
 * code collects event types in an array, and the tests compare its contents and order once a final
 * event has come. Recordings come from the browser's fake microphone, so no hardware is needed.
 * Each test opens its own browser session through one helper, and the session is closed after the
 * test.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { analyseMp3 } from "../server/mp3";
import { defaultSettings } from "../src/settings";
import { elementFired, keepMediaEvents, openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");
const FAKE_MICROPHONE = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];

/** The kinds of the shared player's events that tell how a sound ended. */
const ENDINGS = ["onPlay", "onPause", "onStop", "onEnded"];

/**
 * The media event log is set up before the app is opened, since the stop test reads it from the
 * page. The helper returns only once window.__app exists, because the tests reach into it straight
 * away. Without options no microphone permission is asked for.
 */
async function openApp(options: Parameters<typeof openPhone>[1] = {}): Promise<PhoneSession> {
  const phone = await openPhone(chromium, options);
  await keepMediaEvents(phone.page);
  await phone.page.goto(`${baseUrl}/`);
  await phone.page.waitForFunction(() => (window as any).__app !== undefined);
  return phone;
}

describe.skipIf(!chromium)("sound and recording in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a sound played to its end reports onEnded once and no onPause; its length reads 0 until known", async () => {
    phone = await openApp();
    const { page } = phone;
    // The length is read in the same step that starts the sound, before any of the file can have
    // loaded, which is why 0 is expected.
    const durationAtStart = await page.evaluate(() => {
      const w = window as any;
      w.__events = [];
      w.__audio = w.__app.sharedAudio.create((e: { type: string }) => w.__events.push(e.type));
      w.__audio.playAudio("/static/audios/correct.mp3");
      return w.__audio.getDuration();
    });
    expect(durationAtStart).toBe(0);
    // The element fires its own pause in the same step as its end: at "onEnded" every event of the sound is in.
    await page.waitForFunction(() => (window as any).__events.includes("onEnded"), null, { timeout: 10000 });
    const { events, duration } = await page.evaluate(() => ({
      events: (window as any).__events as string[],
      duration: (window as any).__audio.getDuration() as number,
    }));
    // The exact list catches a second onEnded as well as a stray onPause. Other kinds, such as
    // onCanplay, are filtered out here because their number and place are not at issue.
    expect(events.filter((e) => ENDINGS.includes(e))).toEqual(["onPlay", "onEnded"]);
    expect(events).toContain("onCanplay");
    expect(duration).toBeGreaterThan(0.5);
  });

  it("a stopped sound reports onStop and never onEnded; a new sound over a playing one stops it first", async () => {
    phone = await openApp();
    const { page } = phone;
    await page.evaluate(() => {
      const w = window as any;
      w.__events = [];
      w.__audio = w.__app.sharedAudio.create((e: { type: string }) => w.__events.push(e.type));
      w.__audio.playAudio("/static/audios/excellent.mp3");
    });
    // Stopped in the middle of the sound.
    await page.waitForFunction(() => (window as any).__audio.getCurrentTime() > 0.2);
    // Taken before the stop, so that the pause and seek waited for below are the ones the stop
    // causes and not earlier ones.
    const mark = await page.evaluate(() => (window as any).__elementEvents.length as number);
    await page.evaluate(() => (window as any).__audio.stopAudio());
    // Once the element has paused and rewound, nothing more of that sound can come.
    await elementFired(page, mark, ["pause", "seeked"]);
    let events: string[] = await page.evaluate(() => (window as any).__events);
    expect(events.filter((e) => ENDINGS.includes(e))).toEqual(["onPlay", "onStop"]);
    expect(await page.evaluate(() => (window as any).__audio.getCurrentTime())).toBe(0);

    await page.evaluate(() => {
      const w = window as any;
      // Emptied so that the onPlay and onStop of the first half do not count in the second
      // comparison.
      w.__events.length = 0;
      w.__audio.playAudio("/static/audios/excellent.mp3");
    });
    // The new sound comes while the first one is under way.
    await page.waitForFunction(() => (window as any).__audio.getCurrentTime() > 0.1);
    await page.evaluate(() => (window as any).__audio.playAudio("/static/audios/great.mp3", 1));
    await page.waitForFunction(() => (window as any).__events.includes("onEnded"), null, { timeout: 10000 });
    events = await page.evaluate(() => (window as any).__events);
    // The first onPlay and onStop belong to the interrupted sound, the last two to the new one.
    // Waiting for a single onEnded is enough, as an interrupted sound reports none.
    expect(events.filter((e) => ENDINGS.includes(e))).toEqual(["onPlay", "onStop", "onPlay", "onEnded"]);
    expect(await page.evaluate(() => (window as any).__audio.getAudioContextInfo().src)).toBe(
      "/static/audios/great.mp3",
    );
  });

  it("the fake microphone records an mp3 of 16000 Hz, one channel, 32 kbit/s, played back from its local path", async () => {
    phone = await openApp({ args: FAKE_MICROPHONE, permissions: ["microphone"] });
    const { page } = phone;
    expect(await page.evaluate(() => (window as any).__app.platform.permissions.checkRecord())).toBe("authorized");
    const result = await page.evaluate(async () => {
      const app = (window as any).__app;
      const recorder = app.platform.recorder.getRecorder();
      const seen: string[] = [];
      // Stopped once the recorder has captured 1.5 s of sound (looked at every frame).
      const stopAt = (ms: number) => {
        const look = () => (recorder.capturedMs >= ms ? recorder.stop() : requestAnimationFrame(look));
        look();
      };
      // The listener is in place before start is called, so the start event cannot be missed. An
      // error settles the promise too, so a failed recording shows up in the compared events and
      // does not hang the test.
      const stopped = new Promise<any>((resolve) => {
        recorder.on((e: any) => {
          seen.push(e.type);
          if (e.type === "start") stopAt(1500);
          if (e.type === "stop" || e.type === "error") resolve(e);
        });
      });
      recorder.start({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: "mp3" });
      const e = await stopped;
      // A second stop of a finished recording is ignored: nothing more is reported (looked at after the file's read).
      recorder.stop();
      const blob: Blob | undefined = app.platform.files.read(e.tempFilePath);
      // A plain array of numbers carries the bytes from the page to the test, where they become a
      // Uint8Array again for the analysis.
      const bytes = blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
      return { event: e, seen, bytes };
    });
    expect(result.seen).toEqual(["start", "stop"]);
    expect(result.event.tempFilePath).toMatch(/^_doc\/tmp\/.+\.mp3$/);
    // In milliseconds. The stop is asked for at about 1500 and only checked once a frame, so the
    // bounds leave room on both sides.
    expect(result.event.duration).toBeGreaterThan(1300);
    expect(result.event.duration).toBeLessThan(2500);
    // The format is read from the file's own bytes, not from what the recorder was asked for. Its
    // length is in seconds, so 1.3 here matches the 1300 above.
    const info = analyseMp3(Uint8Array.from(result.bytes));
    expect(info).toMatchObject({ sampleRate: 16000, channels: 1, bitRate: 32000 });
    expect(info!.durationSec).toBeGreaterThan(1.3);
    // Right headers and length would also fit a silent file; a granule with big values shows that
    // some sound was really encoded.
    expect(info!.granules.some((g) => g.bigValues > 0)).toBe(true);

    // The shared player plays the recording from its local path.
    await page.evaluate((path) => {
      const w = window as any;
      w.__events = [];
      w.__audio = w.__app.sharedAudio.create((e: { type: string }) => w.__events.push(e.type));
      w.__audio.playAudio(path);
    }, result.event.tempFilePath);
    await page.waitForFunction(() => (window as any).__events.includes("onEnded"), null, { timeout: 10000 });
  });

  it("a stop while the microphone is still opening ends the recording as soon as it has started", async () => {
    phone = await openApp({ args: FAKE_MICROPHONE, permissions: ["microphone"] });
    const result = await phone.page.evaluate(async () => {
      const app = (window as any).__app;
      const recorder = app.platform.recorder.getRecorder();
      const seen: string[] = [];
      const stopped = new Promise<any>((resolve) =>
        recorder.on((e: any) => {
          seen.push(e.type);
          if (e.type === "stop" || e.type === "error") resolve(e);
        }),
      );
      // Start and stop are called in one synchronous step, so the stop arrives before the
      // asynchronous opening of the microphone can finish. It must be remembered, not lost: the
      // events are still start, then stop, with a file.
      recorder.start({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: "mp3" });
      recorder.stop();
      const e = await stopped;
      return { seen, duration: e.duration, hasFile: !!app.platform.files.read(e.tempFilePath) };
    });
    expect(result.seen).toEqual(["start", "stop"]);
    expect(result.hasFile).toBe(true);
    // Milliseconds: a lost stop would let the recording run on, while a kept one leaves only a
    // short piece.
    expect(result.duration).toBeLessThan(500);
  });

  it("without the microphone permission the recorder reports an error instead of a file", async () => {
    phone = await openApp();
    const { page } = phone;
    await phone.context.clearPermissions();
    const event = await page.evaluate(async () => {
      const recorder = (window as any).__app.platform.recorder.getRecorder();
      // A stop resolves as well, so a recorder that wrongly succeeds fails the type check below
      // and does not run into the timeout.
      const done = new Promise<any>((resolve) =>
        recorder.on((e: any) => (e.type === "error" || e.type === "stop") && resolve(e)),
      );
      recorder.start({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: "mp3" });
      return done;
    });
    expect(event.type).toBe("error");
    expect(event.errMsg).toMatch(/^start:fail/);
  });

  it("a recording made with the fake microphone is uploaded to the stand-in, served back and scored", async () => {
    phone = await openApp({ args: FAKE_MICROPHONE, permissions: ["microphone"] });
    const { page } = phone;
    // The settings are read on the test's side and the key is handed over as an argument, because
    // a function run in the page cannot see the test's variables.
    const guestKey = defaultSettings().guest.key;
    const out = await page.evaluate(async (key) => {
      const app = (window as any).__app;
      // Set before the upload and the scoring, so that their requests are made with the guest's
      // key in place.
      app.globalData.key = key;
      const recorder = app.platform.recorder.getRecorder();
      // Stopped once the recorder has captured 1.2 s of sound (looked at every frame).
      const stopAt = (ms: number) => {
        const look = () => (recorder.capturedMs >= ms ? recorder.stop() : requestAnimationFrame(look));
        look();
      };
      const stopped = new Promise<any>((resolve) =>
        recorder.on((e: any) => {
          if (e.type === "start") stopAt(1200);
          if (e.type === "stop" || e.type === "error") resolve(e);
        }),
      );
      recorder.start({ sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 32000, format: "mp3" });
      const e = await stopped;
      const local = new Uint8Array(await app.platform.files.read(e.tempFilePath).arrayBuffer());
      const address: string = await app.uploader.stsUpload(e.tempFilePath, "mp3");
      const served = new Uint8Array(await (await fetch(address)).arrayBuffer());
      const word = await app.speech.assessWord(e.tempFilePath, "apple");
      const sentence = await app.speech.assessSentence(e.tempFilePath, "This is my pencil box.");
      // The bytes are compared inside the page, lengths first, so a cut-off copy fails as surely
      // as a changed one and only a boolean travels back.
      return {
        address,
        sameBytes: served.length === local.length && served.every((b, i) => b === local[i]),
        word,
        sentence,
      };
    }, guestKey);
    // Month and day may have one digit or two: both 2024_3_7 and 2024_11_25 fit the folder's
    // pattern.
    expect(out.address).toMatch(
      new RegExp(`^${baseUrl}/cdn/weapp_write/user_upload/assets/\\d{4}_\\d{1,2}_\\d{1,2}/[0-9a-z]+\\.mp3$`),
    );
    expect(out.sameBytes).toBe(true);
    // The word's score is a string of digits, hence the conversion before it is compared with 0.
    expect(out.word.score).toMatch(/^\d{1,3}$/);
    expect(Number(out.word.score)).toBeGreaterThan(0);
    // The letter groups of the phonemes must cover the word without gap or overlap: a, pp and le
    // would join to apple.
    expect(out.word.phonemes.map((p: { ph2alpha: string }) => p.ph2alpha).join("")).toBe("apple");
    // The words come back in spoken order with their capitals, and the sentence's full stop is not
    // part of the last one.
    expect(out.sentence.words.map((w: { word: string }) => w.word)).toEqual(["This", "is", "my", "pencil", "box"]);
    for (const value of Object.values(out.sentence.score)) expect(Number.isInteger(value)).toBe(true);
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
