/*
 * Checks the phonics page and its two pure helpers, the one that turns a sound address into a
 * bundled file path and the one that picks a tab's entries. The page tests open it with a canned
 * list reply, call its handlers directly, and read the result from its data, the toasts and the
 * fake audio players. The list entries are shaped so that each tab, sound and video rule has one
 * that exercises it.
 */
import { describe, expect, it } from "vitest";
import { logLines } from "../../../../platform/fake";
import { makeTestApp, openPage, settle } from "../../../../test/harness";
import type PhonicsPage from "./phonics";
import { filterPhonics, phonicsSoundPath } from "./phonics";

const ROUTE = "pages/wordbook/more/phonics/phonics";

/**
 * The entries differ on purpose: a type given as text, an address with a query, letters containing
 * a slash and an empty address. Tests pick them by index, so their order matters.
 */
const LIST = [
  { word: "ee", view: "iː", ipa_type: 0, uk_audio_url: "http://cdn/en_media/phonics_man/1.mp3" },
  { word: "b", view: "b", ipa_type: 1, uk_audio_url: "http://cdn/x/12.mp3?v=2" },
  { word: "ai", view: "eɪ", ipa_type: "2", uk_audio_url: "http://cdn/x/30.mp3" },
  { word: "a/b", view: "x", ipa_type: 1, uk_audio_url: "" },
];

async function openPhonics(reply: unknown = LIST, status = 200) {
  const t = makeTestApp();
  // Every request gets this same reply, whatever its address, so a test can change the outcome by
  // replacing the handler.
  t.fake.http.handler = () => ({ statusCode: status, data: reply, headers: {} });
  // Another page is opened first so that `navigateBack` has somewhere to return to and really
  // unloads the phonics page.
  await openPage(t.app, "pages/wordbook/more/search/search");
  const page = await openPage<PhonicsPage>(t.app, ROUTE);
  await settle(20);
  return { ...t, page };
}

describe("phonics table", () => {
  it.each([
    ["http://cdn/a/12.mp3", "/static/phonics_man/12.mp3"],
    ["http://cdn/a/12.mp3?v=2", "/static/phonics_man/12.mp3"],
    ["http://cdn/a/12.mp3#t=1", "/static/phonics_man/12.mp3"],
    ["http://cdn/a/", null],
    ["../x", null],
    ["http://cdn/a/..%2F12.mp3", null],
    ["12.mp3", "/static/phonics_man/12.mp3"],
  ])("the sound of %j is %j", (address, path) => {
    // Only the file name after the last slash counts, without query or fragment. An address with
    // no file name, and one hiding a slash as `%2F`, give null rather than a path.
    expect(phonicsSoundPath(address)).toBe(path);
  });

  it("opens on the vowels; an ipa_type given as text stands on no tab", async () => {
    const { page } = await openPhonics();
    expect(page.data.loading).toBe(false);
    expect(page.filteredPhonics.map((p) => p.word)).toEqual(["ee"]);
    // "ai" carries the text "2", which does not equal the number 2, so this tab stays empty.
    page.switchTab(2);
    expect(page.filteredPhonics).toEqual([]);
    page.switchTab(1);
    expect(page.filteredPhonics.map((p) => p.word)).toEqual(["b", "a/b"]);
  });

  it("a list that is a record keyed by letters gives no entries on any tab", () => {
    for (const tab of [0, 1, 2]) expect(filterPhonics({ ee: [LIST[0]] }, tab)).toEqual([]);
  });

  it("a failed list shows the error and 重试 loads it again", async () => {
    const { page, fake } = await openPhonics(null, 404);
    expect(page.data).toMatchObject({ loading: false, error: true });
    expect(logLines(fake).some((l) => l.startsWith("获取音标列表失败:"))).toBe(true);
    // The reply has to be swapped before the retry, because `handleRetry` sends a new request.
    fake.http.handler = () => ({ statusCode: 200, data: LIST, headers: {} });
    await page.handleRetry();
    expect(page.data).toMatchObject({ loading: false, error: false });
  });

  it("each tap plays on a fresh player of the page's own, releasing the one before", async () => {
    const { page, fake } = await openPhonics();
    page.playPhonics(LIST[0]);
    const first = fake.audio.players.at(-1)!;
    expect(first.calls).toEqual(["src=/static/phonics_man/1.mp3", "play"]);
    page.playAudio(LIST[1]);
    // Keeping the first player lets the test see that the second tap destroyed it, so two sounds
    // never overlap.
    expect(first.destroyed).toBe(true);
    const second = fake.audio.players.at(-1)!;
    expect(second.src).toBe("/static/phonics_man/12.mp3");
    expect(fake.audio.sharedPlayers).toEqual([]);
    second.fail();
    expect(fake.ui.lastToast).toEqual({ title: "音频播放失败", icon: "none" });
  });

  it.each([
    [{ uk_audio_url: "" }, "暂无音频"],
    [{ uk_audio_url: "http://cdn/a/" }, "音频播放失败"],
    [{ uk_audio_url: "../x" }, "音频播放失败"],
  ])("%j plays nothing: %s", async (entry, toast) => {
    const { page, fake } = await openPhonics();
    // The count is compared with the one before the tap, so the test holds whatever players
    // opening the page made.
    const made = fake.audio.players.length;
    page.playAudio(entry);
    expect(fake.audio.players.length).toBe(made);
    expect(fake.ui.lastToast).toEqual({ title: toast, icon: "none" });
  });

  it("opens the letters' video as one address segment, and the unload closes it and releases the player", async () => {
    const { page, app, settings, fake } = await openPhonics();
    page.playVideo(LIST[3]);
    // The slash in "a/b" is encoded as `%2F`; left as it is, it would split the name into a folder
    // and a file.
    expect(page.data.currentVideoUrl).toBe(`${settings.cdnOrigin}/en_media/zarvok/phonics_vid/a%2Fb.mp4`);
    expect(page.data.showVideo).toBe(true);
    page.playVideo({ word: "" });
    expect(fake.ui.lastToast).toEqual({ title: "暂无视频", icon: "none" });
    page.playAudio(LIST[0]);
    // The player is fetched before going back, so its release can still be checked once the page
    // is gone.
    const player = fake.audio.players.at(-1)!;
    await app.router.navigateBack();
    expect(player.destroyed).toBe(true);
    expect(page.data.currentVideoUrl).toBe("");
  });
});
