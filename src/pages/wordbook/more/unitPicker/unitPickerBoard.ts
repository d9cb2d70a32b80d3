// The unit picker board that starts the practice modes: the default textbook's card, the units of the textbook the
// query names, and " 开始 ", which opens the mode's page on top with the chosen unit ids. One implementation for
// all six boards; each board's route module picks its row of UNIT_PICKER_BOARDS.

import { Page, type PageClass } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import { buildUrl, type PageUrl } from "../../../../frame/query";
import type { DefaultTextbook, Unit } from "../../../../services/records";

export const DEFAULT_BOOK_COVER = "/static/img/default_word_book_bg.png";
export const SMALL_BOOK_PICTURE = "/static/img/small_word_book_bg.png";

export type BoardKey = "listen" | "expdf" | "wordpairs" | "walkman" | "wordspell" | "wordListenSelected";

/** The six boards. */
type BoardRoute =
  | "pages/wordbook/more/listen-board/listen-board"
  | "pages/wordbook/more/expdf/expdf-board"
  | "pages/wordbook/more/wordpairs/wordpairs-board"
  | "pages/wordbook/more/walkman/walkman-board"
  | "pages/wordbook/more/wordspell/wordspell-board"
  | "pages/wordbook/more/wordListenSelected/wordListenSelected-board";

/** The pages a board starts: each takes the chosen `units` and the textbook's `book`. */
type BoardTarget =
  | "pages/wordbook/more/listen/listen"
  | "pages/wordbook/more/expdf/expdf"
  | "pages/wordbook/more/wordpairs/wordpairs"
  | "pages/wordbook/more/walkman/walkman"
  | "pages/wordbook/more/wordspell/wordspell"
  | "pages/wordbook/more/wordListenSelected/wordListenSelected";

export interface BoardRow {
  key: BoardKey;
  route: BoardRoute;
  /** The navigation bar's title (the page table carries the same). */
  title: string;
  /** The heading on the page. */
  heading: string;
  /** "several": any number of units with "选择全部单元"; "one": exactly one unit. */
  variant: "several" | "one";
  /** "small": the fixed small word-book picture; "cover": the textbook's cover. */
  card: "small" | "cover";
  /** The page " 开始 " opens. */
  target: BoardTarget;
}

export const UNIT_PICKER_BOARDS: readonly BoardRow[] = [
  {
    key: "listen",
    route: "pages/wordbook/more/listen-board/listen-board",
    title: "听写单词",
    heading: "听写单词",
    variant: "several",
    card: "small",
    target: "pages/wordbook/more/listen/listen",
  },
  {
    key: "expdf",
    route: "pages/wordbook/more/expdf/expdf-board",
    title: "导出pdf",
    heading: "导出单词打印",
    variant: "one",
    card: "small",
    target: "pages/wordbook/more/expdf/expdf",
  },
  {
    key: "wordpairs",
    route: "pages/wordbook/more/wordpairs/wordpairs-board",
    title: "对对碰",
    heading: "单词对对碰",
    variant: "one",
    card: "cover",
    target: "pages/wordbook/more/wordpairs/wordpairs",
  },
  {
    key: "walkman",
    route: "pages/wordbook/more/walkman/walkman-board",
    title: "随身听",
    heading: "随身听",
    variant: "one",
    card: "cover",
    target: "pages/wordbook/more/walkman/walkman",
  },
  {
    key: "wordspell",
    route: "pages/wordbook/more/wordspell/wordspell-board",
    title: "拼写练习",
    heading: "拼写练习",
    variant: "one",
    card: "cover",
    target: "pages/wordbook/more/wordspell/wordspell",
  },
  {
    key: "wordListenSelected",
    route: "pages/wordbook/more/wordListenSelected/wordListenSelected-board",
    title: "听音选义",
    heading: "听音选义",
    variant: "one",
    card: "cover",
    target: "pages/wordbook/more/wordListenSelected/wordListenSelected",
  },
];

export function boardRow(key: BoardKey): BoardRow {
  const row = UNIT_PICKER_BOARDS.find((r) => r.key === key);
  if (!row) throw new Error(`no unit picker board ${key}`);
  return row;
}

/** The target address: the route with a leading "/", the unit ids joined by "," and the board's `book` unchanged. */
export function startUrl(row: BoardRow, unitIds: readonly number[], book: string): PageUrl {
  return buildUrl(row.target, { units: unitIds.join(","), book });
}

