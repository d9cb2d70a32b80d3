// Test helpers of the account pages: an app talking to an in-process stand-in, signed in with a new phone account
// (as the login page would leave it) or with the guest.

import { createStandIn, type StandIn } from "../../server/app";
import { serverStateOf } from "../../server/state";
import type { UserInfo } from "../services/records";
import { setKey, setUserInfo } from "../services/session";
import { makeTestApp, type TestApp } from "./harness";
import { connectFakeHttpToStandIn } from "./standIn";

export interface AccountTestApp extends TestApp {
  standIn: StandIn;
}

let phones = 0;

export function appWithStandIn(options: Parameters<typeof makeTestApp>[0] = {}): AccountTestApp {
  const t = makeTestApp(options);
  const standIn = createStandIn({ log: () => {} });
  connectFakeHttpToStandIn(t.fake, standIn);
  return { ...t, standIn };
}

/** Signs a new phone account in on the stand-in and stores the session as the login page does. */
export function signInNewPhone(t: AccountTestApp): { key: string; cellphone: string; info: UserInfo } {
  const state = serverStateOf(t.standIn);
  const cellphone = `138${String(10_000_000 + ++phones).slice(-8)}`;
  const code = state.sendCode(cellphone);
  const { key, account } = state.login(cellphone, code);
  const info: UserInfo = {
    key,
    user_no: account.user_no,
    nick_name: account.nick_name,
    avatar_url: account.avatar_url,
    gender: account.gender,
    cellphone: account.cellphone,
    first: false,
  };
  setKey(t.app, key);
  setUserInfo(t.app, info);
  return { key, cellphone, info };
}

export function signInGuest(t: AccountTestApp): void {
  const g = t.settings.guest;
  setKey(t.app, g.key);
  setUserInfo(t.app, {
    key: g.key,
    user_no: g.user_no,
    nick_name: g.nick_name,
    avatar_url: "",
    gender: 0,
    cellphone: "",
    first: false,
  });
}
