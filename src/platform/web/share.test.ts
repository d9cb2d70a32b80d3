/*
 * Tests the share section against a fake browser whose share sheet resolves or rejects as each
 * case asks. The fake keeps the data it was opened with, so the tests can compare both the outcome
 * and the address handed over. No real window is touched, because navigator and location are
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { createWebShare } from "./share";

const location = { origin: "https://app.example.org" };
/**
 * The nested route is already percent-encoded and has to reach the sheet exactly so, not encoded a
 * second time.
 */
const PATH = "/pages/main/entry/entry?redirectTo=%2Fpages%2Fsub%2Fhomework-detail%2Fhomework-detail%3FhomeworkId%3D7";

/** A browser whose share sheet answers as given, recording what it was opened with. */
function browser(answer?: () => Promise<void>, canShare?: (data: ShareData) => boolean) {
  // Without `answer` the fake's share is undefined, which is how a browser lacking Web Share looks
  // to the code.
  const opened: ShareData[] = [];
  const nav = {
    share:
      answer &&
      ((data?: ShareData) => {
        opened.push(data!);
        return answer();
      }),
    canShare,
  } as unknown as Navigator;
  return { share: createWebShare({ navigator: nav, location }), opened };
}

describe("the browser's share sheet", () => {
  it.each([
    ["no Web Share (most desktop browsers)", browser(), false],
    [
      "Web Share that refuses addresses",
      browser(
        async () => {},
        () => false,
      ),
      false,
    ],
    ["Web Share without canShare", browser(async () => {}), true],
    [
      "Web Share that takes the address",
      browser(
        async () => {},
        (d) => typeof d.url === "string",
      ),
      true,
    ],
  ])("with %s, canShare is %s", (_name, b, can) => {
    expect(b.share.canShare()).toBe(can);
  });

  it("shares the title and the app address as an absolute address of the app's origin", async () => {
    const b = browser(async () => {});
    await expect(b.share.share({ title: "Zarvok同步单词", path: PATH })).resolves.toBe("shared");
    expect(b.opened).toEqual([{ title: "Zarvok同步单词", url: `https://app.example.org/#${PATH}` }]);
  });

  it.each([
    ["the pupil closes the sheet", new DOMException("Share canceled", "AbortError"), "cancelled"],
    ["the browser refuses", new DOMException("Must be handling a user gesture", "NotAllowedError"), "rejected"],
    ["the data cannot be shared", new TypeError("Invalid URL"), "rejected"],
  ])("when %s the share ends %s", async (_name, error, outcome) => {
    // The rejection is created only when share is called, inside the try of the code under test.
    const b = browser(() => Promise.reject(error));
    const result = b.share.share({ title: "t", path: PATH });
    // toBe asks for the very same error object: failures other than AbortError pass through
    // unwrapped.
    if (outcome === "rejected") await expect(result).rejects.toBe(error);
    else await expect(result).resolves.toBe(outcome);
  });

  it("rejects where the browser has no share sheet", async () => {
    // toThrow with a text matches part of the message, so the "share:fail" prefix need not be
    // repeated.
    await expect(browser().share.share({ title: "t", path: PATH })).rejects.toThrow("no share sheet");
  });
});
