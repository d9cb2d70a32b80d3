// The phonics table: the phonetic symbols of English in three tabs from the content network's phonics list, each
// playing its packaged sound on a player of the page's own and opening its teaching video.

import { Page } from "../../../../frame/page";
import type { PlatformAudioPlayer } from "../../../../platform/types";
import { fetchPhonicList } from "../../../../utils/config";

export const PHONICS_SOUND_FOLDER = "/static/phonics_man/";
export const PHONICS_VIDEO_FOLDER = "/en_media/zarvok/phonics_vid/";

export interface PhonicsEntry {
  word?: string;
  view?: string;
  ipa_type?: unknown;
  uk_audio_url?: string;
}

export interface PhonicsData {
  loading: boolean;
  error: boolean;
  activeTab: number;
  phonicsList: unknown;
  currentVideoUrl: string;
  currentPhonics: PhonicsEntry | null;
  /** The video popup is open. */
  showVideo: boolean;
}

/** The packaged sound of an entry: the last path part of its address, without query or fragment, when that is a
 * plain mp3 name; null otherwise (the address names no file of ours). */
export function phonicsSoundPath(address: string): string | null {
  const path = address.split(/[?#]/, 1)[0];
  const name = path.slice(path.lastIndexOf("/") + 1);
  return /^[A-Za-z0-9_-]+\.mp3$/.test(name) ? `${PHONICS_SOUND_FOLDER}${name}` : null;
}

/** The entries of a tab, compared without conversion; none when the list is no list. */
export function filterPhonics(list: unknown, tab: number): PhonicsEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (it): it is PhonicsEntry => !!it && typeof it === "object" && (it as PhonicsEntry).ipa_type === tab,
  );
}

export default class PhonicsPage extends Page<PhonicsData> {
  override data: PhonicsData = {
    loading: true,
    error: false,
    activeTab: 0,
    phonicsList: [],
    currentVideoUrl: "",
    currentPhonics: null,
    showVideo: false,
  };

  currentAudio: PlatformAudioPlayer | null = null;

  get filteredPhonics(): PhonicsEntry[] {
    return filterPhonics(this.data.phonicsList, this.data.activeTab);
  }

  override onLoad(): void {
    void this.handleRetry();
  }

  /** The load, at open and by "重试"; one that fails runs again by itself when the network comes back. */
  handleRetry(): Promise<boolean> {
    return this.reloadWhenOnline(() => this.loadPhonicsData());
  }

  override onUnload(): void {
    this.releaseAudio();
    this.closePopup();
  }

  /** False when the list could not be had: the error view shows. */
  async loadPhonicsData(): Promise<boolean> {
    this.setData({ loading: true, error: false });
    try {
      const list = await fetchPhonicList(this.app);
      this.setData({ phonicsList: list, loading: false });
      return true;
    } catch (err) {
      this.app.log.error("获取音标列表失败:", err);
      this.setData({ error: true, loading: false });
      return false;
    }
  }

  switchTab(tab: number): void {
    this.setData({ activeTab: tab });
  }

  private releaseAudio(): void {
    const player = this.currentAudio;
    this.currentAudio = null;
    if (!player) return;
    try {
      player.stop();
    } finally {
      player.destroy();
    }
  }

  private toast(title: string): void {
    this.app.platform.ui.showToast({ title, icon: "none" });
  }

  playAudio(item: PhonicsEntry): void {
    this.releaseAudio();
    const address = typeof item?.uk_audio_url === "string" ? item.uk_audio_url : "";
    if (!address) {
      this.toast("暂无音频");
      return;
    }
    const src = phonicsSoundPath(address);
    if (!src) {
      this.app.log.error("音频播放失败:", `不是音标音频的地址 ${address}`);
      this.toast("音频播放失败");
      return;
    }
    const player = this.app.platform.audio.createPlayer();
    this.currentAudio = player;
    player.on("error", (detail) => {
      if (this.currentAudio !== player) return;
      this.app.log.error("音频播放失败:", detail);
      this.toast("音频播放失败");
    });
    player.src = src;
    player.play();
  }

  playPhonics(item: PhonicsEntry): void {
    this.playAudio(item);
  }

  playVideo(item: PhonicsEntry): void {
    const word = typeof item?.word === "string" ? item.word : "";
    if (!word) {
      this.toast("暂无视频");
      return;
    }
    const url = `${this.app.settings.cdnOrigin}${PHONICS_VIDEO_FOLDER}${encodeURIComponent(word)}.mp4`;
    this.setData({ currentVideoUrl: url, currentPhonics: item, showVideo: true });
  }

  closePopup(): void {
    this.setData({ showVideo: false, currentVideoUrl: "", currentPhonics: null });
  }
}
