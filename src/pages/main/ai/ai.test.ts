/*
 * Drives the photo page and its cropping overlay together on the test harness, calling the methods
 * a tap would call and reading what the fake platform, the storage and the router recorded.
 * `openAi` opens the page and ties the overlay to it by hand; `withCropper` goes on from there to
 * an open overlay with a picture in a scripted crop engine. Each case builds its own app, so no
 * picks, permissions or stored members carry over. Picks, failures and permission answers are set
 * on the fakes before the method that uses them runs.
 */
import { describe, expect, it, vi } from "vitest";
import { avatarOf, shortName } from "../../../components/member-switcher/member-switcher";
import { mountComponent } from "../../../frame/component";
import { Page } from "../../../frame/page";
import type { HttpRequest } from "../../../platform/types";
import { makeTestApp, openPage, settle } from "../../../test/harness";
import { type CropEngine, CropperController } from "../../../ui/Cropper";
import { pageRegistry } from "../../registry";
import type AiPage from "./ai";
import { CroppingImg } from "./CroppingImg";

const AI = "pages/main/ai/ai";
const ANSWER = "pages/main/ai/answer/answer";
const CAMERA = "android.permission.CAMERA";
const ALBUM = "android.permission.READ_EXTERNAL_STORAGE";

class Blank extends Page {}
/**
 * The later key wins in the spread, so the answer route opens an empty page: a case can check the
 * route and its options without the real page's code running.
 */
const registry = { ...pageRegistry, [ANSWER]: { page: async () => ({ default: Blank }) } };
const MEMBERS = [
  { id: 31, nick_name: "小宝", is_main: true },
  { id: 32, nick_name: "二宝", is_main: false },
];

/**
 * Android is the default, so a case passes through the permission step unless it asks for "ios".
 */
async function openAi(platformName: "android" | "ios" = "android") {
  const t = makeTestApp({ registry, platformName });
  // Every request succeeds with code 20000. Only the member list carries data; a switch or a
  // rename gets an empty object.
  t.fake.http.handler = async (req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    const data = path.endsWith("sub/list") ? { items: MEMBERS } : {};
    return { statusCode: 200, data: { code: 20000, msg: "", data }, headers: {} };
  };
  const page = await openPage<AiPage>(t.app, AI);
  await settle();
  // Stands in for the page view's wiring: the overlay's "close" event must reach `closeCrop`, and
  // `bindCropping` must come before any pick, because `setMode` silently skips an overlay that is
  // not bound.
  const crop = mountComponent(CroppingImg, t.app, {}, { onClose: () => page.closeCrop() });
  page.bindCropping(crop.instance);
  return { ...t, page, crop };
}

