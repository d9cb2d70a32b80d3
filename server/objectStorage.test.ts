import { beforeEach, describe, expect, it } from "vitest";
import type { UploadCredentials } from "../src/services/records";
import { signUploadPolicy } from "../src/services/uploader";
import { multipartBody } from "../src/test/standInUploads";
import { createStandIn, type StandIn } from "./app";
import { callStandIn } from "./inProcess";
import { parseMultipart } from "./objectStorage";
import { ossCredentialsOf } from "./oss-credentials";
import { accountShare } from "./shares";

const PREFIX = "weapp_write/user_upload/assets/2025_3_7/";
/**
 * The same text must delimit the body and stand in the content-type header, or the parser finds no
 * parts.
 */
const BOUNDARY = "----test-boundary-42";
const PUPIL = { userNo: "U0000000000001", share: accountShare("U0000000000001") };

let standIn: StandIn;
let credentials: UploadCredentials;

beforeEach(() => {
  standIn = createStandIn({ log: () => {} });
  credentials = ossCredentialsOf(standIn).issue(PUPIL)!;
});

/**
 * Sends the fields followed by the file, the order the storage requires, and returns the raw
 * response so that each test judges status and body itself.
 */
async function post(formData: Record<string, string>, bytes: Uint8Array = Buffer.from("ID3 sound")) {
  const body = multipartBody({ url: "", filePath: "_doc/tmp/r.mp3", name: "file", formData }, bytes, BOUNDARY);
  return callStandIn(standIn, {
    method: "POST",
    url: "http://127.0.0.1:8080/oss/upload",
    headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    body,
  });
}

/**
 * Builds a form that is valid unless told otherwise. The overrides are laid over it after signing,
 * so a changed key or token leaves policy and signature as they were, and a test can break one
 * thing at a time. Expiration, prefix and size limit go into the policy before signing, so a form
 * with an unusual value there still carries a matching signature.
 */
async function signedForm(
  overrides: Partial<Record<string, string>> = {},
  expiration = credentials.Expiration,
  policy: { keyPrefix?: string; maxBytes?: number } = {},
) {
  const keyPrefix = policy.keyPrefix ?? PREFIX;
  const signed = await signUploadPolicy(
    { ...credentials, Expiration: expiration },
    { keyPrefix, maxBytes: policy.maxBytes },
  );
  return {
    key: `${keyPrefix}abc123.mp3`,
    policy: signed.policy,
    signature: signed.signature,
    OSSAccessKeyId: credentials.AccessKeyId,
    "x-oss-security-token": credentials.SecurityToken,
    ...overrides,
  } as Record<string, string>;
}

