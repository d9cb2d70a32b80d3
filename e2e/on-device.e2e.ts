// The app's files kept on the device by its service worker, in Chromium: after one start online the app starts with
// the network cut, every page of the page table opens and shows its failure rather than a loading text, a read-aloud
// records, and the screens that could not load fill in by themselves when the network returns; and a new build
// arrives at the next start only, never in the middle of a session.

import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { createStandIn } from "../server/app";
import { PAGE_TABLE } from "../src/frame/pageTable";
import { onTop, openPhone, type PhoneSession, shot } from "./browser";
import { signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");
const root = process.cwd();

const BOOK = "glimmerix_book121";
const content = (name: string) => JSON.parse(readFileSync(join(root, "server/content", name), "utf8"));
const unit = (content("units.json")[BOOK] as { unit_id: number; title: string }[])[0];
const unitWords = content("unit-words.json")[String(unit.unit_id)] as { wid: number; word: string }[];
const word = unitWords[0];
const lesson = (
  content("courses.json").courses[0] as { lessons: { lesson_id: number; title: string; words: unknown[] }[] }
).lessons[0];
const textUnit = (content("kewen.json")[BOOK] as { unit_id: number; title: string }[])[0];

const HOME = "pages/main/wordbook/wordbook";
const ME = "pages/main/me/me";
const TEXT_UNIT = "pages/wordbook/kewen/unit/unit";
/** The one route of the page table without a screen of its own. */
const NO_SCREEN = "pages/wordbook/kewen/sentence/sentence";

/** A value for each query key a page of the table reads, as its openers would give it. */
const SAMPLE_QUERY: Record<string, string> = {
  book: BOOK,
  book_name: "Book",
  bookid: BOOK,
  units: String(unit.unit_id),
  unit: String(unit.unit_id),
  unitTitle: unit.title,
  title: unit.title,
  wid: String(word.wid),
  wids: String(word.wid),
  word: word.word,
  date: "2025-03-01",
  mode: "new",
  review: "new",
  courseId: "1",
  lessonId: "1",
  homeworkId: "1",
  wordbookId: "1",
  bookName: "收藏本",
  id: "1",
  name: "Unit 1",
};

/** The query of a route whose openers give it keys of their own choice. */
const QUERY_OF: Record<string, Record<string, string>> = {
  // The login page as the pages that ask for a login open it: without the guest's sign-in, which would end the
  // session held.
  "pages/main/entry/entry": { type: "manualLogin" },
  // The word-book list is opened with the word-book keys: a favourites book.
  "pages/wordbook/more/collection/wordList/wordList": { wordbook: "1", bookName: "收藏本", isWordBook: "true" },
};

/** Texts of a screen still waiting for its data. */
const LOADING_TEXTS = ["加载中...", "正在准备单词...", "Loading..", "正在分析题目..."];
const LOAD_FAILED_TEXT = "加载失败，联网后自动刷新";

function address(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return pairs.length ? `/${route}?${pairs.join("&")}` : `/${route}`;
}

/** Records every route whose view has been drawn into its page body, whatever the page does next. */
const DRAWN_ROUTES = `
  window.__drawn = new Set();
  const VIEW = ".page-body > :not(.page-refresh)";
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        for (const view of [...(n.matches(VIEW) ? [n] : []), ...n.querySelectorAll(VIEW)]) {
          const route = view.closest("[data-route]")?.getAttribute("data-route");
          if (route) window.__drawn.add(route);
        }
      }
  }).observe(document, { childList: true, subtree: true });
`;

/** Resolves once the app's worker controls the page, its files all kept. */
function workerInControl(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** The app's own scripts the page has loaded, by file name. */
function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith("/assets/") && p.endsWith(".js"))
      .map((p) => p.slice("/assets/".length)),
  );
}

/** The entry script of the build the page runs. */
async function entryScript(page: Page): Promise<string> {
  const src = await page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module][src]")?.src);
  return src?.slice(src.lastIndexOf("/") + 1) ?? "";
}

