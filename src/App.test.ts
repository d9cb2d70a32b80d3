/*
 * Checks what the app's global state and the browser storage give back for values stored earlier.
 * The first group builds apps with createApp over a fake platform; a second createApp on the same
 * fake plays the restart, because the App constructor reads storage once. The second group runs
 * WebStorage over a Map-backed store, so it needs no browser.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "./App";
import { createFakePlatform } from "./platform/fake";
import { WebStorage } from "./platform/web/storage";
import { defaultSettings } from "./settings";

const settings = defaultSettings();

describe("global state from storage", () => {
  it("reads a first start as empty texts and a sign-out as null", () => {
    const fake = createFakePlatform();
    const first = createApp(fake, settings);
    expect([first.globalData.key, first.globalData.userInfo, first.globalData.systemInfo]).toEqual(["", "", ""]);
    expect(first.globalData.inReview).toBe(false);
    expect(first.globalData.miniProgram).toEqual({});
    // Set after `first` was built, so only an app made later can pick these nulls up.
    fake.storage.set("__key__", null);
    fake.storage.set("__userInfo__", null);
    const restarted = createApp(fake, settings);
    expect(restarted.globalData.key).toBeNull();
    expect(restarted.globalData.userInfo).toBeNull();
    // The getter turns a null key into "", so callers test one empty value for both signed-out
    // cases.
    expect(restarted.sessionKey).toBe("");
  });

  it("brings a stored session and user record back whole after a restart", () => {
    const fake = createFakePlatform();
    const user = {
      key: "k1",
      user_no: "U1",
      nick_name: "小明",
      avatar_url: "",
      gender: 1,
      cellphone: "138",
      first: false,
    };
    fake.storage.set("__key__", "k1");
    fake.storage.set("__userInfo__", user);
    const app = createApp(fake, settings);
    expect(app.globalData.key).toBe("k1");
    expect(app.globalData.userInfo).toEqual(user);
    // What was read is a copy: changing it does not change what is stored.
    (app.globalData.userInfo as typeof user).nick_name = "changed";
    expect(fake.storage.get<typeof user>("__userInfo__")).toEqual(user);
  });
});

describe("browser storage", () => {
  function memoryStore(): Storage {
    const m = new Map<string, string>();
    return {
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
      key: (i) => [...m.keys()][i] ?? null,
      // A getter keeps the length live; a plain property would stay at 0, the size when the object
      // was made.
      get length() {
        return m.size;
      },
    };
  }

  it.each([
    ["a key never stored", undefined, ""],
    ["null", null, null],
    ["a record", { bookId: "b1", unitId: 3 }, { bookId: "b1", unitId: 3 }],
    ["a list", [1, "二"], [1, "二"]],
    ["false", false, false],
    ["an empty text", "", ""],
  ])("%s reads back as stored", (_name, value, expected) => {
    const storage = new WebStorage(memoryStore());
    // An undefined value marks the never-stored row: set is skipped, and get must answer "".
    if (value !== undefined) storage.set("k", value);
    // The second instance shares nothing but the store with the first, so the value has to survive
    // there.
    expect(new WebStorage((storage as any).store).get("k")).toEqual(expected);
  });

  it("reads a damaged value as never stored", () => {
    const store = memoryStore();
    store.setItem("kv:k", "{not json");
    expect(new WebStorage(store).get("k")).toBe("");
  });
});
