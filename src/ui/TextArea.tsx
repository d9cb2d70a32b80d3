// A text box whose limit counts characters as a reader does: an emoji or another character beyond the basic plane
// counts 1 (the browser's own maxlength counts it 2 and can cut it in half). Shows "n/max" under the text; a
// character typed through an input method is counted once it is composed. A text set by the screen may be longer
// than the limit: it is not cut, only kept from growing.

import { useLayoutEffect, useRef } from "preact/hooks";
import "./TextArea.css";

/** The number of characters (code points) of a text. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters, never inside a character. */
export function clampCodePoints(text: string, max: number): string {
  if (!(max >= 0) || codePointLength(text) <= max) return text;
  return Array.from(text).slice(0, max).join("");
}

/** What a box holding `previous` keeps of the typed `next`: the limit holds for typing, so a longer text that the
 * screen set (a recognised page) is not cut, only kept from growing. */
export function typedText(next: string, previous: string, max: number | undefined): string {
  if (max === undefined) return next;
  return clampCodePoints(next, Math.max(max, codePointLength(previous)));
}

/** The counter under the box. */
export function countLabel(text: string, max: number): string {
  return `${codePointLength(text)}/${max}`;
}

export interface TextAreaProps {
  value: string;
  /** Most characters; none when absent or negative. */
  maxlength?: number;
  placeholder?: string;
  /** Shows "n/max" (only with a limit). */
  showCount?: boolean;
  /** The box grows with its text. */
  autoHeight?: boolean;
  disabled?: boolean;
  focus?: boolean;
  class?: string;
  /** Every change, already cut to the limit. */
  onInput?: (value: string) => void;
  onBlur?: (value: string) => void;
}

export function TextArea({
  value,
  maxlength,
  placeholder,
  showCount = true,
  autoHeight = false,
  disabled = false,
  focus = false,
  class: className,
  onInput,
  onBlur,
}: TextAreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const limit = maxlength !== undefined && maxlength >= 0 ? maxlength : undefined;

  const take = (el: HTMLTextAreaElement) => {
    const next = typedText(el.value, value, limit);
    if (next !== el.value) {
      el.value = next;
      el.setSelectionRange(next.length, next.length);
    }
    onInput?.(next);
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!composing.current && el.value !== value) el.value = value;
    if (autoHeight) {
      el.style.height = "auto";
      el.style.height = `${el.scrollHeight}px`;
    }
  });
  useLayoutEffect(() => {
    if (focus) ref.current?.focus();
  }, [focus]);

  return (
    <div class={`ui-textarea${className ? ` ${className}` : ""}`}>
      <textarea
        ref={ref}
        class={autoHeight ? "ui-textarea-box ui-textarea-auto" : "ui-textarea-box"}
        placeholder={placeholder}
        disabled={disabled}
        defaultValue={value}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget as HTMLTextAreaElement);
        }}
        onInput={(e) => {
          if (!composing.current) take(e.currentTarget as HTMLTextAreaElement);
        }}
        onBlur={(e) => onBlur?.((e.currentTarget as HTMLTextAreaElement).value)}
      />
      {showCount && limit !== undefined ? <div class="ui-textarea-count">{countLabel(value, limit)}</div> : null}
    </div>
  );
}