/** The screens a short cut left stuck for good, each with its query and what it shows once its data has come. */
const STUCK: Record<string, { query: Record<string, string>; shows: string | RegExp | ((host: Locator) => Locator) }> =
  {
    "pages/wordbook/book/book": { query: { book: BOOK, book_name: "Book" }, shows: word.word },
    "pages/wordbook/more/listen/listen": {
      query: { units: String(unit.unit_id), book: BOOK },
      shows: new RegExp(`^1/${unitWords.length}$`),
    },
    "pages/wordbook/more/wordpairs/wordpairs": {
      query: { units: String(unit.unit_id), book: BOOK },
      shows: "单词对对碰",
    },
    "pages/sub/lessons/lessons": { query: { courseId: "1" }, shows: lesson.title },
    "pages/sub/homework/homework": {
      query: { courseId: "1", lessonId: String(lesson.lesson_id) },
      shows: `1 / ${lesson.words.length}`,
    },
    [TEXT_UNIT]: {
      query: { unit: String(textUnit.unit_id), book: BOOK, title: textUnit.title },
      shows: (host) => host.locator(".sr-card"),
    },
    "pages/wordbook/more/expdf/expdf": { query: { units: String(unit.unit_id), book: BOOK }, shows: "总共有 1 页" },
    "pages/wordbook/study/study": {
      query: { unit: String(unit.unit_id), book: BOOK, wid: String(word.wid), wids: String(word.wid) },
      shows: word.word,
    },
  };

const pageFailures = (logs: string[]) =>
  logs.filter((l) => /pageerror|could not be loaded|Failed to fetch dynamically imported module/.test(l));

const signUp = signUpWith(baseUrl);

