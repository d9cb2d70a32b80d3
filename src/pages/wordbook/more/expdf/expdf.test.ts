/*
 * Tests the word sheet export at two levels: the pure helpers that lay out, split and name things,
 * and the page itself working with a real renderer on a fake platform. Page tests go through
 * openExpdf, which answers the word requests, opens the page and joins a renderer to it by hand,
 * as no view is drawn. They then drive the page's methods and read the outcome from its data and
 * from the fake's saved files, toasts, modals, permission requests and log.
 */
import { describe, expect, it } from "vitest";
import { mountComponent } from "../../../../frame/component";
import { logLines } from "../../../../platform/fake";
import type { UnitWord } from "../../../../services/records";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import type ExpdfPage from "./expdf";
import { meaningLines, paginatedWords, pdfFileNameOf } from "./expdf";
import PdfRenderer, { STORAGE_PERMISSION, STORAGE_PERMISSION_TEXT } from "./pdf-renderer/pdf-renderer";

const ROUTE = "pages/wordbook/more/expdf/expdf";
/**
 * Makes n words with consecutive ids, so an id shows a word's place: words(20, 101) has the ids
 * 101 to 120.
 */
const words = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ wid: from + i, word: `w${from + i}`, trans: [`t${from + i}`] }) as UnitWord);

/**
 * By default unit 1 holds the ids 1 to 10 and unit 2 the ids 101 to 120, so the order of joining
 * can be read from the ids.
 */
async function openExpdf(
  query: Record<string, string>,
  units: Record<number, unknown[]> = { 2: words(20, 101), 1: words(10) },
) {
  const t = makeTestApp();
  const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
  t.fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = req.data as Record<string, unknown>;
    // A unit that was not set up answers with an empty list, whereas a path not known here throws,
    // so an unexpected request cannot pass unnoticed.
    if (path.endsWith("/unit/word/list")) return envelope({ items: units[Number(body.unit_id)] ?? [] });
    if (path.endsWith("/wordbook/detail")) return envelope({ items: [{ id: 7, word: "kite", trans: ["风筝"] }] });
    throw new Error(`unexpected ${path}`);
  };
  const page = await openPage<ExpdfPage>(t.app, ROUTE, query);
  // Gives the requests started on opening time to finish, so that the tests find the words already
  // in page.data.
  await settle(30);
  const renderer = mountComponent(
    PdfRenderer,
    t.app,
    { elementId: "render-dom" },
    {
      onSuccessSavePDF: (e: unknown) => page.successSavePDF(e),
    },
  );
  // Without this, selectSinglePage would only log that the renderer is not ready and return null.
  page.renderer = renderer.instance;
  return { ...t, page };
}

/**
 * Turns an empty half of a row into null, so rows can be compared as plain id pairs.
 */
const rowWids = (rows: ReturnType<typeof paginatedWords>) =>
  rows.map((r) => [r.left?.wid ?? null, r.right?.wid ?? null]);

describe("word sheet pages", () => {
  // For 25 words, page 2 starts at index 24 and holds only word 25. Row 0 then has 25 on the left
  // and nothing on the right, since the right half begins with a page's 13th word.
  it.each([
    [24, 1, 1, [1, 13]],
    [25, 2, 2, [25, null]],
    [30, 2, 2, [25, null]],
  ])("%i words give %i pages; page %i starts with %j", (n, pages, k, firstRow) => {
    const list = words(n);
    expect(Math.ceil(n / 24)).toBe(pages);
    const rows = paginatedWords(list, k);
    // A short page still has 12 rows, the rest being empty. With 30 words, page 2 fills min(12, 30
    // - 24) = 6 rows on the left.
    expect(rows).toHaveLength(12);
    expect(rowWids(rows)[0]).toEqual(firstRow);
    const filled = rows.filter((r) => r.left).length;
    expect(filled).toBe(Math.min(12, n - (k - 1) * 24));
  });

  it("reads down the left half, then the right half", () => {
    const rows = rowWids(paginatedWords(words(24), 1));
    expect(rows[0]).toEqual([1, 13]);
    expect(rows[11]).toEqual([12, 24]);
  });

  it("a meaning text is one line; a list keeps its lines", () => {
    expect(meaningLines("n. 猫; 小猫")).toEqual(["n. 猫; 小猫"]);
    expect(meaningLines(["a", "b", "c"])).toEqual(["a", "b", "c"]);
    expect(meaningLines(undefined)).toEqual([]);
  });

  it("names a file with up to 13 base-36 digits and the time", () => {
    expect(pdfFileNameOf(0.123456789, 1700000000000)).toMatch(/^单词表文件_[0-9a-z]{1,13}_1700000000000$/);
  });
});

