// The keys of the device's key-value storage, each with the value the app keeps under it, and the typed reads and
// writes of them. These are all the keys the app uses. The key texts are those on pupils' devices: a renamed key
// would lose what is stored under it.

import type { StorageSection, SystemInfo } from "../platform/types";
import type { PhotoQuestion, SubMember, UserInfo } from "./records";

/** The textbook unit whose words were loaded last (book and speed pages), shown by the home tab. */
export interface LearningUnitMemo {
  /** The textbook id as the page's `book` query holds it. */
  bookId: string;
  unitId: number;
  /** Absent when the unit is not in the page's unit list. */
  unitTitle?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Each key with the value the app stores under it. */
export interface StoredValues {
  /** The session key; null after a sign-out. */
  __key__: string | null;
  /** The signed-in user; null after a sign-out. */
  __userInfo__: UserInfo | null;
  /** The device information, stored by the login page's automatic sign-in. */
  __systemInfo__: SystemInfo;
  /** The sub-account chosen on this device: the whole list item. */
  selectedSubMember: SubMember;
  currentLearningUnit: LearningUnitMemo;
  /** The cover address of the textbook last chosen in the library. */
  choosedBookCover: string;
  /** The study page's type size: "small", "medium", "large" or "xlarge". */
  fontSizePreference: string;
  /** The photo question the answer page opens with its `questionId`. */
  currentQuestion: PhotoQuestion;
}

export type StorageKey = keyof StoredValues;

/** The value stored under `key`, or "" when none is. What is stored came from an earlier run, perhaps of an
 * earlier version: a reader of a record checks the fields it uses. */
export function read<K extends StorageKey>(storage: StorageSection, key: K): StoredValues[K] | "" {
  return storage.get<StoredValues[K]>(key);
}

export function write<K extends StorageKey>(storage: StorageSection, key: K, value: StoredValues[K]): void {
  storage.set(key, value);
}

/** Forgets `key`; afterwards it reads as "". */
export function remove(storage: StorageSection, key: StorageKey): void {
  storage.remove(key);
}
