/*
 * Runs rangeAnswer over a table of Range headers and body sizes and compares the whole answer, so
 * a 206 must carry its exact inclusive bounds.
 */
import { describe, expect, it } from "vitest";
import { rangeAnswer } from "./byteRange";

describe("the range a request asks for", () => {
  // For "bytes=-3" of 10 bytes the start is 10 - 3 = 7 and the end 9. "bytes=-0" puts the start at
  // 10, past the last byte, hence 416. A header the pattern does not match gets 200, while a
  // well-formed range that cannot be met gets 416.
  it.each([
    ["a single range", "bytes=2-5", 10, { status: 206, start: 2, end: 5 }],
    ["a one-byte range", "bytes=9-9", 10, { status: 206, start: 9, end: 9 }],
    ["an open end", "bytes=2-", 10, { status: 206, start: 2, end: 9 }],
    ["an end past the body", "bytes=0-100", 10, { status: 206, start: 0, end: 9 }],
    ["a suffix", "bytes=-3", 10, { status: 206, start: 7, end: 9 }],
    ["a suffix longer than the body", "bytes=-20", 10, { status: 206, start: 0, end: 9 }],
    ["a start at the end of the body", "bytes=10-", 10, { status: 416 }],
    ["a start past a huge body's end", "bytes=99999999999999999999-", 10, { status: 416 }],
    ["an end before the start", "bytes=5-2", 10, { status: 416 }],
    ["an empty suffix", "bytes=-0", 10, { status: 416 }],
    ["no header", undefined, 10, { status: 200 }],
    ["an empty header", "", 10, { status: 200 }],
    ["neither start nor end", "bytes=-", 10, { status: 200 }],
    ["another unit", "items=0-1", 10, { status: 200 }],
    ["no numbers", "bytes=a-b", 10, { status: 200 }],
    ["blanks", "bytes= 0-1", 10, { status: 200 }],
    ["several ranges", "bytes=0-1,4-5", 10, { status: 200 }],
    ["an empty body", "bytes=0-", 0, { status: 200 }],
  ])("%s (%j of %i bytes)", (_, header, size, answer) => {
    expect(rangeAnswer(header, size)).toEqual(answer);
  });
});
