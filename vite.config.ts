import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { getManifest } from "workbox-build";
import { cssTokens, readTokens } from "./scripts/cssTokens.mjs";
import { pageModules } from "./scripts/pageModules.mjs";
import { DISPLAY_NAME } from "./src/frame/pageTable.ts";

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

/** The module of the first screen's view (the home tab's). */
const FIRST_VIEW = /src[\\/]pages[\\/]main[\\/]wordbook[\\/]wordbook\.view\.tsx$/;

type ChunkNamer = (id: string, ctx: { getModuleInfo(id: string): Rolldown.ModuleInfo | null }) => string | null;

/** Names "index" (the entry chunk) every module the entry or the first screen's view imports, however deep, and
 * the bundler's own runtime, which the entry needs anyway. */
function firstScreenChunk(): ChunkNamer {
  const first = new Set<string>();
  return (id, ctx) => {
    // Up the static importers to the entry or the view; only a yes is kept (a walk may meet a cycle half done).
    const seen = new Set<string>();
    const reaches = (m: string): boolean => {
      if (first.has(m)) return true;
      if (seen.has(m)) return false;
      seen.add(m);
      const info = ctx.getModuleInfo(m);
      if (!info) return false;
      if (info.isEntry || FIRST_VIEW.test(m) || m.includes("rolldown/runtime") || info.importers.some(reaches)) {
        first.add(m);
        return true;
      }
      return false;
    };
    return reaches(id) ? "index" : null;
  };
}

const TOKEN_SHEET = fileURLToPath(new URL("src/ui/app.css", import.meta.url));
const SRC_DIR = fileURLToPath(new URL("src/", import.meta.url));

/** The packaged files under static/ that the app uses (not their notes), for the worker's file list. */
async function packagedFiles() {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: fileURLToPath(new URL(".", import.meta.url)),
    globPatterns: ["static/**/*.{png,svg,gif,mp3,db}"],
  });
  if (warnings.length > 0) throw new Error(`static/ cannot all be kept on the device: ${warnings.join("; ")}`);
  return manifestEntries;
}

/** The service worker and the web app manifest: the app's files kept on the device, and the home-screen icon. */
async function appOnDevice(): Promise<Plugin[]> {
  const tokens = readTokens(readFileSync(TOKEN_SHEET, "utf8"));
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src",
    filename: "sw.ts",
    // main.tsx registers the worker itself, once the first screen is drawn.
    injectRegister: false,
    injectManifest: {
      // Everything the build writes (the worker itself aside; the manifest is listed by the plugin), and static/:
      // the app needs all of it offline. The fonts' woff copies are left out: every browser that runs a service
      // worker takes the woff2 copy, listed first.
      globPatterns: ["**/*"],
      globIgnores: ["manifest.webmanifest", "**/*.woff"],
      additionalManifestEntries: await packagedFiles(),
      rollupFormat: "iife",
    },
    includeManifestIcons: false,
    manifest: {
      name: DISPLAY_NAME,
      short_name: DISPLAY_NAME,
      lang: "zh-CN",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: tokens.get("--color-brand"),
      background_color: tokens.get("--color-white"),
      icons: [192, 512].map((size) => ({
        src: `/static/icons/logo-${size}.png`,
        sizes: `${size}x${size}`,
        type: "image/png",
      })),
    },
  });
}

// The app is served from the stand-in server's origin; packaged files live in static/ and are served at /static/.
export default defineConfig({
  plugins: [preact(), cssTokens(TOKEN_SHEET, SRC_DIR), pageModules(), compileHintOnEntry(), ...(await appOnDevice())],
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    // The browsers the app targets preload modules themselves; the helper script would only cost the start its run.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything the first screen runs in one file, the entry: one request and one compile before the first
        // frame, instead of a dozen small shared chunks each costing the main thread its own turn. The first
        // screen's view is a lazy part of the page registry like every view; it goes in the entry all the same.
        codeSplitting: { groups: [{ name: firstScreenChunk(), debugName: "first screen" }] },
      },
    },
  },
});
