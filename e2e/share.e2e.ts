// "分享" on the teacher review in Chromium: where the browser has a share sheet (a phone's; stood in for here, as
// desktop Chromium has none), the tap opens it with the review's title and an address of the app that opens the
// login page leading back to the review; where it has none, the tap does nothing.

import { afterEach, describe, expect, inject, it } from "vitest";
import { defaultSettings } from "../src/settings";
import { onTop, openPhone, type PhoneSession } from "./browser";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const REVIEW = "pages/sub/homework-detail/homework-detail";
const LOGIN = "pages/main/entry/entry";

describe.skipIf(!chromium)("分享 in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it.each([
    ["with a share sheet", true],
    ["without one", false],
  ])("the review's 分享 %s", async (_name, sheet) => {
    phone = await openPhone(chromium);
    const { page } = phone;
    // Signed in as the guest, as a shared address's login page leaves the recipient: without a session the review's
    // load would ask to sign in over the page.
    await page.addInitScript(
      ({ sheet, guestKey }) => {
        localStorage.setItem("platform:consent", "1");
        localStorage.setItem("kv:__key__", JSON.stringify(guestKey));
        const w = window as any;
        w.__shared = [];
        if (sheet) {
          Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => typeof data.url === "string" });
          Object.defineProperty(navigator, "share", {
            value: async (data: ShareData) => {
              // A browser opens its sheet only from a tap.
              if (!navigator.userActivation.isActive) throw new DOMException("no tap", "NotAllowedError");
              w.__shared.push(data);
            },
          });
        } else {
          Object.defineProperty(navigator, "share", { value: undefined });
        }
      },
      { sheet, guestKey: defaultSettings().guest.key },
    );
    await page.goto(`${baseUrl}/`);
    await onTop(page, "pages/main/wordbook/wordbook");
    await page.evaluate((route) => (window as any).__app.router.navigateTo(`/${route}?homeworkId=7`), REVIEW);
    const review = await onTop(page, REVIEW);
    await review.getByRole("button", { name: "分享" }).tap();

    if (!sheet) {
      // The tap has been handled when it returns: nothing was shared or shown.
      expect(await page.evaluate(() => (window as any).__shared)).toEqual([]);
      expect(await page.getByRole("alert").filter({ hasText: "分享" }).count()).toBe(0);
      return;
    }
    await page.waitForFunction(() => (window as any).__shared.length > 0);
    const [shared] = await page.evaluate(() => (window as any).__shared as ShareData[]);
    expect(shared.title).toBe("Zarvok同步单词");
    expect(shared.url).toBe(`${baseUrl}/#/${LOGIN}?redirectTo=${encodeURIComponent(`/${REVIEW}?homeworkId=7`)}`);

    // Whoever opens the address meets the login page, which knows the review to come back to (its query is read
    // while it is on top: opened without a login type it signs in as the guest and moves on).
    const other = await phone.context.newPage();
    await other.goto(shared.url!);
    const query = await other.waitForFunction((route) => {
      const top = (window as any).__app?.router.getCurrentPages().at(-1);
      return top?.route === route && top.options;
    }, LOGIN);
    expect(await query.jsonValue()).toEqual({ redirectTo: `/${REVIEW}?homeworkId=7` });
    expect(phone.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
