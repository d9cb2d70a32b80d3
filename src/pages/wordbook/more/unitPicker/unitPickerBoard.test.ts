/*
 * Runs the unit picker boards through the test app, from the opening request to the page that the
 * start button opens. Each test opens a board on a fake practice server, taps by calling the
 * page's methods, and reads page.data, the recorded requests or the page on top of the router.
 * What holds for every board runs once per table row; the rest uses one several-unit board and one
 * single-unit board.
 */
import { describe, expect, it } from "vitest";
import { Page } from "../../../../frame/page";
import type { Route } from "../../../../frame/pageTable";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import { practiceServer } from "../../../../test/practiceServer";
import { pageRegistry } from "../../../registry";
import { DEFAULT_BOOK_COVER, UNIT_PICKER_BOARDS, type UnitPickerBoard } from "./unitPickerBoard";

class Blank extends Page {}
/**
 * Each target route gets an empty page, so a start can be checked by route and query without
 * running the practice page itself. The stubs are spread last to win over the real entries.
 */
const stubs = Object.fromEntries(UNIT_PICKER_BOARDS.map((r) => [r.target, { page: async () => ({ default: Blank }) }]));
const registry = { ...pageRegistry, ...stubs };
/**
 * Ids start at 11 so that a position cannot pass for an id: position 1 is unit 12.
 */
const UNITS = [11, 12, 13, 14, 15].map((unit_id, i) => ({ unit_id, title: `Unit ${i + 1}` }));

/**
 * Failures are registered before the page opens, because the load starts in onLoad.
 */
async function openBoard(route: Route, options: { cover?: string; fail?: string[]; book?: string } = {}) {
  const t = makeTestApp({ registry });
  const srv = practiceServer(t.fake, { units: UNITS, words: {}, book_cover: options.cover });
  for (const f of options.fail ?? []) srv.fail.add(f);
  const page = await openPage<UnitPickerBoard>(t.app, route, { book: options.book ?? "b1" });
  await page.loaded;
  await settle();
  // Gives null while the board itself is still on top, which is how a refused start shows.
  const opened = () => {
    const top = t.app.router.top;
    return top && top.page !== page ? { route: top.page.route, query: top.page.options } : null;
  };
  return { ...t, srv, page, opened };
}

const [LISTEN, , PAIRS] = UNIT_PICKER_BOARDS;

describe("unit picker boards", () => {
  it.each(UNIT_PICKER_BOARDS.map((r) => [r.route, r]))(
    "%s loads the default textbook, then its units, and starts its own page",
    async (route, row) => {
      // The "&", the space and the "%" would break the query if the address were built without
      // escaping.
      const { page, srv, opened } = await openBoard(route, { book: "b&1 %" });
      expect(srv.calls("unit/list")).toEqual([{ book_id: "b&1 %" }]);
      expect(page.data.units.map((u) => u.unit_id)).toEqual([11, 12, 13, 14, 15]);
      expect(page.data.defaultBook.book_name).toBe("三年级上册");
      // One tap suits both variants: it gives the list [1] or the single position 1, and either
      // becomes "12".
      page.toggleUnitSelection(1);
      await page.startListening();
      // The board's own `book` goes on unchanged, whatever the default textbook's id.
      expect(opened()).toEqual({ route: row.target, query: { units: "12", book: "b&1 %" } });
    },
  );

  it("dictation board: ids go in tap order; choose-all then one out keeps the box and sends four", async () => {
    const { page, opened, app } = await openBoard(LISTEN.route);
    page.toggleUnitSelection(2);
    page.toggleUnitSelection(0);
    await page.startListening();
    expect(opened()?.query.units).toBe("13,11");
    await app.router.navigateBack();
    expect(page.data.selectedUnits).toEqual([2, 0]);

    // Ticking the box replaces the earlier choice [2, 0] with all five positions in list order;
    // the tap on position 3 then takes out unit 14 and leaves the box ticked.
    page.toggleAgreement({ detail: { value: ["agree"] } });
    page.toggleUnitSelection(3);
    expect(page.data.isAgreed).toBe(true);
    await page.startListening();
    expect(opened()?.query.units).toBe("11,12,13,15");
    await app.router.navigateBack();
    page.toggleAgreement({ detail: { value: [] } });
    expect(page.data).toMatchObject({ isAgreed: false, selectedUnits: [] });
  });

  it("nothing chosen toasts 请至少选择一个单元 and opens nothing; a second tap on a one-unit card clears it", async () => {
    const { page, fake, opened } = await openBoard(PAIRS.route);
    page.toggleUnitSelection(1);
    page.toggleUnitSelection(3);
    expect(page.data.selectedUnit).toBe(3);
    page.toggleUnitSelection(3);
    expect(page.hasSelection).toBe(false);
    await page.startListening();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: "请至少选择一个单元", icon: "none" });
    expect(opened()).toBeNull();
  });

  it.each([
    ["an empty cover", "", DEFAULT_BOOK_COVER],
    ["the book's cover", "/cdn/cover.png", "/cdn/cover.png"],
  ])("a cover board shows %s", async (_, cover, shown) => {
    const { page } = await openBoard(PAIRS.route, { cover });
    expect(page.data.bookCoverImage).toBe(shown);
  });

  it("a failed default textbook ends the load: no unit request, nothing to start", async () => {
    // The units are asked for only after the default textbook's reply, so this failure stops the
    // load before that request.
    const { page, srv } = await openBoard(LISTEN.route, { fail: ["default"] });
    expect(srv.calls("unit/list")).toEqual([]);
    expect(page.data.units).toEqual([]);
    expect(page.hasSelection).toBe(false);
  });
});
