// The practice modes in Chromium, from the home tab's tiles: the dictation board and player (tap order, plays and
// pause measured on the page's sound starts, 播放完毕), continuous playback, word pairs (a wrong pair, every pair,
// 再来一次, audio mode), listen-and-choose (a wrong meaning into the wrong-word book, the right one on to the next
// word) and spelling practice (both puzzles, the keyboard, a wrong check into the wrong-word book, the arrow).

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { keepScreenshot, openPhone, type PhoneSession } from "./browser";
import { postTo, signUpWith } from "./standIn";

const baseUrl = inject("baseUrl");
const chromium = inject("chromium");

const HOME = "pages/main/wordbook/wordbook";
const BOOK = "glimmerix_book121";
/**
 * Paths start from the working directory, so the tests must be run from the project root. The
 * files are read when the module loads, even if the suite is then skipped.
 */
const content = (name: string) => JSON.parse(readFileSync(join(process.cwd(), "server/content", name), "utf8"));
const units = content("units.json")[BOOK] as { unit_id: number; title: string }[];
const allUnitWords = content("unit-words.json") as Record<string, { wid: number; word: string; trans: string[] }[]>;
const details = content("word-details.json");
const choices = content("meaning-choices.json") as Record<string, { tran: string; is_right: boolean }[]>;
/**
 * JSON object keys are strings, so the numeric unit id is converted for the lookup.
 */
const wordsOf = (unit: { unit_id: number }) => allUnitWords[String(unit.unit_id)];

const api = postTo(baseUrl);

const signUp = signUpWith(baseUrl);

/**
 * Reads the pupil's wrong-word book through the server, independent of what the page shows. Only
 * the first 200 entries are fetched, which is ample for a pupil signed up for a single test.
 */
async function wrongBookWids(key: string): Promise<number[]> {
  const reply = await api(
    "/qlnr/api/user/nbook/wordbook/detail",
    { is_wrong_book: true, page: 1, page_size: 200 },
    key,
  );
  // A reply without data counts as an empty book, so a caller that polls simply tries again. An
  // entry's `wid` is preferred, and `id` is used only where `wid` is absent.
  return (reply.data?.items ?? []).map((w: { wid?: number; id?: number }) => w.wid ?? w.id);
}

/**
 * Polls from the test's side about every 100 ms and returns the first value that passes. The value
 * is checked before the clock, so there is at least one read, and a good value arriving late still
 * counts. On timeout the last value goes into the error; an error thrown by `read` ends the wait
 * at once.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 15000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page on top of the stack, once it is on screen. */
async function onTop(page: Page, route: string): Promise<Locator> {
  // The router is asked first because a page lower in the stack may still be in the document.
  // `last()` then picks the newest element if the same route is there more than once.
  await page.waitForFunction((r) => (window as any).__app?.router.getCurrentPages().at(-1)?.route === r, route);
  const host = page.locator(`[data-route="${route}"]`).last();
  await host.waitFor();
  return host;
}

/**
 * Only builds the locator; the caller must still wait on it.
 */
const toast = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/** Every sound the page starts: when (performance.now) and what. */
async function soundStarts(page: Page): Promise<{ t: number; src: string }[]> {
  return page.evaluate(() => (window as any).__soundStarts ?? []);
}

