// The browser's voice recorder: the microphone through Web Audio at the asked rate (16000 Hz), one channel, encoded
// to mp3 in the page when the recording stops; the file is kept with the platform's local files and its path reported.

import type { PlatformRecorder, RecorderEvent, RecorderSection, RecorderStartOptions } from "../types";
import type { WebFiles } from "./files";
import { concatChunks, encodeMp3, loadMp3Encoder, resampleLinear } from "./pcm";

/** The platform's own limit when the app passes none, in milliseconds. */
const DEFAULT_LIMIT_MS = 60000;

/**
 * Module source kept as text, since captureNode loads it from a blob URL. Each block is copied
 * with slice(0) because the engine may reuse its input buffers, and returning true keeps the
 * processor alive while no input arrives.
 */
const CAPTURE_WORKLET = `
registerProcessor("pcm-capture", class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
});`;

/**
 * Runs idle, starting, recording, stopping and back to idle; paused is entered from recording and
 * leads on to stopping. A failed start or stop also ends in idle.
 */
type Phase = "idle" | "starting" | "recording" | "paused" | "stopping";

/**
 * What one recording holds until release() lets it go. The chunks are at the context's own sample
 * rate, which can differ from options.sampleRate.
 */
interface Session {
  stream: MediaStream;
  ctx: AudioContext;
  nodes: AudioNode[];
  chunks: Float32Array[];
  options: RecorderStartOptions;
  limit?: ReturnType<typeof setTimeout>;
}

/**
 * Both branches hand onChunk an array of its own, so the caller may keep the chunks without
 * copying them.
 */
async function captureNode(ctx: AudioContext, onChunk: (chunk: Float32Array) => void): Promise<AudioNode> {
  if (ctx.audioWorklet) {
    const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: "text/javascript" }));
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      // Once addModule has settled the module is loaded or has failed, so the address is of no
      // more use either way.
      URL.revokeObjectURL(url);
    }
    const node = new AudioWorkletNode(ctx, "pcm-capture", { numberOfInputs: 1, numberOfOutputs: 1 });
    node.port.onmessage = (e: MessageEvent<Float32Array>) => onChunk(e.data);
    return node;
  }
  // Older engines without worklets.
  const node = ctx.createScriptProcessor(4096, 1, 1);
  // The event's buffer may be reused after the handler returns, hence the copy. At 16000 Hz a
  // chunk of 4096 samples is 256 ms of sound.
  node.onaudioprocess = (e) => onChunk(new Float32Array(e.inputBuffer.getChannelData(0)));
  return node;
}

export class WebRecorder implements PlatformRecorder {
  private phase: Phase = "idle";
  /**
   * Remembers a stop() that came during starting; begin() carries it out once the recording runs.
   */
  private stopWanted = false;
  private session: Session | null = null;
  private readonly handlers = new Set<(e: RecorderEvent) => void>();

  constructor(private readonly files: WebFiles) {}

  /**
   * Returns at once and reports the outcome through events. A call in a phase other than idle is
   * ignored without an event.
   */
  start(opts: RecorderStartOptions): void {
    if (this.phase !== "idle") return;
    this.phase = "starting";
    this.stopWanted = false;
    // Fetch the encoder while the pupil speaks, not after.
    loadMp3Encoder().catch(() => {});
    this.begin(opts).catch((err) => {
      // Resources and phase are reset before the event goes out, so a handler may call start()
      // again from within it.
      this.release();
      this.phase = "idle";
      this.emit({ type: "error", errMsg: `start:fail ${(err as Error)?.message ?? err}` });
    });
  }

  pause(): void {
    if (this.phase !== "recording" || !this.session) return;
    // Set before the context is suspended: chunks that still arrive are dropped by the phase check
    // in begin().
    this.phase = "paused";
    this.session.ctx.suspend().catch(() => {});
    this.emit({ type: "pause" });
  }

  stop(): void {
    if (this.phase === "starting") {
      this.stopWanted = true;
      return;
    }
    if (this.phase !== "recording" && this.phase !== "paused") return;
    // Leaving the recording phase first makes a second stop(), from the caller or the time limit,
    // do nothing.
    this.phase = "stopping";
    this.finish().catch((err) => {
      this.phase = "idle";
      this.emit({ type: "error", errMsg: `stop:fail ${(err as Error)?.message ?? err}` });
    });
  }

