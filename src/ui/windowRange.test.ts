/*
 * Checks the choice of rows to draw, a pure function of the screen, the rows already drawn and the
 * limits per call. The first table changes a few fields of one base state and pins a single call's
 * result. The second feeds each result back as the rows drawn, as a list would over several
 * frames, and checks that the calls end with the whole window.
 */
import { describe, expect, it } from 'vitest';
import { windowRange, type WindowRange } from './windowRange';

/**
 * The window wanted here runs from 18 (20 - 2 behind) to 37 (28 + 9 ahead).
 */
const base: WindowRange = { start: 20, end: 28, count: 200, drawn: [18, 28], ahead: 9, behind: 2, backward: false, step: 3, fresh: 20, leaping: false };

describe('windowRange', () => {
  // With rows 20 to 24 drawn and `fresh` 6, the screen takes four rows up to 28; the two left over
  // go ahead, giving 20 to 30 and nothing behind.
  it.each<[string, Partial<WindowRange>, [number, number, boolean]]>([
    ['rows ahead come three at a time after the ones drawn', {}, [18, 31, true]],
    ['the rows ahead end a screen below', { drawn: [18, 35] }, [18, 37, false]],
    ['scrolling up keeps a screen ready above instead', { backward: true, drawn: [20, 30] }, [17, 30, true]],
    ['rows drawn beyond what is wanted are let go', { drawn: [0, 60] }, [18, 37, false]],
    ['after a jump the rows drawn far away count for nothing', { drawn: [100, 120] }, [18, 31, true]],
    ['a leap draws only the rows on the screen', { leaping: true, drawn: [100, 120] }, [20, 28, true]],
    ['the end of the list bounds the rows ahead', { start: 190, end: 199, drawn: [188, 199] }, [188, 199, false]],
    ['the top of the list bounds the rows behind', { start: 0, end: 8, drawn: [0, 8] }, [0, 11, true]],
    ['a list without rows draws none', { count: 0, start: 0, end: -1 }, [0, -1, false]],
    ['a leap to rows never drawn draws the first few of the screen', { leaping: true, drawn: [100, 120], fresh: 5 }, [20, 24, true]],
    ['a leap upwards fills the screen from its bottom', { leaping: true, backward: true, drawn: [100, 120], fresh: 5 }, [24, 28, true]],
    ['a leap keeps the rows drawn on the screen and adds to them', { leaping: true, drawn: [10, 22], fresh: 5 }, [20, 27, true]],
    ['a leap draws the rest of the screen before any ready row', { leaping: true, drawn: [20, 24], fresh: 3 }, [20, 27, true]],
    ['out of a leap the whole screen comes at once, its ready rows after', { drawn: [20, 24], fresh: 3 }, [20, 28, true]],
    ['ready rows take what the screen left', { drawn: [20, 24], fresh: 6 }, [20, 30, true]],
    ['rows ready just above the screen are kept', { drawn: [10, 19], fresh: 12 }, [18, 31, true]],
  ])('%s', (_, change, [from, to, more]) => {
    expect(windowRange({ ...base, ...change })).toEqual({ from, to, more });
  });

  // From the screen alone the calls give 18–31, 18–34 and 18–37. From a leap they give 20–24,
  // 20–29, 18–32, 18–35 and 18–37.
  it.each<[string, [number, number], boolean, number]>([
    ['from the screen alone', [20, 28], false, 3],
    ['from a leap to rows never drawn', [0, -1], true, 5],
  ])('called again until nothing more is wanted, it reaches the whole window %s', (_, first, leap, expected) => {
    const fresh = 5;
    let drawn = first;
    let calls = 0;
    // The cap of ten ends a run that never settles, and the count expected below then fails.
    for (let more = true; more && calls < 10; calls++) {
      // A leap's frame is the first call; the others come after it.
      const leaping = leap && calls === 0;
      const r = windowRange({ ...base, drawn, fresh, leaping });
      // The rows added by one call. A leap keeps to `fresh`; otherwise the nine rows of the screen
      // may come at once, even beyond it.
      expect(r.to - r.from - Math.max(0, drawn[1] - drawn[0] + 1) + 1).toBeLessThanOrEqual(leaping ? fresh : Math.max(fresh, 9));
      drawn = [r.from, r.to];
      more = r.more;
    }
    expect(drawn).toEqual([18, 37]);
    expect(calls).toBe(expected);
  });
});
