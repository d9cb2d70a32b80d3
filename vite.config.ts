import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { cssTokens } from "./scripts/cssTokens.mjs";

// The app is served from the stand-in server's origin; packaged files live in static/ and are served at /static/.
export default defineConfig({
  plugins: [preact(), cssTokens(fileURLToPath(new URL("src/ui/app.css", import.meta.url)))],
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
});
