// The sentence reader's view: the label choice, the sentence cards with their words and actions, the word popup
// with the word-book chooser, and the read-aloud popup. Server text is drawn as text.

import type { KewenSentence, SentenceToken } from "../../services/records";
import { useReactive } from "../../shell/ComponentHost";
import { HoldButton } from "../../ui/HoldButton";
import { Popup } from "../../ui/Popup";
import { WordBookPickerView } from "../word-book-picker/word-book-picker.view";
import { type Cover, getScoreColorClass, wordLook } from "./rules";
import type { SentenceReader } from "./sentence-reader";
import "./sentence-reader.css";

const COVERS: [Cover, string][] = [
  ["grammar", "语法结构"],
  ["pos", "词性解析"],
  ["none", "无信息"],
];

export function LabelChoice({ reader }: { reader: SentenceReader }) {
  useReactive(reader);
  const current = reader.data.currentCover;
  return (
    <div class="sr-covers">
      {COVERS.map(([kind, text]) => (
        <button
          type="button"
          key={kind}
          aria-pressed={current === kind}
          class={current === kind ? "sr-cover sr-cover-on" : "sr-cover"}
          onClick={() => reader.toggleCover(kind)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function Word({ reader, token, lit }: { reader: SentenceReader; token: SentenceToken; lit: boolean }) {
  const look = wordLook(token, reader.data.currentCover, reader.options.plainLabels);
  return (
    <button
      type="button"
      class={lit ? "sr-word sr-word-lit" : "sr-word"}
      onClick={() => void reader.handleWordClick(token)}
    >
      {look.label ? (
        <span
          class={reader.options.plainLabels ? "sr-label sr-label-plain" : "sr-label"}
          style={reader.options.plainLabels ? undefined : { color: look.color, background: look.labelBackground }}
        >
          {look.label}
        </span>
      ) : null}
      <span class="sr-text" style={look.color ? { color: look.color, textDecorationColor: look.color } : undefined}>
        {String(token?.t ?? "")}
      </span>
    </button>
  );
}

function Card({ reader, sentence, index }: { reader: SentenceReader; sentence: KewenSentence; index: number }) {
  const info = Array.isArray(sentence.info) ? sentence.info : [];
  const anyLabel = reader.data.currentCover !== "none";
  return (
    <div class="sr-card" data-sid={String(sentence.sid ?? "")}>
      <div class={anyLabel ? "sr-words sr-words-labelled" : "sr-words"}>
        {info.map((token, i) => (
          <Word key={i} reader={reader} token={token} lit={reader.isLit(index, sentence.sid, i)} />
        ))}
      </div>
      <ChineseLine reader={reader} cn={String(sentence.cn ?? "")} />
      {reader.options.cardActions === "icons" ? (
        <div class="sr-actions sr-actions-icons">
          <button type="button" class="sr-action" aria-label="播放" onClick={() => reader.playAudio(sentence, index)}>
            <img src="/static/img/icons/speaker.png" alt="" />
          </button>
          <button
            type="button"
            class="sr-action"
            aria-label="慢速"
            onClick={() => reader.playSlowAudio(sentence, index)}
          >
            <img src="/static/img/stc-slow.png" alt="" />
          </button>
          <button type="button" class="sr-action" onClick={() => reader.handleReadingAloud(sentence)}>
            <img src="/static/img/stc-ai-test.png" alt="" />
            <span>AI评测</span>
          </button>
        </div>
      ) : (
        <div class="sr-actions">
          <button type="button" class="sr-action" onClick={() => reader.playAudio(sentence, index)}>
            <img src="/static/img/stc-play.png" alt="" />
            <span>播放</span>
          </button>
          <button type="button" class="sr-action" onClick={() => reader.playSlowAudio(sentence, index)}>
            <img src="/static/img/stc-slow.png" alt="" />
            <span>慢速</span>
          </button>
          <button type="button" class="sr-action" onClick={() => reader.handleReadingAloud(sentence)}>
            <img src="/static/img/stc-ai-test.png" alt="" />
            <span>测发音</span>
          </button>
          {reader.options.chat ? (
            <button type="button" class="sr-action" onClick={() => void reader.handleAILearn(sentence)}>
              <img src="/static/img/stc-ai-ask.png" alt="" />
              <span>AI提问</span>
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The Chinese line: its picture mark, or on a card the caption "中文：" (in the read-aloud popup no mark). */
function ChineseLine({ reader, cn, popup = false }: { reader: SentenceReader; cn: string; popup?: boolean }) {
  return reader.options.cnMark === "caption" ? (
    <div class="sr-cn">
      <span>
        {popup ? "" : "中文："}
        {cn}
      </span>
    </div>
  ) : (
    <div class="sr-cn">
      <img src="/static/img/zh-icon.png" alt="" class="sr-zh" />
      <span>{cn}</span>
    </div>
  );
}

export function SentenceCards({ reader }: { reader: SentenceReader }) {
  useReactive(reader);
  const { currentTagList, listKey } = reader.data;
  return (
    <div class="sr-cards">
      {currentTagList.map((sentence, i) => (
        <Card key={`${listKey}-${i}`} reader={reader} sentence={sentence} index={i} />
      ))}
    </div>
  );
}

function Speaker() {
  return <img class="sr-speaker" src="/static/img/icons/speaker.png" alt="" />;
}

export function WordPopup({ reader }: { reader: SentenceReader }) {
  useReactive(reader);
  const { showWordDetail, currentWord, wordDetail } = reader.data;
  const example = wordDetail?.examples?.[0];
  const trans = Array.isArray(wordDetail?.trans) ? wordDetail.trans : [];
  return (
    <Popup show={showWordDetail} type="center" onClose={() => reader.closeWordDetail()} class="sr-word-popup">
      <div class="sr-wp">
        <div class="sr-wp-head">
          <span class="sr-wp-word">{String(currentWord?.t ?? "")}</span>
          <button type="button" class="sr-wp-favor" aria-label="收藏" onClick={() => void reader.handleFavor()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M6 3h12v18l-6-4.5L6 21z"
                fill="none"
                stroke="currentColor"
                stroke-width="2"
                stroke-linejoin="round"
              />
            </svg>
          </button>
          <button type="button" class="sr-wp-close" aria-label="关闭" onClick={() => reader.closeWordDetail()}>
            ×
          </button>
        </div>
        {wordDetail === null ? (
          <div class="sr-wp-loading">加载中...</div>
        ) : (
          <div class="sr-wp-body">
            <div class="sr-wp-chips">
              {wordDetail.uk ? (
                <button type="button" class="sr-wp-chip" onClick={() => reader.playWordAudio("uk")}>
                  英：/{String(wordDetail.uk)}/ <Speaker />
                </button>
              ) : null}
              {wordDetail.us ? (
                <button type="button" class="sr-wp-chip" onClick={() => reader.playWordAudio("us")}>
                  美：/{String(wordDetail.us)}/ <Speaker />
                </button>
              ) : null}
            </div>
            {trans.length > 0 ? (
              <div class="sr-wp-trans">
                <div class="sr-wp-caption">解释：</div>
                {trans.map((line, i) => (
                  <div key={i}>{String(line)}</div>
                ))}
              </div>
            ) : null}
            {example ? (
              <button type="button" class="sr-wp-example" onClick={() => reader.playExampleAudio()}>
                <div class="sr-wp-caption">
                  例句： <Speaker />
                </div>
                <div class="sr-wp-en">{String(example.en ?? "")}</div>
                <div class="sr-wp-cn">{String(example.cn ?? "")}</div>
              </button>
            ) : null}
          </div>
        )}
      </div>
    </Popup>
  );
}

function Score({ value, unit = "分" }: { value: number; unit?: string }) {
  return (
    <span class={`sr-score ${getScoreColorClass(value)}`}>
      {value}
      {unit}
    </span>
  );
}

export function ReadingPopup({ reader }: { reader: SentenceReader }) {
  useReactive(reader);
  const { showReadingAloud, currentReadingSentence: s, overallScore, wordScores } = reader.data;
  const recording = reader.isRecording;
  return (
    <Popup show={showReadingAloud} type="bottom" maskClosable={false} class="sr-reading-popup">
      <div class="sr-rp">
        <div class="sr-rp-head">
          <span class="sr-rp-title">AI语音评测</span>
          <button type="button" class="sr-rp-close" aria-label="关闭" onClick={() => reader.closeReadingAloud()}>
            {reader.options.readingClose === "text" ? (
              "×"
            ) : (
              <img src="/static/img/goBack-x.png" alt="" width={22} height={22} />
            )}
          </button>
        </div>
        {overallScore.overall > 0 ? (
          <div class="sr-rp-result">
            <div class="sr-rp-caption">评测结果</div>
            <div class="sr-rp-overall">
              <Score value={overallScore.overall} />
            </div>
            <div class="sr-rp-items">
              <span>
                准确度:
                <Score value={overallScore.accuracy} />
              </span>
              <span>
                流利度:
                <Score value={overallScore.fluency} />
              </span>
              <span>
                完整度:
                <Score value={overallScore.integrity} />
              </span>
            </div>
          </div>
        ) : null}
        {wordScores.length > 0 ? (
          <div class="sr-rp-words">
            {wordScores.map((w, i) => (
              <span class="sr-rp-word" key={i}>
                <span class={`sr-rp-badge ${getScoreColorClass(w.score)}`}>{w.score}</span>
                <span>{String(w.word ?? "")}</span>
              </span>
            ))}
          </div>
        ) : (
          <div class="sr-rp-en">{s.en}</div>
        )}
        <ChineseLine reader={reader} cn={s.cn} popup />
        {recording && reader.options.recordingWave ? (
          <div class="sr-rp-wave" aria-hidden="true">
            <span />
            <span />
            <span />
            <span />
            <span />
          </div>
        ) : null}
        <div class="sr-rp-buttons">
          <button type="button" class="sr-rp-button" onClick={() => reader.playReadingSentence()}>
            <Speaker />
            <span>标准发音</span>
          </button>
          <HoldButton
            class={recording ? "sr-rp-record sr-rp-record-on" : "sr-rp-record"}
            label="摁住录音"
            onPress={() => void reader.handleStart()}
            onRelease={() => void reader.handleStop()}
          >
            <img src="/static/img/icons/mic.png" alt="" draggable={false} />
            <span>摁住录音</span>
          </HoldButton>
          <button type="button" class="sr-rp-button" onClick={() => reader.playMyReading()}>
            <img class="sr-speaker" src="/static/img/stc-play.png" alt="" />
            <span>我的发音</span>
          </button>
        </div>
      </div>
    </Popup>
  );
}

/** Everything of the reader below the page's own header and strip. */
export function SentenceReaderView({ reader }: { reader: SentenceReader }) {
  return (
    <>
      <LabelChoice reader={reader} />
      <SentenceCards reader={reader} />
      <WordPopup reader={reader} />
      <WordBookPickerView picker={reader.picker} />
      <ReadingPopup reader={reader} />
    </>
  );
}
