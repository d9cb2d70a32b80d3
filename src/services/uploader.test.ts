/*
 * Tests the upload of a file to object storage by signed form: credentials are fetched first, then
 * the file is sent with a policy and a signature made from them. The device clock is fixed, so the
 * dated folder of a key is known in advance and only the random file name is matched by a pattern.
 * Failures of the credentials call, of the transfer and of the storage's answer each have to
 * surface with their own text. The last group covers how a key gets its extension.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logLines } from "../platform/fake";
import type { HttpRequest } from "../platform/types";
import { makeTestApp } from "../test/harness";
import type { UploadCredentials } from "./records";
import { extensionOf, objectKey, randomFileName } from "./uploader";

/**
 * Each field has a value of its own, so a mix-up between form fields would show.
 */
const CREDENTIALS: UploadCredentials = {
  AccessKeyId: "STS.test-id",
  AccessKeySecret: "s3cr3t-of-the-day",
  SecurityToken: "token-of-the-day",
  Expiration: "2025-03-07T03:00:00.000Z",
  Bucket: "zarvok-app",
};

/**
 * `answer` supplies only the body, and the HTTP status stays 200; a refusal is expressed by `code`
 * inside it. The file transfer has its own handler, which a test replaces separately.
 */
function setup(
  answer: (req: HttpRequest) => unknown = () => ({ code: 20000, msg: "ok", data: { credentials: CREDENTIALS } }),
) {
  const t = makeTestApp();
  t.fake.http.handler = (req) => ({ statusCode: 200, data: answer(req), headers: {} });
  return t;
}

