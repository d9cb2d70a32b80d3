// The confetti burst over the page, on the confetti library, which loads with the first burst.

/** The confetti burst over the page; its library loads with the first burst. */
export function createWebConfetti(): { fire(opts?: Record<string, unknown>): void } {
  let loading: Promise<(opts?: Record<string, unknown>) => unknown> | null = null;
  return {
    fire(opts) {
      loading ??= import("canvas-confetti").then((m) => m.default as (o?: Record<string, unknown>) => unknown);
      const { timestamp: _ignored, ...rest } = opts ?? {};
      loading.then(
        (confetti) =>
          confetti({ particleCount: 120, spread: 80, origin: { y: 0.6 }, disableForReducedMotion: true, ...rest }),
        (err) => console.warn("confetti failed", err),
      );
    },
  };
}
