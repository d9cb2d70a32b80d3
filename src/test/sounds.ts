// Recordings for tests, made the way the web recorder makes them (16000 Hz, one channel, mp3 at 32 kbit/s): quiet
// room, and a voice-like sound (a hum with its overtones and a little breath) of a chosen length between pauses.

import { encodeMp3 } from "../platform/web/pcm";

const RATE = 16000;

/** A voice-like sound of `voiced` seconds between `pause` seconds of silence before and after. */
export function voiceSamples(voiced: number, pause = 0.25, amplitude = 0.5): Float32Array {
  const out = new Float32Array(Math.round((voiced + 2 * pause) * RATE));
  const start = Math.round(pause * RATE);
  const length = Math.round(voiced * RATE);
  let seed = 7;
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    // Rises and falls like a syllable, with the pitch gliding a little.
    const envelope = Math.sin((Math.PI * i) / length) ** 0.5;
    const pitch = 140 + 30 * Math.sin(2 * Math.PI * 1.5 * t);
    let v = 0;
    for (let k = 1; k <= 12; k++) v += Math.sin(2 * Math.PI * pitch * k * t) / k;
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const breath = (seed / 0x7fffffff - 0.5) * 0.2;
    out[start + i] = amplitude * envelope * (0.35 * v + breath);
  }
  return out;
}

export function silenceSamples(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

export function recording(samples: Float32Array): Promise<Uint8Array> {
  return encodeMp3(samples, RATE, 32000);
}
