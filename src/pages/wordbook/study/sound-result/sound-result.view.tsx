// The score display's view: praise animation at the upper right, "评分：" with the stars, then the phoneme chips.

import { Rating } from "../../../../ui/Rating";
import type SoundResult from "./sound-result";
import "./sound-result.css";

export function SoundResultView({ c }: { c: SoundResult }) {
  const { rate, img } = c.data;
  return (
    <div class="sound-result">
      {img ? <img class="sound-result-praise" src={img} alt="" /> : null}
      <div class="sound-result-head">
        <span class="sound-result-score">{`评分：${c.properties.score}`}</span>
        <Rating value={Number(rate) || 0} size={16} allowHalf />
      </div>
      <div class="sound-result-phonemes">
        {/* While hidden without phonemes the display holds one row of marks, so a result arriving moves nothing. */}
        {c.phonemes.length === 0 ? (
          <div class="sound-result-phoneme sound-result-placeholder" aria-hidden="true">
            <div class="sound-result-phoneme-score">0</div>
            <div class="sound-result-chip">
              <div class="sound-result-letters">a</div>
              <div class="sound-result-pron">/a/</div>
            </div>
          </div>
        ) : null}
        {c.phonemes.map((p, i) => (
          <div class="sound-result-phoneme" key={i}>
            <div class="sound-result-phoneme-score">{String(p.score)}</div>
            <div class="sound-result-chip" style={{ background: c.getScoreColor(p.score) }}>
              <div class="sound-result-letters">{String(p.ph2alpha ?? "")}</div>
              <div class="sound-result-pron">{`/${String(p.pron ?? "")}/`}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
