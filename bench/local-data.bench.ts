// Local data: the three word-file lookups over the packaged file through the app's own layer, the same lookups by
// better-sqlite3 on the same file in the same run, and a 2,000-word learning plan saved and read back, in Node and
// in Chromium with the app's IndexedDB save.
// Alone: npx tsx bench/local-data.bench.ts (prints the figures as JSON on its last line).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import initSqlJs from "sql.js";
import { launchChromium, PHONE_CONTEXT, requireChromium } from "../e2e/browser";
import { createStandIn } from "../server/app";
import { createApp } from "../src/App";
import { createFakePlatform } from "../src/platform/fake";
import { defaultSettings } from "../src/settings";
import { type BuiltPlan, buildLearningPlan } from "../src/utils/planMath";
import { decryptWordId, wordIdNumber } from "../src/utils/sqlite";
import {
  initPlanTables,
  queryAllDailyPlans,
  queryPlanList,
  savePlan,
  searchWords,
  searchWordsByMeaning,
  searchWordsByPrefix,
} from "../src/utils/tools";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const WORD_FILE = join(ROOT, "static", "search_words.db");
const settings = defaultSettings();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

async function timeEach(inputs: string[], run: (text: string) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (const text of inputs) {
    const t = performance.now();
    await run(text);
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

/** Inputs a pupil would give: words of the file as tapped in a text, prefixes as typed, Chinese meanings. */
async function typicalInputs(): Promise<{ words: string[]; prefixes: string[]; meanings: string[] }> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(WORD_FILE));
  const [result] = db.exec("SELECT word, tran_memo FROM words");
  db.close();
  const rows = result.values.map(([w, t]) => ({ word: w as string, meanings: JSON.parse(t as string) as string[] }));
  const step = Math.floor(rows.length / 240);
  const spread = rows.filter((_, i) => i % step === 0).slice(0, 240);
  const words = spread.map((r, i) => (i % 5 === 0 ? r.word[0].toUpperCase() + r.word.slice(1) : r.word));
  const prefixes: string[] = [];
  for (const r of spread.slice(0, 60))
    for (let n = 1; n <= Math.min(4, r.word.length); n++) prefixes.push(r.word.slice(0, n));
  prefixes.push("qz", "xq", "zzz", "Appl");
  const meanings = spread.map((r) => r.meanings[0].replace(/^[a-z]+\.\s*/, "").slice(0, 2));
  meanings.push("", "不存在的词", "3", "app le");
  return { words, prefixes, meanings };
}

/**
 * The same lookup by better-sqlite3, held to the app's rule: the file stays open across lookups (as the app keeps
 * its word file open once loaded), each lookup prepares its query, runs it and deciphers every row.
 */
function nativeLookup(db: Database.Database, condition: string, pattern: (text: string) => string) {
  return async (text: string) => {
    const rows = db.prepare(`SELECT ww, word, tran_memo FROM words WHERE ${condition} LIMIT 20`).all(pattern(text)) as {
      ww: string;
      word: string;
      tran_memo: string;
    }[];
    return await Promise.all(
      rows.map(async (r) => ({
        ...r,
        ww: wordIdNumber(await decryptWordId(r.ww, settings.wordFileKey, settings.wordFileIv)),
      })),
    );
  };
}

/** The words of a 2,000-word textbook as the home tab gathers them for a plan. */
function bigTextbook(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    wid: 100000 + i,
    id: i + 1,
    word: `word${i}`,
    uk: "ˈwɜːd",
    us: "wɝːd",
    trans: ["n. 单词；词", "v. 用词语表达"],
    uk_audio_url: `https://cdn.example.org/audio/uk/word${i}.mp3`,
    tag: 1,
    times: 0,
    count: 0,
    unit_name: `Unit ${1 + Math.floor(i / 40)}`,
  }));
}

/**
 * The same plan saved by the built app in Chromium, through its own layer and its IndexedDB save with strict
 * durability, on a fresh profile each time. The page gets the plan as the plan sheet holds it once built: its list
 * of all words and its days' lists hold the same word records (sent as positions in the list of words, since
 * records sent one by one would arrive as copies).
 */
async function planInChromium<W extends object>(built: BuiltPlan<W>): Promise<{ saves: number[]; totals: number[] }> {
  const words = built.plan.all_words;
  const at = new Map(words.map((w, i) => [w, i]));
  const positions = (list: readonly W[]) => list.map((w) => at.get(w)!);
  const plan = { ...built.plan, all_words: positions(words) };
  const days = built.days.map((d) => ({
    ...d,
    new_words_list: positions(d.new_words_list),
    review_words_list: positions(d.review_words_list),
  }));
  const standIn = await createStandIn({ root: ROOT, log: () => {} }).listen(0);
  const browser = await launchChromium(requireChromium());
  const saves: number[] = [];
  const totals: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript(`localStorage.setItem("platform:consent", "1");`);
        const page = await context.newPage();
        await page.goto(`${standIn.url}/`);
        await page.locator(".tab-bar-item-on").waitFor();
        const run = await page.evaluate(
          async ({ words, plan, days }) => {
            const w = window as any;
            const tools = await w.__tools();
            plan.all_words = plan.all_words.map((i: number) => words[i]);
            for (const day of days) {
              day.new_words_list = day.new_words_list.map((i: number) => words[i]);
              day.review_words_list = day.review_words_list.map((i: number) => words[i]);
            }
            // A pupil opens the plan sheet on a home tab that has loaded (its textbook, its plan figures read, and so
            // the engine loaded): the save is timed on such a page, not beside a start still under way.
            await w.__app.router.getCurrentPages().at(-1).pending;
            await tools.queryPlanList(w.__app, "bench_book");
            const t0 = performance.now();
            await tools.initPlanTables(w.__app);
            const saved = await tools.savePlan(w.__app, plan, days);
            const t1 = performance.now();
            const all = await tools.queryAllDailyPlans(w.__app, "bench_book");
            const t2 = performance.now();
            return { ok: saved.success && all.data.length === days.length, save: t1 - t0, total: t2 - t0 };
          },
          { words, plan, days } as { words: object[]; plan: any; days: any[] },
        );
        if (!run.ok) throw new Error("plan not stored in Chromium");
        saves.push(run.save);
        totals.push(run.total);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    standIn.server.close();
  }
  return { saves, totals };
}

