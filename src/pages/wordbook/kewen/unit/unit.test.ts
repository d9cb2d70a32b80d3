import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadKewen } from "../../../../../server/api/kewen";
import { createStandIn } from "../../../../../server/app";
import { logLines } from "../../../../platform/fake";
import { SENTENCE_ASSESSMENT_PATH } from "../../../../services/api/main";
import { setKey } from "../../../../services/session";
import { makeTestApp, openPage } from "../../../../test/harness";
import { connectFakeHttpToStandIn } from "../../../../test/standIn";
import type KewenUnitPage from "./unit";

const ROUTE = "pages/wordbook/kewen/unit/unit";
const BOOK = "glimmerix_book121";
/**
 * The folder is resolved from the working directory, so the tests must be started from the
 * directory that contains `server/content`.
 */
const UNITS = loadKewen(join(process.cwd(), "server", "content"))[BOOK];
const FOOD = UNITS.find((u) => u.title.startsWith("Food"))!;
/**
 * The `!` only quiets the type checker. A title that is absent yields undefined here and shows up
 * later, as an error where the tag is used.
 */
const tagOf = (unit: typeof FOOD, title: string) => unit.tags.find((t) => t.title === title)!;
const P1 = tagOf(FOOD, "P1");
const P2 = tagOf(FOOD, "P2");
const P10 = tagOf(FOOD, "P10");

