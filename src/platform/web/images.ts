// Pictures in the browser: the album and the phone's camera app through a file input (`capture` for the camera), a
// still from the live camera through getUserMedia, and cutting, turning and compressing on a canvas. Every picture
// becomes one of the platform's local files. Loaded with the first picture call, not with the first screen.

import { cameraError, imageError } from "../imageError";
import type { ChooseImageOptions, CropOptions, CropRect, ImagesSection, PickedImage } from "../types";
import type { WebFiles } from "./files";

/** The part of a w×h picture that keeps the aspect of outW×outH, around its centre. */
export function coverRect(w: number, h: number, outW: number, outH: number): CropRect {
  if (w <= 0 || h <= 0 || outW <= 0 || outH <= 0) return { x: 0, y: 0, width: Math.max(w, 0), height: Math.max(h, 0) };
  const scale = Math.min(w / outW, h / outH);
  const width = Math.round(outW * scale);
  const height = Math.round(outH * scale);
  return { x: Math.round((w - width) / 2), y: Math.round((h - height) / 2), width, height };
}

/** Quarter turns (0..3) of a clockwise turn in degrees, rounded to the nearest quarter. */
export function quarterTurns(degrees = 0): number {
  const q = Math.round((Number.isFinite(degrees) ? degrees : 0) / 90) % 4;
  return (q + 4) % 4;
}

/** A rect kept inside a w×h picture, in whole pixels, at least 1×1. */
export function clampRect(rect: CropRect, w: number, h: number): CropRect {
  const x = Math.min(Math.max(Math.round(rect.x), 0), Math.max(w - 1, 0));
  const y = Math.min(Math.max(Math.round(rect.y), 0), Math.max(h - 1, 0));
  const width = Math.max(1, Math.min(Math.round(rect.width), w - x));
  const height = Math.max(1, Math.min(Math.round(rect.height), h - y));
  return { x, y, width, height };
}

const RESOLUTION = { high: [1920, 1080], medium: [1280, 720], low: [640, 480] } as const;

type Drawable = ImageBitmap | HTMLImageElement;

export class WebImages implements ImagesSection {
  private readonly shown = new Map<string, string>();

  constructor(private readonly files: WebFiles) {}

  async chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]> {
    const count = Math.min(Math.max(Math.floor(opts.count ?? 9), 1), 9);
    const cameraOnly = opts.sourceType.includes("camera") && !opts.sourceType.includes("album");
    // Checked before the chooser opens (a native chooser cannot be closed again); quick enough to stay in the tap.
    if (cameraOnly) await assertCamera();
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = count > 1;
    if (cameraOnly) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const chosen = this.pickFiles(input);
    document.body.appendChild(input);
    input.click();
    try {
      const list = (await chosen).slice(0, count);
      const out: PickedImage[] = [];
      for (const file of list) {
        const blob = opts.crop
          ? await this.render(file, { width: opts.crop.width, height: opts.crop.height, quality: opts.crop.quality })
          : file;
        const tempFilePath = this.files.save(blob, opts.crop ? "image.jpg" : file.name || "image.jpg");
        out.push({ tempFilePath, size: blob.size });
      }
      return out;
    } finally {
      input.remove();
    }
  }

  async captureStill(opts: { resolution?: "high" | "medium" | "low"; folder?: string } = {}): Promise<string> {
    if (!navigator.mediaDevices?.getUserMedia) throw imageError("no-camera");
    const [width, height] = RESOLUTION[opts.resolution ?? "high"] ?? RESOLUTION.high;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment", width: { ideal: width }, height: { ideal: height } },
        audio: false,
      });
    } catch (err) {
      throw cameraError(err);
    }
    const blob = await shootFrom(stream);
    return this.files.save(blob, "camera.jpg", opts.folder ?? "_doc/camera/");
  }

  async cropImage(opts: CropOptions): Promise<string> {
    const blob = await this.render(await this.blobOf(opts.src), opts);
    return this.files.save(blob, "crop.jpg");
  }

  async compressImage(opts: { src: string; quality: number }): Promise<string> {
    const blob = await this.render(await this.blobOf(opts.src), { quality: opts.quality });
    return this.files.save(blob, "compress.jpg");
  }

  async toLocalURL(path: string): Promise<string> {
    const known = this.shown.get(path);
    if (known) return known;
    const url = this.files.url(path);
    if (url) {
      this.shown.set(path, url);
      return url;
    }
    if (isAddress(path)) return path;
    throw imageError("not-found");
  }

  private pickFiles(input: HTMLInputElement): Promise<File[]> {
    return new Promise((resolve, reject) => {
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []);
        if (files.length) resolve(files);
        else reject(imageError("cancel"));
      });
      input.addEventListener("cancel", () => reject(imageError("cancel")));
    });
  }

  private async blobOf(src: string): Promise<Blob> {
    const local = this.files.read(src);
    if (local) return local;
    if (!isAddress(src)) throw imageError("not-found");
    const res = await fetch(src).catch(() => null);
    if (!res?.ok) throw imageError("not-found");
    return res.blob();
  }

  /** Turns, cuts and scales a picture into a jpg. */
  private async render(blob: Blob, opts: Omit<CropOptions, "src">): Promise<Blob> {
    const image = await decode(blob);
    try {
      const w0 = image.width;
      const h0 = image.height;
      const turns = quarterTurns(opts.rotate);
      const tw = turns % 2 ? h0 : w0;
      const th = turns % 2 ? w0 : h0;
      const wanted = opts.rect ?? (opts.width && opts.height ? coverRect(tw, th, opts.width, opts.height) : undefined);
      const rect = clampRect(wanted ?? { x: 0, y: 0, width: tw, height: th }, tw, th);
      const outW = Math.max(1, Math.round(opts.width ?? rect.width));
      const outH = Math.max(1, Math.round(opts.height ?? rect.height));
      const canvas = document.createElement("canvas");
      canvas.width = outW;
      canvas.height = outH;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw imageError("failed");
      // A white ground: a jpg has no transparency.
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, outW, outH);
      ctx.scale(outW / rect.width, outH / rect.height);
      ctx.translate(-rect.x, -rect.y);
      // Into the turned picture's frame: turn about the origin, then move the picture back into view.
      ctx.translate(turns === 1 || turns === 2 ? tw : 0, turns === 2 || turns === 3 ? th : 0);
      ctx.rotate((turns * Math.PI) / 2);
      ctx.drawImage(image, 0, 0, w0, h0);
      return await toJpeg(canvas, opts.quality ?? 92);
    } finally {
      if ("close" in image) image.close();
    }
  }
}

