// The on-screen keyboard: opened and closed by its host, it reports the key pressed (with its text), backspace,
// confirm and the switch to the system keyboard. Disabled keys cannot be pressed.

import "./Keyboard.css";

export type KeyboardMode = "car";

export type KeyDef = { kind: "char"; text: string } | { kind: "backspace" } | { kind: "switch" } | { kind: "confirm" };

const chars = (row: string): KeyDef[] => [...row].map((text) => ({ kind: "char", text }));

/** The rows of each mode; "car" is the letters with the three action keys. */
export const KEYBOARD_LAYOUTS: Record<KeyboardMode, KeyDef[][]> = {
  car: [
    chars("qwertyuiop"),
    chars("asdfghjkl"),
    [{ kind: "switch" }, ...chars("zxcvbnm"), { kind: "backspace" }],
    [{ kind: "confirm" }],
  ],
};

/** Whether a character key is disabled; the list is matched without regard to case. */
export function isKeyDisabled(key: KeyDef, disabledKeys: readonly string[]): boolean {
  if (key.kind !== "char") return false;
  const text = key.text.toLowerCase();
  return disabledKeys.some((k) => k.toLowerCase() === text);
}

export interface KeyboardProps {
  show: boolean;
  mode?: KeyboardMode;
  disabledKeys?: readonly string[];
  onKey?: (text: string) => void;
  onBackspace?: () => void;
  onConfirm?: () => void;
  onSwitchSystem?: () => void;
}

const LABELS = { backspace: "⌫", switch: "⌨", confirm: "确定" } as const;
const ARIA = { backspace: "删除", switch: "系统键盘", confirm: "确定" } as const;

export function Keyboard({
  show,
  mode = "car",
  disabledKeys = [],
  onKey,
  onBackspace,
  onConfirm,
  onSwitchSystem,
}: KeyboardProps) {
  const press = (key: KeyDef) => {
    if (key.kind === "char") onKey?.(key.text);
    else if (key.kind === "backspace") onBackspace?.();
    else if (key.kind === "switch") onSwitchSystem?.();
    else onConfirm?.();
  };
  return (
    <div class={show ? "ui-keyboard ui-keyboard-open" : "ui-keyboard"} aria-hidden={!show}>
      {KEYBOARD_LAYOUTS[mode].map((row, r) => (
        <div class="ui-keyboard-row" key={r}>
          {row.map((key) => {
            const disabled = isKeyDisabled(key, disabledKeys);
            const name = key.kind === "char" ? key.text : key.kind;
            return (
              <button
                key={name}
                type="button"
                class={`ui-key ui-key-${key.kind}`}
                disabled={disabled || !show}
                aria-label={key.kind === "char" ? key.text : ARIA[key.kind]}
                data-key={name}
                // Keeps the focus where it is, so a key tap never opens the system keyboard.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  if (!disabled) press(key);
                }}
              >
                {key.kind === "char" ? key.text : LABELS[key.kind]}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
