// The session: the key and the user record, kept in the global state and in storage, and the guard for actions
// that need a signed-in user.

import type { App } from "../frame/app";
import type { Page } from "../frame/page";
import { buildUrl } from "../frame/query";
import type { StackEntry } from "../frame/router";
import type { UserInfo } from "./records";
import { remove, write } from "./storageKeys";

/** Stores the session key; null ends the session. */
export function setKey(app: App, key: string | null): void {
  app.globalData.key = key;
  write(app.platform.storage, "__key__", key);
}

/** Stores the user record; null removes it (null is what is stored). */
export function setUserInfo(app: App, info: UserInfo | null): void {
  const record = info === null ? null : { ...info };
  app.globalData.userInfo = record;
  write(app.platform.storage, "__userInfo__", record);
}

/**
 * Runs `action` at once when a session key is held; otherwise asks the user to sign in and, on confirm, opens the
 * login page in manual mode. The action is not remembered: after signing in the user starts it again.
 */
export async function requireLogin(app: App, action: () => unknown): Promise<void> {
  if (app.sessionKey) {
    // Run at once; the answer settles when what the action started (a page opening) has.
    await action();
    return;
  }
  const answer = await app.platform.ui.showModal({ title: "提示", content: "请登录后继续操作" });
  if (!answer.confirm) return;
  try {
    await app.router.navigateTo(buildUrl("pages/main/entry/entry", { type: "manualLogin" }));
  } catch (err) {
    app.log.error("[requireLogin] 打开登录页失败", err);
    app.platform.ui.showToast({ title: (err as { errMsg?: string })?.errMsg ?? String(err), icon: "none" });
  }
}

/**
 * The sign-in offered when a reply ends the session under the page that made the call, so a pupil is not left on a
 * page that cannot fill: the prompt of `requireLogin`, once per page however many of its calls (its components'
 * included) fail. Only while that page is still on top, never while a login page is open or the prompt is up, and
 * never on a tab: the home tab works without a session, and the courses and me tabs lead to the login page
 * themselves.
 */
export class LoginOffer {
  private readonly offered = new WeakSet<Page<any>>();
  private asking = false;
  /** The latest prompt until it is answered (and the login page opened on a confirm), for whoever waits for it. */
  asked: Promise<void> = Promise.resolve();

  constructor(private readonly app: App) {}

  /** `caller`: the page on top when the call was sent. */
  offer(caller: StackEntry | undefined): void {
    const router = this.app.router;
    if (!caller || router.top !== caller || caller.config.tab !== undefined) return;
    if (this.asking || this.offered.has(caller.page) || caller.page.isGone) return;
    if (router.getCurrentPages().some((p) => p.route === "pages/main/entry/entry")) return;
    this.offered.add(caller.page);
    this.asking = true;
    this.asked = requireLogin(this.app, () => {})
      .catch((err) => this.app.log.error("[requireLogin] 登录提示失败", err))
      .finally(() => {
        this.asking = false;
      });
  }
}

/** Ends the local sign-in: the key, the user record and the leaving account's chosen member (it belongs to the
 * account signed in). */
export function signOut(app: App): void {
  setKey(app, null);
  setUserInfo(app, null);
  remove(app.platform.storage, "selectedSubMember");
}

/** The stored user record, or null when none is held. */
export function storedUserInfo(app: App): UserInfo | null {
  const info = app.globalData.userInfo;
  return info && typeof info === "object" ? info : null;
}

/**
 * Stores a user-detail reply merged into the stored record, `first` false before both (`firstLast`: after both).
 * Nothing is stored when the session changed while the request ran (a reply for an account that has left), and a
 * `key` in the reply never replaces the stored one.
 */
export function storeUserDetail(
  app: App,
  keyAtRequest: string,
  detail: unknown,
  { firstLast = false }: { firstLast?: boolean } = {},
): boolean {
  if (app.sessionKey !== keyAtRequest || !keyAtRequest) return false;
  const stored = storedUserInfo(app) ?? ({} as Partial<UserInfo>);
  const { key: _ignored, ...fields } = detail && typeof detail === "object" ? (detail as Record<string, unknown>) : {};
  const merged = firstLast ? { ...stored, ...fields, first: false } : { first: false, ...stored, ...fields };
  if (stored.key !== undefined) merged.key = stored.key;
  setUserInfo(app, merged as UserInfo);
  return true;
}
