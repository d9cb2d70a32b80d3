// The text unit page: its own header with the auto-play button, the tag strip and the sentence reader.

import { useEffect, useRef } from "preact/hooks";
import { SentenceReaderView } from "../../../../components/sentence-reader/sentence-reader.view";
import { useReactive } from "../../../../shell/ComponentHost";
import type KewenUnitPage from "./unit";
import "./unit.css";

/**
 * The playing flag lives in the reader's data, not the page's, so the button subscribes to the
 * reader itself. Label, pressed state and icon all follow that one flag, while the two icon paths
 * come from the page.
 */
function AutoPlayButton({ page }: { page: KewenUnitPage }) {
  const reader = page.reader;
  useReactive(reader);
  const playing = reader.data.playing;
  return (
    <button
      type="button"
      class="kunit-autoplay"
      aria-label={playing ? "停止自动播放" : "自动播放"}
      aria-pressed={playing}
      onClick={() => reader.handleMainPlay()}
    >
      <img src={playing ? page.data.autoPauseIcon : page.data.autoPlayIcon} alt="" width={28} height={28} />
    </button>
  );
}

/**
 * A tap hands over the tag's left edge and the tap's x; handleChangTab turns them into a new
 * offsetLeft, which comes back here as page data.
 */
function TagStrip({ page }: { page: KewenUnitPage }) {
  const strip = useRef<HTMLDivElement>(null);
  const { tabList, currentTag, offsetLeft } = page.data;
  useEffect(() => {
    // Runs after the first render and then only when offsetLeft changes, so a tap that yields the
    // same offset leaves a hand-scrolled strip where it is. An element without scrollTo is
    // skipped.
    strip.current?.scrollTo?.({ left: offsetLeft, behavior: "smooth" });
  }, [offsetLeft]);
  // The index in the key keeps repeated tag ids apart: id 7 at places 0 and 2 gives "7-0" and
  // "7-2", though both would be highlighted.
  return (
    <div class="kunit-tags" ref={strip}>
      {tabList.map((tag, i) => (
        <button
          type="button"
          key={`${tag.tag_id}-${i}`}
          class={tag.tag_id === currentTag ? "kunit-tag kunit-tag-on" : "kunit-tag"}
          aria-pressed={tag.tag_id === currentTag}
          onClick={(e) => void page.handleChangTab(tag, (e.currentTarget as HTMLElement).offsetLeft, e.clientX)}
        >
          {String(tag.title ?? "")}
        </button>
      ))}
    </div>
  );
}

/**
 * Needs onLoad to have run, since the reader is created there and read during rendering.
 */
export default function KewenUnitView({ page }: { page: KewenUnitPage }) {
  return (
    <div class="page-kunit">
      <div class="kunit-top">
        <div class="kunit-header">
          <button type="button" class="kunit-back" aria-label="返回" onClick={() => void page.goBack()}>
            <img src="/static/img/goBack-x.png" width={27} height={27} alt="" />
          </button>
          <div class="kunit-title">{page.data.unitTitle}</div>
          <AutoPlayButton page={page} />
        </div>
        <TagStrip page={page} />
      </div>
      <div class="kunit-body">
        <SentenceReaderView reader={page.reader} />
      </div>
    </div>
  );
}
