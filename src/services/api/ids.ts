// Request bodies as the server wants them: ids that came from a page query as text become integers before they
// are sent, and a body whose id is not a number is refused here, so the caller's failure path runs and nothing
// malformed reaches the server.

import { ApiError, BAD_REQUEST_CODE, BAD_REQUEST_MSG } from "../request";

/** An id as a page may hold it: a number from a reply, or a text from a query. */
export type Id = number | string;

/** The reply of a list endpoint: its list in `data.items`. */
export type Items<T> = { items: T[] };

/** The integer an id stands for, or undefined when it is not a whole decimal number. */
export function toId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

export interface BodyRule {
  /** Integer fields that must be present. */
  ints?: readonly string[];
  /** Integer fields that may be left out; a present one must be a number. */
  optionalInts?: readonly string[];
  /** Lists of integer ids. */
  intLists?: readonly string[];
  /** Text fields trimmed before sending (names). */
  trimmed?: readonly string[];
}

function refuse(): never {
  throw new ApiError(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
}

/** Applies a rule to a copy of the caller's body. */
export function shapeBody(rule: BodyRule, data: unknown): Record<string, unknown> {
  const body: Record<string, unknown> =
    data && typeof data === "object" ? { ...(data as Record<string, unknown>) } : {};
  for (const name of rule.ints ?? []) {
    const id = toId(body[name]);
    if (id === undefined) refuse();
    body[name] = id;
  }
  for (const name of rule.optionalInts ?? []) {
    if (body[name] === undefined || body[name] === null) {
      delete body[name];
      continue;
    }
    const id = toId(body[name]);
    if (id === undefined) refuse();
    body[name] = id;
  }
  for (const name of rule.intLists ?? []) {
    const list = body[name];
    if (!Array.isArray(list)) refuse();
    body[name] = list.map((v) => toId(v) ?? refuse());
  }
  for (const name of rule.trimmed ?? []) {
    if (typeof body[name] === "string") body[name] = (body[name] as string).trim();
  }
  // `book_id` is the one id that stays a text.
  if (typeof body.book_id === "number") body.book_id = String(body.book_id);
  return body;
}

export function bodyRule(rule: BodyRule): (data: unknown) => Record<string, unknown> {
  return (data) => shapeBody(rule, data);
}

/** Makes `data[field]` a list when a successful reply left it out. */
export function listOr(field: string): (body: { data?: unknown }) => void {
  return (body) => {
    if (!body.data || typeof body.data !== "object") body.data = {};
    const data = body.data as Record<string, unknown>;
    if (!Array.isArray(data[field])) data[field] = [];
  };
}

/** Makes `data[field]` a record when a successful reply left it out. */
export function recordOr(field: string): (body: { data?: unknown }) => void {
  return (body) => {
    if (!body.data || typeof body.data !== "object") body.data = {};
    const data = body.data as Record<string, unknown>;
    if (!data[field] || typeof data[field] !== "object" || Array.isArray(data[field])) data[field] = {};
  };
}
