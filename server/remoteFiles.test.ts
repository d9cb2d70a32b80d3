import { describe, expect, it } from "vitest";
import { VERSION_NAME } from "../src/platform/version";
import { phonicVideoTable } from "../src/utils/config";
import { createStandIn } from "./app";
import { callStandIn } from "./inProcess";

describe("content-network configuration files", () => {
  const standIn = createStandIn({ log: () => {} });
  // The handler matches the path alone, so the query does not change which file is answered.
  const get = async (path: string) => {
    const res = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn${path}?t=13` });
    return { status: res.statusCode, body: JSON.parse(res.body.toString("utf8")) };
  };

  it("the version file is a list whose first record names this version", async () => {
    const { status, body } = await get("/app_media/en-app-version.json");
    expect(status).toBe(200);
    expect(body[0]).toMatchObject({ versionCode: VERSION_NAME, force: false, shichang: 0 });
  });

  it("the phonics list serves the phonics table as a list and the word detail step as a record of videos", async () => {
    const { status, body } = await get("/app_media/phonicList.json");
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body).toHaveLength(140);
    // The stored "{CDN}" mark is replaced with the request's own origin plus "/cdn", while the
    // video is kept relative to the letters-video folder.
    expect(body[0]).toEqual({
      word: "ee",
      view: "iː",
      sound: "iː",
      ipa_type: 0,
      uk_audio_url: "http://127.0.0.1:8080/cdn/en_media/phonics_man/1.mp3",
      video: "phonics_man/phonics_man/1.mp4",
    });
    expect(new Set(body.map((e: { ipa_type: number }) => e.ipa_type))).toEqual(new Set([0, 1, 2]));
    const table = phonicVideoTable(body);
    expect(table.oo).toEqual(expect.arrayContaining([{ sound: "uː", video: expect.stringMatching(/\.mp4$/) }]));
  });

  // The encoded slash gets past the path pattern, which bars only a literal one, and decodes to
  // "../phonics_man"; that is looked up as letters, not as a path. "%E0%A4" is an incomplete UTF-8
  // sequence, so decoding throws and the handler answers 404.
  it.each([
    ["ee", 200],
    ["a", 200],
    ["qqq", 404],
    ["..%2Fphonics_man", 404],
    ["%E0%A4", 404],
  ])("the phonics video of the letters %s answers %i", async (letters, status) => {
    const res = await callStandIn(standIn, {
      url: `http://127.0.0.1:8080/cdn/en_media/zarvok/phonics_vid/${letters}.mp4`,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers["content-type"]).toBe("video/mp4");
  });
});
