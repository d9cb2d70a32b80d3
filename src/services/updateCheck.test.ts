/*
 * Drives `checkUpdate.check()` from start to finish over the fake platform. The HTTP handler
 * serves a version record, and the tests read what the fake has recorded: dialogs, opened
 * addresses, downloads, installations and restarts. `check` tells its caller nothing, so those
 * records are the evidence of what happened. `setup` serves a record newer than the installed
 * version, and each case overrides only the fields it is about. Tests that go past the dialog rely
 * on the fake's default answer, which confirms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DownloadRequest } from "../platform/types";
import { makeTestApp } from "../test/harness";
import type { AppVersionInfo } from "./updateCheck";

/**
 * Holds a different address for each way out, so the one that gets opened or downloaded tells
 * which branch ran. With `shichang` at 0 Android takes the download, and the empty remark leaves
 * the default dialog text in place.
 */
const NEWER: AppVersionInfo = {
  versionCode: "2.4.0",
  versionRemark: "",
  force: false,
  shichang: 0,
  shichangurl: "https://market.example.org/app",
  versionUrl: "https://dl.example.org/zarvok-2.4.0.apk",
  iosUrl: "https://apps.example.org/zarvok",
};

function setup(record: Partial<AppVersionInfo> | null = {}, platformName: "android" | "ios" = "android") {
  const t = makeTestApp({ platformName });
  // The cases below are written against this installed version, whatever the build's own is.
  t.fake.runtime.version = "2.3.1";
  // One answer serves any URL, since a check makes a single request before the dialog.
  t.fake.http.handler = () => ({
    statusCode: 200,
    data: record === null ? [] : [{ ...NEWER, ...record }],
    headers: {},
  });
  return t;
}

