import { describe, expect, it } from "vitest";
import { createStandIn } from "../../../../server/app";
import { setKey } from "../../../services/session";
import { makeTestApp, openPage } from "../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../test/standIn";
import type KewenPage from "./kewen";
import { DEFAULT_COVER } from "./kewen";
import type KewenUnitPage from "./unit/unit";

const BOOK = "glimmerix_book121";

async function openList(book = BOOK, prepare: (t: ReturnType<typeof makeTestApp>) => void = () => {}) {
  const t = makeTestApp();
  setKey(t.app, t.settings.guest.key);
  connectFakeHttpToStandIn(t.fake, createStandIn({ log: () => {} }));
  prepare(t);
  const page = await openPage<KewenPage>(t.app, "pages/wordbook/kewen/kewen", { book });
  await page.pending;
  return { ...t, page };
}

describe("text unit list", () => {
  it("shows the default textbook's card and its units in natural order, with the default cover", async () => {
    const { page } = await openList();
    expect(page.data.defaultBook).toMatchObject({ book_id: BOOK });
    // A plain text sort would put "Unit 10" before "Unit 2"; natural order compares the numbers.
    expect(page.data.list.map((u) => u.title)).toEqual([
      "Food & Drink = 100% 美食",
      "Starter",
      "Unit 1 Revision",
      "Unit 2",
      "Unit 10",
    ]);
    expect(page.data.bookCoverImage).toBe(DEFAULT_COVER);
  });

  it("shows the cover chosen in the library", async () => {
    const { page } = await openList(BOOK, (t) => t.fake.storage.set("choosedBookCover", "http://cdn/c.png"));
    expect(page.data.bookCoverImage).toBe("http://cdn/c.png");
  });

  it("a unit opens the unit page of the listed textbook with its title unchanged", async () => {
    const { page, app } = await openList();
    const food = page.data.list[0];
    await page.onUnitTap(food);
    const unit = app.router.top!.page as KewenUnitPage;
    expect(unit.route).toBe("pages/wordbook/kewen/unit/unit");
    // The id comes back as a string because it travelled in the URL. The title holds `&`, `=` and
    // `%`, which would split or garble the query if they were not encoded.
    expect(unit.options).toEqual({ unit: String(food.unit_id), book: BOOK, title: "Food & Drink = 100% 美食" });
    expect(unit.data.unitTitle).toBe("Food & Drink = 100% 美食");
  });

  it("a textbook without text units shows the card and no rows; a failed default shows nothing", async () => {
    const other = await openList("glimmerix_book122");
    expect(other.page.data.list).toEqual([]);
    expect(other.page.data.defaultBook.book_name).not.toBe("");
    const failed = await openList(BOOK, (t) => {
      const upstream = t.fake.http.handler;
      t.fake.http.handler = (req) =>
        req.url.endsWith("/nbook/default")
          ? { statusCode: 200, data: { code: 50000, msg: "服务器忙" }, headers: {} }
          : upstream(req);
    });
    expect(failed.page.data).toMatchObject({ list: [], defaultBook: { book_name: "" } });
    expect(failed.fake.http.requests.some((r) => r.url.includes("/kewen/"))).toBe(false);
    expect(failed.fake.ui.lastToast?.title).toBe("服务器忙");
  });
});
