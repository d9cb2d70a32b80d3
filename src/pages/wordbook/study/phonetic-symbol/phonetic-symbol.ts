// The phonetic chip of the study screens: "/", the phonetic spelling, "/" and a speaker; a tap plays the word on the
// shared player. It takes its own handle when mounted and stops the player when it goes.

import { Component } from "../../../../frame/component";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";

/** The address of the British sound, or a record that also holds the American one under `us`. */
export type IpaAudio = string | { uk?: string; us?: string; [member: string]: unknown } | null | undefined;

export interface PhoneticSymbolProps {
  ipa: string;
  ipaAudio: IpaAudio;
  /** "uk" plays `ipaAudio`, "us" its `us` member; every study step passes "uk". */
  usoruk: string;
  /**
   * The dictation players' form: the chip registers a listener of its own that shows "音频播放出错" when the
   * player reports an error, a play that fails at once shows nothing, and the icon is the round sound picture.
   */
  player?: boolean;
}

/** The address the chip plays for its `usoruk`, "" when there is none. */
export function parseData(ipaAudio: IpaAudio, usoruk: string): string {
  if (usoruk === "uk") {
    if (typeof ipaAudio === "string") return ipaAudio;
    return typeof ipaAudio?.uk === "string" ? ipaAudio.uk : "";
  }
  if (usoruk === "us" && ipaAudio && typeof ipaAudio === "object") {
    return typeof ipaAudio.us === "string" ? ipaAudio.us : "";
  }
  return "";
}

export default class PhoneticSymbol extends Component<PhoneticSymbolProps> {
  override properties: PhoneticSymbolProps = { ipa: "", ipaAudio: "", usoruk: "uk" };
  private audio: AudioService | null = null;

  override attached(): void {
    if (this.properties.player) {
      this.audio = createAudioService(this.app, (event) => {
        if (event.type === "onError" && !this.isGone)
          this.app.platform.ui.showToast({ title: "音频播放出错", icon: "none" });
      });
      return;
    }
    // Without a listener: this drops every earlier listener of the app, as the chip has nothing to hear.
    this.audio = createAudioService(this.app);
  }

  override detached(): void {
    this.audio?.stopAudio();
    this.audio = null;
  }

  /** What the chip shows between its slashes. */
  get ipaText(): string {
    const ipa = this.properties.ipa;
    return typeof ipa === "string" ? ipa : "";
  }

  playAudio(): void {
    if (this.isGone) return;
    const ui = this.app.platform.ui;
    const src = parseData(this.properties.ipaAudio, this.properties.usoruk);
    if (!src) {
      ui.showToast({ title: "暂无播放内容", icon: "none" });
      return;
    }
    try {
      this.audio ??= createAudioService(this.app);
      this.audio.playAudio(src, 1);
    } catch (err) {
      this.app.log.error("[phonetic-symbol] 播放失败", err);
      if (!this.properties.player) ui.showToast({ title: "播放失败", icon: "none" });
    }
  }
}