  /** How much sound the recording under way has captured so far, in milliseconds; 0 while none runs. */
  get capturedMs(): number {
    const session = this.session;
    if (!session || this.phase !== "recording") return 0;
    let samples = 0;
    for (const chunk of session.chunks) samples += chunk.length;
    // Uses the context's rate, not the asked one: 24000 samples captured at 48000 Hz are 500 ms.
    return (samples / session.ctx.sampleRate) * 1000;
  }

  on(handler: (e: RecorderEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private async begin(options: RecorderStartOptions): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    let ctx: AudioContext;
    try {
      ctx = new AudioContext({ sampleRate: options.sampleRate });
    } catch {
      // The engine cannot run at that rate; the samples are resampled when the recording ends.
      ctx = new AudioContext();
    }
    const session: Session = { stream, ctx, nodes: [], chunks: [], options };
    // Stored before the next awaits, so that release() in start() can free the microphone if one
    // of them fails.
    this.session = session;
    if (ctx.state === "suspended") await ctx.resume();
    const source = ctx.createMediaStreamSource(stream);
    const capture = await captureNode(ctx, (chunk) => {
      if (this.session === session && this.phase === "recording") session.chunks.push(chunk);
    });
    source.connect(capture);
    // The connection to the destination keeps blocks flowing through the capture node. Nothing is
    // written to its output, so the pupil hears silence.
    capture.connect(ctx.destination);
    session.nodes.push(source, capture);
    // Only tells the handlers; the phase stays as it is and the session stays open until stop().
    const interrupted = () => {
      if (this.session === session && (this.phase === "recording" || this.phase === "paused")) {
        this.emit({ type: "interruptionBegin" });
      }
    };
    for (const track of stream.getAudioTracks()) track.addEventListener("ended", interrupted);
    ctx.addEventListener("statechange", () => {
      if ((ctx.state as string) === "interrupted") interrupted();
    });
    this.phase = "recording";
    session.limit = setTimeout(() => this.stop(), options.duration ?? DEFAULT_LIMIT_MS);
    this.emit({ type: "start" });
    // Comes after the start event, so handlers see start before stop even for a very short press.
    if (this.stopWanted) this.stop();
  }

  private async finish(): Promise<void> {
    const session = this.session;
    if (!session) throw new Error("no recording");
    const rate = session.options.sampleRate;
    const captured = concatChunks(session.chunks);
    const fromRate = session.ctx.sampleRate;
    // The chunks are joined and the rate is read beforehand; the microphone is then free while the
    // encoding still runs.
    this.release();
    const samples = resampleLinear(captured, fromRate, rate);
    const bytes = await encodeMp3(samples, rate, session.options.encodeBitRate);
    const path = this.files.save(new Blob([bytes as BlobPart], { type: "audio/mpeg" }), "record.mp3");
    this.phase = "idle";
    // Length of the resampled sound, not clock time: 48000 samples at 16000 Hz give 3000 ms.
    this.emit({ type: "stop", tempFilePath: path, duration: Math.round((samples.length / rate) * 1000) });
  }

  /** Lets go of the microphone and the audio engine. */
  private release(): void {
    const session = this.session;
    // Cleared first, so a repeated call finds no session and returns.
    this.session = null;
    if (!session) return;
    clearTimeout(session.limit);
    for (const node of session.nodes) node.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    session.ctx.close().catch(() => {});
  }

  private emit(event: RecorderEvent): void {
    // Goes over a copy, so handlers added or removed during an event do not change who gets it.
    // One that throws is logged and the rest still run.
    for (const handler of [...this.handlers]) {
      try {
        handler(event);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/**
 * The recorder is made at the first getRecorder() and shared by later calls.
 */
export function createWebRecorder(files: WebFiles): RecorderSection {
  let recorder: WebRecorder | null = null;
  return {
    getRecorder: () => {
      recorder ??= new WebRecorder(files);
      return recorder;
    },
  };
}
