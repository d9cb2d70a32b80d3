// Browser entry: the web platform, the settings and the root view.

import { render } from "preact";
import { createApp } from "./App";
import { firstScreen, pageRegistry } from "./pages/registry";
import { ORIENTATION } from "./platform/screen/pageTable";
import { createWebPlatform } from "./platform/web";
import { restoreKeptStorage } from "./platform/web/storage";
import { defaultSettings } from "./settings";
import { primeView } from "./ui/PageHost";
import { Root } from "./ui/Root";
import "./ui/app.css";

// The durable copy of the storage is read back before the app is made: the app reads its session from storage.
const restored = restoreKeptStorage();
const platform = createWebPlatform();
platform.orientation.lock(ORIENTATION);
const settings = defaultSettings(location.origin, import.meta.env as Record<string, string | undefined>);
await restored;
const app = createApp(platform, settings);
// Each page's first view comes with its code; ready follows the frame that shows it.
app.router.readyHook = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
(window as any).__app = app;
// The local-data routines for the end-to-end tests, loaded only when asked for.
(window as any).__tools = () => import("./utils/tools");
// The home tab is the first screen: its code comes with the entry bundle rather than after it.
primeView(firstScreen.route, firstScreen.view as never);
render(<Root app={app} platform={platform} registry={pageRegistry} />, document.getElementById("app")!);
