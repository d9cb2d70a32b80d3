// The body every study step sends when the pupil answers wrong: the word goes into the wrong-word book, which is
// addressed by `is_wrong_book` and never by a book id.

import type { App } from "../../../frame/app";

export interface WordIds {
  id?: number | string | null;
  wid?: number | string | null;
}

export interface WrongBookBody {
  is_wrong_book: true;
  wid: number | string;
}

/** The word's `id`, else its `wid`; null when it has neither, and then no request is sent. */
export function wrongBookBody(word: WordIds | null | undefined): WrongBookBody | null {
  const present = (v: number | string | null | undefined): v is number | string => v != null && v !== "";
  if (present(word?.id)) return { is_wrong_book: true, wid: word.id };
  if (present(word?.wid)) return { is_wrong_book: true, wid: word.wid };
  return null;
}

/**
 * Puts the word into the wrong-word book; answers whether the server took it. The outcome is only logged under
 * `tag`: a failure has already been shown by the request client, and the caller tries again at its next wrong answer.
 */
export async function sendWrongWord(app: App, word: WordIds | null | undefined, tag: string): Promise<boolean> {
  const body = wrongBookBody(word);
  if (!body) {
    app.log.warn(`${tag} 单词没有id，未添加到错题本`);
    return false;
  }
  try {
    await app.api.addWordToBook(body);
    app.log.log(`${tag} 已添加到错题本:`, body.wid);
    return true;
  } catch (err) {
    app.log.error(`${tag} 添加到错题本失败:`, err);
    return false;
  }
}

/**
 * The once-per-word rule of the steps that keep a wrong answer in the book only once: after a success nothing more
 * is sent, and while a request is on its way a second wrong answer waits for it instead of sending its own.
 */
export class WrongBookOnce {
  private pending: Promise<boolean> | null = null;
  /** Bumped by reset, so an answer to a request of the puzzle before changes nothing. */
  private round = 0;
  added = false;

  constructor(
    private readonly app: App,
    private readonly tag: string,
  ) {}

  /** Answers true once the word is in the book (now or before). */
  add(word: WordIds | null | undefined): Promise<boolean> {
    if (this.added) {
      this.app.log.log(`${this.tag} 单词已添加到错题本，跳过`);
      return Promise.resolve(true);
    }
    if (this.pending) return this.pending;
    const round = this.round;
    const request = sendWrongWord(this.app, word, this.tag).then((ok) => {
      if (round !== this.round) return false;
      this.pending = null;
      if (ok) this.added = true;
      return ok;
    });
    this.pending = request;
    return request;
  }

  /** A new puzzle for the word: the next wrong answer is sent again. */
  reset(): void {
    this.round++;
    this.pending = null;
    this.added = false;
  }
}