describe.skipIf(!chromium)("the app's files on the device", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("after one start online: a read-aloud records without a network, the app starts offline, every page opens", async () => {
    const user = await signUp("13700000271");
    phone = await openPhone(chromium, {
      permissions: ["microphone"],
      args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    });
    const { page, context } = phone;
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
    }, user);
    await page.addInitScript(DRAWN_ROUTES);
    await page.goto(`${baseUrl}/`);
    await onTop(page, HOME);

    // Online: a text unit with its sentences, and the worker in control with every file kept.
    await page.evaluate(
      (url) => (window as any).__app.router.navigateTo(url),
      address(TEXT_UNIT, { unit: String(textUnit.unit_id), book: BOOK, title: textUnit.title }),
    );
    const text = await onTop(page, TEXT_UNIT);
    await text.locator(".sr-card").first().waitFor();
    await workerInControl(page);

    // The network goes. The first read-aloud of the session records (the encoder comes from the device) and fails
    // only where the recording is sent.
    await context.setOffline(true);
    await text.locator(".sr-card").first().getByRole("button", { name: "测发音" }).tap();
    const reading = page.locator(".ui-popup-open .sr-rp");
    await reading.getByText("AI语音评测").waitFor();
    // The sheet has slid in: the button is where it stays.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const record = reading.getByRole("button", { name: "摁住录音" });
    const box = (await record.boundingBox())!;
    await page.evaluate(() => {
      const recorder = (window as any).__app.platform.recorder.getRecorder();
      (window as any).__recording = new Promise<void>((resolve) => {
        const off = recorder.on((e: { type: string }) => {
          if (e.type !== "start") return;
          off();
          resolve();
        });
      });
    });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await reading.locator(".sr-rp-wave").waitFor();
    await page.evaluate(() => (window as any).__recording);
    await page.mouse.up();
    await page.getByRole("alert").filter({ hasText: "请重试" }).waitFor();
    await reading.getByRole("button", { name: "我的发音" }).tap();
    await page.waitForFunction(() => {
      const src = (window as any).__app.platform.audio.getSharedPlayer().src as string;
      return src !== "" && !src.startsWith("http");
    });

    // A start without the network: the home tab draws from the kept files.
    await page.evaluate((home) => (window as any).__app.router.switchTab(`/${home}`), HOME);
    await onTop(page, HOME);
    await page.reload();
    await onTop(page, HOME);
    await page.locator(".tab-bar .tab-bar-item-on").waitFor();
    await shot(page, "on-device-offline-home");

    // What installs it on the home screen is there too: the manifest and its icons.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href;
      const m = await (await fetch(href)).json();
      const icons = await Promise.all(
        m.icons.map(async (icon: { src: string }) => (await fetch(icon.src)).headers.get("content-type")),
      );
      return { name: m.name, display: m.display, orientation: m.orientation, icons };
    });
    expect(manifest).toEqual({
      name: "Zarvok同步单词",
      display: "standalone",
      orientation: "portrait",
      icons: ["image/png", "image/png"],
    });

    // Every page of the table opens as the app opens it and stays; its own data may fail, its code never. Once
    // its first load has run, the page shows what it has or its failure, and no loading text or indicator is left.
    const routes = PAGE_TABLE.filter((c) => c.route !== NO_SCREEN);
    expect(routes).toHaveLength(48);
    const failed: string[] = [];
    for (const config of routes) {
      const query =
        QUERY_OF[config.route] ??
        Object.fromEntries(config.query.flatMap((k) => (k in SAMPLE_QUERY ? [[k, SAMPLE_QUERY[k]]] : [])));
      const how = config.tab === undefined ? "navigateTo" : "switchTab";
      await page.evaluate(([how, url]) => (window as any).__app.router[how](url), [how, address(config.route, query)]);
      await page
        .waitForFunction((route) => {
          const w = window as any;
          return w.__drawn.has(route) && w.__app.router.getCurrentPages().at(-1)?.route === route;
        }, config.route)
        .catch((err) => Promise.reject(new Error(`${config.route} did not appear: ${err.message}`)));
      const loadFailed = await page.evaluate(async () => {
        const top = (window as any).__app.router.getCurrentPages().at(-1);
        await top.loadSettled;
        return top.loadFailed as boolean;
      });
      if (loadFailed) failed.push(config.route);
      await page
        .waitForFunction(
          ([route, texts]) => {
            const w = window as any;
            const host = [...document.querySelectorAll(`[data-route="${route}"]`)].at(-1);
            const text = host?.textContent ?? "";
            return !w.__app.platform.ui.state.loading && !(texts as string[]).some((t) => text.includes(t));
          },
          [config.route, LOADING_TEXTS] as const,
        )
        .catch((err) => Promise.reject(new Error(`${config.route} still shows a loading text: ${err.message}`)));
      if (config.tab === undefined)
        await page.evaluate((home) => (window as any).__app.router.switchTab(`/${home}`), HOME);
    }
    for (const route of Object.keys(STUCK)) expect(failed).toContain(route);
    expect(pageFailures(phone.logs)).toEqual([]);

    // The screens that stayed stuck after a short cut, opened one on top of the other without a network, each show
    // their failure; with the network back they fill in by themselves.
    for (const [route, { query }] of Object.entries(STUCK)) {
      await page.evaluate((url) => (window as any).__app.router.navigateTo(url), address(route, query));
      await onTop(page, route);
      const loadFailed = await page.evaluate(async () => {
        const top = (window as any).__app.router.getCurrentPages().at(-1);
        await top.loadSettled;
        return top.loadFailed as boolean;
      });
      expect(loadFailed, route).toBe(true);
    }
    await shot(page, "on-device-offline-stuck");
    await context.setOffline(false);
    for (const [route, { shows }] of Object.entries(STUCK).reverse()) {
      const host = await onTop(page, route);
      await (typeof shows === "function" ? shows(host) : host.getByText(shows)).first().waitFor();
      expect(await host.getByText(LOAD_FAILED_TEXT).count(), route).toBe(0);
      await page.evaluate(() => (window as any).__app.router.navigateBack());
    }
    await onTop(page, HOME);
    expect(pageFailures(phone.logs)).toEqual([]);
  });
});

