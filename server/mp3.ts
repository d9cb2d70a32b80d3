// Reads an mp3 file far enough to measure it without decoding: the frame headers give the format and the length,
// and each granule's side information gives its quantiser gain and how much spectrum it carries, which is a
// loudness estimate (silence is coded with no spectral values at all).

export interface Mp3Granule {
  /** Pairs of non-zero spectral values coded with the big-value tables (0 to 288). */
  bigValues: number;
  /** The quantiser's global gain (0 to 255); louder sound is coded with a larger one. */
  globalGain: number;
  /** Bits of scale factors and spectral data. */
  part23Length: number;
}

export interface Mp3Analysis {
  /** Audio frames (an information frame of an encoder is not counted). */
  frames: number;
  /** "1", "2" or "2.5". */
  version: string;
  layer: number;
  sampleRate: number;
  channels: number;
  /** Bit rate of the first frame, bit/s. */
  bitRate: number;
  durationSec: number;
  /** One entry per granule and channel, in file order. */
  granules: Mp3Granule[];
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<string, number[]> = {
  "1": [44100, 48000, 32000],
  "2": [22050, 24000, 16000],
  "2.5": [11025, 12000, 8000],
};

interface FrameHeader {
  version: string;
  layer: number;
  crc: boolean;
  bitRate: number;
  sampleRate: number;
  channels: number;
  length: number;
  samples: number;
}

function readHeader(b: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (b[at + 1] >> 3) & 3;
  const layerBits = (b[at + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null; // reserved version; only layer III is read
  const version = versionBits === 3 ? "1" : versionBits === 2 ? "2" : "2.5";
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitRate = (version === "1" ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const channels = b[at + 3] >> 6 === 3 ? 1 : 2;
  const factor = version === "1" ? 144 : 72;
  return {
    version,
    layer: 3,
    crc: (b[at + 1] & 1) === 0,
    bitRate,
    sampleRate,
    channels,
    length: Math.floor((factor * bitRate) / sampleRate) + padding,
    samples: version === "1" ? 1152 : 576,
  };
}

class Bits {
  private pos: number;
  constructor(
    private readonly b: Uint8Array,
    start: number,
  ) {
    this.pos = start * 8;
  }
  read(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) {
      const byte = this.b[this.pos >> 3] ?? 0;
      v = (v << 1) | ((byte >> (7 - (this.pos & 7))) & 1);
      this.pos++;
    }
    return v;
  }
}

function sideInfo(b: Uint8Array, at: number, h: FrameHeader): Mp3Granule[] {
  const bits = new Bits(b, at + 4 + (h.crc ? 2 : 0));
  const mono = h.channels === 1;
  const v1 = h.version === "1";
  bits.read(v1 ? 9 : 8); // main_data_begin
  bits.read(v1 ? (mono ? 5 : 3) : mono ? 1 : 2); // private bits
  if (v1) bits.read(4 * h.channels); // scfsi
  const out: Mp3Granule[] = [];
  for (let gr = 0; gr < (v1 ? 2 : 1); gr++) {
    for (let ch = 0; ch < h.channels; ch++) {
      const part23Length = bits.read(12);
      const bigValues = bits.read(9);
      const globalGain = bits.read(8);
      bits.read(v1 ? 4 : 9); // scalefac_compress
      bits.read(1 + 22); // window switching and its tables
      bits.read(v1 ? 3 : 2); // preflag (version 1), scalefac_scale, count1table_select
      out.push({ bigValues, globalGain, part23Length });
    }
  }
  return out;
}

function isInfoFrame(b: Uint8Array, at: number, h: FrameHeader): boolean {
  const side = h.version === "1" ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  const tag = String.fromCharCode(...b.subarray(at + 4 + side, at + 8 + side));
  return tag === "Xing" || tag === "Info";
}

/** Null when the bytes hold no mp3 frame. */
export function analyseMp3(bytes: Uint8Array): Mp3Analysis | null {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    at = 10 + size;
  }
  let first: FrameHeader | null = null;
  let frames = 0;
  let samples = 0;
  const granules: Mp3Granule[] = [];
  while (at + 4 <= bytes.length) {
    const h = readHeader(bytes, at);
    if (!h || (first && (h.sampleRate !== first.sampleRate || h.version !== first.version))) {
      at++;
      continue;
    }
    if (!first && isInfoFrame(bytes, at, h)) {
      first = h;
      at += h.length;
      continue;
    }
    first ??= h;
    if (at + h.length > bytes.length + 1) break; // a cut-off last frame
    frames++;
    samples += h.samples;
    granules.push(...sideInfo(bytes, at, h));
    at += h.length;
  }
  if (!first || frames === 0) return null;
  return {
    frames,
    version: first.version,
    layer: first.layer,
    sampleRate: first.sampleRate,
    channels: first.channels,
    bitRate: first.bitRate,
    durationSec: samples / first.sampleRate,
    granules,
  };
}

/** The audio frames of an mp3 file, each as its own bytes (an encoder's information frame left out), with the
 * format of the first; null when there is none. Frames of another format than the first are skipped. */
export interface Mp3Frames {
  version: string;
  sampleRate: number;
  channels: number;
  /** Samples one frame holds. */
  samplesPerFrame: number;
  frames: Uint8Array[];
}

export function mp3Frames(bytes: Uint8Array): Mp3Frames | null {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    at = 10 + size;
  }
  let first: FrameHeader | null = null;
  const frames: Uint8Array[] = [];
  while (at + 4 <= bytes.length) {
    const h = readHeader(bytes, at);
    if (!h || (first && (h.sampleRate !== first.sampleRate || h.channels !== first.channels))) {
      at++;
      continue;
    }
    if (!first && isInfoFrame(bytes, at, h)) {
      first = h;
      at += h.length;
      continue;
    }
    first ??= h;
    if (at + h.length > bytes.length) break;
    frames.push(bytes.subarray(at, at + h.length));
    at += h.length;
  }
  if (!first || frames.length === 0) return null;
  return {
    version: first.version,
    sampleRate: first.sampleRate,
    channels: first.channels,
    samplesPerFrame: first.samples,
    frames,
  };
}

/** A frame of the same format as `frame` that decodes to silence: its header without a checksum, and no side
 * information or audio data. */
export function silentFrame(frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length);
  out.set(frame.subarray(0, 4));
  out[1] |= 1; // no CRC: the zeroed body then needs no checksum
  return out;
}
