// Pages opened during a cut of the network show their failure, and fill in by themselves when it comes back: the
// screens that stayed stuck for good before (the book page on "加载中...", dictation on "0/0", word pairs on
// "正在准备单词...", the lessons without their tabs, homework on "0 / 1", a text unit with nothing but its label
// choice, the word sheet on "总共有 0 页").

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadKewen } from "../../server/api/kewen";
import { Page } from "../frame/page";
import type { Route } from "../frame/pageTable";
import { buildUrl } from "../frame/query";
import { appWithStandIn, signInNewPhone } from "../test/account";
import { pageRegistry } from "./registry";

class Blank extends Page {}
const HOME = "pages/main/wordbook/wordbook";
const registry = { ...pageRegistry, [HOME]: { page: async () => ({ default: Blank }) } };

const CONTENT = join(process.cwd(), "server", "content");
const BOOK = "glimmerix_book121";
const UNIT = String(JSON.parse(readFileSync(join(CONTENT, "units.json"), "utf8"))[BOOK][0].unit_id);
const TEXT_UNIT = loadKewen(CONTENT)[BOOK][0];
const units = { units: UNIT, book: BOOK };

// Each page with the query it is opened with and what it shows once its data has come.
const PAGES: [string, Route, Record<string, string>, (page: any) => boolean][] = [
  [
    "the book page",
    "pages/wordbook/book/book",
    { book: BOOK, book_name: "Book" },
    (p) => p.data.isDataReady && p.data.currentUnitWordList.length > 0,
  ],
  ["dictation", "pages/wordbook/more/listen/listen", units, (p) => p.data.wordsLength > 0],
  ["word pairs", "pages/wordbook/more/wordpairs/wordpairs", units, (p) => p.data.isDataReady],
  ["the lessons", "pages/sub/lessons/lessons", { courseId: "1" }, (p) => p.data.courseLesson[0]?.lesson_id === 1001],
  [
    "homework",
    "pages/sub/homework/homework",
    { courseId: "1", lessonId: "1001" },
    (p) => p.data.totalLessonWords.length === 3 && p.data.currentWordIndex === 0,
  ],
  [
    "a text unit",
    "pages/wordbook/kewen/unit/unit",
    { unit: String(TEXT_UNIT.unit_id), book: BOOK, title: TEXT_UNIT.title },
    (p) => p.data.tabList.length > 0 && p.reader.data.currentTagList.length > 0,
  ],
  ["the word sheet", "pages/wordbook/more/expdf/expdf", units, (p) => p.data.totalPages > 0],
  ["a unit board", "pages/wordbook/more/wordpairs/wordpairs-board", { book: BOOK }, (p) => p.data.units.length > 0],
];

describe("a page opened without a network", () => {
  it.each(PAGES)("%s shows its failure and fills in when the network returns", async (_, route, query, filled) => {
    const t = appWithStandIn({ registry });
    signInNewPhone(t);
    await t.app.router.reLaunch(`/${HOME}`);
    t.fake.network.setOnline(false);
    await t.app.router.navigateTo(buildUrl(route, query as never));
    const page = t.app.router.top!.page;
    expect(await page.loadSettled).toBe(false);
    expect(page.loadFailed).toBe(true);
    expect(filled(page)).toBe(false);

    t.fake.network.setOnline(true);
    expect(await page.loadSettled).toBe(true);
    expect(page.loadFailed).toBe(false);
    expect(filled(page)).toBe(true);
    expect(t.fake.network.subscribers).toBe(0);
  });
});