describe.skipIf(!chromium)("practice modes in Chromium", () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  // Signs the pupil up on the server, then plants consent and login in the page's storage before
  // the app starts, so the home tab opens without the consent dialog or a login. Each test passes
  // a number of its own, which keeps the wrong-word books apart.
  async function start(cellphone: string) {
    const user = await signUp(cellphone);
    phone = await openPhone(chromium);
    const { page } = phone;
    // An init script runs before the page's own scripts on every load, so the login is in place
    // when the app first reads it and the wrapped `play` is there before any sound.
    await page.addInitScript((user) => {
      localStorage.setItem("platform:consent", "1");
      localStorage.setItem("kv:__key__", JSON.stringify(user.key));
      localStorage.setItem("kv:__userInfo__", JSON.stringify(user));
      const starts: { t: number; src: string }[] = [];
      (window as any).__soundStarts = starts;
      const play = HTMLMediaElement.prototype.play;
      // A plain function is needed here, since an arrow function would not receive the media
      // element as `this`. The start is noted before the real call, so an attempt counts even if
      // the browser refuses it, and the original promise is returned so the app sees no
      // difference.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        starts.push({ t: performance.now(), src: this.src });
        return play.call(this);
      };
    }, user);
    await page.goto(`${baseUrl}/`);
    const home = await onTop(page, HOME);
    await home.locator(".wb-cover").waitFor();
    return { page, user, home };
  }

  /** Opens a board from its home tile and waits for its unit cards. */
  async function openBoard(home: Locator, page: Page, tile: string, route: string) {
    await home.getByText(tile, { exact: true }).first().tap();
    const board = await onTop(page, route);
    await board.locator(".board-unit").first().waitFor();
    return board;
  }

  const unitCard = (board: Locator, i: number) => board.locator(".board-unit").nth(i);

  it("dictation: tap order on the board, two plays with a 3 s gap, 显示英文, 播放完毕 at the end", async () => {
    const { page, home } = await start("13700000141");
    const board = await openBoard(home, page, "听写练习", "pages/wordbook/more/listen-board/listen-board");
    const startButton = board.getByRole("button", { name: "开始" });
    // With no unit chosen the button must be disabled.
    expect(await startButton.isDisabled()).toBe(true);
    // The third unit is tapped before the first so that tap order and book order differ and can be
    // told apart below.
    await unitCard(board, 2).tap();
    await unitCard(board, 0).tap();
    await board.locator(".board-unit-chosen .board-unit-tick").first().waitFor();
    await keepScreenshot(page, "practice-dictation-board");
    await startButton.tap();

    const player = await onTop(page, "pages/wordbook/more/listen/listen");
    const query = await page.evaluate(() => (window as any).__app.router.getCurrentPages().at(-1).options);
    // The address keeps the order of the taps, third unit and then first, although the playback
    // checked below begins with the first unit.
    expect(query).toEqual({ units: `${units[2].unit_id},${units[0].unit_id}`, book: BOOK });
    const total = wordsOf(units[0]).length + wordsOf(units[2]).length;
    await player.getByText(`1/${total}`).waitFor();
    expect(await player.locator(".player-label").textContent()).toBe("单词听写");

    await player.locator(".player-trigger-num").tap();
    await player.getByRole("button", { name: "2遍" }).tap();
    await player.locator(".player-trigger-time").tap();
    await player.getByRole("button", { name: "3s" }).tap();
    // The label is laid out with non-breaking spaces; ordinary spaces here would not compare
    // equal.
    expect(await player.locator(".player-trigger-num").textContent()).toBe("\u00a0读\u00a02\u00a0遍");
    await keepScreenshot(page, "practice-dictation-player");

    await player.getByRole("button", { name: "播放" }).tap();
    const first = wordsOf(units[0])[0].word;
    // Two plays of the first word and one of the second need three starts. At about 4 s apart the
    // third comes some 8 s after the first, hence the longer limit of 20 s.
    const starts = await waitFor(
      () => soundStarts(page),
      (s) => s.length >= 3,
      "three sound starts",
      20000,
    );
    // The first unit's first word twice, then the next word; the wait after a play is the unknown clip's 1 s + 3 s.
    expect(starts[0].src).toContain(`/${first}.mp3`);
    expect(starts[1].src).toBe(starts[0].src);
    expect(starts[2].src).toContain(`/${wordsOf(units[0])[1].word}.mp3`);
    // The first gap lies between two plays of one word, the second between two words; both must
    // show the same wait. Around the expected 4000 ms, the range leaves 150 ms below and 400 ms
    // above for timers and loading.
    for (const gap of [starts[1].t - starts[0].t, starts[2].t - starts[1].t]) {
      expect(gap).toBeGreaterThan(3850);
      expect(gap).toBeLessThan(4400);
    }
    // Pausing during the second word holds the player there, so the English text revealed next
    // must be that word.
    await player.getByRole("button", { name: "暂停" }).tap();
    await player.getByText("显示英文").tap();
    await player
      .locator(".player-english")
      .filter({ hasText: wordsOf(units[0])[1].word })
      .waitFor();
    await keepScreenshot(page, "practice-dictation-word");

    // Next up to the last word, then once more.
    for (let i = 2; i < total; i++) await player.getByRole("button", { name: "下一个" }).tap();
    // The loop starts at 2 because the player stands on word 2. With 10 words, for example, it
    // taps 8 times and ends on 10/10.
    await player.getByText(`${total}/${total}`).waitFor();
    await player.getByRole("button", { name: "下一个" }).tap();
    await toast(page, "播放完毕").waitFor();
    // Going past the last word does not stay at the end: the counter returns to the first.
    await player.getByText(`1/${total}`).waitFor();
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("continuous playback of one unit plays word after word", async () => {
    const { page, home } = await start("13700000142");
    const board = await openBoard(home, page, "随身听", "pages/wordbook/more/walkman/walkman-board");
    await unitCard(board, 1).tap();
    await unitCard(board, 3).tap();
    // This board allows a single choice, so the second tap replaces the first and unit 3 is the
    // one played.
    expect(await board.locator(".board-unit-chosen").count()).toBe(1);
    await board.getByRole("button", { name: "开始" }).tap();
    const player = await onTop(page, "pages/wordbook/more/walkman/walkman");
    expect(await player.locator(".player-label").textContent()).toBe("单词播放");
    // The repeat and interval choosers belong to dictation and must not appear here.
    expect(await player.locator(".player-choosers").count()).toBe(0);
    const words = wordsOf(units[3]);
    await player.getByText(`1/${words.length}`).waitFor();
    await player.getByRole("button", { name: "播放" }).tap();
    const starts = await waitFor(
      () => soundStarts(page),
      (s) => s.length >= 2,
      "two sound starts",
    );
    // Only the file names are compared, which shows that each word is played once before the next
    // one follows.
    expect(starts.map((s) => s.src.split("/").pop())).toEqual([`${words[0].word}.mp3`, `${words[1].word}.mp3`]);
    await player.getByText(`2/${words.length}`).waitFor();
    await keepScreenshot(page, "practice-walkman");
    await page.evaluate(() => {
      // The page object is kept before going back, because afterwards `router.top` is the board
      // and the player's page could no longer be reached from there.
      (window as any).__walkman = (window as any).__app.router.top.page;
    });
    await page.goBack();
    await onTop(page, "pages/wordbook/more/walkman/walkman-board");
    // Leaving stops the playback: the player's page has gone with no next word due, and the sound stands still.
    await page.waitForFunction(() => {
      const w = window as any;
      const sound = w.__app.platform.audio.getSharedPlayer();
      // All three must hold at once: a page that is gone with its timer still set would start
      // another word, and a cleared timer alone would let the current sound run on.
      return w.__walkman.isGone && w.__walkman._playTimer === undefined && sound.paused;
    });
  });

  it("word pairs: a wrong pair stays, every pair matched, 再来一次, audio mode plays the tapped word", async () => {
    const { page, home } = await start("13700000143");
    const board = await openBoard(home, page, "对对碰", "pages/wordbook/more/wordpairs/wordpairs-board");
    await unitCard(board, 0).tap();
    await board.getByRole("button", { name: "开始" }).tap();
    const game = await onTop(page, "pages/wordbook/more/wordpairs/wordpairs");
    const words = wordsOf(units[0]);
    await game.getByText(`0/${words.length}`).waitFor();
    await keepScreenshot(page, "practice-pairs");

    // Both columns carry the word's index as `data-id`, so equal ids make a pair wherever the
    // cards happen to lie on the screen.
    const left = (id: number) => game.locator(`.pairs-english[data-id="${id}"]`);
    const right = (id: number) => game.locator(`.pairs-chinese[data-id="${id}"]`);
    // English 0 with Chinese 1 is a mismatch by those ids. Neither card may go: after the failure
    // sound the selection clears and the number of English cards is unchanged.
    await left(0).tap();
    await right(1).tap();
    await waitFor(
      () => soundStarts(page),
      (s) => s.some((x) => x.src.endsWith("/static/audios/failure.mp3")),
      "the failure sound",
    );
    await game.locator(".pairs-english-on").waitFor({ state: "detached" });
    expect(await game.locator(".pairs-english").count()).toBe(words.length);

    for (let id = 0; id < words.length; id++) {
      await left(id).tap();
      await right(id).tap();
      // A matched card leaves the document. Waiting for that keeps the next tap from landing while
      // the previous pair is still being settled.
      await left(id).waitFor({ state: "detached" });
    }
    await game.getByText("恭喜！您已完成所有单词匹配").waitFor();
    await game.getByText(`${words.length}/${words.length}`).waitFor();
    await keepScreenshot(page, "practice-pairs-done");
    await game.getByRole("button", { name: "再来一次" }).tap();
    await game.getByText(`0/${words.length}`).waitFor();
    expect(await game.locator(".pairs-english").count()).toBe(words.length);

    await game.locator(".pairs-switch").tap();
    await game.getByText("音频图标").waitFor();
    await left(2).tap();
    // Only the latest start is examined, so sounds from the matching round before cannot satisfy
    // the wait.
    await waitFor(
      () => soundStarts(page),
      (s) => s.at(-1)?.src.endsWith(`/${words[2].word}.mp3`) ?? false,
      "the tapped word's sound",
    );
    await game.locator(".pairs-english-on .pairs-bars").waitFor();
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("listen and choose: a wrong meaning turns red and is in the wrong-word book, the right one green and on", async () => {
    const { page, home, user } = await start("13700000144");
    const board = await openBoard(
      home,
      page,
      "听音选义",
      "pages/wordbook/more/wordListenSelected/wordListenSelected-board",
    );
    await unitCard(board, 0).tap();
    await board.getByRole("button", { name: "开始" }).tap();
    const choose = await onTop(page, "pages/wordbook/more/wordListenSelected/wordListenSelected");
    const [first, second] = wordsOf(units[0]);
    await choose.locator(".baseline-content").filter({ hasText: first.word }).waitFor();
    await choose.getByText(`1/${wordsOf(units[0]).length}`).waitFor();
    const options = choose.locator(".choose-option");
    await options.first().waitFor();
    // The `!` relies on the content holding both a wrong and a right meaning for this word;
    // without one the test stops here with a type error.
    const wrong = choices[String(first.wid)].find((c) => !c.is_right)!.tran;
    const rightTran = choices[String(first.wid)].find((c) => c.is_right)!.tran;

    // The text filter matches substrings, and a tap needs exactly one match, so the chosen meaning
    // must not also occur within another option.
    await options.filter({ hasText: wrong }).tap();
    const red = choose.locator(".choose-option-revealed").filter({ hasText: wrong });
    await red.waitFor();
    expect(await red.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(243, 71, 58)");
    await keepScreenshot(page, "practice-choose-wrong");
    // The book is polled because the page's request may finish after the colour has changed. It is
    // checked before the right meaning is tapped, so the entry can only come from the wrong
    // choice.
    await waitFor(
      () => wrongBookWids(user.key),
      (w) => w.includes(first.wid),
      "the word in the wrong-word book",
    );

    await options.filter({ hasText: rightTran }).tap();
    const green = choose.locator(".choose-option-revealed").filter({ hasText: rightTran });
    await green.waitFor();
    expect(await green.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(79, 178, 81)");
    await choose.locator(".choose-praise img").waitFor();
    // Nothing is tapped here: the right answer must bring up the second word by itself within 5 s.
    await choose.locator(".baseline-content").filter({ hasText: second.word }).waitFor({ timeout: 5000 });
    await choose.getByText(`2/${wordsOf(units[0]).length}`).waitFor();
    await waitFor(
      () => soundStarts(page),
      (s) => s.at(-1)?.src.endsWith(`/${second.word}.mp3`) ?? false,
      "the next word's sound",
    );
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });

  it("spelling practice: both puzzles, the keyboard, a wrong check into the wrong-word book, the arrow on", async () => {
    const { page, home, user } = await start("13700000145");
    const board = await openBoard(home, page, "拼写练习", "pages/wordbook/more/wordspell/wordspell-board");
    await unitCard(board, 0).tap();
    await board.getByRole("button", { name: "开始" }).tap();
    const spell = await onTop(page, "pages/wordbook/more/wordspell/wordspell");
    const [first, second] = wordsOf(units[0]);
    const detail = details[String(first.wid)];
    await spell.getByText(`1/${wordsOf(units[0]).length}`).waitFor();

    // Taps the pieces in the order given and ends once the finished word appears. That closing
    // wait makes it safe to switch to another mode straight afterwards.
    async function solve(pieces: string[]) {
      const options = spell.locator(".puzzle-option");
      await options.first().waitFor();
      for (const text of pieces) {
        // The whole text must match, since "a" would otherwise also hit a piece such as "an".
        // Pieces already placed stay in the document and are filtered out, so for "na" needed
        // twice the second tap takes the other copy.
        await options
          .filter({ hasText: new RegExp(`^${text}$`) })
          .and(page.locator(":not(.puzzle-option-placed)"))
          .first()
          .tap();
      }
      await spell.locator(".puzzle-word").waitFor();
    }
    // The two puzzles cut the same word differently, and the word's details name the pieces
    // differently too: `w` for syllables, `word` for phonics.
    await solve(detail.my_speech_en_ryan_split.map((s: { w: string }) => s.w));
    await keepScreenshot(page, "practice-spell-syllables");
    await spell.getByRole("button", { name: "自然拼读" }).tap();
    await solve(detail.phonics.map((p: { word: string }) => p.word));
    await keepScreenshot(page, "practice-spell-phonics");

    await spell.getByRole("button", { name: "字母拼写" }).tap();
    const keyboard = spell.locator(".ui-keyboard-open");
    await keyboard.waitFor();
    // Nothing has been typed yet, so this check of an empty field is the wrong answer that puts
    // the word in the book.
    await spell.getByRole("button", { name: "检查" }).tap();
    await spell.locator(".keyboard-page-field-error").waitFor();
    await waitFor(
      () => wrongBookWids(user.key),
      (w) => w.includes(first.wid),
      "the word in the wrong-word book",
    );
    // The failed check does not lock the field, so the word can be typed straight after it.
    // Letters are lowered to match the names of the keys, and `exact` keeps a single letter from
    // matching every button whose name contains it.
    for (const letter of first.word.toLowerCase())
      await keyboard.getByRole("button", { name: letter, exact: true }).tap();
    await spell.getByRole("button", { name: "检查" }).tap();
    await spell.locator(".keyboard-page-field-done").waitFor();
    await keepScreenshot(page, "practice-spell-keyboard");

    await spell.getByRole("button", { name: "下一个" }).tap();
    await spell.getByText(`2/${wordsOf(units[0]).length}`).waitFor();
    // Moving on must clear what belonged to the first word, both the done mark and the typed
    // letters; otherwise the next word would open as already solved.
    await spell.locator(".keyboard-page-field-done").waitFor({ state: "detached" });
    expect(await spell.locator("input.keyboard-page-field").inputValue()).toBe("");
    await spell.getByRole("button", { name: "音节划分" }).tap();
    const nextDetail = details[String(second.wid)];
    // Going back to the syllable puzzle must build it for the second word: one slot for each of
    // its pieces, and no finished word left over from the first.
    expect(await spell.locator(".puzzle-slot").count()).toBe(nextDetail.my_speech_en_ryan_split.length);
    expect(await spell.locator(".puzzle-word").count()).toBe(0);
    expect(phone!.logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  });
});
