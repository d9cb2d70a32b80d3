/*
 * Checks how a page's query is turned into a word source and how that source is loaded, against a
 * fake practice server. The query table exercises the pure parsing step; the other cases run the
 * parsed source through the loader and compare the requests sent, the words returned and the state
 * of the loading indicator. Each case builds its own app and server, so recorded calls and
 * failures do not carry over.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../../test/harness";
import { practiceServer, unitWords } from "../../../test/practiceServer";
import { loadPracticeWords, PageLoading, practiceSource } from "./practiceWords";

/**
 * The fixture is spread last, so a case can replace the default units 5 (two words) and 12 (three
 * words).
 */
function setup(fixture: Partial<Parameters<typeof practiceServer>[1]> = {}) {
  const t = makeTestApp();
  const srv = practiceServer(t.fake, {
    units: [],
    words: { 5: unitWords(5, 2), 12: unitWords(12, 3) },
    ...fixture,
  });
  const loading = new PageLoading(t.app);
  return { ...t, srv, loading };
}

describe("practice words", () => {
  it.each([
    [
      { units: "12,5", book: "b1" },
      { kind: "units", book: "b1", unitIds: [12, 5] },
    ],
    [
      { units: " 7 ,x,,8", book: "b1" },
      { kind: "units", book: "b1", unitIds: [7, 8] },
    ],
    [{ isWordBook: "true", wordbook: "32" }, { kind: "wordbook" }],
    [{ isWordBook: "true", wordbook: "wrong", isWrongBook: "true" }, { kind: "wrongbook" }],
    [{ isWordBook: "true" }, { kind: "none" }],
    [
      { isWordBook: "", units: "3" },
      { kind: "units", unitIds: [3] },
    ],
  ])("reads the source of %j", (query, source) => {
    // A partial match, so the word-book rows can leave out the `keys` object. In " 7 ,x,,8" the
    // parts are trimmed, then "x" and the empty part fail the digits test, leaving 7 and 8.
    expect(practiceSource(query)).toMatchObject(source);
  });

  it("requests units one after another in the given order and joins them by ascending id, a repeated id once", async () => {
    const { app, srv, loading, fake } = setup();
    const got = await loadPracticeWords(app, practiceSource({ units: "12,5,12", book: "b1" }), loading);
    // The repeated 12 is requested again; it counts once only because the second reply overwrites
    // the same map key.
    expect(srv.calls("unit/word/list")).toEqual([
      { book_id: "b1", unit_id: 12 },
      { book_id: "b1", unit_id: 5 },
      { book_id: "b1", unit_id: 12 },
    ]);
    expect(got?.wordList.map((w) => w.wid)).toEqual([501, 502, 1201, 1202, 1203]);
    expect(fake.ui.loading).toBeNull();
  });

  it("a failed unit ends the load with the indicator hidden and nothing shown", async () => {
    const { app, srv, loading, fake } = setup();
    srv.fail.add("unit/word/list");
    const got = await loadPracticeWords(app, practiceSource({ units: "5,12", book: "b1" }), loading);
    expect(got).toBeNull();
    // One call, not two: the failure on unit 5 leaves the loop before unit 12 is asked for.
    expect(srv.calls("unit/word/list")).toHaveLength(1);
    expect(fake.ui.loading).toBeNull();
  });

  it("a word book's words come normalised under the key 0; an empty one toasts", async () => {
    const { app, loading, fake, srv } = setup({ bookWords: [{ id: 9, word: "cat" }] });
    const got = await loadPracticeWords(app, practiceSource({ isWordBook: "true", wordbook: "32" }), loading);
    expect(srv.calls("wordbook/detail")[0]).toMatchObject({ n_word_book_id: 32, is_wrong_book: false });
    expect([...(got?.wordListMap.keys() ?? [])]).toEqual([0]);
    expect(got?.wordList).toEqual([{ id: 9, wid: 9, word: "cat", tag: 0, times: 0 }]);

    const empty = setup({ bookWords: [] });
    await loadPracticeWords(empty.app, practiceSource({ isWordBook: "true", isWrongBook: "true" }), empty.loading);
    // An exact match, proving that no book id is sent for the wrong-word book.
    expect(empty.srv.calls("wordbook/detail")[0]).toEqual({ is_wrong_book: true, page: 1, page_size: 200 });
    expect(empty.fake.ui.toasts.at(-1)?.title).toBe("单词本中暂无单词");
    expect(fake.ui.loading).toBeNull();
  });
});
