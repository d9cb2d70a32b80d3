// The stand-in's memory: accounts and their sessions, text-message codes, and each user's own data (tags, learned
// counts, speed-mode scores, word books, the chosen default textbook, sub-accounts). Nothing is written to disk, so
// every start serves the same content to fresh users. One state per stand-in, reached with serverStateOf.

import { randomBytes, randomInt } from "node:crypto";
import { join } from "node:path";
import { defaultSettings, type GuestAccount } from "../src/settings";
import { type Content, loadContent } from "./content";
import { CODES_WINDOW_MS, DEFAULT_LIMITS, type StandInLimits } from "./limits";
import { sameSecret } from "./secrets";
import { accountShare, LiveShares } from "./shares";
import type { StandIn } from "./standIn";

export interface SubAccount {
  id: number;
  nick_name: string;
  is_main: boolean;
}

export interface WordBookState {
  id: number;
  name: string;
  is_default: boolean;
  is_wrong_book: boolean;
  /** Newest first. */
  wids: number[];
}

export interface Account {
  user_no: string;
  nick_name: string;
  avatar_url: string;
  gender: number;
  cellphone: string;
  subs: SubAccount[];
  currentSubId: number;
  tags: Map<number, number>;
  /** How often each word was learned (heard to the end). */
  times: Map<number, number>;
  /** The signed speed-mode score of each word. */
  counts: Map<number, number>;
  books: WordBookState[];
  /** null until the user chooses one: the catalogue's default is served. */
  defaultBookId: string | null;
}

/** User numbers of phone accounts have this many characters ("U" and the digits). */
export const USER_NO_LENGTH = 14;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** A phone is texted at most once in this time; asking again inside it keeps the live code. */
export const CODE_INTERVAL_MS = 60 * 1000;
/** Wrong tries that void a code. */
export const CODE_MAX_TRIES = 5;
const SPEECH_TOKEN_LIFETIME_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a session key is valid by default (setting SESSION_DAYS). */
export const DEFAULT_SESSION_DAYS = 30;

export type StateLimits = Pick<
  StandInLimits,
  | "pendingCodes"
  | "codesPerClient"
  | "sessions"
  | "sessionsPerAccount"
  | "speechTokens"
  | "speechTokensPerShare"
  | "guestSpeechTokens"
>;

/** The client address of a call made in this process, without a socket. */
export const LOCAL_CLIENT = "local";

export interface ServerStateOptions {
  content: Content;
  guest: GuestAccount;
  log?: (line: string) => void;
  sessionLifetimeMs?: number;
  limits?: Partial<StateLimits>;
}

/** Why a code request or a login was refused; the API answers each with its own failure text. */
export type RefusalReason = "too-soon" | "wrong" | "void" | "busy";

export class Refusal extends Error {
  constructor(readonly reason: RefusalReason) {
    super(`refused: ${reason}`);
  }
}

interface PendingCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  /** When the phone may be texted again. */
  resendAt: number;
  /** Wrong tries left; the code is void at 0. */
  triesLeft: number;
}

/**
 * Drops the entries of `map` whose time has passed, given a map kept in the order of that time (an entry that is
 * renewed is deleted and set again): from the oldest, up to the first one that is still needed.
 */
function sweepOrdered<V>(map: Map<string, V>, expiry: (v: V) => number, now: number): void {
  for (const [k, v] of map) {
    if (expiry(v) > now) return;
    map.delete(k);
  }
}

export class ServerState {
  readonly content: Content;
  readonly guest: GuestAccount;
  private readonly log: (line: string) => void;
  private readonly accounts = new Map<string, Account>();
  private readonly guestKey: string;
  private readonly sessions: LiveShares<string>;
  private readonly byPhone = new Map<string, string>();
  /** In the order they were texted. */
  private readonly codes = new Map<string, PendingCode>();
  /** The times of the codes texted at each client address's request within the window, in the order of the last. */
  private readonly codesByClient = new Map<string, number[]>();
  private readonly speechTokens: LiveShares<true>;
  private readonly limits: StateLimits;
  private readonly deletedListeners: ((account: Account) => void)[] = [];
  private nextUserNo = 1;
  private nextBookId = 1001;
  private nextSubId = 501;

