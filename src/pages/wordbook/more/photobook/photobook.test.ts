/*
 * Runs the own-textbook page against an in-process server, with dialogs answered by the test.
 * openList builds the app, connects its HTTP to the server and opens the page; the tests then call
 * the page's methods and check the list, the toasts, the dialogs and the request bodies. Its gate
 * can hold chosen requests back, which lets a test overlap two reloads. Each server is remembered
 * and its OCR closed after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createStandIn } from "../../../../../server/app";
import { closeOcr } from "../../../../../server/ocr";
import { setKey } from "../../../../services/session";
import { makeTestApp, openPage } from "../../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../../test/standIn";
import type PhotobookPage from "./photobook";
import { formatTime } from "./photobook";

const ROUTE = "pages/wordbook/more/photobook/photobook";
const LIST = "/custom/textbook/list";

/**
 * Yields to the event loop several times, so that chains of promises and callbacks can settle
 * before a check.
 */
async function flush(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const standIns: ReturnType<typeof createStandIn>[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands the servers over, so a later test does not
  // close them again.
  await Promise.all(standIns.splice(0).map((s) => closeOcr(s)));
});

/** The list page on the stand-in in process; requests that `hold` picks wait until the test releases them. */
async function openList(hold: (path: string) => boolean = () => false) {
  const standIn = createStandIn({ log: () => {} });
  standIns.push(standIn);
  const t = makeTestApp();
  // Key and connection are set before the page opens, because onLoad asks for the list at once.
  setKey(t.app, t.settings.guest.key);
  connectFakeHttpToStandIn(t.fake, standIn);
  const upstream = t.fake.http.handler;
  const held: { path: string; release: () => void }[] = [];
  // An object rather than the bare function: the handler reads gate.hold at each request, so a
  // test can swap it after the page is open.
  const gate = { hold };
  t.fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    if (!gate.hold(path)) return upstream(req);
    return new Promise((resolve) => held.push({ path, release: () => resolve(upstream(req)) }));
  };
  const page = await openPage<PhotobookPage>(t.app, ROUTE);
  // onLoad leaves its first load in pending; waiting for it keeps that reply from landing in the
  // middle of a test.
  await page.pending;
  await flush();
  return { ...t, page, held, gate };
}

const names = (page: PhotobookPage) => page.data.photoBooksList.map((b) => b.name);
const sent = (fake: ReturnType<typeof makeTestApp>["fake"], path: string) =>
  fake.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);

describe("formatTime", () => {
  // Months count from 0, so 2 is March. The second row is the same instant as the first: 16:30 UTC
  // on 4 March plus eight hours is 00:30 on 5 March. "soon" becomes NaN through Number and so
  // gives "".
  it.each([
    // Shanghai time (the test script's zone): 00:30 local is the day before in UTC.
    [new Date(2024, 2, 5, 0, 30).getTime(), "2024年03月05日"],
    [Date.UTC(2024, 2, 4, 16, 30), "2024年03月05日"],
    [new Date(2024, 11, 31, 23, 59).getTime(), "2024年12月31日"],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
    [undefined, ""],
    ["soon", ""],
  ])("%s → %j", (value, text) => {
    expect(formatTime(value)).toBe(text);
  });
});

