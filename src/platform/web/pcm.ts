// Sound samples to an mp3 file: resampling to the recording's rate and encoding in the page. The encoder is loaded
// only when the first recording needs it, so the first screen does not carry it.

type Lame = typeof import("@breezystack/lamejs");

let lame: Promise<Lame> | null = null;

/** Loads the mp3 encoder once; later calls share the load. */
export function loadMp3Encoder(): Promise<Lame> {
  lame ??= import("@breezystack/lamejs").catch((err) => {
    lame = null;
    throw err;
  });
  return lame;
}

/** Linear resampling of one channel; the input unchanged when the rates agree. */
export function resampleLinear(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || input.length === 0) return input;
  const outLength = Math.max(1, Math.round((input.length * toRate) / fromRate));
  const out = new Float32Array(outLength);
  const step = fromRate / toRate;
  for (let i = 0; i < outLength; i++) {
    const pos = i * step;
    const at = Math.floor(pos);
    const next = Math.min(at + 1, input.length - 1);
    const frac = pos - at;
    out[i] = input[Math.min(at, input.length - 1)] * (1 - frac) + input[next] * frac;
  }
  return out;
}

/** Samples in [-1, 1] to 16-bit integers, clipped. */
export function floatTo16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const v = Math.max(-1, Math.min(1, input[i]));
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff;
  }
  return out;
}

/** The parts one after another in one new array made by `make`. */
function joinParts<A extends Float32Array | Uint8Array>(parts: readonly A[], make: (length: number) => A): A {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = make(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function concatChunks(chunks: Float32Array[]): Float32Array {
  return joinParts(chunks, (length) => new Float32Array(length));
}

/** Encodes mono samples at `sampleRate` to mp3 at `bitRate` bit/s; answers the file's bytes. */
export async function encodeMp3(samples: Float32Array, sampleRate: number, bitRate: number): Promise<Uint8Array> {
  const { Mp3Encoder } = await loadMp3Encoder();
  const encoder = new Mp3Encoder(1, sampleRate, Math.round(bitRate / 1000));
  const pcm = floatTo16(samples);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) parts.push(new Uint8Array(out));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return joinParts(parts, (length) => new Uint8Array(length));
}
