// A scripted server for the practice pages' tests: the default textbook, its units, each unit's words, word details,
// meaning choices and the word-book endpoints, with a failure switch per endpoint and the requests kept.

import type { FakePlatform } from "../platform/fake";
import type { HttpRequest } from "../platform/types";

/**
 * `words` is keyed by unit id, while `details` and `choices` are keyed by wid.
 */
export interface PracticeFixture {
  units: { unit_id: number; title: string }[];
  words: Record<number, Record<string, unknown>[]>;
  details?: Record<number, Record<string, unknown>>;
  choices?: Record<number, { tran: string; is_right: boolean }[]>;
  bookWords?: Record<string, unknown>[];
  book_cover?: string;
}

/** Words w<unit><n> with wid unit*100+n. */
export function unitWords(unitId: number, n: number): Record<string, unknown>[] {
  // Unit 2 with n = 3 gives wids 201 to 203 and words w2x1 to w2x3. Keep n at 100 or below: word
  // 101 of unit 1 would share wid 201 with unit 2.
  return Array.from({ length: n }, (_, i) => ({
    wid: unitId * 100 + i + 1,
    word: `w${unitId}x${i + 1}`,
    uk: `uk${i + 1}`,
    us: `us${i + 1}`,
    trans: [`义${unitId}-${i + 1}`],
    uk_audio_url: `/cdn/${unitId}-${i + 1}.mp3`,
  }));
}

/**
 * Installs itself as the fake's HTTP handler. The returned `fail` and `hold` sets are read on
 * every request, so a test can switch an endpoint, named by its path after the common prefix, at
 * any moment.
 */
export function practiceServer(fake: FakePlatform, fixture: PracticeFixture) {
  const fail = new Set<string>();
  /** Replies held back per endpoint until released. */
  const held = new Map<string, (() => void)[]>();
  const hold = new Set<string>();
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 20000, msg: "ok", data }, headers: {} });
  fake.http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname.replace("/qlnr/api/user/nbook/", "");
    const body = (req.data ?? {}) as Record<string, unknown>;
    // The failure is in the body's code, with HTTP status 200. It is tested before `hold`, so an
    // endpoint in both sets fails at once.
    if (fail.has(path)) return { statusCode: 200, data: { code: 50000, msg: "服务器错误" }, headers: {} };
    // Kept as a function so that a held reply is built on release, from the fixture as it stands
    // then.
    const answer = () => {
      switch (path) {
        case "default":
          return ok({
            book_id: "b1",
            book_name: "三年级上册",
            category_name: "人教PEP版",
            book_cover: fixture.book_cover ?? "",
          });
        case "unit/list":
          // Replies are cloned so that a page changing its data cannot alter the fixture for later
          // requests.
          return ok({ items: structuredClone(fixture.units) });
        case "unit/word/list":
          return ok({ items: structuredClone(fixture.words[Number(body.unit_id)] ?? []) });
        case "word/detail/learn":
          // A word without scripted details is answered with its wid alone.
          return ok(structuredClone(fixture.details?.[Number(body.wid)] ?? { wid: body.wid }));
        case "word/detail/choose":
          return ok({ choices: structuredClone(fixture.choices?.[Number(body.wid)] ?? []) });
        case "wordbook/detail":
          return ok({ items: structuredClone(fixture.bookWords ?? []) });
        default:
          return ok({});
      }
    };
    if (hold.has(path)) {
      return new Promise((resolve) => {
        const list = held.get(path) ?? [];
        list.push(() => resolve(answer()));
        held.set(path, list);
      });
    }
    return answer();
  };
  const calls = (suffix: string) =>
    fake.http.requests
      .filter((r) => new URL(r.url).pathname.endsWith(suffix))
      .map((r) => r.data as Record<string, unknown>);
  // Answers the waiting requests in order of arrival. The path stays in `hold`, so later requests
  // wait again unless the test removes it.
  const release = (path: string) => {
    const list = held.get(path) ?? [];
    held.delete(path);
    for (const r of list) r();
  };
  return { fail, hold, release, calls };
}