function isAddress(src: string): boolean {
  return /^(https?:|blob:|data:|\/)/i.test(src);
}

/** Whether there is a camera to open; a camera the pupil has refused is told as such. */
async function assertCamera(): Promise<void> {
  const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => null);
  if (devices && !devices.some((d) => d.kind === "videoinput")) throw imageError("no-camera");
  const state = await navigator.permissions
    ?.query({ name: "camera" as PermissionName })
    .then((s) => s.state)
    .catch(() => "prompt");
  if (state === "denied") throw imageError("denied");
}

async function decode(blob: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === "function") {
    try {
      return await createImageBitmap(blob);
    } catch {
      // Some browsers decode only through an image element (or the file is no picture): try that.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    throw imageError("failed", "图片无法读取");
  } finally {
    URL.revokeObjectURL(url);
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  const q = Math.min(Math.max(quality, 1), 100) / 100;
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(imageError("failed"))), "image/jpeg", q),
  );
}

/** The live camera over the whole screen with "拍照" and "取消"; answers the still as a jpg. */
function shootFrom(stream: MediaStream): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const box = document.createElement("div");
    box.className = "platform-camera";
    box.style.cssText =
      "position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:var(--color-black)";
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.style.cssText = "flex:1;min-height:0;width:100%;object-fit:contain";
    const bar = document.createElement("div");
    bar.style.cssText = "display:flex;justify-content:space-around;align-items:center;padding:16px 0 24px";
    const button = (text: string, cls: string, primary: boolean) => {
      const b = document.createElement("button");
      b.type = "button";
      b.className = cls;
      b.textContent = text;
      b.style.cssText = `min-width:88px;padding:10px 20px;border:0;border-radius:999px;font-size:16px;color:${
        primary ? "var(--color-white)" : "var(--color-text-body)"
      };background:${primary ? "var(--color-brand)" : "var(--color-white)"}`;
      bar.appendChild(b);
      return b;
    };
    const cancel = button("取消", "platform-camera-cancel", false);
    const shoot = button("拍照", "platform-camera-shoot", true);
    box.append(video, bar);
    document.body.appendChild(box);
    const finish = () => {
      for (const t of stream.getTracks()) t.stop();
      box.remove();
    };
    cancel.onclick = () => {
      finish();
      reject(imageError("cancel"));
    };
    for (const t of stream.getVideoTracks())
      t.addEventListener("ended", () => {
        finish();
        reject(imageError("failed", "相机已断开"));
      });
    shoot.onclick = () => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h) return; // no frame yet: the pupil taps again
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      canvas.getContext("2d")?.drawImage(video, 0, 0, w, h);
      finish();
      toJpeg(canvas, 92).then(resolve, reject);
    };
    video.play().catch(() => undefined);
  });
}
