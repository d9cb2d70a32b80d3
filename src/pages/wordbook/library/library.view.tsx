/*
 * Draws the level tabs above a sliding track with one panel per level. A tap goes to
 * handleChangTab, whose new page data moves the track and marks the level as loaded; only then is
 * its content mounted. A book chosen inside comes back through onChoose to handleChoose.
 */
import { ComponentHost } from "../../../shell/ComponentHost";
import { TabRow } from "../../../ui/TabRow";
import type LibraryPage from "./library";
import TabContent from "./tab-content";
import { TabContentView } from "./tab-content.view";
import "./library.css";

/**
 * Index 2 gives a margin of -200%, two panels to the left. Visited panels stay mounted, so
 * returning to a level keeps its state.
 */
export default function LibraryView({ page }: { page: LibraryPage }) {
  const d = page.data;
  return (
    <div class="page-library">
      <TabRow
        class="library-tabs"
        tabs={d.tabList.map((t) => ({ key: t.label, label: t.label }))}
        active={d.currentLabel}
        scrollLeft={d.offsetLeft}
        onTap={(t) => page.handleChangTab({ label: String(t.key), x: t.x, tabLeft: t.tabLeft })}
      />
      <div class="library-panels">
        {/* Shifted by its margin, not a transform, so the book sheet inside stays fixed to the screen. */}
        <div class="library-track" style={{ marginLeft: `${-100 * d.currentIndex}%` }}>
          {d.tabList.map((t) => (
            <div class="library-panel" key={t.label}>
              {t.isLoaded ? (
                <ComponentHost
                  app={page.app}
                  type={TabContent}
                  view={TabContentView}
                  props={{ levelName: t.label }}
                  on={{ onChoose: (book) => void page.handleChoose(book) }}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
