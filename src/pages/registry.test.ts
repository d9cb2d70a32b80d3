/*
 * Holds the page table, the built page list and pageRegistry against each other. Rows with a
 * screen must load a page class and a view function through pageRegistry, and the list may hold no
 * other routes. The last test feeds the list's generator a made-up set of files.
 */
import { pageModules } from "virtual:page-modules";
import { describe, expect, it } from "vitest";
import { pageModulesSource } from "../../scripts/pageModules.mjs";
import { Page } from "../frame/page";
import { PAGE_TABLE } from "../frame/pageTable";
import { makeTestApp } from "../test/harness";
import { FIRST_SCREEN, pageRegistry } from "./registry";

describe("the page list the build makes from the page table", () => {
  const screens = PAGE_TABLE.filter((row) => !row.noScreen);

  it.each(screens.map((row) => [row.route]))("%s has its page folder: the page's logic and its view", async (route) => {
    // The first screen may be missing from the list, but its registry entry is loaded and checked
    // below like the others.
    expect(route === FIRST_SCREEN || pageModules[route] !== undefined, `no page folder for ${route}`).toBe(true);
    const entry = pageRegistry[route]!;
    const { default: Type } = await entry.page();
    expect(new Type()).toBeInstanceOf(Page);
    expect(typeof (await entry.view!()).default).toBe("function");
  });

  it("lists no page but the table's, and none for a route without a screen, which the router refuses", async () => {
    // The first screen's page ships in the entry, not in the lazy list.
    const lazy = screens.map((row) => row.route).filter((route) => route !== FIRST_SCREEN);
    expect(Object.keys(pageModules).sort()).toEqual(lazy.sort());
    const unbuilt = PAGE_TABLE.filter((row) => row.noScreen).map((row) => row.route);
    // Giving this route a screen means changing this line too.
    expect(unbuilt).toEqual(["pages/wordbook/kewen/sentence/sentence"]);
    const { app } = makeTestApp();
    // The address takes a leading slash, while the error names the bare route.
    await expect(app.router.navigateTo(`/${unbuilt[0]}`)).rejects.toMatchObject({
      errMsg: "页面打开失败",
      detail: `navigateTo:fail page "${unbuilt[0]}" is not available yet`,
    });
  });

  it("gives a row without its folder no entry, so the check above names it", () => {
    const files = new Set(["/src/pages/a/a.ts", "/src/pages/a/a.view.tsx", "/src/pages/c/c.ts"]);
    // b has no files and drops out; c has logic but no view, so its entry has a page loader alone.
    const source = pageModulesSource(["pages/a/a", "pages/b/b", "pages/c/c"], "/src", (f) => files.has(f));
    expect(source).toContain('"pages/a/a": {');
    expect(source).toContain('import("/src/pages/a/a.view.tsx")');
    expect(source).not.toContain("pages/b/b");
    // A folder without a view gets no view loader: the first check fails on it as well.
    expect(source).toMatch(/"pages\/c\/c": \{\n {4}page: \(\) => import\("\/src\/pages\/c\/c\.ts"\),\n {2}\},/);
  });
});
