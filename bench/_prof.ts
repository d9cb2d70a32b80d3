/*
 * Loads the page once at 4× CPU slowdown under a devtools trace, then prints the long main tasks
 * with the slower events that started inside them. Tracing starts before the navigation so the
 * load itself is recorded, and the trace is read back as a stream once it has ended.
 */
import { chromium } from "playwright-core";
import { createStandIn } from "../server/app";

const app = await createStandIn({ root: "/work/wt/startup", log: () => {} }).listen(0);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu"] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
await context.addInitScript(`localStorage.setItem("platform:consent","1");`);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Tracing.start", {
  categories: "devtools.timeline,v8.execute,disabled-by-default-devtools.timeline",
  transferMode: "ReturnAsStream",
});
await page.goto(process.env.URL ?? app.url + "/");
await page.waitForTimeout(1200);
/**
 * Listens before ending the trace, so the completion event, which carries the stream's handle,
 * cannot be missed.
 */
const done = new Promise<any>((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.end");
const { stream } = await done;
let data = "";
for (;;) {
  const c = await cdp.send("IO.read", { handle: stream });
  data += c.data;
  if (c.eof) break;
}
const events = JSON.parse(data).traceEvents ?? JSON.parse(data);
/**
 * Trace times are in microseconds: this keeps tasks over 3 ms, and a `dur` of 12400 prints as
 * 12ms.
 */
const main = events.filter((e: any) => e.ph === "X" && e.dur > 3000 && ["RunTask"].includes(e.name));
const t0 = events.find((e: any) => e.name === "navigationStart")?.ts ?? events[0].ts;
for (const t of main) {
  // Nested events are listed flat, so a parent's time includes its children's and the figures must
  // not be summed.
  const inner = events.filter(
    (e: any) =>
      e.ph === "X" && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur && e.dur > 2000 && e.name !== "RunTask",
  );
  console.log(
    `task @${Math.round((t.ts - t0) / 1000)} ${Math.round(t.dur / 1000)}ms: ` +
      inner
        .map(
          (e: any) =>
            `${e.name}${e.args?.data?.url ? "(" + e.args.data.url.split("/").pop() + ")" : ""}${e.args?.data?.functionName ? "(" + e.args.data.functionName + ")" : ""} ${Math.round(e.dur / 1000)}`,
        )
        .join(", "),
  );
}
await browser.close();
app.server.close();
