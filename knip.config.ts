// The dead-code check of the lint (`npm run lint`): no file, export or package that nothing uses. Besides what knip
// reads itself (the browser entry and the service worker from vite.config.ts, the tests from the vitest configs, the
// server from package.json's scripts), it is told the programs run by hand and the page list the build makes.
//
// The page list (`virtual:page-modules`, scripts/pageModules.mts) exists only in the build: here it is the plugin's
// own module, read with the page list it generates, each page's logic and view taken by its default export. So a page
// is reached as in the app, and an export of a page file that no one else uses is found like any other.
//
// An export used in its own file is not reported: a module may name its constants and helpers for its readers.
//
// The lint runs it twice: once over everything, and once over what ships to the phone alone (`--production
// --strict`: the app's code from its entries, tests and tools aside), which finds a package the app imports that is
// not in `dependencies`, and one in `dependencies` that the app does not import.

import { fileURLToPath } from "node:url";
import type { KnipConfig } from "knip";
import { pageModulesSource } from "./scripts/pageModules.mts";
import { ENTRY_ROUTE, PAGE_TABLE } from "./src/frame/pageTable.ts";

const PAGE_LIST = fileURLToPath(new URL("scripts/pageModules.mts", import.meta.url));
const SRC = fileURLToPath(new URL("src", import.meta.url));
const ROUTES = PAGE_TABLE.map((p) => p.route).filter((route) => route !== ENTRY_ROUTE);

/** The page list as the build serves it, each loader taking its module's default export. */
const pageList = () =>
  pageModulesSource(ROUTES, SRC).replaceAll(/import\(("[^"]+")\)/g, "import($1).then((m) => m.default)");

export default {
  entry: [
    "server/main.ts",
    // Programs run by hand: the packaged files' and the sample content's builders.
    "scripts/build-legal.mts",
    "scripts/build-wordfile.mjs",
    "scripts/assets/generate.mjs",
    "scripts/content/{build-content,build-courses,build-kewen,build-reviews,photos,turned-pages}.mjs",
    "bench/run.ts",
    "bench/*.bench.ts",
  ],
  // A trailing "!" marks what ships to the phone: the files of the production run.
  project: [
    "src/**/*.{ts,tsx}!",
    "scripts/pageModules.mts!",
    "server/**/*.ts",
    "scripts/**/*.{mjs,mts,ts}",
    "bench/**/*.ts",
    "e2e/**/*.ts",
  ],
  ignoreExportsUsedInFile: true,
  paths: { "virtual:page-modules": ["scripts/pageModules.mts"] },
  compilers: {
    mts: (text: string, path: string) => (path === PAGE_LIST ? text + pageList() : text),
  },
  // The end-to-end font check asks fontconfig, a program of the machine.
  ignoreBinaries: ["fc-list"],
} satisfies KnipConfig;
