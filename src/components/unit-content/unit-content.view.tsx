// The word row's view, and UnitContentRow: the row as a host list mounts it, with the host's tap handler bound to
// the row's word id (a tap anywhere on the row but the delete icon reaches it).

import type { App } from "../../frame/app";
import { ComponentHost } from "../../shell/ComponentHost";
import UnitContent, { type RowWord, type UnitContentProps, type UnitContentVariant } from "./unit-content";
import "./unit-content.css";

function DeleteIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="#b5b5b5" />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

export function UnitContentView({ c }: { c: UnitContent }) {
  const p = c.properties;
  const variant = p.variant ?? "book";
  const word = p.word ?? {};
  const { hideEnglish, hideChinese } = c.sides;
  const classes = ["unit-content", `unit-content-${variant}`];
  if (p.active) classes.push("unit-content-active");
  const tone = c.timesTone;
  return (
    <div class={classes.join(" ")} data-wid={c.wid === undefined ? undefined : String(c.wid)}>
      {c.hasCountFlag ? (
        <div class="uc-count" style={c.countStyle || undefined}>
          {c.countText}
        </div>
      ) : null}
      <div class={hideEnglish ? "uc-english uc-covered" : "uc-english"}>
        <div class="uc-word">{String(word.word ?? "")}</div>
        <div class="uc-phonetic">{`/${c.phonetic}/`}</div>
      </div>
      <div class={hideChinese ? "uc-chinese uc-covered" : "uc-chinese"}>
        {c.meanings.map((line, i) => (
          <div class="uc-tran" key={i}>
            {line}
          </div>
        ))}
      </div>
      <div class={tone ? `uc-times uc-times-${tone}` : "uc-times"}>{c.timesText}</div>
      {c.showsStamp ? <img class="uc-stamp" src="/static/img/learned.png" alt="" /> : null}
      {c.showsDelete ? (
        <button
          class="uc-delete"
          aria-label="删除"
          onClick={(e) => {
            e.stopPropagation();
            c.handleDelete();
          }}
        >
          <DeleteIcon />
        </button>
      ) : null}
    </div>
  );
}

export interface UnitContentRowProps extends Partial<Omit<UnitContentProps, "word" | "variant">> {
  app: App;
  variant: UnitContentVariant;
  word: RowWord;
  /** The host's tap handler, given the row's word id (`wid`, else `id`). */
  onTap?: (wid: number | string | undefined) => void;
  /** Word-book variant: the delete icon of the active row, given the word id. */
  onDelete?: (wid: number | string | undefined) => void;
}

/** One row in a host's list; key it by the word id. */
export function UnitContentRow({ app, onTap, onDelete, ...props }: UnitContentRowProps) {
  const wid = props.word?.wid ?? props.word?.id;
  return (
    <div class="unit-content-host" onClick={() => onTap?.(wid as number | string | undefined)}>
      <ComponentHost
        app={app}
        type={UnitContent}
        view={UnitContentView}
        props={props}
        on={onDelete ? { onDelete } : {}}
      />
    </div>
  );
}
