// The bottom tab bar of the three tab pages.

import { type Route, TAB_BAR } from "../frame/pageTable";
import { spriteCell } from "../ui/sprite";

/** The tab icons in one sheet: each tab's icon, then its selected icon, in the order of the tab list. */
export const TAB_SPRITE_URL = "/static/assets/navs/sprite.png";

export function TabBar({ selected, onSelect }: { selected: number; onSelect: (route: Route) => void }) {
  return (
    <nav class="tab-bar" style={{ height: `${TAB_BAR.height}px`, background: TAB_BAR.backgroundColor }}>
      {TAB_BAR.list.map((item) => {
        const on = item.index === selected;
        return (
          <button
            key={item.route}
            class={on ? "tab-bar-item tab-bar-item-on" : "tab-bar-item"}
            aria-selected={on}
            role="tab"
            onClick={() => onSelect(item.route)}
          >
            <span
              class="tab-bar-icon"
              style={`width:${TAB_BAR.iconWidth}px;height:${TAB_BAR.iconWidth}px;${spriteCell(TAB_SPRITE_URL, TAB_BAR.list.length * 2, item.index * 2 + (on ? 1 : 0))}`}
            />
            <span
              style={{
                color: on ? TAB_BAR.selectedColor : TAB_BAR.color,
                fontSize: `${TAB_BAR.fontSize}px`,
                marginTop: `${TAB_BAR.spacing}px`,
              }}
            >
              {item.text}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
