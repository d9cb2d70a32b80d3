// Accounts: the text-message code (printed on the console, the stand-in's only "phone"), the phone login, the
// user's record and the sub-accounts of the account.

import { sendJson } from "../http";
import type { StandIn } from "../standIn";
import { type Account, Refusal, type RefusalReason, type ServerState } from "../state";
import { ApiFailure, ok } from "./router";
import { BAD_FIELD, BUSY, int, NAME_MAX, NOT_FOUND, name, requireAccount, route, text } from "./support";

/** Set to "1" to serve GET /__test__/sms-code?cellphone=…, which answers the code last sent to that phone. */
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
  route(standIn, "/qxu/user/verify/code", ({ body }) => {
    const cellphone = text(body, "cellphone").trim();
    if (body.code_type !== 2) throw BAD_FIELD();
    if (!/^1\d{10}$/.test(cellphone)) throw new ApiFailure(40001, "手机号格式不正确");
    // Inside the minute after a text the live code stays as it is: asking again never replaces it.
    refusing(() => state.sendCode(cellphone));
    return ok({});
  });

  route(standIn, "/qlnr/api/phoneuser/login", ({ body }) => {
    const cellphone = text(body, "cellphone").trim();
    const code = text(body, "code").trim();
    const signedIn = refusing(() => state.login(cellphone, code));
    return ok({ key: signedIn.key, ...userFields(signedIn.account) });
  });

  route(standIn, "/qlnr/api/user/detail", (ctx) => ok(userFields(requireAccount(state, ctx))));

  route(standIn, "/qlnr/api/user/sub/list", (ctx) => {
    const account = requireAccount(state, ctx);
    return ok({ items: account.subs.map((s) => ({ ...s })) });
  });

  route(standIn, "/qlnr/api/user/sub/update", (ctx) => {
    const account = requireAccount(state, ctx);
    const id = int(ctx.body, "id");
    const nickName = name(ctx.body, "nick_name", NAME_MAX, "昵称");
    const sub = account.subs.find((s) => s.id === id);
    if (!sub) throw NOT_FOUND("子账号");
    sub.nick_name = nickName;
    return ok({});
  });

  route(standIn, "/qlnr/api/user/change/sub", (ctx) => {
    const account = requireAccount(state, ctx);
    const id = int(ctx.body, "id");
    if (!account.subs.some((s) => s.id === id)) throw NOT_FOUND("子账号");
    account.currentSubId = id;
    return ok({});
  });

  if (process.env[TEST_HOOKS_ENV] === "1") {
    standIn.extras.push((req, res, url) => {
      if (url.pathname !== "/__test__/sms-code" || req.method !== "GET") return false;
      sendJson(res, 200, { code: state.pendingCode(url.searchParams.get("cellphone") ?? "") ?? "" });
      return true;
    });
  }
}
