// Accounts: the text-message code (printed on the console, the stand-in's only "phone"), the phone login, the
// user's record and the sub-accounts of the account.

import { NICKNAME_CHECK_PATH } from "../../src/services/api/main";
import { defaultSettings } from "../../src/settings";
import { readBody, sendJson } from "../http";
import type { StandIn } from "../standIn";
import { type Account, Refusal, type RefusalReason, type ServerState } from "../state";
import { ApiFailure, ok } from "./router";
import { SAMPLE_REFUSED, spacesOf } from "./spaces";
import {
  BAD_FIELD,
  BUSY,
  int,
  isGuest,
  NAME_MAX,
  NICKNAME_MAX,
  NOT_FOUND,
  name,
  requireAccount,
  route,
  text,
} from "./support";

/**
 * Set to "1" to serve the test hooks: GET /__test__/sms-code?cellphone=… answers the code last sent to that phone;
 * POST /__test__/nickname-mode?mode=20000|fail|normal makes the nickname check answer code 20000, fail, or check.
 */
export const TEST_HOOKS_ENV = "STANDIN_TEST_HOOKS";

const userFields = (a: Account) => ({
  user_no: a.user_no,
  nick_name: a.nick_name,
  avatar_url: a.avatar_url,
  gender: a.gender,
  cellphone: a.cellphone,
});

const REFUSALS: Record<RefusalReason, () => ApiFailure> = {
  "too-soon": () => new ApiFailure(42900, "验证码发送过于频繁，请1分钟后再试"),
  wrong: () => new ApiFailure(40002, "验证码错误或已过期"),
  void: () => new ApiFailure(40002, "验证码错误次数过多，请重新获取验证码"),
  busy: BUSY,
};

/** Runs a step of the state, answering its refusal with the failure envelope of that reason. */
function refusing<T>(step: () => T): T {
  try {
    return step();
  } catch (err) {
    if (err instanceof Refusal) throw REFUSALS[err.reason]();
    throw err;
  }
}

export function registerAccounts(standIn: StandIn, state: ServerState): void {
  const spaces = spacesOf(standIn, state);
  route(standIn, "/qxu/user/verify/code", ({ body, client }) => {
    const cellphone = text(body, "cellphone").trim();
    if (body.code_type !== 2) throw BAD_FIELD();
    if (!/^1\d{10}$/.test(cellphone)) throw new ApiFailure(40001, "手机号格式不正确");
    // Inside the minute after a text the live code stays as it is: asking again never replaces it.
    refusing(() => state.sendCode(cellphone, Date.now(), client));
    return ok({});
  });

  route(standIn, "/qlnr/api/phoneuser/login", ({ body }) => {
    const cellphone = text(body, "cellphone").trim();
    const code = text(body, "code").trim();
    const signedIn = refusing(() => state.login(cellphone, code));
    return ok({ key: signedIn.key, ...userFields(signedIn.account) });
  });

  route(standIn, "/qlnr/api/user/detail", (ctx) => ok(userFields(requireAccount(state, ctx))));

  route(standIn, "/qlnr/api/user/base/update", (ctx) => {
    const account = requireAccount(state, ctx);
    // Every device shows the guest's profile: none of them changes it.
    if (isGuest(state, account)) throw SAMPLE_REFUSED("游客账号不能修改资料");
    const nickName = name(ctx.body, "nick_name", NICKNAME_MAX, "昵称");
    // The same check as the nickname service's: a name it refuses is never saved by the update either.
    if (isViolating(nickName)) throw new ApiFailure(40000, NICKNAME_VIOLATED);
    const gender = ctx.body.gender;
    if (gender !== 1 && gender !== 2) throw new ApiFailure(40000, "性别只能是1（男）或2（女）");
    const avatar = text(ctx.body, "avatar_url").trim();
    // The app sends an empty text for no avatar.
    if (avatar !== "" && (avatar.length > AVATAR_URL_MAX || !isWebAddress(avatar))) {
      throw new ApiFailure(40000, "头像地址无效");
    }
    account.nick_name = nickName;
    account.gender = gender;
    account.avatar_url = avatar;
    const main = account.subs.find((s) => s.is_main);
    if (main) main.nick_name = nickName;
    return ok({});
  });

  route(standIn, "/qlnr/api/user/delete", (ctx) => {
    const account = requireAccount(state, ctx);
    // Every device shares the guest's key: deleting it would sign out everyone.
    if (account.user_no === state.guest.user_no) throw new ApiFailure(40000, "游客账号不能注销");
    state.deleteAccount(account.user_no);
    return ok({});
  });

  // A visitor (no key at all) has no members, so the home tab's first start shows no "需要登录"; a key that is no
  // longer known still ends that session.
  route(standIn, "/qlnr/api/user/sub/list", (ctx) => {
    if (!ctx.key) return ok({ items: [] });
    const account = requireAccount(state, ctx);
    return ok({ items: account.subs.map((s) => ({ ...s })) });
  });

  route(standIn, "/qlnr/api/user/sub/update", (ctx) => {
    const account = requireAccount(state, ctx);
    if (isGuest(state, account)) throw SAMPLE_REFUSED("游客账号的成员不能改名");
    const id = int(ctx.body, "id");
    const nickName = name(ctx.body, "nick_name", NAME_MAX, "昵称");
    const sub = account.subs.find((s) => s.id === id);
    if (!sub) throw NOT_FOUND("子账号");
    sub.nick_name = nickName;
    return ok({});
  });

  route(standIn, "/qlnr/api/user/change/sub", (ctx) => {
    const view = spaces.view(ctx);
    const id = int(ctx.body, "id");
    if (!view.account.subs.some((s) => s.id === id)) throw NOT_FOUND("子账号");
    // A guest device's choice is its address's own.
    if (view.samples) spaces.claim(view).member = id;
    else view.account.currentSubId = id;
    return ok({});
  });

  const nickname = registerNicknameCheck(standIn, state);

  if (process.env[TEST_HOOKS_ENV] === "1") {
    standIn.extras.push((req, res, url) => {
      if (url.pathname !== "/__test__/nickname-mode" || req.method !== "POST") return false;
      const mode = url.searchParams.get("mode");
      nickname.mode = mode === "20000" || mode === "fail" ? mode : "normal";
      sendJson(res, 200, { mode: nickname.mode });
      return true;
    });
    standIn.extras.push((req, res, url) => {
      if (url.pathname !== "/__test__/sms-code" || req.method !== "GET") return false;
      sendJson(res, 200, { code: state.pendingCode(url.searchParams.get("cellphone") ?? "") ?? "" });
      return true;
    });
  }
}

