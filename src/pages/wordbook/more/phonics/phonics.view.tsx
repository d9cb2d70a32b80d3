/*
 * Draws the page from the state in PhonicsPage and keeps none of its own. A tab press sets
 * activeTab, and the page's getter then picks the cards that Body lists once loading and error are
 * both off. Taps on a card or its buttons go back to the page, which plays a sound or fills in the
 * video address that opens the popup.
 */
import { Popup } from "../../../../ui/Popup";
import { VideoBox } from "../../../../ui/VideoBox";
import type PhonicsPage from "./phonics";
import "./phonics.css";

/**
 * Each tab number goes to switchTab and is compared with ipa_type by ===, so it must stay a
 * number.
 */
const TABS: readonly { tab: number; label: string }[] = [
  { tab: 0, label: "元音" },
  { tab: 1, label: "辅音" },
  { tab: 2, label: "双元音" },
];
/**
 * Indexed by activeTab, so the order must follow the tab numbers above: tab 2 gives
 * phonics-diphthong.
 */
const TONES = ["vowel", "consonant", "diphthong"];

function Body({ page }: { page: PhonicsPage }) {
  const d = page.data;
  if (d.loading) {
    return (
      <div class="phonics-state">
        <div class="phonics-spinner" />
        <div>加载中...</div>
      </div>
    );
  }
  // Tested before the list, since after a failed first load phonicsList is still [] and would read
  // as "暂无数据" with no retry button.
  if (d.error) {
    return (
      <div class="phonics-state">
        <div>加载失败，请重试</div>
        <button class="phonics-retry" onClick={() => void page.handleRetry()}>
          重试
        </button>
      </div>
    );
  }
  const items = page.filteredPhonics;
  if (items.length === 0) return <div class="phonics-state">暂无数据</div>;
  return (
    <div class="phonics-grid">
      {items.map((item, i) => (
        <div class="phonics-card" key={`${item.word}-${i}`} onClick={() => page.playPhonics(item)}>
          <div class={`phonics-word phonics-${TONES[d.activeTab] ?? "vowel"}`}>{item.word}</div>
          <div class="phonics-view">{`/${item.view ?? ""}/`}</div>
          <div class="phonics-buttons">
            <button
              class="phonics-sound"
              aria-label="播放"
              onClick={(e) => {
                // Without this the click would also reach the card, and playPhonics would release
                // the player just started and begin again.
                e.stopPropagation();
                page.playAudio(item);
              }}
            >
              🔊
            </button>
            <button
              class="phonics-video"
              aria-label="视频"
              onClick={(e) => {
                // Keeps the card's click handler from playing the sound as the video opens.
                e.stopPropagation();
                page.playVideo(item);
              }}
            >
              ▶
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Closing the popup empties currentVideoUrl, so VideoBox is taken out of the tree.
 */
export default function PhonicsView({ page }: { page: PhonicsPage }) {
  const d = page.data;
  return (
    <div class="page-phonics">
      <div class="phonics-header">
        <div class="phonics-title">音标列表</div>
        <div class="phonics-tabs">
          {TABS.map((t) => (
            <button
              key={t.tab}
              class={t.tab === d.activeTab ? "phonics-tab phonics-on" : "phonics-tab"}
              onClick={() => page.switchTab(t.tab)}
            >
              {t.label}
            </button>
          ))}
        </div>
      </div>
      <Body page={page} />
      <Popup show={d.showVideo} type="center" onClose={() => page.closePopup()}>
        <div class="phonics-popup">
          <div class="phonics-popup-head">
            <span>音标视频</span>
            <button class="phonics-close" aria-label="关闭" onClick={() => page.closePopup()}>
              ✕
            </button>
          </div>
          {d.currentVideoUrl ? (
            <VideoBox show={d.showVideo} src={d.currentVideoUrl} layout="inline" autoplay controls />
          ) : (
            <div class="phonics-state">暂无视频</div>
          )}
        </div>
      </Popup>
    </div>
  );
}
