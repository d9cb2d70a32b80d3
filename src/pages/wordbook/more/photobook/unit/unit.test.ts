import { afterEach, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../../../../../../server/app";
import { objectStoreOf } from "../../../../../../server/objectStorage";
import { closeOcr, fixRecognition } from "../../../../../../server/ocr";
import { setKey } from "../../../../../services/session";
import { makeTestApp, openPage } from "../../../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../../../test/standIn";
import { connectFakeUploadsToStandIn } from "../../../../../test/standInUploads";
import { sentenceLines } from "./photoIntake";
import type PhotoUnitPage from "./unit";

const ROUTE = "pages/wordbook/more/photobook/unit/unit";
const C = "/qlnr/api/user/nbook/custom/textbook/";

/**
 * Each turn waits for one setImmediate, so promise chains and their follow-ups can run on without
 * a timer. It is needed where the promise itself can't be awaited because a held request or an
 * open dialog keeps it pending.
 */
async function flush(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const standIns: StandIn[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test doesn't close
  // these again.
  await Promise.all(standIns.splice(0).map((s) => closeOcr(s)));
});

/**
 * One request stopped at the gate. Path and body are kept so a test can pick it by what it asks
 * for, such as its page_name.
 */
interface Held {
  path: string;
  body: Record<string, unknown>;
  release: () => void;
  /** Fails the request as a lost connection does. */
  fail: () => void;
}

/** A book made on the stand-in with `pages` saved (unit, page, lines), then its unit page opened. */
async function openBook(
  pages: [string, string, string[]][] = [],
  options: { hold?: (path: string, body: Record<string, unknown>) => boolean; platformName?: "android" | "ios" } = {},
) {
  const standIn = createStandIn({ log: () => {} });
  standIns.push(standIn);
  const t = makeTestApp({ platformName: options.platformName });
  setKey(t.app, t.settings.guest.key);
  connectFakeHttpToStandIn(t.fake, standIn);
  // Bytes by local file path, for the upload fake. A test that uploads has to put the file's bytes
  // here under the same path the page will send.
  const files = new Map<string, Uint8Array>();
  connectFakeUploadsToStandIn(t.fake, standIn, files);
  const api = t.app.api;
  await api.createCustomTextbook({ name: "Book" });
  // The reply to the creation isn't used; the new book's id is read from the end of the list.
  const id = (await api.fetchCustomTextbooks()).data.items.at(-1)!.id;
  // Saved one after another, not in parallel: the order of arrival decides the order of pages, and
  // of units whose names aren't plain numbers.
  for (const [unit, page_name, sentences] of pages)
    await api.saveCustomSentences({ n_custom_textbook_id: id, unit, page_name, sentences });
  // The gate is fitted after the seeding, so a hold rule can't stall the calls that make the book.
  const upstream = t.fake.http.handler;
  const held: Held[] = [];
  // An object rather than a plain variable, so a test can replace the rule later through
  // t.gate.hold and the handler below sees the change with its next request.
  const gate = { hold: options.hold ?? (() => false) };
  t.fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = (req.data ?? {}) as Record<string, unknown>;
    if (!gate.hold(path, body)) return upstream(req);
    return new Promise((resolve, reject) =>
      held.push({
        path,
        body,
        // The request reaches the server at release, not when it was sent. A test can therefore
        // change the server while a request waits: deleting the book before releasing a rename
        // makes that rename fail.
        release: () => resolve(upstream(req)),
        fail: () => reject(new Error("request:fail timeout")),
      }),
    );
  };
  // The list below it, so that going back unloads the unit page.
  await openPage(t.app, "pages/wordbook/more/photobook/photobook");
  // Drops the seeding and the list page's calls, so the tests can compare requests by exact count
  // and by index from the unit page's first one.
  t.fake.http.requests.length = 0;
  // The name holds "&" and "%", which break if the query isn't encoded, or is decoded twice: a
  // bare "%" at the end isn't valid encoding.
  const page = await openPage<PhotoUnitPage>(t.app, ROUTE, { id: String(id), name: "Book & 100%" });
  // With a hold rule the first load may itself be waiting at the gate, and awaiting it here would
  // never end. Such tests get the flush alone and release the load themselves.
  if (!options.hold) await page.pending;
  await flush();
  const release = async (pick: (h: Held) => boolean) => {
    // The pick has to match a request already held, so a test flushes first when the request was
    // started without awaiting it. The entry is taken out before it is released, so the same pick
    // later finds the next one.
    const i = held.findIndex(pick);
    held.splice(i, 1)[0].release();
    await flush();
  };
  return { ...t, standIn, page, id, held, gate, release, files };
}

