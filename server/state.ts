// The stand-in's memory: accounts and their sessions, text-message codes, and each user's own data (tags, learned
// counts, speed-mode scores, word books, the chosen default textbook, sub-accounts). Nothing is written to disk, so
// every start serves the same content to fresh users. One state per stand-in, reached with serverStateOf.

import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import { defaultSettings, type GuestAccount } from "../src/settings";
import { type Content, loadContent } from "./content";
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

export interface StateLimits {
  /** Phones with a code (or a recent text) held at once. */
  pendingCodes: number;
  /** Session keys held at once (the guest key is not counted). */
  sessions: number;
  /** Speech tokens held at once. */
  speechTokens: number;
}

export const DEFAULT_LIMITS: StateLimits = { pendingCodes: 10_000, sessions: 100_000, speechTokens: 10_000 };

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
  expiresAt: number;
  /** When the phone may be texted again. */
  resendAt: number;
  /** Wrong tries left; the code is void at 0. */
  triesLeft: number;
}

/** Drops the entries of `map` whose time has passed; at most once a second. */
function sweeper<V>(map: Map<string, V>, expiry: (v: V) => number): (now: number) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (now) => {
    if (now - last < 1000 && now >= last) return;
    last = now;
    for (const [k, v] of map) if (expiry(v) <= now) map.delete(k);
  };
}

export class ServerState {
  readonly content: Content;
  readonly guest: GuestAccount;
  /** Run with an account once it is deleted, so that what it owned elsewhere goes with it. */
  readonly onAccountDeleted: ((account: Account) => void)[] = [];
  private readonly log: (line: string) => void;
  private readonly accounts = new Map<string, Account>();
  private readonly guestKey: string;
  private readonly sessions = new Map<string, { userNo: string; expiresAt: number }>();
  private readonly byPhone = new Map<string, string>();
  private readonly codes = new Map<string, PendingCode>();
  private readonly speechTokens = new Map<string, { userNo: string; expiresAt: number }>();
  private readonly sessionLifetimeMs: number;
  private readonly limits: StateLimits;
  private readonly sweepCodes = sweeper(this.codes, (c) => Math.max(c.expiresAt, c.resendAt));
  private readonly sweepSessions = sweeper(this.sessions, (s) => s.expiresAt);
  private readonly sweepSpeechTokens = sweeper(this.speechTokens, (t) => t.expiresAt);
  private nextUserNo = 1;
  private nextBookId = 1001;
  private nextSubId = 501;

  constructor(options: ServerStateOptions) {
    this.content = options.content;
    this.guest = options.guest;
    this.log = options.log ?? (() => {});
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_DAYS * DAY_MS;
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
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
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= now) {
      this.sessions.delete(key);
      return undefined;
    }
    return this.accounts.get(session.userNo);
  }

  /**
   * Makes and remembers a six-digit code for the phone; the text message is the log line. Inside a minute of the
   * last text the phone gets none and its live code stays; at the cap of pending codes nothing is sent.
   */
  sendCode(cellphone: string, now = Date.now()): string {
    this.sweepCodes(now);
    const held = this.codes.get(cellphone);
    if (held && held.resendAt > now) throw new Refusal("too-soon");
    if (!held && this.codes.size >= this.limits.pendingCodes) {
      this.log(`[sms] ${this.codes.size} codes pending: no text to ${cellphone}`);
      throw new Refusal("busy");
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.set(cellphone, {
      code,
      expiresAt: now + CODE_LIFETIME_MS,
      resendAt: now + CODE_INTERVAL_MS,
      triesLeft: CODE_MAX_TRIES,
    });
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
   * session key, or throws a Refusal. Keys handed out before stay valid until they expire (one per device).
   */
  login(cellphone: string, code: string, now = Date.now()): { key: string; account: Account } {
    const entry = this.codes.get(cellphone);
    if (!entry || entry.expiresAt <= now) throw new Refusal("wrong");
    if (entry.triesLeft <= 0) throw new Refusal("void");
    if (!sameCode(entry.code, code)) {
      entry.triesLeft--;
      throw new Refusal(entry.triesLeft > 0 ? "wrong" : "void");
    }
    this.sweepSessions(now);
    if (this.sessions.size >= this.limits.sessions) {
      this.log(`[login] ${this.sessions.size} sessions held: no new session for ${cellphone}`);
      throw new Refusal("busy");
    }
    // Used: no second login with it, but the phone still waits out its minute for a new text.
    entry.triesLeft = 0;
    entry.expiresAt = now;
    let userNo = this.byPhone.get(cellphone);
    if (userNo === undefined) {
      userNo = `U${String(this.nextUserNo++).padStart(USER_NO_LENGTH - 1, "0")}`;
      this.newAccount(userNo, `用户${cellphone.slice(-4)}`, cellphone, 1);
      this.byPhone.set(cellphone, userNo);
    }
    const key = randomBytes(24).toString("hex");
    this.sessions.set(key, { userNo, expiresAt: now + this.sessionLifetimeMs });
    return { key, account: this.accounts.get(userNo)! };
  }

  /**
   * Deletes an account: its sessions end and its phone is free, so the next login with it makes a new account;
   * onAccountDeleted takes away what it owned elsewhere. The guest account, whose key every device shares, is never
   * deleted.
   */
  deleteAccount(userNo: string): boolean {
    const account = this.accounts.get(userNo);
    if (userNo === this.guest.user_no || !account) return false;
    this.accounts.delete(userNo);
    for (const [key, session] of this.sessions) if (session.userNo === userNo) this.sessions.delete(key);
    for (const [token, t] of this.speechTokens) if (t.userNo === userNo) this.speechTokens.delete(token);
    for (const [phone, no] of this.byPhone) if (no === userNo) this.byPhone.delete(phone);
    for (const listener of this.onAccountDeleted) listener(account);
    return true;
  }

  /** Answers undefined at the cap of live tokens. */
  issueSpeechToken(account: Account, now = Date.now()): string | undefined {
    this.sweepSpeechTokens(now);
    if (this.speechTokens.size >= this.limits.speechTokens) return undefined;
    const token = `soe-${randomBytes(18).toString("hex")}`;
    this.speechTokens.set(token, { userNo: account.user_no, expiresAt: now + SPEECH_TOKEN_LIFETIME_MS });
    return token;
  }

  /** Whether the speech-assessment stand-in should accept this token. */
  isSpeechToken(token: string, now = Date.now()): boolean {
    const entry = this.speechTokens.get(token);
    return !!entry && entry.expiresAt > now;
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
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
