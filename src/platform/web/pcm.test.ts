/*
 * Checks the recording encoder's steps separately: the MP3 read back through the server's
 * analyser, the change of sample rate, and the clipping and joining of samples.
 */
import { describe, expect, it } from "vitest";
import { analyseMp3 } from "../../../server/mp3";
import { concatChunks, encodeMp3, floatTo16, resampleLinear } from "./pcm";

describe("recording encoder", () => {
  it("encodes mono mp3 whose frames say 16000 Hz, one channel, 32 kbit/s, as long as the samples", async () => {
    const samples = new Float32Array(16000 * 2).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 16000));
    const mp3 = await encodeMp3(samples, 16000, 32000);
    const info = analyseMp3(mp3)!;
    expect(info).toMatchObject({ version: "2", layer: 3, sampleRate: 16000, channels: 1, bitRate: 32000 });
    expect(info.durationSec).toBeGreaterThanOrEqual(2);
    // MP3 comes in whole frames, so the result may run slightly past two seconds.
    expect(info.durationSec).toBeLessThan(2.2);
  });

  it("resamples by the ratio of the rates and leaves equal rates alone", () => {
    const ramp = Float32Array.from({ length: 48 }, (_, i) => i / 48);
    const down = resampleLinear(ramp, 48000, 16000);
    expect(down).toHaveLength(16);
    // The step is 48000 / 16000 = 3, so output 5 comes from input 15.
    expect(down[5]).toBeCloseTo(15 / 48, 5);
    expect(resampleLinear(ramp, 16000, 16000)).toBe(ramp);
  });

  it("clips samples outside [-1, 1] and joins chunks in order", () => {
    // The range is uneven: -1 gives -32768 but 1 gives 32767, and 0.5 gives the whole part of
    // 16383.5.
    expect([...floatTo16(Float32Array.from([-2, -1, 0, 0.5, 1, 3]))]).toEqual([-32768, -32768, 0, 16383, 32767, 32767]);
    expect([...concatChunks([Float32Array.from([1, 2]), Float32Array.from([3])])]).toEqual([1, 2, 3]);
  });
});
