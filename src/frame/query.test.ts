import { describe, expect, it } from "vitest";
import { buildUrl, type PageUrl, pageUrl, parseUrl } from "./query";

describe("query codec", () => {
  it.each([
    ["plain", "apple"],
    ["ampersand and equals", "a&b=c"],
    ["question mark and hash", "what?#now"],
    ["percent", "100%"],
    ["an already encoded look", "%E4%BD%A0"],
    ["Chinese text", "[新]人教PEP版一年级上册（2024新版）"],
    ["JSON list", JSON.stringify([{ wid: 1, word: "don't", trans: ["n. 苹果&梨"] }])],
    ["spaces and plus", "ice cream + cake"],
    ["empty", ""],
  ])("round trip: %s", (_name, value) => {
    const url = buildUrl("pages/wordbook/study/study", { wordList: value, wid: 7 });
    expect(url.startsWith("/pages/wordbook/study/study?")).toBe(true);
    expect(parseUrl(url)).toEqual({ route: "pages/wordbook/study/study", query: { wordList: value, wid: "7" } });
  });

  it.each([
    ["a malformed escape stays as it came", "/pages/a/b?x=%E4%ZZ&y=1", { x: "%E4%ZZ", y: "1" }],
    ["a lone percent", "/pages/a/b?x=%", { x: "%" }],
    ["a key without value", "/pages/a/b?flag", { flag: "" }],
    ["empty pairs are skipped", "/pages/a/b?&&x=1&", { x: "1" }],
    ["a value with an unencoded equals keeps it", "/pages/a/b?x=a=b", { x: "a=b" }],
    ["no query", "pages/a/b", {}],
  ])("%s", (_name, url, query) => {
    expect(parseUrl(url)).toEqual({ route: "pages/a/b", query });
  });

  it("leaves out absent values and never throws on odd input", () => {
    expect(buildUrl("pages/wordbook/study/study", { wid: undefined, tag: null, unit: 0 })).toBe(
      "/pages/wordbook/study/study?unit=0",
    );
    expect(parseUrl(undefined as unknown as string)).toEqual({ route: "", query: {} });
    expect(parseUrl("/pages/a/b?__proto__=1").query).toEqual({});
  });

  it("takes the routes and query keys of the page table only", () => {
    expect(buildUrl("pages/wordbook/quiz/quiz", { difficulty: "hard" })).toBe(
      "/pages/wordbook/quiz/quiz?difficulty=hard",
    );
    // @ts-expect-error a route that is not in the table
    buildUrl("pages/wordbook/quiz/quizz");
    // @ts-expect-error a key the quiz's row does not list
    buildUrl("pages/wordbook/quiz/quiz", { wid: "7" });
    // @ts-expect-error a page that reads no query takes none
    buildUrl("pages/main/me/me", { tab: "1" });
    // The router's operations take a page address: one of a route not in the table does not compile either.
    const known: PageUrl[] = ["/pages/main/me/me", "/pages/wordbook/study/study?wid=7"];
    // @ts-expect-error a route that is not in the table
    known.push("/pages/nowhere/x");
    expect(known.map(pageUrl)).toEqual([...known.slice(0, 2), null]);
  });
});
