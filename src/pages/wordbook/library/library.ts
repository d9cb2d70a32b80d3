// The textbook library: levels as tabs, each with its categories and textbooks. Choosing a textbook remembers its
// cover on the device, makes it the default textbook on the server and goes back to the home tab.

import { Page } from "../../../frame/page";
import type { Textbook } from "../../../services/records";
import { write } from "../../../services/storageKeys";
import { tabRowScreenWidth, tabScrollOffset } from "../../../utils/wordList";

export const DEFAULT_BOOK_COVER = "/static/img/default_word_book_bg.png";

export interface LevelTab {
  label: string;
  isLoaded: boolean;
  id: number;
}

export interface LibraryData {
  tabList: LevelTab[];
  currentLabel: string;
  currentIndex: number;
  offsetLeft: number;
  screenWidth: number;
}

export interface LevelTap {
  label: string;
  /** The tap's x on screen, px. */
  x: number;
  /** The tab's left offset in the row, px. */
  tabLeft: number;
}

export default class LibraryPage extends Page<LibraryData> {
  override data: LibraryData = {
    tabList: [{ label: "热门", isLoaded: false, id: 0 }],
    currentLabel: "热门",
    currentIndex: 0,
    offsetLeft: 0,
    screenWidth: 0,
  };

  /** A choice is on its way to the server: further book taps are ignored until it has failed. */
  private choosing = false;

  override async onLoad(): Promise<void> {
    this.setData({ screenWidth: tabRowScreenWidth(this.app) });
    await this.reloadWhenOnline(() => this.loadLevels());
  }

  /** The levels as tabs; false when they could not be had ("热门" stays alone). */
  async loadLevels(): Promise<boolean> {
    let names: string[];
    try {
      const res = await this.app.api.fetchBookLevels();
      names = Array.isArray(res.data?.level_names) ? res.data.level_names.map((n) => String(n)) : [];
    } catch {
      // The request client has shown its toast.
      return false;
    }
    if (names.length === 0 || this.isGone) return true;
    this.setData({
      tabList: names.map((label, id) => ({ label, isLoaded: id === 0, id })),
      currentLabel: names[0],
      currentIndex: 0,
    });
    return true;
  }

  handleChangTab(tap: LevelTap): void {
    const index = this.data.tabList.findIndex((t) => t.label === tap.label);
    if (index < 0) return;
    const offset = tabScrollOffset(tap.x, this.data.screenWidth, tap.tabLeft);
    const patch: Record<string, unknown> = {
      [`tabList[${index}].isLoaded`]: true,
      currentLabel: tap.label,
      currentIndex: index,
    };
    if (offset !== null) patch.offsetLeft = offset;
    this.setData(patch);
  }

  /** A textbook row was tapped in a level's content. */
  async handleChoose(book: Textbook): Promise<void> {
    if (this.choosing || !book) return;
    this.choosing = true;
    const cover = typeof book.book_cover === "string" && book.book_cover ? book.book_cover : DEFAULT_BOOK_COVER;
    write(this.app.platform.storage, "choosedBookCover", cover);
    try {
      await this.app.api.setDefaultBook({ book_id: book.book_id });
    } catch {
      // The request client has shown its toast; the page stays and the stored cover too.
      this.choosing = false;
      return;
    }
    // Still choosing while the page goes back, so later taps do nothing.
    try {
      await this.app.router.navigateBack();
    } catch (err) {
      this.app.log.error("[library] back failed", err);
    }
    if (!this.isGone) this.choosing = false;
  }
}
