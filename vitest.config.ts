import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { cssTokens } from "./scripts/cssTokens.mjs";
import { pageModules } from "./scripts/pageModules.mjs";

export default defineConfig({
  // The page list and the look's values as the build makes them, so the tests run the app's code as it ships.
  plugins: [
    pageModules(),
    cssTokens(
      fileURLToPath(new URL("src/ui/app.css", import.meta.url)),
      fileURLToPath(new URL("src/", import.meta.url)),
    ),
  ],
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    pool: "threads",
  },
});
