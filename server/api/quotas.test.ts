import { describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { serverStateOf } from "../state";
import { CUSTOM_LIMITS } from "./customTextbooks";
import type { Quotas } from "./spaces";

const WB = "/qlnr/api/user/nbook/wordbook/";
const CT = "/qlnr/api/user/nbook/custom/textbook/";

/** A stand-in with these quotas and two signed-in pupils, each calling as itself. */
function twoPupils(quotas: Partial<Quotas>) {
  const standIn: StandIn = createStandIn({ log: () => {}, settings: { limits: quotas } });
  const state = serverStateOf(standIn);
  const pupil = (phone: string) => {
    // Signs in once, when the pupil is made; the returned function keeps the session key for all
    // its calls.
    const { key } = state.login(phone, state.sendCode(phone));
    return async (path: string, body: unknown = {}) => {
      const res = await callStandIn(standIn, {
        method: "POST",
        url: `http://127.0.0.1:8080${path}`,
        headers: { authorization: key, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
    };
  };
  // The word ids come from the loaded content, so the tests do not depend on particular words.
  return { one: pupil("13900000001"), two: pupil("13900000002"), wids: [...state.content.wordById.keys()] };
}

describe("quotas, counted per account", () => {
  it("word books: the book past the quota is refused to that pupil alone", async () => {
    const { one, two } = twoPupils({ wordBooks: 3 });
    for (const name of ["一", "二", "三"]) expect((await one(`${WB}create`, { name })).code).toBe(20000);
    expect(await one(`${WB}create`, { name: "四" })).toMatchObject({ code: 40000, msg: "最多创建3个单词本" });
    expect((await two(`${WB}create`, { name: "一" })).code).toBe(20000);
    // A deleted book frees its place.
    const books = (await one(`${WB}list`)).data.items;
    expect((await one(`${WB}delete`, { n_word_book_id: books.at(-1).id })).code).toBe(20000);
    expect((await one(`${WB}create`, { name: "四" })).code).toBe(20000);
  });

  it("words of a book: one at a time, many at once and the wrong-word book stop at the quota", async () => {
    const { one, two, wids } = twoPupils({ bookWords: 5 });
    const { id } = (await one(`${WB}create`, { name: "书" })).data;
    const many = { n_word_book_id: id, is_wrong_book: false };
    // The quota is 5: these three fit, and of the next three only two do, which gives the counts 2
    // and 1 below.
    expect((await one(`${WB}relations/create`, { ...many, wids: wids.slice(0, 3) })).data).toEqual({
      success_count: 3,
      fail_count: 0,
    });
    // Past the quota a word is not added and counts as failed; a full book refuses with the reason.
    expect((await one(`${WB}relations/create`, { ...many, wids: wids.slice(3, 6) })).data).toEqual({
      success_count: 2,
      fail_count: 1,
    });
    const full = { code: 40000, msg: "每个单词本最多5个单词" };
    // When not one word of the request fits, the answer is a failure instead of a count of zero.
    expect(await one(`${WB}relations/create`, { ...many, wids: [wids[6]] })).toMatchObject(full);
    expect(await one(`${WB}relation/create`, { ...many, wid: wids[6] })).toMatchObject(full);
    // A word the book holds is still no failure.
    expect((await one(`${WB}relation/create`, { ...many, wid: wids[0] })).code).toBe(20000);
    // The wrong-word book is named by the flag, without an id, and has a count of its own: it
    // takes five words although the other book is already full.
    for (const wid of wids.slice(0, 5)) await one(`${WB}relation/create`, { is_wrong_book: true, wid });
    expect(await one(`${WB}relation/create`, { is_wrong_book: true, wid: wids[5] })).toMatchObject(full);
    // The same number also caps one request. Six ids are refused for their count alone, although
    // the book already holds five of them.
    expect(await one(`${WB}relations/create`, { ...many, wids: wids.slice(0, 6) })).toMatchObject({
      code: 40000,
      msg: "一次最多添加5个单词",
    });
    const other = (await two(`${WB}create`, { name: "书" })).data.id;
    expect(
      (await two(`${WB}relations/create`, { n_word_book_id: other, is_wrong_book: false, wids: wids.slice(0, 5) }))
        .data,
    ).toEqual({
      success_count: 5,
      fail_count: 0,
    });
    expect((await two(`${WB}relation/create`, { is_wrong_book: true, wid: wids[5] })).code).toBe(20000);
  });

  it("own textbooks: books, pages, lines and characters of all books together", async () => {
    // Pages, lines and characters are summed over all of a pupil's textbooks, so the saves below
    // switch between two books to reach each limit.
    const { one, two } = twoPupils({ textbooks: 2, textPages: 3, textLines: 4, textChars: 20 });
    for (const name of ["甲", "乙"]) expect((await one(`${CT}create`, { name })).code).toBe(20000);
    expect(await one(`${CT}create`, { name: "丙" })).toMatchObject({ code: 40000, msg: "最多创建2本教材" });
    const [first, second] = (await one(`${CT}list`)).data.items.map((b: { id: number }) => b.id);
    const save = (book: number, page_name: string, sentences: string[], call = one) =>
      call(`${CT}relation/create`, { n_custom_textbook_id: book, unit: "U", page_name, sentences });
    // "Hello." and "Hi." are 6 + 3 = 9 characters on two lines.
    expect((await save(first, "P1", ["Hello.", "Hi."])).code).toBe(20000);
    expect((await save(second, "P1", ["I am Tom."])).code).toBe(20000);
    // 9 + 9 characters held: two more fit, a third does not, in either book.
    expect(await save(second, "P2", ["Yes"])).toMatchObject({ code: 40000, msg: "课文最多保存20个字" });
    // This would break two limits, 3 + 2 = 5 lines and 18 + 4 = 22 characters; the line limit is
    // the one reported.
    expect(await save(first, "P2", ["A.", "B."])).toMatchObject({ code: 40000, msg: "课文最多保存4句" });
    // Lands exactly on all three limits: 20 characters, 4 lines and 3 pages. A total equal to the
    // quota is allowed.
    expect((await save(first, "P2", ["OK"])).code).toBe(20000);
    // Even a page without sentences counts as a page, so this fourth one is refused.
    expect(await save(second, "P3", [])).toMatchObject({ code: 40000, msg: "课文最多保存3页" });
    // Saving a page again replaces what it held, so a page at the limit can still be corrected.
    expect((await save(first, "P1", ["Hi!", "Hello!"])).code).toBe(20000);
    // Deleting a page frees what it held.
    expect((await one(`${CT}delete`, { n_custom_textbook_id: second, unit: "U", page_name: "P1" })).code).toBe(20000);
    // The deleted page gave back 9 characters, 1 line and 1 page, and this save uses up exactly
    // that.
    expect((await save(second, "P2", ["I am Tom."])).code).toBe(20000);

    expect((await two(`${CT}create`, { name: "甲" })).code).toBe(20000);
    const theirs = (await two(`${CT}list`)).data.items[0].id;
    // 12 + 3 + 2 + 2 = 19 characters on 4 lines fit only because the first pupil's full quota is
    // not counted here.
    expect((await save(theirs, "P1", ["Good morning", "Bye", "Hi", "Yo"], two)).code).toBe(20000);
  });

  it("one page holds at most 10,000 characters, so no single save takes long", async () => {
    const { one } = twoPupils({});
    const book = (await one(`${CT}create`, { name: "书" })).data.id;
    // The longest line allowed. Five of them must fill a page exactly, 5 × 2000 = 10,000, so that
    // the single "a" added below is one character too many. Changing the line limit means changing
    // this test.
    const line = "a".repeat(CUSTOM_LIMITS.lineChars);
    const save = (sentences: string[]) =>
      one(`${CT}relation/create`, { n_custom_textbook_id: book, unit: "U", page_name: "P", sentences });
    expect((await save(Array(5).fill(line))).code).toBe(20000);
    expect(await save([...Array(5).fill(line), "a"])).toMatchObject({ code: 40000, msg: "每页最多10000个字" });
  });
});
