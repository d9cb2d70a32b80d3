import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { objectStoreOf } from "../objectStorage";
import { closeOcr, fixRecognition } from "../ocr";
import { serverStateOf } from "../state";
import { SAMPLE_QUESTIONS_ENV } from "./ai";
import { RECORDING_FOLDER } from "./courses";
import { GUEST_FULL_MSG, type Quotas } from "./spaces";
import { SAMPLE_BOOKS_ENV } from "./wordbooks";

/**
 * Both addresses send this same key, so the remote address is the one thing that tells their
 * requests apart.
 */
const GUEST = defaultSettings().guest.key;
const GUEST_NO = defaultSettings().guest.user_no;
const WB = "/qlnr/api/user/nbook/wordbook/";
const CT = "/qlnr/api/user/nbook/custom/textbook/";
const ASK = "/qlnr/api/user/nphoto/ask/";
const A = "192.168.1.21";
const B = "192.168.1.22";

let standIn: StandIn;

/** A stand-in as `npm start` runs it: the guest holds sample books, textbooks, questions and homework. */
async function startWithSamples(quotas: Partial<Quotas> = {}): Promise<void> {
  process.env[SAMPLE_BOOKS_ENV] = "1";
  process.env[SAMPLE_QUESTIONS_ENV] = "1";
  try {
    standIn = createStandIn({ log: () => {}, settings: { sampleHomework: true, limits: quotas } });
  } finally {
    delete process.env[SAMPLE_BOOKS_ENV];
    delete process.env[SAMPLE_QUESTIONS_ENV];
  }
  await vi.waitFor(async () => expect((await guest(A)(`${ASK}list`, { id: 0 })).data.items).toHaveLength(4));
}

afterEach(() => closeOcr(standIn));

/** The guest's calls from one client address. */
function guest(address: string) {
  return async (path: string, body: unknown = {}) => {
    const res = await callStandIn(standIn, {
      method: "POST",
      url: `http://127.0.0.1:8080${path}`,
      headers: { authorization: GUEST, "content-type": "application/json" },
      body: JSON.stringify(body),
      remoteAddress: address,
    });
    // Only the parsed body is returned, so tests judge a call by its code and msg; the HTTP status
    // is dropped.
    return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
  };
}

/** Everything a guest device is shown of the account: profile, members, books and their words, textbooks and their
 * pages, questions, homework. */
async function everythingShown(address: string) {
  const call = guest(address);
  const books = (await call(`${WB}list`)).data.items;
  // Filled in the order of books, so words[i] belongs to books[i]. The tests rely on that pairing,
  // for example when they take words[2][0] as a word of the third book.
  const words = [];
  for (const b of books)
    words.push((await call(`${WB}detail`, { n_word_book_id: b.id, page: 1, page_size: 200 })).data.items);
  const textbooks = (await call(`${CT}list`)).data.items;
  const pages = [];
  for (const t of textbooks) {
    // Maps each unit to its page names: a unit with pages P1 and P2 leads to two detail calls.
    // Whole responses are stored, so a page that starts to answer with an error also breaks the
    // comparison.
    const map = (await call(`${CT}unitpage`, { n_custom_textbook_id: t.id })).data.all_unit_page;
    for (const [unit, names] of Object.entries(map as Record<string, string[]>))
      for (const page_name of names)
        pages.push(await call(`${CT}detail`, { n_custom_textbook_id: t.id, unit, page_name }));
    // The map is kept as well, because a unit without pages causes no detail call and would
    // otherwise not show up in the snapshot.
    pages.push(map);
  }
  // The question list depends on the member the address has chosen, so switching members changes
  // this snapshot even when no question was added.
  return {
    detail: (await call("/qlnr/api/user/detail")).data,
    members: (await call("/qlnr/api/user/sub/list")).data.items,
    books,
    words,
    textbooks,
    pages,
    questions: (await call(`${ASK}list`, { id: 0 })).data.items,
    homework: (await call("/qlnr/api/user/homework/list", { homework_id: 0 })).data.items,
  };
}

