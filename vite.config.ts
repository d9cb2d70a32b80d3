import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { cssTokens } from "./scripts/cssTokens.mjs";

// The entry chunk holds the first screen, and all of it runs at start: this hint lets the engine compile its
// functions eagerly, off the main thread, instead of one by one on their first calls.
const HINT = "//# allFunctionsCalledOnLoad";

function compileHintOnEntry(): Plugin {
  return {
    name: "compile-hint-on-entry",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the preload helper's own rewrite, which puts its table at the very start of the file.
      order: "post",
      handler(_options, bundle) {
        // The entry and the chunks it imports statically are what the first screen runs.
        const first = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry) for (const f of [chunk.fileName, ...chunk.imports]) first.add(f);
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && first.has(chunk.fileName)) chunk.code = `${HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

// The app is served from the stand-in server's origin; packaged files live in static/ and are served at /static/.
export default defineConfig({
  plugins: [preact(), cssTokens(fileURLToPath(new URL("src/ui/app.css", import.meta.url))), compileHintOnEntry()],
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
});
