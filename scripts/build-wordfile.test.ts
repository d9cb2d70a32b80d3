// The packaged word file as the app reads it: enough words, every sample-content word under the server's id.

import { createDecipheriv } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { defaultSettings } from "../src/settings";
import { makeTestApp } from "../src/test/harness";
import { searchWords } from "../src/utils/tools";

/**
 * Every path is resolved from the test's own folder, so the result doesn't depend on the directory
 * the tests are started from.
 */
const ROOT = join(import.meta.dirname, "..");
const FILE = join(ROOT, "static", "search_words.db");
const SAMPLE_INDEX = join(ROOT, "server", "content", "words-index.json");
/**
 * The key pair is taken from these settings, so they must match the ones the word file was built
 * with. With another pair the deciphering below fails on its padding or yields wrong ids.
 */
const settings = defaultSettings();

/**
 * `id` stays a bigint because the 8 deciphered bytes are read as an unsigned 64-bit number, hence
 * the `n` literals in the range checks.
 */
interface Row {
  id: bigint;
  word: string;
  tran_memo: string;
}

let rows: Row[];

// Loads the whole file into memory once and deciphers each `ww` back to its id, reversing
// encipherWordId: Base64, then AES-128-CBC, then 8 bytes with the most significant first.
beforeAll(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(FILE));
  const [result] = db.exec("SELECT ww, word, tran_memo FROM words");
  db.close();
  const key = Buffer.from(settings.wordFileKey, "base64");
  const iv = Buffer.from(settings.wordFileIv, "base64");
  rows = result.values.map(([ww, word, tran_memo]) => {
    const d = createDecipheriv("aes-128-cbc", key, iv);
    const plain = Buffer.concat([d.update(Buffer.from(ww as string, "base64")), d.final()]);
    return { id: plain.readBigUInt64BE(0), word: word as string, tran_memo: tran_memo as string };
  });
});

describe("packaged word file", () => {
  it("holds at least 20,000 words with distinct ids below 2^53, some above 2^32, in under 15 MB", () => {
    expect(statSync(FILE).size).toBeLessThan(15 * 1024 * 1024);
    expect(rows.length).toBeGreaterThanOrEqual(20_000);
    // A Set compares bigints by value, so one repeated id makes it smaller than the row count.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.word.toLowerCase())).size).toBe(rows.length);
    expect(rows.every((r) => r.id < 2n ** 53n)).toBe(true);
    expect(rows.filter((r) => r.id > 2n ** 32n).length).toBeGreaterThan(0);
  });

  it("gives every word a JSON list of meanings", () => {
    // Bad rows are collected instead of counted, so a failure prints the words concerned.
    const bad = rows.filter((r) => {
      const list = JSON.parse(r.tran_memo);
      return !Array.isArray(list) || list.length === 0 || list.some((m) => typeof m !== "string" || !m.trim());
    });
    expect(bad).toEqual([]);
  });

  it.skipIf(!existsSync(SAMPLE_INDEX))("finds every word of the sample content under its server id", async () => {
    const sample: { wid: number; word: string }[] = JSON.parse(readFileSync(SAMPLE_INDEX, "utf8"));
    const { app } = makeTestApp();
    const missing: string[] = [];
    for (const { wid, word } of sample) {
      // The text screens take the first row's id.
      const [first] = await searchWords(app, word);
      // Both id and spelling must match. The optional chaining turns a search without rows into a
      // reported miss instead of a crash.
      if (first?.ww !== wid || first.word !== word) missing.push(`${word} ${wid} → ${first?.word} ${first?.ww}`);
    }
    expect(missing).toEqual([]);
  });

  it("answers a typical lookup through the app's layer", async () => {
    const { app } = makeTestApp();
    // The capital in the query checks that case is ignored, as the stored spelling is "apple".
    const [apple] = await searchWords(app, "Apple");
    expect(apple.word).toBe("apple");
    expect(JSON.parse(apple.tran_memo).join("")).toContain("苹果");
  });
});
