import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadCredentials } from "../src/services/records";
import { signUploadPolicy } from "../src/services/uploader";
import { defaultSettings } from "../src/settings";
import { multipartBody } from "../src/test/standInUploads";
import { createStandIn, type StandIn } from "./app";
import { callStandIn } from "./inProcess";
import type { StandInLimits } from "./limits";
import { objectStoreOf } from "./objectStorage";
import { serverStateOf } from "./state";

const GUEST = defaultSettings().guest.key;
/**
 * The signed policy, the form's key and the /cdn/ path read back are all built on this prefix, so
 * they have to agree.
 */
const FOLDER = "weapp_write/user_upload/assets/2025_3_7/";
const BOUNDARY = "----shares-boundary";
/** Client addresses: an offender and the pupils beside it. */
const OFFENDER = "10.0.0.66";
const PUPIL = "10.0.0.7";
const OTHER = "10.0.0.8";

let standIn: StandIn;

function start(limits: Partial<StandInLimits> = {}): void {
  standIn = createStandIn({ log: () => {}, settings: { limits } });
}

// Wrapped in a function because the hook is handed the test context, which `start` would otherwise
// take as its limits.
beforeEach(() => start());

/**
 * An empty key makes the request anonymous. `remoteAddress` sets the client address without a
 * socket. The HTTP status is not looked at: success or refusal is read from `code` in the body.
 */
async function post(path: string, body: unknown, key = "", client = PUPIL) {
  const res = await callStandIn(standIn, {
    method: "POST",
    url: `http://127.0.0.1:8080${path}`,
    headers: { authorization: key, "content-type": "application/json" },
    body: JSON.stringify(body),
    remoteAddress: client,
  });
  return JSON.parse(res.body.toString("utf8")) as { code: number; msg: string; data: any };
}

const askCode = (cellphone: string, client = PUPIL) =>
  post("/qxu/user/verify/code", { cellphone, code_type: 2 }, "", client);

/** Signs a phone in from a client address: answers the session key. */
async function signIn(cellphone: string, client = PUPIL): Promise<string> {
  // The request has to come first, since it creates the pending code that is then read from the
  // server's state. The same phone cannot sign in twice within a minute unless the clock is moved,
  // because the second request would get 42900.
  expect((await askCode(cellphone, client)).code).toBe(20000);
  const code = serverStateOf(standIn).pendingCode(cellphone);
  const login = await post("/qlnr/api/phoneuser/login", { cellphone, code }, "", client);
  expect(login.code).toBe(20000);
  return login.data.key;
}

const token = (key: string, client = PUPIL) => post("/qlnr/api/znpc/token", {}, key, client);
const credentialsOf = (key: string, client = PUPIL) => post("/qlnr/api/user/oss/credentials", {}, key, client);

/** Uploads `bytes` under `name` with the credentials as the app's uploader does: answers the storage's status and body. */
async function upload(credentials: UploadCredentials, name: string, bytes: Uint8Array = Buffer.from("x")) {
  const { policy, signature } = await signUploadPolicy(credentials, { keyPrefix: FOLDER });
  const formData = {
    key: `${FOLDER}${name}`,
    policy,
    signature,
    OSSAccessKeyId: credentials.AccessKeyId,
    "x-oss-security-token": credentials.SecurityToken,
  };
  // No client address is passed here, so the share an object is charged to has to come from the
  // credentials. A stored upload answers 204, a full quota 507 and another share's object 403.
  const res = await callStandIn(standIn, {
    method: "POST",
    url: "http://127.0.0.1:8080/oss/upload",
    headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    body: multipartBody({ url: "", filePath: `r/${name}`, name: "file", formData }, bytes, BOUNDARY),
  });
  return { status: res.statusCode, body: res.body.toString("utf8") };
}

