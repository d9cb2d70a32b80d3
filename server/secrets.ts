// Comparing secrets (codes, tokens, signatures) in a time that does not tell where a guess first goes wrong.

import { timingSafeEqual } from "node:crypto";

export function sameSecret(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
