/*
 * Checks which address a chip picks from its audio value and what a tap then does to the one audio
 * player the app shares. The mounted cases put a chip on a test app, tap it through playAudio and
 * read the fake player's call list and the last toast. Listener cases register a listener before
 * mounting, since the chip takes the shared player over at that moment.
 */
import { describe, expect, it } from "vitest";
import { mountComponent } from "../../../../frame/component";
import { makeTestApp } from "../../../../test/harness";
import { createAudioService } from "../../../../utils/audioContext";
import PhoneticSymbol, { parseData } from "./phonetic-symbol";

const UK = "http://cdn/apple_uk.mp3";
const US = "http://cdn/apple_us.mp3";

describe("parseData", () => {
  // A bare string counts as the British address only, so asking it for "us" gives "" rather than
  // falling back to the wrong accent.
  it.each([
    [UK, "uk", UK],
    [{ uk: UK, us: US }, "uk", UK],
    [{ uk: UK, us: US }, "us", US],
    [UK, "us", ""],
    [UK, "au", ""],
    ["", "uk", ""],
    [null, "uk", ""],
  ])("%j with %s plays %j", (ipaAudio, usoruk, src) => {
    expect(parseData(ipaAudio, usoruk)).toBe(src);
  });
});

describe("phonetic-symbol", () => {
  function mount(props: Partial<PhoneticSymbol["properties"]>) {
    const t = makeTestApp();
    const chip = mountComponent(PhoneticSymbol, t.app, { ipa: "ˈæpl", usoruk: "uk", ...props });
    return { ...t, chip, player: () => t.fake.audio.shared! };
  }

  it("plays the word on the shared player, stopping a sound another part started", () => {
    const { app, chip, player } = mount({ ipaAudio: UK });
    createAudioService(app).playAudio("http://cdn/example.mp3");
    // The example sound has already logged calls, so only those after this mark belong to the tap.
    const before = player().calls.length;
    chip.instance.playAudio();
    expect(player().calls.slice(before)).toEqual(["stop", `src=${UK}`, "rate=1", "play"]);
    expect(chip.instance.ipaText).toBe("ˈæpl");
  });

  it.each<[Partial<PhoneticSymbol["properties"]>, string]>([
    [{ ipaAudio: "" }, "no address"],
    [{ ipaAudio: UK, usoruk: "us" }, "an American sound the address does not hold"],
  ])("answers a tap with %j (%s) by a toast and plays nothing", (props) => {
    const { fake, chip, player } = mount(props);
    chip.instance.playAudio();
    expect(fake.ui.lastToast).toEqual({ title: "暂无播放内容", icon: "none" });
    expect(player().calls.filter((c) => c === "play")).toEqual([]);
  });

  it("drops every earlier listener when mounted and stops the player when it goes", () => {
    const { app, fake } = makeTestApp();
    const heard: string[] = [];
    createAudioService(app, (e) => heard.push(e.type));
    const chip = mountComponent(PhoneticSymbol, app, { ipa: "ˈæpl", ipaAudio: UK, usoruk: "uk" });
    chip.instance.playAudio();
    // Mounting without a listener dropped the one above, so even a real play reaches nobody.
    expect(heard).toEqual([]);
    chip.detach();
    expect(fake.audio.shared!.calls.at(-1)).toBe("stop");
    // A tap after detaching returns early, so the count stays at the one play from before.
    chip.instance.playAudio();
    expect(fake.audio.shared!.calls.filter((c) => c === "play")).toHaveLength(1);
  });

  it("in the players' form takes the listener over and shows 音频播放出错 when the player fails", () => {
    const { app, fake } = makeTestApp();
    const heard: string[] = [];
    createAudioService(app, (e) => heard.push(e.type));
    const chip = mountComponent(PhoneticSymbol, app, { ipa: "ˈæpl", ipaAudio: UK, usoruk: "uk", player: true });
    chip.instance.playAudio();
    fake.audio.shared!.fail();
    expect(fake.ui.lastToast).toEqual({ title: "音频播放出错", icon: "none" });
    expect(heard).toEqual([]);
  });
});