export async function run(): Promise<Record<string, number>> {
  const app = createApp(createFakePlatform(), settings);
  const inputs = await typicalInputs();
  const figures: Record<string, number> = {};
  const native = new Database(WORD_FILE, { readonly: true });

  const lookups = [
    {
      name: "searchWords",
      ours: (t: string) => searchWords(app, t),
      native: nativeLookup(native, "word LIKE ?", (t) => t),
      inputs: inputs.words,
    },
    {
      name: "searchWordsByPrefix",
      ours: (t: string) => searchWordsByPrefix(app, t),
      native: nativeLookup(native, "word LIKE ?", (t) => `${t}%`),
      inputs: inputs.prefixes,
    },
    {
      name: "searchWordsByMeaning",
      ours: (t: string) => searchWordsByMeaning(app, t),
      native: nativeLookup(native, "tran_memo LIKE ?", (t) => `%${t}%`),
      inputs: inputs.meanings,
    },
  ];
  for (const l of lookups) {
    // Warm both sides: the engine compiled, the file loaded, the code paths hot.
    await timeEach(l.inputs.slice(0, 30), l.ours);
    await timeEach(l.inputs.slice(0, 30), l.native);
    const ours = await timeEach(l.inputs, l.ours);
    const native = await timeEach(l.inputs, l.native);
    const key = `localData.${l.name}`;
    figures[`${key}.inputs`] = l.inputs.length;
    figures[`${key}.median_ms`] = round(percentile(ours, 50));
    figures[`${key}.p95_ms`] = round(percentile(ours, 95));
    figures[`${key}.betterSqlite3.median_ms`] = round(percentile(native, 50));
    figures[`${key}.betterSqlite3.p95_ms`] = round(percentile(native, 95));
    figures[`${key}.ratio.median`] = round(percentile(ours, 50) / percentile(native, 50));
    figures[`${key}.ratio.p95`] = round(percentile(ours, 95) / percentile(native, 95));
  }
  native.close();

  // A 2,000-word plan at 10 new words a day, built as the plan sheet builds it, saved and read back on a fresh
  // documents folder each time.
  const words = bigTextbook(2000);
  const builds: number[] = [];
  const buildAndSaves: number[] = [];
  let days: unknown[] = [];
  const saves: number[] = [];
  const reads: number[] = [];
  const totals: number[] = [];
  for (let i = 0; i < 5; i++) {
    const docDir = mkdtempSync(join(tmpdir(), "bench-plan-"));
    try {
      const planApp = createApp(createFakePlatform({ sqlite: { docDir } }), settings);
      const tb = performance.now();
      const built = buildLearningPlan({
        book: { book_id: "bench_book", book_name: "基准教材" },
        words,
        newWordsPerDay: 10,
        now: new Date(2024, 2, 1, 9),
      });
      days = built.days;
      const t0 = performance.now();
      await initPlanTables(planApp);
      const saved = await savePlan(planApp, built.plan, built.days);
      const t1 = performance.now();
      builds.push(t0 - tb);
      buildAndSaves.push(t1 - tb);
      const list = await queryPlanList(planApp, "bench_book");
      const all = await queryAllDailyPlans(planApp, "bench_book");
      const t2 = performance.now();
      if (!saved.success || list.data?.length !== 1 || all.data.length !== days.length) {
        throw new Error(`plan not stored: ${saved.message}`);
      }
      saves.push(t1 - t0);
      reads.push(t2 - t1);
      totals.push(t2 - t0);
    } finally {
      rmSync(docDir, { recursive: true, force: true });
    }
  }
  const median = (xs: number[]) =>
    round(
      percentile(
        [...xs].sort((a, b) => a - b),
        50,
      ),
    );
  figures["localData.plan2000.days"] = days.length;
  figures["localData.plan2000.build_ms"] = median(builds);
  figures["localData.plan2000.buildAndSave_ms"] = median(buildAndSaves);
  figures["localData.plan2000.save_ms"] = median(saves);
  figures["localData.plan2000.read_ms"] = median(reads);
  figures["localData.plan2000.saveThenRead_ms"] = median(totals);
  figures["localData.plan2000.saveThenRead_max_ms"] = round(Math.max(...totals));
  const built = buildLearningPlan({
    book: { book_id: "bench_book", book_name: "基准教材" },
    words,
    newWordsPerDay: 10,
    now: new Date(2024, 2, 1, 9),
  });
  const inBrowser = await planInChromium(built);
  figures["localData.plan2000.save_chromium_ms"] = median(inBrowser.saves);
  figures["localData.plan2000.saveThenRead_chromium_ms"] = median(inBrowser.totals);
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (figures) => console.log(JSON.stringify(figures)),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