/** What the content network serves under `name`, or null. */
async function served(name: string): Promise<string | null> {
  const res = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${FOLDER}${name}` });
  // Any status but 200 becomes null, so a null result shows that nothing is served, not why.
  return res.statusCode === 200 ? res.body.toString("utf8") : null;
}

/** A second pupil, from another address, goes on: signs in, gets a token and credentials, and uploads. */
async function secondPupilGoesOn(): Promise<void> {
  const key = await signIn("13900000002", OTHER);
  const speech = await token(key, OTHER);
  expect(speech.code).toBe(20000);
  expect(serverStateOf(standIn).isSpeechToken(speech.data.token)).toBe(true);
  const { data } = await credentialsOf(key, OTHER);
  expect((await upload(data.credentials, "second-pupil.mp3", Buffer.from("voice"))).status).toBe(204);
  expect(await served("second-pupil.mp3")).toBe("voice");
}

/**
 * Compared with toEqual, so a refusal that also carried data would fail.
 */
const BUSY = { code: 50300, msg: "服务繁忙，请稍后再试" };

describe("text-message codes, per client address", () => {
  const T0 = Date.parse("2025-03-07T08:00:00Z");
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so the asynchronous requests can finish while
    // the tests move the clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it("a flood of anonymous code requests is refused to its address alone after 60 in ten minutes", async () => {
    const answers = [];
    // Each number is new, so the limit of one code a minute per phone never applies and only the
    // address's limit can refuse. The clock stands still, which puts all 10,000 requests in one
    // window: 60 pass and 9,940 are refused.
    for (let i = 0; i < 10_000; i++) answers.push((await askCode(`137${String(i).padStart(8, "0")}`, OFFENDER)).code);
    expect(answers.filter((c) => c === 20000)).toHaveLength(60);
    expect(await askCode("13900000009", OFFENDER)).toEqual(BUSY);
    await secondPupilGoesOn();
    // A phone's one code a minute still holds for the pupil's own address.
    expect((await askCode("13900000002", OTHER)).code).toBe(42900);
    // The 60 accepted requests were all made at T0, so exactly ten minutes later none of them
    // counts any more.
    vi.setSystemTime(T0 + 10 * 60_000);
    expect((await askCode("13900000009", OFFENDER)).code).toBe(20000);
  });

  it("an account's sessions past ten end its oldest; another account's stay", async () => {
    const other = await signIn("13900000002", OTHER);
    const keys = [];
    for (let i = 0; i < 11; i++) {
      // Steps of 61 seconds clear the phone's one-minute limit. The eleven sign-ins leave one
      // session too many, so the first key answers 40003 and the other ten still work.
      vi.setSystemTime(T0 + i * 61_000);
      keys.push(await signIn("13900000001"));
    }
    const detail = async (key: string) => (await post("/qlnr/api/user/detail", {}, key)).code;
    expect(await detail(keys[0])).toBe(40003);
    for (const key of keys.slice(1)) expect(await detail(key)).toBe(20000);
    expect(await detail(other)).toBe(20000);
  });
});

describe("speech tokens and upload credentials, per share", () => {
  // Gives each trial upload its own name. With a shared name, a second share would be refused for
  // overwriting the first one's object, and its credentials would look retired.
  let checks = 0;
  // Both kinds go through the same tests: `ask` fetches one, `live` tells whether the server still
  // accepts it, and `limits` sets the share of one address and the total for the guest key. `live`
  // may answer directly or with a promise, so callers await it.
  const kinds = [
    {
      kind: "speech tokens",
      ask: token,
      live: (data: any) => serverStateOf(standIn).isSpeechToken(data.token),
      limits: (perShare: number, guest: number) => ({ speechTokensPerShare: perShare, guestSpeechTokens: guest }),
    },
    {
      kind: "upload credentials",
      ask: credentialsOf,
      // Credentials are tried with a real upload, which stores a one-byte object charged to their
      // share.
      live: async (data: any) => (await upload(data.credentials, `check${++checks}.mp3`)).status === 204,
      limits: (perShare: number, guest: number) => ({
        uploadCredentialsPerShare: perShare,
        guestUploadCredentials: guest,
      }),
    },
  ];

  it.each(kinds)(
    "the guest key flooding $kind from one address retires only that address's own",
    async ({ ask, live }) => {
      const pupil = await signIn("13900000001");
      const otherGuest = (await ask(GUEST, OTHER)).data;
      const pupils = (await ask(pupil)).data;
      let last: any;
      // No request in the flood is refused: past its share, the address loses its own oldest. That
      // is why the guest total is not used up and another guest address can still ask afterwards.
      for (let i = 0; i < 10_000; i++) {
        last = await ask(GUEST, OFFENDER);
        expect(last.code).toBe(20000);
      }
      expect(await live(last.data)).toBe(true);
      expect(await live(otherGuest)).toBe(true);
      expect(await live(pupils)).toBe(true);
      expect((await ask(GUEST, OTHER)).code).toBe(20000);
      await secondPupilGoesOn();
    },
  );

  it.each(kinds)(
    "an address's $kind past its share retire its oldest; a full guest quota refuses a newcomer",
    async ({ ask, live, limits }) => {
      // Two per address and four for the guest key in total. The offender's third request retires
      // its first, so it still holds two; the other address's two then make four.
      start(limits(2, 4));
      const first = [(await ask(GUEST, OFFENDER)).data, (await ask(GUEST, OFFENDER)).data];
      const third = (await ask(GUEST, OFFENDER)).data;
      expect(await live(first[0])).toBe(false);
      expect(await live(first[1])).toBe(true);
      expect(await live(third)).toBe(true);
      const others = [(await ask(GUEST, OTHER)).data, (await ask(GUEST, OTHER)).data];
      // The guest's four are held: a third address gets none, and takes nobody's.
      expect(await ask(GUEST, "10.0.0.9")).toEqual(BUSY);
      for (const held of [third, ...others]) expect(await live(held)).toBe(true);
      // An address that holds some goes on with its own.
      expect((await ask(GUEST, OFFENDER)).code).toBe(20000);
      // The offender's further request is met by retiring its own `first[1]`, so the total stays
      // at four and the other address loses nothing.
      for (const held of others) expect(await live(held)).toBe(true);
      // Signed-in pupils are not the guest: their shares are their own.
      expect((await ask(await signIn("13900000001", "10.0.0.9"), "10.0.0.9")).code).toBe(20000);
    },
  );

  it("two guest devices over the network are two shares", async () => {
    const { server, port } = await standIn.listen(0, "127.0.0.1");
    // Binding the local end to a loopback address of its own makes the server see two clients on
    // one machine. The system has to allow binding 127.0.0.2.
    const from = (localAddress: string) =>
      new Promise<any>((resolve, reject) => {
        const req = request(
          { port, host: "127.0.0.1", localAddress, method: "POST", path: "/qlnr/api/znpc/token" },
          (res) => {
            let text = "";
            res.on("data", (d) => (text += d));
            res.on("end", () => resolve(JSON.parse(text)));
          },
        );
        req.setHeader("authorization", GUEST);
        req.on("error", reject);
        req.end("{}");
      });
    try {
      const kept = (await from("127.0.0.2")).data.token;
      const retired = (await from("127.0.0.1")).data.token;
      for (let i = 0; i < 10; i++) expect((await from("127.0.0.1")).code).toBe(20000);
      expect(serverStateOf(standIn).isSpeechToken(retired)).toBe(false);
      expect(serverStateOf(standIn).isSpeechToken(kept)).toBe(true);
    } finally {
      // A connection left open would keep the callback of `close` from running and the test from
      // ending.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("stored objects, per share", () => {
  it("1,990 one-byte uploads with the guest key fill that address's quota, not the storage", async () => {
    const { credentials } = (await credentialsOf(GUEST, OFFENDER)).data;
    const statuses: number[] = [];
    // Each name is new, so no upload replaces an earlier one: 1,000 are stored and 990 refused.
    // The same guest key then still stores from another address, which shows the limit belongs to
    // the address.
    for (let i = 0; i < 1990; i++) statuses.push((await upload(credentials, `flood${i}.mp3`)).status);
    expect(statuses.filter((s) => s === 204)).toHaveLength(1000);
    const refused = await upload(credentials, "one-more.mp3");
    expect(refused.status).toBe(507);
    expect(refused.body).toContain("<Code>QuotaExceeded</Code>");
    const otherGuest = (await credentialsOf(GUEST, OTHER)).data.credentials;
    expect((await upload(otherGuest, "guest.mp3")).status).toBe(204);
    await secondPupilGoesOn();
  });

  // `fill` lists client and byte count in upload order and has to reach the limit exactly; `over`
  // is the client whose one further byte is refused. For the guest's bytes, 6 + 4 = 10 fills the
  // quota, and a third address would make it 11.
  it.each([
    {
      what: "an account's bytes",
      limits: { objectBytesPerShare: 10 },
      guest: false,
      fill: [[PUPIL, 10]] as const,
      over: PUPIL,
    },
    {
      what: "an account's objects",
      limits: { objectsPerShare: 3 },
      guest: false,
      fill: [
        [PUPIL, 1],
        [PUPIL, 1],
        [PUPIL, 1],
      ] as const,
      over: PUPIL,
    },
    {
      what: "the guest's bytes, all addresses together",
      limits: { guestObjectBytes: 10 },
      guest: true,
      fill: [
        [OFFENDER, 6],
        [OTHER, 4],
      ] as const,
      over: "10.0.0.9",
    },
    {
      what: "the guest's objects, all addresses together",
      limits: { guestObjects: 2 },
      guest: true,
      fill: [
        [OFFENDER, 1],
        [OTHER, 1],
      ] as const,
      over: OFFENDER,
    },
  ])(
    "$what: a quota filled to the limit refuses one more clearly; other accounts go on",
    async ({ limits, guest, fill, over }) => {
      start(limits);
      const key = guest ? GUEST : await signIn("13900000001");
      const sets = new Map<string, UploadCredentials>();
      // Fetches credentials once per address, on first use, because `over` may be an address that
      // has not uploaded yet.
      const setOf = async (client: string) => {
        if (!sets.has(client)) sets.set(client, (await credentialsOf(key, client)).data.credentials);
        return sets.get(client)!;
      };
      for (const [i, [client, size]] of fill.entries()) {
        expect((await upload(await setOf(client), `fill${i}.mp3`, new Uint8Array(size))).status).toBe(204);
      }
      const refused = await upload(await setOf(over), "over.mp3");
      expect(refused.status).toBe(507);
      expect(refused.body).toContain("<Code>QuotaExceeded</Code>");
      // The two messages tell which quota refused: the total over all guest addresses or the
      // account's own share.
      expect(refused.body).toContain(
        guest ? "The guest account stores as many objects as it may." : "The owner of these credentials stores",
      );
      expect(await served("over.mp3")).toBeNull();
      // The second pupil stores one object of five bytes ("voice"), which fits even the lowered
      // limits of 10 bytes or 3 objects per share.
      await secondPupilGoesOn();
    },
  );

  it("an upload over another share's object, or the stand-in's own, is refused; one's own may be replaced", async () => {
    const pupil = (await credentialsOf(await signIn("13900000001"))).data.credentials;
    const other = (await credentialsOf(await signIn("13900000002", OTHER), OTHER)).data.credentials;
    const guestHere = (await credentialsOf(GUEST, PUPIL)).data.credentials;
    const guestThere = (await credentialsOf(GUEST, OTHER)).data.credentials;
    expect((await upload(pupil, "mine.mp3", Buffer.from("first"))).status).toBe(204);
    expect((await upload(guestHere, "guest.mp3", Buffer.from("here"))).status).toBe(204);
    // Put straight into the store with no credentials, so it belongs to no client's share and even
    // a signed-in pupil may not replace it.
    objectStoreOf(standIn).put(`${FOLDER}sample.mp3`, Buffer.from("sample"));
    // The third pair uses the same guest key on both sides, so only the address the credentials
    // were issued to separates the owner from the other guest.
    for (const [credentials, name] of [
      [other, "mine.mp3"],
      [guestThere, "mine.mp3"],
      [guestThere, "guest.mp3"],
      [pupil, "sample.mp3"],
    ] as const) {
      const refused = await upload(credentials, name, Buffer.from("forged"));
      expect(refused.status).toBe(403);
      expect(refused.body).toContain("<Code>AccessDenied</Code>");
    }
    expect(await served("mine.mp3")).toBe("first");
    expect(await served("guest.mp3")).toBe("here");
    expect(await served("sample.mp3")).toBe("sample");
    expect((await upload(pupil, "mine.mp3", Buffer.from("second"))).status).toBe(204);
    expect(await served("mine.mp3")).toBe("second");
  });

  it("a deleted account's objects, credentials and tokens go with it", async () => {
    const key = await signIn("13900000001");
    const { credentials } = (await credentialsOf(key)).data;
    const speech = (await token(key)).data.token;
    expect((await upload(credentials, "gone.mp3")).status).toBe(204);
    const kept = (await credentialsOf(await signIn("13900000002", OTHER), OTHER)).data.credentials;
    expect((await upload(kept, "kept.mp3")).status).toBe(204);
    expect((await post("/qlnr/api/user/delete", {}, key)).code).toBe(20000);
    expect(await served("gone.mp3")).toBeNull();
    expect(await served("kept.mp3")).toBe("x");
    // The storage no longer knows the access key, so the upload fails on the credentials
    // themselves and not on a quota or an object's owner.
    expect((await upload(credentials, "after.mp3")).body).toContain("<Code>InvalidAccessKeyId</Code>");
    expect(serverStateOf(standIn).isSpeechToken(speech)).toBe(false);
  });
});