describe("the own-textbook list", () => {
  it("starts empty, creates a book as typed, renames and deletes it with their toasts and edit mode", async () => {
    const { page, fake, app } = await openList();
    expect(page.data.photoBooksList).toEqual([]);
    // One responder serves all three dialogs: the add title gets the long name, the others "新",
    // which deleteBook ignores.
    fake.ui.modalResponder = (o) => ({
      confirm: true,
      cancel: false,
      content: o.title === "添加教材" ? " 三年级 & 100% " : "新",
    });
    // The promise covers the dialog, the request and the reload after it, so the list can be
    // checked straight away.
    await page.showAddDialog();
    expect(fake.ui.modals.at(-1)).toMatchObject({
      title: "添加教材",
      editable: true,
      placeholderText: "请输入教材名称",
    });
    expect(fake.ui.lastToast).toMatchObject({ title: "添加成功", icon: "success" });
    expect(names(page)).toEqual([" 三年级 & 100% "]);
    const [book] = page.data.photoBooksList;

    // editBookName does not itself need edit mode; it is switched on so that the check after the
    // rename can show it being cleared.
    page.toggleEditMode();
    await page.editBookName(book);
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: "编辑教材名称", content: " 三年级 & 100% " });
    expect(fake.ui.lastToast).toMatchObject({ title: "更新成功", icon: "success" });
    expect(page.data.isEditMode).toBe(false);
    expect(names(page)).toEqual(["新"]);

    page.toggleEditMode();
    // The book is taken from the list again, because the earlier object still carries the old name
    // and the dialog quotes the name it is given.
    await page.deleteBook(page.data.photoBooksList[0]);
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: "提示", content: '确定要删除教材"新"吗？' });
    expect(fake.ui.lastToast).toMatchObject({ title: "删除成功", icon: "success" });
    // deleteBook leaves isEditMode alone, unlike a successful rename.
    expect(page.data).toMatchObject({ photoBooksList: [], isEditMode: true });
    expect(app.router.top?.config.route).toBe(ROUTE);
  });

  it("sends nothing for an empty name, but sends blanks and an unchanged name", async () => {
    const { page, fake } = await openList();
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "" });
    await page.showAddDialog();
    expect(fake.ui.lastToast).toMatchObject({ title: "请输入教材名称", icon: "none" });
    expect(sent(fake, "/custom/textbook/create")).toEqual([]);
    // The page tests the name for being empty without trimming it: "" stops there, two blanks go
    // on to the server.
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "  " });
    await page.showAddDialog();
    expect(sent(fake, "/custom/textbook/create")).toEqual([{ name: "  " }]);
    // The stand-in refuses a name of blanks; the page says so.
    expect(fake.ui.lastToast).toMatchObject({ title: "添加失败", icon: "error" });
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "Book" });
    await page.showAddDialog();
    const [book] = page.data.photoBooksList;
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "Book" });
    // The new name is not compared with the old one, so the same "Book" is still sent.
    await page.editBookName(book);
    expect(sent(fake, "/custom/textbook/update")).toEqual([{ n_custom_textbook_id: book.id, name: "Book" }]);
    expect(fake.ui.lastToast?.title).toBe("更新成功");
  });

  it("keeps edit mode and the list after a failed rename or delete, and opens nothing in edit mode", async () => {
    const { page, fake, app } = await openList();
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "Book" });
    await page.showAddDialog();
    const book = page.data.photoBooksList[0];
    page.toggleEditMode();
    // A copy with an id the server does not hold, which makes both requests fail while the real
    // book stays listed.
    const gone = { ...book, id: book.id + 999 };
    await page.editBookName(gone);
    expect(fake.ui.lastToast).toMatchObject({ title: "更新失败", icon: "error" });
    expect(page.data.isEditMode).toBe(true);
    await page.deleteBook(gone);
    expect(fake.ui.lastToast).toMatchObject({ title: "删除失败", icon: "error" });
    expect(names(page)).toEqual(["Book"]);
    // Edit mode is still on after the two failures, so goToUnit resolves without navigating.
    await page.goToUnit(book);
    expect(app.router.top?.config.route).toBe(ROUTE);
  });

  it("opens a book with its id and its name exactly as typed", async () => {
    const { page, fake, app } = await openList();
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "A&b=c #1 50%" });
    await page.showAddDialog();
    await page.goToUnit(page.data.photoBooksList[0]);
    expect(app.router.top?.config.route).toBe("pages/wordbook/more/photobook/unit/unit");
    // The id arrives as text because it travels in the query.
    expect(app.router.top?.page.options).toEqual({ id: String(page.data.photoBooksList[0].id), name: "A&b=c #1 50%" });
  });

  it("shows the latest reload's reply: an older one never brings back a deleted book", async () => {
    const { page, fake, gate, held } = await openList();
    fake.ui.modalResponder = () => ({ confirm: true, cancel: false, content: "Old" });
    await page.showAddDialog();
    gate.hold = (path) => path.endsWith(LIST);
    // This is the third load, after those of opening and creating. The delete starts the fourth,
    // so when this one ends its number is no longer the latest and its list is dropped.
    const first = page.getPhotoBooksList();
    await flush();
    gate.hold = () => false;
    await page.deleteBook(page.data.photoBooksList[0]);
    expect(page.data.photoBooksList).toEqual([]);
    // The reload that started before the delete answers last, still holding the book.
    held.splice(0)[0].release();
    await first;
    await flush();
    expect(page.data.photoBooksList).toEqual([]);
  });

  it("opens one dialog for a double tap", async () => {
    const { page, fake } = await openList();
    // The dialog stays unanswered, so the first call is still busy when the second comes and
    // returns at once.
    fake.ui.holdModals();
    const a = page.showAddDialog();
    const b = page.showAddDialog();
    await flush();
    expect(fake.ui.modals).toHaveLength(1);
    fake.ui.answerModal({ confirm: true, content: "One" });
    await Promise.all([a, b]);
    expect(sent(fake, "/custom/textbook/create")).toEqual([{ name: "One" }]);
  });
});