const AVATAR_URL_MAX = 1024;

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** The profile form's own text for a nickname the check refuses. */
export const NICKNAME_VIOLATED = "昵称包含敏感内容，请重新输入";

/** Nicknames the check marks as violating (the sample list of the stand-in). */
export const FORBIDDEN_NICKNAMES = ["笨蛋", "傻瓜", "坏蛋", "管理员", "admin", "fuck"];

export function isViolating(nickname: string): boolean {
  const lower = nickname.toLowerCase();
  return FORBIDDEN_NICKNAMES.some((w) => lower.includes(w));
}

/**
 * The nickname-check service, the app maker's own: POST {nickname} with the session key as `Authorization`;
 * answers code 200 and `data.is_violated`. Its address is the `nicknameBase` setting.
 */
function registerNicknameCheck(standIn: StandIn, state: ServerState): { mode: "normal" | "20000" | "fail" } {
  const hooks = { mode: "normal" as "normal" | "20000" | "fail" };
  const path = new URL(defaultSettings("http://stand-in", process.env).nicknameBase).pathname.replace(/\/$/, "");
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type",
    "access-control-allow-methods": "POST, OPTIONS",
  };
  standIn.extras.push(async (req, res, url) => {
    if (url.pathname !== `${path}${NICKNAME_CHECK_PATH}`) return false;
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { code: 405, msg: "只支持POST请求" }, cors);
      return true;
    }
    let nickname: unknown;
    try {
      nickname = JSON.parse((await readBody(req, 4096)).toString("utf8"))?.nickname;
    } catch {
      sendJson(res, 200, { code: 400, msg: "请求格式错误" }, cors);
      return true;
    }
    if (hooks.mode === "fail") {
      sendJson(res, 503, { code: 503, msg: "昵称检测服务不可用" }, cors);
      return true;
    }
    const key = typeof req.headers.authorization === "string" ? req.headers.authorization : "";
    if (!state.accountOf(key)) {
      sendJson(res, 200, { code: 401, msg: "需要登录" }, cors);
      return true;
    }
    if (typeof nickname !== "string" || [...nickname].length > 100) {
      sendJson(res, 200, { code: 400, msg: "昵称格式错误" }, cors);
      return true;
    }
    const code = hooks.mode === "20000" ? 20000 : 200;
    sendJson(res, 200, { code, msg: "success", data: { is_violated: isViolating(nickname) } }, cors);
    return true;
  });
  return hooks;
}