describe("word sheet export page", () => {
  // The query names unit 2 first, yet the ids 1 to 10 must come first. Entry 999 has no word and
  // is dropped, leaving 10 + 20 = 30 words, which need two pages.
  it("joins the units in ascending order, leaving out entries without a word", async () => {
    const { page } = await openExpdf(
      { units: "2,1", book: "b1" },
      { 2: [...words(20, 101), { wid: 999 }], 1: words(10) },
    );
    expect(page.data.wordList.map((w) => w.wid)).toEqual([...words(10), ...words(20, 101)].map((w) => w.wid));
    expect(page.data.totalPages).toBe(2);
  });

  // Items of a word book carry id rather than wid: id 7 has to arrive as wid 7, with tag and times
  // filled in as 0.
  it("a word book is taken with its items' ids", async () => {
    const { page } = await openExpdf({ wordbook: "12", bookName: "我的书", isWordBook: "true" });
    expect(page.data.wordList[0]).toMatchObject({ wid: 7, word: "kite", tag: 0, times: 0 });
    expect(page.data.totalPages).toBe(1);
  });

  // Option 5 becomes index 4, which picks "trace" and leaves "hide-en" alone. The swipe to index 2
  // picks "hide-cn" but does not touch currentID, which therefore stays 5.
  it("a panel choice keeps the other option and the carousel; a swipe chooses the slide's format", async () => {
    const { page } = await openExpdf({ units: "1", book: "b1" });
    page.selectControlPanelOption(2);
    page.setShowWordList(false);
    expect(page.data).toMatchObject({ showWordList: false, maskingOption: "hide-en", writingOption: "copy" });
    page.selectControlPanelOption(5);
    expect(page.data).toMatchObject({ swiperType: 2, currentID: 5, writingOption: "trace", maskingOption: "hide-en" });
    page.setShowWordList(true);
    expect(page.data).toMatchObject({ showWordList: true, maskingOption: "hide-en" });
    page.onSwiperChange({ current: 2 });
    expect(page.data).toMatchObject({ swiperType: 1, currentSwiperIndex: 2, maskingOption: "hide-cn", currentID: 5 });
    expect(page.data.writingOption).toBe("trace");
  });

  it("two taps on page 1 write two files of their own names, page 1 only; 已保存 after each save", async () => {
    const { page, fake } = await openExpdf({ units: "1", book: "b1" });
    fake.pdf.hold = true;
    const first = page.selectSinglePage(1);
    // Read before the second tap, which overwrites pdfFileName. The first save must still use this
    // name, because the name was handed to render when that save began.
    const firstName = page.data.pdfFileName;
    const second = page.selectSinglePage(1);
    expect(page.data.pdfFileName).not.toBe(firstName);
    // Both drawings are still held here, so a success toast at this point would have come before
    // its file was saved.
    expect(fake.ui.toasts).toEqual([]);
    fake.pdf.release();
    fake.pdf.release();
    await Promise.all([first, second]);
    expect(fake.pdf.saved.map((f) => [f.fileName, f.fromPage, f.toPage, f.elementId])).toEqual([
      [firstName, 1, 1, "render-dom"],
      [page.data.pdfFileName, 1, 1, "render-dom"],
    ]);
    expect(fake.permissions.requests).toEqual([STORAGE_PERMISSION, STORAGE_PERMISSION]);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(["已保存", "已保存"]);
    expect(logLines(fake).filter((l) => l.startsWith("[导出pdf] 保存成功"))).toHaveLength(2);
  });

  // Both refusals end in null without a file. Only the permanent one also opens a modal with the
  // permission text.
  it.each([
    ["refused", "denied", false],
    ["refused for good", "denied-permanently", true],
  ] as const)("storage %s: nothing is saved and no success shows", async (_, answer, modal) => {
    const { page, fake } = await openExpdf({ units: "1", book: "b1" });
    fake.permissions.answers[STORAGE_PERMISSION] = answer;
    expect(await page.selectSinglePage(1)).toBeNull();
    expect(fake.pdf.saved).toEqual([]);
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.ui.modals.map((m) => [m.title, m.content])).toEqual(
      modal ? [["存储权限", STORAGE_PERMISSION_TEXT]] : [],
    );
  });

  it("a failed drawing shows 导出失败 and logs it", async () => {
    const { page, fake } = await openExpdf({ units: "1", book: "b1" });
    fake.pdf.failure = new Error("canvas too large");
    expect(await page.selectSinglePage(1)).toBeNull();
    expect(fake.ui.lastToast).toEqual({ title: "导出失败", icon: "none" });
    expect(logLines(fake).some((l) => l.startsWith("[导出pdf] 导出失败"))).toBe(true);
  });

  it("off Android no permission is asked", async () => {
    const t = await openExpdf({ units: "1", book: "b1" });
    // Changed after the renderer was mounted, so the platform has to be looked up when saving, not
    // remembered from mounting.
    (t.fake.runtime as { platformName: string }).platformName = "ios";
    await t.page.selectSinglePage(1);
    expect(t.fake.permissions.requests).toEqual([]);
    expect(t.fake.pdf.saved).toHaveLength(1);
  });
});
