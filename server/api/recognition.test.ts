// The two endpoints that read a photo (a page of an own textbook, a photo question) against clients that would hold
// the one recognition service: a picture too large, a second job of the same pupil or guest device, a client that
// hangs up while its job waits.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings } from "../../src/settings";
import { createStandIn, type StandIn } from "../app";
import { callStandIn } from "../inProcess";
import { objectStoreOf } from "../objectStorage";
import { closeOcr, MAX_PICTURE_SIDE, ocrOf } from "../ocr";
import { serverStateOf } from "../state";

const GUEST = defaultSettings().guest.key;
/**
 * Each entry is a test title, the endpoint and the storage key its picture is put under; the whole
 * suite runs once per entry.
 */
const ENDPOINTS = [
  ["a page photo", "/qlnr/api/user/nbook/custom/textbook/photo", "weapp_write/user_upload/assets/page.jpg"],
  ["a photo question", "/qlnr/api/user/nphoto/ask/create", "en_app/ai_ask/2027_1_1/question.jpg"],
] as const;
const QUESTIONS = "/qlnr/api/user/nphoto/ask/list";

/**
 * Both parts matter for shares: a pupil is told apart by `key`, the guest by the address in
 * `client`.
 */
interface Who {
  key: string;
  client: string;
}

let standIn: StandIn;
/**
 * Set only by the test that opens a real port; the others are called in process and leave it null.
 */
let closeServer: (() => Promise<void>) | null = null;
beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
});
afterEach(async () => {
  await closeServer?.();
  closeServer = null;
  await closeOcr(standIn);
});

/**
 * Never reset between tests, so each call signs in a new phone number: the first is 13710000001.
 */
let phones = 0;
function pupil(): string {
  const state = serverStateOf(standIn);
  const phone = `137${String(10_000_000 + ++phones).slice(-8)}`;
  return state.login(phone, state.sendCode(phone)).key;
}

async function post(path: string, body: unknown, who: Who) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `http://127.0.0.1:8080${path}`,
    headers: { authorization: who.key, "content-type": "application/json" },
    body: JSON.stringify(body),
    remoteAddress: who.client,
  });
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

/** Stores a picture where the app's upload puts it; answers its address. */
function stored(key: string, bytes: Uint8Array, origin = "http://127.0.0.1:8080"): string {
  // Writes straight into the object store, so no upload request is needed before the reading.
  objectStoreOf(standIn).put(key, bytes);
  return `${origin}/cdn/${key}`;
}

/** Every reading waits for `release`; `reading` settles when one has begun, `reads` counts them. */
function gatedReading() {
  // A promise runs its executor at once, so `release` and `begun` already hold the real resolvers
  // when `state` is built below.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let begun = () => {};
  const reading = new Promise<void>((resolve) => {
    begun = resolve;
  });
  const state = { reads: 0, release, reading };
  // Replaces the real recognition. Each job is counted before it waits, and once the gate is open
  // it stays open, so later readings finish straight away.
  ocrOf(standIn).fix(async () => {
    state.reads++;
    begun();
    await gate;
    return ["I have a dog."];
  });
  return state;
}