describe("object-storage uploader", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Local time, with months counted from 0: this is 7 March, written 2025_3_7 in a key, without
    // leading zeros.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 30, 0));
  });
  // Without this the fixed date would carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("7 March 2025 with mp3: the dated key under the folder, the form fields in order, the network address back", async () => {
    const { app, fake, settings } = setup();
    const address = await app.uploader.stsUpload("_doc/tmp/1_record.mp3", "mp3");
    expect(fake.http.requests.map((r) => r.url)).toEqual([`${settings.serverBase}/qlnr/api/user/oss/credentials`]);
    const [upload] = fake.http.uploads;
    expect(upload.url).toBe(settings.ossUploadUrl);
    expect(upload.filePath).toBe("_doc/tmp/1_record.mp3");
    expect(upload.name).toBe("file");
    expect(upload.timeout).toBe(60000);
    // `Object.keys` keeps the order of the fields, which comparing the objects with `toEqual`
    // would ignore.
    expect(Object.keys(upload.formData)).toEqual([
      "key",
      "policy",
      "signature",
      "OSSAccessKeyId",
      "x-oss-security-token",
    ]);
    const { key, policy, signature } = upload.formData;
    expect(key).toMatch(/^weapp_write\/user_upload\/assets\/2025_3_7\/[0-9a-z]{20,}\.mp3$/);
    // The address handed back is on the content network, not the one the form was posted to.
    expect(address).toBe(`${settings.cdnOrigin}/${key}`);
    expect(upload.formData.OSSAccessKeyId).toBe("STS.test-id");
    expect(upload.formData["x-oss-security-token"]).toBe("token-of-the-day");
    // The storage service's form: Base64 policy, signed with the temporary secret.
    expect(signature).toBe(createHmac("sha1", CREDENTIALS.AccessKeySecret).update(policy).digest("base64"));
    // The policy allows up to 20971520 bytes and any key under that day's folder; it does not name
    // the single key.
    expect(JSON.parse(Buffer.from(policy, "base64").toString("utf8"))).toEqual({
      expiration: CREDENTIALS.Expiration,
      conditions: [
        { bucket: "zarvok-app" },
        ["content-length-range", 0, 20 * 1024 * 1024],
        ["starts-with", "$key", "weapp_write/user_upload/assets/2025_3_7/"],
      ],
    });
    // The secret goes into the signature only, never into a log line.
    expect(logLines(fake).join("\n")).not.toContain(CREDENTIALS.AccessKeySecret);
  });

  it("aiAskUpload stores under its own folder and keeps the file's extension when none is given", async () => {
    const { app, fake } = setup();
    await app.uploader.aiAskUpload("_doc/tmp/question.jpeg");
    expect(fake.http.uploads[0].formData.key).toMatch(/^en_app\/ai_ask\/2025_3_7\/[0-9a-z]+\.jpeg$/);
  });

  // Only 204 counts as success, so even a 200 fails. A message is taken from the storage's XML,
  // with `&amp;` decoded, or from its JSON; any other body, such as a gateway's HTML page, gives
  // the general text and is not shown.
  it.each([
    { what: "a 200 instead of 204", status: 200, body: "", message: "上传失败" },
    { what: "a refusal without a text", status: 403, body: "<Error/>", message: "上传失败" },
    { what: "a gateway page", status: 502, body: "<html>Bad Gateway</html>", message: "上传失败" },
    {
      what: "the storage's XML error",
      status: 403,
      body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Invalid according to Policy: Policy expired &amp; gone.</Message></Error>',
      message: "Invalid according to Policy: Policy expired & gone.",
    },
    {
      what: "a JSON error",
      status: 400,
      body: '{"Code":"EntityTooLarge","Message":"too large"}',
      message: "too large",
    },
  ])("$what ($status) fails the upload with $message", async ({ status, body, message }) => {
    const { app, fake } = setup();
    fake.http.uploadHandler = () => ({ statusCode: status, data: body });
    // An `Error` is compared by its whole message, whereas a plain string would also accept a
    // longer message containing it.
    await expect(app.uploader.stsUpload("_doc/tmp/a.mp3", "mp3")).rejects.toThrow(new Error(message));
  });

  // An expiry worked out from the device clock would shift by a day or an hour in these two cases;
  // the expected one stays the same in both.
  it.each([
    ["a day ahead", new Date(2025, 2, 8, 10, 30, 0)],
    ["an hour behind", new Date(2025, 2, 7, 9, 30, 0)],
  ])("the form's expiry is the credentials' own with a device clock %s", async (_, deviceNow) => {
    const { app, fake } = setup();
    vi.setSystemTime(deviceNow);
    await app.uploader.stsUpload("_doc/tmp/a.mp3", "mp3");
    const document = JSON.parse(Buffer.from(fake.http.uploads[0].formData.policy, "base64").toString("utf8"));
    expect(document.expiration).toBe(CREDENTIALS.Expiration);
  });

  it("a transfer failure fails with the platform's text", async () => {
    const { app, fake } = setup();
    // Throwing stands for a transfer that got no answer at all, as opposed to one answered with an
    // error status.
    fake.http.uploadHandler = () => {
      throw new Error("uploadFile:fail timeout");
    };
    await expect(app.uploader.stsUpload("_doc/tmp/a.mp3", "mp3")).rejects.toThrow("uploadFile:fail timeout");
  });

  it("a credentials failure fails with that failure and sends no file", async () => {
    const { app, fake } = setup(() => ({ code: 50000, msg: "凭证服务不可用" }));
    await expect(app.uploader.stsUpload("_doc/tmp/a.mp3", "mp3")).rejects.toMatchObject({
      message: "凭证服务不可用",
      code: 50000,
    });
    expect(fake.http.uploads).toEqual([]);
  });

  it("two uploads of one day never share a key", () => {
    // The clock stands still here, so the 200 names cannot owe their difference to the time.
    const names = new Set(Array.from({ length: 200 }, () => randomFileName()));
    expect(names.size).toBe(200);
    expect(objectKey("f/", new Date(2025, 11, 31), "n", "png")).toBe("f/2025_12_31/n.png");
  });
});

describe("object key extension", () => {
  // The extension is what follows the last "." of the file's own name, after the last slash or
  // backslash, with characters other than letters and digits dropped: "j$p%g" becomes "jpg". An
  // extension that is given wins over the path's and is stripped the same way, so "../mp3" cannot
  // add a path step to the key.
  it.each([
    ["_doc/tmp/1_record.mp3", undefined, "mp3"],
    ["_doc/tmp/photo.jpeg", undefined, "jpeg"],
    ["_doc/a.b/c.tar.gz", undefined, "gz"],
    // No "." in the file's own name: nothing of the path reaches the key.
    ["_doc/tmp.v2/record", undefined, ""],
    ["record", undefined, ""],
    ["C:\\pics.d\\pic", undefined, ""],
    ["_doc/x/p.j$p%g", undefined, "jpg"],
    ["_doc/x/evil.mp3/../../x", undefined, ""],
    ["_doc/tmp/whatever.wav", "mp3", "mp3"],
    ["_doc/tmp/whatever.wav", "../mp3", "mp3"],
  ])("%s with %s → %s", (path, given, expected) => {
    expect(extensionOf(path, given)).toBe(expected);
  });
});
