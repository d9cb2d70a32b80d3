/*
 * Checks that an enciphered word id is read back exactly or rejected, and becomes a number only
 * when nothing is lost. Node's cipher writes the texts and the tested code deciphers them through
 * Web Crypto, so two implementations check each other. The key and iv are shared constants, and
 * each failing case spoils one input.
 */
import { createCipheriv, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decryptWordId, wordIdNumber } from "./sqlite";

// Fixed, so that deciphering under the other key below fails on its padding every run.
const key = Buffer.from("fixture-key-0016");
const iv = Buffer.from("fixture-iv-00016");
const OTHER_KEY = Buffer.from("another-key-0016").toString("base64");
const KEY = key.toString("base64");
const IV = iv.toString("base64");

function encipher(plain: Buffer, k = key, v = iv): string {
  const cipher = createCipheriv("aes-128-cbc", k, v);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

function idBytes(id: bigint): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(id);
  return b;
}

describe("decryptWordId", () => {
  // The ids straddle 2^32 and 2^53. No number holds 2^53 + 1, so a detour through number would
  // turn it into 2^53 and fail here.
  it.each([0n, 1n, 100080n, 2n ** 32n - 1n, 2n ** 32n + 5n, 2n ** 53n - 1n, 2n ** 53n + 1n, 2n ** 64n - 1n])(
    "reads %s exactly",
    async (id) => {
      await expect(decryptWordId(encipher(idBytes(id)), KEY, IV)).resolves.toBe(id);
    },
  );

  it("reads the first 8 bytes of a longer plaintext", async () => {
    const plain = Buffer.concat([idBytes(4242n), Buffer.from("trailing bytes")]);
    await expect(decryptWordId(encipher(plain), KEY, IV)).resolves.toBe(4242n);
  });

  // Each case is a function, so its promise is not made, and cannot reject unhandled, before its
  // own test runs.
  it.each([
    ["a plaintext shorter than 8 bytes", () => decryptWordId(encipher(Buffer.from([1, 2, 3, 4])), KEY, IV)],
    ["another key", () => decryptWordId(encipher(idBytes(7n)), OTHER_KEY, IV)],
    ["a key of 32 bytes", () => decryptWordId(encipher(idBytes(7n)), randomBytes(32).toString("base64"), IV)],
    ["an iv of 8 bytes", () => decryptWordId(encipher(idBytes(7n)), KEY, randomBytes(8).toString("base64"))],
    ["text that is not Base64", () => decryptWordId("not*base64!", KEY, IV)],
    ["a truncated ciphertext", () => decryptWordId(encipher(idBytes(7n)).slice(0, 12), KEY, IV)],
    ["no text at all", () => decryptWordId(null as unknown as string, KEY, IV)],
  ])("fails on %s", async (_, run) => {
    await expect(run()).rejects.toBeTruthy();
  });

  it("hands ids on as numbers only while they are exact", () => {
    expect(wordIdNumber(2n ** 53n - 1n)).toBe(Number.MAX_SAFE_INTEGER);
    // Keeping only the low 32 bits would give 5 here.
    expect(wordIdNumber(2n ** 32n + 5n)).toBe(4294967301);
    expect(() => wordIdNumber(2n ** 53n)).toThrow(RangeError);
  });
});