describe("photo page: pictures in", () => {
  // Off Android `ifAndroid` is false, which skips the permission request altogether; hence both
  // the dialogs and the permission checks stay empty.
  it.each([
    ["Album", "chooseImage"],
    ["TakePhoto", "captureStill"],
  ] as const)("%s off Android opens at once, with no explanation dialog", async (method, op) => {
    const { page, fake } = await openAi("ios");
    fake.images.willPick(fake.images.addFile("_doc/tmp/a.jpg"));
    await page[method]();
    expect(fake.ui.modals).toEqual([]);
    expect(fake.permissions.checks).toEqual([]);
    expect(fake.images.calls.map((c) => c.op)).toEqual([op]);
    expect(page.data.isShow).toBe(false);
  });

  it("on Android with the permission held shows no dialog; the album's first picture alone goes to the cropper", async () => {
    const { page, fake, crop } = await openAi();
    // Two files are queued although the page asks for one: a picker may return more than `count`,
    // and the page takes index 0 only.
    fake.images.willPick(fake.images.addFile("_doc/tmp/1.jpg"), fake.images.addFile("_doc/tmp/2.jpg"));
    await page.Album();
    expect(fake.permissions.checks).toEqual([ALBUM]);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.images.calls[0].opts).toMatchObject({ sourceType: ["album"] });
    expect(crop.instance.data).toEqual({ isShow: true, tempImagePath: "_doc/tmp/1.jpg" });
    expect(page.data.isShow).toBe(false);
    // Closing the overlay brings the camera view back through the event, not through a direct call
    // to the page.
    crop.instance.close();
    expect(page.data.isShow).toBe(true);
  });

  it("takes a high still into the documents' camera folder and hands its local address to the cropper", async () => {
    const { page, fake, crop } = await openAi();
    fake.images.willPick(fake.images.addFile("_doc/camera/p.jpg"));
    await page.TakePhoto();
    expect(fake.images.calls[0].opts).toEqual({ resolution: "high", folder: "_doc/camera/" });
    // The overlay gets the result of `toLocalURL`, not the saved path; an album picture's path, by
    // contrast, is passed on unchanged.
    expect(crop.instance.data.tempImagePath).toBe("fakefile://_doc/camera/p.jpg");
  });

  // The first row accepts the explanation and is then refused by the system; the second already
  // declines the explanation. Both end in a false permission result, so the page returns before it
  // touches the picker or the camera.
  it.each([
    ["refused in the system dialog", "Album", ALBUM, { confirm: true }, "denied"],
    ["whose explanation is cancelled", "TakePhoto", CAMERA, { confirm: false }, "denied"],
  ] as const)("a permission %s starts nothing and shows nothing", async (_what, method, permission, modal, answer) => {
    const { page, fake } = await openAi();
    fake.permissions.states[permission] = "denied";
    fake.permissions.answers[permission] = answer;
    // `cancel` is kept the opposite of `confirm`: `{ confirm: true }` answers the dialog with `{
    // cancel: false, confirm: true }`.
    fake.ui.modalResponder = () => ({ cancel: !modal.confirm, ...modal });
    await page[method]();
    expect(fake.ui.modals.map((m) => [m.title, m.confirmText])).toEqual([["权限申请说明", "继续授权"]]);
    expect(fake.ui.modals[0].content).toContain(method === "Album" ? "相册读取权限" : "相机权限");
    expect(fake.images.calls).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
    expect(page.data.isShow).toBe(true);
  });

  // A null toast means silence, which only the "cancel" code earns. The other failures give
  // exactly one toast: the pick's is the prefix plus the error's message, while the refused camera
  // is checked by its prefix alone.
  it.each([
    ["a cancelled pick", "Album", "cancel", null],
    ["a cancelled capture", "TakePhoto", "cancel", null],
    ["a failed pick", "Album", new Error("gallery broken"), "错误代码:gallery broken"],
    ["a refused camera", "TakePhoto", "denied", "拍照失败："],
  ] as const)("%s: %s", async (_what, method, failure, toast) => {
    const { page, fake } = await openAi();
    fake.images.willFail(failure);
    await page[method]();
    const titles = fake.ui.toasts.map((t) => t.title);
    if (toast === null) expect(titles).toEqual([]);
    else expect(titles).toEqual([expect.stringContaining(toast)]);
    expect(page.data.isShow).toBe(true);
  });

  it("a captured file that cannot be read shows the capture failure", async () => {
    const { page, fake } = await openAi();
    fake.images.willPick(fake.images.addFile("_doc/camera/gone.jpg"));
    // The capture itself succeeds here. `toLocalURL` rejects inside the same try block, so the
    // pupil sees the capture's toast and the camera view stays.
    vi.spyOn(fake.images, "toLocalURL").mockRejectedValueOnce(new Error("file is gone"));
    await page.TakePhoto();
    expect(fake.ui.toasts.map((t) => t.title)).toEqual([expect.stringMatching(/^拍照失败：/)]);
    expect(page.data.isShow).toBe(true);
  });
});

/**
 * A crop engine without a DOM. It adds up its turns modulo 360 and reports the sum in `getData`,
 * so two quarter turns read 90 and then 180, and a fourth returns to 0.
 */
function engine() {
  const turns: number[] = [];
  let rotate = 0;
  const e: CropEngine = {
    getData: () => ({ x: 0, y: 0, width: 100, height: 80, rotate }),
    rotate: (d) => {
      turns.push(d);
      rotate = (rotate + d) % 360;
    },
    destroy: () => {},
  };
  return { e, turns };
}

/**
 * The picture is opened through the page's `setMode`, so page and overlay are in the state a real
 * pick leaves. The controller has to be bound before a confirm, since `crop()` returns at once
 * without one.
 */
async function withCropper() {
  const t = await openAi();
  const src = t.fake.images.addFile("_doc/tmp/q.jpg");
  const controller = new CropperController(t.fake.images, { quality: 92 });
  controller.attach(engine().e, src);
  t.crop.instance.bindCropper(controller);
  t.page.setMode(src);
  return t;
}

