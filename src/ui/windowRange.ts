/**
 * Which rows of a windowed list are drawn: the rows on the screen, and around them rows kept ready
 * (`ahead` in the direction the list moves, `behind` the other way). Each call keeps the rows
 * already drawn and adds what the screen lacks, then ready rows, at most `step` on each side and
 * `fresh` in all with the screen's: a page that arrives below the screen is drawn over a few
 * frames instead of one. After a leap (`leaping`) no rows off the screen are drawn or kept, and
 * at most `fresh` rows of the screen come per call: a screen of new rows is drawn over a few frames.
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
  fresh: number;
  leaping: boolean;
}

/** The rows to draw as [first, last], and whether more are wanted on a later call. */
export function windowRange(w: WindowRange): { from: number; to: number; more: boolean } {
  const { start, end, count, ahead, behind, backward, step, fresh, leaping } = w;
  if (count <= 0 || end < start) return { from: 0, to: -1, more: false };
  const wantFrom = Math.max(0, start - (backward ? ahead : behind));
  const wantTo = Math.min(count - 1, end + (backward ? behind : ahead));
  const [drawnFrom, drawnTo] = w.drawn;
  // Rows drawn stay while they join the rows on the screen (after a leap: while on it).
  let from = Math.max(drawnFrom, leaping ? start : wantFrom);
  let to = Math.min(drawnTo, leaping ? end : wantTo);
  if (from > end + 1 || to < start - 1 || from > to) {
    // Nothing kept: the screen fills from the side the list moves towards.
    from = backward ? end + 1 : start;
    to = from - 1;
  }
  // Rows not drawn before: the screen's first, then the ready ones, ahead before behind.
  let added = 0;
  const add = (down: boolean, until: number, most: number) => {
    const n = Math.max(0, Math.min(most, down ? until - to : from - until));
    if (down) to += n;
    else from -= n;
    added += n;
  };
  const screen = leaping ? fresh : Infinity;
  add(!backward, backward ? start : end, screen);
  add(backward, backward ? end : start, screen - added);
  const whole = from <= start && to >= end;
  if (whole && !leaping) {
    // Ready rows share what the screen left of `fresh`: a call that drew much of the screen
    // leaves them to the next one.
    add(!backward, backward ? wantFrom : wantTo, Math.min(step, fresh - added));
    add(backward, backward ? wantTo : wantFrom, Math.min(step, fresh - added));
  }
  return { from, to, more: !whole || from > wantFrom || to < wantTo };
}
