// The layers of the app, held by the lint (`npm run lint`). Imports run downhill only:
//   App.ts, main.tsx, boot.ts, sw.ts (the top: the composition root and the entries)
//   pages/, components/
//   shell/, ui/
//   services/, utils/, legal/
//   frame/ (the screen framework)
//   platform/ (the device), settings.ts
// A folder may import its own layer and every layer below it, never one above; and no import runs in a circle, so
// none can come back up by a detour. Tests (*.test.ts, src/test/) may import whatever they test.

const TESTS = ["\\.test\\.tsx?$", "^src/test/"];

/** A rule that keeps the files of `from` to the folders of `allowed` (within src/). */
function downhill(name, from, allowed, comment) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: from, pathNot: TESTS },
    to: { path: "^src/", pathNot: [`^src/(${allowed.join("|")})(/|\\.)`] },
  };
}

const PLATFORM = ["platform", "settings"];
const FRAME = ["frame", ...PLATFORM];
const SERVICES = ["services", "utils", "legal", ...FRAME];
const SHELL = ["shell", "ui", ...SERVICES];
const PAGES = ["pages", "components", ...SHELL];

export default {
  forbidden: [
    downhill(
      "platform-is-the-device",
      "^src/platform/",
      ["platform"],
      "The platform is the device's capabilities: it imports nothing of the app.",
    ),
    downhill("settings-stand-alone", "^src/settings\\.ts$", [], "The settings are values; they import nothing."),
    downhill(
      "frame-below-the-app",
      "^src/frame/",
      FRAME,
      "The screen framework knows the device and nothing of the app (its type is registered from the top).",
    ),
    downhill(
      "services-below-the-screens",
      "^src/(services|utils|legal)/",
      SERVICES,
      "Services and utilities stand on the frame and the platform, never on the screens.",
    ),
    downhill("shell-below-the-pages", "^src/(shell|ui)/", SHELL, "The shell and the controls know no page."),
    downhill(
      "pages-below-the-app-object",
      "^src/(pages|components)/",
      PAGES,
      "Pages and components are handed the app; they never import the app object or an entry.",
    ),
    {
      name: "no-circle",
      comment: "An import circle would let a layer reach back up through another.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "resolvable",
      comment: "Every import of the app names a file that exists (the page list is the build's own module).",
      severity: "error",
      from: { path: "^src/" },
      to: { couldNotResolve: true, pathNot: "^virtual:page-modules$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Type-only imports are edges too: a page that names the app object's class depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".mts", ".js", ".mjs", ".json"] },
  },
};
