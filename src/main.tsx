// Browser entry: the web platform, the settings and the root view.

import { render } from "preact";
import { createApp } from "./App";
import { FIRST_SCREEN, pageRegistry } from "./pages/registry";
import { HistorySync } from "./platform/screen/history";
import { ORIENTATION } from "./platform/screen/pageTable";
import { createWebPlatform } from "./platform/web";
import { createWebHistory } from "./platform/web/history";
import { restoreKeptStorage } from "./platform/web/storage";
import { defaultSettings } from "./settings";
import { createDomMeasurer } from "./ui/domMeasurer";
import { primeView } from "./ui/PageHost";
import { Root } from "./ui/Root";
import "./ui/app.css";

// The durable copy of the storage is read back before the app is made (the app reads its session from storage),
// and the first screen's view is fetched meanwhile, so it shows in the first render.
const restored = restoreKeptStorage();
const firstView = pageRegistry[FIRST_SCREEN]!.view!();
const platform = createWebPlatform();
// Most browsers lock the orientation only in full screen: a refused lock at start leaves the page as it is.
platform.orientation.lock(ORIENTATION).catch(() => {});
const settings = defaultSettings(location.origin, import.meta.env as Record<string, string | undefined>);
const [firstViewModule] = await Promise.all([firstView, restored]);
const app = createApp(platform, settings);
// Each page's first view comes with its code; ready follows the frame that shows it.
app.router.readyHook = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
app.router.measurer = createDomMeasurer();
// The browser's back and the address follow the page stack; a reload reopens the address's page.
const historySync = new HistorySync(app.router, createWebHistory(), app.log);
(window as any).__app = app;
// The local-data routines for the end-to-end tests, loaded only when asked for.
(window as any).__tools = () => import("./utils/tools");
primeView(FIRST_SCREEN, firstViewModule.default as never);
render(
  <Root app={app} platform={platform} registry={pageRegistry} launch={() => historySync.launch()} />,
  document.getElementById("app")!,
);
