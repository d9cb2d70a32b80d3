// The word-sheet export: a list of words laid out as printable sheets in six formats (word lists with nothing, the
// English or the Chinese hidden; handwriting sheets to copy, trace or write from memory), one button per sheet page
// saving that page as an A4 PDF through the page's renderer.

import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { UnitWord } from "../../../../services/records";
import type PdfRenderer from "./pdf-renderer/pdf-renderer";
import { loadSheetWords } from "./sheetWords";

export type MaskingOption = "none" | "hide-en" | "hide-cn";
export type WritingOption = "copy" | "trace" | "dictate";

export interface SheetFormat {
  type: number;
  title: string;
  button: string;
  picture: string;
}

export const WORDS_PER_PAGE = 24;
export const RENDER_ELEMENT_ID = "render-dom";

export const SHEET_FORMATS: readonly SheetFormat[] = [
  { type: 1, title: "无遮挡", button: "无遮挡", picture: "/static/img/expdf/nocover.svg" },
  { type: 2, title: "遮挡英文", button: "遮英文", picture: "/static/img/expdf/coveren.svg" },
  { type: 3, title: "遮挡中文", button: "遮中文", picture: "/static/img/expdf/covercn.svg" },
  { type: 4, title: "衡水-抄写", button: "抄写", picture: "/static/img/expdf/chaoxie.svg" },
  { type: 5, title: "衡水-描红", button: "描红", picture: "/static/img/expdf/miaohong.svg" },
  { type: 6, title: "衡水-默写", button: "默写", picture: "/static/img/expdf/moxie.svg" },
];

const MASKING: readonly MaskingOption[] = ["none", "hide-en", "hide-cn"];
const WRITING: readonly WritingOption[] = ["copy", "trace", "dictate"];

export interface SheetRow {
  left?: UnitWord;
  right?: UnitWord;
}

export interface ExpdfData {
  _option: QueryOf<"pages/wordbook/more/expdf/expdf">;
  wordList: UnitWord[];
  wordsLength: number;
  isDataReady: boolean;
  wordsPerPage: number;
  totalPages: number;
  showWordList: boolean;
  maskingOption: MaskingOption;
  writingOption: WritingOption;
  tabList: SheetFormat[];
  swiperType: 1 | 2;
  currentID: number;
  currentSwiperIndex: number;
  indicatorDots: boolean;
  selectedPage: number | null;
  pdfFileName: string;
}

/** Sheet page k (from 1) as 12 rows: the page's words 1–12 down the left half, 13–24 down the right. */
export function paginatedWords(words: readonly UnitWord[], k: number): SheetRow[] {
  const start = (k - 1) * WORDS_PER_PAGE;
  const page = start >= 0 ? words.slice(start, start + WORDS_PER_PAGE) : [];
  const rows: SheetRow[] = [];
  for (let r = 0; r < 12; r++) {
    const row: SheetRow = {};
    if (page[r]) row.left = page[r];
    if (page[r + 12]) row.right = page[r + 12];
    rows.push(row);
  }
  return rows;
}

export function pageCount(words: number): number {
  return Math.ceil(Math.max(0, words) / WORDS_PER_PAGE);
}

/** A word's meaning lines: a list as it is, a text as one line. */
export function meaningLines(trans: unknown): string[] {
  if (Array.isArray(trans)) return trans.map((t) => String(t));
  return typeof trans === "string" && trans ? [trans] : [];
}

/** "单词表文件_" + up to 13 base-36 digits of a random fraction + "_" + the time in milliseconds. */
export function pdfFileNameOf(random = Math.random(), now = Date.now()): string {
  return `单词表文件_${random.toString(36).substring(2, 15)}_${now}`;
}

export default class ExpdfPage extends Page<ExpdfData> {
  override data: ExpdfData = {
    _option: {},
    wordList: [],
    wordsLength: 0,
    isDataReady: false,
    wordsPerPage: WORDS_PER_PAGE,
    totalPages: 0,
    showWordList: true,
    maskingOption: "none",
    writingOption: "copy",
    tabList: [],
    swiperType: 1,
    currentID: 1,
    currentSwiperIndex: 0,
    indicatorDots: true,
    selectedPage: null,
    pdfFileName: "",
  };

  /** The renderer drawn beside the sheet; set by the view. */
  renderer: PdfRenderer | null = null;
  random: () => number = Math.random;

  override async onLoad(query: QueryOf<"pages/wordbook/more/expdf/expdf">): Promise<void> {
    this.setData({ _option: { ...query }, tabList: SHEET_FORMATS.slice() });
    await this.reloadWhenOnline(() => this.loadWords());
  }

  /** The sheet's words; false when they could not be had (the sheet then has 0 pages). */
  async loadWords(): Promise<boolean> {
    const words = await loadSheetWords(this.app, this.data._option, () => !this.isGone);
    if (this.isGone) return true;
    if (words === null) return false;
    this.setData({
      wordList: words,
      wordsLength: words.length,
      isDataReady: true,
      totalPages: pageCount(words.length),
    });
    return true;
  }

  paginatedWords(k: number): SheetRow[] {
    return paginatedWords(this.data.wordList, k);
  }

  updateControlPanelOptions(): void {
    const i = this.data.currentSwiperIndex;
    if (i >= 0 && i <= 2) this.setData({ maskingOption: MASKING[i], showWordList: true });
    else if (i >= 3 && i <= 5) this.setData({ writingOption: WRITING[i - 3], showWordList: false });
  }

  selectControlPanelOption(n: number): void {
    this.setData({ currentSwiperIndex: n - 1, swiperType: 2, currentID: n });
    this.updateControlPanelOptions();
  }

  onSwiperChange(e: { current: number }): void {
    this.setData({ swiperType: 1, currentSwiperIndex: e.current });
    this.updateControlPanelOptions();
  }

  /** The large buttons " 单词表" (true) and " 衡水体书法表" (false). */
  setShowWordList(show: boolean): void {
    this.setData({ showWordList: show });
  }

  generatePDFFileName(): string {
    const name = pdfFileNameOf(this.random(), Date.now());
    this.setData({ pdfFileName: name });
    return name;
  }

  /** A page button: sheet page k as a PDF file of its own name. */
  selectSinglePage(k: number): Promise<string | null> {
    this.setData({ selectedPage: k });
    const fileName = this.generatePDFFileName();
    if (!this.renderer) {
      this.app.log.error("[导出pdf] 渲染器未就绪");
      return Promise.resolve(null);
    }
    return this.renderer.render({ from: k, to: k, fileName });
  }

  renderOver(): void {}

  beforeSavePDF(): void {}

  successSavePDF(e: unknown): void {
    this.app.log.log("[导出pdf] 保存成功", e);
  }
}