export interface UnitPickerData {
  _option: QueryOf<BoardRoute>;
  defaultBook: Partial<DefaultTextbook> & { category_name: string; book_name: string };
  units: Unit[];
  /** Several-unit board: positions in `units`, in the order chosen. */
  selectedUnits: number[];
  /** Several-unit board: the "选择全部单元" box. */
  isAgreed: boolean;
  /** One-unit board: the chosen position, or null. */
  selectedUnit: number | null;
  bookCoverImage: string;
}

export class UnitPickerBoard extends Page<UnitPickerData> {
  /** Set by each route's subclass. */
  readonly row: BoardRow = UNIT_PICKER_BOARDS[0];

  override data: UnitPickerData = {
    _option: {},
    defaultBook: { category_name: "", book_name: "" },
    units: [],
    selectedUnits: [],
    isAgreed: false,
    selectedUnit: null,
    bookCoverImage: DEFAULT_BOOK_COVER,
  };

  /** The first run of the load, for tests. */
  loaded: Promise<boolean> | null = null;

  override onLoad(query: QueryOf<BoardRoute>): void {
    this.setData({ _option: { ...query } });
    this.loaded = this.reloadWhenOnline(() => this.loadData());
  }

  /** The default textbook, then (only after its reply) the units of `book`; a failure ends the load, and the board
   * stays without units until the network's return loads it again. */
  async loadData(): Promise<boolean> {
    const { api } = this.app;
    try {
      const book = (await api.fetchDefaultBook()).data;
      if (this.isGone) return true;
      const defaultBook = book && typeof book === "object" ? { ...book } : { category_name: "", book_name: "" };
      this.setData({ defaultBook });
      const res = await api.fetchUnitList({ book_id: String(this.data._option.book ?? "") });
      if (this.isGone) return true;
      const items = (res.data as { items?: unknown } | undefined)?.items;
      const units = Array.isArray(items) ? (items.filter((u) => u && typeof u === "object") as Unit[]) : [];
      const patch: Partial<UnitPickerData> = { units };
      if (this.row.card === "cover") {
        const cover = (defaultBook as Partial<DefaultTextbook>).book_cover;
        patch.bookCoverImage = typeof cover === "string" && cover ? cover : DEFAULT_BOOK_COVER;
      }
      this.setData(patch);
      return true;
    } catch (err) {
      // The request client has shown its toast.
      this.app.log.warn(`[${this.row.title}] 加载单元失败`, err);
      return false;
    }
  }

  isSelected(position: number): boolean {
    return this.row.variant === "several"
      ? this.data.selectedUnits.includes(position)
      : this.data.selectedUnit === position;
  }

  get hasSelection(): boolean {
    return this.row.variant === "several" ? this.data.selectedUnits.length > 0 : this.data.selectedUnit !== null;
  }

  toggleUnitSelection(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.data.units.length) return;
    if (this.row.variant === "several") {
      const chosen = this.data.selectedUnits;
      this.setData({
        selectedUnits: chosen.includes(position) ? chosen.filter((p) => p !== position) : [...chosen, position],
      });
    } else {
      this.setData({ selectedUnit: this.data.selectedUnit === position ? null : position });
    }
  }

  /** The "选择全部单元" box: checked (a non-empty list of values) chooses every unit in list order. */
  toggleAgreement(e: { detail?: { value?: unknown } } | unknown[]): void {
    const value = Array.isArray(e) ? e : (e as { detail?: { value?: unknown } })?.detail?.value;
    const on = Array.isArray(value) && value.length > 0;
    this.setData({ isAgreed: on, selectedUnits: on ? this.data.units.map((_, i) => i) : [] });
  }

  /** The ids of the chosen units: tap order on the several-unit board. */
  chosenUnitIds(): number[] {
    const positions =
      this.row.variant === "several"
        ? this.data.selectedUnits
        : this.data.selectedUnit === null
          ? []
          : [this.data.selectedUnit];
    return positions.map((p) => this.data.units[p]?.unit_id).filter((id): id is number => id != null);
  }

  startListening(): Promise<void> | undefined {
    const ids = this.chosenUnitIds();
    if (ids.length === 0) {
      this.app.platform.ui.showToast({ title: "请至少选择一个单元", icon: "none" });
      return undefined;
    }
    const url = startUrl(this.row, ids, String(this.data._option.book ?? ""));
    return this.app.router.navigateTo(url).catch((err) => {
      const message = (err as { errMsg?: string })?.errMsg ?? String((err as Error)?.message ?? err);
      this.app.log.warn(`[${this.row.title}] 打开失败`, err);
      this.app.platform.ui.showToast({ title: message, icon: "none" });
    });
  }
}

/** The page class of one board's route. */
export function unitPickerBoard(key: BoardKey): PageClass {
  const row = boardRow(key);
  return class extends UnitPickerBoard {
    override readonly row = row;
  };
}
