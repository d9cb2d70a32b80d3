// The lazy page list, made by the build from the page table: a route names its folder, so the page of
// `pages/wordbook/study/study` is `src/pages/wordbook/study/study.ts` with its view `study.view.tsx` beside it. Each
// is fetched when the page is first opened. A page is one table row plus its folder; a row whose folder is missing
// gets no entry (the page list's test names it, and the router refuses the route).

import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { ENTRY_ROUTE, PAGE_TABLE } from "../src/frame/pageTable.ts";

export const PAGE_MODULES_ID = "virtual:page-modules";
/** Named as the page list's file in the build. */
const RESOLVED_ID = "\0pageModules";

/** The module's source: `pageModules`, each route with a page folder to loaders of its logic and view. */
export function pageModulesSource(
  routes: readonly string[],
  srcDir: string,
  exists: (path: string) => boolean = existsSync,
): string {
  const lines = ["export const pageModules = {"];
  for (const route of routes) {
    const page = join(srcDir, `${route}.ts`);
    if (!exists(page)) continue;
    const view = join(srcDir, `${route}.view.tsx`);
    lines.push(`  ${JSON.stringify(route)}: {`);
    lines.push(`    page: () => import(${JSON.stringify(page)}),`);
    if (exists(view)) lines.push(`    view: () => import(${JSON.stringify(view)}),`);
    lines.push("  },");
  }
  lines.push("};");
  return `${lines.join("\n")}\n`;
}

const SRC = fileURLToPath(new URL("../src", import.meta.url));

/** Serves `virtual:page-modules` for the routes of the page table. */
export function pageModules(): Plugin {
  const routes = PAGE_TABLE.map((p) => p.route).filter((route) => route !== ENTRY_ROUTE);
  return {
    name: "page-modules",
    resolveId: (id) => (id === PAGE_MODULES_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? pageModulesSource(routes, SRC) : null),
  };
}
