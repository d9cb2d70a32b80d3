/*
 * Draws the quiz from the page object's data and sends taps back to its methods; the view decides
 * nothing about scores or order. `currentIndex` splits the word list in three: finished rows
 * above, the current word with its choice buttons, and the coming words below. When it reaches the
 * list's length there is no current word, so the whole list stands above and the results popup
 * shows once `showPopup` is set. The only state kept here is the last confetti timestamp.
 */
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../../../frame/app";
import { Popup } from "../../../ui/Popup";
import type QuizPage from "./quiz";
import { formatChoice, formatTime, isChoiceCorrect, type QuizWord } from "./quizRules";
import "./quiz.css";

/** The confetti: each new `timestamp` launches the platform's burst once. */
function ConfettiView({ app, props }: { app: App; props: { timestamp?: number } }) {
  // A ref rather than state: writing it causes no further render. It starts undefined, so the
  // first real timestamp counts as new.
  const last = useRef<number | undefined>(undefined);
  // The page starts with empty `confettiProps`, so mounting fires nothing. A restart leaves the
  // old timestamp in place, which is no change and gives no burst; the next finish writes a newer
  // one.
  useEffect(() => {
    if (props.timestamp === undefined || props.timestamp === last.current) return;
    last.current = props.timestamp;
    app.platform.confetti.fire({ timestamp: props.timestamp });
  }, [props.timestamp]);
  return <div id="confetti-view" class="quiz-confetti" />;
}

/**
 * Undoes the join of `formatChoice`: "a\nb" becomes two rows, a text without a break one row. The
 * position is the key because two lines may read the same.
 */
function Lines({ text }: { text: string }) {
  return (
    <>
      {text.split("\n").map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </>
  );
}

/**
 * Before the answer the buttons look alike. Afterwards the right meaning is marked even if another
 * was picked: with choices 狗, 猫, 鱼, the answer 猫 and a tap on the first, 狗 gets ✗ and 猫 gets ✓.
 */
function Choices({ page, word }: { page: QuizPage; word: QuizWord }) {
  return (
    <div class="quiz-choices">
      {word.choices.map((choice, i) => {
        // Compared by meaning, not by position: the choices were shuffled and the word keeps no
        // index of the right one.
        const right = word.answered && isChoiceCorrect(choice, word.correct);
        // After a timeout `selectedIndex` is -1, which matches no button, so only the right
        // meaning is marked.
        const wrong = word.answered && !right && i === word.selectedIndex;
        const classes = ["quiz-choice"];
        if (right) classes.push("quiz-choice-right");
        if (wrong) classes.push("quiz-choice-wrong");
        // The button is disabled from the same `answered` flag that `selectChoice` checks, so a
        // second tap cannot charge the word again.
        return (
          <button
            key={i}
            class={classes.join(" ")}
            disabled={word.answered}
            onClick={() => page.selectChoice(i)}
            data-choice={i}
          >
            <span class="quiz-choice-text">
              <Lines text={formatChoice(choice)} />
            </span>
            {right ? <span class="quiz-mark">✓</span> : null}
            {wrong ? <span class="quiz-mark">✗</span> : null}
          </button>
        );
      })}
    </div>
  );
}

export default function QuizView({ page }: { page: QuizPage }) {
  const d = page.data;
  // Undefined for an empty list and after the last word, hence the check before the current word
  // is drawn.
  const current = page.currentWord;
  // The header shows the words already behind over this total: a list of 20 starts at 0/20 and
  // ends at 20/20, as the page moves the index one past the last word.
  const total = d.wordList.length;
  return (
    <div class="page-quiz">
      <div class="quiz-header">
        <button class="quiz-back" aria-label="返回" onClick={() => page.goBack()}>
          <img src="/static/img/goBack-x.png" width={27} height={27} alt="" />
        </button>
        <div class="quiz-clock">
          {`${formatTime(d.elapsedTime)} | ${page.averageTime}s/词 `}
          {page.getTimeoutDuration > 0 ? <span class="quiz-countdown">{`\u23f1\ufe0f${d.countdownTime}s`}</span> : null}
        </div>
        <button class="quiz-order" onClick={() => page.toggleOrder()}>
          {d.isRandomOrder ? "🔀乱序" : "📋顺序"}
        </button>
        <div class="quiz-progress">{`${d.currentIndex}/${total}`}</div>
      </div>
      <div class="quiz-body">
        {page.aboveWords.map((w, i) => (
          <div class="quiz-done" key={`a${i}`}>
            <span class={w.displayCount < 0 ? "quiz-count quiz-count-negative" : "quiz-count"}>{w.displayCount}</span>
            <span class="quiz-done-word">{w.word}</span>
            <span class="quiz-done-trans">
              <Lines text={formatChoice(w.correct)} />
            </span>
            <span class={w.isCorrect ? "quiz-done-mark quiz-right" : "quiz-done-mark quiz-wrong"}>
              {w.isCorrect ? "✓" : "✗"}
            </span>
          </div>
        ))}
        {current && d.currentIndex < total ? (
          <div class="quiz-current">
            <div class="quiz-word">{current.word}</div>
            <Choices page={page} word={current} />
          </div>
        ) : null}
        {page.belowWords.map((w, i) => (
          <div class="quiz-next" key={`b${i}`}>
            {w.word}
          </div>
        ))}
      </div>
      <ConfettiView app={page.app} props={d.confettiProps} />
      <Popup show={d.showPopup} type="center" maskClosable={false}>
        <div class="quiz-result">
          <div class="quiz-result-icon">🎉</div>
          <div class="quiz-result-title">恭喜完成！</div>
          <div class="quiz-result-row">
            <span>等级：</span>
            <span>{page.difficultyName}</span>
          </div>
          <div class="quiz-result-row">
            <span>总用时：</span>
            <span>{formatTime(d.elapsedTime)}</span>
          </div>
          <div class="quiz-result-row">
            <span>平均每词：</span>
            <span>{`${page.averageTime} 秒`}</span>
          </div>
          <div class="quiz-result-row">
            <span>准确率：</span>
            <span>{`${page.accuracy}%`}</span>
          </div>
          <div class="quiz-result-line">{`答对 ${d.correctCount} 题，共 ${total} 题`}</div>
          <div class="quiz-result-buttons">
            <button class="quiz-restart" onClick={() => page.restart()}>
              重新开始
            </button>
            <button class="quiz-leave" onClick={() => page.goBack()}>
              返回
            </button>
          </div>
        </div>
      </Popup>
    </div>
  );
}
