/*
 * Checks the version comparison, the fetch of the phonics list through the fake transport, and the
 * conversion of that list into a record keyed by letters.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../test/harness";
import { compareVersions, fetchPhonicList, phonicVideoTable } from "./config";

describe("version comparison", () => {
  // Pieces compare as numbers, so 2.10 is above 2.9. A missing piece counts as 0, and so does one
  // that is not a number: "1a" becomes 0, which leaves 2.3.1 ahead.
  it.each([
    ["2.3.1", "2.3.1", 0],
    ["2.3.1", "2.3.1.0", 0],
    ["2.3.1", "2.3.0", 1],
    ["2.3.1", "2.3.10", -1],
    ["2.3.1", "2.4", -1],
    ["2.10", "2.9", 1],
    ["2.3.1", "2.3.1a", 1],
    ["2.3.1", "", 1],
  ] as const)("%s against %s → %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("phonics list", () => {
  it("answers the parsed body on 200, fails with 获取音标列表失败 otherwise, and logs a transport failure", async () => {
    const { app, fake, settings } = makeTestApp();
    const list = [{ word: "ee", view: "iː", sound: "iː", ipa_type: 0, uk_audio_url: "x/1.mp3", video: "v/1.mp4" }];
    fake.http.reply(list);
    await expect(fetchPhonicList(app)).resolves.toEqual(list);
    expect(fake.http.requests[0].url).toMatch(
      new RegExp(`^${settings.cdnOrigin}/app_media/phonicList\\.json\\?t=\\d+$`),
    );
    expect(fake.http.requests[0].headers).toBeUndefined();
    // Another status fails after the request has returned and writes no log line; only an error
    // thrown by the transport is logged, and it is then passed on unchanged.
    fake.http.reply("not found", 404);
    await expect(fetchPhonicList(app)).rejects.toThrow("获取音标列表失败");
    fake.http.handler = () => {
      throw new Error("request:fail timeout");
    };
    await expect(fetchPhonicList(app)).rejects.toThrow("request:fail timeout");
    expect(fake.logs.at(-1)).toEqual({
      level: "error",
      values: ["获取音标列表错误:", new Error("request:fail timeout")],
    });
    expect(fake.ui.toasts).toEqual([]);
  });

  it("the list reads as the word detail step's record, letters to their sounds and videos", () => {
    const list = [
      { word: "oo", view: "uː", sound: "uː", ipa_type: 0, uk_audio_url: "a/9.mp3", video: "p/9.mp4" },
      { word: "oo", view: "ʊ", sound: "ʊ", ipa_type: 0, uk_audio_url: "a/10.mp3", video: "p/10.mp4" },
      { word: "b", view: "b", sound: "b", ipa_type: 1, uk_audio_url: "a/24.mp3", video: "" },
    ];
    // The two "oo" entries keep their list order, and "b" has no key because its video is empty.
    expect(phonicVideoTable(list)).toEqual({
      oo: [
        { sound: "uː", video: "p/9.mp4" },
        { sound: "ʊ", video: "p/10.mp4" },
      ],
    });
    const record = { a: [{ sound: "æ", video: "5.mp4" }] };
    // A record is handed back as the same object, not a copy.
    expect(phonicVideoTable(record)).toBe(record);
    expect(phonicVideoTable("oops")).toEqual({});
  });
});
