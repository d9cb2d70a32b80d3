// Which routes of the page table have a page built, and where its logic and view live. The router refuses a route
// that is missing here with an error its caller can show.

import type { PageRegistry } from "../platform/screen/router";
// The home tab is the first screen: its logic ships with the entry bundle.
import WordbookPage from "./main/wordbook/wordbook";

export const pageRegistry: PageRegistry = {
  "pages/main/wordbook/wordbook": {
    page: async () => ({ default: WordbookPage }),
    view: () => import("./main/wordbook/wordbook.view"),
  },
  "pages/main/classes/classes": {
    page: () => import("./main/classes/classes"),
    view: () => import("./main/classes/classes.view"),
  },
  "pages/main/me/me": {
    page: () => import("./main/me/me"),
    view: () => import("./main/me/me.view"),
  },
};
