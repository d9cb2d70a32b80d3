/*
 * Checks that wrongBookBody takes `id` before `wid`, skips an empty-string `id`, and gives null
 * when neither is there.
 */
import { expect, it } from "vitest";
import { wrongBookBody } from "./wrongBook";

it.each([
  [
    { id: 7, wid: 3 },
    { is_wrong_book: true, wid: 7 },
  ],
  [{ wid: 3 }, { is_wrong_book: true, wid: 3 }],
  [
    { id: "", wid: "3" },
    { is_wrong_book: true, wid: "3" },
  ],
  [{}, null],
  [null, null],
])("a wrong answer for %o sends %o", (word, body) => {
  expect(wrongBookBody(word)).toEqual(body);
});
