/*
 * Tests the search page against the word database of the fake platform: which of the two lookups a
 * text gets, how stored meanings are turned into display values, and which answer wins when
 * several searches overlap. The expected rows come from the same query functions the page can
 * choose from, so no word ids are fixed here.
 */
import { describe, expect, it, vi } from "vitest";
import { scratchFolder } from "../../../../platform/fake/sqlite";
import { makeTestApp, openPage } from "../../../../test/harness";
import { searchWordsByMeaning, searchWordsByPrefix } from "../../../../utils/tools";
import type SearchPage from "./search";
import { isWordPrefix, readTranMemo } from "./search";

const ROUTE = "pages/wordbook/more/search/search";

/**
 * A folder given here replaces the one the fake database reads its files from; without it the
 * default applies.
 */
async function openSearch(wwwDir?: string) {
  const t = makeTestApp(wwwDir ? { sqlite: { wwwDir } } : {});
  const page = await openPage<SearchPage>(t.app, ROUTE);
  return { ...t, page };
}

const words = (page: SearchPage) => page.data.results.map((r) => r.word);

describe("word search", () => {
  it.each([
    ["app", true],
    ["APP", true],
    ["app le", false],
    ["3", false],
    ["t-shirt", false],
    ["苹果", false],
    ["", false],
  ])("%j is looked up as a word beginning: %s", async (text, prefix) => {
    // Only plain letters in either case count as the beginning of a word. A space, digit, hyphen,
    // Chinese character or empty text sends the search to the meanings.
    expect(isWordPrefix(text)).toBe(prefix);
    const { page, app } = await openSearch();
    await page.handleSearchInput(text);
    const expected = await (prefix ? searchWordsByPrefix : searchWordsByMeaning)(app, text);
    expect(words(page)).toEqual(expected.map((r) => r.word));
    expect(page.data.searchQuery).toBe(text);
  });

  it("finds words by their beginning in any case, and by a piece of the meaning", async () => {
    const { page } = await openSearch();
    await page.handleSearchInput("ap");
    // Checked first because the test on every row below would also pass with no rows.
    expect(words(page).length).toBeGreaterThan(0);
    expect(words(page).every((w) => w.toLowerCase().startsWith("ap"))).toBe(true);
    await page.handleSearchInput("苹果");
    expect(page.data.results.length).toBeGreaterThan(0);
    // Meanings may be a list or a plain string, so they are turned into text before looking for
    // the piece.
    expect(page.data.results.every((r) => JSON.stringify(r.tran_memo).includes("苹果"))).toBe(true);
  });

  it.each([
    ['["n. 苹果","v. 吃"]', ["n. 苹果", "v. 吃"]],
    ["v. 切,剪", ["v. 切", "剪"]],
    ['{"a":1}', '{"a":1}'],
    ["12", "12"],
    ['"字"', '"字"'],
    [null, ""],
  ])("meanings stored as %j show as %j", (stored, shown) => {
    // A JSON array becomes a list, and text that is not JSON is split at its commas. JSON of
    // another kind, such as an object, number or quoted string, stays the stored text, and null
    // becomes empty text.
    expect(readTranMemo(stored)).toEqual(shown);
  });

  it("a word file that cannot be opened shows no rows", async () => {
    const { page } = await openSearch(scratchFolder("no-words-"));
    await page.handleSearchInput("ap");
    expect(page.data.results).toEqual([]);
  });

  it("the clear icon wins over a late answer, and an older answer never replaces a newer one", async () => {
    const { page } = await openSearch();
    // Deliberately not awaited, so the clearing happens while the search is still under way.
    const late = page.handleSearchInput("ap");
    page.clearInput();
    await late;
    expect(page.data).toEqual({ searchQuery: "", results: [] });
    const first = page.handleSearchInput("b");
    const second = page.handleSearchInput("ca");
    await Promise.all([first, second]);
    expect(words(page).every((w) => w.toLowerCase().startsWith("ca"))).toBe(true);
  });

  it("a row opens the study page with the word's id alone", async () => {
    const { page, app, fake } = await openSearch();
    fake.http.handler = () => ({ statusCode: 200, data: { code: 20000, msg: "ok", data: {} }, headers: {} });
    await page.handleSearchInput("apple");
    page.navigateToDetail(page.data.results[0]);
    // Opening the page is not awaited by the row's handler, so the test polls until the study page
    // is on top.
    await vi.waitFor(() => expect(app.router.top!.page.route).toBe("pages/wordbook/study/study"));
    // An exact match, so any further option would fail; the id is compared as a string because it
    // travels in the URL.
    expect(app.router.top!.page.options).toEqual({ wid: String(page.data.results[0].ww) });
  });
});