/**
 * Derived from openBook, so the helpers below follow whatever it returns.
 */
type Opened = Awaited<ReturnType<typeof openBook>>;
const units = (page: PhotoUnitPage) => page.data.all_unit_page.units();
/**
 * Reads the reader's list, not the page's cache: this is what the user has in front of them.
 */
const shown = (page: PhotoUnitPage) => page.reader.data.currentTagList.map((s) => s.en);
/**
 * The full prefix is part of the match, so "delete" finds the call made directly under it and not
 * a longer path that ends in the same word. Held requests are recorded too, so they count.
 */
const requests = (t: Opened, path: string) =>
  t.fake.http.requests.filter((r) => r.url.endsWith(`${C}${path}`)).map((r) => r.data as Record<string, unknown>);
/**
 * Stays in force for every later dialog until it is set again. For a delete question the content
 * doesn't matter, just the confirm flag.
 */
const answer = (t: Opened, content: string, confirm = true) => {
  t.fake.ui.modalResponder = () => ({ confirm, cancel: !confirm, content });
};

describe("the unit page", () => {
  // Unit "2" was saved after "Unit A" and "10" yet comes first: whole numbers sort by value, so 2
  // precedes 10, and other names follow in order of saving. Pages aren't sorted: "Q" was saved
  // before "P1" and is the one shown.
  it("loads with the name as title, no labels, the first unit in order and its first page", async () => {
    const t = await openBook([
      ["Unit A", "P1", ["I have a dog."]],
      ["10", "P1", ["The cat is small."]],
      ["2", "Q", ["This is my duck."]],
      ["2", "P1", ["I see a red bus."]],
    ]);
    const { page } = t;
    expect(page.frame.title).toBe("Book & 100%");
    expect(units(page)).toEqual(["2", "10", "Unit A"]);
    expect(page.data).toMatchObject({ currentUnit: "2", currentPage: "Q", flag: true });
    expect(page.reader.data.currentCover).toBe("none");
    expect(shown(page)).toEqual(["This is my duck."]);
    // Just the page shown is loaded; its sibling P1 waits until it is chosen.
    expect(requests(t, "detail")).toEqual([{ n_custom_textbook_id: t.id, unit: "2", page_name: "Q" }]);
    // A page seen before is served from the cache.
    await page.handlePageChange("P1");
    // Q was loaded at opening and P1 one line up, so this second visit to Q must leave the count
    // at two.
    await page.handlePageChange("Q");
    expect(shown(page)).toEqual(["This is my duck."]);
    expect(requests(t, "detail")).toHaveLength(2);
  });

  it("keeps the unit order as units are renamed and added, with any text as a name", async () => {
    const t = await openBook([
      ["Unit A", "P1", ["a"]],
      ["10", "P1", ["b"]],
      ["2", "P1", ["c"]],
    ]);
    const { page } = t;
    answer(t, "Unit B");
    await page.tapUnitControl("Unit A", "edit");
    expect(units(page)).toEqual(["2", "10", "Unit B"]);
    // "3" has to slip in between 2 and 10, while "01" isn't written as a plain number and queues
    // behind "Unit B". The remaining names would do harm as object keys or as setData paths, where
    // dots and brackets mean nesting.
    for (const [unit, p] of [
      ["3", "P1"],
      ["01", "P1"],
      ["__proto__", "a.b"],
      ["a.b", "[0]"],
      ["[0]", "__proto__"],
    ]) {
      page.handleAddUnit();
      page.setNewUnitName(unit);
      page.setNewPageName(p);
      await page.confirmAddUnit();
    }
    expect(units(page)).toEqual(["2", "3", "10", "Unit B", "01", "__proto__", "a.b", "[0]"]);
    expect(page.data.all_unit_page.pages("__proto__")).toEqual(["a.b"]);
    expect(page.data).toMatchObject({ currentUnit: "[0]", currentPage: "__proto__" });
    // Had "__proto__" been used as a key on an ordinary object, "a.b" could have ended up on the
    // prototype of all objects. Both checks show that nothing leaked there.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>)["a.b"]).toBeUndefined();
  });

  // The page numbers its loads: P1 is 1, P2 is 2, P3 is 3. When P2's reply arrives last, 2 no
  // longer equals the latest number, so its sentences go to the cache and not to the screen.
  it("shows the latest tab's sentences when replies come out of order, and caches the late one only", async () => {
    const t = await openBook(
      [
        ["U", "P1", ["one"]],
        ["U", "P2", ["two"]],
        ["U", "P3", ["three"]],
      ],
      { hold: (path) => path.endsWith("/detail") },
    );
    const { page } = t;
    // The opening load is caught by the rule as well and has to be let through before the tabs are
    // changed.
    await t.release((h) => h.body.page_name === "P1");
    expect(shown(page)).toEqual(["one"]);
    // Neither call is awaited, since both would wait for a reply that is released further down.
    void page.handlePageChange("P2");
    void page.handlePageChange("P3");
    await flush();
    await t.release((h) => h.body.page_name === "P3");
    await t.release((h) => h.body.page_name === "P2");
    expect(page.data.currentPage).toBe("P3");
    expect(shown(page)).toEqual(["three"]);
    t.gate.hold = () => false;
    await page.handlePageChange("P2");
    expect(shown(page)).toEqual(["two"]);
    // A single request for P2 over the whole test proves that the late reply was kept: the visit
    // just above was answered from the cache.
    expect(requests(t, "detail").filter((b) => b.page_name === "P2")).toHaveLength(1);
  });

  // The server answers a page without sentences with the error "记录不存在". The page turns it into the
  // toast and an empty list, but not when another load has started since.
  it("says '请添加数据' for a page without sentences, and empties the list only for the latest request", async () => {
    const t = await openBook([["U", "P1", ["one"]]], {
      // P9 alone is held, so P1 loads normally and a return to it isn't delayed.
      hold: (path, body) => path.endsWith("/detail") && body.page_name === "P9",
    });
    const { page } = t;
    page.handleAddPage();
    page.setNewPageName(" P9 ");
    void page.confirmAddPage();
    await flush();
    expect(page.data.all_unit_page.pages("U")).toEqual(["P1", "P9"]);
    // Back to P1 before P9's failure arrives: the failure changes nothing on screen.
    await page.handlePageChange("P1");
    // This runs into the superseded branch, which returns before the toast and before the list is
    // emptied.
    await t.release(() => true);
    expect(shown(page)).toEqual(["one"]);
    t.gate.hold = () => false;
    await page.handlePageChange("P9");
    expect(t.fake.ui.lastToast).toMatchObject({ title: "请添加数据", icon: "exception", duration: 2000 });
    expect(shown(page)).toEqual([]);
    // A failed request caches nothing: the page is asked for again.
    await page.handlePageChange("P1");
    await page.handlePageChange("P9");
    // Three requests: the held one after adding the page, then one for each of the two later
    // visits. Had the empty result been cached, the count would have stopped short.
    expect(requests(t, "detail").filter((b) => b.page_name === "P9")).toHaveLength(3);
  });

  // Auto-play moves on by position, not by sentence. Two ends on P1 bring the count to 2; after
  // the change to P2 the next end plays index 3 there, "cat 4".
  it("keeps sound, highlight and auto-play across a tab change; auto-play goes on in the list shown", async () => {
    const t = await openBook([
      ["U", "P1", ["dog 1", "dog 2", "dog 3", "dog 4"]],
      ["U", "P2", ["cat 1", "cat 2", "cat 3", "cat 4", "cat 5"]],
      ["U", "P3", ["red 1"]],
    ]);
    const { page } = t;
    const reader = page.reader;
    reader.handleMainPlay();
    reader.handleAudioCallbacks({ type: "onEnded" });
    reader.handleAudioCallbacks({ type: "onEnded" });
    expect(reader.data.globalCount).toBe(2);
    const sid = reader.data.currentPlayingSid;
    await page.handlePageChange("P2");
    // The change of list alone must not touch the playing state: the id still names the sentence
    // from P1 until its sound ends.
    expect(reader.data).toMatchObject({ playing: true, globalCount: 2, currentPlayingSid: sid });
    reader.handleAudioCallbacks({ type: "onEnded" });
    expect(reader.data.currentTagList[3].audio_url).not.toBe("");
    expect(t.fake.audio.shared?.src).toBe(reader.data.currentTagList[3].audio_url);
    await page.handlePageChange("P3");
    // P3 has one sentence, so the next position lies past its end and auto-play stops instead of
    // starting over.
    reader.handleAudioCallbacks({ type: "onEnded" });
    expect(reader.data.playing).toBe(false);
  });
});

