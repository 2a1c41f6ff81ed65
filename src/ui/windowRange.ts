/**
 * Which rows of a windowed list are drawn: every row on the screen, and around it rows kept ready
 * (`ahead` in the direction the list moves, `behind` the other way). Rows beyond the screen come
 * at most `step` at a time: each call keeps the ready rows already drawn and adds up to `step`
 * more, so a page that arrives below the screen is drawn over a few frames instead of one.
 * After a leap (`leaping`) only the rows on the screen are drawn.
 */
export interface WindowRange {
  /** The first and last row on the screen. */
  start: number;
  end: number;
  count: number;
  /** The rows drawn before, as [first, last]; last < first when none. */
  drawn: readonly [number, number];
  ahead: number;
  behind: number;
  backward: boolean;
  step: number;
  leaping: boolean;
}

/** The rows to draw as [first, last], and whether more are wanted on a later call. */
export function windowRange(w: WindowRange): { from: number; to: number; more: boolean } {
  const { start, end, count, ahead, behind, backward, step, leaping } = w;
  if (count <= 0 || end < start) return { from: 0, to: -1, more: false };
  const wantFrom = Math.max(0, start - (backward ? ahead : behind));
  const wantTo = Math.min(count - 1, end + (backward ? behind : ahead));
  if (leaping) return { from: start, to: end, more: wantFrom < start || wantTo > end };
  const [drawnFrom, drawnTo] = w.drawn;
  // Ready rows stay only while they join the rows on the screen.
  const joined = drawnTo >= drawnFrom && drawnFrom <= end + 1 && drawnTo >= start - 1;
  const keptFrom = joined ? Math.min(start, drawnFrom) : start;
  const keptTo = joined ? Math.max(end, drawnTo) : end;
  const from = Math.max(wantFrom, keptFrom - step);
  const to = Math.min(wantTo, keptTo + step);
  return { from, to, more: from > wantFrom || to < wantTo };
}