describe.each(ENDPOINTS)("reading %s", (_, path, key) => {
  it("refuses a picture of 30000 × 30000 pixels from its header, with a clear message, and keeps nothing", async () => {
    // A PNG header is all it takes to claim the size.
    const header = Buffer.alloc(33);
    // The eight bytes of the PNG signature, then the length of the IHDR chunk, 13. With the
    // chunk's type, data and checksum that makes 8 + 4 + 4 + 13 + 4 = 33 bytes.
    header.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    header.write("IHDR", 12, "latin1");
    // Width and height are big-endian numbers at offsets 16 and 20 of a PNG.
    header.writeUInt32BE(30000, 16);
    header.writeUInt32BE(30000, 20);
    header[24] = 1;
    const image = stored(key, header);
    const guest = { key: GUEST, client: "10.0.0.1" };
    expect(await post(path, { image }, guest)).toEqual({
      code: 40000,
      msg: `图片过大，请换一张不超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}像素的图片`,
    });
    expect((await post(QUESTIONS, { id: 0 }, guest)).data.items).toEqual([]);
  });

  it.each([
    {
      who: "a pupil, also from a second device",
      first: ["pupil", "10.0.0.1"],
      again: ["pupil", "10.0.0.2"],
      other: ["other pupil", "10.0.0.1"],
    },
    {
      who: "the guest, per device",
      first: ["guest", "10.0.0.1"],
      again: ["guest", "10.0.0.1"],
      other: ["guest", "10.0.0.2"],
    },
  ])("holds one job of $who at a time, while another's job is read", async ({ first, again, other }) => {
    const keys: Record<string, string> = { pupil: pupil(), "other pupil": pupil(), guest: GUEST };
    // `a` and `b` share one allowance and `c` has another. For the guest, `b` comes from the same
    // address as `a`; for the pupil it comes from a different one.
    const [a, b, c] = [first, again, other].map(([name, client]) => ({ key: keys[name], client }));
    // Two bytes are enough, because the stubbed reading never looks at the picture.
    const image = stored(key, new Uint8Array([0xff, 0xd8]));
    const reading = gatedReading();
    const running = post(path, { image }, a);
    // The first job must have begun before the next is sent, otherwise it would not be certain
    // which one holds the reader.
    await reading.reading;
    // Awaited while the gate is still closed, so the refusal has to come at once; a job put in the
    // queue would hang here.
    expect(await post(path, { image }, b)).toEqual({ code: 50300, msg: "服务繁忙，请稍后再试" });
    const waiting = post(path, { image }, c);
    // `queued` leaves out the job being read, so 1 means that only the other caller's job waits.
    await vi.waitFor(() => expect(ocrOf(standIn).queued).toBe(1), { timeout: 5000 });
    reading.release();
    expect((await running).code).toBe(20000);
    expect((await waiting).code).toBe(20000);
    // Two readings for three requests: the refused one never reached the recognition.
    expect(reading.reads).toBe(2);
    // Once answered, the share is free again.
    expect((await post(path, { image }, b)).code).toBe(20000);
  });

  it("drops a waiting job whose client hangs up, and frees its share", async () => {
    // Hanging up needs a real connection, so this test listens on a free port instead of calling
    // in process.
    const { server, url } = await standIn.listen(0);
    closeServer = () =>
      new Promise((done) => {
        // `close` waits for open connections, and those kept alive by fetch could hold it up, so
        // they are ended as well.
        server.close(() => done());
        server.closeAllConnections();
      });
    const image = stored(key, new Uint8Array([0xff, 0xd8]), url);
    const ask = (authorization: string, signal?: AbortSignal) =>
      fetch(`${url}${path}`, {
        method: "POST",
        headers: { authorization, "content-type": "application/json" },
        body: JSON.stringify({ image }),
        signal,
      }).then((res) => res.json() as Promise<{ code: number }>);
    const reading = gatedReading();
    const running = ask(pupil());
    await reading.reading;
    const hangUp = new AbortController();
    // The catch is attached right away, so the abort is handled whenever it comes and shows up as
    // the error's name.
    const gone = ask(GUEST, hangUp.signal).catch((err: Error) => err.name);
    // Hanging up earlier could end the request before its job had joined the queue.
    await vi.waitFor(() => expect(ocrOf(standIn).queued).toBe(1), { timeout: 5000 });
    hangUp.abort();
    expect(await gone).toBe("AbortError");
    // The gate is still closed, so the queue can empty only because the waiting job was dropped,
    // not because it was read.
    await vi.waitFor(() => expect(ocrOf(standIn).queued).toBe(0), { timeout: 5000 });
    reading.release();
    expect((await running).code).toBe(20000);
    expect(reading.reads).toBe(1);
    // The same guest from the same address is served again, which shows that the dropped job no
    // longer holds the share.
    expect((await ask(GUEST)).code).toBe(20000);
    expect(reading.reads).toBe(2);
  });
});