describe("update check", () => {
  // Parts are compared as numbers: 10.0 is newer than 2.3.1 although "1" sorts before "2" as text.
  // A trailing zero part or a letter suffix does not make a version newer, and 2.4 needs no third
  // part to win.
  it.each([
    { remote: "2.3.1", dialog: false },
    { remote: "2.3.0", dialog: false },
    { remote: "2.3.1.0", dialog: false },
    { remote: "2.3.1a", dialog: false },
    { remote: "2.3.10", dialog: true },
    { remote: "2.4", dialog: true },
    { remote: "10.0", dialog: true },
  ])("installed 2.3.1, remote $remote: dialog $dialog", async ({ remote, dialog }) => {
    const { app, fake } = setup({ versionCode: remote });
    // Declining stops the newer versions at the dialog, so that no download begins.
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await app.checkUpdate.check();
    expect(fake.ui.modals).toHaveLength(dialog ? 1 : 0);
  });

  it("reads the version file on the content network with the hour as t, no session key and the app's time-out", async () => {
    // The same version as the installed one ends the check right after the request, which is all
    // this test looks at.
    const { app, fake, settings } = setup({ versionCode: "2.3.1" });
    // Gives the app a session key that could leak; without one the header check below would prove
    // nothing.
    app.globalData.key = "secret-session";
    await app.checkUpdate.check();
    const [req] = fake.http.requests;
    // The hour runs from 0 to 23 and has no leading zero.
    expect(req.url).toMatch(
      new RegExp(`^${settings.cdnOrigin}/app_media/en-app-version\\.json\\?t=(\\d|1\\d|2[0-3])$`),
    );
    expect(req.method).toBe("GET");
    expect(req.timeout).toBe(60000);
    // Searching the headers as one text finds the key under any header name. The fallback is
    // needed because the check passes no headers and `JSON.stringify(undefined)` is not a text.
    expect(JSON.stringify(req.headers ?? {})).not.toContain("secret-session");
  });

  // Each body fails one condition only where it can: the 404 carries a valid list and the bare
  // object a valid record, so the status check and the list check are each tested alone.
  it.each([
    { what: "unreachable", handler: () => Promise.reject(new Error("request:fail")) },
    { what: "not 200", handler: () => ({ statusCode: 404, data: [NEWER], headers: {} }) },
    { what: "an empty list", handler: () => ({ statusCode: 200, data: [], headers: {} }) },
    { what: "not a list", handler: () => ({ statusCode: 200, data: { ...NEWER }, headers: {} }) },
    { what: "a text", handler: () => ({ statusCode: 200, data: "<html>", headers: {} }) },
  ])("a version file that is $what shows nothing", async ({ handler }) => {
    const { app, fake } = setup();
    fake.http.handler = handler as never;
    await expect(app.checkUpdate.check()).resolves.toBeUndefined();
    expect(fake.ui.modals).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
  });

  it("the dialog: default texts, the remark as content when there is one, no cancel button when forced", async () => {
    const { app, fake } = setup();
    // Cancelling keeps both checks at the dialog, which leaves the opened addresses and the
    // downloads empty at the end.
    fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await app.checkUpdate.check();
    expect(fake.ui.modals[0]).toEqual({
      title: "检测到有新版本！",
      content: "请升级app到最新版本！",
      confirmText: "立即升级",
      showCancel: true,
      cancelText: "暂不升级",
    });
    fake.http.handler = () => ({
      statusCode: 200,
      data: [{ ...NEWER, force: true, versionRemark: "修复录音问题" }],
      headers: {},
    });
    await app.checkUpdate.check();
    // Dialogs accumulate over both checks, so the forced one is at index 1. It has no
    // `cancelText`, because the field is left out when there is no cancel button.
    expect(fake.ui.modals[1]).toEqual({
      title: "检测到有新版本！",
      content: "修复录音问题",
      confirmText: "立即升级",
      showCancel: false,
    });
    expect(fake.opened).toEqual([]);
    expect(fake.http.downloads).toEqual([]);
  });

  // The iPhone branch returns as soon as the address is opened; a restart belongs to the Android
  // branches alone.
  it("iPhone: confirming opens the store address, and the app keeps running", async () => {
    const { app, fake } = setup({}, "ios");
    await app.checkUpdate.check();
    expect(fake.opened).toEqual([NEWER.iosUrl]);
    expect(fake.runtime.restarts).toBe(0);
    expect(fake.http.downloads).toEqual([]);
  });

  it("Android with shichang 1: the app market, then a restart; shichang as a text downloads instead", async () => {
    const market = setup({ shichang: 1 });
    await market.app.checkUpdate.check();
    expect(market.fake.opened).toEqual([NEWER.shichangurl]);
    expect(market.fake.runtime.restarts).toBe(1);
    expect(market.fake.http.downloads).toEqual([]);

    // The market branch asks for the number 1 exactly. The cast gets the text "1" past the type,
    // as a record read from JSON could contain it.
    const text = setup({ shichang: "1" as never });
    await text.app.checkUpdate.check();
    expect(text.fake.opened).toEqual([]);
    expect(text.fake.http.downloads.map((d) => d.url)).toEqual([NEWER.versionUrl]);
  });

  it("Android: downloads into _downloads/ with the progress box, installs over the same version, restarts", async () => {
    const { app, fake } = setup();
    // The text is worked out from the byte counts and not from `progress`: 700 of 2048 bytes is
    // 3417.97 hundredths, rounded to 3418 and shown as 34.18%, where `progress` says 33. The first
    // call reports 0 bytes and changes nothing, so the box keeps its opening text.
    fake.http.downloadHandler = (req: DownloadRequest) => {
      req.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 2048 });
      req.onProgress?.({ progress: 33, totalBytesWritten: 700, totalBytesExpectedToWrite: 2048 });
      // 14.375 %: an exact half of a hundredth goes up.
      req.onProgress?.({ progress: 14, totalBytesWritten: 299, totalBytesExpectedToWrite: 2080 });
      req.onProgress?.({ progress: 100, totalBytesWritten: 2048, totalBytesExpectedToWrite: 2048 });
      return { statusCode: 200, tempFilePath: "_downloads/zarvok-2.4.0.apk" };
    };
    await app.checkUpdate.check();
    const [download] = fake.http.downloads;
    expect(download).toMatchObject({ url: NEWER.versionUrl, filePath: "_downloads/", timeout: 60000 });
    const [overlay] = fake.runtime.overlays;
    expect(overlay.texts).toEqual(["开始下载", "下载进度:34.18%", "下载进度:14.38%", "下载进度:100.00%"]);
    // The box is 90 wide, so half of the 390 wide screen less 45 centres it, with its left edge at
    // 150.
    expect(overlay.style).toEqual({
      width: 90,
      height: 30,
      left: 390 / 2 - 45,
      bottom: 160,
      background: "rgba(0, 0, 0, 0.6)",
      color: "#ffffff",
      fontSize: 12,
    });
    // The path is the one the download returned, not the folder that was asked for.
    expect(fake.runtime.installs).toEqual([{ filePath: "_downloads/zarvok-2.4.0.apk", force: true }]);
    expect(fake.runtime.restarts).toBe(1);
  });

  it("a download with another status and a failed installation are shown as toasts, without a restart", async () => {
    const failedDownload = setup();
    // A 404 still resolves the download, so it is the status check that catches it and not the
    // `catch` around the call.
    failedDownload.fake.http.downloadHandler = () => ({ statusCode: 404, tempFilePath: "" });
    await failedDownload.app.checkUpdate.check();
    expect(failedDownload.fake.ui.lastToast).toEqual({
      title: "下载升级包失败，请手动去站点下载安装，错误码: 404",
      icon: "none",
    });
    expect(failedDownload.fake.runtime.installs).toEqual([]);

    const failedInstall = setup();
    // A plain object is shown in full as JSON, code included; an `Error` would be reduced to its
    // message.
    failedInstall.fake.runtime.installError = { code: -1205, message: "安装包解析失败" };
    await failedInstall.app.checkUpdate.check();
    expect(failedInstall.fake.ui.lastToast).toEqual({
      title: '安装升级包失败:{"code":-1205,"message":"安装包解析失败"}',
      icon: "none",
    });
    expect(failedInstall.fake.runtime.restarts).toBe(0);
  });

  it.each([
    { platformName: "android" as const, record: { shichang: 1, shichangurl: "market://details?id=org.zarvok.app" } },
    { platformName: "ios" as const, record: { iosUrl: "itms-apps://apps.example.org/app/id1234" } },
  ])("$platformName: a store address ($record) is opened with the system", async ({ platformName, record }) => {
    const { app, fake } = setup(record, platformName);
    await app.checkUpdate.check();
    // The address has to stay the last field of each record in the table above, because it is
    // picked by position.
    expect(fake.opened).toEqual([Object.values(record).at(-1)]);
    expect(fake.runtime.restarts).toBe(platformName === "android" ? 1 : 0);
    expect(fake.http.downloads).toEqual([]);
  });

  it.each([
    {
      what: "a store address that is not a web address",
      platformName: "ios" as const,
      record: { iosUrl: "javascript:alert(1)" },
    },
    {
      what: "a market address that is not a web address",
      platformName: "android" as const,
      record: { shichang: 1, shichangurl: "file:///sdcard/x" },
    },
    {
      what: "a package address without https",
      platformName: "android" as const,
      record: { versionUrl: "http://dl.example.org/x.apk" },
    },
    {
      what: "a package address with a store scheme",
      platformName: "android" as const,
      record: { versionUrl: "market://details?id=org.zarvok.app" },
    },
  ])("opens and installs nothing from $what", async ({ platformName, record }) => {
    const { app, fake } = setup(record, platformName);
    await app.checkUpdate.check();
    expect(fake.opened).toEqual([]);
    expect(fake.http.downloads).toEqual([]);
    expect(fake.runtime.installs).toEqual([]);
    // On the market branch the restart depends on the address having been opened, so a refused one
    // leaves the app running.
    expect(fake.runtime.restarts).toBe(0);
  });
});

describe("the hourly t", () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep working for whatever the awaited check needs.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is 23 at 23:59 and 0 a minute later", async () => {
    const { app, fake } = setup({ versionCode: "2.3.1" });
    // Months count from 0, so 2 is March. Both are local times, and the expected `t` is the local
    // hour.
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 0));
    await app.checkUpdate.check();
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 0));
    await app.checkUpdate.check();
    expect(fake.http.requests.map((r) => r.url.split("?")[1])).toEqual(["t=23", "t=0"]);
  });
});
