// The guide as a host places it around its word: <Baseline size="50px">apple</Baseline>. It holds no state; the
// host's content (the word, or the word as coloured pieces) sits on the lines.

import type { ComponentChildren } from "preact";
import { baselineBox } from "./baseline";
import "./baseline.css";

export interface BaselineProps {
  /** A font size text such as "50px"; without it the guide takes the size of the screen it is on. */
  size?: string;
  class?: string;
  children?: ComponentChildren;
}

export function Baseline({ size, class: className, children }: BaselineProps) {
  const box = baselineBox(size);
  const style = box ? { fontSize: box.fontSize, minHeight: `${box.height}px` } : undefined;
  return (
    <div class={className ? `baseline ${className}` : "baseline"} style={style} data-size={box?.fontSize}>
      <span class="baseline-line baseline-line-0" />
      <span class="baseline-line baseline-line-1" />
      <span class="baseline-line baseline-line-2" />
      <span class="baseline-line baseline-line-3" />
      <div class="baseline-content">{children}</div>
    </div>
  );
}
