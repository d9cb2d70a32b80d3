// The listen-and-choose screen: counter, arrows, the word on its guide with the phonetic chip, the praise picture and
// the options, each taking its answer colour while pressed and while revealed; options that could not be had give way
// to a line that asks again, as a tap on the word does.

import { Baseline } from "../../../../components/baseline/baseline.view";
import { choiceColor } from "../../study/meaning";
import { PhoneticSymbolChip } from "../../study/phonetic-symbol/phonetic-symbol.view";
import type WordListenSelectedPage from "./wordListenSelected";
import "./wordListenSelected.css";

export default function WordListenSelectedView({ page }: { page: WordListenSelectedPage }) {
  const d = page.data;
  const word = d.word;
  if (!word) return <div class="page-listen-select" />;
  return (
    <div class="page-listen-select">
      <div class="choose-counter">{`${d.currentWordIndex + 1}/${d.wordsLength}`}</div>
      <button type="button" class="choose-arrow choose-arrow-left" aria-label="上一个" onClick={() => page.prevWord()}>
        ‹
      </button>
      <button type="button" class="choose-arrow choose-arrow-right" aria-label="下一个" onClick={() => page.nextWord()}>
        ›
      </button>
      <div class="choose-word" onClick={() => page.reloadWordChoices()}>
        <Baseline>{String(word.word ?? "")}</Baseline>
      </div>
      <div class="choose-phonetic">
        <PhoneticSymbolChip
          app={page.app}
          ipa={String(word.uk ?? "")}
          ipaAudio={typeof word.uk_audio_url === "string" ? word.uk_audio_url : ""}
          usoruk={d.usoruk}
        />
      </div>
      <div class="choose-praise">{d.isRight ? <img src={d.GIF_WORKBOOK_GREAT} alt="" /> : null}</div>
      <div class="choose-options">
        {d.choicesFailed ? (
          <button type="button" class="choose-retry" onClick={() => page.reloadWordChoices()}>
            选项加载失败，点击重试
          </button>
        ) : null}
        {d.choices.map((choice, i) => (
          <button
            type="button"
            key={`${d.currentWordIndex}-${i}`}
            class={i === d.currentIndex ? "choose-option choose-option-revealed" : "choose-option"}
            style={{ "--choose-answer": choiceColor(choice) }}
            onClick={() => page.handleOption(i)}
          >
            {String(choice.tran ?? "")}
          </button>
        ))}
      </div>
    </div>
  );
}
