// The word sheets in Chromium: every row of every sheet page, in all six formats, lies inside its page's block for
// the sample content's words and for words with very long meanings; a saved page is one A4 page holding its whole
// block for lists of 24, 25 and 250 words; and the two boards with the small textbook card show the textbook's whole
// name.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, onTop, openPhone, type PhoneSession } from "./browser";
import { readPdf } from "./pdf";
import { signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const EXPDF = "pages/wordbook/more/expdf/expdf";
const BOOK = "glimmerix_book201";

/**
 * Runs at import and resolves against the working directory, so the tests have to be started from
 * the repository root.
 */
const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const unitWords = content("unit-words.json") as Record<string, { wid: number; word: string; trans: string[] }[]>;
const catalog = content("catalog.json") as { books: { book_id: string; book_name: string; category_name: string }[] };

/** The sample content's lists: one unit of 24 words, one of 25, and nine units of 250 together. */
const LISTS = [
  { words: 24, units: "20103", pages: 1 },
  { words: 25, units: "20110", pages: 2 },
  { words: 250, units: "20101,20102,20103,20104,20105,20106,20107,20117,20118", pages: 11 },
] as const;

/**
 * The order is a rule: a format's place plus one is the page's currentID, so 遮英文 is 2 and 抄写 is 4.
 * From 4 on come the handwriting sheets, which chooseFormat recognises by class and not by covered
 * text.
 */
const FORMATS = ["无遮挡", "遮英文", "遮中文", "抄写", "描红", "默写"] as const;

/** Words whose every text is longer than its box: they may be set small or cut, never their row. */
const LONG = [
  {
    wid: 990001,
    word: "internationalization",
    trans: [
      "n. 国际化；国际化的过程与结果；使某事物在多个国家和地区通用的做法",
      "v. 使国际化（动词用法，较少见，多见于书面语和专业文章之中）",
      "adj. 国际的；国际上的；世界范围的；各国之间的",
      "adv. 在国际上；在国际范围内；从世界的角度看",
      "n. 国际化程度；国际化水平",
    ],
  },
  {
    wid: 990002,
    word: "How do you do? Nice to meet you, too.",
    trans: ["int. 你好（初次见面时的问候语，多用于正式场合）"],
  },
  {
    wid: 990003,
    word: "cat",
    trans: ["n. 猫", "n. 小猫", "n. 猫科动物", "n. 家猫", "n. 野猫", "n. 狮子、老虎等大型猫科动物"],
  },
];

/**
 * Faults have to be empty for every list, while cut is left to the caller to judge: a long text
 * may be cut, a sample text may not.
 */
interface SheetMeasure {
  pages: number;
  rows: number;
  /** Blocks not 800 px high, rows reaching past their block, texts or guide lines outside their row or cell. */
  faults: string[];
  /** Texts not shown whole (set as small as allowed and still cut). */
  cut: string[];
}

/** Measures every block of the sheet element as it is laid out now. */
function measureSheets(page: Page): Promise<SheetMeasure> {
  // The callback runs inside the browser, so it can use nothing from this file's scope, and its
  // result has to be plain data.
  return page.evaluate(async () => {
    // Text measured before the fonts have loaded would have a fallback font's widths and line
    // breaks.
    await document.fonts.ready;
    const faults: string[] = [];
    const cut: string[] = [];
    const blocks = Array.from(document.querySelectorAll<HTMLElement>("#render-dom > .sheet-page"));
    let rows = 0;
    for (const block of blocks) {
      const k = block.dataset.sheetPage;
      const b = block.getBoundingClientRect();
      // The half pixel, here and below, allows for fractional layout: 800.4 passes, 800.6 is a
      // fault.
      if (Math.abs(b.height - 800) > 0.5) faults.push(`page ${k} is ${b.height} px high`);
      const trs = Array.from(block.querySelectorAll<HTMLElement>("tbody tr"));
      // The handwriting sheet gives each row of words a row of meanings under it.
      const writing = block.querySelector(".sheet-writing") !== null;
      // A handwriting page with 24 tr elements counts as 12 rows, so one expected number serves
      // all six formats.
      rows += writing ? trs.length / 2 : trs.length;
      trs.forEach((tr, i) => {
        const r = tr.getBoundingClientRect();
        const name = writing
          ? `page ${k} row ${Math.floor(i / 2) + 1} (${i % 2 === 0 ? "word" : "meanings"})`
          : `page ${k} row ${i + 1}`;
        if (r.bottom > b.bottom + 0.5) faults.push(`${name} ends at ${r.bottom - b.top} px`);
        for (const td of Array.from(tr.children) as HTMLElement[]) {
          const c = td.getBoundingClientRect();
          for (const el of Array.from(td.querySelectorAll<HTMLElement>("*"))) {
            if (el.tagName === "BR") continue;
            const e = el.getBoundingClientRect();
            const inside =
              e.top >= c.top - 0.5 && e.bottom <= c.bottom + 0.5 && e.left >= c.left - 0.5 && e.right <= c.right + 0.5;
            if (!inside && !el.classList.contains("sheet-hand"))
              faults.push(`${name}: "${el.textContent}" leaves its cell`);
            // These sizes are whole numbers, so rounding alone can make them differ by one; a
            // larger difference counts as overflow.
            const wide = el.scrollWidth > el.clientWidth + 1;
            const tall = el.scrollHeight > el.clientHeight + 1 && !el.classList.contains("sheet-hand");
            // Overflow that stays visible is still painted, so a cut needs both a clipping style
            // and content larger than its box.
            if (getComputedStyle(el).overflow !== "visible" && (wide || tall)) cut.push(el.textContent ?? "");
          }
        }
      });
      // The handwriting word's box reaches past its guide lines on purpose; its guide lines must lie in its row.
      for (const hand of Array.from(block.querySelectorAll<HTMLElement>(".sheet-guides"))) {
        const g = hand.getBoundingClientRect();
        const row = hand.closest("tr")!.getBoundingClientRect();
        if (g.top < row.top - 0.5 || g.bottom > row.bottom + 0.5) faults.push(`page ${k}: guide lines leave their row`);
      }
    }
    return { pages: blocks.length, rows, faults, cut };
  });
}

/** Chooses a format on the panel and waits until the sheet shows it. */
async function chooseFormat(sheet: Locator, page: Page, n: number): Promise<void> {
  await sheet.getByRole("button", { name: FORMATS[n - 1], exact: true }).tap();
  // The tap may return before the sheet is redrawn, and measuring then would read the former
  // format. The check is polled in the browser, so n is passed in as an argument.
  await page.waitForFunction((n) => {
    const d = (window as any).__app.router.getCurrentPages().at(-1).data;
    const root = document.getElementById("render-dom");
    // currentID tells what was asked for, the child count that the blocks are there: for 250 words
    // it waits for 11.
    if (d.currentID !== n || !root || root.children.length !== d.totalPages) return false;
    // n - 4 picks the class: 5 gives sheet-hand-trace.
    if (n >= 4) return root.querySelector(`.sheet-hand-${["copy", "trace", "dictate"][n - 4]}`) !== null;
    // A column counts as shown when one of its cells has text; empty cells alone do not make it
    // shown.
    const shown = (cls: string) => Array.from(root.querySelectorAll(cls)).some((td) => td.textContent !== "");
    const en = shown(".sheet-en");
    const cn = shown(".sheet-cn");
    // Format 1 needs both columns filled, 2 the Chinese alone, 3 the English alone. Requiring no
    // sheet-writing rules out a handwriting sheet left from before.
    return root.querySelector(".sheet-writing") === null && en === (n !== 2) && cn === (n !== 3);
  }, n);
}

describe.skipIf(!chromium)("word sheets in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  // Gives a test a signed-in phone on the home tab without the sign-in screen. The tests pass
  // different numbers, so they do not share an account.
  async function start(cellphone: string): Promise<Page> {
    const user = await signUpWith(baseUrl)(cellphone);
    phone = await openPhone(chromium);
    const { page } = phone;
    // Has to be registered before goto, so that the storage is filled ahead of the app's own
    // scripts on the first load.
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.goto(`${baseUrl}/`);
    await onTop(page, HOME);
    return page;
  }

  // Goes to the sheet page through the app's router, with the units in the address. The page count
  // on screen is the sign that the words have arrived, so a wrong pages value ends in a timeout.
  async function openSheets(page: Page, units: string, pages: number): Promise<Locator> {
    await page.evaluate((u) => (window as any).__app.router.navigateTo(u), `/${EXPDF}?units=${units}&book=${BOOK}`);
    const sheet = await onTop(page, EXPDF);
    await sheet.getByText(`总共有 ${pages} 页`).waitFor();
    return sheet;
  }

  it("every row of every sheet page lies inside its block, in all six formats, long meanings too", async () => {
    const page = await start("13700002401");
    const everyWord = Object.values(unitWords).flat();
    // words is null where the app loads the list itself; the last entry carries words to be put
    // into the page. At 24 words a page, a started page counts as a whole one.
    const lists = [
      ...LISTS.map((l) => ({ name: `${l.words} words`, units: l.units, pages: l.pages, words: null })),
      {
        name: "the long words, then every word of the sample content",
        units: LISTS[0].units,
        pages: Math.ceil((LONG.length + everyWord.length) / 24),
        words: [...LONG, ...everyWord],
      },
    ];
    // Results are collected and compared once at the end, so a failure shows the table of lists
    // and formats, not just the first bad one.
    const table: Record<string, unknown>[] = [];
    const expected: Record<string, unknown>[] = [];
    for (const list of lists) {
      // The long list opens as the 24-word unit, so at this point the page reports 1 page.
      const sheet = await openSheets(page, list.units, list.words ? 1 : list.pages);
      if (list.words) {
        // Replaces the loaded words in the page's data. totalPages has to change with them,
        // because chooseFormat waits until the number of blocks equals it.
        await page.evaluate((words) => {
          const p = (window as any).__app.router.getCurrentPages().at(-1);
          p.setData({ wordList: words, wordsLength: words.length, totalPages: Math.ceil(words.length / 24) });
        }, list.words);
        await sheet.getByText(`总共有 ${list.pages} 页`).waitFor();
      }
      // A box's text: the word, one meaning line, or all of a word's lines run together.
      const longTexts = new Set(LONG.flatMap((w) => [w.word, w.trans.join(""), ...w.trans]));
      for (let n = 1; n <= 6; n++) {
        await chooseFormat(sheet, page, n);
        const m = await measureSheets(page);
        // Only the long words may be set small and cut; every text of the sample content shows whole.
        const sampleCut = m.cut.filter((t) => !longTexts.has(t));
        table.push({
          list: list.name,
          format: FORMATS[n - 1],
          pages: m.pages,
          rows: m.rows,
          faults: m.faults,
          sampleCut,
        });
        // Twelve rows a page hold two words each, and a nearly empty last page keeps its full
        // rows: 25 words give 2 pages and 24 rows.
        expected.push({
          list: list.name,
          format: FORMATS[n - 1],
          pages: list.pages,
          rows: list.pages * 12,
          faults: [],
          sampleCut: [],
        });
      }
      if (list.words) await keepScreenshot(page, "wordsheets-long");
      await page.goBack();
      await onTop(page, HOME);
    }
    expect(table).toEqual(expected);
  });

  it("a saved page is one A4 page holding its whole block, for 24, 25 and 250 words", async () => {
    const page = await start("13700002402");
    const dir = join(process.cwd(), "test-artifacts");
    mkdirSync(dir, { recursive: true });
    // An exactly full page, a last page with a single word, and a long list, in one plain and two
    // handwriting formats.
    const saves = [
      { list: LISTS[0], format: 4 },
      { list: LISTS[1], format: 1 },
      { list: LISTS[2], format: 5 },
    ];
    const got: unknown[] = [];
    for (const { list, format } of saves) {
      const sheet = await openSheets(page, list.units, list.pages);
      await chooseFormat(sheet, page, format);
      // Waiting starts before the tap, as a download begun in between would be missed.
      const saved = page.waitForEvent("download");
      // Taps the number of the last page. The anchors keep a number from matching inside a longer
      // one, as 1 would in 11.
      await sheet.locator(".expdf-page", { hasText: new RegExp(`^${list.pages}$`) }).tap();
      const file = await saved;
      await page.getByRole("alert").filter({ hasText: "已保存" }).waitFor();
      const pdf = readPdf((await file.path())!);
      // The drawing of the block, kept to be looked at.
      if (pdf.pictures[0])
        writeFileSync(join(dir, `wordsheets-${list.words}-page${list.pages}.jpg`), pdf.pictures[0].bytes);
      // Without a picture the four values are undefined and the comparisons below give false, so
      // the test fails on its result and not on a thrown error.
      const [x, y, w, h] = pdf.placements[0] ?? [];
      const picture = pdf.pictures[0];
      // blockHeight comes from proportions, so the drawing scale drops out: a picture of 1658 by
      // 2240 gives 2240 / 1658 * 592.28, rounded 800. An A4 page is 595.28 by 841.89 points, which
      // size rounds to 595 by 842.
      got.push({
        words: list.words,
        pages: pdf.pages,
        size: pdf.mediaBox.map((v) => Math.round(v)),
        pictures: pdf.pictures.length,
        // The picture is the whole 800 px block (drawn at 2.8 times) and lies on the page.
        blockHeight: picture && Math.round((picture.height / picture.width) * 592.28),
        onPage: x >= 0 && y >= 0 && x + w <= 595.28 + 0.01 && y + h <= 841.89 + 0.01,
      });
      await page.goBack();
      await onTop(page, HOME);
    }
    expect(got).toEqual(
      saves.map(({ list }) => ({
        words: list.words,
        pages: 1,
        size: [0, 0, 595, 842],
        pictures: 1,
        blockHeight: 800,
        onPage: true,
      })),
    );
  });

  it("the dictation and export boards show the textbook's whole name and two lines of its category at most", async () => {
    const page = await start("13700002403");
    // The boards are opened without choosing a book, so this has to be the one a new account
    // starts with.
    const book = catalog.books.find((b) => b.book_id === "glimmerix_book121")!;
    const long = {
      category_name: "人教PEP版（三年级起点，适用于全国大部分地区的小学英语课堂）",
      book_name: "[新]人教PEP版六年级下册（2024新版，含听力材料与课后练习，供教师与学生共同使用）",
    };
    const got: unknown[] = [];
    // The expected list relies on this order: the dictation board before the export board, and on
    // each the catalogue's book before the long one.
    for (const [tile, route] of [
      ["听写练习", "pages/wordbook/more/listen-board/listen-board"],
      ["单词导出", "pages/wordbook/more/expdf/expdf-board"],
    ]) {
      const home = await onTop(page, HOME);
      await home.getByText(tile, { exact: true }).first().tap();
      const board = await onTop(page, route);
      await board.locator(".board-small-name", { hasText: book.book_name }).waitFor();
      for (const textbook of [book, long]) {
        if (textbook === long) {
          // Spreads the long texts over the book on show, so its other fields stay as they were.
          await page.evaluate((b) => {
            const p = (window as any).__app.router.getCurrentPages().at(-1);
            p.setData({ defaultBook: { ...p.data.defaultBook, ...b } });
          }, long);
          await board.locator(".board-small-name", { hasText: long.book_name }).waitFor();
        }
        await keepScreenshot(page, `wordsheets-board-${route.split("/").at(-1)}${textbook === long ? "-long" : ""}`);
        got.push(
          await board.evaluate((el) => {
            const card = el.querySelector<HTMLElement>(".board-small-card")!.getBoundingClientRect();
            const name = el.querySelector<HTMLElement>(".board-small-name")!;
            const category = el.querySelector<HTMLElement>(".board-small-category")!;
            const n = name.getBoundingClientRect();
            const c = category.getBoundingClientRect();
            // The style has to give the line height in pixels, since "normal" would parse to NaN.
            // A box 36 px high with 18 px lines counts as 2.
            const line = Number.parseFloat(getComputedStyle(category).lineHeight);
            return {
              nameWhole: name.scrollHeight <= name.clientHeight + 1 && name.scrollWidth <= name.clientWidth + 1,
              nameOnCard: n.top >= card.top && n.bottom <= card.bottom && n.right <= card.right,
              categoryLines: Math.round(c.height / line),
            };
          }),
        );
      }
      await page.goBack();
    }
    expect(got).toEqual([
      { nameWhole: true, nameOnCard: true, categoryLines: 1 },
      { nameWhole: true, nameOnCard: true, categoryLines: 2 },
      { nameWhole: true, nameOnCard: true, categoryLines: 1 },
      { nameWhole: true, nameOnCard: true, categoryLines: 2 },
    ]);
  });
});
