import { defineConfig } from "vitest/config";
import { pageModules } from "./scripts/pageModules.mjs";

export default defineConfig({
  // The page list the build makes, so the tests open every page as the app does.
  plugins: [pageModules()],
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    pool: "threads",
  },
});