  constructor(options: ServerStateOptions) {
    this.content = options.content;
    this.guest = options.guest;
    this.log = options.log ?? (() => {});
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.sessions = new LiveShares(
      { perShare: this.limits.sessionsPerAccount, guest: 0, total: this.limits.sessions },
      options.sessionLifetimeMs ?? DEFAULT_SESSION_DAYS * DAY_MS,
    );
    this.speechTokens = new LiveShares(
      {
        perShare: this.limits.speechTokensPerShare,
        guest: this.limits.guestSpeechTokens,
        total: this.limits.speechTokens,
      },
      SPEECH_TOKEN_LIFETIME_MS,
    );
    this.newAccount(options.guest.user_no, options.guest.nick_name, "", 0);
    // Every device shares the guest key: it never expires and is kept apart from the sessions' cap.
    this.guestKey = options.guest.key;
  }

  private newAccount(userNo: string, nickName: string, cellphone: string, gender: number): Account {
    const mainId = this.nextSubId++;
    const account: Account = {
      user_no: userNo,
      nick_name: nickName,
      avatar_url: "",
      gender,
      cellphone,
      subs: [
        { id: mainId, nick_name: nickName, is_main: true },
        { id: this.nextSubId++, nick_name: "小宝", is_main: false },
      ],
      currentSubId: mainId,
      tags: new Map(),
      times: new Map(),
      counts: new Map(),
      books: [
        { id: this.nextBookId++, name: "收藏本", is_default: true, is_wrong_book: false, wids: [] },
        { id: this.nextBookId++, name: "错词本", is_default: true, is_wrong_book: true, wids: [] },
      ],
      defaultBookId: null,
    };
    this.accounts.set(userNo, account);
    return account;
  }

  /** The account a session key belongs to; undefined for no key, an unknown key or an ended session. */
  accountOf(key: string | undefined, now = Date.now()): Account | undefined {
    if (!key) return undefined;
    if (key === this.guestKey) return this.accounts.get(this.guest.user_no);
    const userNo = this.sessions.get(key, now);
    return userNo === undefined ? undefined : this.accounts.get(userNo);
  }

