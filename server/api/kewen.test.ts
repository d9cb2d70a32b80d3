import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { analyseMp3 } from "../mp3";
import { loadKewen } from "./kewen";

const GUEST = defaultSettings().guest.key;
const BOOK = "glimmerix_book121";
const NB = "/qlnr/api/user/nbook/kewen/unit/";
const CONTENT = join(process.cwd(), "server", "content");

let standIn: StandIn;
beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
});

/**
 * An empty key makes the caller a visitor; leaving the key out makes it the guest, because a
 * default applies only to undefined.
 */
async function post(path: string, body: unknown, key = GUEST) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `http://127.0.0.1:8080${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

describe("text endpoints", () => {
  it("list the default textbook's units, a unit's tags and a tag's sentences with CDN addresses", async () => {
    const units = (await post(`${NB}list`, { book_id: BOOK })).data.items;
    // The order is the content file's own and is not sorted, hence "Unit 10" before "Unit 2"; the
    // same holds for the tags below.
    expect(units.map((u: { title: string }) => u.title)).toEqual([
      "Unit 10",
      "Unit 2",
      "Starter",
      "Unit 1 Revision",
      "Food & Drink = 100% 美食",
    ]);
    const food = units[4];
    const tags = (await post(`${NB}tag/list`, { book_id: BOOK, unit_id: food.unit_id })).data.items;
    expect(tags.map((t: { title: string }) => t.title)).toEqual(["P10", "P2", "P1"]);
    const sentences = (
      await post(`${NB}tag/sentence/list`, { book_id: BOOK, unit_id: food.unit_id, tag_id: tags[2].tag_id })
    ).data.items;
    expect(sentences.length).toBeGreaterThanOrEqual(3);
    // The content stores "{CDN}" in front of the path; the answer must carry the origin the
    // request was sent to.
    expect(sentences[0].audio_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/cdn\/en_media\/audio\/kewen\/\d+\.mp3$/);
    expect(sentences[0]).toMatchObject({ en: "I like rice.", cn: "我喜欢米饭。" });
  });

  it("answer a failure for a visitor, an unknown textbook, a unit of another book and a tag of another unit", async () => {
    const units = (await post(`${NB}list`, { book_id: BOOK })).data.items;
    const [a, b] = units;
    const tagOfB = (await post(`${NB}tag/list`, { book_id: BOOK, unit_id: b.unit_id })).data.items[0];
    // The unit and tag ids in the third and fifth case do exist, but under another parent, so they
    // fail only if the lookup stays inside the named textbook and unit.
    const cases: [string, unknown, string?][] = [
      [`${NB}list`, { book_id: BOOK }, ""],
      [`${NB}list`, { book_id: "nope" }],
      [`${NB}tag/list`, { book_id: "glimmerix_book122", unit_id: a.unit_id }],
      [`${NB}tag/list`, { book_id: BOOK, unit_id: "1" }],
      [`${NB}tag/sentence/list`, { book_id: BOOK, unit_id: a.unit_id, tag_id: tagOfB.tag_id }],
    ];
    for (const [path, body, key] of cases) expect((await post(path, body, key)).code, path).not.toBe(20000);
    // A known textbook without texts answers an empty list, unlike the unknown one above.
    expect((await post(`${NB}list`, { book_id: "glimmerix_book122" })).data.items).toEqual([]);
  });
});

describe("text content", () => {
  const kewen = loadKewen(CONTENT);
  const sentences = Object.values(kewen).flatMap((units) => units.flatMap((u) => u.tags.flatMap((t) => t.sentences)));

  it("times every word inside its recording, in reading order", () => {
    for (const s of sentences) {
      // The made-up host only makes the address parse. "{CDN}/en_media/audio/kewen/7.mp3" gives
      // the path /en_media/audio/kewen/7.mp3, looked up under the media folder.
      const file = join(CONTENT, "media", new URL(s.audio_url.replace("{CDN}", "http://x")).pathname);
      const ms = analyseMp3(readFileSync(file))!.durationSec * 1000;
      let end = 0;
      for (const token of s.info) {
        // A token may start exactly where the last one ended: after s 100 and d 200, the next s
        // must be 300 or more.
        expect(token.s, `${s.sid} ${token.t}`).toBeGreaterThanOrEqual(end);
        end = token.s + token.d;
      }
      expect(end, String(s.sid)).toBeLessThanOrEqual(ms);
    }
  });
});
