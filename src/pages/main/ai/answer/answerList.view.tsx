/*
 * Draws the question history as cards under time labels. The groups arrive ready and in order from
 * the page's data; a card hands only its question's id to showSolution, which finds the question,
 * stores it and opens the answer page.
 */
import type { PhotoQuestion } from "../../../../services/records";
import { BackBar } from "./answer.view";
import type AnswerListPage from "./answerList";
import { pointsOf } from "./answerList";
import "../ai.css";
import "./answer.css";
import "./answerList.css";

function QuestionCard({ page, q }: { page: AnswerListPage; q: PhotoQuestion }) {
  // A missing detail gives an empty list here, and the card then leaves out the points row.
  const points = pointsOf(q);
  // Shared by the card's body and its 查看详情 row; these are siblings, so one tap runs it once.
  const open = () => void page.showSolution(q.id);
  return (
    <div class="al-card">
      <div class="al-card-body" onClick={open}>
        {q.image ? (
          <div class="al-picture">
            <img src={String(q.image)} alt="" />
          </div>
        ) : null}
        {points.length > 0 ? (
          <div class="al-points">
            知识点：
            {points.map((p, i) => (
              <span class="al-tag" key={i}>
                {p}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      <div class="al-more" onClick={open}>
        <span>查看详情</span>
        <span class="al-arrow">›</span>
      </div>
    </div>
  );
}

/**
 * The group key joins position and label, while cards are keyed by question id within their group.
 */
export default function AnswerListView({ page }: { page: AnswerListPage }) {
  const d = page.data;
  return (
    <div class="page-answer-list">
      <BackBar title="Q&A history" onBack={() => page.goBack()} />
      <div class="al-groups">
        {d.groupedQuestions.map((g, gi) => (
          <div class="al-group" key={`${gi}-${g.label}`}>
            <div class="al-label">{g.label}</div>
            {g.questions.map((q) => (
              <QuestionCard key={q.id} page={page} q={q} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
