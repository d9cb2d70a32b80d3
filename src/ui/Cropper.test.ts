/*
 * Checks CropperController without a browser: a hand-made engine takes the place of the drawing
 * library, and the fake platform's images section records the crop calls. The controller reads the
 * frame and angle from the engine, passes them to cropImage, and turns a failure into null plus a
 * message.
 */
import { expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { type CropEngine, CropperController } from "./Cropper";

function engine() {
  let rotate = 0;
  const e: CropEngine & { destroyed: boolean } = {
    destroyed: false,
    // Ignores the rounding flag, so the 10.4 expected below shows that the controller passes the
    // frame on as the engine gave it.
    getData: () => ({ x: 10.4, y: 20, width: 300, height: 400, rotate }),
    rotate: (deg) => {
      rotate += deg;
    },
    destroy: () => {
      e.destroyed = true;
    },
  };
  return e;
}

it("two quarter turns and a crop cut the turned picture inside the frame into a new local jpg", async () => {
  const { images } = createFakePlatform();
  const src = images.addFile("_doc/camera/photo.jpg");
  const c = new CropperController(images, {});
  // No engine is attached yet, so crop returns before reaching the platform.
  expect(await c.crop()).toBeNull();
  c.attach(engine(), src);
  c.rotate();
  c.rotate();
  const path = await c.crop();
  expect(path).toMatch(/^_doc\/tmp\/.+\.jpg$/);
  expect(images.calls.at(-1)).toEqual({
    op: "cropImage",
    opts: expect.objectContaining({ src, rotate: 180, rect: { x: 10.4, y: 20, width: 300, height: 400 } }),
  });
});

it("a crop that fails yields no picture and reports why; a detached cropper yields none", async () => {
  const { images } = createFakePlatform();
  const errors: string[] = [];
  const c = new CropperController(images, { onError: (m) => errors.push(m) });
  const e = engine();
  c.attach(e, images.addFile("_doc/tmp/a.jpg"));
  images.failNextProcessing = new Error("图片处理失败");
  expect(await c.crop()).toBeNull();
  expect(errors).toEqual(["图片处理失败"]);
  c.detach();
  expect(e.destroyed).toBe(true);
  expect(await c.crop()).toBeNull();
});
