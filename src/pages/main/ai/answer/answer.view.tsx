/*
 * Draws the answer page from page.data and supplies the title bar that the history view shares.
 * The body shows one state at a time, tried in the order loading, error, result; with none of them
 * set, only the bar appears. The view keeps no state of its own: its buttons call goBack and
 * handleRetry, and the page's data decides what is drawn next.
 */
import type AnswerPage from "./answer";
import "../ai.css";
import "./answer.css";

export function BackBar({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack: () => void;
  /**
   * The right-hand box is drawn even without this content, so the bar keeps its three parts.
   */
  right?: preact.ComponentChildren;
}) {
  return (
    <div class="ai-bar">
      <div class="ai-bar-side ai-bar-left">
        <button type="button" class="ai-back" aria-label="返回" onClick={onBack}>
          <img src="/static/img/goBack-x.png" alt="" />
        </button>
      </div>
      <div class="ai-bar-title">{title}</div>
      <div class="ai-bar-side">{right}</div>
    </div>
  );
}

/**
 * Empty points or an empty explanation drop their section together with its title; the answer
 * section stays even when its text is empty.
 */
export default function AnswerView({ page }: { page: AnswerPage }) {
  const d = page.data;
  let body: preact.ComponentChildren = null;
  // While a picture is analysed the page has already cleared the old error and result.
  if (d.loading) body = <div class="an-loading">正在分析题目...</div>;
  else if (d.error)
    body = (
      <div class="an-error">
        <div class="an-error-text">{d.error}</div>
        <button type="button" class="an-retry" onClick={() => void page.handleRetry()}>
          重试
        </button>
      </div>
    );
  else if (d.result)
    body = (
      <div class="an-result">
        {d.imageUrl ? (
          <div class="an-picture">
            <img src={d.imageUrl} alt="" />
          </div>
        ) : null}
        <section class="an-section an-answer">
          <div class="an-section-title">答案</div>
          <div class="an-text">{d.result.answer}</div>
        </section>
        {d.result.knowledge_points.length > 0 ? (
          <section class="an-section an-points">
            <div class="an-section-title">相关知识点</div>
            {d.result.knowledge_points.map((p, i) => (
              <div class="an-point" key={i}>
                {p}
              </div>
            ))}
          </section>
        ) : null}
        {d.result.explanation ? (
          <section class="an-section an-explanation">
            <div class="an-section-title">详细解释</div>
            <div class="an-text">{d.result.explanation}</div>
          </section>
        ) : null}
      </div>
    );
  return (
    <div class="page-answer">
      <BackBar title="解题结果" onBack={() => page.goBack()} />
      {body}
    </div>
  );
}