describe.skipIf(!chromium)("a new build", () => {
  const FILING_A = "示例ICP备00000000号-0A";
  const FILING_B = "示例ICP备00000000号-0B";
  let folder: string;
  let served: string;
  let distB: string;
  let server: { close(): void } | undefined;
  let phone: PhoneSession | undefined;

  beforeAll(async () => {
    // A server of its own whose dist/ is build A (the one under test) and then build B (another filing number).
    folder = mkdtempSync(join(tmpdir(), "app-builds-"));
    served = join(folder, "root");
    cpSync(join(root, "dist"), join(folder, "dist-a"), { recursive: true });
    distB = join(folder, "dist-b");
    const before = process.env.VITE_FILING_NUMBER;
    process.env.VITE_FILING_NUMBER = FILING_B;
    // The test runner's NODE_ENV would make a development build.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ root, logLevel: "silent", build: { outDir: distB, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env.VITE_FILING_NUMBER;
      else process.env.VITE_FILING_NUMBER = before;
      process.env.NODE_ENV = mode;
    }
    mkdirSync(served);
    symlinkSync(join(root, "static"), join(served, "static"));
    symlinkSync(join(root, "server"), join(served, "server"));
    symlinkSync(join(folder, "dist-a"), join(served, "dist"));
  });

  afterAll(() => {
    server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  it("a session keeps build A's files while B is served; the next start runs B", async () => {
    const standIn = await createStandIn({ root: served, log: () => {} }).listen(0);
    server = standIn.server;
    const scriptsOf = (dist: string) => new Set(readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js")));
    const filesA = scriptsOf(join(folder, "dist-a"));
    const filesB = scriptsOf(distB);
    const entryA = [...filesA].find((f) => f.startsWith("index-"))!;
    const entryB = [...filesB].find((f) => f.startsWith("index-"))!;
    expect(entryB).not.toBe(entryA);

    phone = await openPhone(chromium);
    const { page } = phone;
    await page.addInitScript(() => localStorage.setItem("platform:consent", "1"));
    await page.goto(`${standIn.url}/`);
    await onTop(page, HOME);
    await workerInControl(page);
    expect(await entryScript(page)).toBe(entryA);

    // B is served; the browser's update check installs B's worker, which waits.
    rmSync(join(served, "dist"));
    symlinkSync(distB, join(served, "dist"));
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) throw new Error("no new worker was found");
      while (worker.state !== "installed") {
        if (worker.state === "redundant") throw new Error("the new worker failed to install");
        await new Promise((resolve) => worker.addEventListener("statechange", resolve, { once: true }));
      }
    });

    // The session goes on with A: a page it had not opened yet comes from A's kept files, which the server no longer
    // has, and nothing of B is loaded.
    await page.evaluate((me) => (window as any).__app.router.switchTab(`/${me}`), ME);
    const meA = await onTop(page, ME);
    await meA.getByText(`备案号：${FILING_A}`).waitFor();
    for (const file of await loadedScripts(page)) expect(filesA).toContain(file);

    // The next start hands over to B before the app runs (the page loads again), and B runs whole.
    const loadsB = page.waitForResponse((r) => r.url().endsWith(`/assets/${entryB}`));
    await page.reload({ waitUntil: "commit" });
    await loadsB;
    // The reload keeps the address: the me tab again, now of B.
    const meB = await onTop(page, ME);
    await meB.getByText(`备案号：${FILING_B}`).waitFor();
    expect(await entryScript(page)).toBe(entryB);
    const scripts = await loadedScripts(page);
    expect(scripts).toContain(entryB);
    for (const file of scripts) expect(filesB).toContain(file);
    expect(pageFailures(phone.logs)).toEqual([]);
  });
});
