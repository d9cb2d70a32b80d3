/*
 * Checks the picture capabilities from two sides. The first group drives the fake platform: a test
 * scripts a pick or a camera state, calls the capability, then looks at the resulting file or at
 * the failure reduced to its code and message. The second group calls the browser's geometry
 * helpers and the camera error mapping directly, with plain numbers and hand-made errors.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./fake";
import { cameraError, imageErrorCode } from "./imageError";
import { clampRect, coverRect, quarterTurns } from "./web/images";

/**
 * Turns an expected rejection into plain values that toEqual can compare. A success becomes null
 * and then throws, so a call that should have failed cannot pass unnoticed. An error without a
 * known code reads as "failed".
 */
async function failure(p: Promise<unknown>) {
  const err = await p.then(
    () => null,
    (e: unknown) => e as Error,
  );
  if (!err) throw new Error("expected a failure");
  return { code: imageErrorCode(err), message: err.message };
}

describe("pictures on the fake platform", () => {
  it("a cancelled pick and a pick with nothing scripted reach the failure path as a cancel", async () => {
    const { images } = createFakePlatform();
    images.willCancel();
    expect(await failure(images.chooseImage({ sourceType: ["album", "camera"], count: 1 }))).toEqual({
      code: "cancel",
      message: "已取消",
    });
    expect((await failure(images.chooseImage({ sourceType: ["album"] }))).code).toBe("cancel");
  });

  it("a refused or missing camera fails camera-only picks and captures with a Chinese message; the album still works", async () => {
    const { images } = createFakePlatform();
    images.camera = "denied";
    expect(await failure(images.chooseImage({ sourceType: ["camera"] }))).toEqual({
      code: "denied",
      message: "没有相机权限，请在设置中允许使用相机",
    });
    expect((await failure(images.captureStill({ resolution: "high" }))).code).toBe("denied");
    images.camera = "none";
    expect(await failure(images.captureStill())).toEqual({ code: "no-camera", message: "没有可用的相机" });
    // The camera is still "none" here, which shows that an album pick does not depend on it. Two
    // files are scripted but count is 1, so only the first may come back.
    images.willPick("_doc/tmp/a.jpg", "_doc/tmp/b.jpg");
    const picked = await images.chooseImage({ sourceType: ["album"], count: 1 });
    expect(picked.map((p) => p.tempFilePath)).toEqual(["_doc/tmp/a.jpg"]);
  });

  it("a captured still lands in the asked folder; crops and compressions make new files the uploader can send", async () => {
    const { images } = createFakePlatform();
    images.willPick();
    const still = await images.captureStill({ folder: "_doc/camera/" });
    expect(still).toMatch(/^_doc\/camera\/.+\.jpg$/);
    expect(await images.toLocalURL(still)).toBe(`fakefile://${still}`);
    const cropped = await images.cropImage({ src: still, rotate: 90, rect: { x: 1, y: 2, width: 30, height: 40 } });
    const small = await images.compressImage({ src: cropped, quality: 60 });
    // A set drops equal paths, so a size of 3 means that neither the crop nor the compression
    // reused an earlier path.
    expect(new Set([still, cropped, small]).size).toBe(3);
    expect(images.files.has(small)).toBe(true);
    expect((await failure(images.cropImage({ src: "_doc/tmp/never.jpg" }))).code).toBe("not-found");
    expect((await failure(images.toLocalURL("_doc/tmp/never.jpg"))).code).toBe("not-found");
  });

  it("a pick cropped by the platform hands over the cut file, not the original", async () => {
    const { images } = createFakePlatform();
    images.willPick("_doc/tmp/page.jpg");
    const [one] = await images.chooseImage({
      sourceType: ["album", "camera"],
      crop: { width: 600, height: 800, quality: 60 },
    });
    expect(one.tempFilePath).not.toBe("_doc/tmp/page.jpg");
    expect(images.files.has(one.tempFilePath)).toBe(true);
  });
});

describe("picture geometry of the browser", () => {
  it.each([
    ["a wide photo to a portrait page", 4000, 3000, 600, 800, { x: 875, y: 0, width: 2250, height: 3000 }],
    ["a tall photo to a square", 1000, 2000, 120, 120, { x: 0, y: 500, width: 1000, height: 1000 }],
    ["the same aspect", 1200, 1600, 600, 800, { x: 0, y: 0, width: 1200, height: 1600 }],
  ])("%s is cut around its centre", (_, w, h, ow, oh, rect) => {
    // The largest centred cut with the target's aspect is expected: 600 / 800 is 0.75, so a height
    // of 3000 allows a width of 2250, and x is (4000 - 2250) / 2 = 875.
    expect(coverRect(w, h, ow, oh)).toEqual(rect);
  });

  it.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
    [360, 0],
    [-90, 3],
    [450, 1],
  ])("a turn of %i degrees is %i quarter turns", (deg, q) => {
    // Full turns drop out and negative ones wrap round: 450 - 360 = 90 gives 1, and -90 + 360 =
    // 270 gives 3.
    expect(quarterTurns(deg)).toBe(q);
  });

  it("a frame reaching past the picture is kept inside it", () => {
    // The left edge moves from -10 to 0, 50.4 rounds to 50, the width is cut to 300, and the
    // height to the 100 - 50 = 50 left below y.
    expect(clampRect({ x: -10, y: 50.4, width: 500, height: 80 }, 300, 100)).toEqual({
      x: 0,
      y: 50,
      width: 300,
      height: 50,
    });
  });

  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "no-camera"],
    ["OverconstrainedError", "no-camera"],
    ["NotReadableError", "failed"],
  ])("a camera failing with %s means %s", (name, code) => {
    const err = cameraError(Object.assign(new Error("x"), { name }));
    expect(err.code).toBe(code);
    // The error was made with the text "x", so a Chinese character proves that the message comes
    // from cameraError.
    expect(err.message).toMatch(/[\u4e00-\u9fff]/);
  });
});