  /**
   * Makes and remembers a six-digit code for the phone; the text message is the log line. Inside a minute of the
   * last text the phone gets none and its live code stays; a client address that asked for `codesPerClient` texts
   * within ten minutes gets none until the oldest of them is ten minutes old; at the cap of pending codes nothing
   * is sent.
   */
  sendCode(cellphone: string, now = Date.now(), client = LOCAL_CLIENT): string {
    sweepOrdered(this.codes, (c) => c.sentAt + CODE_LIFETIME_MS, now);
    sweepOrdered(this.codesByClient, (times) => times[times.length - 1] + CODES_WINDOW_MS, now);
    const held = this.codes.get(cellphone);
    if (held && held.resendAt > now) throw new Refusal("too-soon");
    const sent = (this.codesByClient.get(client) ?? []).filter((t) => t + CODES_WINDOW_MS > now && t <= now);
    if (sent.length >= this.limits.codesPerClient) {
      this.log(`[sms] ${client} asked for ${sent.length} texts in ten minutes: no text to ${cellphone}`);
      throw new Refusal("busy");
    }
    if (!held && this.codes.size >= this.limits.pendingCodes) {
      this.log(`[sms] ${this.codes.size} codes pending: no text to ${cellphone}`);
      throw new Refusal("busy");
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.delete(cellphone);
    this.codes.set(cellphone, {
      code,
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      resendAt: now + CODE_INTERVAL_MS,
      triesLeft: CODE_MAX_TRIES,
    });
    sent.push(now);
    this.codesByClient.delete(client);
    this.codesByClient.set(client, sent);
    this.log(`[sms] ${cellphone} code ${code}`);
    return code;
  }

  /** The code last sent to the phone and still valid, for test hooks. */
  pendingCode(cellphone: string, now = Date.now()): string | undefined {
    const entry = this.codes.get(cellphone);
    return entry && entry.expiresAt > now && entry.triesLeft > 0 ? entry.code : undefined;
  }

  /**
   * Signs in with a sent code, which is used once and void after CODE_MAX_TRIES wrong tries; answers the new
   * session key, or throws a Refusal. Keys handed out before stay valid until they expire (one per device), up to
   * `sessionsPerAccount`: a login past it ends the account's oldest session.
   */
  login(cellphone: string, code: string, now = Date.now()): { key: string; account: Account } {
    const entry = this.codes.get(cellphone);
    if (!entry || entry.expiresAt <= now) throw new Refusal("wrong");
    if (entry.triesLeft <= 0) throw new Refusal("void");
    if (!sameSecret(entry.code, code)) {
      entry.triesLeft--;
      throw new Refusal(entry.triesLeft > 0 ? "wrong" : "void");
    }
    const known = this.byPhone.get(cellphone);
    const userNo = known ?? `U${String(this.nextUserNo).padStart(USER_NO_LENGTH - 1, "0")}`;
    const key = randomBytes(24).toString("hex");
    if (!this.sessions.add(accountShare(userNo), key, userNo, now)) {
      this.log(`[login] ${this.sessions.size} sessions held: no new session for ${cellphone}`);
      throw new Refusal("busy");
    }
    // Used: no second login with it, but the phone still waits out its minute for a new text.
    entry.triesLeft = 0;
    entry.expiresAt = now;
    if (known === undefined) {
      this.nextUserNo++;
      this.newAccount(userNo, `用户${cellphone.slice(-4)}`, cellphone, 1);
      this.byPhone.set(cellphone, userNo);
    }
    return { key, account: this.accounts.get(userNo)! };
  }

  /**
   * Deletes an account: its sessions and tokens end, what it holds elsewhere goes (the listeners of
   * onAccountDeleted), and its phone is free, so the next login with it makes a new account. The guest account,
   * whose key every device shares, is never deleted.
   */
  deleteAccount(userNo: string): boolean {
    const account = this.accounts.get(userNo);
    if (userNo === this.guest.user_no || !account) return false;
    this.accounts.delete(userNo);
    this.sessions.dropShare(accountShare(userNo));
    this.speechTokens.dropShare(accountShare(userNo));
    for (const [phone, no] of this.byPhone) if (no === userNo) this.byPhone.delete(phone);
    for (const listener of this.deletedListeners) listener(account);
    return true;
  }

  /** Runs `listener` with each account deleted from now on, once it is no longer signed in or found. */
  onAccountDeleted(listener: (account: Account) => void): void {
    this.deletedListeners.push(listener);
  }

  /**
   * A new speech token for the share (see shares.ts); past the share's limit its oldest token is retired. Answers
   * undefined when a share that holds none meets a full limit.
   */
  issueSpeechToken(share: string, now = Date.now()): string | undefined {
    const token = `soe-${randomBytes(18).toString("hex")}`;
    return this.speechTokens.add(share, token, true, now) ? token : undefined;
  }

  /** Whether the speech-assessment stand-in should accept this token. */
  isSpeechToken(token: string, now = Date.now()): boolean {
    return this.speechTokens.get(token, now) === true;
  }
}

const states = new WeakMap<StandIn, ServerState>();

/** The state of a stand-in, made with its content on first use. */
export function serverStateOf(standIn: StandIn): ServerState {
  let state = states.get(standIn);
  if (!state) {
    state = new ServerState({
      content: loadContent(join(standIn.root, "server", "content"), standIn.log),
      guest: defaultSettings("", process.env).guest,
      log: standIn.log,
      sessionLifetimeMs: standIn.settings.sessionLifetimeMs,
      limits: standIn.settings.limits,
    });
    states.set(standIn, state);
  }
  return state;
}