describe("editing units and pages", () => {
  // A function, so each test gets arrays of its own. Unit A has two pages and the others one,
  // which lets a test remove a page and still have one left to show.
  const three = (): [string, string, string[]][] => [
    ["A", "P1", ["a1"]],
    ["A", "P2", ["a2"]],
    ["B", "P1", ["b1"]],
    ["C", "P1", ["c1"]],
  ];

  // The checks work on trimmed names: " B " counts as the existing B. A refusal leaves the popup
  // open with the text as typed, so the user can correct it.
  it("adds a unit only with both names, trimmed, and not twice; adds a page only once", async () => {
    const t = await openBook(three());
    const { page } = t;
    page.handleAddUnit();
    page.setNewUnitName("  ");
    page.setNewPageName("P1");
    await page.confirmAddUnit();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "请输入完整的单元名称和页面名称", icon: "none" });
    page.setNewUnitName(" B ");
    await page.confirmAddUnit();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "该单元已存在", icon: "none" });
    expect(page.editor.data).toMatchObject({ showAddUnit: true, newUnitName: " B ", newPageName: "P1" });
    page.setNewUnitName(" D ");
    // Trimming takes the outer blanks only; the one inside "P 1" belongs to the name.
    page.setNewPageName(" P 1 ");
    await page.confirmAddUnit();
    expect(page.editor.data).toMatchObject({ showAddUnit: false, newUnitName: "" });
    expect(page.data).toMatchObject({ currentUnit: "D", currentPage: "P 1" });
    expect(units(page)).toEqual(["A", "B", "C", "D"]);
    page.handleAddPage();
    page.setNewPageName("P 1");
    await page.confirmAddPage();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "该页面已存在", icon: "none" });
    page.setNewPageName("");
    await page.confirmAddPage();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "请输入页面名称", icon: "none" });
    // Nothing of this went to the server.
    expect(requests(t, "relation/create")).toEqual([]);
  });

  it("renames a unit: its tap makes it current first, it moves to the end, old cache dropped, one page named", async () => {
    const t = await openBook(three());
    const { page } = t;
    // The dialog is kept open so the state between the tap and the answer can be looked at; an
    // automatic answer would hide which of the two happened first.
    t.fake.ui.holdModals();
    const renaming = page.tapUnitControl("B", "edit");
    await flush();
    // The tab's choice ran before the dialog is answered.
    expect(page.data).toMatchObject({ currentUnit: "B", currentPage: "P1" });
    expect(shown(page)).toEqual(["b1"]);
    t.fake.ui.answerModal({ confirm: true, content: " Z " });
    await renaming;
    expect(t.fake.ui.modals.at(-1)).toMatchObject({ title: "编辑单元", editable: true, content: "B" });
    expect(units(page)).toEqual(["A", "C", "Z"]);
    expect(page.data.currentUnit).toBe("Z");
    // The request carries one page name even though the unit as a whole is renamed, and the page
    // name is the same on both sides.
    expect(requests(t, "relation/update")).toEqual([
      { n_custom_textbook_id: t.id, unit: "B", page_name: "P1", new_unit: "Z", new_page_name: "P1" },
    ]);
    expect(t.fake.ui.lastToast).toMatchObject({ title: "修改成功", icon: "success" });
    // The cache under the new name is empty: the page is asked for again.
    await page.handleUnitChange("A");
    await page.handleUnitChange("Z");
    expect(requests(t, "detail").filter((b) => b.unit === "Z")).toHaveLength(1);
    expect(shown(page)).toEqual(["b1"]);
  });

  // None of these is a new name once trimmed, so the rename ends quietly and the order of units
  // stays as it was.
  it.each([
    ["the same name", "A"],
    ["blanks", "   "],
    ["nothing", ""],
  ])("sends no unit rename for %s", async (_, text) => {
    const t = await openBook(three());
    answer(t, text);
    await t.page.tapUnitControl("A", "edit");
    expect(requests(t, "relation/update")).toEqual([]);
    expect(units(t.page)).toEqual(["A", "B", "C"]);
  });

  // B cannot take the name C, nor P2 the name P1 within unit A. The tap has already switched the
  // tab by the time the dialog opens, and a cancelled dialog doesn't switch it back.
  it("refuses another unit's or page's name, and cancelling keeps the tapped tab current", async () => {
    const t = await openBook(three());
    const { page } = t;
    answer(t, "C");
    await page.tapUnitControl("B", "edit");
    expect(t.fake.ui.lastToast).toMatchObject({ title: "该单元已存在", icon: "none" });
    answer(t, "", false);
    // Cancelled, but needed: it makes A the current unit, and the page rename that follows applies
    // to A's pages.
    await page.tapUnitControl("A", "edit");
    answer(t, "P1");
    await page.tapPageControl("P2", "edit");
    expect(t.fake.ui.lastToast).toMatchObject({ title: "该页面已存在", icon: "none" });
    answer(t, "", false);
    await page.tapUnitControl("C", "delete");
    expect(page.data.currentUnit).toBe("C");
    expect(units(page)).toEqual(["A", "B", "C"]);
    expect(requests(t, "relation/update")).toEqual([]);
    expect(requests(t, "delete")).toEqual([]);
  });

  // Unlike a renamed unit, which goes to the end, a renamed page keeps its position. The request
  // has the same shape as a unit rename, hence "A" as both old and new unit.
  it("renames a page in its place, sends the unit twice and drops the old cache entry", async () => {
    const t = await openBook(three());
    const { page } = t;
    answer(t, "First");
    await page.tapPageControl("P1", "edit");
    expect(t.fake.ui.modals.at(-1)).toMatchObject({ title: "编辑页面", content: "P1" });
    expect(page.data.all_unit_page.pages("A")).toEqual(["First", "P2"]);
    expect(page.data.currentPage).toBe("First");
    expect(requests(t, "relation/update")).toEqual([
      { n_custom_textbook_id: t.id, unit: "A", page_name: "P1", new_unit: "A", new_page_name: "First" },
    ]);
    // Leaving and returning forces a load under the new name; "a1" shows that the server moved the
    // sentences along with it.
    await page.handlePageChange("P2");
    await page.handlePageChange("First");
    expect(shown(page)).toEqual(["a1"]);
  });

  it("puts the old name back in its place when a rename fails", async () => {
    // Holding the update shows the names between the change on screen, which comes at once, and
    // the server's answer.
    const t = await openBook(three(), { hold: (path) => path.endsWith("/relation/update") });
    const { page } = t;
    answer(t, "Z");
    const renaming = page.tapUnitControl("A", "edit");
    await flush();
    // The new name is already in the row while the request waits. On failure the old one must
    // return to the first place, not to the end where the new one stood.
    expect(units(page)).toEqual(["B", "C", "Z"]);
    // The book is gone from the server meanwhile: the rename fails.
    await t.app.api.deleteCustomTextbook({ n_custom_textbook_id: t.id });
    await t.release(() => true);
    await renaming;
    expect(units(page)).toEqual(["A", "B", "C"]);
    expect(page.data.currentUnit).toBe("A");
    expect(t.fake.ui.toasts.some((x) => x.title === "修改成功")).toBe(false);
    answer(t, "Second");
    t.gate.hold = (path) => path.endsWith("/relation/update");
    const pageRename = page.tapPageControl("P2", "edit");
    await flush();
    expect(page.data.all_unit_page.pages("A")).toEqual(["P1", "Second"]);
    await t.release(() => true);
    await pageRename;
    expect(page.data.all_unit_page.pages("A")).toEqual(["P1", "P2"]);
    expect(page.data.currentPage).toBe("P2");
  });

  // C is current before the tap, but the tap on A's bin makes A current first. It is therefore the
  // current unit that goes, and B, the first of those left, takes over rather than C.
  it("deletes the current unit of three: the first left in order shows with its first page", async () => {
    const t = await openBook(three());
    const { page } = t;
    await page.handleUnitChange("C");
    answer(t, "");
    await page.tapUnitControl("A", "delete");
    expect(t.fake.ui.modals.at(-1)).toMatchObject({ title: "提示", content: "确定要删除该单元吗？" });
    // No page_name: that is what tells the deletion of a unit from the deletion of a page, which
    // names both.
    expect(requests(t, "delete")).toEqual([{ n_custom_textbook_id: t.id, unit: "A" }]);
    expect(units(page)).toEqual(["B", "C"]);
    expect(page.data).toMatchObject({ currentUnit: "B", currentPage: "P1" });
    expect(shown(page)).toEqual(["b1"]);
    // Counted before the last two deletions: success is silent, and emptying the book must not
    // bring up the toast for a page without sentences.
    const toasts = t.fake.ui.toasts.length;
    await page.tapUnitControl("B", "delete");
    await page.tapUnitControl("C", "delete");
    expect(units(page)).toEqual([]);
    expect(page.data).toMatchObject({ currentUnit: null, currentPage: null });
    expect(shown(page)).toEqual([]);
    expect(t.fake.ui.toasts.length).toBe(toasts);
  });

  it("deletes pages: the first page left shows; the last page leaves the unit without asking for sentences", async () => {
    const t = await openBook(three());
    const { page } = t;
    answer(t, "");
    await page.tapPageControl("P1", "delete");
    expect(requests(t, "delete")).toEqual([{ n_custom_textbook_id: t.id, unit: "A", page_name: "P1" }]);
    expect(page.data.currentPage).toBe("P2");
    expect(shown(page)).toEqual(["a2"]);
    // With its last page gone the unit stays, and a null page is handled locally by emptying the
    // list. The count must not move, for there is no page to ask about.
    const asked = requests(t, "detail").length;
    await page.tapPageControl("P2", "delete");
    expect(page.data).toMatchObject({ currentUnit: "A", currentPage: null });
    expect(units(page)).toEqual(["A", "B", "C"]);
    expect(shown(page)).toEqual([]);
    expect(requests(t, "detail")).toHaveLength(asked);
    // A unit without pages is renamed naming no page.
    answer(t, "A2");
    await page.tapUnitControl("A", "edit");
    // The page fields are sent as empty strings rather than left out when the unit has no page to
    // name.
    expect(requests(t, "relation/update").at(-1)).toEqual({
      n_custom_textbook_id: t.id,
      unit: "A",
      page_name: "",
      new_unit: "A2",
      new_page_name: "",
    });
    expect(page.data.currentUnit).toBe("A2");
    // A page added again under a deleted name is asked for anew.
    await page.handleUnitChange("B");
    answer(t, "");
    await page.tapPageControl("P1", "delete");
    page.handleAddPage();
    page.setNewPageName("P1");
    await page.confirmAddPage();
    expect(requests(t, "detail").at(-1)).toMatchObject({ unit: "B", page_name: "P1" });
    // A double tap on "确认" adds the page once.
    page.handleAddPage();
    page.setNewPageName("P2");
    // Both calls start before either is finished. The second must neither add P2 again nor
    // complain about a missing name after the first has taken it.
    await Promise.all([page.confirmAddPage(), page.confirmAddPage()]);
    expect(page.data.all_unit_page.pages("B")).toEqual(["P1", "P2"]);
    expect(t.fake.ui.lastToast?.title).not.toBe("请输入页面名称");
  });

  it("keeps everything when a delete fails", async () => {
    const t = await openBook(three());
    // Removing the book behind the page's back makes its next delete fail on the server while the
    // page still shows all three units.
    await t.app.api.deleteCustomTextbook({ n_custom_textbook_id: t.id });
    answer(t, "");
    await t.page.tapUnitControl("B", "delete");
    expect(t.fake.ui.lastToast).toMatchObject({ title: "删除失败", icon: "error" });
    expect(units(t.page)).toEqual(["A", "B", "C"]);
  });

  // The flag is true outside edit mode, so the first tap turns it false. The button names what the
  // next tap does: "完成" while editing, "编辑" otherwise.
  it("flips edit mode and the bar's button text", async () => {
    const { page } = await openBook();
    page.onNavigationBarButtonTap();
    expect(page.data.flag).toBe(false);
    expect(page.frame.buttonText).toBe("完成");
    page.onNavigationBarButtonTap();
    expect(page.frame.buttonText).toBe("编辑");
  });
});

