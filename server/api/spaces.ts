// Where a pupil's additions live and what they are counted against. A signed-in account keeps its own. The guest
// account is signed in on every device at once, so it is split: its shipped samples are seen by every guest device
// and changed by none, and each client address has a space of its own for what its devices add (word books, words,
// own textbooks and their text, questions, homework, the chosen member), which only that address sees. Guest spaces
// are bounded in number: once every place is taken, a new address still reads the samples but adds nothing, and no
// address's additions are ever pushed out for it.

import { DEFAULT_LIMITS, type StandInLimits } from "../limits";
import { accountShare } from "../shares";
import type { StandIn } from "../standIn";
import type { Account, ServerState } from "../state";
import { type ApiContext, ApiFailure } from "./router";
import { isGuest, requireAccount, shareOf } from "./support";

/** How much one space may hold (server/limits.ts); past a quota the request is refused with a clear message. */
export type Quotas = Pick<
  StandInLimits,
  "guestAddresses" | "wordBooks" | "bookWords" | "textbooks" | "textPages" | "textLines" | "textChars"
>;

export const QUOTA_FULL = (msg: string) => new ApiFailure(40000, msg);
/** A change to what the guest account ships with. */
export const SAMPLE_REFUSED = (msg: string) => new ApiFailure(40005, msg);
export const GUEST_FULL_MSG = "游客名额已满，请登录后再试";

export interface Space {
  /** What the space is counted by: "account:U…", the guest's "guest@<client address>", or "guest:samples". */
  readonly share: string;
  readonly account: Account;
  /** A guest client address's space. */
  readonly guest: boolean;
  /** The member a guest address chose (an account's current member is the account's own). */
  member?: number;
}

/** The member whose questions a view reads and adds: the account's current one, or the one a guest address chose. */
export function currentMember(view: View): number {
  return view.space?.member ?? view.account.currentSubId;
}

/** What one signed-in request sees. */
export interface View {
  readonly account: Account;
  /** The request's own space; none for a guest address that has added nothing yet. */
  readonly space: Space | undefined;
  /** For the guest: the shipped samples, shown to every guest device before its own additions. */
  readonly samples: Space | undefined;
  readonly share: string;
}

export class Spaces {
  /** The guest's shipped samples. */
  readonly samples: Space;
  private readonly accounts = new WeakMap<Account, Space>();
  private readonly guests = new Map<string, Space>();

  constructor(
    private readonly state: ServerState,
    readonly quotas: Quotas = DEFAULT_LIMITS,
  ) {
    const guest = state.accountOf(state.guest.key);
    if (!guest) throw new Error("the guest account is missing");
    this.samples = { share: "guest:samples", account: guest, guest: false };
  }

  /** The signed-in request's view; a request without a valid session fails with 需要登录. */
  view(ctx: ApiContext): View {
    const account = requireAccount(this.state, ctx);
    const share = shareOf(this.state, account, ctx);
    if (!isGuest(this.state, account)) return { account, space: this.of(account), samples: undefined, share };
    return { account, space: this.guests.get(share), samples: this.samples, share };
  }

  /** The view's own space, made for a guest address at its first addition while there are places left. */
  claim(view: View): Space {
    if (view.space) return view.space;
    let space = this.guests.get(view.share);
    if (!space) {
      if (this.guests.size >= this.quotas.guestAddresses) throw QUOTA_FULL(GUEST_FULL_MSG);
      space = { share: view.share, account: view.account, guest: true };
      this.guests.set(view.share, space);
    }
    return space;
  }

  /** A signed-in account's own space. */
  of(account: Account): Space {
    let space = this.accounts.get(account);
    if (!space) {
      space = { share: accountShare(account.user_no), account, guest: false };
      this.accounts.set(account, space);
    }
    return space;
  }
}

const registries = new WeakMap<ServerState, Spaces>();

/** The spaces of a stand-in's state, made on first use with the stand-in's quotas (its limits). */
export function spacesOf(standIn: StandIn, state: ServerState): Spaces {
  let spaces = registries.get(state);
  if (!spaces) {
    spaces = new Spaces(state, standIn.settings.limits);
    registries.set(state, spaces);
  }
  return spaces;
}
