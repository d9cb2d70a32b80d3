// The lazy page list the build makes from the page table (scripts/pageModules.mts): for every route with a page
// folder, the loaders of its logic and its view.
declare module "virtual:page-modules" {
  import type { PageRegistry } from "../frame/router";

  export const pageModules: PageRegistry;
}