describe("filling a page from a photo", () => {
  // Text is cut at line feeds alone, and a piece is dropped when it is blank. "one\r\ntwo\r\n\r\n"
  // gives "one\r", "two\r", "\r" and an empty piece; the last two go, and the kept ones retain
  // their carriage return and leading blanks.
  it.each([
    ["a line, an empty line, blanks and a leading blank", "I see.\n\n   \n a cat", ["I see.", " a cat"]],
    ["carriage returns", "one\r\ntwo\r\n\r\n", ["one\r", "two\r"]],
    ["nothing", "", []],
    ["only blanks", " \n\t\n", []],
  ])("keeps the lines of %s as typed", (_, text, lines) => {
    expect(sentenceLines(text)).toEqual(lines);
  });

  // There is nowhere to put sentences yet, so the popup for a new unit opens and the picker isn't
  // called.
  it("asks for a unit and a page first", async () => {
    const t = await openBook();
    await t.page.handleTakePhoto();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "请先创建单元和页面", icon: "none", duration: 1000 });
    expect(t.page.editor.data.showAddUnit).toBe(true);
    expect(t.fake.images.calls).toEqual([]);
  });

  it("asks for the camera on Android only, and ends silently when it is refused", async () => {
    const android = await openBook([["U", "P", []]]);
    // Undetermined means the user hasn't been asked, so the explanation comes up first. Declining
    // it ends the flow before the picker opens.
    android.fake.permissions.states["android.permission.CAMERA"] = "undetermined";
    android.fake.ui.modalResponder = () => ({ confirm: false, cancel: true });
    await android.page.handleTakePhoto();
    expect(android.fake.ui.lastModal).toMatchObject({ title: "权限申请说明", confirmText: "继续授权" });
    expect(android.fake.images.calls).toEqual([]);
    const ios = await openBook([["U", "P", []]], { platformName: "ios" });
    ios.fake.images.willCancel();
    await ios.page.handleTakePhoto();
    // No dialog at all on iOS: the picker is opened directly, and a cancelled pick leaves the crop
    // closed without a message.
    expect(ios.fake.ui.modals).toEqual([]);
    expect(ios.fake.images.calls.map((c) => c.op)).toEqual(["chooseImage"]);
    expect(ios.page.photo.data.cropSrc).toBe("");
  });

  it("picks, crops, uploads as jpg, recognises, and saves the corrected lines into the page", async () => {
    const t = await openBook([["U", "P", []]]);
    const { page, fake, standIn } = t;
    const picked = fake.images.addFile("_doc/tmp/photo.png");
    // The file fake knows the path; the upload fake needs the bytes as well, so each picture is
    // registered in both places.
    t.files.set(picked, new Uint8Array([1]));
    fake.images.willPick(picked);
    await page.handleTakePhoto();
    expect(fake.images.calls[0].opts).toEqual({ count: 1, sourceType: ["album", "camera"] });
    expect(page.photo.data.cropSrc).toBe(picked);
    // A second tap while the crop is open starts nothing.
    await page.handleTakePhoto();
    expect(fake.images.calls).toHaveLength(1);
    const cropped = await fake.images.cropImage({ src: picked, width: 600, height: 800, quality: 60 });
    t.files.set(cropped, new Uint8Array([0xff, 0xd8, 0xff]));
    // Sets the answer before the upload starts, because confirmCrop goes on to recognition without
    // a further step by the user.
    fixRecognition(standIn, ["第一课", "I have a dog.", "Tom & Jerry"]);
    await page.confirmCrop(cropped);
    expect(fake.ui.loadingHistory).toContain("正在识别...");
    expect(fake.ui.loading).toBeNull();
    const image = requests(t, "photo")[0].image as string;
    expect(image).toMatch(/^http:\/\/127\.0\.0\.1:8080\/cdn\/weapp_write\/user_upload\/assets\/.+\.jpg$/);
    // The address sent for recognition must lead back to a stored object, which shows that the
    // upload was finished before recognition was asked for.
    expect(objectStoreOf(standIn).fromAddress(image)).toBeTruthy();
    expect(page.photo.data).toMatchObject({
      showRecognize: true,
      tempSentencesText: "第一课\nI have a dog.\nTom & Jerry",
      cropSrc: "",
    });

    // What the user leaves in the box is what counts: the title line is gone, the two blank lines
    // are dropped, and two sentences remain with their "\r" and leading blank.
    page.setTempSentencesText("I have a dog.\r\n\n  \n Tom & Jerry");
    await page.updateSentences();
    expect(fake.ui.loadingHistory).toContain("耐心等待，正在识别...");
    expect(requests(t, "relation/create")).toEqual([
      { n_custom_textbook_id: t.id, unit: "U", page_name: "P", sentences: ["I have a dog.\r", " Tom & Jerry"] },
    ]);
    expect(fake.ui.lastToast).toMatchObject({ title: "保存成功", icon: "success" });
    expect(page.photo.data.showRecognize).toBe(false);
    // Saving drops the page's cache entry and fetches it again, so this list has made the round
    // trip through the server unchanged.
    expect(shown(page)).toEqual(["I have a dog.\r", " Tom & Jerry"]);
  });

  it("keeps the text in the open popup when saving fails, and sends an empty list for an empty box", async () => {
    const t = await openBook([["U", "P", []]]);
    const { page } = t;
    // Opens the popup directly, since this test is about saving and needs no photo or recognition.
    page.photo.setData({ tempSentencesText: "one", showRecognize: true });
    await t.app.api.deleteCustomTextbook({ n_custom_textbook_id: t.id });
    await page.updateSentences();
    expect(t.fake.ui.lastToast).toMatchObject({ title: "保存失败", icon: "error" });
    expect(page.photo.data).toMatchObject({ showRecognize: true, tempSentencesText: "one" });
    expect(t.fake.ui.loading).toBeNull();
    const fresh = await openBook([["U", "P", []]]);
    fresh.page.photo.setData({ tempSentencesText: "", showRecognize: true });
    await fresh.page.updateSentences();
    expect(requests(fresh, "relation/create")[0].sentences).toEqual([]);
    // Saved, and the page, fetched again, still holds no sentences.
    const titles = fresh.fake.ui.toasts.map((x) => x.title);
    expect(titles).toContain("保存成功");
    // An empty list is a valid save. The fetch after it finds no sentences, so its toast follows
    // the one for success, and the order of the two matters here.
    expect(titles.at(-1)).toBe("请添加数据");
  });

  it("says '识别失败，请重试' when recognition fails, and opens an empty box for an empty list", async () => {
    const t = await openBook([["U", "P", []]]);
    // No bytes were registered for this path, so the upload has nothing to send. The loading
    // indicator has to go away on this path too.
    await t.page.uploadPhoto("_doc/tmp/missing.jpg");
    expect(t.fake.ui.lastToast).toMatchObject({ title: "识别失败，请重试", icon: "none" });
    expect(t.fake.ui.loading).toBeNull();
    const path = t.fake.images.addFile("_doc/tmp/crop_9.jpg");
    t.files.set(path, new Uint8Array([1]));
    // An empty result isn't a failure: the popup opens with an empty box, and the user can type
    // the sentences by hand.
    fixRecognition(t.standIn, []);
    await t.page.uploadPhoto(path);
    expect(t.page.photo.data).toMatchObject({ showRecognize: true, tempSentencesText: "" });
  });

  // A dropped connection leaves the list empty just like a page without sentences, but the page
  // remembers the failed load. Before a photo is taken it asks again, so sentences already on the
  // server aren't replaced unseen.
  it("after a failed load asks for the page again and goes on only while it is still empty", async () => {
    const t = await openBook([["U", "P", ["I have a dog."]]], { hold: (path) => path.endsWith("/detail") });
    const { page } = t;
    // The page's load fails (the connection drops): the list is empty and "拍照添加" shows.
    await flush();
    // Takes everything held out of the list and fails the first, which is the opening load of page
    // P.
    t.held.splice(0)[0].fail();
    await flush();
    expect(shown(page)).toEqual([]);
    t.gate.hold = () => false;
    await page.handleTakePhoto();
    // The page has sentences after all: they show, and no photo is taken.
    expect(shown(page)).toEqual(["I have a dog."]);
    expect(t.fake.images.calls).toEqual([]);
  });

  it("ends the poll, the sound and the indicator at unload", async () => {
    const t = await openBook([["U", "P", ["I have a dog."]]]);
    const { page } = t;
    page.reader.playAudio(page.reader.data.currentTagList[0], 0);
    // Not awaited: the upload has to be still under way, with its indicator up, when the page is
    // left.
    void page.uploadPhoto("_doc/tmp/x.jpg");
    // The list page lies below, so going back unloads the unit page. Its unload disposes of the
    // reader, the editor and the photo flow in turn, and these stop the sound and take the
    // indicator down.
    await t.app.router.navigateBack();
    expect(t.fake.audio.shared?.paused).toBe(true);
    expect(t.fake.ui.loading).toBeNull();
  });
});
