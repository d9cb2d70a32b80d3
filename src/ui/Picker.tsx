// Wheel pickers: a column that snaps to one option, an inline row of columns (with optional words around each
// column) reporting every settled move, and a bottom-sheet picker with 取消/确定.
// A column always comes back to the position its host gives it, so a move the host refuses is undone on screen.

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Popup } from "./Popup";
import "./Picker.css";

export type PickerOption = string | number;

/** The option a column rests on for a scroll position. */
export function optionAt(scrollTop: number, itemHeight: number, count: number): number {
  if (count <= 0 || itemHeight <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / itemHeight)));
}

export interface PickerColumnProps {
  options: readonly PickerOption[];
  value: number;
  onChange?: (index: number) => void;
  itemHeight?: number;
  /** Rows in view; odd, so that one sits in the middle band. */
  rows?: number;
}

const SETTLE_MS = 90;
const RETURN_MS = 150;

export function PickerColumn({ options, value, onChange, itemHeight = 36, rows = 5 }: PickerColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const valueRef = useRef(value);
  valueRef.current = value;
  const timers = useRef<{ settle?: ReturnType<typeof setTimeout>; back?: ReturnType<typeof setTimeout> }>({});
  const placed = useRef(false);
  const count = options.length;

  const scrollToValue = (smooth: boolean) => {
    const el = ref.current;
    if (!el) return;
    const target = Math.min(Math.max(0, valueRef.current), Math.max(0, count - 1)) * itemHeight;
    if (Math.abs(el.scrollTop - target) < 1) return;
    if (smooth && typeof el.scrollTo === "function") el.scrollTo({ top: target, behavior: "smooth" });
    else el.scrollTop = target;
  };

  useLayoutEffect(() => {
    scrollToValue(placed.current);
    placed.current = true;
  }, [value, count]);

  useEffect(
    () => () => {
      clearTimeout(timers.current.settle);
      clearTimeout(timers.current.back);
    },
    [],
  );

  const onScroll = () => {
    clearTimeout(timers.current.settle);
    clearTimeout(timers.current.back);
    timers.current.settle = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const at = optionAt(el.scrollTop, itemHeight, count);
      if (at !== valueRef.current) onChange?.(at);
      timers.current.back = setTimeout(() => scrollToValue(true), RETURN_MS);
    }, SETTLE_MS);
  };

  const pad = ((rows - 1) / 2) * itemHeight;
  return (
    <div class="ui-picker-column" style={{ height: `${rows * itemHeight}px` }}>
      <div
        class="ui-picker-scroll"
        ref={ref}
        onScroll={onScroll}
        style={{ paddingTop: `${pad}px`, paddingBottom: `${pad}px` }}
      >
        {options.map((o, i) => (
          <div
            key={i}
            class={i === value ? "ui-picker-item ui-picker-item-on" : "ui-picker-item"}
            style={{ height: `${itemHeight}px`, lineHeight: `${itemHeight}px` }}
            onClick={() => {
              if (i !== valueRef.current) onChange?.(i);
            }}
          >
            {o}
          </div>
        ))}
      </div>
      <div class="ui-picker-band" style={{ top: `${pad}px`, height: `${itemHeight}px` }} />
    </div>
  );
}

export interface PickerLabel {
  before?: string;
  after?: string;
}

export interface PickerViewProps {
  columns: readonly (readonly PickerOption[])[];
  value: readonly number[];
  /** The positions of every column after one of them settled on a new option. */
  onChange?: (value: number[]) => void;
  /** Words shown before and after each column ("新词" … "个"). */
  labels?: readonly PickerLabel[];
  itemHeight?: number;
  rows?: number;
  class?: string;
}

export function PickerView({ columns, value, onChange, labels, itemHeight, rows, class: className }: PickerViewProps) {
  return (
    <div class={className ? `ui-picker-view ${className}` : "ui-picker-view"}>
      {columns.map((options, c) => (
        <div class="ui-picker-group" key={c}>
          {labels?.[c]?.before ? <span class="ui-picker-label">{labels[c].before}</span> : null}
          <PickerColumn
            options={options}
            value={value[c] ?? 0}
            itemHeight={itemHeight}
            rows={rows}
            onChange={(i) => {
              const next = columns.map((_, k) => value[k] ?? 0);
              next[c] = i;
              onChange?.(next);
            }}
          />
          {labels?.[c]?.after ? <span class="ui-picker-label">{labels[c].after}</span> : null}
        </div>
      ))}
    </div>
  );
}

export interface PickerProps {
  show: boolean;
  columns: readonly (readonly PickerOption[])[];
  value: readonly number[];
  title?: string;
  labels?: readonly PickerLabel[];
  /** Each settled move while the sheet is open, before confirming. */
  onColumnChange?: (value: number[]) => void;
  onConfirm: (value: number[]) => void;
  onCancel: () => void;
}

/** The bottom-sheet picker: moves are kept as a draft until 确定; 取消 or the mask drops them. */
export function Picker({ show, columns, value, title, labels, onColumnChange, onConfirm, onCancel }: PickerProps) {
  const [draft, setDraft] = useState<number[]>(() => value.slice());
  useEffect(() => {
    if (show) setDraft(value.slice());
  }, [show]);
  return (
    <Popup show={show} type="bottom" onClose={onCancel}>
      <div class="ui-picker-sheet">
        <div class="ui-picker-bar">
          <button class="ui-picker-cancel" onClick={onCancel}>
            取消
          </button>
          <div class="ui-picker-title">{title ?? ""}</div>
          <button class="ui-picker-confirm" onClick={() => onConfirm(draft.slice())}>
            确定
          </button>
        </div>
        <PickerView
          columns={columns}
          value={draft}
          labels={labels}
          onChange={(v) => {
            setDraft(v);
            onColumnChange?.(v);
          }}
        />
      </div>
    </Popup>
  );
}
