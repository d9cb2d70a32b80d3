// The stand-in's page-photo recognition over HTTP: each sample page photo is stored in object storage and sent to
// the own-textbook "photo" endpoint; after one warm-up call (which makes the recognition worker and loads the
// models), every call's time from request to reply is taken; the figure is the 95th percentile per page.

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createStandIn } from "../server/app";
import { objectStoreOf } from "../server/objectStorage";
import { defaultSettings } from "../src/settings";
import { percentile } from "./stats";

const root = resolve(import.meta.dirname, "..");
const PAGES = ["page-1.jpg", "page-2.jpg"];
const ROUNDS = 10;

export async function run(): Promise<Record<string, number>> {
  const standIn = createStandIn({ root, log: () => {} });
  const { server, url } = await standIn.listen(0);
  try {
    const store = objectStoreOf(standIn);
    const images = PAGES.map((name) => {
      const key = `weapp_write/user_upload/assets/bench/${name}`;
      store.put(key, readFileSync(join(root, "server", "content", "photos", name)));
      return `${url}/cdn/${key}`;
    });
    const key = defaultSettings(url).guest.key;
    const recognise = async (image: string) => {
      const res = await fetch(`${url}/qlnr/api/user/nbook/custom/textbook/photo`, {
        method: "POST",
        headers: { "content-type": "application/json", Authorization: key },
        body: JSON.stringify({ image }),
      });
      const body = (await res.json()) as { code: number; data?: { sentences?: string[] } };
      if (body.code !== 20000 || !body.data?.sentences?.length) throw new Error(`recognition failed: ${body.code}`);
    };
    await recognise(images[0]);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const image of images) {
        const started = performance.now();
        await recognise(image);
        times.push(performance.now() - started);
      }
    }
    return { photobook_recognize_p95_ms: Math.round(percentile(times, 95)) };
  } finally {
    await new Promise((done) => server.close(done));
  }
}
