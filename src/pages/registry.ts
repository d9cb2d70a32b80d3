// Which routes of the page table have a page built, and where its logic and view live. The router refuses a route
// that is missing here with an error its caller can show.

import type { PageRegistry } from "../platform/screen/router";

export const pageRegistry: PageRegistry = {
  "pages/main/wordbook/wordbook": {
    page: () => import("./main/wordbook/wordbook"),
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
