// Sound making for the sample content: espeak-ng speaks, PCM is trimmed and laid out here, lame encodes.

import { execFile } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { promisify } from "node:util";

export const run = promisify(execFile);

export const SAMPLE_RATE = 22050;

/** Runs espeak-ng and returns its standard output (phoneme listings). */
export async function espeakText(args) {
  const { stdout } = await run("espeak-ng", ["-q", ...args], { maxBuffer: 1 << 20 });
  return stdout;
}

/** Speaks text (or [[phonemes]]) with a voice at a speed into PCM samples, silence trimmed. */
export async function speak(text, voice, speed, wavPath) {
  await run("espeak-ng", ["-v", voice, "-s", String(speed), "-w", wavPath, text]);
  return trimSilence(await readWav(wavPath));
}

export async function readWav(path) {
  const buf = await readFile(path);
  // espeak-ng writes a plain 44-byte header of 16-bit mono PCM; find the data chunk anyway
  let off = 12;
  let rate = SAMPLE_RATE;
  while (off + 8 <= buf.length) {
    const id = buf.toString("ascii", off, off + 4);
    const size = buf.readUInt32LE(off + 4);
    if (id === "fmt ") rate = buf.readUInt32LE(off + 12);
    if (id === "data") {
      const end = Math.min(buf.length, off + 8 + (size === 0xffffffff || size === 0 ? buf.length : size));
      const samples = new Int16Array((end - off - 8) >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(off + 8 + i * 2);
      if (rate !== SAMPLE_RATE) throw new Error(`${path}: unexpected rate ${rate}`);
      return samples;
    }
    off += 8 + size + (size & 1);
  }
  throw new Error(`${path}: no data chunk`);
}

export async function writeWav(path, samples) {
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write("WAVEfmt ", 8, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i], 44 + i * 2);
  await writeFile(path, buf);
}

/** Cuts leading and trailing silence, keeping 10 ms on each side. */
export function trimSilence(samples, threshold = 200) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < threshold) last--;
  if (first >= last) return new Int16Array(0);
  const keep = Math.round(SAMPLE_RATE * 0.01);
  return samples.slice(Math.max(0, first - keep), Math.min(samples.length, last + 1 + keep));
}

export const msToSamples = (ms) => Math.round((ms * SAMPLE_RATE) / 1000);
export const samplesToMs = (n) => (n * 1000) / SAMPLE_RATE;

/** Joins pieces with silence: lead, gap between pieces, tail, all in milliseconds. */
export function layout(pieces, { lead = 0, gap = 0, tail = 0 } = {}) {
  const total =
    msToSamples(lead) +
    pieces.reduce((a, p) => a + p.length, 0) +
    msToSamples(gap) * Math.max(0, pieces.length - 1) +
    msToSamples(tail);
  const out = new Int16Array(total);
  let at = msToSamples(lead);
  const starts = [];
  pieces.forEach((p, i) => {
    if (i > 0) at += msToSamples(gap);
    starts.push(at);
    out.set(p, at);
    at += p.length;
  });
  return { samples: out, starts };
}

/** Pads samples with silence at the end up to a length. */
export function padTo(samples, length) {
  if (samples.length >= length) return samples;
  const out = new Int16Array(length);
  out.set(samples);
  return out;
}

/** Encodes a wav file to a small mono mp3 (22.05 kHz, 32 kbit/s CBR). */
export async function encodeMp3(wavPath, mp3Path) {
  await run("lame", ["--quiet", "-m", "m", "-b", "32", "--resample", "22.05", "--noreplaygain", wavPath, mp3Path]);
}

/** Duration of an audio file in seconds, as sox measures it. */
export async function soxDuration(path) {
  const { stdout } = await run("soxi", ["-D", path]);
  return Number.parseFloat(stdout.trim());
}

/** Runs tasks with at most `limit` at once; resolves to their results in order. */
export async function pool(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  let failure = null;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length && !failure) {
      const i = next++;
      try {
        results[i] = await task(items[i], i);
      } catch (err) {
        failure ??= err;
      }
    }
  });
  // every worker has stopped before the failure is reported, so nothing writes after the caller cleans up
  await Promise.all(workers);
  if (failure) throw failure;
  return results;
}
