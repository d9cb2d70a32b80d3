// The word-pairs screen: title, mode switch, hint, progress, the rows of cards and the completion box.

import { WordIntro } from "../../../../components/word-intro/word-intro.view";
import { LoadFailed } from "../../../../ui/EmptyState";
import type WordPairsPage from "./wordpairs";
import "./wordpairs.css";

/**
 * Decoration only: hidden from screen readers, which get the label of the button around it
 * instead.
 */
function SoundBars({ playing }: { playing: boolean }) {
  return (
    <span class={playing ? "pairs-bars pairs-bars-playing" : "pairs-bars"} aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} class="pairs-bar" />
      ))}
    </span>
  );
}

/**
 * Shows one of three screens: the failure notice, the waiting line or the game. The completion box
 * is added below the grid, which is empty by then because the last page's cards are all matched.
 */
export default function WordPairsView({ page }: { page: WordPairsPage }) {
  const d = page.data;
  // Must come before the waiting line, since isDataReady is false in both cases and a failed load
  // would otherwise read as still preparing.
  if (!d.isDataReady && page.loadFailed)
    return (
      <div class="page-wordpairs">
        <LoadFailed />
      </div>
    );
  if (!d.isDataReady) return <div class="page-wordpairs pairs-loading">正在准备单词...</div>;
  // Handlers get positions in these filtered lists, and the page looks them up through the same
  // getters. Passing an index into the unfiltered displayWords would select the wrong card once a
  // pair has gone.
  const english = page.filteredEnglishWords;
  const chinese = page.filteredChineseWords;
  const audio = d.gameMode === "audio";
  return (
    <div class="page-wordpairs">
      <div class="pairs-title">单词对对碰</div>
      <div class="pairs-mode">
        <span>模式：</span>
        <button type="button" class="pairs-switch" onClick={() => page.toggleGameMode()}>
          <span class={audio ? "pairs-switch-side" : "pairs-switch-side pairs-switch-on"}>文字</span>
          <span class={audio ? "pairs-switch-side pairs-switch-on" : "pairs-switch-side"}>音频</span>
        </button>
      </div>
      <div class="pairs-hint">
        {audio ? (
          <>
            点击左侧<span class="pairs-hint-mark">音频图标</span>听单词发音，然后选择右侧对应中文
          </>
        ) : (
          "点击左右两侧对应的单词进行匹配消除"
        )}
      </div>
      <div class="pairs-progress">
        <span class="pairs-progress-count">{`${d.matchedTotal}/${d.wordList.length}`}</span>
        {" 个单词"}
      </div>
      <div class="pairs-grid">
        {english.map((card, p) => {
          // A row joins cards by place, not by meaning: the right list is shuffled, so card 0 may
          // sit beside the meaning of card 3. A right pair takes one card from each list, which
          // keeps them equally long.
          const right = chinese[p];
          // Nothing selected is null, which equals no position, so the first row does not light up
          // by mistake. In audio mode this also limits the moving bars to the tapped card, as
          // audioLoading is one flag for the whole page.
          const leftOn = d.selectedEnglish === p;
          const rightOn = d.selectedChinese === p;
          return (
            <div class="pairs-row" key={card.id}>
              <button
                type="button"
                class={leftOn ? "pairs-card pairs-english pairs-english-on" : "pairs-card pairs-english"}
                data-id={String(card.id)}
                aria-label={audio ? "播放单词" : undefined}
                onClick={() => page.tapEnglish(p)}
              >
                {audio ? <SoundBars playing={leftOn && d.audioLoading} /> : card.word}
              </button>
              {right ? (
                <button
                  type="button"
                  class={rightOn ? "pairs-card pairs-chinese pairs-chinese-on" : "pairs-card pairs-chinese"}
                  data-id={String(right.id)}
                  onClick={() => page.selectChinese(p)}
                >
                  <WordIntro introData={right.translation} />
                </button>
              ) : (
                <div class="pairs-card pairs-empty" />
              )}
            </div>
          );
        })}
      </div>
      {d.isGameCompleted ? (
        <div class="pairs-done">
          <div class="pairs-done-text">恭喜！您已完成所有单词匹配</div>
          <button type="button" class="pairs-again" onClick={() => page.restartGame()}>
            再来一次
          </button>
        </div>
      ) : null}
    </div>
  );
}
