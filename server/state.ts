// The stand-in's memory: accounts and their sessions, text-message codes, and each user's own data (tags, learned
// counts, speed-mode scores, word books, the chosen default textbook, sub-accounts). Nothing is written to disk, so
// every start serves the same content to fresh users. One state per stand-in, reached with serverStateOf.

import { randomBytes, randomInt } from "node:crypto";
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

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const SPEECH_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

export interface ServerStateOptions {
  content: Content;
  guest: GuestAccount;
  log?: (line: string) => void;
}

export class ServerState {
  readonly content: Content;
  readonly guest: GuestAccount;
  private readonly log: (line: string) => void;
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, string>();
  private readonly byPhone = new Map<string, string>();
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();
  private readonly speechTokens = new Map<string, { userNo: string; expiresAt: number }>();
  private nextUserNo = 1;
  private nextBookId = 1001;
  private nextSubId = 501;

  constructor(options: ServerStateOptions) {
    this.content = options.content;
    this.guest = options.guest;
    this.log = options.log ?? (() => {});
    const guest = this.newAccount(options.guest.user_no, options.guest.nick_name, "", 0);
    this.sessions.set(options.guest.key, guest.user_no);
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
  accountOf(key: string | undefined): Account | undefined {
    if (!key) return undefined;
    const userNo = this.sessions.get(key);
    return userNo === undefined ? undefined : this.accounts.get(userNo);
  }

  /** Makes and remembers a six-digit code for the phone; the text message is the log line. */
  sendCode(cellphone: string, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.set(cellphone, { code, expiresAt: now + CODE_LIFETIME_MS });
    this.log(`[sms] ${cellphone} code ${code}`);
    return code;
  }

  /** The code last sent to the phone and still valid, for test hooks. */
  pendingCode(cellphone: string, now = Date.now()): string | undefined {
    const entry = this.codes.get(cellphone);
    return entry && entry.expiresAt > now ? entry.code : undefined;
  }

  /** Signs in with a sent code (used once); answers the new session key, or undefined when the code is wrong. */
  login(cellphone: string, code: string, now = Date.now()): { key: string; account: Account } | undefined {
    const entry = this.codes.get(cellphone);
    if (!entry || entry.expiresAt <= now || entry.code !== code) return undefined;
    this.codes.delete(cellphone);
    let userNo = this.byPhone.get(cellphone);
    if (userNo === undefined) {
      userNo = `U${String(this.nextUserNo++).padStart(7, "0")}`;
      this.newAccount(userNo, `用户${cellphone.slice(-4)}`, cellphone, 1);
      this.byPhone.set(cellphone, userNo);
    }
    const key = randomBytes(24).toString("hex");
    this.sessions.set(key, userNo);
    return { key, account: this.accounts.get(userNo)! };
  }

  issueSpeechToken(account: Account, now = Date.now()): string {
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

const states = new WeakMap<StandIn, ServerState>();

/** The state of a stand-in, made with its content on first use. */
export function serverStateOf(standIn: StandIn): ServerState {
  let state = states.get(standIn);
  if (!state) {
    state = new ServerState({
      content: loadContent(join(standIn.root, "server", "content"), standIn.log),
      guest: defaultSettings("", process.env).guest,
      log: standIn.log,
    });
    states.set(standIn, state);
  }
  return state;
}
