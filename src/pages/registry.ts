// Where the logic and view of every page of the page table live. The list of the pages is made by the build from the
// table (scripts/pageModules.mts), a lazy part of its own fetched once the first screen is up, so the start does not
// carry a line for each of the app's pages. The router refuses a route without a built page with an error its caller
// can show.

import { ENTRY_ROUTE, PAGE_TABLE } from "../frame/pageTable";
import { type PageModuleEntry, PageNotBuilt, type PageRegistry } from "../frame/router";
// The home tab is the first screen: its logic ships with the entry bundle, and the build puts its view in the entry
// file too (vite.config.ts), so the start's fetch of the view answers at once.
import WordbookPage from "./main/wordbook/wordbook";

export const FIRST_SCREEN = ENTRY_ROUTE;

let modules: Promise<PageRegistry> | null = null;

/** The list of the pages, fetched once; a failed fetch is tried again by the next call. */
export function loadPageModules(): Promise<PageRegistry> {
  modules ??= import("virtual:page-modules").then((m) => m.pageModules);
  modules.catch(() => {
    modules = null;
  });
  return modules;
}

async function builtEntry(route: string): Promise<PageModuleEntry> {
  const entry = (await loadPageModules())[route];
  if (!entry) throw new PageNotBuilt(route);
  return entry;
}

function later(route: string): PageModuleEntry {
  return {
    page: async () => (await builtEntry(route)).page(),
    view: async () => {
      const entry = await builtEntry(route);
      if (!entry.view) throw new Error(`no view for ${route}`);
      return entry.view();
    },
  };
}

export const pageRegistry: PageRegistry = Object.fromEntries(
  PAGE_TABLE.map((c): [string, PageModuleEntry] =>
    c.route === FIRST_SCREEN
      ? [
          c.route,
          { page: async () => ({ default: WordbookPage }), view: () => import("./main/wordbook/wordbook.view") },
        ]
      : [c.route, later(c.route)],
  ),
);
