import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { analyseMp3 } from "../mp3";
import { objectStoreOf } from "../objectStorage";
import { closeOcr, fixRecognition, OCR_QUEUE_MAX, ocrOf } from "../ocr";
import { NO_RECORD } from "./customTextbooks";
import { loadKewen } from "./kewen";

const GUEST = defaultSettings().guest.key;
const P = "/qlnr/api/user/nbook/custom/textbook/";
const KEWEN = loadKewen(join(process.cwd(), "server", "content"));
/**
 * A line with this exact text takes the sample branch of saving; other lines are tagged word by
 * word.
 */
const SAMPLE = KEWEN.glimmerix_book121[1].tags[0].sentences[0];

let standIn: StandIn;
beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
});
afterEach(() => closeOcr(standIn));

/**
 * The guest's books are kept per client address, so passing another remoteAddress makes the same
 * key act as another device.
 */
async function post(path: string, body: unknown, key = GUEST, remoteAddress?: string) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `http://127.0.0.1:8080${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
    remoteAddress,
  });
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

/**
 * A new book is pushed to the end of its space's list, and own books are listed after samples, so
 * the last item is the one just created.
 */
async function newBook(name = "Book"): Promise<number> {
  expect((await post(`${P}create`, { name })).code).toBe(20000);
  const items = (await post(`${P}list`, {})).data.items;
  return items.at(-1).id;
}

const unitPages = async (id: number) => (await post(`${P}unitpage`, { n_custom_textbook_id: id })).data.all_unit_page;
const save = (id: number, unit: string, page_name: string, sentences: unknown) =>
  post(`${P}relation/create`, { n_custom_textbook_id: id, unit, page_name, sentences });

describe("own textbooks on the stand-in", () => {
  it("creates, lists, renames and deletes books per account, as typed", async () => {
    expect((await post(`${P}list`, {})).data.items).toEqual([]);
    const before = Date.now();
    const id = await newBook("Tom & Jerry 100%");
    const [book] = (await post(`${P}list`, {})).data.items;
    expect(book).toMatchObject({ id, name: "Tom & Jerry 100%" });
    expect(book.create_timestamp).toBeGreaterThanOrEqual(before);
    expect((await post(`${P}update`, { n_custom_textbook_id: id, name: " 新 " })).code).toBe(20000);
    expect((await post(`${P}list`, {})).data.items[0].name).toBe(" 新 ");
    expect((await post(`${P}list`, {}, "")).code).toBe(40003);
    expect((await post(`${P}create`, { name: "   " })).code).toBe(40000);
    expect((await post(`${P}create`, { name: "x".repeat(65) })).code).toBe(40000);
    expect((await post(`${P}delete`, { n_custom_textbook_id: id })).code).toBe(20000);
    expect((await post(`${P}list`, {})).data.items).toEqual([]);
    // The body carries the fields all four calls read, so the missing book is what each one
    // reports.
    for (const call of ["update", "delete", "unitpage", "detail"]) {
      expect((await post(`${P}${call}`, { n_custom_textbook_id: id, name: "n", unit: "U", page_name: "P" })).msg).toBe(
        "教材不存在",
      );
    }
  });

  it("keeps units and pages in stored order, moves a renamed unit with all its pages, and ignores unknown ones", async () => {
    const id = await newBook();
    for (const [unit, page] of [
      ["Unit A", "P1"],
      ["10", "P1"],
      ["2", "P1"],
      ["10", "P2"],
      ["__proto__", "a.b"],
    ])
      expect((await save(id, unit, page, [SAMPLE.en])).code).toBe(20000);
    const map = await unitPages(id);
    // Integer-like keys come first in ascending order in a JavaScript object, so "2" precedes "10"
    // although "10" was saved first. The other names keep their stored order.
    expect(Object.keys(map)).toEqual(["2", "10", "Unit A", "__proto__"]);
    expect(map["10"]).toEqual(["P1", "P2"]);
    // Reading the descriptor proves the unit is an own key, not the object's prototype.
    expect(Object.getOwnPropertyDescriptor(map, "__proto__")?.value).toEqual(["a.b"]);
    const rename = (unit: string, page_name: string, new_unit: string, new_page_name: string) =>
      post(`${P}relation/update`, { n_custom_textbook_id: id, unit, page_name, new_unit, new_page_name });
    // Only P1 is named, yet P2 moves as well, because a new unit name carries the whole map of
    // pages.
    expect((await rename("10", "P1", "Ten", "P1")).code).toBe(20000);
    expect((await unitPages(id)).Ten).toEqual(["P1", "P2"]);
    expect((await rename("Ten", "P2", "Ten", "Page 2")).code).toBe(20000);
    expect((await unitPages(id)).Ten).toEqual(["P1", "Page 2"]);
    // A unit renamed with no page names none.
    expect((await rename("Unit A", "", "Unit B", "")).code).toBe(20000);
    // Renaming onto an existing unit is refused rather than merging the pages of both.
    expect((await rename("Ten", "P1", "2", "P1")).msg).toBe("该单元已存在");
    expect((await rename("nope", "P1", "x", "y")).code).toBe(20000);
    expect(Object.keys(await unitPages(id))).toEqual(["2", "Unit B", "Ten", "__proto__"]);
    const del = (body: object) => post(`${P}delete`, { n_custom_textbook_id: id, ...body });
    expect((await del({ unit: "Ten", page_name: "P1" })).code).toBe(20000);
    expect((await del({ unit: "2" })).code).toBe(20000);
    expect((await del({ unit: "nope", page_name: "x" })).code).toBe(20000);
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    expect(await unitPages(id)).toEqual(JSON.parse('{"Ten":["Page 2"],"Unit B":["P1"],"__proto__":["a.b"]}'));
  });

  it("gives each saved line a sentence: a sample's own, or one made of the sample words", async () => {
    const id = await newBook();
    const detail = () => post(`${P}detail`, { n_custom_textbook_id: id, unit: "U", page_name: "P" });
    expect((await detail()).msg).toBe(NO_RECORD);
    // The three lines cover a sample sentence, a line of known words and one with an unknown word.
    // The stray "\r" and the leading blank must come back as typed.
    expect((await save(id, "U", "P", [SAMPLE.en, "I can see a red bus\r", " Zorblax dog!"])).code).toBe(20000);
    const items = (await detail()).data.items;
    expect(items.map((s: { en: string }) => s.en)).toEqual([SAMPLE.en, "I can see a red bus\r", " Zorblax dog!"]);
    expect(new Set(items.map((s: { sid: number }) => s.sid)).size).toBe(3);
    expect(items[0]).toMatchObject({ cn: SAMPLE.cn, info: SAMPLE.info });
    // Recordings are looked up by the line's id, so even a sample's sentence is given an id of its
    // own.
    expect(items[0].sid).not.toBe(SAMPLE.sid);
    expect(items[0].audio_url).toBe(SAMPLE.audio_url.replace("{CDN}", "http://127.0.0.1:8080/cdn"));
    const made = items[1];
    expect(made.info.map((t: { t: string }) => t.t)).toEqual(["I", "can", "see", "a", "red", "bus"]);
    expect(made.info.map((t: { pos: string }) => t.pos)).toEqual(["PRON", "AUX", "VERB", "DET", "ADJ", "NOUN"]);
    // "can" is an AUX and comes earlier, but the first VERB is preferred as root.
    expect(made.info.find((t: { dep: string }) => t.dep === "ROOT").t).toBe("see");
    expect(made.cn).toContain("红");
    // Words follow one another in the recording, each as long as its sound.
    for (let i = 1; i < made.info.length; i++) {
      expect(made.info[i].s).toBeGreaterThanOrEqual(made.info[i - 1].s + made.info[i - 1].d);
      expect(made.info[i].d).toBeGreaterThan(0);
    }
    const audio = await callStandIn(standIn, { url: made.audio_url });
    expect(audio.statusCode).toBe(200);
    const mp3 = analyseMp3(audio.body)!;
    const last = made.info.at(-1);
    // Silent frames follow the last word too, so the recording outlasts its end time.
    expect(mp3.durationSec * 1000).toBeGreaterThan(last.s + last.d);
    // An unknown word is a silent slot of its own; punctuation takes no time.
    const odd = items[2].info;
    expect(odd.map((t: { t: string }) => t.t)).toEqual(["Zorblax", "dog", "!"]);
    expect(odd[0].d).toBeGreaterThan(0);
    expect(odd[2].d).toBe(0);
    // Saving again replaces the page; an empty list leaves it without sentences, and the old recordings go.
    expect((await save(id, "U", "P", [])).code).toBe(20000);
    expect((await detail()).msg).toBe(NO_RECORD);
    expect((await callStandIn(standIn, { url: made.audio_url })).statusCode).toBe(404);
    // The emptied page is still listed, though asking for its detail answers that there is no
    // record.
    expect(await unitPages(id)).toEqual({ U: ["P"] });
  });

  // The last two cases are one past their limits: 201 lines against 200, and 2,001 characters
  // against 2,000.
  it.each([
    ["no list", "a line"],
    ["a list with a number", ["a", 1]],
    ["too many lines", Array.from({ length: 201 }, () => "a")],
    ["a line too long", ["a".repeat(2001)]],
  ])("refuses sentences that are %s", async (_, sentences) => {
    const id = await newBook();
    expect((await save(id, "U", "P", sentences)).code).toBe(40000);
    // The lines are checked before the unit is stored, so a refused save leaves no empty unit
    // behind.
    expect(await unitPages(id)).toEqual({});
  });

  it("reads a stored picture through the recognition service, one at a time and with a bounded queue", async () => {
    const image = "http://127.0.0.1:8080/cdn/weapp_write/user_upload/assets/page.jpg";
    expect((await post(`${P}photo`, { image })).msg).toBe("图片不存在");
    objectStoreOf(standIn).put("weapp_write/user_upload/assets/page.jpg", new Uint8Array([1, 2, 3]));
    fixRecognition(standIn, ["第一课", "I have a dog."]);
    expect((await post(`${P}photo`, { image })).data.sentences).toEqual(["第一课", "I have a dog."]);
    let running = 0;
    let most = 0;
    // A promise runs its executor at once, so this placeholder is replaced before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each run counts itself in and waits at the gate, so "most" would pass 1 if two ever
    // overlapped.
    ocrOf(standIn).fix(async () => {
      running++;
      most = Math.max(most, running);
      await gate;
      running--;
      return ["x"];
    });
    // The guest on as many devices as the queue holds, and one more.
    const calls = Array.from({ length: OCR_QUEUE_MAX + 1 }, (_, i) =>
      post(`${P}photo`, { image }, GUEST, `10.0.1.${i + 1}`),
    );
    // One call is running and the rest wait, hence one less than the maximum. Releasing the gate
    // earlier would let calls finish and make room for the extra one.
    await vi.waitFor(() => expect(ocrOf(standIn).queued).toBe(OCR_QUEUE_MAX - 1), { timeout: 5000 });
    release();
    const codes = (await Promise.all(calls)).map((r) => r.code);
    expect(most).toBe(1);
    expect(codes.filter((c) => c === 20000)).toHaveLength(OCR_QUEUE_MAX);
    // The one call beyond the bound is turned away with 50300 instead of waiting.
    expect(codes.filter((c) => c === 50300)).toHaveLength(1);
  });
});
