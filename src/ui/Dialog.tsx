// The input dialog and the confirm dialog of the pages: centred over a dimmed mask, they stay open until the page
// closes them (a confirm does not close them by itself), and a second confirm while the page's handler still runs
// is ignored, so one tap sends one request. The input dialog counts its limit in code points, so an emoji is one
// character. Both are built on the popup; the platform modal closes on every answer and so cannot be used here.

import { useEffect, useRef, useState } from "preact/hooks";
import { Popup } from "./Popup";
import "./Dialog.css";

/** Number of code points: "a😀" is 2. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` code points (never splitting a surrogate pair); no limit for a missing max. */
export function clampCodePoints(text: string, max: number | undefined): string {
  if (max === undefined || !Number.isFinite(max) || max < 0) return text;
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join("");
}

/** Runs a confirm handler at most once at a time: a run asked for while one is under way is dropped. */
export class ConfirmGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `handler` unless a run is under way; answers whether it ran. A failing handler frees the guard. */
  async run(handler: () => unknown): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await handler();
    } catch {
      // The handler reports its own failures; the dialog only needs to be free again.
    } finally {
      this.running = false;
    }
    return true;
  }
}

/** The input dialog's text: starts from the page's value each time the dialog opens, held to the limit. */
export class InputDialogModel {
  text = "";
  readonly guard = new ConfirmGuard();

  constructor(private maxLength?: number) {}

  open(initial: string | null | undefined, maxLength = this.maxLength): void {
    this.maxLength = maxLength;
    this.text = clampCodePoints(initial ?? "", maxLength);
  }

  /** The field's new value; answers the text kept (cut to the limit). */
  input(value: string): string {
    this.text = clampCodePoints(value, this.maxLength);
    return this.text;
  }

  get count(): number {
    return codePointLength(this.text);
  }

  confirm(onConfirm: (text: string) => unknown): Promise<boolean> {
    const text = this.text;
    return this.guard.run(() => onConfirm(text));
  }
}

interface DialogButtonsProps {
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

function DialogButtons({ confirmText, cancelText, confirmColor, busy, onConfirm, onCancel }: DialogButtonsProps) {
  return (
    <div class="ui-dialog-buttons">
      <button type="button" class="ui-dialog-cancel" onClick={onCancel}>
        {cancelText ?? "取消"}
      </button>
      <button
        type="button"
        class={busy ? "ui-dialog-confirm ui-dialog-busy" : "ui-dialog-confirm"}
        style={confirmColor ? { color: confirmColor } : undefined}
        aria-disabled={busy}
        onClick={onConfirm}
      >
        {confirmText ?? "确定"}
      </button>
    </div>
  );
}

export interface InputDialogProps {
  show: boolean;
  title: string;
  placeholder?: string;
  /** The text the field starts with each time the dialog opens. */
  value?: string;
  /** Most code points the field takes; no limit when not given. */
  maxLength?: number;
  confirmText?: string;
  cancelText?: string;
  /** Given the field's text; the dialog ignores further confirms until the answered promise settles. */
  onConfirm: (text: string) => unknown;
  onCancel: () => void;
  class?: string;
}

export function InputDialog(props: InputDialogProps) {
  const model = useRef(new InputDialogModel(props.maxLength)).current;
  const [, redraw] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const refresh = () => redraw((n) => n + 1);

  // Each opening starts from the page's value, in the same drawing that shows the dialog.
  const wasShown = useRef(false);
  if (props.show && !wasShown.current) model.open(props.value, props.maxLength);
  wasShown.current = props.show;

  useEffect(() => {
    if (!props.show) return;
    // Focus once the popup's body is on screen, so the phone's keyboard comes up with the dialog.
    const raf = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(raf);
  }, [props.show]);

  const confirm = () => {
    const pending = model.confirm(props.onConfirm);
    refresh();
    pending.then(refresh);
  };

  return (
    <Popup show={props.show} type="center" maskClosable={false} class={props.class}>
      <div class="ui-dialog">
        <div class="ui-dialog-title">{props.title}</div>
        <div class="ui-dialog-field">
          <input
            ref={field}
            class="ui-dialog-input"
            type="text"
            value={model.text}
            placeholder={props.placeholder}
            onInput={(e) => {
              const el = e.currentTarget as HTMLInputElement;
              const kept = model.input(el.value);
              // Held to the limit on screen too, not only in the text handed over.
              if (el.value !== kept) el.value = kept;
              refresh();
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") confirm();
            }}
          />
          {props.maxLength !== undefined ? (
            <span class="ui-dialog-count">{`${model.count}/${props.maxLength}`}</span>
          ) : null}
        </div>
        <DialogButtons
          confirmText={props.confirmText}
          cancelText={props.cancelText}
          busy={model.guard.busy}
          onConfirm={confirm}
          onCancel={props.onCancel}
        />
      </div>
    </Popup>
  );
}

export interface ConfirmDialogProps {
  show: boolean;
  title: string;
  content?: string;
  /** "warning" marks the dialog (and its confirm button) as a destructive action. */
  tone?: "normal" | "warning";
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  onConfirm: () => unknown;
  onCancel: () => void;
  class?: string;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const guard = useRef(new ConfirmGuard()).current;
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const confirm = () => {
    const pending = guard.run(props.onConfirm);
    refresh();
    pending.then(refresh);
  };
  const warning = props.tone === "warning";
  const classes = ["ui-dialog"];
  if (warning) classes.push("ui-dialog-warning");
  return (
    <Popup show={props.show} type="center" maskClosable={false} class={props.class}>
      <div class={classes.join(" ")}>
        {warning ? <div class="ui-dialog-mark">!</div> : null}
        <div class="ui-dialog-title">{props.title}</div>
        {props.content ? <div class="ui-dialog-content">{props.content}</div> : null}
        <DialogButtons
          confirmText={props.confirmText}
          cancelText={props.cancelText}
          confirmColor={props.confirmColor}
          busy={guard.busy}
          onConfirm={confirm}
          onCancel={props.onCancel}
        />
      </div>
    </Popup>
  );
}
