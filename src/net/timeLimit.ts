/** Every write has a time limit: the BusyOverlay's, after which the app finds out what happened. */
export const WRITE_LIMIT_MS = 15000;

export type WithinLimit<T> = { inTime: true; value: T } | { inTime: false };

/** The outcome of `p` if it comes within `ms`; the promise itself goes on and may still settle later. */
export function withinLimit<T>(p: Promise<T>, ms = WRITE_LIMIT_MS): Promise<WithinLimit<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ inTime: false }), ms);
    void p.then((value) => {
      clearTimeout(timer);
      resolve({ inTime: true, value });
    });
  });
}