describe("the guest account, signed in on many devices", () => {
  it("no device changes the guest's profile, members or shipped samples; every device sees them as shipped", async () => {
    await startWithSamples();
    const a = guest(A);
    // Taken from B before A does anything, this serves as the reference for both addresses at the
    // end.
    const shipped = await everythingShown(B);
    // The second book is skipped on purpose: mine is index 2, which matches shipped.words[2] in
    // the removal row below.
    const [fav, , mine] = shipped.books;
    const favWord = shipped.words[0][0].wid;
    const [book] = shipped.textbooks;
    const unitPage = { n_custom_textbook_id: book.id, unit: "Unit A", page_name: "P1" };
    // Each row holds path, body and expected message. The first book has its own message for
    // removing a word, since it does accept additions, as the next test shows, and just its
    // shipped words are fixed. Textbook deletion is tried for the whole book, one unit and one
    // page.
    const refusals: [string, unknown, string][] = [
      [
        "/qlnr/api/user/base/update",
        { nick_name: "小明", gender: 1, avatar_url: "https://evil.example/a.png" },
        "游客账号不能修改资料",
      ],
      ["/qlnr/api/user/sub/update", { id: shipped.members[0].id, nick_name: "坏人" }, "游客账号的成员不能改名"],
      [`${WB}update`, { n_word_book_id: mine.id, name: "x" }, "示例单词本不能修改"],
      [`${WB}delete`, { n_word_book_id: mine.id }, "示例单词本不能删除"],
      [`${WB}relation/create`, { n_word_book_id: mine.id, is_wrong_book: false, wid: favWord }, "示例单词本不能修改"],
      [
        `${WB}relations/create`,
        { n_word_book_id: mine.id, is_wrong_book: false, wids: [favWord] },
        "示例单词本不能修改",
      ],
      [`${WB}relation/delete`, { n_word_book_id: mine.id, wid: shipped.words[2][0].wid }, "示例单词本不能修改"],
      [`${WB}relation/delete`, { n_word_book_id: fav.id, wid: favWord }, "示例单词不能移除"],
      [`${CT}update`, { n_custom_textbook_id: book.id, name: "x" }, "示例教材不能修改"],
      [`${CT}delete`, { n_custom_textbook_id: book.id }, "示例教材不能删除"],
      [`${CT}delete`, { n_custom_textbook_id: book.id, unit: "Unit A" }, "示例教材不能修改"],
      [`${CT}delete`, unitPage, "示例教材不能修改"],
      [`${CT}relation/create`, { ...unitPage, sentences: ["I am bad."] }, "示例教材不能修改"],
      [`${CT}relation/update`, { ...unitPage, new_unit: "Z", new_page_name: "P1" }, "示例教材不能修改"],
    ];
    // The path stands on both sides of the comparison so that a failure shows which row it came
    // from.
    for (const [path, body, msg] of refusals) expect([path, await a(path, body)]).toMatchObject([path, { msg }]);
    // A sample question's picture is a file of the content network, out of reach of any upload.
    objectStoreOf(standIn).put("en_app/ai_ask/sample/word.png", new Uint8Array([1, 2, 3]));
    const picture = shipped.questions.find((q: { image: string }) => q.image.endsWith("/word.png")).image;
    const served = await callStandIn(standIn, { url: picture });
    // The three bytes stored above under a matching name must not be what is served; the answer
    // has to be the file from the content folder.
    expect(served.body).toEqual(readFileSync(join(__dirname, "..", "content", "ai", "word.png")));
    // B's view shows that nothing crossed over between addresses, and A's view shows that the
    // refused calls left no trace for their sender either.
    expect(await everythingShown(B)).toEqual(shipped);
    expect(await everythingShown(A)).toEqual(shipped);
  });

  it("each address keeps its own additions: the other address neither sees nor changes them", async () => {
    await startWithSamples();
    const a = guest(A);
    const b = guest(B);
    const shippedToB = await everythingShown(B);
    const [fav] = shippedToB.books;
    const wids = (
      await a("/qlnr/api/user/nbook/wordbook/detail", {
        n_word_book_id: shippedToB.books[3].id,
        page: 1,
        page_size: 200,
      })
    ).data.items.map((w: { wid: number }) => w.wid);
    // The word must be missing from the first book. Otherwise the later checks, that it comes
    // first and that the count rises by one, would not prove that it was added.
    const added = wids.find((w: number) => !shippedToB.words[0].some((x: { wid: number }) => x.wid === w));

    const own = (await a(`${WB}create`, { name: "A的书" })).data.id;
    expect((await a(`${WB}relation/create`, { n_word_book_id: fav.id, is_wrong_book: false, wid: added })).code).toBe(
      20000,
    );
    expect((await a(`${WB}relation/create`, { is_wrong_book: true, wid: added })).code).toBe(20000);
    expect((await a(`${CT}create`, { name: "A的课本" })).code).toBe(20000);
    // Relies on a new textbook being listed after the samples, so the last item is the one just
    // created.
    const textbook = (await a(`${CT}list`)).data.items.at(-1).id;
    const page = { n_custom_textbook_id: textbook, unit: "U1", page_name: "P1" };
    expect((await a(`${CT}relation/create`, { ...page, sentences: ["I can see a red bus."] })).code).toBe(20000);
    // The picture is stored and the recognition result fixed before the question is created,
    // because the create call refers to the picture by its key under /cdn/.
    const picture = "en_app/ai_ask/2027_1_1/q.png";
    objectStoreOf(standIn).put(picture, readFileSync(join(__dirname, "..", "content", "ai", "word.png")));
    fixRecognition(standIn, ["nurse"]);
    expect((await a(`${ASK}create`, { image: `http://127.0.0.1:8080/cdn/${picture}` })).code).toBe(20000);
    const [main, second] = shippedToB.members;
    expect((await a("/qlnr/api/user/change/sub", { id: second.id })).code).toBe(20000);

    // A sees its own beside the samples: its book, its words first in the default books, its textbook, and the
    // questions of the member it chose (none yet).
    const toA = await everythingShown(A);
    expect(toA.books.map((x: { id: number }) => x.id)).toEqual([
      ...shippedToB.books.map((x: { id: number }) => x.id),
      own,
    ]);
    expect(toA.words[0][0].wid).toBe(added);
    expect(toA.books[0].count).toBe(shippedToB.books[0].count + 1);
    expect(toA.textbooks).toHaveLength(shippedToB.textbooks.length + 1);
    expect(toA.questions).toEqual([]);
    // The question was asked before the switch, so it belongs to the first member. Back on that
    // member, A sees the 4 shipped questions plus 1, which makes 5.
    expect((await a("/qlnr/api/user/change/sub", { id: main.id })).code).toBe(20000);
    expect((await a(`${ASK}list`, { id: 0 })).data.items).toHaveLength(shippedToB.questions.length + 1);

    // B sees what was shipped, and A's additions are not there for it: not listed, not found, not changed.
    expect(await everythingShown(B)).toEqual(shippedToB);
    for (const [path, body] of [
      [`${WB}update`, { n_word_book_id: own, name: "B改的" }],
      [`${WB}delete`, { n_word_book_id: own }],
      [`${CT}delete`, { n_custom_textbook_id: textbook }],
      [`${CT}detail`, page],
    ] as const)
      expect((await b(path, body)).code).toBe(40004);
    // This book does exist for B, but the word A put there does not, so the answer is not found
    // rather than the refusal given for a shipped word.
    expect((await b(`${WB}relation/delete`, { n_word_book_id: fav.id, wid: added })).code).toBe(40004);
    // Read after B tried to rename and delete the book, so the old name shows that neither attempt
    // had an effect.
    expect((await a(`${WB}list`)).data.items.at(-1)).toMatchObject({ id: own, name: "A的书" });
  });

  it("a homework handed in from one address is that address's: the other neither lists, opens nor likes it", async () => {
    await startWithSamples();
    const a = guest(A);
    const b = guest(B);
    const [course] = (await a("/qlnr/api/user/course/list")).data.items;
    const words = (await a("/qlnr/api/user/lesson/word/list", { lesson_id: 1001 })).data.items;
    const submit = words.map((w: { word_id: number }) => {
      const key = `${RECORDING_FOLDER}2027_1_1/${w.word_id}.mp3`;
      // The account number is the same for every guest address. The share, guest@ followed by the
      // address, is what makes the recording A's and lets the hand-in from B be refused.
      objectStoreOf(standIn).put(key, new Uint8Array([0xff, 0xf3, 1]), { userNo: GUEST_NO, share: `guest@${A}` });
      return { word_id: w.word_id, url: `http://127.0.0.1:8080/cdn/${key}` };
    });
    // B cannot hand in A's recordings.
    const handIn = { course_id: course.course_id, lesson_id: 1001, submit };
    // The message begins with the word concerned, so the pattern is tied to the end only.
    expect((await b("/qlnr/api/user/homework/add", handIn)).msg).toMatch(/的录音不存在$/);
    const id = (await a("/qlnr/api/user/homework/add", handIn)).data.homework_id;
    const lessons = async (call: typeof a) =>
      (await call("/qlnr/api/user/lesson/list", { course_id: course.course_id })).data.items[0].homework_id;
    // A homework_id of 0 means that this address has handed in nothing for the lesson.
    expect([await lessons(a), await lessons(b)]).toEqual([id, 0]);
    const listed = async (call: typeof a) =>
      (await call("/qlnr/api/user/homework/list", { homework_id: 0 })).data.items.map((h: { id: number }) => h.id);
    // Both addresses see the same sample homework and a page holds ten. A's new one takes the
    // first place, so nine of the ten that B sees follow it.
    expect(await listed(a)).toEqual([id, ...(await listed(b)).slice(0, 9)]);
    expect((await a("/qlnr/api/user/homework/detail", { homework_id: id })).code).toBe(20000);
    const absent = 999_999;
    // Comparing with an id that does not exist, instead of with a fixed code, proves that B cannot
    // tell from the whole answer that the homework is there.
    for (const path of ["detail", "like", "unlike"]) {
      expect(await b(`/qlnr/api/user/homework/${path}`, { homework_id: id })).toEqual(
        await b(`/qlnr/api/user/homework/${path}`, { homework_id: absent }),
      );
    }
  });

  it("one address filling its quota leaves the other's untouched", async () => {
    await startWithSamples({ wordBooks: 2, textbooks: 1 });
    const a = guest(A);
    const b = guest(B);
    // Both addresses reach their limits of two word books and one textbook in full, which would
    // fail on B's turn if the limits were counted for the account as a whole.
    for (const call of [a, b]) {
      expect((await call(`${WB}create`, { name: "一" })).code).toBe(20000);
      expect((await call(`${WB}create`, { name: "二" })).code).toBe(20000);
      expect((await call(`${CT}create`, { name: "书" })).code).toBe(20000);
    }
    expect(await a(`${WB}create`, { name: "三" })).toMatchObject({ code: 40000, msg: "最多创建2个单词本" });
    expect(await a(`${CT}create`, { name: "书二" })).toMatchObject({ code: 40000, msg: "最多创建1本教材" });
    // The samples are not counted against either address.
    expect((await b(`${WB}list`)).data.items.filter((x: { is_default: boolean }) => !x.is_default)).toHaveLength(5);
  });

  it("a full guest quota refuses the newcomer; the addresses already in keep adding, and the newcomer still reads", async () => {
    await startWithSamples({ guestAddresses: 2 });
    // map also passes an index, which guest ignores because it takes a single parameter.
    const [a, b, c] = [A, B, "192.168.1.23"].map(guest);
    // The first addition takes up one of the two places, whether it is a word book as here or a
    // textbook as for B on the next line.
    expect((await a(`${WB}create`, { name: "A" })).code).toBe(20000);
    expect((await b(`${CT}create`, { name: "B" })).code).toBe(20000);
    const wrong = (await c(`${WB}detail`, { is_wrong_book: true, page: 1, page_size: 200 })).data.items;
    // Picks a word that is not yet in the wrong-word book, so that the refusal below can only come
    // from the full guest quota.
    const wid = [...serverStateOf(standIn).content.wordById.keys()].find(
      (w) => !wrong.some((x: { wid: number }) => x.wid === w),
    );
    // Switching members counts as a change too, so it is refused in the same way as the additions,
    // while the reads that prepare these bodies still work.
    for (const [path, body] of [
      [`${WB}create`, { name: "C" }],
      [`${WB}relation/create`, { is_wrong_book: true, wid }],
      [`${CT}create`, { name: "C" }],
      ["/qlnr/api/user/change/sub", { id: (await c("/qlnr/api/user/sub/list")).data.items[1].id }],
    ] as const)
      expect(await c(path, body)).toMatchObject({ code: 40000, msg: GUEST_FULL_MSG });
    expect((await a(`${WB}create`, { name: "A2" })).code).toBe(20000);
    expect((await b(`${WB}create`, { name: "B2" })).code).toBe(20000);
    // Just the five shipped books: neither the refused create nor the books of A and B appear
    // here.
    expect((await c(`${WB}list`)).data.items).toHaveLength(5);
  });
});
