/*
 * Runs the consent flow against a recording host and checks the prompt texts, the paths through
 * agree and refuse, the cases where no prompt is due, and the two links. Each host keeps its side
 * effects in one ordered call list, so a case can compare the stage reached with what was done on
 * the way. The remembered flag lives in the host, not in the flow, so building a second flow on
 * the same host plays a later start of the app.
 */
import { describe, expect, it } from "vitest";
import { CONSENT_FIRST, CONSENT_SECOND, ConsentFlow, type ConsentHost, type ConsentPiece } from "./consent";

/**
 * The `remembered` parameter doubles as the stored state: `remember` sets it and `isRemembered`
 * reads it through the same closure.
 */
function host(platformName = "android", remembered = false) {
  const calls: string[] = [];
  const h: ConsentHost = {
    platformName,
    isRemembered: () => remembered,
    remember: () => {
      remembered = true;
      calls.push("remember");
    },
    openURL: (u) => calls.push(`open ${u}`),
    exit: () => calls.push("exit"),
    termsUrl: "https://t.example/terms",
    privacyUrl: "https://t.example/privacy",
  };
  return { h, calls, isRemembered: () => remembered };
}

/**
 * Flattens a message to plain text. Link pieces carry a text too, so only a break falls through to
 * the newline.
 */
const text = (pieces: ConsentPiece[]) => pieces.map((p) => ("text" in p ? p.text : "\n")).join("");

describe("consent prompt", () => {
  it("has the exact texts of both prompts", () => {
    expect(CONSENT_FIRST.title).toBe("服务协议和隐私政策");
    expect([CONSENT_FIRST.agree, CONSENT_FIRST.refuse]).toEqual(["同意并接受", "暂不同意"]);
    expect(text(CONSENT_FIRST.message).startsWith("\u3000\u3000欢迎使用本产品")).toBe(true);
    // Four breaks in the message give five lines.
    expect(text(CONSENT_FIRST.message).split("\n")).toHaveLength(5);
    expect(CONSENT_SECOND.title).toBe("确认提示");
    expect(text(CONSENT_SECOND.message)).toBe(
      "\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。",
    );
    expect([CONSENT_SECOND.agree, CONSENT_SECOND.refuse]).toEqual(["同意并继续", "退出应用"]);
  });

  it.each([
    ["agreeing at once", ["agree"], "accepted", ["remember"]],
    ["agreeing in the second prompt", ["refuse", "agree"], "accepted", ["remember"]],
    ["refusing twice", ["refuse", "refuse"], "closed", ["exit"]],
  ])("%s", (_name, steps, stage, calls) => {
    const t = host();
    const flow = new ConsentFlow(t.h);
    expect(flow.stage).toBe("first");
    // The steps are method names held as plain strings, hence the cast to call them.
    for (const step of steps) (flow as any)[step]();
    expect(flow.stage).toBe(stage);
    expect(t.calls).toEqual(calls);
  });

  it("is not shown again once given, nor off Android; the back key does not close it", () => {
    const t = host();
    const flow = new ConsentFlow(t.h);
    expect(flow.back()).toBe(true);
    flow.agree();
    // Same host as above, now remembering the consent, so the new flow starts out accepted.
    expect(new ConsentFlow(t.h).stage).toBe("accepted");
    expect(new ConsentFlow(host("ios").h).stage).toBe("accepted");
  });

  it("opens the two legal pages from their settings", () => {
    const t = host();
    const flow = new ConsentFlow(t.h);
    flow.openLink("terms");
    flow.openLink("privacy");
    expect(t.calls).toEqual(["open https://t.example/terms", "open https://t.example/privacy"]);
  });
});