describe("object-storage stand-in", () => {
  it("accepts a correctly signed form with 204 and then serves the object on the content network", async () => {
    const bytes = Buffer.from([0xff, 0xf3, 0x48, 0xc4, 1, 2, 3]);
    const res = await post(await signedForm(), bytes);
    expect(res.statusCode).toBe(204);
    const served = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${PREFIX}abc123.mp3` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("audio/mpeg");
    expect(served.body).toEqual(bytes);
    // Both ends of a byte range are included, so 2-3 yields two bytes, the third and fourth of the
    // object.
    const part = await callStandIn(standIn, {
      url: `http://127.0.0.1:8080/cdn/${PREFIX}abc123.mp3`,
      headers: { range: "bytes=2-3" },
    });
    expect(part.statusCode).toBe(206);
    expect([...part.body]).toEqual([0x48, 0xc4]);
  });

  // Each form is a function because the table is built while tests are being collected, before
  // beforeEach has set any credentials.
  it.each([
    {
      what: "a wrong signature",
      form: async () => signedForm({ signature: "AAAAAAAAAAAAAAAAAAAAAAAAAAA=" }),
      code: "SignatureDoesNotMatch",
    },
    {
      what: "a policy signed with another secret",
      form: async () => {
        // Policy and signature match each other here, and the key id and token are genuine; only
        // the secret used for signing differs.
        const forged = await signUploadPolicy({ ...credentials, AccessKeySecret: "guessed" }, { keyPrefix: PREFIX });
        return signedForm({ ...forged });
      },
      code: "SignatureDoesNotMatch",
    },
    {
      what: "an expired policy",
      // The past expiry is signed with the right secret, so the refusal comes from the date and
      // not from the signature.
      form: async () => signedForm({}, new Date(Date.now() - 10 * 60 * 1000).toISOString()),
      code: "AccessDenied",
    },
    {
      what: "a key outside the policy's prefix",
      form: async () => signedForm({ key: "other/folder/x.mp3" }),
      code: "AccessDenied",
    },
    {
      what: "unknown credentials",
      form: async () => signedForm({ OSSAccessKeyId: "STS.nobody" }),
      code: "InvalidAccessKeyId",
    },
    {
      what: "a token that does not belong to the key id",
      form: async () => signedForm({ "x-oss-security-token": "stolen" }),
      code: "InvalidAccessKeyId",
    },
    {
      what: "a key that climbs out of its folder",
      // This key does begin with the signed prefix, so comparing prefixes alone would let it
      // through.
      form: async () => signedForm({ key: `${PREFIX}../../x.mp3` }),
      code: "InvalidObjectName",
    },
  ])("refuses $what and stores nothing", async ({ form, code }) => {
    const fields = await form();
    const res = await post(fields);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The error code tells the refusals apart; the status is only required to be an error.
    expect(res.body.toString()).toContain(`<Code>${code}</Code>`);
    // For the climbing key, URL parsing resolves the dots first, so this asks for
    // weapp_write/user_upload/x.mp3, the place such a write would have reached.
    const served = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${fields.key}` });
    expect(served.statusCode).toBe(404);
  });

  // The expected type follows the file extension: the bytes are the same plain text in each row,
  // even for the mp3 and the jpg.
  it.each([
    ["weapp_write/user_upload/assets/2025_3_7/", "r1.mp3", "audio/mpeg"],
    ["en_app/ai_ask/2025_3_7/", "photo.jpg", "image/jpeg"],
    ["en_app/ai_ask/", "note.txt", "text/plain; charset=utf-8"],
  ])("a genuine upload under %s is stored and served as %s with nosniff", async (prefix, name, type) => {
    const bytes = Buffer.from("bytes of the file");
    const res = await post(
      await signedForm({ key: `${prefix}${name}` }, credentials.Expiration, { keyPrefix: prefix }),
      bytes,
    );
    expect(res.statusCode).toBe(204);
    const served = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${prefix}${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe(type);
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.body).toEqual(bytes);
  });

  // The policy covers the key in every row and is properly signed, so the refusal has to come from
  // the server's own rules on folders and file types.
  it.each([
    ["the version file, with a policy that allows it", "app_media/", "app_media/en-app-version.json"],
    ["content media, with a policy that allows it", "en_media/", "en_media/audio/1.mp3"],
    ["a page in the upload folder", PREFIX, `${PREFIX}x.html`],
    ["a script in the upload folder", PREFIX, `${PREFIX}x.js`],
    ["a picture that can hold script", PREFIX, `${PREFIX}x.svg`],
    ["a key without a type", PREFIX, `${PREFIX}x`],
  ])("genuine credentials cannot write %s", async (_what, keyPrefix, key) => {
    const before = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${key}` });
    const res = await post(
      await signedForm({ key }, credentials.Expiration, { keyPrefix }),
      Buffer.from("<script>alert(1)</script>"),
    );
    expect(res.statusCode).toBe(403);
    expect(res.body.toString()).toContain("<Code>AccessDenied</Code>");
    const after = await callStandIn(standIn, { url: `http://127.0.0.1:8080/cdn/${key}` });
    expect(after.statusCode).toBe(before.statusCode);
    expect(after.body).toEqual(before.body);
  });

  // A client signs its own policy and could write any size into it, here 100 MiB. One byte over 20
  // MiB is refused and exactly 20 MiB passes, which fixes the limit as inclusive. The same form
  // serves both posts, so a refused upload does not use it up.
  it("holds an upload to the credentials' 20 MiB whatever size the signed policy allows", async () => {
    const form = await signedForm({}, credentials.Expiration, { maxBytes: 100 * 1024 * 1024 });
    const res = await post(form, new Uint8Array(20 * 1024 * 1024 + 1));
    expect(res.statusCode).toBe(400);
    expect(res.body.toString()).toContain("<Code>EntityTooLarge</Code>");
    expect((await post(form, new Uint8Array(20 * 1024 * 1024))).statusCode).toBe(204);
  });

  // Here the request body as a whole is too long, which gives 413, while a file slightly over 20
  // MiB still fits the form limit and gets 400 from the size check. Both carry the same error
  // code.
  it("answers a form over its limit with 413 and the storage's error", async () => {
    const res = await post(await signedForm(), new Uint8Array(21 * 1024 * 1024));
    expect(res.statusCode).toBe(413);
    expect(res.body.toString()).toContain("<Code>EntityTooLarge</Code>");
  });

  // With room for one object, the second post to a.mp3 passes because the count stays at 1; b.mp3
  // would make it 2.
  it("refuses an upload past the cap of stored objects, but replaces an object in place", async () => {
    standIn = createStandIn({ log: () => {}, settings: { limits: { objects: 1 } } });
    credentials = ossCredentialsOf(standIn).issue(PUPIL)!;
    expect((await post(await signedForm({ key: `${PREFIX}a.mp3` }))).statusCode).toBe(204);
    expect((await post(await signedForm({ key: `${PREFIX}a.mp3` }))).statusCode).toBe(204);
    const full = await post(await signedForm({ key: `${PREFIX}b.mp3` }));
    expect(full.statusCode).toBe(507);
    expect(full.body.toString()).toContain("<Code>QuotaExceeded</Code>");
  });

  it("refuses a file bigger than the policy allows, and a form whose file is not its last field", async () => {
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    expect((await post(await signedForm(), big)).body.toString()).toContain("<Code>EntityTooLarge</Code>");
    // The file first, then the fields: the storage service reads nothing after the file.
    const fields = await signedForm();
    // The body is written by hand because multipartBody puts the file after the fields, and this
    // case needs the reverse.
    const parts = [
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="r.mp3"\r\n\r\nsound\r\n`,
      ...Object.entries(fields).map(
        ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
      `--${BOUNDARY}--\r\n`,
    ];
    const res = await callStandIn(standIn, {
      method: "POST",
      url: "http://127.0.0.1:8080/oss/upload",
      headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
      body: parts.join(""),
    });
    expect(res.statusCode).toBe(400);
  });

  it("reads the parts of a form in order, files with their names, and refuses what is not a form", () => {
    // The file's data contains a line break and two dashes, the start of a delimiter, so a parser
    // that did not compare the whole boundary would cut it short. The file name is the last
    // segment of filePath.
    const body = multipartBody(
      { url: "", filePath: "_doc/a/b.mp3", name: "file", formData: { key: "k", policy: "p==" } },
      Buffer.from("\r\n--not the end\r\n"),
      BOUNDARY,
    );
    const parts = parseMultipart(body, `multipart/form-data; boundary=${BOUNDARY}`)!;
    expect(parts.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ["key", undefined, "k"],
      ["policy", undefined, "p=="],
      ["file", "b.mp3", "\r\n--not the end\r\n"],
    ]);
    expect(parseMultipart(Buffer.from("{}"), "application/json")).toBeNull();
    // The content type is right this time, but the body contains no delimiter, and that also gives
    // null and not an empty list.
    expect(parseMultipart(Buffer.from("garbage"), `multipart/form-data; boundary=${BOUNDARY}`)).toBeNull();
  });
});
