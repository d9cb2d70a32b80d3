// The meaning lines chip: <WordIntro introData={word.trans} />. An empty list takes no room.

import { introLines } from "./word-intro";
import "./word-intro.css";

export function WordIntro({ introData, class: className }: { introData?: unknown; class?: string }) {
  const lines = introLines(introData);
  if (lines.length === 0) return null;
  return (
    <div class={className ? `word-intro ${className}` : "word-intro"}>
      {lines.map((line, i) => (
        <div class="word-intro-line" key={i}>
          {line}
        </div>
      ))}
    </div>
  );
}
