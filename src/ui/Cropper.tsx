// The image cropper: the picture with a movable, resizable frame (free unless an aspect is given), quarter turns on
// request, and the part inside the frame produced as a local jpg by the platform. The drawing and the gestures are
// those of the cropperjs library, loaded when a cropper is first shown, so no screen without one carries it.

import { useContext, useEffect, useRef } from "preact/hooks";
import type { ImagesSection } from "../platform/types";
import { PageContext } from "../shell/ComponentHost";
import "./Cropper.css";

/** What the control needs of the drawing library. */
export interface CropEngine {
  getData(rounded?: boolean): { x: number; y: number; width: number; height: number; rotate: number };
  rotate(degrees: number): void;
  destroy(): void;
}

export interface CropperHandle {
  /** Turns the picture by another 90 degrees clockwise. */
  rotate(): void;
  /** The part inside the frame as a local jpg path; null when there is no picture (nothing shown, nothing loaded). */
  crop(): Promise<string | null>;
}

/** The control's behaviour between the library and the platform. */
export class CropperController implements CropperHandle {
  private engine: CropEngine | null = null;
  private src = "";

  constructor(
    private readonly images: ImagesSection,
    private readonly options: {
      quality?: number;
      width?: number;
      height?: number;
      onError?: (message: string) => void;
    },
  ) {}

  /** The library holds `src`; a new picture replaces the old engine. */
  attach(engine: CropEngine, src: string): void {
    this.engine?.destroy();
    this.engine = engine;
    this.src = src;
  }

  detach(): void {
    this.engine?.destroy();
    this.engine = null;
    this.src = "";
  }

  rotate(): void {
    this.engine?.rotate(90);
  }

  async crop(): Promise<string | null> {
    const engine = this.engine;
    if (!engine || !this.src) return null;
    const data = engine.getData(true);
    if (!(data.width > 0 && data.height > 0)) return null;
    try {
      return await this.images.cropImage({
        src: this.src,
        rotate: data.rotate,
        rect: { x: data.x, y: data.y, width: data.width, height: data.height },
        width: this.options.width,
        height: this.options.height,
        quality: this.options.quality,
      });
    } catch (err) {
      this.options.onError?.((err as Error)?.message ?? String(err));
      return null;
    }
  }
}

export interface CropperProps {
  /** Local path (or address) of the picture; "" shows nothing. */
  src: string;
  /** Width ÷ height of the frame; a free frame when absent. */
  aspectRatio?: number;
  /** How much of the picture the first frame covers, 0..1 (default 0.8); 1 keeps all of a picture of the frame's
   * shape. */
  autoCropArea?: number;
  /** JPEG quality of the output, 1..100 (default 92). */
  quality?: number;
  /** Output size in px; the frame's own size in picture pixels when absent. */
  width?: number;
  height?: number;
  /** The images section; the page's platform when absent. */
  images?: ImagesSection;
  /** Receives the handle once made (null when the control goes). */
  bind?: (handle: CropperHandle | null) => void;
  /** The picture could not be shown or cut. */
  onError?: (message: string) => void;
  class?: string;
}

type CropperModule = typeof import("cropperjs");
let library: Promise<CropperModule> | null = null;

function loadLibrary(): Promise<CropperModule> {
  library ??= Promise.all([import("cropperjs"), import("cropperjs/dist/cropper.css")]).then(([m]) => m);
  return library;
}

export function Cropper({
  src,
  aspectRatio,
  autoCropArea = 0.8,
  quality,
  width,
  height,
  images,
  bind,
  onError,
  class: className,
}: CropperProps) {
  const page = useContext(PageContext);
  const section = images ?? page?.app.platform.images;
  const img = useRef<HTMLImageElement>(null);
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const controller = useRef<CropperController | null>(null);
  if (!controller.current && section)
    controller.current = new CropperController(section, {
      quality,
      width,
      height,
      onError: (m) => errorRef.current?.(m),
    });

  useEffect(() => {
    const c = controller.current;
    bind?.(c);
    return () => {
      bind?.(null);
      c?.detach();
    };
  }, []);

  useEffect(() => {
    const c = controller.current;
    const el = img.current;
    if (!c || !el || !section || !src) return;
    let live = true;
    Promise.all([loadLibrary(), section.toLocalURL(src)])
      .then(([{ default: CropperJs }, url]) => {
        if (!live) return;
        el.src = url;
        const engine = new CropperJs(el, {
          viewMode: 1,
          dragMode: "move",
          aspectRatio: aspectRatio && aspectRatio > 0 ? aspectRatio : Number.NaN,
          autoCropArea: Math.min(Math.max(autoCropArea, 0.1), 1),
          background: false,
          // The browser turns the picture by its orientation mark already, as the platform's crop does.
          checkOrientation: false,
          rotatable: true,
          scalable: false,
          toggleDragModeOnDblclick: false,
        });
        c.attach(engine, src);
      })
      .catch((err) => {
        if (live) errorRef.current?.((err as Error)?.message ?? "图片无法显示");
      });
    return () => {
      live = false;
      c.detach();
    };
  }, [src, aspectRatio, autoCropArea]);

  return (
    <div class={`ui-cropper${className ? ` ${className}` : ""}`}>
      <img ref={img} class="ui-cropper-image" alt="" />
    </div>
  );
}
