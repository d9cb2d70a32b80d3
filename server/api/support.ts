// What every API module of the stand-in shares: the session check, field checks that answer a failure envelope
// (never a crash), and registration that puts the content-network origin into "{CDN}" addresses.

import { accountShare, guestShare } from "../shares";
import type { StandIn } from "../standIn";
import type { Account, ServerState } from "../state";
import { type ApiContext, ApiFailure, type ApiHandler } from "./router";

export const NEED_LOGIN = () => new ApiFailure(40003, "需要登录");
export const BAD_FIELD = () => new ApiFailure(40000, "参数错误");
export const NOT_FOUND = (what: string) => new ApiFailure(40004, `${what}不存在`);
/** Past one of the stand-in's limits (server/limits.ts): the asker's share, or a total. */
export const BUSY = () => new ApiFailure(50300, "服务繁忙，请稍后再试");

/** The signed-in account, or the failure a real server answers without a valid session. */
export function requireAccount(state: ServerState, ctx: ApiContext): Account {
  const account = state.accountOf(ctx.key);
  if (!account) throw NEED_LOGIN();
  return account;
}

/**
 * Who a share of the stand-in's bounded resources is counted against: the account, or for the guest account, which
 * every device shares, the client address the request came from, so one guest device can never use up another's.
 */
export function shareOf(state: ServerState, account: Account, ctx: Pick<ApiContext, "client">): string {
  return account.user_no === state.guest.user_no ? guestShare(ctx.client) : accountShare(account.user_no);
}

/** Whether the account is the guest, whose key every device shares. */
export function isGuest(state: ServerState, account: Account): boolean {
  return account.user_no === state.guest.user_no;
}

/** An integer field. */
export function int(body: Record<string, unknown>, name: string): number {
  const v = body[name];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw BAD_FIELD();
  return v;
}

export function optionalInt(body: Record<string, unknown>, name: string): number | undefined {
  return body[name] === undefined ? undefined : int(body, name);
}

/** A text field. */
export function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== "string") throw BAD_FIELD();
  return v;
}

export function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  return body[name] === undefined ? undefined : text(body, name);
}

/** The longest profile nickname, in characters (code points). */
export const NICKNAME_MAX = 20;
/** The longest sub-account nickname or word-book name, in characters (code points). */
export const NAME_MAX = 64;

/** Marks that change the direction text runs in: a name holding one can show as another text. */
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /\p{Cs}/u;
/** What shows as nothing: white space and the characters drawn without width (zero-width space, joiners, fillers). */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

/**
 * A pupil-typed name: not empty, something of it visible, no broken character and no direction mark, at most `max`
 * characters (code points). Trimmed, unless the name is kept as typed (`asTyped`).
 */
export function name(
  body: Record<string, unknown>,
  field: string,
  max: number,
  what = "名称",
  options: { asTyped?: boolean } = {},
): string {
  const typed = text(body, field);
  const value = options.asTyped ? typed : typed.trim();
  if (!typed.trim()) throw new ApiFailure(40000, `${what}不能为空`);
  if (LONE_SURROGATE.test(typed)) throw new ApiFailure(40000, `${what}含有无效的字符`);
  if (DIRECTION_MARKS.test(typed)) throw new ApiFailure(40000, `${what}不能含有文字方向控制符`);
  if (!typed.replace(INVISIBLE, "")) throw new ApiFailure(40000, `${what}不能只有看不见的字符`);
  if ([...value].length > max) throw new ApiFailure(40000, `${what}不能超过${max}个字`);
  return value;
}

export function bool(body: Record<string, unknown>, name: string): boolean | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw BAD_FIELD();
  return v;
}

/** Registers a handler whose answer has its "{CDN}" addresses pointed at this server's content network. */
export function route(standIn: StandIn, path: string, handler: ApiHandler): void {
  standIn.api.post(path, handler, { cdn: true });
}
