// What a Range header asks of a body, for the file server and the object server alike: one byte range, clipped to
// the body, or the whole body when the header is not a single range this stand-in serves.

/** The answer a request's Range header calls for, for a body of a known size. */
export type RangeAnswer = { status: 200 } | { status: 206; start: number; end: number } | { status: 416 };

/**
 * `bytes=a-b`, `bytes=a-` and the suffix form `bytes=-n` give one part (`end` included, clipped to the body); a part
 * that starts past the body, ends before it starts or is an empty suffix cannot be had (416). No header, any other
 * form (several ranges too) and an empty body get the whole body.
 */
export function rangeAnswer(header: string | undefined, size: number): RangeAnswer {
  const range = /^bytes=(\d*)-(\d*)$/.exec(header ?? "");
  if (!range || size <= 0 || (!range[1] && !range[2])) return { status: 200 };
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start > end || start >= size) return { status: 416 };
  return { status: 206, start, end };
}
