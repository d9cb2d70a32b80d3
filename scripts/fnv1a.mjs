// The 32-bit FNV-1a hash of a text's UTF-8 bytes, which the content and word-file builders derive word ids from:
// an id follows from the spelling alone, so a rebuild with more words keeps the ids of the others.

export function fnv1a(text) {
  let h = 0x811c9dc5;
  for (const ch of Buffer.from(text, "utf8")) {
    h ^= ch;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