/** Turns of the event loop until `done` holds (the word file and the stand-in answer through real turns). */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  // Measured with the real clock. The groups that fake timers leave `Date` and `setImmediate`
  // alone, so this wait and `flush` keep working there.
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise<void>((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/** Lets the stand-in in process answer: it works through real turns of the event loop. */
async function flush(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface Held {
  path: string;
  body: Record<string, unknown>;
  release: () => void;
}

/** The unit page against the stand-in in process; requests that `hold` picks wait until the test releases them. */
async function openUnit(
  options: {
    unit?: string | number;
    title?: string;
    /**
     * Decides from the path and body of each request whether it waits; left out, nothing waits.
     */
    hold?: (path: string, body: Record<string, unknown>) => boolean;
  } = {},
) {
  const standIn = createStandIn({ log: () => {} });
  const t = makeTestApp();
  setKey(t.app, t.settings.guest.key);
  connectFakeHttpToStandIn(t.fake, standIn);
  const upstream = t.fake.http.handler;
  const held: Held[] = [];
  // Kept in an object so that a test can replace `on` after the page has loaded. The handler looks
  // it up on each request, so the new rule applies from the next one.
  const hold = { on: options.hold ?? (() => false) };
  t.fake.http.handler = (req) => {
    const path = new URL(req.url).pathname;
    const body = (req.data ?? {}) as Record<string, unknown>;
    if (!hold.on(path, body)) return upstream(req);
    // The upstream call sits inside `release`, so the reply is worked out at release time and not
    // when the request arrived.
    return new Promise((resolve) => held.push({ path, body, release: () => resolve(upstream(req)) }));
  };
  // The unit list below it, so that going back unloads the unit page.
  await openPage(t.app, "pages/wordbook/kewen/kewen", { book: BOOK });
  const page = await openPage<KewenUnitPage>(t.app, ROUTE, {
    unit: options.unit ?? FOOD.unit_id,
    book: BOOK,
    title: options.title ?? FOOD.title,
  });
  // `pending` covers the page's own load; the extra turns let follow-up work settle before the
  // test starts.
  await page.pending;
  await flush();
  // Takes the first waiting request that `pick` accepts off the list, lets it through and gives
  // the page time to handle the reply. Tests can therefore check the page straight after awaiting
  // it.
  const release = async (pick: (h: Held) => boolean) => {
    const i = held.findIndex(pick);
    held.splice(i, 1)[0].release();
    await flush();
  };
  // `player` is a function so that the shared player is looked up at the moment of use, and `held`
  // is the live list, which later requests keep filling.
  return { ...t, page, reader: page.reader, player: () => t.fake.audio.shared!, held, hold, release };
}

const shownSids = (page: KewenUnitPage) => page.reader.data.currentTagList.map((s) => s.sid);
/**
 * The tag ids in the order they were asked for. A tag served from the cache leaves no entry, which
 * is how the tests tell a cached tag from a loaded one.
 */
const sentenceRequests = (fake: ReturnType<typeof makeTestApp>["fake"]) =>
  fake.http.requests.filter((r) => r.url.endsWith("/tag/sentence/list")).map((r) => (r.data as any).tag_id);

// The playing group swaps in fake timers; restoring them here covers tests that fail half way, so
// the next test does not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("loading a unit", () => {
  it("shows the title as it arrives, the tags by page number and the first tag's sentences, with pos labels", async () => {
    // The characters are chosen to break a careless round trip through the URL: `&`, `=` and `#`
    // would cut the query, and "a%20b" would turn into "a b" if it were decoded twice.
    const title = "Food & Drink = 100% 美食 #1 a%20b";
    const { page, reader, fake } = await openUnit({ title });
    expect(page.data.unitTitle).toBe(title);
    // Order by page number: as plain text "P10" would come before "P2".
    expect(page.data.tabList.map((t) => t.title)).toEqual(["P1", "P2", "P10"]);
    expect(page.data.currentTag).toBe(P1.tag_id);
    expect(shownSids(page)).toEqual(P1.sentences.map((s) => s.sid));
    expect(reader.data.currentCover).toBe("pos");
    expect(fake.ui.loading).toBeNull();
    expect(fake.ui.loadingHistory).toEqual(["Loading.."]);
  });

  it("a unit that is no whole number is refused before it is sent: the client's toast and an empty page", async () => {
    // `parseInt` would read "12a" as 12, so this value tells a strict check from a lenient one.
    const { page, fake } = await openUnit({ unit: "12a" });
    expect(fake.http.requests.some((r) => r.url.includes("/kewen/unit/tag"))).toBe(false);
    expect(fake.ui.toasts.length).toBe(1);
    expect(page.data.tabList).toEqual([]);
  });

  it("serves a tag seen before from the cache and asks again for one whose load failed", async () => {
    const { page, fake, hold } = await openUnit();
    const [p1, p2] = page.data.tabList;
    const upstream = fake.http.handler;
    // Fails only the sentence list of P2, with an error code under HTTP status 200, so P1 keeps
    // working and the two tags can be compared.
    fake.http.handler = (req) =>
      req.url.endsWith("/tag/sentence/list") && (req.data as any).tag_id === P2.tag_id && hold.on !== undefined
        ? { statusCode: 200, data: { code: 50000, msg: "服务器忙" }, headers: {} }
        : upstream(req);
    await page.handleChangTab(p2, 80, 100);
    expect(shownSids(page)).toEqual([]);
    // The wrapper is removed before going back to P1, so the second visit to P2 can succeed if the
    // page asks again.
    fake.http.handler = upstream;
    await page.handleChangTab(p1, 0, 100);
    await page.handleChangTab(p2, 80, 100);
    expect(shownSids(page)).toEqual(P2.sentences.map((s) => s.sid));
    // P1 appears once although it was shown twice, because the return visit used the cache. P2
    // appears twice, because its failed load left nothing to reuse.
    expect(sentenceRequests(fake)).toEqual([P1.tag_id, P2.tag_id, P2.tag_id]);
    expect(fake.ui.loading).toBeNull();
  });

  it("of overlapping tag loads the latest tap wins; a late reply is cached, not shown; the indicator waits", async () => {
    const t = await openUnit();
    const { page, fake } = t;
    t.hold.on = (path) => path.endsWith("/tag/sentence/list");
    const [, p2, p10] = page.data.tabList;
    // Not awaited: neither load can finish while its request is held, so awaiting would hang the
    // test.
    void page.handleChangTab(p2, 80, 100);
    void page.handleChangTab(p10, 160, 100);
    await flush();
    expect(page.data.currentTag).toBe(P10.tag_id);
    await t.release((h) => h.body.tag_id === P10.tag_id);
    expect(shownSids(page)).toEqual(P10.sentences.map((s) => s.sid));
    // P2's request is still waiting here, yet the indicator is gone: it belongs to the latest tap
    // and not to the number of open requests.
    expect(fake.ui.loading).toBeNull();
    await t.release((h) => h.body.tag_id === P2.tag_id);
    // The reply for P2 arrives last, but P10 was tapped last, so the list must not change.
    expect(shownSids(page)).toEqual(P10.sentences.map((s) => s.sid));
    expect(page.data.currentTag).toBe(P10.tag_id);
    // The late reply was kept: showing that tag asks nothing.
    t.hold.on = () => false;
    await page.handleChangTab(p2, 80, 100);
    expect(shownSids(page)).toEqual(P2.sentences.map((s) => s.sid));
    expect(sentenceRequests(fake)).toEqual([P1.tag_id, P2.tag_id, P10.tag_id]);
  });

  it("unloading mid-load hides the indicator and shows nothing later", async () => {
    const t = await openUnit();
    t.hold.on = (path) => path.endsWith("/tag/sentence/list");
    void t.page.handleChangTab(t.page.data.tabList[1], 80, 100);
    await flush();
    expect(t.fake.ui.loading).not.toBeNull();
    // Going back unloads the page while its request is still held, so the indicator has to be
    // cleared by the unload, as no reply can do it.
    await t.app.router.navigateBack();
    expect(t.fake.ui.loading).toBeNull();
  });
});

describe("playing and lighting words", () => {
  async function playing() {
    const t = await openUnit();
    // Faked only after the unit has loaded. `setImmediate` is not in the list, so the in-process
    // replies still arrive; only intervals and timeouts wait for the test to move them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    const sentence = t.reader.data.currentTagList[0];
    // The index of the lit word on the first card, or -1 when none is lit.
    const lit = () => sentence.info.findIndex((_, i) => t.reader.isLit(0, sentence.sid, i));
    // Word times are in milliseconds and the player's position is in seconds, hence the division.
    // Moving the clock by 20 ms gives the position poll a chance to run before the result is read.
    const at = (ms: number) => {
      t.player().currentTime = ms / 1000;
      vi.advanceTimersByTime(20);
      return lit();
    };
    return { ...t, sentence, lit, at };
  }

  it("lights the word spoken at the player's position, at normal and half speed", async () => {
    const { reader, sentence, at, player } = await playing();
    const [first, second] = sentence.info;
    reader.playAudio(sentence, 0);
    expect(player().calls.slice(-3)).toEqual([`src=${sentence.audio_url}`, "rate=1", "play"]);
    // The edges of the first word: 1 ms before its start nothing is lit, at its start it is lit,
    // and at start plus duration it is still lit, so both ends are included.
    expect(at(first.s - 1)).toBe(-1);
    expect(at(first.s)).toBe(0);
    expect(at(first.s + first.d)).toBe(0);
    expect(at(second.s + 1)).toBe(1);
    reader.playSlowAudio(sentence, 0);
    expect(player().calls.slice(-2)).toEqual(["rate=0.5", "play"]);
    // At half speed the player's position is still a place in the recording, so the same word
    // times apply without scaling.
    expect(at(second.s + 1)).toBe(1);
  });

  it("the poll stops at the sentence's end and when a word sound plays; no other card lights up", async () => {
    const { reader, sentence, at, player, lit } = await playing();
    reader.playAudio(sentence, 0);
    expect(at(sentence.info[0].s + 1)).toBe(0);
    player().finish();
    expect(reader.data.highlightedWordIndex).toBe(-1);
    // The position is put back inside the first word after the end. Nothing lights, which shows
    // that the poll itself has stopped and not merely that the highlight was cleared once.
    expect(at(sentence.info[0].s + 1)).toBe(-1);
    reader.playAudio(sentence, 0);
    expect(at(sentence.info[0].s + 1)).toBe(0);
    // A minimal detail with just the sound address that `playWordAudio("uk")` needs; the cast
    // skips the other fields.
    reader.setData({ wordDetail: { uk_audio_url: "http://cdn/x.mp3" } as any });
    reader.playWordAudio("uk");
    expect(reader.data.currentPlayingSid).toBeNull();
    // Word sounds share the player with the sentences. If the poll went on, the position of the
    // word sound would light words of a sentence that is no longer heard.
    expect(at(sentence.info[0].s + 1)).toBe(-1);
    expect(lit()).toBe(-1);
    const other = reader.data.currentTagList[1];
    expect(other.info.some((_, i) => reader.isLit(1, other.sid, i))).toBe(false);
  });

  it("a card without sid or sound never lights", async () => {
    const { reader, player, sentence } = await playing();
    // Both cards get the same missing sid. A bare comparison of ids would find undefined equal to
    // undefined and light both cards at once.
    const plain = { ...sentence, sid: undefined as unknown as number };
    reader.setData({ currentTagList: [plain, plain] });
    reader.playAudio(plain, 0);
    player().currentTime = plain.info[0].s / 1000;
    vi.advanceTimersByTime(20);
    expect([0, 1].some((card) => reader.isLit(card, undefined, 0))).toBe(false);
    // Without a sound address there is nothing to play, so the sentence must not be recorded as
    // the one playing.
    const silent = { ...sentence, audio_url: "" };
    reader.playAudio(silent, 0);
    expect(reader.data.currentPlayingSid).toBeNull();
  });
});

describe("auto-play", () => {
  async function auto() {
    const t = await openUnit();
    // The sources given to the player, in order, with the four characters of "src=" cut off.
    // Loading a source is what counts as playing here, so stops and rate changes do not appear.
    const played = () =>
      t
        .player()
        .calls.filter((c) => c.startsWith("src="))
        .map((c) => c.slice(4));
    const urls = t.reader.data.currentTagList.map((s) => s.audio_url);
    return { ...t, played, urls };
  }

  it("plays the tag through and switches off after the last sentence", async () => {
    const { reader, player, played, urls } = await auto();
    reader.handleMainPlay();
    expect(reader.data.playing).toBe(true);
    // Starts at 1 because switching on has already played sentence 0. With three sentences the
    // ends move the position to 1 and 2, and the one after the loop finds no next sentence and
    // switches auto-play off.
    for (let i = 1; i < urls.length; i++) {
      player().finish();
      expect(reader.data.globalCount).toBe(i);
    }
    player().finish();
    expect(reader.data.playing).toBe(false);
    expect(played()).toEqual(urls);
  });

  it("the header button switches it off: sound stopped, position 0", async () => {
    const { reader, player } = await auto();
    reader.handleMainPlay();
    player().finish();
    reader.handleMainPlay();
    expect(reader.data).toMatchObject({ playing: false, globalCount: 0, highlightedWordIndex: -1 });
    expect(player().calls.at(-1)).toBe("stop");
  });

  it("a card played mid-way plays at once and the next end goes on after the auto-play position", async () => {
    const { reader, player, played, urls } = await auto();
    reader.handleMainPlay();
    reader.playAudio(reader.data.currentTagList[3], 3);
    expect(played().at(-1)).toBe(urls[3]);
    // Playing a card by hand leaves the auto-play position at 0, so the next end leads to sentence
    // 1 and not to sentence 4, the one after the card.
    expect(reader.data.globalCount).toBe(0);
    player().finish();
    expect(played().at(-1)).toBe(urls[1]);
  });

  it("a tag change stops the sound and keeps the position; the next end continues in the new tag", async () => {
    const { page, reader, player, played } = await auto();
    reader.handleMainPlay();
    player().finish();
    await page.handleChangTab(page.data.tabList[1], 80, 100);
    // The position survives the change of tag while the sound does not, so `playing` stays true
    // with nothing heard until another sound ends.
    expect(reader.data).toMatchObject({ playing: true, globalCount: 1, currentPlayingSid: null });
    const p2 = reader.data.currentTagList.map((s) => s.audio_url);
    reader.setData({ wordDetail: { uk_audio_url: "http://cdn/word.mp3" } as any });
    reader.playWordAudio("uk");
    // The stopped sentence gives no end of its own, so the end of a word sound provides it. The
    // position goes from 1 to 2, and index 2 is looked up in the new tag's list.
    player().finish();
    expect(played().at(-1)).toBe(p2[2]);
  });

  it("an empty tag turns it off at once", async () => {
    const { reader } = await auto();
    reader.setData({ currentTagList: [] });
    reader.handleMainPlay();
    expect(reader.data.playing).toBe(false);
  });

  it("unloading mid-way stops the sound; the player's later events play nothing", async () => {
    const { app, reader, player } = await auto();
    // Counting the calls first lets the test look only at what unloading adds: a single stop.
    reader.handleMainPlay();
    const before = player().calls.length;
    await app.router.navigateBack();
    expect(player().calls.slice(before)).toEqual(["stop"]);
    // An end that arrives after the unload would start the next sentence if the reader still
    // reacted to the shared player, which outlives the page.
    player().emit("ended");
    expect(player().calls.slice(before)).toEqual(["stop"]);
  });
});

describe("the word popup", () => {
  it("a capitalised word finds its entry; only the latest tap's detail is shown; the bookmark waits for it", async () => {
    const t = await openUnit();
    const { reader, fake } = t;
    t.hold.on = (path) => path.endsWith("/word/detail/learn");
    const sentence = reader.data.currentTagList[0];
    // The first two words, "I" and "like", are tapped one after the other so that two detail
    // requests overlap.
    const [i, like] = sentence.info;
    void reader.handleWordClick(i);
    // The lookup of the word runs through real turns before the request goes out, so the test
    // waits for it to reach the gate. This also fixes which request came first.
    await until(() => t.held.length === 1);
    void reader.handleWordClick(like);
    await until(() => t.held.length === 2);
    expect(reader.data.currentWord?.t).toBe("like");
    // The detail is not there yet, so there is no word id to file under a book, and the tap must
    // not even ask for the list of books.
    await reader.handleFavor();
    expect(fake.http.requests.some((r) => r.url.endsWith("/wordbook/list"))).toBe(false);
    // Releases the older request first. Its reply belongs to "I", which is no longer the current
    // word, so both detail and id stay empty.
    await t.release((h) => h.body.wid === t.held[0].body.wid);
    expect(reader.data.wordDetail).toBeNull();
    expect(reader.data.wid).toBeNull();
    await t.release(() => true);
    expect(reader.data.wordDetail?.word).toBe("like");
    const asked = fake.http.requests.filter((r) => r.url.endsWith("/detail/learn")).map((r) => (r.data as any).wid);
    // The id to be bookmarked must come from the second request, or the word saved would differ
    // from the one shown.
    expect(reader.data.wid).toBe(asked[1]);
    expect(asked[0]).not.toBe(asked[1]);
    expect(fake.ui.toasts).toEqual([]);
  });

  it.each([
    ["%", "a token of a LIKE wildcard"],
    ["Tom", "a word without an entry"],
  ])("%s (%s) gives 获取单词详情失败 and the popup stays loading", async (text) => {
    const { reader, fake } = await openUnit();
    // The token is made by hand since only its text matters for the lookup. `wordDetail` staying
    // null after the failure is what keeps the popup in its loading state.
    await reader.handleWordClick({ t: text, s: 0, d: 0, pos: "PROPN", dep: "attr" });
    expect(reader.data.showWordDetail).toBe(true);
    expect(reader.data.wordDetail).toBeNull();
    expect(fake.ui.lastToast).toEqual({ title: "获取单词详情失败", icon: "none" });
  });

  it("adds the word to the favourites book on the server; the wrong-word book by its flag", async () => {
    const { reader, fake } = await openUnit();
    await reader.handleWordClick(reader.data.currentTagList[0].info[2]);
    await reader.handleFavor();
    const books = reader.picker.data.wordBookList;
    expect(reader.picker.data.showWordBookModal).toBe(true);
    const favourites = books.find((b) => b.name === "收藏本")!;
    await reader.picker.selectWordBook(favourites);
    expect(fake.ui.lastModal?.content).toBe('确认将单词添加到"收藏本"单词本？');
    // Success after the question means the fake dialog was confirmed; the request checked below is
    // what that confirmation sent.
    expect(fake.ui.lastToast).toEqual({ title: "添加成功", icon: "success" });
    const adds = fake.http.requests.filter((r) => r.url.endsWith("/wordbook/relation/create")).map((r) => r.data);
    // Comparing the whole list also proves that one tap creates one entry. The id is the one the
    // loaded detail left in the reader.
    expect(adds).toEqual([{ wid: reader.data.wid, n_word_book_id: favourites.id, is_wrong_book: false }]);
  });
});

describe("read-aloud scoring", () => {
  // `payloads` is a queue with one entry per scoring request. An object is sent back as the
  // result, null gives a reply without a payload, and once the queue is empty the request stays
  // open until the test calls the matching function in `answers`.
  async function reading(payloads: unknown[] = []) {
    const t = await openUnit();
    const { app, fake } = t;
    // Replaces the upload with an immediate made-up address that keeps the file name, so scoring
    // can be tested without storage.
    t.app.uploader.stsUpload = async (path) => `http://cdn/u/${path.split("/").pop()}`;
    const upstream = fake.http.handler;
    const answers: ((p: unknown) => void)[] = [];
    fake.http.handler = (req) => {
      if (req.url.endsWith(SENTENCE_ASSESSMENT_PATH)) {
        const next = payloads.shift();
        if (next !== undefined) return { statusCode: 200, data: next === null ? {} : { payload: next }, headers: {} };
        return new Promise((resolve) =>
          answers.push((p) => resolve({ statusCode: 200, data: { payload: p }, headers: {} })),
        );
      }
      return upstream(req);
    };
    // The fake recorder reports its own start and stop. Tests about timing switch this off and
    // send those events by hand.
    fake.recorder.recorder.autoAnswer = true;
    const sentence = t.reader.data.currentTagList[0];
    t.reader.handleReadingAloud(sentence);
    // A release waits for its run; a run whose answer is held stays open.
    const press = async () => {
      // The start is awaited and the stop is not: `handleStop` lasts until the run is scored, and
      // a held answer would block here. The turns afterwards let recording, upload and scoring go
      // as far as they can.
      await t.reader.handleStart();
      void t.reader.handleStop();
      await flush(20);
    };
    const assessments = () => fake.http.requests.filter((r) => r.url.endsWith(SENTENCE_ASSESSMENT_PATH));
    return { ...t, app, sentence, press, answers, assessments };
  }

  // A complete scoring result with a variable overall score. The fixed values sit on both sides of
  // a half: 79.5 rounds to 80 and 59.4 to 59.
  const full = (overall: number, words: [string, number][] = [["I", 90]]) => ({
    overall,
    accuracy: 79.5,
    integrity: 59.4,
    fluency: { overall: 60 },
    wordInfo: words.map(([refText, score]) => ({ refText, score })),
  });

  it("rounds the scores halves up and shows the scored words", async () => {
    const { reader, press, assessments, sentence } = await reading([
      full(79.5, [
        ["I", 59.4],
        ["like", 80],
      ]),
    ]);
    await press();
    expect(assessments()[0].data).toMatchObject({ params: { mode: "sentence", refText: sentence.en } });
    // 79.5 becomes 80 for both overall and accuracy, while 59.4 becomes 59. Fluency is taken out
    // of its nested object.
    expect(reader.data.overallScore).toEqual({ overall: 80, accuracy: 80, integrity: 59, fluency: 60 });
    expect(reader.data.wordScores).toEqual([
      { word: "I", score: 59 },
      { word: "like", score: 80 },
    ]);
    expect(reader.data.recordingFilePath).toMatch(/record_1\.mp3$/);
  });

  it("an overall under 0.5 rounds to 0 (the result box hides) while the word scores show", async () => {
    const { reader, press } = await reading([full(0.4)]);
    await press();
    // 0.4 rounds to 0, the same value as no score at all, so the word list is the remaining sign
    // that the run succeeded.
    expect(reader.data.overallScore.overall).toBe(0);
    expect(reader.data.wordScores).toHaveLength(1);
  });

  it.each([
    ["no payload", null],
    ["no word list", { ...full(80), wordInfo: undefined }],
    ["a text score", { ...full(80), accuracy: "80" }],
    ["no fluency", { ...full(80), fluency: undefined }],
  ])("%s gives 请重试 and keeps the scores shown", async (_, payload) => {
    // The first press gets a good result of 70 and the second the broken one. Seeing 70 afterwards
    // shows that a bad reply is rejected as a whole and overwrites nothing.
    const { reader, press, fake } = await reading([full(70), payload]);
    await press();
    await press();
    expect(fake.ui.lastToast).toEqual({ title: "请重试", icon: "fail" });
    expect(reader.data.overallScore.overall).toBe(70);
  });

  it("a release before the recorder started or before the grant starts no run", async () => {
    const { reader, fake, assessments } = await reading();
    // With the automatic answers off, no start event arrives unless the test sends it, so the
    // release surely comes before the recorder runs.
    fake.recorder.recorder.autoAnswer = false;
    const pressed = reader.handleStart();
    void reader.handleStop();
    await pressed;
    await flush();
    fake.permissions.states.RECORD = "denied";
    // Keeps the permission question open, so the button can be released while the user is still
    // deciding. The grant that follows comes too late to start a recording.
    fake.permissions.holdRequests = true;
    const asked = reader.handleStart();
    await flush();
    void reader.handleStop();
    fake.permissions.answer("authorized");
    await asked;
    await flush();
    // Covers both halves of the test: neither the early release nor the late grant may reach the
    // recorder's start.
    expect(fake.recorder.recorder.calls.filter((c) => c === "start")).toHaveLength(0);
    expect(reader.isRecording).toBe(false);
    expect(assessments()).toHaveLength(0);
  });

  it("a run that ends after the popup moved to another sentence shows nothing there", async () => {
    const { reader, press, answers, fake } = await reading();
    await press();
    // Moves the popup while the first sentence is still being scored. The good result that follows
    // belongs to the old sentence, so it gives neither a score nor a toast.
    reader.handleReadingAloud(reader.data.currentTagList[1]);
    answers.shift()!(full(90));
    await flush();
    expect(reader.data.overallScore.overall).toBe(0);
    expect(fake.ui.toasts).toEqual([]);
    // "我的发音" plays the recording made for the other sentence.
    reader.playMyReading();
    expect(t_src(reader)).toMatch(/record_1\.mp3$/);
  });

  // Takes the type from the helper's result, so the actions in the table follow any change to what
  // `reading` returns.
  type Reading = Awaited<ReturnType<typeof reading>>;
  it.each([
    ["after the popup was closed", async ({ reader }: Reading) => reader.closeReadingAloud()],
    [
      "after the popup moved to another sentence",
      async ({ reader }: Reading) => reader.handleReadingAloud(reader.data.currentTagList[1]),
    ],
    [
      "after a later press",
      async ({ reader, assessments }: Reading) => {
        await reader.handleStart();
        void reader.handleStop();
        // Waits until the second run has sent its own request. Both answers are then open, and the
        // first function in `answers` still belongs to the earlier run.
        await until(() => assessments().length === 2);
      },
    ],
  ])("a run that fails %s still says 请重试", async (_, act) => {
    const t = await reading();
    const { reader, answers, assessments, fake } = t;
    await reader.handleStart();
    // The promise is kept so the test can wait for exactly this run to end, whatever the action in
    // between does.
    const run = reader.handleStop();
    await until(() => assessments().length === 1);
    await act(t);
    // A reply without a result is a failed scoring.
    answers.shift()!(undefined);
    await run;
    // Success for a sentence left behind stays silent, but a failure is told in each of these
    // cases, and exactly once.
    expect(fake.ui.toasts).toEqual([{ title: "请重试", icon: "fail" }]);
    expect(reader.data.overallScore.overall).toBe(0);
  });

  it("unloading mid-recording drops the recording: nothing is uploaded", async () => {
    const { app, reader, fake, assessments } = await reading();
    fake.recorder.recorder.autoAnswer = false;
    await reader.handleStart();
    // The recording has to be truly under way before the release; otherwise this would repeat the
    // case of an early release, where nothing was recorded.
    fake.recorder.recorder.started();
    void reader.handleStop();
    await app.router.navigateBack();
    // The recorder reports its stop only after the page is gone. That event would normally lead to
    // the upload, so the missing token request shows that the recording was dropped before that
    // step.
    fake.recorder.recorder.stopped();
    await flush();
    expect(assessments()).toHaveLength(0);
    expect(fake.http.requests.some((r) => r.url.includes("/znpc/token"))).toBe(false);
  });

  it("the microphone lines of the log", async () => {
    const { reader, fake } = await reading([full(80)]);
    fake.permissions.states.RECORD = "denied";
    fake.permissions.answers.RECORD = "authorized";
    await reader.handleStart();
    // `arrayContaining` accepts other lines in between and does not check the order, so only the
    // presence and exact wording of these three are fixed.
    expect(logLines(fake)).toEqual(
      expect.arrayContaining([
        "[朗读评测] 检查录音权限",
        "[朗读评测] 请求录音权限: denied",
        "[朗读评测] 用户同意授权，开始录音",
      ]),
    );
  });
});

/**
 * Reads the source from the shared player, since playing one's own recording goes through the same
 * player as the sentences. Being a function declaration, it can be used by the tests above it.
 */
function t_src(reader: KewenUnitPage["reader"]): string {
  return reader.app.platform.audio.getSharedPlayer().src;
}