describe("cropping overlay: confirm", () => {
  it("two turns crop the picture turned by 180 degrees", async () => {
    const t = await withCropper();
    const { e } = engine();
    const controller = new CropperController(t.fake.images, {});
    controller.attach(e, "_doc/tmp/q.jpg");
    // This binding replaces the controller from `withCropper`, so the turns and the cut both go to
    // the new engine.
    t.crop.instance.bindCropper(controller);
    t.crop.instance.rotateImage();
    t.crop.instance.rotateImage();
    vi.spyOn(t.app.uploader, "aiAskUpload").mockResolvedValue("http://cdn/x.jpg");
    await t.crop.instance.crop();
    expect(t.fake.images.calls.find((c) => c.op === "cropImage")?.opts).toMatchObject({ rotate: 180 });
  });

  it("uploads once for a double confirm and opens the answer with the address whole", async () => {
    const t = await withCropper();
    // The space, `?`, `&` and bare `%` would break an unencoded query: `&y=%` would read as a
    // second option. The address must come back as one `uploadUrl`, character for character.
    const address = "http://cdn.test/en_app/ai_ask/2027_1_1/a b.jpg?x=1&y=%";
    let release!: (url: string) => void;
    // The upload stays pending until `release` is called, which leaves time to look at the
    // indicator while it runs.
    const upload = vi
      .spyOn(t.app.uploader, "aiAskUpload")
      .mockImplementation(() => new Promise<string>((r) => (release = r)));
    const first = t.crop.instance.crop();
    // The first call sets `uploading` before its first await, so this one already finds it set and
    // returns without cutting anything.
    const second = t.crop.instance.crop();
    await settle();
    expect(t.fake.ui.loading).toEqual({ title: "正在上传...", mask: true });
    release(address);
    await Promise.all([first, second]);
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no extension is passed beside the path.
    expect(upload.mock.calls[0]).toEqual([expect.stringMatching(/\.jpg$/)]);
    expect(t.fake.ui.loading).toBeNull();
    expect(t.app.router.top?.page.route).toBe(ANSWER);
    expect(t.app.router.top?.page.options).toEqual({ uploadUrl: address });
    // The overlay stays with its picture for another try.
    expect(t.crop.instance.data.isShow).toBe(true);
  });

  it("a failed upload hides the indicator, says so and keeps the overlay for a retry", async () => {
    const t = await withCropper();
    // Only the first upload fails. The second confirm gets through because `crop()` clears
    // `uploading` in its finally block, after a failure too.
    const upload = vi.spyOn(t.app.uploader, "aiAskUpload").mockRejectedValueOnce(new Error("403"));
    await t.crop.instance.crop();
    expect(t.fake.ui.loading).toBeNull();
    expect(t.fake.ui.toasts.map((x) => [x.title, x.icon])).toEqual([["上传失败，请重试", "none"]]);
    expect(t.crop.instance.data).toMatchObject({ isShow: true, tempImagePath: "_doc/tmp/q.jpg" });
    expect(t.app.router.top?.page.route).toBe(AI);
    upload.mockResolvedValueOnce("http://cdn.test/x.jpg");
    await t.crop.instance.crop();
    await settle();
    expect(t.app.router.top?.page.route).toBe(ANSWER);
  });

  it("leaving while the upload runs hides the indicator and opens nothing", async () => {
    const t = await withCropper();
    let release!: (url: string) => void;
    vi.spyOn(t.app.uploader, "aiAskUpload").mockImplementation(() => new Promise<string>((r) => (release = r)));
    const run = t.crop.instance.crop();
    await settle();
    t.crop.detach();
    // Checked before the upload is released, so it is the detaching that hides the indicator and
    // not the upload's end. The late address then meets `isGone` and opens nothing.
    expect(t.fake.ui.loading).toBeNull();
    release("http://cdn.test/x.jpg");
    await run;
    await settle();
    expect(t.app.router.top?.page.route).toBe(AI);
    expect(t.fake.ui.toasts).toEqual([]);
  });

  it("a cropper without a picture cuts nothing: no indicator, no upload", async () => {
    const t = await openAi();
    // No engine is attached, so the cut yields no path and `crop()` stops before the upload.
    t.crop.instance.bindCropper(new CropperController(t.fake.images, {}));
    const upload = vi.spyOn(t.app.uploader, "aiAskUpload");
    await t.crop.instance.crop();
    expect(upload).not.toHaveBeenCalled();
    // The history is checked because an indicator shown and hidden again would also leave
    // `loading` null.
    expect(t.fake.ui.loadingHistory).toEqual([]);
  });
});

