/*
 * Exercises the logging facade against absent, partial and failing log managers, and checks what
 * its reports reveal. A log manager here is a plain object whose functions collect their
 * arguments, so the order and content of entries can be compared directly. One call on the facade
 * should yield two entries, the page report first and the caller's values second. Secrecy is
 * checked on the serialized report, which catches the key at any depth.
 */
import { describe, expect, it } from "vitest";
import { Page } from "../frame/page";
import { makeTestApp } from "../test/harness";
import { globalStateForReport } from "./reportLogger";

class MePage extends Page<{ userInfo: Record<string, unknown>; container: string }> {
  /**
   * The key equals the one stored below, and `container` is a field name that `reportCopy` drops.
   */
  override data = { userInfo: { key: "secret-key", nick_name: "小明" }, container: "dom" };
}

const registry = { "pages/main/me/me": { page: async () => ({ default: MePage }) } };

describe("report logger", () => {
  it("does nothing without a log manager, whatever is called", () => {
    const { app } = makeTestApp();
    expect(() => app.reportLogger.info("a", 1)).not.toThrow();
    expect(() => app.reportLogger.anything()).not.toThrow();
  });

  it.each([
    ["without a log manager", undefined],
    // biome-ignore lint/suspicious/noThenProperty: a log manager whose operations include one named then
    ["with a log manager that has a then", { then: () => {}, info: () => {} }],
  ])("is not a promise %s: awaiting it settles", async (_, logManager) => {
    const { app } = makeTestApp(logManager ? { logManager } : {});
    // `await` reads `then` from the proxy; getting undefined, it yields the facade itself.
    expect(await app.reportLogger).toBe(app.reportLogger);
    await expect(Promise.resolve(app.reportLogger)).resolves.toBe(app.reportLogger);
  });

  it("writes the page report, then the caller's values, with the session key nowhere", async () => {
    const entries: unknown[][] = [];
    const logManager = { info: (...v: unknown[]) => entries.push(v) };
    // This first app just supplies the fake storage, so that the second is created with the
    // session key already in place.
    const { fake } = makeTestApp({ logManager });
    fake.storage.set("__key__", "secret-key");
    const { app: signedIn } = makeTestApp({ fake, logManager, registry });
    // Opens the page so that its data, including the user record, appears in the page report.
    await signedIn.router.reLaunch("/pages/main/me/me");
    signedIn.reportLogger.info("GloabalData", { n: 1 });
    expect(entries).toHaveLength(2);
    expect(entries[0][0]).toBe("<上报时页面>\n");
    expect(entries[1]).toEqual(["<自定义上报>\n", "GloabalData", { n: 1 }]);
    const report = JSON.stringify(entries[0]);
    expect(report).toContain("小明");
    expect(report).not.toContain("secret-key");
    expect(report).not.toContain("container");
    // A name the log manager lacks does nothing.
    signedIn.reportLogger.warn("x");
    expect(entries).toHaveLength(2);
  });

  it("still writes the caller's entry when the page report fails", async () => {
    const entries: unknown[][] = [];
    const logManager = {
      log: (...v: unknown[]) => {
        // Fails the report entry alone; the second call, with the caller's values, passes through
        // and is collected.
        if (v[0] === "<上报时页面>\n") throw new Error("report write failed");
        entries.push(v);
      },
    };
    const { app } = makeTestApp({ logManager });
    app.reportLogger.log("x");
    expect(entries).toEqual([["<自定义上报>\n", "x"]]);
  });

  it("reports the global state without the session key and leaves the live state alone", () => {
    const { app } = makeTestApp();
    // The key sits in two places: the top-level one is left out by destructuring, the user
    // record's is deleted from the copy.
    app.globalData.key = "k-123";
    app.globalData.userInfo = {
      key: "k-123",
      user_no: "U1",
      nick_name: "n",
      avatar_url: "",
      gender: 0,
      cellphone: "",
      first: false,
    };
    const report = globalStateForReport(app) as any;
    expect(JSON.stringify(report)).not.toContain("k-123");
    expect(report.userInfo.user_no).toBe("U1");
    // Deleting from the report must not reach the signed-in user's live record, hence both keys
    // are checked again.
    expect(app.globalData.key).toBe("k-123");
    expect((app.globalData.userInfo as any).key).toBe("k-123");
  });
});
