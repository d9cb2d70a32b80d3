// Toast, modal, loading and action-sheet overlays of the browser platform.

import { useEffect, useState } from "preact/hooks";
import type { ModalEntry, UiStore } from "../platform/web/uiStore";
import { useRedraw } from "./useRedraw";

/**
 * Draws what the UI store holds at the moment: a loading notice, a toast, the first modal of the
 * queue and an action sheet, in that document order. Each store change triggers a redraw that
 * reads the state afresh. Buttons hand the user's choice back through the `resolve` or `reject` of
 * the modal or sheet entry, and nothing here takes an overlay down itself: it goes when the
 * store's state no longer holds it.
 */
const ICONS: Record<string, string> = {
  success: "✓",
  error: "✕",
  fail: "✕",
  exception: "!",
  loading: "…",
};

/**
 * Typed text stays in local state and leaves only with a confirm: an editable modal resolves with
 * `content`, a plain one without that field. Cancel resolves too, with `cancel: true`, rather than
 * rejecting.
 */
function ModalView({ entry }: { entry: ModalEntry }) {
  const { opts } = entry;
  // The initial value counts only on mount, so a new modal needs a new instance; `Overlays` gets
  // one by keying on the entry's id. Without that key, text typed into one prompt would show up in
  // the next.
  const [text, setText] = useState(opts.content && opts.editable ? opts.content : "");
  // Cancel is shown unless switched off with an explicit `false`; an omitted option keeps it.
  const showCancel = opts.showCancel !== false;
  return (
    <div class="ui-mask">
      <div class="ui-modal" role="dialog" aria-label={opts.title}>
        {opts.title ? <div class="ui-modal-title">{opts.title}</div> : null}
        {opts.editable ? (
          <input
            class="ui-modal-input"
            value={text}
            placeholder={opts.placeholderText}
            onInput={(e) => setText((e.target as HTMLInputElement).value)}
          />
        ) : opts.content ? (
          <div class="ui-modal-content">{opts.content}</div>
        ) : null}
        <div class="ui-modal-buttons">
          {showCancel ? (
            <button
              class="ui-modal-cancel"
              style={{ color: opts.cancelColor ?? "#000000" }}
              onClick={() => entry.resolve({ confirm: false, cancel: true })}
            >
              {opts.cancelText ?? "取消"}
            </button>
          ) : null}
          <button
            class="ui-modal-confirm"
            style={{ color: opts.confirmColor ?? "#576B95" }}
            onClick={() =>
              entry.resolve(
                opts.editable ? { confirm: true, cancel: false, content: text } : { confirm: true, cancel: false },
              )
            }
          >
            {opts.confirmText ?? "确定"}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Only `modals[0]` is drawn, so further modals wait until it leaves the list. For the sheet, a tap
 * on the mask or on cancel rejects, while an item resolves with its zero-based index: the second
 * item gives `tapIndex` 1.
 */
export function Overlays({ ui }: { ui: UiStore }) {
  const redraw = useRedraw();
  useEffect(() => ui.subscribe(redraw), [ui]);
  const { toast, modals, loading, sheet } = ui.state;
  // A toast without an icon counts as "success" and gets the tick; "none" drops the mark
  // altogether. A name missing from `ICONS` still draws the mark element, but empty.
  const icon = toast ? (toast.icon === undefined ? "success" : toast.icon) : "none";
  return (
    <>
      {loading ? (
        <div class={loading.mask ? "ui-mask ui-mask-clear" : "ui-pass"}>
          <div class="ui-toast ui-toast-icon" role="status">
            <div class="ui-spinner" />
            <div>{loading.title}</div>
          </div>
        </div>
      ) : null}
      {toast ? (
        <div class={toast.mask ? "ui-mask ui-mask-clear" : "ui-pass"}>
          <div class={icon === "none" ? "ui-toast" : "ui-toast ui-toast-icon"} role="alert">
            {icon !== "none" ? <div class={`ui-toast-mark ui-toast-${icon}`}>{ICONS[icon] ?? ""}</div> : null}
            <div class="ui-toast-text">{toast.title}</div>
          </div>
        </div>
      ) : null}
      {modals.length ? <ModalView key={modals[0].id} entry={modals[0]} /> : null}
      {sheet ? (
        <div class="ui-mask ui-sheet-mask" onClick={() => sheet.reject(new Error("showActionSheet:fail cancel"))}>
          <div class="ui-sheet" onClick={(e) => e.stopPropagation()}>
            {sheet.itemList.map((item, i) => (
              <button
                key={item}
                class="ui-sheet-item"
                style={{ color: sheet.itemColor }}
                onClick={() => sheet.resolve({ tapIndex: i })}
              >
                {item}
              </button>
            ))}
            <button
              class="ui-sheet-item ui-sheet-cancel"
              onClick={() => sheet.reject(new Error("showActionSheet:fail cancel"))}
            >
              取消
            </button>
          </div>
        </div>
      ) : null}
    </>
  );
}
