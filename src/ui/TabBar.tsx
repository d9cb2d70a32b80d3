// The bottom tab bar of the three tab pages.

import { TAB_BAR } from "../platform/screen/pageTable";

/**
 * Keeps no state of its own: a tap only reports the item's route, and the highlight moves once the
 * caller passes a new `selected`. Tapping the tab that is already selected is reported too.
 */
export function TabBar({ selected, onSelect }: { selected: number; onSelect: (route: string) => void }) {
  return (
    <nav class="tab-bar" style={{ height: `${TAB_BAR.height}px`, background: TAB_BAR.backgroundColor }}>
      {TAB_BAR.list.map((item) => {
        // Matches the item's own `index` field, not its position in the list; a `selected` that
        // fits no item leaves all tabs unhighlighted.
        const on = item.index === selected;
        return (
          <button
            key={item.route}
            class={on ? "tab-bar-item tab-bar-item-on" : "tab-bar-item"}
            aria-selected={on}
            role="tab"
            onClick={() => onSelect(item.route)}
          >
            <img
              src={on ? item.selectedIconPath : item.iconPath}
              width={TAB_BAR.iconWidth}
              height={TAB_BAR.iconWidth}
              alt=""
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
