// Every limit of what the stand-in holds in memory, with its number. A share is what one signed-in account holds,
// or for the guest, whose key every device shares, what one client address holds; what a share asks beyond its own
// limit is refused to it alone. The totals are far above what fair shares reach and only guard the process.

export interface StandInLimits {
  /** Phones with a live code (or a recent text) held at once, in total. */
  pendingCodes: number;
  /** Codes texted at the request of one client address within CODES_WINDOW_MS. */
  codesPerClient: number;
  /** Session keys held at once, in total (the guest key is not counted). */
  sessions: number;
  /** Live session keys of one account; a login past it ends the account's oldest session. */
  sessionsPerAccount: number;
  /** Live speech tokens, in total. */
  speechTokens: number;
  /** Live speech tokens of one share; a new one past it retires the share's oldest. */
  speechTokensPerShare: number;
  /** Live speech tokens of all the guest's client addresses together. */
  guestSpeechTokens: number;
  /** Live upload credentials, in total. */
  uploadCredentials: number;
  /** Live upload credentials of one share; a new set past it retires the share's oldest. */
  uploadCredentialsPerShare: number;
  /** Live upload credentials of all the guest's client addresses together. */
  guestUploadCredentials: number;
  /** Stored objects, in total. */
  objects: number;
  /** Bytes of the stored objects, in total. */
  objectBytes: number;
  /** Objects one share may store. */
  objectsPerShare: number;
  /** Bytes one share may store. */
  objectBytesPerShare: number;
  /** Objects all the guest's client addresses may store together. */
  guestObjects: number;
  /** Bytes all the guest's client addresses may store together. */
  guestObjectBytes: number;
  /** Guest client addresses holding additions at once (api/spaces.ts); a newcomer past them reads but adds nothing. */
  guestAddresses: number;
  /** Own word books of one share. */
  wordBooks: number;
  /** Words of one word book. */
  bookWords: number;
  /** Own textbooks of one share. */
  textbooks: number;
  /** Pages of all the own textbooks of one share together (a page is stored once lines are saved into it, even none). */
  textPages: number;
  /** Saved lines of all the own textbooks of one share together. */
  textLines: number;
  /** Characters (code points) of all the saved lines of one share together. */
  textChars: number;
}

/** The window in which a client address may have at most `codesPerClient` codes texted. */
export const CODES_WINDOW_MS = 10 * 60 * 1000;

const MIB = 1024 * 1024;

export const DEFAULT_LIMITS: StandInLimits = {
  pendingCodes: 100_000,
  codesPerClient: 60,
  sessions: 100_000,
  sessionsPerAccount: 10,
  speechTokens: 100_000,
  speechTokensPerShare: 10,
  guestSpeechTokens: 1_000,
  uploadCredentials: 100_000,
  uploadCredentialsPerShare: 20,
  guestUploadCredentials: 1_000,
  objects: 200_000,
  objectBytes: 1024 * MIB,
  objectsPerShare: 1_000,
  objectBytesPerShare: 50 * MIB,
  guestObjects: 10_000,
  guestObjectBytes: 250 * MIB,
  guestAddresses: 100,
  wordBooks: 100,
  bookWords: 1000,
  textbooks: 100,
  textPages: 1000,
  textLines: 10_000,
  textChars: 200_000,
};
