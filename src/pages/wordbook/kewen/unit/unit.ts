// A text unit of a textbook, one page tag at a time: the tag strip, the label choice and the sentence reader with
// its playback, highlighting, auto-play, word popup and read-aloud scoring.

import { sortTags, stripScrollFor } from "../../../../components/sentence-reader/rules";
import { SentenceReader } from "../../../../components/sentence-reader/sentence-reader";
import { Page } from "../../../../frame/page";
import type { QueryOf } from "../../../../frame/pageTable";
import type { KewenSentence, KewenTag } from "../../../../services/records";

export interface UnitData {
  unitTitle: string;
  tabList: KewenTag[];
  currentTag: number;
  offsetLeft: number;
  screenWidth: number;
  autoPlayIcon: string;
  autoPauseIcon: string;
  ifAndroid: boolean;
}

export default class KewenUnitPage extends Page<UnitData> {
  override data: UnitData = {
    unitTitle: "",
    tabList: [],
    currentTag: 0,
    offsetLeft: 0,
    screenWidth: 0,
    autoPlayIcon: "/static/img/stc-autoplay.png",
    autoPauseIcon: "/static/img/stc-autopause.png",
    ifAndroid: false,
  };
  reader!: SentenceReader;
  pending: Promise<boolean> | null = null;
  /** The page tags have arrived once. */
  private tagsHad = false;

  override onLoad(query: QueryOf<"pages/wordbook/kewen/unit/unit">): void {
    this.options = query;
    this.reader = new SentenceReader(this, { initialCover: "pos", loadingIndicator: true });
    const { platform } = this.app;
    this.setData({
      // The router has decoded the query once: the title is shown as it arrives.
      unitTitle: String(query.title ?? ""),
      screenWidth: platform.device.getSystemInfo().screenWidth,
      ifAndroid: platform.runtime.platformName.toLowerCase() === "android",
    });
    this.reader.start();
    this.pending = this.reloadWhenOnline(() => this.loadData());
  }

  override onUnload(): void {
    this.reader?.dispose();
  }

  /**
   * The unit's page tags, then the first tag's sentences; false when either could not be had. A run after a failure
   * asks only for what is missing: the tags, or the sentences of the tag shown now.
   */
  async loadData(): Promise<boolean> {
    if (!this.tagsHad) {
      let items: unknown;
      try {
        items = (await this.app.api.fetchKewenTags({ unit_id: this.options.unit ?? "", book_id: this.bookId })).data
          ?.items;
      } catch {
        return false;
      }
      if (this.isGone || !Array.isArray(items)) return true;
      this.tagsHad = true;
      const tabList = sortTags(items as KewenTag[]);
      this.setData({ tabList });
      if (tabList.length === 0) return true;
      return this.handleTabData(tabList[0].tag_id);
    }
    return this.data.tabList.length === 0 || this.handleTabData(this.data.currentTag);
  }

  private get bookId(): string {
    return String(this.options.book ?? "");
  }

  /** Shows a tag's sentences; false when they could not be had. */
  handleTabData(tagId: number): Promise<boolean> {
    if (this.isGone) return Promise.resolve(true);
    this.setData({ currentTag: tagId });
    return this.reader.showList(String(tagId), async () => {
      const reply = await this.app.api.fetchKewenSentences({
        book_id: this.bookId,
        unit_id: this.options.unit ?? "",
        tag_id: tagId,
      });
      const items = reply.data?.items;
      return Array.isArray(items) ? (items as KewenSentence[]) : [];
    });
  }

  /** A tap on a tag: `offset` is the tag's left edge in the strip, `x` the tap's place on the screen. */
  handleChangTab(tag: KewenTag, offset: number, x: number): Promise<void> {
    if (this.isGone) return Promise.resolve();
    const offsetLeft = stripScrollFor(offset, x, this.data.screenWidth, this.data.offsetLeft);
    this.reader.stopAudio();
    this.setData({ offsetLeft });
    return this.handleTabData(tag.tag_id).then(() => undefined);
  }

  goBack(): Promise<void> {
    return this.app.router.navigateBack();
  }
}
