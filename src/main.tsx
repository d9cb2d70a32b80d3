// Browser entry: the web platform, the settings and the root view.

import { render } from "preact";
import { createApp } from "./App";
import WordbookView from "./pages/main/wordbook/wordbook.view";
import { pageRegistry } from "./pages/registry";
import { HistorySync } from "./platform/screen/history";
import { ORIENTATION } from "./platform/screen/pageTable";
import { createWebPlatform } from "./platform/web";
import { createWebHistory } from "./platform/web/history";
import { defaultSettings } from "./settings";
import { createDomMeasurer } from "./ui/domMeasurer";
import { primeView } from "./ui/PageHost";
import { Root } from "./ui/Root";
import "./ui/app.css";

const platform = createWebPlatform();
// Most browsers lock the orientation only in full screen: a refused lock at start leaves the page as it is.
platform.orientation.lock(ORIENTATION).catch(() => {});
const settings = defaultSettings(location.origin, import.meta.env as Record<string, string | undefined>);
const app = createApp(platform, settings);
// Each page's first view comes with its code; ready follows the frame that shows it.
app.router.readyHook = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
app.router.measurer = createDomMeasurer();
// The browser's back and the address follow the page stack; a reload reopens the address's page.
const historySync = new HistorySync(app.router, createWebHistory(), app.log);
(window as any).__app = app;
// The local-data routines for the end-to-end tests, loaded only when asked for.
(window as any).__tools = () => import("./utils/tools");
// The home tab is the first screen: its code comes with the entry bundle rather than after it.
primeView("pages/main/wordbook/wordbook", WordbookView as never);
render(
  <Root app={app} platform={platform} registry={pageRegistry} launch={() => historySync.launch()} />,
  document.getElementById("app")!,
);