describe("photo page: header", () => {
  it.each([
    [
      [31, 32, 33],
      [1, 2, 3],
    ],
    [
      [10, 20],
      [1, 11],
    ],
  ])("members %j get pictures %j (only 1 to 5 are carried)", (ids, numbers) => {
    // The picture number is the id minus this start: 31 - 30 gives 1, and 20 - 9 gives 11, which
    // is above 5 and yields an empty string.
    const start = ids[0] - 1;
    expect(ids.map((id) => avatarOf(id, start))).toEqual(
      numbers.map((n) => (n <= 5 ? `/static/avatar/avatar-${n}.png` : "")),
    );
  });

  it("shows the first member at once when nothing is stored, its name cut to three characters", async () => {
    const { page, fake } = await openAi();
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[0]);
    expect(page.members.data.currentUser).toMatchObject({ id: 31, name: "小宝" });
    expect(shortName("小宝贝儿子")).toBe("小宝贝");
    // Each panda takes two UTF-16 units, so the cut has to count whole characters; three units
    // would split the second one.
    expect(shortName("🐼🐼🐼🐼")).toBe("🐼🐼🐼");
  });

  it("a switch closes the popup and a later toggle opens it again", async () => {
    const { page, fake } = await openAi();
    page.members.toggleMemberList();
    await page.members.selectMember(MEMBERS[1]);
    expect(page.members.data.showMemberList).toBe(false);
    expect(fake.storage.get("selectedSubMember")).toEqual(MEMBERS[1]);
    // The popup is already closed by the switch. Closing it once more must not upset the next
    // toggle, which has to open it.
    page.members.closeMemberList();
    page.members.toggleMemberList();
    expect(page.members.data.showMemberList).toBe(true);
    // Showing the page again refreshes the members, and the stored choice must win over the first
    // member of the list.
    page.onShow();
    await settle();
    expect(page.members.data.currentUser).toMatchObject({ id: 32, name: "二宝" });
  });

  it.each([
    ["the switch ends before the rename", false],
    ["the rename ends while the switch is under way", true],
  ])("编辑 on a row renames that member and switches to it: %s", async (_, holdSwitch) => {
    const { page, fake } = await openAi();
    const upstream = fake.http.handler;
    // Does nothing unless a switch is held back, so the case can call it in both rows.
    let releaseSwitch = () => {};
    fake.http.handler = (req) =>
      holdSwitch && req.url.endsWith("/change/sub")
        ? new Promise((resolve) => {
            releaseSwitch = () => resolve(upstream(req));
          })
        : upstream(req);
    const members = page.members;
    members.toggleMemberList();
    members.toggleEditMode();
    const switched = members.handleEditTap(members.data.subMemberList[1]);
    // Read before the switch is awaited: the name editor opens at the tap, not when the server
    // answers.
    expect(members.data.editingMember).toEqual(MEMBERS[1]);
    if (!holdSwitch) await switched;
    await members.confirmEditMemberName("二宝贝");
    // In the held row the switch's answer arrives after the rename is finished, and it must not
    // bring the old name back.
    releaseSwitch();
    await switched;
    const requests = fake.http.requests.map((r) => [new URL(r.url).pathname.split("/").pop(), r.data]);
    // List requests are left out, so only the order of the two changes counts: the switch first,
    // then the rename, each sent once.
    expect(requests.filter(([path]) => path !== "list")).toEqual([
      ["sub", { id: 32 }],
      ["update", { id: 32, nick_name: "二宝贝" }],
    ]);
    expect(members.data).toMatchObject({ showMemberList: false, editingMember: null, isEditingMembers: false });
    expect(members.data.currentUser).toMatchObject({ id: 32, name: "二宝贝" });
    expect(fake.storage.get("selectedSubMember")).toEqual({ ...MEMBERS[1], nick_name: "二宝贝" });
  });

  it("more homework opens the history", async () => {
    const { page, app } = await openAi();
    await page.moreHomework();
    expect(app.router.top?.page.route).toBe("pages/main/ai/answer/answerList");
  });
});

describe("photo page: a double tap", () => {
  it("on 拍照 asks for the permission once and opens one camera", async () => {
    const { page, fake } = await openAi();
    fake.permissions.states["android.permission.CAMERA"] = "denied";
    fake.permissions.answers["android.permission.CAMERA"] = "authorized";
    fake.images.willPick(fake.images.addFile("_doc/camera/p.jpg"));
    // Both taps start in the same turn. The first sets `picking` before it awaits anything, so the
    // second ends without a dialog or a camera.
    await Promise.all([page.TakePhoto(), page.TakePhoto()]);
    expect(fake.ui.modals).toHaveLength(1);
    expect(fake.images.calls.map((c) => c.op)).toEqual(["captureStill"]);
    // Once the camera is done, the button works again.
    fake.images.willCancel();
    await page.TakePhoto();
    // A second recorded call shows that `picking` was cleared when the first capture ended.
    expect(fake.images.calls).toHaveLength(2);
  });
});
